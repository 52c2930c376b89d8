/*
 * Maps the reason a recording stopped to a notice and an exit. Reasons with a notice wait for its
 * dialog to close before calling `leave`; the others leave at once. `leave` acts only once, so a
 * dialog that the page's cleanup closes cannot pop a second page.
 */
import { useBlocListener } from '@app/bloc/react';
import { fireAndForget } from '@app/log';

import { useServices } from '../shared/services-context';
import { stoppedNow } from './recording-reactions';
import type { RecordingBloc } from './recording.bloc';
import { useRecordingServices } from './recording-services';
import { StopReason } from './recording-state';
import { RecordingTexts } from './recording-texts';
import type { RecordingPageExit } from './use-page-exit';
import type { RecordingLifecycle } from './use-recording-lifecycle';
import { showTimeLimitDialog } from './views/time-limit-dialog';

/** Once the recording has stopped: the notice its reason calls for, then the way out of the page. */
export function useStopReaction(bloc: RecordingBloc, { track, leave }: RecordingPageExit, { lifecycle, letDisplaySleep }: RecordingLifecycle): void {
  const { dialog } = useServices();
  const recording = useRecordingServices();
  useBlocListener(
    bloc,
    (state) => {
      switch (state.stopReason) {
        // Both reasons share one dialog and differ only in its title; neither opens the
        // transcript.
        case StopReason.noNetwork:
        case StopReason.saveFailed:
          fireAndForget(
            track(
              dialog.alert({
                title: state.stopReason === StopReason.noNetwork ? RecordingTexts.savedOffline : RecordingTexts.saveFailed,
                actions: [{ key: 'ok', label: RecordingTexts.gotIt, style: 'primary' }],
              }),
            ).result.then(() => leave('close')),
            'saved-offline notice',
          );
          break;
        case StopReason.timeout:
          // The notification comes on top of the dialog, which is opened in either case and is
          // there when the user returns.
          if (lifecycle.current === 'background') {
            fireAndForget(recording.notification.simpleTextUpdate(RecordingTexts.timeLimitNotice), 'time-limit notification');
          }
          fireAndForget(
            track(showTimeLimitDialog(dialog)).result.then((choice) => {
              // Only the transcript choice with a known record opens the detail page; every other
              // outcome closes.
              if (choice === 'transcript' && state.recordInfo) leave({ detailOf: state.recordInfo.recordId });
              else leave('close');
            }),
            'time-limit notice',
          );
          break;
        // No notice here, since the back guard has already asked.
        case StopReason.leftBack:
          leave('close');
          break;
        case StopReason.manual:
          leave(state.recordInfo ? { detailOf: state.recordInfo.recordId } : 'close');
          break;
      }
      // Runs right after the switch without waiting for an open notice, so the display may sleep
      // while the dialog is still up.
      letDisplaySleep();
    },
    stoppedNow,
  );
}
