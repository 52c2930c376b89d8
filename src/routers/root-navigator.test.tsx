/*
 * Drives a real `RootNavigator` over a mounted stack of all root routes and checks the route names
 * left after each operation. `mount` wires the container's callbacks as the app does: every new
 * state first settles the promises of pages that have left, then goes to the log observer, whose
 * tracking calls are collected in `shown`. Two routes get special pages, one that refuses a pop
 * and one that prints its arguments; the others print their route name.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { fireAndForget } from '@app/log';

import { tokenExpiryAction } from '../app/token-expiry';
import { NavigatorLogObserver, type PageShownTracking } from './navigator-log-observer';
import { RootNavigator, rootStackListeners } from './root-navigator';
import { AIVerificationType, RecordingDetailRouteArgs, VerificationRouteArgs } from './route-args';
import { useRouteArgs } from './route-params';
import { usePopGuard } from './use-pop-guard';
import { ROOT_ROUTES, Routes } from './routes';

const Stack = createNativeStackNavigator();

/**
 * The stack renders `GuardedPage` with route props only, so it finds the navigator here. `mount`
 * sets it before rendering; each test gets a new one.
 */
let currentNavigator: RootNavigator;

function Page({ route }: { route: { name: string } }) {
  return <Text>{route.name}</Text>;
}

function VerificationPage() {
  const args = useRouteArgs('VerificationRoute');
  return <Text>{`verify ${args.pageType} [${args.wxCode}]`}</Text>;
}

/** The recording page refuses a plain pop. */
function GuardedPage() {
  // Returning true refuses the pop; the navigator is passed so that the guard can recognise a
  // forced one.
  usePopGuard(() => true, currentNavigator);
  return <Text>recording</Text>;
}

function mount() {
  const navigator = new RootNavigator();
  currentNavigator = navigator;
  const shown: string[] = [];
  // Each tracking method read from this object records its own name, with the id in brackets if
  // one is given: an id of 9 gives `trackRecordDetailShow(9)`. No method has to be listed here.
  const tracking = new Proxy({} as PageShownTracking, {
    // A printer probing for `toJSON`, `then` or a symbol finds nothing.
    get: (_target, name) =>
      typeof name !== 'string' || name === 'toJSON' || name === 'then'
        ? undefined
        : (id?: number) => shown.push(id === undefined ? name : `${name}(${id})`),
  });
  const observer = new NavigatorLogObserver(() => tracking);
  // `onStateChange` from here is what calls `didChangeState`; without it no push promise would
  // ever complete.
  const listeners = rootStackListeners(navigator, [observer]);
  render(
    <NavigationContainer ref={navigator.ref} onReady={listeners.onReady} onStateChange={listeners.onStateChange}>
      <Stack.Navigator initialRouteName="HomeRoute" screenOptions={{ headerShown: false, animation: 'none' }}>
        {ROOT_ROUTES.map((route) => (
          <Stack.Screen key={route.name} name={route.name} component={route.name === 'RecordingRoute' ? GuardedPage : route.name === 'VerificationRoute' ? VerificationPage : Page} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // A function, so each call reads the root state of that moment.
  const names = () => navigator.ref.getRootState()?.routes.map((route) => route.name);
  return { navigator, names, shown };
}

describe('RootNavigator', () => {
  it('the sign-in expiry leaves exactly the home shell with the login page on top, then signs out', async () => {
    const { navigator, names } = mount();
    act(() => {
      fireAndForget(navigator.pushPath('/about'), 'navigate');
      fireAndForget(navigator.pushPath('/feedback'), 'navigate');
      fireAndForget(navigator.push(Routes.recordingDetail(new RecordingDetailRouteArgs(3))), 'navigate');
    });
    expect(names()).toEqual(['HomeRoute', 'AboutRoute', 'UserFeedBack', 'RecordingDetailRoute']);

    const order: string[] = [];
    // Both steps note their name when called, which lets the test check their order; `replaceAll`
    // still resets the real stack.
    const expire = tokenExpiryAction(
      { replaceAll: (routes) => (order.push('replaceAll'), navigator.replaceAll(routes)) },
      { redirectNotify: async () => void order.push('redirectNotify') },
    );
    await act(expire);
    expect(names()).toEqual(['HomeRoute', 'LoginRoute']);
    expect(order).toEqual(['replaceAll', 'redirectNotify']);

    // Closing the login page lands on the home shell.
    act(() => navigator.pop());
    expect(names()).toEqual(['HomeRoute']);
  });

  it('a push completes with the result the page was closed with', async () => {
    const { navigator, names } = mount();
    let result: unknown = 'pending';
    // Both bad paths reject before anything is dispatched. The stack checked further down holds
    // only home and the about page, so neither left an entry.
    await expect(navigator.pushPath('/nickName')).rejects.toThrow('NickNameRoute needs its arguments');
    await expect(navigator.pushPath('/nowhere')).rejects.toThrow('No route for path /nowhere');
    act(() => {
      fireAndForget(navigator.pushPath<number>('/about').then((value) => (result = value)), 'navigate');
    });
    expect(names()).toEqual(['HomeRoute', 'AboutRoute']);
    expect(result).toBe('pending');
    // `pop(42)` stores 42 on the pending push and then removes the page. The state change finds
    // the result id gone and resolves the promise, whose `then` runs in a microtask, hence the
    // async `act`.
    await act(async () => navigator.pop(42));
    expect(result).toBe(42);
  });

  it('replaces the top page, pops until a named route, and sends page-shown events for pages entering', () => {
    const { navigator, names, shown } = mount();
    act(() => {
      fireAndForget(navigator.pushPath('/login'), 'navigate');
      fireAndForget(navigator.pushPath('/recording'), 'navigate');
    });
    // The guarded recording page is on top here. `replace` marks its key as forced before
    // dispatching, so the refusal does not apply.
    act(() => fireAndForget(navigator.replace(Routes.recordingDetail(new RecordingDetailRouteArgs(9))), 'navigate'));
    expect(names()).toEqual(['HomeRoute', 'LoginRoute', 'RecordingDetailRoute']);
    act(() => {
      fireAndForget(navigator.pushPath('/help'), 'navigate');
      fireAndForget(navigator.pushPath('/accountSecurity'), 'navigate');
    });
    // Five pages are open and the login page is at index 1, so 5 - 1 - 1 = 3 pages are popped in
    // one action.
    act(() => navigator.popUntil('LoginRoute'));
    expect(names()).toEqual(['HomeRoute', 'LoginRoute']);
    // The login page is uncovered again by `popUntil` but gives no second `trackLoginShow`: only
    // entering the stack counts.
    expect(shown).toEqual(['trackLoginShow', 'trackRecordStart', 'trackRecordDetailShow(9)', 'trackHelpShow']);
  });

  it('a page may refuse a pop, but not a forced pop', async () => {
    const { navigator, names } = mount();
    let closed = false;
    act(() => fireAndForget(navigator.pushPath('/recording').then(() => (closed = true)), 'navigate'));
    // The refused pop leaves the page in the stack, so its push promise stays pending until the
    // forced pop.
    act(() => navigator.pop());
    expect(names()).toEqual(['HomeRoute', 'RecordingRoute']);
    await act(async () => navigator.popForced());
    expect(names()).toEqual(['HomeRoute']);
    expect(closed).toBe(true);
  });

  it('a page reads its record, or its default when opened by path', () => {
    const { navigator } = mount();
    act(() => fireAndForget(navigator.pushPath('/verification'), 'navigate'));
    expect(screen.getByText('verify logOff []')).toBeTruthy();
    // A second push of the same route adds another page with its own record instead of updating
    // the one already open.
    act(() => fireAndForget(navigator.push(Routes.verification(new VerificationRouteArgs({ pageType: AIVerificationType.bindWX, wxCode: 'wxcode:o-1' }))), 'navigate'));
    expect(screen.getByText('verify bindWX [wxcode:o-1]')).toBeTruthy();
  });

  it('pop on the last page does nothing', () => {
    const { navigator, names } = mount();
    // With one page the depth is below 2, so both calls return before dispatching and home cannot
    // be closed.
    act(() => navigator.pop());
    act(() => navigator.popForced());
    expect(names()).toEqual(['HomeRoute']);
  });
});
