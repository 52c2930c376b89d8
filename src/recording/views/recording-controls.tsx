/*
 * Connects the control bar to the recording bloc, the device and the network. A pause or resume
 * tap passes the network, device and rate-limit checks in that order, and the first that fails
 * shows its toast and ends the tap. Stopping skips these checks; the network only decides its
 * reason.
 */
import { useEffect, useRef } from 'react';

import { useBloc, useBlocSelector } from '@app/bloc/react';

import { useAppBlocs, useServices, useSourceState } from '../../shared/services-context';
import { RecordingStopped } from '../recording-event';
import { RecordingBloc } from '../recording.bloc';
import { useRecordingServices } from '../recording-services';
import { StopReason } from '../recording-state';
import { RecordingTexts } from '../recording-texts';
import { RecordingControlBar, RecordingDuration } from './recording-control-bar';

/** How long the pause/resume button ignores a second tap. */
export const PAUSE_RATE_LIMIT_MS = 2000;

/**
 * Holds the duration subscription in a component of its own, so a tick redraws this text and not
 * the buttons.
 */
function LiveDuration() {
  const bloc = useBloc(RecordingBloc);
  const duration = useBlocSelector(bloc, (state) => state.duration);
  return <RecordingDuration duration={duration} />;
}

/** Pause/resume with its checks and its rate limit, and stop; redrawn when the network changes. */
export function RecordingControls() {
  const bloc = useBloc(RecordingBloc);
  const { toast } = useServices();
  const blocs = useAppBlocs();
  const recording = useRecordingServices();
  const device = useSourceState(blocs.deviceObserver);
  const network = useSourceState(blocs.connectivity);
  const paused = useBlocSelector(bloc, (state) => state.paused);
  // A set handle means the pause/resume button is still in its waiting time. It is a ref because
  // nothing drawn depends on it.
  const rateLimit = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(
    () => () => {
      if (rateLimit.current) clearTimeout(rateLimit.current);
    },
    [],
  );
  const offline = network.connectivityResult === 'none';

  const onPauseResume = () => {
    if (offline) {
      toast.show(RecordingTexts.networkError);
      return;
    }
    if (!bloc.state.deviceConnected) {
      toast.show(RecordingTexts.connectDeviceFirst);
      return;
    }
    // Comes after the other checks, so a tap they refuse does not start the wait. A refused tap
    // does not extend it either: after a tap at 0 ms, one at 1500 is refused and one at 2100 goes
    // through.
    if (rateLimit.current) {
      toast.show(RecordingTexts.tooFrequent);
      return;
    }
    rateLimit.current = setTimeout(() => {
      rateLimit.current = undefined;
    }, PAUSE_RATE_LIMIT_MS);
    // Uses the bloc's state at the tap, not the `paused` of the last render.
    if (bloc.state.paused) {
      bloc.add({ type: 'RecordingResumed' });
      recording.tracking.trackRecordContinued();
    } else {
      bloc.add({ type: 'RecordingPaused' });
      recording.tracking.trackRecordPaused();
    }
  };

  const onStop = () => {
    // Offline, the stop reaction shows the saved-offline notice and closes the page; a manual stop
    // goes to the record's detail page.
    bloc.add(new RecordingStopped({ restart: false, stopReason: offline ? StopReason.noNetwork : StopReason.manual }));
    recording.tracking.trackRecordStopped();
  };

  return (
    <RecordingControlBar duration={<LiveDuration />} deviceName={device.deviceName} paused={paused} onPauseResume={onPauseResume} onStop={onStop} />
  );
}
