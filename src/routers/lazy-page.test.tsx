/*
 * Checks how a lazily loaded page mounts, shares one load and recovers from a failed one. Each
 * test wraps the same small counter, whose label and count show in one text, so a lost state is
 * visible as a count back at 0.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { lazyPage } from './lazy-page';

function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <Pressable accessibilityRole="button" onPress={() => setCount(count + 1)}>
      <Text>{`${label} ${count}`}</Text>
    </Pressable>
  );
}

describe('lazyPage', () => {
  it('mounts a page whose code has loaded in the first render, without a fallback', async () => {
    const Page = lazyPage(async () => Counter);
    await Page.preload();
    render(<Page label="已加载" />);
    // No await: a suspended page would show only its fallback here.
    expect(screen.getByText('已加载 0')).toBeTruthy();
  });

  it('loads the code once, however often it is preloaded and shown', async () => {
    const load = jest.fn(async () => Counter);
    const Page = lazyPage(load);
    // The second call comes before the first load settles and gets the same promise; the render
    // then finds the component already loaded.
    await Promise.all([Page.preload(), Page.preload()]);
    render(<Page label="一次" />);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a page that mounted while loading keeps its state once later renders find the code loaded', async () => {
    let resolve: (component: typeof Counter) => void = () => undefined;
    // Keeping `resolve` outside lets the page mount in its suspended form before the code arrives.
    const Page = lazyPage(() => new Promise<typeof Counter>((done) => (resolve = done)));
    const view = render(<Page label="计数" />);
    await act(async () => resolve(Counter));
    fireEvent.press(await screen.findByText('计数 0'));
    expect(screen.getByText('计数 1')).toBeTruthy();
    // The page chose its suspending form when it mounted and keeps it. Switching to the direct
    // form here would remount the counter and show 0.
    view.rerender(<Page label="计数" />);
    expect(screen.getByText('计数 1')).toBeTruthy();
  });

  it('a failed load is tried again by the next use', async () => {
    const load = jest.fn<Promise<typeof Counter>, []>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Counter);
    const Page = lazyPage(load);
    // The rejection clears the remembered promise, so the next `preload` calls `load` again and
    // gets the counter.
    await expect(Page.preload()).rejects.toThrow('offline');
    await Page.preload();
    render(<Page label="重试" />);
    expect(screen.getByText('重试 0')).toBeTruthy();
  });
});
