/*
 * Checks that the row is found as a button by its full spoken name, with and without a trailing
 * value, and that one tap runs the action exactly once.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { AiListTileItem } from './ai-list-tile-item';

describe('AiListTileItem', () => {
  it.each([
    { name: 'a plain row', trailing: undefined, spoken: '昵称' },
    { name: 'a row with its value', trailing: '会议达人', spoken: '昵称 会议达人' },
  ])('$name: a screen reader hears the title and the value shown beside it, and a tap runs the action', ({ trailing, spoken }) => {
    const onPress = jest.fn();
    render(<AiListTileItem title="昵称" trailing={trailing} onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: spoken }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
