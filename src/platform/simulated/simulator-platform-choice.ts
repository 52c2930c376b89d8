import type { PlatformKind } from '../platform-kind';

const STORAGE_KEY = 'simulator.platform';
const QUERY_KEY = 'simPlatform';

const isKind = (value: unknown): value is PlatformKind => value === 'android' || value === 'ios';

/**
 * Which phone the web build plays: `?simPlatform=ios` (remembered from then on), else the last
 * choice, else Android. The app reads its platform once, so a change takes a reload.
 */
export function readSimulatorPlatformChoice(): PlatformKind {
  const query = globalThis.location ? new URLSearchParams(globalThis.location.search).get(QUERY_KEY) : null;
  if (isKind(query)) {
    storage()?.setItem(STORAGE_KEY, query);
    return query;
  }
  const stored = storage()?.getItem(STORAGE_KEY);
  return isKind(stored) ? stored : 'android';
}

/** Remembers the choice and reloads the page so that the app starts again as that phone. */
export function switchSimulatorPlatform(kind: PlatformKind): void {
  storage()?.setItem(STORAGE_KEY, kind);
  const location = globalThis.location;
  if (!location) return;
  const url = new URL(location.href);
  url.searchParams.delete(QUERY_KEY);
  location.replace(url.toString());
}

function storage(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}
