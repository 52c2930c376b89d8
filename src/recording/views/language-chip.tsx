/*
 * Shows the record's current language pair and lets the user pick another. The pair comes from the
 * bloc's `recordInfo`; a tap opens a bottom sheet, and a pick travels back as
 * `TransConfigChanged`. The device is checked when the sheet opens and the network when a pick is
 * made, each against the state of that moment.
 */
import { useBloc, useBlocSelector } from '@app/bloc/react';

import { useAppBlocs, useServices } from '../../shared/services-context';
import { TransConfigChanged } from '../recording-event';
import { RecordingBloc } from '../recording.bloc';
import { RecordingTexts } from '../recording-texts';
import type { TrackDialog } from '../use-page-exit';
import { RecordingLanguageButton } from './recording-language-button';
import { RecordingTranscriptionView } from './recording-transcription-view';
import { TRANSCRIPTION_TABS, type TransItem } from './transcription-switch-view';

/** The language choice of the record; a tap opens the sheet (with the device connected). */
export function LanguageChip({ track }: { track: TrackDialog }) {
  const bloc = useBloc(RecordingBloc);
  const { toast, dialog } = useServices();
  const blocs = useAppBlocs();
  const recordInfo = useBlocSelector(bloc, (state) => state.recordInfo);
  const choice = choiceOf(recordInfo?.originLang, recordInfo?.translateLang);

  const open = () => {
    // Read at the tap rather than selected, so the chip is not redrawn when the device comes or
    // goes.
    if (!bloc.state.deviceConnected) {
      toast.show(RecordingTexts.connectDeviceFirst);
      return;
    }
    track(
      dialog.show<void>(
        (handle) => (
          <RecordingTranscriptionView
            selected={choice}
            onClose={() => handle.close()}
            onChanged={(originLang, translateLang) => {
              // Returning before `handle.close()` keeps the sheet open, so the user can pick again
              // once the network is back.
              if (blocs.connectivity.state.connectivityResult === 'none') {
                toast.show(RecordingTexts.checkNetwork);
                return;
              }
              handle.close();
              // The same choice again also starts a new record.
              bloc.add(new TransConfigChanged({ originLang, translateLang }));
            }}
          />
        ),
        { placement: 'bottom' },
      ),
    );
  };

  return <RecordingLanguageButton choice={choice} onPress={open} />;
}

/**
 * Flattened once when the module loads, as `choiceOf` runs on every render.
 */
const ALL_CHOICES: readonly TransItem[] = TRANSCRIPTION_TABS.flatMap((tab) => tab.items);

/** The picker's item for the record's languages ("cn" and "off" when missing). */
function choiceOf(originLang: string | undefined, translateLang: string | undefined): TransItem {
  // `||` rather than `??`, so an empty string also falls back to the default.
  const origin = originLang || 'cn';
  const translate = translateLang || 'off';
  // A pair that no tab offers still gets a label made from its codes: "en" with "off" reads "en",
  // and "en" with "fr" reads "en → fr".
  return (
    ALL_CHOICES.find((item) => item.originLang === origin && item.translateLang === translate) ?? {
      label: translate === 'off' ? origin : `${origin} → ${translate}`,
      originLang: origin,
      translateLang: translate,
    }
  );
}
