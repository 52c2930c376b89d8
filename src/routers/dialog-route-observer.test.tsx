/*
 * Mounts a real navigation container and native stack around RootNavigator and checks when a
 * dialog closes as pages come and go. `mount` wires the dialog layer's observer into the stack
 * listeners and moves from the splash page to home, so each test starts with home alone on the
 * stack. Tests then navigate inside `act`, which lets React apply the change and run its effects
 * before the dialog's state is read.
 */
import { fireAndForget } from '@app/log';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import type { DialogRef } from '../components/overlay/dialog-service';
import { createOverlayServices } from '../components/overlay/overlay-services';
import { RecordingDetailRouteArgs } from './route-args';
import { RootNavigator, rootStackListeners, type RootStackObserver } from './root-navigator';
import { ROOT_ROUTES, Routes } from './routes';

const Stack = createNativeStackNavigator();

/** The root stack as the application wires it: the dialog layer's observer first, then a log of what the next observer saw. */
function mount({ homeShowsDialog = false } = {}) {
  const navigator = new RootNavigator();
  // The page key is passed as a function because the top page keeps changing after the services
  // are built.
  const { dialog } = createOverlayServices({ currentPage: () => navigator.currentPageKey() });
  // Gets one entry for each stack change: whether a dialog was still showing when the second
  // observer was called.
  const showingWhenLogged: boolean[] = [];
  const log: RootStackObserver = { didChangeStack: () => showingWhenLogged.push(dialog.isShowing) };
  const listeners = rootStackListeners(navigator, [dialog.routeObserver, log]);
  let homeDialog: DialogRef<unknown> | undefined;

  // The home shell opens a dialog as it appears (as the first start's legal guide does).
  function HomePage() {
    // The empty dependency list opens the dialog once, when the home page mounts, and not again
    // when a page above it closes.
    useEffect(() => {
      if (homeShowsDialog) homeDialog = dialog.show(() => null);
    }, []);
    return <Text>home</Text>;
  }
  const Page = ({ route }: { route: { name: string } }) => <Text>{route.name}</Text>;

  render(
    <NavigationContainer ref={navigator.ref} onReady={listeners.onReady} onStateChange={listeners.onStateChange}>
      <Stack.Navigator initialRouteName="SplashRoute" screenOptions={{ headerShown: false, animation: 'none' }}>
        {ROOT_ROUTES.map((route) => (
          <Stack.Screen key={route.name} name={route.name} component={route.name === 'HomeRoute' ? HomePage : Page} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // The promise of a replace completes only when the new page is closed, so awaiting it here would
  // hang; it is handed to `fireAndForget` instead.
  act(() => fireAndForget(navigator.replacePath('/home'), 'navigate'));
  const show = () => dialog.show<string>(() => null);
  return { navigator, show, showingWhenLogged, homeDialog: () => homeDialog };
}

describe("the dialog layer's route observer", () => {
  it.each([
    ['popped', (navigator: RootNavigator) => navigator.pop()],
    ['replaced', (navigator: RootNavigator) => fireAndForget(navigator.replace(Routes.recordingDetail(new RecordingDetailRouteArgs(7))), 'navigate')],
    ['removed with the whole stack', (navigator: RootNavigator) => navigator.replaceAll([Routes.home, Routes.login])],
  ])('a dialog shown over a page closes, without a result, when the page is %s', async (_how, leave) => {
    const { navigator, show } = mount();
    act(() => fireAndForget(navigator.pushPath('/recording'), 'navigate'));
    const dialog = show();
    // All three ways of leaving take the recording page off the stack, and that is what has to
    // close the dialog.
    act(() => leave(navigator));
    expect(dialog.closed).toBe(true);
    // The result resolves with undefined instead of staying pending, so code awaiting the dialog
    // can go on after its page is gone.
    await expect(dialog.result).resolves.toBeUndefined();
  });

  it('a dialog over a page stays while pages above it come and go, and the page keeps it', () => {
    const { navigator, show } = mount();
    act(() => fireAndForget(navigator.pushPath('/about'), 'navigate'));
    // The dialog belongs to the about page. The first pop below removes only the licence page
    // above it; the second removes the about page and takes the dialog along.
    const dialog = show();
    act(() => fireAndForget(navigator.pushPath('/license'), 'navigate'));
    act(() => navigator.pop());
    expect(dialog.closed).toBe(false);
    act(() => navigator.pop());
    expect(dialog.closed).toBe(true);
  });

  it('closes the dialogs before the observers after it hear of the change', () => {
    const { navigator, show, showingWhenLogged } = mount();
    act(() => fireAndForget(navigator.pushPath('/about'), 'navigate'));
    show();
    act(() => navigator.pop());
    // The last entry comes from the pop. If the dialog layer heard of the change after the log,
    // the dialog would still be showing and this would be true.
    expect(showingWhenLogged.at(-1)).toBe(false);
  });

  it('a dialog that a page opens as it appears belongs to that page, not to the one it replaced', () => {
    const { navigator, homeDialog } = mount({ homeShowsDialog: true });
    expect(navigator.ref.getRootState()?.routes.map((route) => route.name)).toEqual(['HomeRoute']);
    // The dialog opened while home was taking the place of the splash page. Tied to the splash
    // page's key, it would have closed with that page.
    expect(homeDialog()?.closed).toBe(false);
    act(() => fireAndForget(navigator.pushPath('/about'), 'navigate'));
    act(() => navigator.pop());
    // Pushing and popping a page above home must leave home's own dialog open too.
    expect(homeDialog()?.closed).toBe(false);
  });
});
