import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import { fireAndForget } from '@app/log';

import type { BlocBase } from './bloc-base';
import { valueEquals } from './equatable';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- constructor arguments vary per controller
type BlocType<B> = abstract new (...args: any[]) => B;

/** What a provider needs of a controller: a way to close the one it created. */
interface Closable {
  close(): Promise<void>;
}

interface Entry {
  get(): Closable;
}

const BlocScope = createContext<ReadonlyMap<unknown, Entry>>(new Map());

type BlocProviderProps<B extends Closable> = {
  /** The controller's class: descendants look the controller up by it. */
  type: BlocType<B>;
  children?: ReactNode;
} & (
  | { value: B; create?: never }
  | {
      /** Builds the controller when the provider mounts; it is closed when the provider unmounts. */
      create: () => B;
      value?: never;
    }
);

/**
 * Makes a controller reachable by its class for everything below.
 *
 * A created controller is built when the provider mounts, never while it renders: React may throw a
 * render away (an interrupted concurrent render, a first mount that suspended) and build the tree
 * again, and a controller built in the discarded render would never be closed — its requests,
 * listeners and subscriptions would live on beside the one that shows. The children render in the
 * pass that follows the mount, before anything is painted.
 */
export function BlocProvider<B extends Closable>(props: BlocProviderProps<B>): ReactNode {
  const { type, children, value, create } = props;
  const parent = useContext(BlocScope);
  const createRef = useRef(create);
  createRef.current = create;
  const built = useRef<B | undefined>(undefined);
  const [created, setCreated] = useState<B | undefined>(undefined);

  // Built in a layout effect, so the children render before the first paint; closed in a passive
  // effect's cleanup, which (unlike a layout effect's) does not run when a suspending part below
  // hides the tree for a while, only when the provider unmounts.
  useLayoutEffect(() => {
    if (value || built.current) return;
    built.current = (createRef.current as () => B)();
    setCreated(built.current);
  }, [value]);
  useEffect(
    () => () => {
      fireAndForget(built.current?.close(), 'close a provided controller');
      built.current = undefined;
    },
    [],
  );

  const current = value ?? created;
  const scope = useMemo(() => (current ? new Map(parent).set(type, { get: () => current }) : parent), [parent, type, current]);
  if (!current) return null;
  return <BlocScope.Provider value={scope}>{children}</BlocScope.Provider>;
}

/** The nearest controller of the given class; throws when none is provided. */
export function useBloc<B>(type: BlocType<B>): B {
  const entry = useContext(BlocScope).get(type);
  if (!entry) throw new Error(`No provider for ${type.name} above this view`);
  return entry.get() as B;
}

/** The nearest controller of the given class, or undefined. */
export function useOptionalBloc<B>(type: BlocType<B>): B | undefined {
  return useContext(BlocScope).get(type)?.get() as B | undefined;
}

/** The controller's current state; re-renders on every published state. */
export function useBlocState<S>(bloc: BlocBase<S>): S {
  return useSyncExternalStore(bloc.subscribe, () => bloc.state, () => bloc.state);
}

/** A value derived from the state; re-renders only when that value changes. */
export function useBlocSelector<S, T>(
  bloc: BlocBase<S>,
  selector: (state: S) => T,
  equals: (a: T, b: T) => boolean = valueEquals,
): T {
  const cache = useRef<{ state: S; value: T } | undefined>(undefined);
  const read = (): T => {
    const state = bloc.state;
    const last = cache.current;
    if (last && Object.is(last.state, state)) return last.value;
    const value = selector(state);
    if (last && equals(last.value, value)) {
      cache.current = { state, value: last.value };
      return last.value;
    }
    cache.current = { state, value };
    return value;
  };
  return useSyncExternalStore(bloc.subscribe, read, read);
}

/**
 * Runs `listener` for every state published after mounting (not for the current one), optionally
 * only when `when(previous, next)` holds. Any state source will do (a controller or a stand-in).
 */
export function useBlocListener<S>(
  bloc: Pick<BlocBase<S>, 'state' | 'subscribe'>,
  listener: (state: S) => void,
  when?: (previous: S, next: S) => boolean,
): void {
  const callbacks = useRef({ listener, when });
  callbacks.current = { listener, when };
  useEffect(() => {
    let previous = bloc.state;
    return bloc.subscribe((next) => {
      const { listener: onState, when: filter } = callbacks.current;
      const fire = !filter || filter(previous, next);
      previous = next;
      if (fire) onState(next);
    });
  }, [bloc]);
}
