/*
 * Mounts the root stack and checks which pages remain when one is reached without what it needs.
 * Each test builds a fresh stack with mount(), moves it by push, by popForced or by putting a
 * whole state in place with resetRoot, and compares the route names left. The detail and SMS code
 * pages are the real ones; a probe behind openedByTapOnly takes the place of the recording page,
 * and plain text pages fill the other routes.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { fireAndForget } from '@app/log';

import { RecordingDetailRoutePage } from '../record-detail/recording-detail-page';
import { openedByTapOnly } from '../routers/home-fallback';
import { RootNavigator } from '../routers/root-navigator';
import { AuthRoutePage } from './root-router';
import { ROOT_ROUTES, route, Routes } from '../routers/routes';

// The detail page hosts the transcript page; this test never gets that far.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a jest.mock factory must require lazily
jest.mock('react-native-webview', () => require('../components/web-view/react-native-webview-mock'));

const Stack = createNativeStackNavigator();

function Page({ route: shown }: { route: { name: string } }) {
  return <Text>{`page:${shown.name}`}</Text>;
}

/** The root stack with the real pages of the routes under test; the recording page only counts its openings. */
function mount() {
  const navigator = new RootNavigator();
  let recordingsStarted = 0;
  function RecordingProbe() {
    // Counts renders, so the 1 expected below also means that the page was rendered only once. The
    // count belongs to one mount(), so each test starts from 0.
    recordingsStarted += 1;
    return <Text>recording</Text>;
  }
  const pages: Partial<Record<string, ComponentType<never>>> = {
    AuthRoute: AuthRoutePage as ComponentType<never>,
    RecordingDetailRoute: RecordingDetailRoutePage as ComponentType<never>,
    RecordingRoute: openedByTapOnly(RecordingProbe, () => navigator) as ComponentType<never>,
  };
  render(
    <NavigationContainer ref={navigator.ref} onStateChange={(state) => navigator.didChangeState(state)}>
      <Stack.Navigator initialRouteName="HomeRoute" screenOptions={{ headerShown: false, animation: 'none' }}>
        {ROOT_ROUTES.map((each) => (
          <Stack.Screen key={each.name} name={each.name} component={(pages[each.name] ?? Page) as ComponentType<object>} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
  const names = () => navigator.ref.getRootState()?.routes.map((each) => each.name);
  // act() lets React finish the work a push sets off, including a page's own step back, before the
  // test reads the names.
  const push = (value: Parameters<RootNavigator['push']>[0]) => act(() => fireAndForget(navigator.push(value), 'navigate'));
  return { navigator, names, push, started: () => recordingsStarted };
}

describe('pages that cannot be shown as they were reached fall back to home', () => {
  it.each([
    { page: 'the detail page', name: 'RecordingDetailRoute' as const },
    { page: 'the SMS code page', name: 'AuthRoute' as const },
  ])('$page without its record leaves the stack: the page under it shows', async ({ name }) => {
    const { names, push } = mount();
    push(Routes.about);
    // The cast gets the absent record past the route's types.
    push(route(name, undefined as never));
    expect(names()).toEqual(['HomeRoute', 'AboutRoute']);
    expect(screen.getByText('page:AboutRoute')).toBeTruthy();
  });

  it('alone in the stack, without its record, it gives way to the home shell', () => {
    const { navigator, names } = mount();
    // The page is the only entry, so there is nothing under it to go back to, and home has to
    // replace it.
    act(() => navigator.ref.resetRoot({ index: 0, routes: [{ name: 'RecordingDetailRoute' }] }));
    expect(names()).toEqual(['HomeRoute']);
  });

  it('the recording page opens for the push of a tap', () => {
    const { names, push, started } = mount();
    push(Routes.recording);
    expect([names(), started()]).toEqual([['HomeRoute', 'RecordingRoute'], 1]);
  });

  it.each([
    { restored: 'from a state no push of this run made', resultId: 'r-from-before' },
    { restored: 'without a push id', resultId: undefined },
  ])('the recording page restored $restored (the browser history) never opens', ({ resultId }) => {
    const { navigator, names, started } = mount();
    // Puts the state in place without navigator.push, as the browser history would.
    // 'r-from-before' is an id that no push of this navigator gave out.
    act(() => navigator.ref.resetRoot({ index: 1, routes: [{ name: 'HomeRoute' }, { name: 'RecordingRoute', params: { resultId } }] }));
    expect([names(), started()]).toEqual([['HomeRoute'], 0]);
  });

  it('the recording page left and then brought back by the browser history never opens again', () => {
    const { navigator, names, push, started } = mount();
    push(Routes.recording);
    // Keeps the recording route just as the push left it. Coming from a push of this run is
    // therefore not enough: once left, the page does not open again, and the count stays at the 1
    // of its first opening.
    const whileRecording = navigator.ref.getRootState();
    act(() => navigator.popForced());
    act(() => navigator.ref.resetRoot(whileRecording));
    expect([names(), started()]).toEqual([['HomeRoute'], 1]);
  });
});
