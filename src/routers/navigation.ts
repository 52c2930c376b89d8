import type { RootRouteName, RouteValue } from './routes';

export type TabIndex = 0 | 1 | 2;

/**
 * The navigation operations screens use on the root stack. A push completes when the pushed page
 * is closed and yields the result it was closed with (undefined when it was closed without one).
 */
export interface Navigation {
  pushPath<T = unknown>(path: string): Promise<T | undefined>;
  push<T = unknown>(route: RouteValue): Promise<T | undefined>;
  /** Pops the top page and pushes the matched one in one step. */
  replacePath<T = unknown>(path: string): Promise<T | undefined>;
  replace<T = unknown>(route: RouteValue): Promise<T | undefined>;
  /** Drops every page and pushes these, bottom first. */
  replaceAll(routes: readonly RouteValue[]): void;
  /** Closes the top page; the page may refuse. */
  pop(result?: unknown): void;
  /** Closes the top page without asking it. */
  popForced(result?: unknown): void;
  /** Closes pages until the one with this route name is on top. */
  popUntil(name: RootRouteName): void;
  /** Switches the home shell to a tab. */
  setActiveTab(index: TabIndex): void;
  /** The home shell hands over how it switches tabs while it is shown; returns the detach. */
  attachTabs(setTab: (index: TabIndex) => void): () => void;
}
