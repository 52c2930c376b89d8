import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
  type NavigationContainerRefWithCurrent,
  type NavigationState,
  type PartialState,
  type StackActionType,
} from '@react-navigation/native';

import { log } from '@app/log';

import type { Navigation, TabIndex } from './navigation';
import type { StackEntry } from './navigator-log-observer';
import { type RootRouteName, type RouteValue, routeForPath } from './routes';

/** What every root route carries: its argument record and the id its result is delivered under. */
export interface RouteParams {
  readonly args?: unknown;
  readonly resultId?: string;
}

type RootState = NavigationState | PartialState<NavigationState>;

interface Pending {
  resolve(result: unknown): void;
  result: unknown;
}

let nextResultId = 0;

/** The root stack's entries (key, name, argument record) from a navigation state. */
export function stackEntries(state: RootState | undefined): StackEntry[] {
  if (!state) return [];
  return state.routes.map((route, index) => ({
    key: route.key ?? `${route.name}-${index}`,
    name: route.name,
    params: (route.params as RouteParams | undefined)?.args,
  }));
}

/** Told of every change of the root stack, with its pages bottom first. */
export interface RootStackObserver {
  didChangeStack(entries: readonly StackEntry[]): void;
}

/**
 * The navigation container's callbacks: the results of pages that have left are delivered, then
 * the observers hear of the new stack, in their order.
 */
export function rootStackListeners(navigator: RootNavigator, observers: readonly RootStackObserver[]) {
  const tell = (state: RootState | undefined) => {
    const entries = stackEntries(state);
    for (const observer of observers) observer.didChangeStack(entries);
  };
  return {
    onReady: () => tell(navigator.ref.getRootState()),
    onStateChange: (state: RootState | undefined) => {
      navigator.didChangeState(state);
      tell(state);
    },
  };
}

/** The navigation operations over React Navigation's container. */
export class RootNavigator implements Navigation {
  readonly ref: NavigationContainerRefWithCurrent<Record<string, RouteParams | undefined>> =
    createNavigationContainerRef();
  private readonly _pending = new Map<string, Pending>();
  private readonly _forced = new Set<string>();
  private _tabs: ((index: TabIndex) => void) | undefined;

  pushPath<T>(path: string): Promise<T | undefined> {
    return this._byPath(path, (route) => this.push<T>(route));
  }

  push<T>(route: RouteValue): Promise<T | undefined> {
    return this._open(route, (name, params) => StackActions.push(name, params));
  }

  replacePath<T>(path: string): Promise<T | undefined> {
    return this._byPath(path, (route) => this.replace<T>(route));
  }

  /** The replaced page is not asked: it is being swapped, not left. */
  replace<T>(route: RouteValue): Promise<T | undefined> {
    this._forceRemoval(1);
    return this._open(route, (name, params) => StackActions.replace(name, params));
  }

  replaceAll(routes: readonly RouteValue[]): void {
    if (!this.ref.isReady()) return;
    this._forceRemoval(this._depth());
    this.ref.dispatch(
      CommonActions.reset({
        index: routes.length - 1,
        routes: routes.map((route) => ({ name: route.name, params: { args: route.args } satisfies RouteParams })),
      }),
    );
  }

  pop(result?: unknown): void {
    const top = this._top();
    if (!top || this._depth() < 2) return;
    this._setResult(top, result);
    this.ref.dispatch(StackActions.pop());
  }

  popForced(result?: unknown): void {
    const top = this._top();
    if (!top || this._depth() < 2) return;
    this._setResult(top, result);
    if (top.key) this._forced.add(top.key);
    this.ref.dispatch(StackActions.pop());
  }

  popUntil(name: RootRouteName): void {
    const state = this.ref.isReady() ? this.ref.getRootState() : undefined;
    if (!state) return;
    const index = state.routes.map((route) => route.name).lastIndexOf(name);
    const count = index < 0 ? state.routes.length - 1 : state.routes.length - 1 - index;
    if (count <= 0) return;
    this._forceRemoval(count);
    this.ref.dispatch(StackActions.pop(count));
  }

  setActiveTab(index: TabIndex): void {
    if (this._tabs) this._tabs(index);
    else log(`setActiveTab(${index}) before the home shell is shown`);
  }

  /** The home shell hands over how it switches tabs while it is shown. */
  attachTabs(setTab: (index: TabIndex) => void): () => void {
    this._tabs = setTab;
    return () => {
      if (this._tabs === setTab) this._tabs = undefined;
    };
  }

  /** Key of the page on top of the root stack now (also mid-step, before observers hear of it). */
  currentPageKey(): string | undefined {
    return this._top()?.key;
  }

  /**
   * Whether `resultId` is a push of this navigator whose page is still open: false for a page
   * restored by the browser's history or an address, which no push of this run opened.
   */
  isOpenPush(resultId: string | undefined): boolean {
    return resultId !== undefined && this._pending.has(resultId);
  }

  /** True while the page with this key is being closed by `popForced`: its guard must let it go. */
  isForcedPop(key: string): boolean {
    return this._forced.has(key);
  }

  /** Called with every new root state: delivers the results of pages that have left the stack. */
  didChangeState(state: RootState | undefined): void {
    const present = new Set<string>();
    const keys = new Set<string>();
    for (const route of state?.routes ?? []) {
      const id = (route.params as RouteParams | undefined)?.resultId;
      if (id) present.add(id);
      if (route.key) keys.add(route.key);
    }
    for (const [id, pending] of [...this._pending]) {
      if (present.has(id)) continue;
      this._pending.delete(id);
      pending.resolve(pending.result);
    }
    for (const key of [...this._forced]) if (!keys.has(key)) this._forced.delete(key);
  }

  /** An unknown path, or one whose page needs its record, fails the operation and leaves the stack alone. */
  private _byPath<T>(path: string, open: (route: RouteValue) => Promise<T | undefined>): Promise<T | undefined> {
    let route: RouteValue;
    try {
      route = routeForPath(path);
    } catch (error) {
      return Promise.reject(error);
    }
    return open(route);
  }

  private _open<T>(
    route: RouteValue,
    action: (name: string, params: RouteParams) => StackActionType,
  ): Promise<T | undefined> {
    if (!this.ref.isReady()) return Promise.resolve(undefined);
    const resultId = `r${++nextResultId}`;
    return new Promise<T | undefined>((resolve) => {
      this._pending.set(resultId, { resolve: resolve as (result: unknown) => void, result: undefined });
      this.ref.dispatch(action(route.name, { args: route.args, resultId }));
    });
  }

  /** The top `count` pages leave without being asked. */
  private _forceRemoval(count: number): void {
    const routes = (this.ref.isReady() ? this.ref.getRootState()?.routes : undefined) ?? [];
    for (const route of routes.slice(Math.max(0, routes.length - count))) if (route.key) this._forced.add(route.key);
  }

  private _top(): { key?: string; params?: object } | undefined {
    const state = this.ref.isReady() ? this.ref.getRootState() : undefined;
    return state ? state.routes[state.index ?? state.routes.length - 1] : undefined;
  }

  private _depth(): number {
    return (this.ref.isReady() ? this.ref.getRootState()?.routes.length : 0) ?? 0;
  }

  private _setResult(route: { params?: object }, result: unknown): void {
    const id = (route.params as RouteParams | undefined)?.resultId;
    const pending = id ? this._pending.get(id) : undefined;
    if (pending) pending.result = result;
  }
}
