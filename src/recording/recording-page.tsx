import { useCallback, useEffect, useRef } from 'react';
import { AppState, StyleSheet, View } from 'react-native';

import { BlocProvider, useBloc, useBlocListener, useBlocSelector } from '@app/bloc/react';
import { fireAndForget } from '@app/log';
import { Assets, AppColors, precacheImages } from '@app/mobile-ui';

import { useAppBlocs, useServices, useSourceState } from '../app/services-context';
import { AiAppBar } from '../components/ai-app-bar';
import { AiNetWorkErrorView } from '../components/ai-error-views';
import { AiLoadingView } from '../components/ai-loading-view';
import { AiPageStateWrapper } from '../components/ai-page-state-wrapper';
import type { DialogRef } from '../components/overlay/dialog-service';
import { TRANSCRIPTION_TABS, type TransItem } from '../home/views/transcription-switch-view';
import { SubmissionStatus } from '../login/submission-status';
import { RecordingDetailRouteArgs } from '../routers/route-args';
import { Routes } from '../routers/routes';
import { usePopGuard } from '../routers/use-pop-guard';
import {
  RecordConnectivityChanged,
  RecordDeviceConnected,
  RecordingStarted,
  RecordingStopped,
  TransConfigChanged,
  WebViewOnCreated,
} from './recording-event';
import { callEndedNow, callRingingNow, deviceErrorNow, stoppedNow } from './recording-reactions';
import { useRecordingServices } from './recording-services';
import { RecordingBloc } from './recording.bloc';
import { type RecordingState, StopReason } from './recording-state';
import { RecordingTexts } from './recording-texts';
import { RecordingContentView } from './views/recording-content-view';
import { RecordingControlBar, RecordingDuration } from './views/recording-control-bar';
import { RecordingLanguageButton } from './views/recording-language-button';
import { RecordingStatusTipsBar } from './views/recording-status-tips-bar';
import { RecordingTranscriptionView } from './views/recording-transcription-view';
import { showTimeLimitDialog } from './views/time-limit-dialog';

/** How long the pause/resume button ignores a second tap. */
export const PAUSE_RATE_LIMIT_MS = 2000;
const CALL_TOAST_MS = 2000;

type Lifecycle = 'foreground' | 'background';

/** "/recording": one live recording, from the backend start to the transcript. */
export function RecordingPage() {
  const recording = useRecordingServices();
  return (
    <BlocProvider
      type={RecordingBloc}
      create={() => new RecordingBloc(recording.collaborators)}
    >
      <RecordingScreen />
    </BlocProvider>
  );
}

function RecordingScreen() {
  const bloc = useBloc(RecordingBloc);
  const { toast, dialog, navigation, platform } = useServices();
  const blocs = useAppBlocs();
  const recording = useRecordingServices();
  const lifecycle = useRef<Lifecycle>('foreground');
  /** The page's own dialogs, closed when the page goes away. */
  const dialogs = useRef(new Set<DialogRef<unknown>>());
  /** Set once the page is on its way out, so that it is closed or replaced exactly once. */
  const leaving = useRef(false);

  // The record is started by the page that shows, never while rendering: React may throw a render
  // away before it shows (an interrupted or suspended render), and each thrown-away start would
  // leave an unfinished record on the backend.
  useEffect(() => {
    bloc.add(new RecordingStarted({ restart: false }));
  }, [bloc]);

  const track = useCallback(<T,>(ref: DialogRef<T>): DialogRef<T> => {
    dialogs.current.add(ref as DialogRef<unknown>);
    fireAndForget(
      ref.result.then(() => dialogs.current.delete(ref as DialogRef<unknown>)),
      'forget a closed dialog',
    );
    return ref;
  }, []);

  const leave = useCallback(
    (how: 'close' | { detailOf: number }) => {
      if (leaving.current) return;
      leaving.current = true;
      if (how === 'close') navigation.popForced();
      else fireAndForget(navigation.replace(Routes.recordingDetail(new RecordingDetailRouteArgs(how.detailOf))), 'open the finished record');
    },
    [navigation],
  );

  const letDisplaySleep = useCallback(() => {
    fireAndForget(recording.keepAwake.deactivate(), 'let the display sleep');
    platform.setSystemUiStyle();
  }, [recording, platform]);

  // Opening: the display stays on, the bars as the app has them, the lifecycle watched.
  useEffect(() => {
    fireAndForget(recording.keepAwake.activate(), 'keep the display awake');
    platform.setSystemUiStyle();
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'background') {
        lifecycle.current = 'background';
        recording.tracking.trackRecordingRunBackground();
      } else if (next === 'active') {
        lifecycle.current = 'foreground';
        fireAndForget(recording.notification.clearSimpleText(), 'clear the notification');
      }
    });
    const afterFirstFrame = requestAnimationFrame(() => {
      const images = Assets.images;
      precacheImages([images.iconStop, images.iconStartWhite, images.iconSuspendWhite]);
    });
    const open = dialogs.current;
    return () => {
      cancelAnimationFrame(afterFirstFrame);
      subscription.remove();
      // The page is gone: a dialog closed now must not close "the page" again (the one beneath).
      leaving.current = true;
      for (const ref of [...open]) ref.close();
      fireAndForget(recording.keepAwake.deactivate(), 'let the display sleep');
    };
  }, [recording, platform]);

  // The controller hears the changes of the device and the network, not their values at opening.
  useEffect(() => {
    const stopDevice = blocs.deviceObserver.subscribe((device) =>
      bloc.add(new RecordDeviceConnected({ connected: device.isConnected, deviceName: device.deviceName ?? null })),
    );
    const stopNetwork = blocs.connectivity.subscribe((network) =>
      bloc.add(new RecordConnectivityChanged({ result: network.connectivityResult })),
    );
    return () => {
      stopDevice();
      stopNetwork();
    };
  }, [bloc, blocs]);

  // Reactions, each to the transition into its state, in this order.
  useBlocListener(
    bloc,
    (state) => {
      switch (state.stopReason) {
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
          if (lifecycle.current === 'background') {
            fireAndForget(recording.notification.simpleTextUpdate(RecordingTexts.timeLimitNotice), 'time-limit notification');
          }
          fireAndForget(
            track(showTimeLimitDialog(dialog)).result.then((choice) => {
              if (choice === 'transcript' && state.recordInfo) leave({ detailOf: state.recordInfo.recordId });
              else leave('close');
            }),
            'time-limit notice',
          );
          break;
        case StopReason.leftBack:
          leave('close');
          break;
        case StopReason.manual:
          leave(state.recordInfo ? { detailOf: state.recordInfo.recordId } : 'close');
          break;
      }
      letDisplaySleep();
    },
    stoppedNow,
  );
  useBlocListener(
    bloc,
    () => {
      if (lifecycle.current === 'foreground') toast.show(RecordingTexts.callEnded, CALL_TOAST_MS);
      else fireAndForget(recording.notification.simpleTextUpdate(RecordingTexts.callEnded), 'call-ended notification');
      bloc.add({ type: 'ResetCallState' });
    },
    callEndedNow,
  );
  useBlocListener(
    bloc,
    () => {
      if (lifecycle.current !== 'background') return;
      fireAndForget(recording.notification.simpleTextUpdate(RecordingTexts.callInProgress), 'call notification');
      bloc.add({ type: 'ResetCallState' });
    },
    callRingingNow,
  );
  useBlocListener(
    bloc,
    () => {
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

  // Back (the system's, the gesture or the title bar's arrow).
  const askingToLeave = useRef(false);
  usePopGuard(() => {
    const state = bloc.state;
    if (!state.recordInfo || state.deviceConnectError || state.isStopped) return false;
    if (!state.webOnReady) {
      // The backend record never recorded anything.
      bloc.add({ type: 'UnfinishedRecordDeleted' });
      return false;
    }
    if (state.submitStatus === SubmissionStatus.submissionInProgress) return true;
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

  const page = useBlocSelector(bloc, (state) => ({ aiPageState: state.aiPageState, hideAction: state.hideAction }));
  return (
    <View style={styles.page}>
      <AiAppBar title={RecordingTexts.title} actions={page.hideAction ? null : <LanguageChip track={track} />} />
      <View style={styles.fill}>
        <AiPageStateWrapper
          state={page.aiPageState}
          onRetry={() => bloc.add(new RecordingStarted({ restart: false }))}
          builder={() => <RecordingContent />}
        />
      </View>
    </View>
  );
}

/** The bars, the live page and the controls, with the overlays of saving, loading, time-out and device error. */
function RecordingContent() {
  const bloc = useBloc(RecordingBloc);
  const recording = useRecordingServices();
  const { toast, navigation, platform } = useServices();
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
    if (platform.kind !== 'android') {
      await platform.openAppSettings();
      return;
    }
    if (!(await platform.bluetooth.isEnabled()) && !(await platform.bluetooth.requestEnable())) {
      toast.show(RecordingTexts.bluetoothFirst);
      return;
    }
    fireAndForget(navigation.pushPath('/discover'), 'open the discovery page');
  };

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

function Cover({ children, white }: { children?: React.ReactNode; white?: boolean }) {
  return <View style={[StyleSheet.absoluteFill, white && styles.white]}>{children}</View>;
}

function LiveDuration() {
  const bloc = useBloc(RecordingBloc);
  const duration = useBlocSelector(bloc, (state) => state.duration);
  return <RecordingDuration duration={duration} />;
}

/** Pause/resume with its checks and its rate limit, and stop; redrawn when the network changes. */
function RecordingControls() {
  const bloc = useBloc(RecordingBloc);
  const { toast } = useServices();
  const blocs = useAppBlocs();
  const recording = useRecordingServices();
  const device = useSourceState(blocs.deviceObserver);
  const network = useSourceState(blocs.connectivity);
  const paused = useBlocSelector(bloc, (state) => state.paused);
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
    if (rateLimit.current) {
      toast.show(RecordingTexts.tooFrequent);
      return;
    }
    rateLimit.current = setTimeout(() => {
      rateLimit.current = undefined;
    }, PAUSE_RATE_LIMIT_MS);
    if (bloc.state.paused) {
      bloc.add({ type: 'RecordingResumed' });
      recording.tracking.trackRecordContinued();
    } else {
      bloc.add({ type: 'RecordingPaused' });
      recording.tracking.trackRecordPaused();
    }
  };

  const onStop = () => {
    bloc.add(new RecordingStopped({ restart: false, stopReason: offline ? StopReason.noNetwork : StopReason.manual }));
    recording.tracking.trackRecordStopped();
  };

  return (
    <RecordingControlBar duration={<LiveDuration />} deviceName={device.deviceName} paused={paused} onPauseResume={onPauseResume} onStop={onStop} />
  );
}

/** The language choice of the record; a tap opens the sheet (with the device connected). */
function LanguageChip({ track }: { track: <T>(ref: DialogRef<T>) => DialogRef<T> }) {
  const bloc = useBloc(RecordingBloc);
  const { toast, dialog } = useServices();
  const blocs = useAppBlocs();
  const recordInfo = useBlocSelector(bloc, (state) => state.recordInfo);
  const choice = choiceOf(recordInfo?.originLang, recordInfo?.translateLang);

  const open = () => {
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

const ALL_CHOICES: readonly TransItem[] = TRANSCRIPTION_TABS.flatMap((tab) => tab.items);

/** The picker's item for the record's languages ("cn" and "off" when missing). */
function choiceOf(originLang: string | undefined, translateLang: string | undefined): TransItem {
  const origin = originLang || 'cn';
  const translate = translateLang || 'off';
  return (
    ALL_CHOICES.find((item) => item.originLang === origin && item.translateLang === translate) ?? {
      label: translate === 'off' ? origin : `${origin} → ${translate}`,
      originLang: origin,
      translateLang: translate,
    }
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  fill: { flex: 1 },
  white: { backgroundColor: AppColors.white },
});
