/*
 * Draws the recording page from the state of RecordingBloc and sends what the user does back to it
 * as events. The outer component picks the app bar action and hands the page state to a wrapper,
 * whose builder supplies the body and whose retry starts the recording again. The body subscribes
 * to its own slice of the same bloc and lays the tips, the live page and the controls in a column,
 * with full-size covers over them. Reconnecting a device is the one action handled here, through
 * the platform and navigation services.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useBloc, useBlocSelector } from '@app/bloc/react';
import { fireAndForget } from '@app/log';
import { AppColors } from '@app/mobile-ui';

import { AiAppBar } from '../../components/ai-app-bar';
import { AiNetWorkErrorView } from '../../components/ai-error-views';
import { AiLoadingView } from '../../components/ai-loading-view';
import { AiPageStateWrapper } from '../../components/ai-page-state-wrapper';
import { useServices } from '../../shared/services-context';
import { SubmissionStatus } from '../../shared/submission-status';
import { RecordingStarted, WebViewOnCreated } from '../recording-event';
import { RecordingBloc } from '../recording.bloc';
import { useRecordingServices } from '../recording-services';
import type { RecordingState } from '../recording-state';
import { RecordingTexts } from '../recording-texts';
import type { TrackDialog } from '../use-page-exit';
import { LanguageChip } from './language-chip';
import { RecordingContentView } from './recording-content-view';
import { RecordingControls } from './recording-controls';
import { RecordingStatusTipsBar } from './recording-status-tips-bar';

/** The recording page as drawn: the title bar with the language chip over the page's state. */
export function RecordingLayout({ track }: { track: TrackDialog }) {
  const bloc = useBloc(RecordingBloc);
  const page = useBlocSelector(bloc, (state) => ({ aiPageState: state.aiPageState, hideAction: state.hideAction }));
  return (
    <View style={styles.page}>
      <AiAppBar title={RecordingTexts.title} actions={page.hideAction ? null : <LanguageChip track={track} />} />
      <View style={styles.fill}>
        <AiPageStateWrapper
          state={page.aiPageState}
          onRetry={() => bloc.add(new RecordingStarted({ restart: false }))}
          builder={() => <RecordingBody />}
        />
      </View>
    </View>
  );
}

/** The bars, the live page and the controls, with the overlays of saving, loading, time-out and device error. */
function RecordingBody() {
  const bloc = useBloc(RecordingBloc);
  const recording = useRecordingServices();
  const { toast, navigation, platform } = useServices();
  // The selector renames two things for the view: asrDisconnected becomes speechLost, and the
  // submit status is reduced to a boolean that is true only while the submission is in progress.
  const view = useBlocSelector(bloc, (state: RecordingState) => ({
    recordInfo: state.recordInfo,
    pauseReasons: state.pauseReasons,
    speechLost: state.asrDisconnected,
    saving: state.submitStatus === SubmissionStatus.submissionInProgress,
    webOnReady: state.webOnReady,
    webTimeOut: state.webTimeOut,
    deviceConnectError: state.deviceConnectError,
  }));

  const reconnect = async () => {
    // Outside Android the user is sent to the app's settings and the flow ends there; neither the
    // Bluetooth check nor the discovery page is reached.
    if (platform.kind !== 'android') {
      await platform.openAppSettings();
      return;
    }
    // The && asks for Bluetooth to be turned on only when it is off. With it already on, no
    // request is made; with it off and the request granted, the flow goes on; only off and refused
    // ends in the toast.
    if (!(await platform.bluetooth.isEnabled()) && !(await platform.bluetooth.requestEnable())) {
      toast.show(RecordingTexts.bluetoothFirst);
      return;
    }
    fireAndForget(navigation.pushPath('/discover'), 'open the discovery page');
  };

  // Covers are later siblings of the content, so they paint over it, and a later cover paints over
  // an earlier one. If the web page is not ready and has also timed out, the error view with its
  // retry lies above the loading view. Keep this order when adding a cover.
  return (
    <View style={styles.fill}>
      <RecordingStatusTipsBar reasons={view.pauseReasons} speechLost={view.speechLost} onReconnect={() => fireAndForget(reconnect(), 'reconnect the device')} />
      <View style={styles.fill}>
        {view.recordInfo ? (
          <RecordingContentView
            recordInfo={view.recordInfo}
            values={recording.livePageValues}
            onCreated={(controller) => bloc.add(new WebViewOnCreated({ controller }))}
            onWebReady={() => bloc.add({ type: 'WebOnReady' })}
          />
        ) : null}
      </View>
      <RecordingControls />
      {view.saving ? <Cover><AiLoadingView text={RecordingTexts.saving} /></Cover> : null}
      {!view.webOnReady ? <Cover><AiLoadingView text={RecordingTexts.loading} /></Cover> : null}
      {view.webTimeOut ? <Cover><AiNetWorkErrorView onRetry={() => bloc.add({ type: 'WebViewRefreshed' })} /></Cover> : null}
      {view.deviceConnectError ? <Cover white /> : null}
    </View>
  );
}

/**
 * Fills the nearest parent view, so it has to be a direct child of the body's root to cover the
 * tips and controls too. Without white it has no background of its own and the content can show
 * through around its child.
 */
function Cover({ children, white }: { children?: ReactNode; white?: boolean }) {
  return <View style={[StyleSheet.absoluteFill, white && styles.white]}>{children}</View>;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  fill: { flex: 1 },
  white: { backgroundColor: AppColors.white },
});
