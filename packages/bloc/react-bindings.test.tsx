/*
 * Mounts `BlocProvider` with a counter to check who owns the controller: one built by `create` is
 * closed on unmount, one passed as `value` stays open. `CounterCubit` records its instances and
 * their closing, while `Count` shows the state as text, so both lifetime and re-rendering can be
 * observed.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Suspense, lazy } from 'react';
import { Text } from 'react-native';

import { Cubit } from './cubit';
import { BlocProvider, useBloc, useBlocState } from './react';

class CounterCubit extends Cubit<number> {
  static built: CounterCubit[] = [];
  closed = false;

  constructor() {
    super('CounterCubit', 0);
    // Counts constructions, including any made by a render that never mounts.
    CounterCubit.built.push(this);
  }

  override async close(): Promise<void> {
    this.closed = true;
    await super.close();
  }
}

function Count() {
  const count = useBlocState(useBloc(CounterCubit));
  return <Text>{`count ${count}`}</Text>;
}

/** A part loaded on first use: it suspends its first mount until `ready` resolves. */
const lazyPart = (ready: Promise<void>) => lazy(async () => ready.then(() => ({ default: () => null })));

describe('BlocProvider', () => {
  beforeEach(() => {
    // The list is static and outlives a test, so it must start empty for the length check to hold.
    CounterCubit.built = [];
  });

  it('builds the controller once for the tree that mounts, even when a first render is thrown away, and closes it on unmount', async () => {
    let resolve!: () => void;
    const Part = lazyPart(new Promise<void>((done) => (resolve = done)));
    const view = render(
      <Suspense fallback={<Text>loading</Text>}>
        <BlocProvider type={CounterCubit} create={() => new CounterCubit()}>
          <Part />
          <Count />
        </BlocProvider>
      </Suspense>,
    );
    expect(screen.getByText('loading')).toBeTruthy();

    // Resolving inside an awaited `act` lets the lazy part load and the suspended tree render
    // again before the assertions.
    await act(async () => resolve());
    expect(await screen.findByText('count 0')).toBeTruthy();
    expect(CounterCubit.built).toHaveLength(1);

    // Emits from outside React; `act` applies the resulting re-render before the text is read.
    act(() => CounterCubit.built[0].emit(2));
    expect(screen.getByText('count 2')).toBeTruthy();

    view.unmount();
    // Comparing the whole list checks two things at once: a single controller was built, and it
    // was closed.
    expect(CounterCubit.built.map((cubit) => cubit.closed)).toEqual([true]);
  });

  it('leaves a given controller open when it unmounts', () => {
    const given = new CounterCubit();
    const view = render(
      <BlocProvider type={CounterCubit} value={given}>
        <Count />
      </BlocProvider>,
    );
    expect(screen.getByText('count 0')).toBeTruthy();
    view.unmount();
    expect(given.closed).toBe(false);
  });
});
