/*
 * Renders the title bar in three settings: under a hand-made navigation context, inside real tab
 * and stack navigators, and with no navigator at all. The tests check when the back button appears
 * and what a press or long press on it does. Time is faked throughout, so a delayed close or a
 * tooltip's end happens only when a test advances the clock. Most tests go through one helper that
 * hands back the mock they inspect for a closed page.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, NavigationContext, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { Keyboard, Text } from 'react-native';

import { AiAppBar, BACK_DELAY_MS } from './ai-app-bar';
import { TOOLTIP_SHOW_MS } from './extra-hit-detector';

type Navigation = ComponentProps<typeof NavigationContext.Provider>['value'];

/**
 * The fake navigation has no getState, which the bar calls optionally, so it never counts as a tab
 * page and canGoBack alone decides whether the page can be closed.
 */
function renderInStack(canGoBack: boolean, bar = <AiAppBar title="关于我们" />) {
  const goBack = jest.fn();
  const navigation = { canGoBack: () => canGoBack, goBack } as unknown as Navigation;
  render(<NavigationContext.Provider value={navigation}>{bar}</NavigationContext.Provider>);
  return goBack;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('AiAppBar', () => {
  it('on the first page of a stack shows no back button', () => {
    renderInStack(false);
    expect(screen.getByRole('header', { name: '关于我们' })).toBeTruthy();
    expect(screen.queryByTestId('app-bar-back')).toBeNull();
  });

  it('no tab page has a back button, whichever tab is shown; a page pushed above the tabs has one', () => {
    const Tabs = createBottomTabNavigator();
    const Stack = createNativeStackNavigator();
    const Shell = () => (
      <Tabs.Navigator screenOptions={{ headerShown: false }}>
        <Tabs.Screen name="MainTab" children={() => <AiAppBar title="首页" />} />
        <Tabs.Screen name="ListTab" children={() => <AiAppBar title="录音文稿" />} />
      </Tabs.Navigator>
    );
    // Navigates from outside the tree: the nested tabs handle 'ListTab', while 'AboutRoute' is
    // unknown to them and passes up to the stack.
    const ref = createNavigationContainerRef<Record<string, undefined>>();
    render(
      <NavigationContainer ref={ref}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="HomeRoute" component={Shell} />
          <Stack.Screen name="AboutRoute" children={() => <AiAppBar title="关于我们" />} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    expect(screen.queryByTestId('app-bar-back')).toBeNull();
    act(() => ref.navigate('ListTab'));
    expect(screen.getByText('录音文稿')).toBeTruthy();
    // Having switched tabs, the tab navigator can go back to the first one, so canGoBack() no
    // longer hides the button; the bar's check for the 'tab' state type does.
    expect(screen.queryByTestId('app-bar-back')).toBeNull();
    act(() => ref.navigate('AboutRoute'));
    expect(screen.getByText('关于我们')).toBeTruthy();
    expect(screen.getAllByTestId('app-bar-back')).toHaveLength(1);
  });

  it('back hides the keyboard first and closes the page 100 ms later', () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    const goBack = renderInStack(true);
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(dismiss).toHaveBeenCalled();
    // At 99 ms the close is still pending; the single millisecond added below reaches 100 and
    // fires it.
    act(() => jest.advanceTimersByTime(BACK_DELAY_MS - 1));
    expect(goBack).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it('a long press on back shows its tooltip "Back" for a moment and does not close the page; a reader still hears 返回', () => {
    const goBack = renderInStack(true);
    fireEvent(screen.getByRole('button', { name: '返回' }), 'longPress');
    expect(screen.getByText('Back', { includeHiddenElements: true })).toBeTruthy();
    act(() => jest.advanceTimersByTime(TOOLTIP_SHOW_MS));
    // Without includeHiddenElements this could pass while the tooltip is still drawn but hidden
    // from screen readers.
    expect(screen.queryByText('Back', { includeHiddenElements: true })).toBeNull();
    expect(goBack).not.toHaveBeenCalled();
  });

  it('a given leading control replaces the back button; actions sit on the right', () => {
    // The page can go back here, so a missing back button is due to the leading control alone.
    renderInStack(true, <AiAppBar title="录音文稿" leading={<Text>左</Text>} actions={<Text>搜索</Text>} />);
    expect(screen.queryByTestId('app-bar-back')).toBeNull();
    expect(screen.getByText('左')).toBeTruthy();
    expect(screen.getByText('搜索')).toBeTruthy();
  });

  it('works outside a navigator, with its own back action', () => {
    const onBack = jest.fn();
    // With no navigation context, onBack alone makes the button appear.
    render(<AiAppBar title="" onBack={onBack} />);
    // No empty heading for a screen reader to announce.
    expect(screen.queryByRole('header')).toBeNull();
    fireEvent.press(screen.getByTestId('app-bar-back'));
    act(() => jest.advanceTimersByTime(BACK_DELAY_MS));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
