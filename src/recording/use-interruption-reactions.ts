/*
 * Turns three changes of the recording state into something the user notices: a call that ended, a
 * call that rings and a device error. Each has its own bloc listener with its own condition. The
 * call reactions choose their channel by the shared `lifecycle` ref, while the device error opens
 * a tracked dialog whose buttons retry or give the recording up.
 */
import { useBlocListener } from '@app/bloc/react';
import { fireAndForget } from '@app/log';

import { useServices } from '../shared/services-context';
import { callEndedNow, callRingingNow, deviceErrorNow } from './recording-reactions';
import type { RecordingBloc } from './recording.bloc';
import { useRecordingServices } from './recording-services';
import { RecordingTexts } from './recording-texts';
import type { RecordingPageExit } from './use-page-exit';
import type { RecordingLifecycle } from './use-recording-lifecycle';

const CALL_TOAST_MS = 2000;

/** A phone call that rings or ends during the recording, and a microphone that fails to start. */
export function useInterruptionReactions(bloc: RecordingBloc, { track, leave }: RecordingPageExit, { lifecycle }: RecordingLifecycle): void {
  const { toast, dialog } = useServices();
  const recording = useRecordingServices();
  useBlocListener(
    bloc,
    () => {
      // The ref is read when the call ends, so the choice follows where the app is then, not at
      // the last render.
      if (lifecycle.current === 'foreground') toast.show(RecordingTexts.callEnded, CALL_TOAST_MS);
      else fireAndForget(recording.notification.simpleTextUpdate(RecordingTexts.callEnded), 'call-ended notification');
      bloc.add({ type: 'ResetCallState' });
    },
    callEndedNow,
  );
  useBlocListener(
    bloc,
    () => {
      // In front, this returns before `ResetCallState`, so the call state stays as it is.
      if (lifecycle.current !== 'background') return;
      fireAndForget(recording.notification.simpleTextUpdate(RecordingTexts.callInProgress), 'call notification');
      bloc.add({ type: 'ResetCallState' });
    },
    callRingingNow,
  );
  useBlocListener(
    bloc,
    () => {
      // A tap outside does not dismiss this dialog, so the user has to pick retry or cancel.
      track(
        dialog.alert({
          title: RecordingTexts.hint,
          message: RecordingTexts.startTimeout,
          dismissOnTapOutside: false,
          actions: [
            { key: 'retry', label: RecordingTexts.retry, style: 'primary', onPress: () => bloc.add({ type: 'RecordingRetried' }) },
            {
              key: 'cancel',
              label: RecordingTexts.cancel,
              style: 'cancel',
              onPress: () => {
                // The unfinished record is given up before `leave` takes the page away.
                bloc.add({ type: 'UnfinishedRecordDeleted' });
                leave('close');
              },
            },
          ],
        }),
      );
    },
    deviceErrorNow,
  );
}
