/*
 * Makes one RecordingBloc from the provided collaborators and mounts the screen that drives it.
 * The screen creates the page exit and the lifecycle first, because the stop and interruption
 * reactions take both. The back guard and the layout need nothing but the exit's track.
 */
import { BlocProvider, useBloc } from '@app/bloc/react';

import { RecordingBloc } from './recording.bloc';
import { useRecordingServices } from './recording-services';
import { useBackGuard } from './use-back-guard';
import { useInterruptionReactions } from './use-interruption-reactions';
import { useOutsideFeeds } from './use-outside-feeds';
import { usePageExit } from './use-page-exit';
import { useRecordingLifecycle } from './use-recording-lifecycle';
import { useStopReaction } from './use-stop-reaction';
import { RecordingLayout } from './views/recording-layout';

/** "/recording": one live recording, from the backend start to the transcript. */
export function RecordingPage() {
  const recording = useRecordingServices();
  return (
    <BlocProvider type={RecordingBloc} create={() => new RecordingBloc(recording.collaborators)}>
      <RecordingScreen />
    </BlocProvider>
  );
}

/**
 * Separate from RecordingPage because useBloc has to run below the BlocProvider that holds the
 * bloc.
 */
function RecordingScreen() {
  const bloc = useBloc(RecordingBloc);
  const exit = usePageExit();
  const lifecycle = useRecordingLifecycle(bloc, exit);
  useOutsideFeeds(bloc);
  // The reactions, each to the transition into its state, in this order.
  useStopReaction(bloc, exit, lifecycle);
  useInterruptionReactions(bloc, exit, lifecycle);
  useBackGuard(bloc, exit.track);
  return <RecordingLayout track={exit.track} />;
}
