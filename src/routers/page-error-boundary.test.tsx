/*
 * Pushes a page that throws while rendering onto a real native stack wrapped in `pageLayout`. The
 * boundary catches the error, logs it and leaves a blank page with a back button. Pressing that
 * button must uncover the home page, with the failed route gone from the root state.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { captureLog, fireAndForget } from '@app/log';

import { pageLayout } from './page-error-boundary';
import { RootNavigator } from './root-navigator';
import { Routes } from './routes';

const Stack = createNativeStackNavigator();

function HomePage() {
  return <Text>home</Text>;
}

function BrokenPage(): never {
  throw new Error('about page broke');
}

describe('pageLayout', () => {
  it('keeps a page that throws while rendering to itself: logged, blank with a back button, the app goes on', async () => {
    jest.useFakeTimers();
    const log = captureLog();
    // React reports a caught render error through `console.error` as well, so it is silenced here.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const navigator = new RootNavigator();
    try {
      render(
        <NavigationContainer ref={navigator.ref}>
          <Stack.Navigator initialRouteName="HomeRoute" screenLayout={pageLayout} screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="HomeRoute" component={HomePage} />
            <Stack.Screen name="AboutRoute" component={BrokenPage} />
          </Stack.Navigator>
        </NavigationContainer>,
      );
      await act(async () => {
        // Not awaited: this container has no `onStateChange`, so `didChangeState` never runs and
        // the push promise stays pending.
        fireAndForget(navigator.push(Routes.about), 'push about');
      });

      expect(screen.getByTestId('page-failed')).toBeTruthy();
      const at = log.lines.indexOf('Error: about page broke');
      // Without this check a missing entry (-1) would make the next line inspect `log.lines[0]`.
      expect(at).toBeGreaterThanOrEqual(0);
      expect(log.lines[at + 1]).toContain('BrokenPage');

      fireEvent.press(screen.getByTestId('app-bar-back'));
      await act(async () => {
        jest.runAllTimers();
      });
      expect(screen.getByText('home')).toBeTruthy();
      expect(navigator.ref.getRootState()?.routes.map((route) => route.name)).toEqual(['HomeRoute']);
    } finally {
      // Restored even when an expectation fails, so later tests get the real console and timers.
      quiet.mockRestore();
      log.stop();
      jest.useRealTimers();
    }
  });
});
