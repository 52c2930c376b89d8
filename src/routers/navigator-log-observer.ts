import { toText } from '@app/bloc';
import { log } from '@app/log';
import { maskMembers } from '@app/net-client';

import { RecordingDetailRouteArgs } from './route-args';
import { pathOf } from './routes';

/** One page of the root stack as the observer sees it. */
export interface StackEntry {
  readonly key: string;
  readonly name: string;
  readonly params?: unknown;
}

/** The page-shown analytics events (the matching operations of `EventTracking`). */
export interface PageShownTracking {
  trackLoginShow(): void;
  trackRecordStart(): void;
  trackRecordDetailShow(recordId: number): void;
  trackSearchListShow(): void;
  trackNameChanged(): void;
  trackAboutShow(): void;
  trackHelpShow(): void;
}

function describe(entry: StackEntry | undefined): string {
  if (!entry) return 'null';
  const path = pathOf(entry.name) ?? entry.name;
  // Parameters that came from a link are plain members; route records print their secrets masked.
  return entry.params === undefined ? path : `${path}(${toText(maskMembers(entry.params))})`;
}

/**
 * Watches the root stack: logs every change and sends the page-shown event of each page that
 * enters it. The stack is compared before and after every navigation step.
 */
export class NavigatorLogObserver {
  private _stack: readonly StackEntry[] = [];

  constructor(private readonly _tracking: () => PageShownTracking | undefined) {}

  get stack(): readonly StackEntry[] {
    return this._stack;
  }

  didChangeStack(next: readonly StackEntry[]): void {
    const previous = this._stack;
    this._stack = next;
    const nextKeys = new Set(next.map((entry) => entry.key));
    const previousKeys = new Set(previous.map((entry) => entry.key));
    const removed = previous.filter((entry) => !nextKeys.has(entry.key));
    const added = next.filter((entry) => !previousKeys.has(entry.key));

    if (removed.length === 1 && added.length === 1 && previous.indexOf(removed[0]) === next.indexOf(added[0])) {
      log(`didReplace newRoute: ${describe(added[0])} oldRoute: ${describe(removed[0])}`);
    } else {
      for (const entry of [...removed].reverse()) {
        const index = previous.indexOf(entry);
        const wasTop = index === previous.length - 1 && added.length === 0;
        log(`${wasTop ? 'didPop' : 'didRemove'} route: ${describe(entry)} pre: ${describe(previous[index - 1])}`);
      }
    }
    for (const entry of added) {
      const index = next.indexOf(entry);
      log(`didPush route: ${describe(entry)} pre: ${describe(next[index - 1])}`);
      this._sendPageShown(entry);
    }
  }

  private _sendPageShown(entry: StackEntry): void {
    const tracking = this._tracking();
    if (!tracking) return;
    try {
      switch (pathOf(entry.name)) {
        case '/login':
          return tracking.trackLoginShow();
        case '/recording':
          return tracking.trackRecordStart();
        case '/recordingDetail':
          if (entry.params instanceof RecordingDetailRouteArgs) tracking.trackRecordDetailShow(entry.params.recordId);
          return;
        case '/recordingSearch':
          return tracking.trackSearchListShow();
        case '/nickName':
          return tracking.trackNameChanged();
        case '/about':
          return tracking.trackAboutShow();
        case '/help':
          return tracking.trackHelpShow();
        default:
          return;
      }
    } catch (error) {
      // Analytics never breaks navigation.
      log(`page-shown event failed: ${String(error)}`);
    }
  }
}
