/*
 * Checks which view the wrapper renders for each page state, and that the failure view's button
 * reaches the caller's callback.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AiPageState, aiPageStates } from './ai-page-state';
import { AiPageStateWrapper } from './ai-page-state-wrapper';

describe('AiPageStateWrapper', () => {
  const content = () => <Text>内容</Text>;

  // The list is written out separately from the state object, so this pins both its order and its
  // content.
  it('keeps the states in their order', () => {
    expect(aiPageStates).toEqual(['init', 'inProcess', 'completed', 'failure']);
  });

  it('init renders nothing at all', () => {
    // A null tree means that not even an empty container is left in the layout.
    const { toJSON } = render(<AiPageStateWrapper state={AiPageState.init} builder={content} />);
    expect(toJSON()).toBeNull();
  });

  it.each([
    { state: AiPageState.inProcess, shows: '努力加载中', hides: '内容' },
    { state: AiPageState.completed, shows: '内容', hides: '努力加载中' },
    { state: AiPageState.failure, shows: '加载失败\n再试一下吧', hides: '内容' },
  ])('$state shows "$shows"', ({ state, shows, hides }) => {
    render(<AiPageStateWrapper state={state} builder={content} />);
    expect(screen.getByText(shows)).toBeTruthy();
    // `queryByText` returns null for a missing text, where `getByText` would throw.
    expect(screen.queryByText(hides)).toBeNull();
  });

  it('failure offers the retry action', () => {
    const onRetry = jest.fn();
    render(<AiPageStateWrapper state={AiPageState.failure} builder={content} onRetry={onRetry} />);
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
