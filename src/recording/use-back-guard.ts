/*
 * Decides what a back attempt does to the recording page, through a callback handed to
 * `usePopGuard`. It answers false when there is nothing left to ask about, and true while a submit
 * runs or the question is up. Confirming does not close the page here: it adds `RecordingStopped`
 * with `leftBack`, and the page closes later in the stop reaction.
 */
import { useRef } from 'react';

import { fireAndForget } from '@app/log';

import { usePopGuard } from '../routers/use-pop-guard';
import { useServices } from '../shared/services-context';
import { SubmissionStatus } from '../shared/submission-status';
import { RecordingStopped } from './recording-event';
import type { RecordingBloc } from './recording.bloc';
import { useRecordingServices } from './recording-services';
import { StopReason } from './recording-state';
import { RecordingTexts } from './recording-texts';
import type { TrackDialog } from './use-page-exit';

/** Back (the system's, the gesture or the title bar's arrow): asks before a running recording is ended. */
export function useBackGuard(bloc: RecordingBloc, track: TrackDialog): void {
  const { dialog } = useServices();
  const recording = useRecordingServices();
  const askingToLeave = useRef(false);
  usePopGuard(() => {
    // Read from the bloc at each attempt, so the guard judges the current state without
    // subscribing this hook to it.
    const state = bloc.state;
    if (!state.recordInfo || state.deviceConnectError || state.isStopped) return false;
    if (!state.webOnReady) {
      // The backend record never recorded anything.
      bloc.add({ type: 'UnfinishedRecordDeleted' });
      return false;
    }
    if (state.submitStatus === SubmissionStatus.submissionInProgress) return true;
    // A second back press while the question is open skips the dialog and still answers true, so
    // questions never stack.
    if (!askingToLeave.current) {
      askingToLeave.current = true;
      const ref = track(
        dialog.alert({
          title: RecordingTexts.hint,
          message: RecordingTexts.leaveQuestion,
          actions: [
            { key: 'cancel', label: RecordingTexts.cancel, style: 'cancel' },
            { key: 'confirm', label: RecordingTexts.confirm, style: 'primary' },
          ],
        }),
      );
      fireAndForget(
        ref.result.then((key) => {
          // Cleared for either answer, so back asks again after a cancel.
          askingToLeave.current = false;
          const confirmed = key === 'confirm';
          if (confirmed) bloc.add(new RecordingStopped({ restart: false, stopReason: StopReason.leftBack }));
          recording.tracking.trackRecordingBackToHome(confirmed);
        }),
        'leave-recording question',
      );
    }
    return true;
  });
}
