/*
 * Chooses what the records tab shows from the sign-in state and the connectivity, and runs the
 * record list while a user is signed in. The outer component owns the refresh controller and hands
 * it down both to the list controller, which gets it on creation, and to the list view. Events
 * flow from the views and the home tabs into the list controller, and its state comes back as a
 * page state, the records and an error to toast. Leaving the signed-in body unmounts the provider,
 * so the next sign-in creates a new list controller.
 */
import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { BlocProvider, useBloc, useBlocListener, useBlocState, useOptionalBloc } from '@app/bloc/react';
import { fireAndForget } from '@app/log';
import { AppColors, Assets } from '@app/mobile-ui';

import { useAppBlocs, useSourceState } from '../app/services-context';
import { AiAppBar } from '../components/ai-app-bar';
import { AiNoNetworkErrorView } from '../components/ai-error-views';
import { AiPageStateWrapper } from '../components/ai-page-state-wrapper';
import { ExtraHitDetector } from '../components/extra-hit-detector';
import { useRefreshController } from '../components/refresh/ai-refresh-list';
import type { RefreshController } from '../components/refresh/refresh-handle';
import { HomeBloc } from '../home/home.bloc';
import { SubmissionStatus } from '../login/submission-status';
import { RecordListBloc } from './record-list.bloc';
import { useRecordServices } from './record-services';
import { RecordTexts } from './record-texts';
import { RecordListView } from './views/record-list-view';
import { RecordEmptyView, RecordUnauthenticatedView } from './views/record-views';

/**
 * The records tab. Signed in: the user's records (with or without network). Signed out: the
 * prompt to sign in, or without network the no-network view whose retry re-announces a stored
 * sign-in. The list controller lives as long as the signed-in body.
 */
export function RecordListScreen() {
  const services = useRecordServices();
  const blocs = useAppBlocs();
  const auth = useSourceState(blocs.authentication);
  const { connectivityResult } = useSourceState(blocs.connectivity);
  const controller = useRefreshController();
  // A signed-in user whose profile is being reloaded (a new nickname) stays signed in meanwhile.
  const signedInBefore = useRef(false);
  // The authenticating status counts as signed in only if the render before it did. A first
  // sign-in therefore keeps the signed-out body until it succeeds.
  const signedIn = auth.status === 'authenticated' || (auth.status === 'authenticating' && signedInBefore.current);
  // Written after the line above has read the old value. Several authenticating renders in a row
  // keep the list mounted, while any other status than authenticated resets it.
  signedInBefore.current = signedIn;

  let body;
  if (signedIn) body = <SignedInBody controller={controller} />;
  else if (connectivityResult !== 'none') body = <RecordUnauthenticatedView />;
  else body = <AiNoNetworkErrorView onRetry={() => fireAndForget(Promise.resolve(services.accounts.tryAuth()), 'retry the stored sign-in')} />;

  return (
    <View style={styles.page} testID="record-list-screen">
      <AiAppBar
        title={RecordTexts.title}
        actions={
          signedIn ? (
            <ExtraHitDetector accessibilityLabel={RecordTexts.search} onPress={() => fireAndForget(services.navigation.pushPath('/recordingSearch'), 'open /recordingSearch')}>
              {Assets.images.iconSearch.image({ width: 20, height: 20 })}
            </ExtraHitDetector>
          ) : null
        }
      />
      <View style={styles.body}>{body}</View>
    </View>
  );
}

function SignedInBody({ controller }: { controller: RefreshController }) {
  const services = useRecordServices();
  return (
    <BlocProvider
      type={RecordListBloc}
      create={() => {
        // With services.firstPage the new controller can take over the page asked for at the tab
        // press; the created event then starts the first load.
        const bloc = new RecordListBloc(services.records, controller, services.users, services.firstPage);
        bloc.add({ type: 'RecordListCreated' });
        return bloc;
      }}
    >
      <RecordListBody controller={controller} />
    </BlocProvider>
  );
}

function RecordListBody({ controller }: { controller: RefreshController }) {
  const services = useRecordServices();
  const bloc = useBloc(RecordListBloc);
  const state = useBlocState(bloc);
  // The screen also works without a HomeBloc above it; tab switches are then not listened for.
  const home = useOptionalBloc(HomeBloc);

  useBlocListener(
    bloc,
    (next) => {
      // Runs once for each change into the failure status, not for every state that still carries
      // it. A failure without a message shows a general text.
      services.toast.show(next.errorMessage ?? RecordTexts.unknownError);
      // Back to valid, so that the next failure toasts again.
      if (next.records) bloc.add({ type: 'RecordStatusReset' });
    },
    (previous, next) => previous.status !== SubmissionStatus.submissionFailure && next.status === SubmissionStatus.submissionFailure,
  );

  return (
    <>
      {home ? <ListTabListener home={home} list={bloc} /> : null}
      <AiPageStateWrapper
        state={state.aiPageState}
        onRetry={() => bloc.add({ type: 'RecordListCreated' })}
        builder={() => (state.records && state.records.length > 0 ? <RecordListView records={state.records} controller={controller} /> : <RecordEmptyView />)}
      />
    </>
  );
}

/** Switching to this tab lets the list reload if a reload is due. */
function ListTabListener({ home, list }: { home: HomeBloc; list: RecordListBloc }) {
  // A hook must not be called conditionally, so this listener is a component of its own that is
  // mounted only when a HomeBloc exists. Whether a reload is due is left to the list controller.
  useBlocListener(
    home,
    () => list.add({ type: 'RecordListReached' }),
    (previous, next) => previous.tabName !== 'ListTab' && next.tabName === 'ListTab',
  );
  return null;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  body: { flex: 1 },
});
