/*
 * Mounts the detail page over in-memory services and plays the part of the hosted page towards it.
 * `mountDetail` comes first: it renders the stack, pushes the detail route and returns the fakes
 * and live objects to check against. After that, messages go in through the mocked web view's
 * `onMessage` prop, and what the app sent is read back from the scripts the mock recorded.
 */
import { act, render, screen } from '@testing-library/react-native';
import vm from 'node:vm';

import { ValueSignal } from '@app/bloc';
import { fireAndForget } from '@app/log';

import type { ConnectivityStateLike } from '../shared/services';
import { OverlayHost } from '../components/overlay/overlay-host';
import { createOverlayServices } from '../components/overlay/overlay-services';
import { mockWebViewCalls } from '../components/web-view/react-native-webview-mock';
import { FakeSource } from '../home/shell-fakes.test-support';
import { RecordServicesProvider } from '../shared/records/record-services';
import { RootNavigator } from '../routers/root-navigator';
import { RecordingDetailRouteArgs } from '../routers/route-args';
import { RootStackWith } from '../routers/root-stack.test-support';
import { Routes } from '../routers/routes';
import { FakeMediaNotification } from './detail-fakes.test-support';
import { detailPageAddress } from './detail-page-address';
import { RecordDetailServicesProvider, type RecordDetailServices } from './detail-services';
import { memoryRecordServices } from './record-services-fakes.test-support';
import { RecordingDetailRoutePage } from './recording-detail-page';

export const ORIGIN = 'http://127.0.0.1:8080';
/**
 * Holds "+" and "=", which have a meaning of their own in a query string, so the value arrives
 * intact only when the address escapes it.
 */
export const RMEM = 'rm+em/auth=';

/** The detail page in a real stack above a home page, with the overlay layers and fake services. */
export function mountDetail({ platform = 'android' as 'android' | 'ios', recordId = 7, online = true } = {}) {
  const navigator = new RootNavigator();
  const overlays = createOverlayServices();
  const notification = new FakeMediaNotification();
  // One source feeds both the record services and the detail services, so a change of connectivity
  // reaches both.
  const connectivity = new FakeSource<ConnectivityStateLike>({ connectivityResult: online ? 'wifi' : 'none' });
  // Sign-out and list reload write to the same array, so their relative order can be checked as
  // well as their number.
  const steps: string[] = [];
  const { services: records, users, registry, tracked } = memoryRecordServices({ navigation: navigator, dialog: overlays.dialog, connectivity, online });
  const services: RecordDetailServices = {
    platform,
    pageAddress: (id) => detailPageAddress({ baseUrl: ORIGIN, recordId: id, rmemAuth: RMEM, wssBaseUrl: 'ws://127.0.0.1:8080' }),
    notification,
    navigation: navigator,
    toast: overlays.toast,
    dialog: overlays.dialog,
    connectivity,
    signOut: async () => void steps.push('signOut'),
    recordRefresh: () => steps.push('recordRefresh'),
  };
  render(
    <RecordServicesProvider value={records}>
      <RecordDetailServicesProvider value={services}>
        <OverlayHost services={overlays}>
          <RootStackWith navigator={navigator} route="RecordingDetailRoute" page={RecordingDetailRoutePage} />
        </OverlayHost>
      </RecordDetailServicesProvider>
    </RecordServicesProvider>,
  );
  const nameChanged = new ValueSignal('周会');
  let closed: Promise<unknown> = Promise.resolve();
  act(() => {
    closed = navigator.push(Routes.recordingDetail(new RecordingDetailRouteArgs(recordId, nameChanged)));
    fireAndForget(closed, 'open the detail page');
  });
  // Reads the root state at each call, so it shows the stack as it is then; undefined while there
  // is no root state.
  const names = () => navigator.ref.getRootState()?.routes.map((route) => route.name);
  return { navigator, overlays, notification, connectivity, steps, users, registry, tracked, nameChanged, names, closed: () => closed, services };
}

type HostProps = Record<string, (event: unknown) => void> & { source: { uri: string } };

/** The props of the (mocked) platform web view hosting the page. */
export const hostProps = () => screen.getByTestId('native-web-view').props.webViewProps as HostProps;

/** The page posts a message to the app. */
export function pagePosts(event: string, data?: unknown) {
  // `JSON.stringify` leaves out an undefined `data`, so `pagePosts('onWebReady')` delivers
  // `{"event":"onWebReady"}` with no data key.
  act(() => hostProps().onMessage({ nativeEvent: { data: JSON.stringify({ event, data }), url: `${ORIGIN}/` } }));
}

/** Every message the app has sent to the page so far, decoded as the page's onCall receives it. */
export function pageReceived(): { event: string; data: Record<string, unknown> }[] {
  // Each call runs every recorded script again from the first, so messages seen by an earlier call
  // come back too. The scripts run in a context to which only `onCall` is added; one that reached
  // for `window` would throw here.
  const received: string[] = [];
  for (const script of mockWebViewCalls.injected) vm.runInNewContext(script, { onCall: (text: string) => received.push(text) });
  return received.map((text) => JSON.parse(text));
}

/**
 * The overrides replace whole top-level fields: `{ recordVoice: { duration: 5000 } }` also drops
 * `sourceUrl`.
 */
export function readyRecord(overrides: Record<string, unknown> = {}) {
  return {
    id: 7,
    offlineSave: 0,
    name: '周会',
    recordVoice: { duration: 30_000, sourceUrl: `${ORIGIN}/media/audio/7/k.mp3` },
    asrStatus: 3,
    socialStatus: 0,
    ...overrides,
  };
}
