/*
 * Draws the home tab and ties its buttons to the connect and record flows. The device button
 * follows the device observer's state and switches between a connected and an unconnected form.
 * The record button reads the device and sign-in state at the moment of a press and hands both to
 * `runRecordFlow` with a mark. While that mark is set, the button's own sign-in subscription runs
 * the flow again, so an interrupted recording start goes on without a second press.
 */
import { useEffect, useRef } from 'react';
import { Image, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { fireAndForget } from '@app/log';
import { AppColors, Assets, dw } from '@app/mobile-ui';

import { useAppBlocs, useServices, useSourceState } from '../../shared/services-context';
import type { DeviceStateLike } from '../../shared/services';
import { runConnectFlow, showConnectionTipDialog } from '../flows/connect-flow';
import { RecordAfterLoginMark, runRecordFlow } from '../flows/record-flow';
import { useFlowDeps } from '../flows/use-flow-deps';
import { deviceImageSource } from '../../models/device-info';
import { HomeTexts } from '../home-texts';

/** The home tab: the device button, the record button and (iOS) the connection help link. */
export function HomeScreen() {
  // The top space is a fifth of the window height, 160 for a height of 800, and follows the window
  // when its size changes.
  const { height } = useWindowDimensions();
  const { platform } = useServices();
  return (
    <View style={styles.page} testID="home-screen">
      <View style={{ height: height * 0.2 }} />
      <View style={styles.picture}>{Assets.images.iconHomeImg.image({ width: dw(240), height: dw(180) })}</View>
      <View style={styles.buttons}>
        <DeviceConnectButton />
        <View style={styles.gap} />
        <RecordingButton />
        {platform.kind === 'ios' ? <ConnectHelpButton /> : null}
      </View>
    </View>
  );
}

/**
 * Gives a function instead of a boolean, so a flow that spans a sign-in reads the status at the
 * time it asks. The hook does not subscribe: a status change alone does not redraw the component
 * that uses it.
 */
function useSignedIn(): () => boolean {
  const { authentication } = useAppBlocs();
  return () => authentication.state.status === 'authenticated';
}

/** Connected: the device's picture, name and "已连接"; otherwise "连接设备", which starts the connect flow. */
function DeviceConnectButton() {
  const { deviceObserver } = useAppBlocs();
  // Subscribes to the observer, so the button changes form as soon as a device connects or leaves.
  const device = useSourceState(deviceObserver);
  // Must stay above the early return: React needs the same hooks in the same order on every
  // render, whether a device is connected or not.
  const { connect } = useFlowDeps(useSignedIn());
  if (device.isConnected) return <DeviceConnectedView device={device} />;
  return <DeviceUnconnectedView onPress={() => fireAndForget(runConnectFlow(connect), 'connect flow')} />;
}

/**
 * Without a usable picture the image is left out and the name takes its room. A missing name
 * leaves the label alone instead of printing "undefined".
 */
export function DeviceConnectedView({ device }: { device: DeviceStateLike }) {
  const { tracking } = useServices();
  // Sent every time the connected form is drawn.
  tracking.trackDeviceConnected();
  // A picture shipped with the app has an "asset:" address no image loader knows: it is the bundled file.
  const picture = deviceImageSource(device.deviceImgUrl);
  return (
    <View style={[styles.pill, styles.connected]} testID="device-connected">
      {picture ? <Image source={picture} style={styles.devicePicture} resizeMode="contain" testID="device-picture" /> : null}
      <Text style={styles.deviceName} numberOfLines={1}>
        {`${HomeTexts.deviceName}${device.deviceName ?? ''}`}
      </Text>
      <Text style={styles.connectedLabel}>{HomeTexts.connected}</Text>
    </View>
  );
}

/**
 * Knows nothing of the flows; the caller decides what a press does.
 */
export function DeviceUnconnectedView({ onPress }: { onPress: () => void }) {
  return (
    <Pressable style={[styles.pill, styles.unconnected]} onPress={onPress} accessibilityRole="button" accessibilityLabel={HomeTexts.connectDevice}>
      {Assets.images.iconAdd.image({ width: 18, height: 18 })}
      <Text style={styles.connectLabel}>{HomeTexts.connectDevice}</Text>
    </Pressable>
  );
}

/**
 * "开始录音转文字": runs the record flow; when it had to send a signed-out user to the login page,
 * it runs again by itself once the sign-in succeeds.
 */
function RecordingButton() {
  // Both blocs are read when needed and not subscribed to for drawing, since the button looks the
  // same in every state.
  const { authentication, deviceObserver } = useAppBlocs();
  const { record } = useFlowDeps(useSignedIn());
  // One mark per mounted button, shared by the press and the sign-in subscription. The `new` runs
  // on each render, but `useRef` keeps the first instance, so a mark that was set survives
  // redraws.
  const mark = useRef(new RecordAfterLoginMark()).current;
  const recordRef = useRef(record);
  // Refreshed on each render, so the subscription below, set up by an earlier render, still runs
  // with the latest dependencies and need not be renewed when `record` changes.
  recordRef.current = record;

  // The device and sign-in state are taken here, at the press, and not from the last render.
  const run = () =>
    fireAndForget(
      runRecordFlow(
        recordRef.current,
        { isConnected: deviceObserver.state.isConnected, status: authentication.state.status },
        mark,
      ),
      'record flow',
    );

  // `subscribe` returns its own unsubscribe function, which the effect passes on as its cleanup:
  // after the button unmounts, a sign-in no longer starts a recording.
  useEffect(
    () =>
      authentication.subscribe((state) => {
        // The status alone is not enough, because "authenticated" can be published again, for
        // example by a profile reload. The mark limits the rerun to a sign-in that a record press
        // asked for, and it is passed on so that the flow can clear it.
        if (state.status === 'authenticated' && mark.value) {
          fireAndForget(
            runRecordFlow(recordRef.current, { isConnected: deviceObserver.state.isConnected, status: state.status }, mark),
            'record flow after sign-in',
          );
        }
      }),
    [authentication, deviceObserver, mark],
  );

  return (
    <Pressable style={styles.record} onPress={run} accessibilityRole="button" accessibilityLabel={HomeTexts.startRecording}>
      {Assets.images.iconStart.image({ width: 20, height: 20 })}
      <Text style={styles.recordLabel}>{HomeTexts.startRecording}</Text>
    </Pressable>
  );
}

/** iOS only: "如何连接设备？" shows the tips even when the user asked not to be reminded. */
function ConnectHelpButton() {
  // Takes the same `connect` dependencies as the device button, but goes straight to the tips
  // dialog instead of running the connect flow.
  const { connect } = useFlowDeps(useSignedIn());
  return (
    <Pressable
      style={styles.help}
      onPress={() => fireAndForget(showConnectionTipDialog(connect, true), 'connection tips')}
      accessibilityRole="button"
      accessibilityLabel={HomeTexts.howToConnect}
    >
      <Text style={styles.helpLabel}>{HomeTexts.howToConnect}</Text>
    </Pressable>
  );
}

/**
 * `pill` is shared by both forms of the device button, so connecting a device does not move the
 * record button below it. Its radius of 22.5 is half its height of 45, which makes the ends fully
 * round.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  picture: { alignItems: 'center' },
  buttons: { marginTop: 81.5, marginHorizontal: 20 },
  gap: { height: 15 },
  pill: { height: 45, borderRadius: 22.5, flexDirection: 'row', alignItems: 'center' },
  connected: { borderWidth: 1, borderColor: AppColors.line, paddingHorizontal: 15 },
  unconnected: { justifyContent: 'center', backgroundColor: '#EEF5FE', gap: 8 },
  devicePicture: { width: 30, height: 30, marginRight: 8 },
  deviceName: { flex: 1, fontSize: 14, color: AppColors.mainText },
  connectedLabel: { fontSize: 14, color: AppColors.primary },
  connectLabel: { fontSize: 16, fontWeight: 'bold', color: AppColors.primary },
  record: {
    backgroundColor: AppColors.primary,
    borderRadius: 10,
    paddingVertical: 18.5,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  recordLabel: { fontSize: 16, fontWeight: 'bold', color: AppColors.white },
  help: { alignSelf: 'center', marginTop: 15, padding: 6 },
  helpLabel: { fontSize: 14, color: AppColors.primary },
});
