/*
 * Shows the scan and the microphones found, and leaves the page once a connection is made or
 * Bluetooth goes off. The outer component creates the bloc, whose constructor already starts
 * discovery, and the inner view reads its state. Three causes lead to closing: the adapter leaving
 * "on", the application's device turning connected, and a connect attempt that succeeds. They
 * share one closer, so that causes arriving together pop the page once.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BlocProvider, useBloc, useBlocListener, useBlocSelector } from '@app/bloc/react';
import { fireAndForget } from '@app/log';
import { AppColors, Assets } from '@app/mobile-ui';

import { useAppBlocs, useServices } from '../shared/services-context';
import { AiAppBar } from '../components/ai-app-bar';
import type { DiscoveryResult } from '../platform/bluetooth-classic';
import { connectDevice } from './connect-device';
import { DeviceList } from './device-list';
import { DiscoverBloc } from './discover.bloc';
import { DiscoverStatus } from './discover-state';
import { DiscoverTexts } from './discover-texts';
import { showNotFoundDialog } from './not-found-dialog';
import { RadarScan } from './radar-scan';
import { usePageCloser } from './use-page-closer';

/** "/discover": finds the microphones in reach, and pairs and connects the one tapped. */
export function DiscoverPage() {
  const { platform } = useServices();
  // The bloc is created inside the provider because `DiscoverView` looks it up with `useBloc`,
  // which has to run below it.
  return (
    <BlocProvider type={DiscoverBloc} create={() => new DiscoverBloc(platform.bluetooth)}>
      <DiscoverView />
    </BlocProvider>
  );
}

function DiscoverView() {
  const { platform, navigation, toast, loading, dialog } = useServices();
  const { deviceObserver } = useAppBlocs();
  const bloc = useBloc(DiscoverBloc);
  // The list and the end of the run are selected separately, here and in `ScanView`. A report that
  // is not a microphone leaves the same array in the state.
  const results = useBlocSelector(bloc, (state) => state.results);
  const close = usePageCloser(navigation, toast);

  // Fires at most once per bloc: no event sets the status back to on, and a refresh leaves it as
  // it is.
  useBlocListener(
    bloc,
    () => close(DiscoverTexts.bluetoothOff),
    (previous, next) => previous.status === DiscoverStatus.on && next.status === DiscoverStatus.off,
  );
  // Only a change to connected closes the page: a microphone connected before it opened does not.
  useBlocListener(
    deviceObserver,
    () => close(DiscoverTexts.deviceConnected),
    (previous, next) => !previous.isConnected && next.isConnected,
  );

  // Failed pairing or linking is already shown as a toast inside `connectDevice`, which then
  // answers false, so the page stays open for another try. Success closes without a text.
  const onConnect = (device: DiscoveryResult) =>
    fireAndForget(
      connectDevice({ bluetooth: platform.bluetooth, loading, toast }, device).then((connected) => {
        if (connected) close();
      }),
      'connect a discovered device',
    );

  return (
    <View style={styles.page} testID="discover-page">
      <AiAppBar title={DiscoverTexts.title} />
      <ScanView bloc={bloc} />
      <View style={styles.tipRow}>
        <Text style={styles.tip}>{DiscoverTexts.nearTip}</Text>
        <Text
          style={styles.notFound}
          accessibilityRole="button"
          accessibilityLabel={DiscoverTexts.notFound}
          onPress={() => showNotFoundDialog(dialog)}
        >
          {DiscoverTexts.notFound}
        </Text>
      </View>
      <DeviceList results={results} onConnect={onConnect} />
    </View>
  );
}

/** The radar, and under it "设备搜索中" while the run lasts, then "重新搜索". */
function ScanView({ bloc }: { bloc: DiscoverBloc }) {
  // Searching again is offered only after the run has ended. The refresh sets this back to false,
  // which brings the searching text back and lets the beam turn on from where it stopped.
  const hasDone = useBlocSelector(bloc, (state) => state.hasDone);
  return (
    <View style={styles.scan}>
      <RadarScan running={!hasDone} />
      {hasDone ? (
        <Pressable
          style={styles.status}
          onPress={() => bloc.add({ type: 'DiscoverRefreshed' })}
          accessibilityRole="button"
          accessibilityLabel={DiscoverTexts.searchAgain}
        >
          {Assets.images.iconRefresh.image({ width: 16, height: 16 })}
          <Text style={[styles.statusText, styles.refreshText]}>{DiscoverTexts.searchAgain}</Text>
        </Pressable>
      ) : (
        <View style={styles.status}>
          <Text style={styles.statusText}>{DiscoverTexts.searching}</Text>
        </View>
      )}
    </View>
  );
}

/**
 * Both forms of the status line use the same 44-high style, so swapping them does not shift the
 * tip and the list below.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  scan: { alignItems: 'center', paddingTop: 24 },
  status: { height: 44, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  statusText: { fontSize: 15, color: AppColors.secondaryText },
  refreshText: { marginLeft: 6, color: AppColors.primary },
  tipRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 20, height: 40 },
  tip: { fontSize: 12, color: AppColors.hintText },
  notFound: { fontSize: 12, color: AppColors.primary, paddingVertical: 8 },
});
