import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import vm from 'node:vm';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { BroadcastStream, ValueSignal } from '@app/bloc';
import { fireAndForget } from '@app/log';
import { RecordInfo } from '@app/user-repository';

import type { ConnectivityStateLike } from '../app/services';
import { OverlayHost } from '../components/overlay/overlay-host';
import { createOverlayServices } from '../components/overlay/overlay-services';
import { mockWebViewCalls } from '../components/web-view/react-native-webview-mock';
import { FakeSource } from '../home/shell-fakes.test-support';
import { RecordServicesProvider, type RecordServices, type RecordStore } from '../records/record-services';
import type { AsrProgressController } from '../repositories/record-repository';
import { RecordingToastService } from '../utils/toast';
import { RootNavigator } from '../routers/root-navigator';
import { RecordingDetailRouteArgs } from '../routers/route-args';
import { ROOT_ROUTES, Routes } from '../routers/routes';
import { FakeMediaNotification } from './detail-fakes.test-support';
import { detailPageAddress } from './detail-page-address';
import { RecordDetailServicesProvider, type RecordDetailServices } from './detail-services';
import { RecordingDetailRoutePage } from './recording-detail-page';

export const ORIGIN = 'http://127.0.0.1:8080';
export const RMEM = 'rm+em/auth=';

/** The user API behind the progress controller and the delete flow, answering from memory. */
export class FakeRecordUsers {
  readonly started: number[] = [];
  readonly deleted: number[] = [];
  /** What the progress request answers. */
  progress = 0;
  /** What the detail request answers during the end check. */
  detail = { offlineSave: 0, asrStatus: 2 };

  async getUser() {
    return { userId: 42 };
  }

  async getRecordListWith(): Promise<RecordInfo> {
    return new RecordInfo(0, []);
  }

  async offlineAccurateConvert(recordId: number): Promise<void> {
    this.started.push(recordId);
  }

  async offlineAccurateConvertProgress(): Promise<number> {
    return this.progress;
  }

  async getRecordDetail() {
    return this.detail;
  }

  async deleteRecord(recordId: number): Promise<void> {
    this.deleted.push(recordId);
  }
}

/** The record repository's registry and list flag, in memory; the flows these tests start stop at their sheets. */
export class MemoryRecordStore implements RecordStore {
  needRefresh = false;
  readonly historyCleanedStream = new BroadcastStream<number>();
  readonly blocs = new Map<number, AsrProgressController>();

  asrProgressBloc(recordId: number) {
    return this.blocs.get(recordId);
  }

  setAsrProgressBloc(recordId: number, bloc: AsrProgressController): void {
    this.blocs.set(recordId, bloc);
  }

  removeBloc(recordId: number) {
    const bloc = this.blocs.get(recordId);
    this.blocs.delete(recordId);
    return bloc;
  }

  async recordShare(recordId: number): Promise<string> {
    return `${ORIGIN}/#/h5/share-history?code=${recordId}`;
  }

  async recordMediaDownload(): Promise<string> {
    return '';
  }

  async recordDocDownload(): Promise<string> {
    return '';
  }
}

/** The record services with the user API and the registry in memory. */
export function memoryRecordServices(p: {
  navigation: RecordServices['navigation'];
  dialog: RecordServices['dialog'];
  connectivity?: RecordServices['connectivity'];
  online?: boolean;
}) {
  const users = new FakeRecordUsers();
  const registry = new MemoryRecordStore();
  const tracked: string[] = [];
  const services: RecordServices = {
    users,
    records: registry,
    accounts: { tryAuth: () => undefined },
    toast: new RecordingToastService(),
    dialog: p.dialog,
    navigation: p.navigation,
    isNetworkAvailable: async () => p.online ?? true,
    connectivity: p.connectivity ?? new FakeSource({ connectivityResult: 'wifi' }),
    requestStoragePermission: async () => true,
    share: { shareFile: async () => undefined },
    clipboard: { setText: async () => undefined },
    wechat: { shareWebPage: async () => undefined },
    tracking: new Proxy({} as RecordServices['tracking'], { get: (_target, name) => (id: number) => tracked.push(`${String(name)} ${id}`) }),
  };
  return { services, users, registry, tracked };
}

const Stack = createNativeStackNavigator();

function Placeholder({ route }: { route: { name: string } }) {
  return <Text>{`page:${route.name}`}</Text>;
}

/** The detail page in a real stack above a home page, with the overlay layers and fake services. */
export function mountDetail({ platform = 'android' as 'android' | 'ios', recordId = 7, online = true } = {}) {
  const navigator = new RootNavigator();
  const overlays = createOverlayServices();
  const notification = new FakeMediaNotification();
  const connectivity = new FakeSource<ConnectivityStateLike>({ connectivityResult: online ? 'wifi' : 'none' });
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
          <NavigationContainer ref={navigator.ref} onStateChange={(state) => navigator.didChangeState(state)}>
            <Stack.Navigator initialRouteName="HomeRoute" screenOptions={{ headerShown: false, animation: 'none' }}>
              {ROOT_ROUTES.map((route) => (
                <Stack.Screen
                  key={route.name}
                  name={route.name}
                  component={(route.name === 'RecordingDetailRoute' ? RecordingDetailRoutePage : Placeholder) as ComponentType<object>}
                />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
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
  const names = () => navigator.ref.getRootState()?.routes.map((route) => route.name);
  return { navigator, overlays, notification, connectivity, steps, users, registry, tracked, nameChanged, names, closed: () => closed, services };
}

type HostProps = Record<string, (event: unknown) => void> & { source: { uri: string } };

/** The props of the (mocked) platform web view hosting the page. */
export const hostProps = () => screen.getByTestId('native-web-view').props.webViewProps as HostProps;

/** The page posts a message to the app. */
export function pagePosts(event: string, data?: unknown) {
  act(() => hostProps().onMessage({ nativeEvent: { data: JSON.stringify({ event, data }), url: `${ORIGIN}/` } }));
}

/** Every message the app has sent to the page so far, decoded as the page's onCall receives it. */
export function pageReceived(): { event: string; data: Record<string, unknown> }[] {
  const received: string[] = [];
  for (const script of mockWebViewCalls.injected) vm.runInNewContext(script, { onCall: (text: string) => received.push(text) });
  return received.map((text) => JSON.parse(text));
}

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
