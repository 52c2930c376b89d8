/*
 * Shows the transcript page in the platform's web view and links it to the bloc and the screen's
 * exits. Page messages pass the `active` gate and then `onMessageParser`, which turns them into
 * bloc events, toasts or an exit. In the other direction, the page's controller is given to the
 * bloc once created and kept here to pause playback on back. The bloc's state decides whether the
 * edit button and the loading cover appear, and a running `progress` also hides the button.
 */
import { useEffect, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ValueSignal } from '@app/bloc';
import { BlocProvider, useBlocSelector, useBlocState } from '@app/bloc/react';
import { Assets } from '@app/mobile-ui';

import { AsrProgressBloc } from '../blocs/asr-progress/asr-progress.bloc';
import { RecordDetailTransTipBar } from '../blocs/asr-progress/record-detail-trans-tip-bar';
import { ExtraHitDetector } from '../components/extra-hit-detector';
import type { AIWebViewControllerInterface } from '../components/web-view/ai-web-view-controller';
import { AiInAppWebView } from '../components/web-view/ai-in-app-web-view';
import { AiMessageWebView } from '../components/web-view/ai-message-web-view';
import { AiSampleLoadingScaffold } from '../components/web-view/ai-sample-loading-scaffold';
import type { PageMessage } from '../components/web-view/page-bridge';
import { usePopGuard } from '../routers/use-pop-guard';
import { detailExits } from './detail-exits';
import { onMessageParser } from './detail-page-messages';
import type { RecordDetailServices } from './detail-services';
import { DetailTexts } from './detail-texts';
import { RecordDetailNoNetworkBar } from './record-detail-no-network-bar';
import { WebViewCreated } from './record-detail-event';
import type { RecordDetailBloc } from './record-detail.bloc';
import { RecordingTitleBar } from './recording-title-bar';

export interface RecordDetailContentViewProps {
  recordId: number;
  bloc: RecordDetailBloc;
  services: RecordDetailServices;
  nameChanged?: ValueSignal<string>;
  /** The record's accurate re-transcription progress, for long records not yet transcribed again. */
  progress: AsrProgressBloc | undefined;
}

/** The hosted transcript page with the bars around it, the floating edit button and the loading cover. */
export function RecordDetailContentView({ recordId, bloc, services, nameChanged, progress }: RecordDetailContentViewProps) {
  // Undefined until the web view reports its controller, so going back before that skips the pause
  // call.
  const page = useRef<AIWebViewControllerInterface | undefined>(undefined);
  // Messages that arrive once the view has left (or is leaving) the screen change nothing.
  const active = useRef(true);
  useEffect(() => {
    // Set again at each mount, not just by the initial value: React's strict mode runs the cleanup
    // and the effect once more in development, and without this line the gate would stay shut and
    // every message be dropped.
    active.current = true;
    return () => {
      active.current = false;
    };
  }, []);

  const latestProps = useRef({ nameChanged, services });
  // Rewritten at every render, so callbacks that outlive a render still reach the current services
  // and title holder.
  latestProps.current = { nameChanged, services };
  // Built once for the life of the view. Each wrapper looks up the service when it is called,
  // which is why the empty dependency list does not pin the services of the first render.
  const exits = useMemo(
    () =>
      detailExits(
        {
          navigation: { replacePath: (path) => latestProps.current.services.navigation.replacePath(path), pop: () => latestProps.current.services.navigation.pop() },
          toast: { show: (text) => latestProps.current.services.toast.show(text) },
          signOut: () => latestProps.current.services.signOut(),
          recordRefresh: () => latestProps.current.services.recordRefresh(),
        },
        () => {
          // Runs before any navigation. If the page posts error code 201602 twice, the first shuts
          // the gate and pops the screen, and the second stops in `onMessage`, so the list below
          // is not popped as well.
          active.current = false;
        },
      ),
    [],
  );
  const onMessage = (message: PageMessage) => {
    if (!active.current) return;
    onMessageParser(message, { bloc, nameChanged: latestProps.current.nameChanged, toast: latestProps.current.services.toast, exits });
  };
  const onCreated = (controller: AIWebViewControllerInterface) => {
    page.current = controller;
    bloc.add(new WebViewCreated({ controller }));
  };

  // Back (system or bar) pauses the playback in the page and always lets the screen close.
  usePopGuard(() => {
    page.current?.onCall('pauseAudioPlay', { reason: 0 });
    return false;
  });

  // Computed again only for another record or another services object; an ordinary render hands
  // the web view the same address.
  const address = useMemo(() => services.pageAddress(recordId), [services, recordId]);
  const showsLoading = useBlocSelector(bloc, (state) => state.showsLoading);
  const isEdit = useBlocSelector(bloc, (state) => state.isEdit);
  // For the title bar's back button. With a dialog showing, the first press only dismisses it and
  // the screen stays; the next one pops.
  const back = () => {
    if (services.dialog.isShowing) services.dialog.dismiss();
    else services.navigation.pop();
  };

  // Order matters here: later children are drawn over earlier ones, so the edit button lies over
  // the web view and the loading cover over both.
  const content = (
    <View style={styles.page}>
      <RecordingTitleBar bloc={bloc} services={services} progress={progress} onBack={back} />
      <RecordDetailNoNetworkBar connectivity={services.connectivity} />
      <RecordDetailTransTipBar />
      <View style={styles.fill}>
        {services.platform === 'ios' ? (
          <AiInAppWebView url={address} onCreated={onCreated} onMessage={onMessage} testID="detail-page" />
        ) : (
          <AiMessageWebView url={address} onCreated={onCreated} onMessage={onMessage} testID="detail-page" />
        )}
      </View>
      {isEdit ? null : <FloatButton bloc={bloc} progress={progress} />}
      {/* The page keeps loading underneath. */}
      {showsLoading ? <AiSampleLoadingScaffold /> : null}
    </View>
  );
  // Going from no `progress` to one while mounted, or back, changes the type of the root element,
  // so React mounts the whole content anew, web view included.
  return progress ? (
    <BlocProvider type={AsrProgressBloc} value={progress}>
      {content}
    </BlocProvider>
  ) : (
    content
  );
}

/**
 * Two components rather than one condition: `useBlocState` needs a bloc to read, and a hook must
 * not be called conditionally.
 */
function FloatButton({ bloc, progress }: { bloc: RecordDetailBloc; progress: AsrProgressBloc | undefined }) {
  return progress ? <ProgressAwareFloatButton bloc={bloc} progress={progress} /> : <EditButton onPress={() => bloc.add({ type: 'DocOnEdited' })} />;
}

function ProgressAwareFloatButton({ bloc, progress }: { bloc: RecordDetailBloc; progress: AsrProgressBloc }) {
  const { running } = useBlocState(progress);
  // The transcript is being replaced: no edits until the accurate one is there.
  if (running) return null;
  return <EditButton onPress={() => bloc.add({ type: 'DocOnEdited' })} />;
}

function EditButton({ onPress }: { onPress: () => void }) {
  return (
    <View style={styles.float}>
      <ExtraHitDetector accessibilityLabel={DetailTexts.edit} onPress={onPress}>
        {Assets.images.iconDetailEdit.image({ width: 70, height: 70 })}
      </ExtraHitDetector>
    </View>
  );
}

/**
 * `float` is placed absolutely against the page view, so showing or hiding the button does not
 * resize the web view, which takes the height the bars leave.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  fill: { flex: 1 },
  float: { position: 'absolute', right: 10, bottom: 80 },
});
