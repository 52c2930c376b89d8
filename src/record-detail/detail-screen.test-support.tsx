import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import vm from 'node:vm';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { ValueSignal } from '@app/bloc';
import { fireAndForget } from '@app/log';

import type { ConnectivityStateLike } from '../app/services';
import { OverlayHost } from '../components/overlay/overlay-host';
import { createOverlayServices } from '../components/overlay/overlay-services';
import { mockWebViewCalls } from '../components/web-view/react-native-webview-mock';
import { FakeSource } from '../home/shell-fakes.test-support';
import { RootNavigator } from '../routers/root-navigator';
import { RecordingDetailRouteArgs } from '../routers/route-args';
import { ROOT_ROUTES, Routes } from '../routers/routes';
import { FakeMediaNotification } from './detail-fakes.test-support';
import { detailPageAddress } from './detail-page-address';
import { RecordDetailServicesProvider, type AsrProgressView, type DetailRecordActions, type RecordDetailServices, type RecordProgress } from './detail-services';
import { RecordingDetailRoutePage } from './recording-detail-page';

export const ORIGIN = 'http://127.0.0.1:8080';
export const RMEM = 'rm+em/auth=';

/** A record's progress controller as the list and the detail share it. */
export class FakeProgress extends FakeSource<AsrProgressView> implements RecordProgress {
  readonly started: number[] = [];
  isClosed = false;

  constructor() {
    super({ running: false, progress: 0, asrCompleted: false });
  }

  startSecondaryTrans(recordId: number): void {
    this.started.push(recordId);
  }

  override async close(): Promise<void> {
    this.isClosed = true;
  }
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
  const registry = new Map<number, FakeProgress>();
  const actions: DetailRecordActions = {
    share: (id, title) => steps.push(`share ${id} ${title}`),
    openExport: ({ recordId: id, title, sourceUrl }) => steps.push(`export ${id} ${title} ${sourceUrl}`),
    deleteRecord: (id) => steps.push(`delete ${id}`),
  };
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
    progress: {
      obtain: (id) => {
        let bloc = registry.get(id);
        if (!bloc) registry.set(id, (bloc = new FakeProgress()));
        return bloc;
      },
      remove: (id) => {
        const bloc = registry.get(id);
        registry.delete(id);
        return bloc;
      },
    },
    actions,
  };
  render(
    <RecordDetailServicesProvider value={services}>
      <OverlayHost services={overlays}>
        <NavigationContainer ref={navigator.ref} onStateChange={(state) => navigator.didChangeState(state)}>
          <Stack.Navigator initialRouteName="HomeRoute" screenOptions={{ headerShown: false, animation: 'none' }}>
            {ROOT_ROUTES.map((route) => (
              <Stack.Screen key={route.name} name={route.name} component={(route.name === 'RecordingDetailRoute' ? RecordingDetailRoutePage : Placeholder) as ComponentType<object>} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </OverlayHost>
    </RecordDetailServicesProvider>,
  );
  const nameChanged = new ValueSignal('周会');
  let closed: Promise<unknown> = Promise.resolve();
  act(() => {
    closed = navigator.push(Routes.recordingDetail(new RecordingDetailRouteArgs(recordId, nameChanged)));
    fireAndForget(closed, 'open the detail page');
  });
  const names = () => navigator.ref.getRootState()?.routes.map((route) => route.name);
  return { navigator, overlays, notification, connectivity, steps, registry, nameChanged, names, closed: () => closed, services };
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
