/*
 * Draws the controls of the simulated phone and keeps them in step with it. The active platform
 * comes from the registry, and the window's size decides whether the panel stands beside a phone
 * frame or floats over the app. The floating form switches between a draggable tab and the open
 * panel, and both take their position from one remembered dock. Inside the panel, a press calls a
 * control, the phone notifies its subscribers, and the next render reads the phone's current
 * state.
 */
import { useCallback, useRef, useState, useSyncExternalStore } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type PointerEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { fireAndForget } from '@app/log';
import { browserPhoneFrame, type ScreenSize } from '@app/mobile-ui';

import type { AppPermission, PermissionStatus } from '../permissions';
import { simulatorControls, type SimulatorControls } from './simulator-handle';
import { PILL_SIZE, dockAt, pillBox, readPillDock, savePillDock, type PillDock } from './simulator-pill-dock';
import { activeSimulator } from './simulator-registry';
import type { SimulatedPlatform } from './simulated-platform';

/**
 * The buttons appear in this order. Each label is joined with a status text to form the button's
 * name, such as 麦克风：允许, which tests also use to find it.
 */
const PERMISSIONS: { key: AppPermission; label: string }[] = [
  { key: 'microphone', label: '麦克风' },
  { key: 'phone', label: '电话' },
  { key: 'location', label: '位置' },
  { key: 'bluetoothScan', label: '蓝牙扫描' },
  { key: 'bluetoothConnect', label: '蓝牙连接' },
  { key: 'storage', label: '存储' },
];
/**
 * One button steps through the three statuses and returns to the first: granted, denied,
 * permanentlyDenied, granted.
 */
const NEXT_STATUS: Record<PermissionStatus, PermissionStatus> = {
  granted: 'denied',
  denied: 'permanentlyDenied',
  permanentlyDenied: 'granted',
};
const STATUS_TEXT: Record<PermissionStatus, string> = { granted: '允许', denied: '拒绝', permanentlyDenied: '永久拒绝' };

type Placement = 'over' | 'beside';

/**
 * The panel that drives the simulated phone (web build only). `over` the app, in a window of a
 * phone's size: a narrow tab on a side edge of the screen, drawn below the dialogs, which opens
 * the panel and can be dragged to another place (remembered). `beside` the phone frame of a wide
 * window: the panel, always open. Each placement draws nothing where the other one shows.
 */
export function SimulatorPanel({ placement = 'over' }: { placement?: Placement }) {
  // Subscribe is handed over as a bare function, so it has to work when detached from its signal.
  // Setting another platform, or null, renders this component again.
  const platform = useSyncExternalStore(activeSimulator.subscribe, () => activeSimulator.value);
  const window = useWindowDimensions();
  const framed = browserPhoneFrame(window) !== null;
  // Exactly one placement can pass for a given window: with a frame, `over` returns null; without
  // one, `beside` does. The hooks stand above this return so that they run in the same order on
  // every render.
  if (!platform || framed !== (placement === 'beside')) return null;
  return framed ? <Panel platform={platform} style={styles.beside} /> : <Floating platform={platform} screen={window} />;
}

/**
 * Merely reading localStorage can throw where the browser blocks storage. The result is then
 * undefined, which the dock's read and save functions accept.
 */
function browserStorage(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

/**
 * Holds the dock here and not in the pill, because the pill is unmounted while the panel is open,
 * and the panel needs the dock to place itself. Folding the panel brings the pill back to the same
 * spot.
 */
function Floating({ platform, screen }: { platform: SimulatedPlatform; screen: ScreenSize }) {
  const [open, setOpen] = useState(false);
  // The initialiser function runs on mount only, so storage is not read again on later renders.
  const [dock, setDock] = useState(() => readPillDock(browserStorage()));
  if (!open) {
    // State is set as well as storage, so the pill keeps its new place for as long as this
    // component is mounted even if the save fails.
    const moved = (next: PillDock) => {
      setDock(next);
      savePillDock(browserStorage(), next);
    };
    return <Pill dock={dock} screen={screen} onOpen={() => setOpen(true)} onMoved={moved} />;
  }
  // The open panel stands by the pill's edge, reaching down from it in the upper half, up from it in the lower.
  const box = pillBox(dock, screen);
  // Compares centres. On a screen 812 high, a dock of 0.4 gives a box top of 301 and a centre of
  // 333, which is above 406, so the panel hangs down from 301. A dock of 1 gives a centre of 772,
  // so the panel is anchored by its bottom, 8 from the screen's edge.
  const upper = box.top + box.height / 2 < screen.height / 2;
  const place = {
    ...(dock.side === 'left' ? { left: PANEL_GAP } : { right: PANEL_GAP }),
    ...(upper ? { top: Math.max(PANEL_GAP, box.top) } : { bottom: Math.max(PANEL_GAP, screen.height - box.top - box.height) }),
    maxHeight: Math.min(PANEL_MAX_HEIGHT, screen.height - 2 * PANEL_GAP),
  };
  return <Panel platform={platform} style={[styles.floating, place]} onCollapse={() => setOpen(false)} />;
}

/** Moves under a pointer this far from where it went down before a press becomes a drag. */
const DRAG_SLOP = 6;

/**
 * Tells a press from a drag with pointer events. Going down records the start, moves beyond the
 * slop turn the gesture into a drag, and letting go docks the pill and reports it through onMoved.
 * A gesture that never leaves the slop falls through to onPress, which opens the panel.
 */
function Pill({ dock, screen, onOpen, onMoved }: { dock: PillDock; screen: ScreenSize; onOpen: () => void; onMoved: (dock: PillDock) => void }) {
  // A ref, since the handlers must see the latest values at once and recording the start needs no
  // render.
  const gesture = useRef<{ pointer: number; x: number; y: number; moved: boolean } | null>(null);
  // A press that ends a drag opens nothing.
  const dragged = useRef(false);
  // Set only during a drag. It holds the pointer's position, which place treats as the pill's
  // centre, the same reading dockAt uses on release; otherwise the pill would jump when let go.
  const [dragAt, setDragAt] = useState<{ x: number; y: number } | null>(null);
  const box = pillBox(dock, screen);
  const place = dragAt ? { left: dragAt.x - box.width / 2, top: dragAt.y - box.height / 2 } : { left: box.left, top: box.top };

  const down = (event: PointerEvent) => {
    const { pointerId, clientX, clientY } = event.nativeEvent;
    gesture.current = { pointer: pointerId, x: clientX, y: clientY, moved: false };
    // A drag whose press never arrived would leave this set and swallow the next real press, so
    // each new gesture clears it.
    dragged.current = false;
    // Keeps the pointer's moves coming while it is outside the pill.
    (event.currentTarget as unknown as Element).setPointerCapture?.(pointerId);
  };
  const move = (event: PointerEvent) => {
    const current = gesture.current;
    const { pointerId, clientX, clientY } = event.nativeEvent;
    // A mouse also sends moves while no button is down, when there is no gesture, and a second
    // finger has another pointer id. Neither may move the pill.
    if (!current || current.pointer !== pointerId) return;
    // A shift of 3 by 4 is a distance of 5 and still counts as a press; 4 by 5 is about 6.4 and
    // starts a drag. Once moved is set the distance no longer matters, so dragging back to the
    // start remains a drag.
    if (!current.moved && Math.hypot(clientX - current.x, clientY - current.y) < DRAG_SLOP) return;
    current.moved = true;
    dragged.current = true;
    setDragAt({ x: clientX, y: clientY });
  };
  // Also serves pointer cancel, so an interrupted drag settles where the pointer was last reported
  // instead of leaving the pill off its edge.
  const up = (event: PointerEvent) => {
    const current = gesture.current;
    gesture.current = null;
    if (!current?.moved || current.pointer !== event.nativeEvent.pointerId) return;
    // Dropping the drag position hands placement back to the dock, which onMoved replaces in the
    // same handler.
    setDragAt(null);
    onMoved(dockAt({ x: event.nativeEvent.clientX, y: event.nativeEvent.clientY }, screen));
  };

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="打开模拟器"
      style={[styles.pill, dock.side === 'left' ? styles.pillAtLeft : styles.pillAtRight, place]}
      onPress={() => {
        // The press arrives after the pointer has gone up, when the gesture is already cleared, so
        // the separate flag is what still tells that a drag took place. It is used up here.
        if (dragged.current) dragged.current = false;
        else onOpen();
      }}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
    >
      <Text style={styles.pillText}>{'模\n拟\n器'}</Text>
    </Pressable>
  );
}

/**
 * Reads everything it shows from the phone at render time and keeps no copy, so changes made by
 * the app or by a test appear just like those made with its buttons. Without onCollapse it has no
 * fold button, as in the placement beside the frame.
 */
function Panel({ platform, style, onCollapse }: { platform: SimulatedPlatform; style: StyleProp<ViewStyle>; onCollapse?: () => void }) {
  const controls = useRef<SimulatorControls>(simulatorControls(platform)).current;
  // React compares snapshots by identity, so a growing count makes each notification cause a
  // render. That also covers the meeting and the media notification, which are read from outside
  // the state object.
  const version = useRef(0);
  // A stable function matters here: React unsubscribes and subscribes again whenever it receives a
  // different one. It changes only with the platform.
  const subscribe = useCallback(
    (notify: () => void) =>
      platform.phone.subscribe(() => {
        version.current += 1;
        notify();
      }),
    [platform],
  );
  // The returned count is not used; the call is there for the renders it triggers.
  useSyncExternalStore(subscribe, () => version.current);
  const state = platform.phone.state;
  const meeting = platform.phone.engine.meeting;
  const media = platform.phone.mediaNotification;

  return (
    <View style={style} accessibilityLabel="模拟器面板">
      <View style={styles.header}>
        <Text style={styles.title}>模拟手机（{state.platform === 'ios' ? 'iOS' : 'Android'}）</Text>
        {onCollapse ? <Button label="收起" onPress={onCollapse} /> : null}
      </View>
      <ScrollView style={styles.body}>
        <Section title="设备">
          {state.microphone ? (
            <Button label={`断开麦克风 ${state.microphone}`} onPress={() => controls.dropMicrophone()} />
          ) : (
            <Button label="连接麦克风" onPress={() => controls.connectMicrophone()} />
          )}
          <Button
            label={state.network === 'none' ? '恢复网络' : '断开网络'}
            onPress={() => (state.network === 'none' ? controls.goOnline() : controls.goOffline())}
          />
          <Button
            label={state.bluetooth === 'on' ? '关闭蓝牙' : '打开蓝牙'}
            onPress={() => controls.setBluetooth(state.bluetooth === 'on' ? 'off' : 'on')}
          />
          <Button
            label={state.locationService ? '关闭位置服务' : '打开位置服务'}
            onPress={() => controls.setLocationService(!state.locationService)}
          />
          <Button
            label={`配对：${{ accept: '接受', refuse: '拒绝', fail: '出错' }[state.pairing]}`}
            onPress={() => controls.setPairing(nextOf(['accept', 'refuse', 'fail'], state.pairing))}
          />
        </Section>
        <Section title={meeting ? `录音 ${Math.floor(meeting.durationMs / 1000)}s${meeting.paused ? '（暂停）' : ''}` : '录音（未开始）'}>
          <Button label="来电" onPress={() => fireAndForget(controls.ringCall(), 'simulator ringCall')} />
          <Button label="接听" onPress={() => fireAndForget(controls.answerCall(), 'simulator answerCall')} />
          <Button label="挂断" onPress={() => fireAndForget(controls.endCall(), 'simulator endCall')} />
          <Button
            label={state.engineStartFails ? '启动录音：失败' : '启动录音：正常'}
            onPress={() => controls.setEngineStartFails(!state.engineStartFails)}
          />
          <Button label="断开语音连接" onPress={() => controls.dropSpeechSocket()} />
          <Button label="录音机错误" onPress={() => fireAndForget(controls.recorderError(), 'simulator recorderError')} />
          <Button label="引擎暂停" onPress={() => fireAndForget(controls.enginePause(), 'simulator enginePause')} />
          <Button label="引擎继续" onPress={() => fireAndForget(controls.engineResume(), 'simulator engineResume')} />
          <Button label="到达时长上限" onPress={() => controls.reachTimeLimit()} />
          <Text style={styles.line} accessibilityLabel="通知栏">
            {media ? `通知栏：${media.song} ${MEDIA_STATUS[media.status] ?? media.status} ${clock(media.time)} / ${clock(media.total)}` : '通知栏：无'}
          </Text>
          <Button label="通知栏播放" onPress={() => fireAndForget(controls.pressNotification('play'), 'simulator pressNotification')} />
          <Button label="通知栏暂停" onPress={() => fireAndForget(controls.pressNotification('pause'), 'simulator pressNotification')} />
        </Section>
        <Section title="权限">
          {PERMISSIONS.map(({ key, label }) => (
            <Button
              key={key}
              label={`${label}：${STATUS_TEXT[state.permissions[key]]}`}
              onPress={() => controls.setPermission(key, NEXT_STATUS[state.permissions[key]])}
            />
          ))}
        </Section>
        <Section title="微信 / Apple">
          <Button
            label={state.wechatInstalled ? '微信：已安装' : '微信：未安装'}
            onPress={() => controls.setWeChat({ installed: !state.wechatInstalled })}
          />
          <Button
            label={`微信回答：${{ code: '授权', denied: '拒绝', cancelled: '取消' }[state.wechatAnswer]}`}
            onPress={() => controls.setWeChat({ answer: nextOf(['code', 'denied', 'cancelled'], state.wechatAnswer) })}
          />
          <Button
            label={`Apple：${state.appleAnswer === 'credential' ? '授权' : '取消'}`}
            onPress={() => controls.setApple({ answer: state.appleAnswer === 'credential' ? 'cancelled' : 'credential' })}
          />
        </Section>
        <Section title="平台">
          <Button label="作为 Android" onPress={() => controls.setPlatform('android')} />
          <Button label="作为 iOS" onPress={() => controls.setPlatform('ios')} />
        </Section>
      </ScrollView>
    </View>
  );
}

/**
 * A status without an entry here is shown as it is.
 */
const MEDIA_STATUS: Record<string, string> = { play: '播放中', pause: '已暂停', finish: '已播完' };

/**
 * Formats milliseconds as minutes and seconds, dropping the fraction: 65400 becomes 01:05.
 * Negative input shows 00:00, and minutes are not folded into hours, so one hour reads 60:00.
 */
function clock(ms: number): string {
  const s = Math.max(0, Math.floor(ms / 1000));
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}

/**
 * Steps to the following value and wraps at the end: from 'fail', at index 2 of three, (2 + 1) % 3
 * gives 0, 'accept'. A current value that is not in the list has index -1 and yields the first
 * one. The list must not be empty.
 */
function nextOf<T>(values: readonly T[], current: T): T {
  return values[(values.indexOf(current) + 1) % values.length];
}

function Section({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{title}</Text>
      <View style={styles.row}>{children}</View>
    </View>
  );
}

/**
 * The label is both the visible text and the accessibility name. Buttons whose label shows a state
 * therefore change name when it changes.
 */
function Button({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} style={styles.button} onPress={onPress}>
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Kept at the side and at the anchored top or bottom, and subtracted twice from the screen's
 * height when limiting the panel's.
 */
const PANEL_GAP = 8;
const PANEL_MAX_HEIGHT = 420;
const PANEL_BACKGROUND = 'rgba(25,25,25,0.92)';
// Browser styles React Native does not type: a drag on a touch screen moves the pill, not the page.
const DRAGGABLE = { touchAction: 'none', cursor: 'grab' } as unknown as ViewStyle;

const styles = StyleSheet.create({
  pill: {
    position: 'absolute',
    alignItems: 'center',
    justifyContent: 'center',
    ...PILL_SIZE,
    backgroundColor: 'rgba(25,25,25,0.75)',
    ...DRAGGABLE,
  },
  pillAtRight: { borderTopLeftRadius: 8, borderBottomLeftRadius: 8 },
  pillAtLeft: { borderTopRightRadius: 8, borderBottomRightRadius: 8 },
  pillText: { color: '#FFFFFF', fontSize: 10, lineHeight: 13, textAlign: 'center' },
  floating: {
    position: 'absolute',
    width: 300,
    borderRadius: 10,
    backgroundColor: PANEL_BACKGROUND,
    padding: 8,
  },
  beside: { flex: 1, borderRadius: 10, backgroundColor: PANEL_BACKGROUND, padding: 8 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 24 },
  title: { color: '#FFFFFF', fontSize: 13, fontWeight: 'bold' },
  body: { marginTop: 6 },
  section: { marginBottom: 8 },
  sectionTitle: { color: '#BBBBBB', fontSize: 11, marginBottom: 4 },
  row: { flexDirection: 'row', flexWrap: 'wrap' },
  button: { backgroundColor: '#3A3A3A', borderRadius: 6, paddingHorizontal: 8, paddingVertical: 4, marginRight: 4, marginBottom: 4 },
  buttonText: { color: '#FFFFFF', fontSize: 11 },
  line: { color: '#FFFFFF', fontSize: 11, width: '100%', marginBottom: 4 },
});
