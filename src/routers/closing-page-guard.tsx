import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { ValueSignal } from '@app/bloc';

import type { StackEntry } from './navigator-log-observer';
import type { RootStackObserver } from './root-navigator';

/**
 * How long taps are held off after a page leaves the stack: the second tap of a double tap comes
 * within this time, and a phone's closing transition takes about as long.
 */
export const CLOSING_PAGE_HOLD_MS = 350;

/**
 * Watches the root stack. When a page leaves it (popped, replaced, or the stack reset), taps are
 * held off for a moment, so a tap meant for the page that is closing (the second tap of a double
 * tap, a tap during the closing transition) never reaches the page revealed under it.
 */
export class ClosingPageGuard implements RootStackObserver {
  /** True while taps are held off. */
  readonly holding = new ValueSignal(false);
  private _keys: ReadonlySet<string> = new Set();
  private _release: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly _holdMs = CLOSING_PAGE_HOLD_MS) {}

  didChangeStack(entries: readonly StackEntry[]): void {
    const keys = new Set(entries.map((entry) => entry.key));
    const left = [...this._keys].some((key) => !keys.has(key));
    this._keys = keys;
    if (!left) return;
    clearTimeout(this._release);
    this.holding.value = true;
    this._release = setTimeout(() => {
      this._release = undefined;
      this.holding.value = false;
    }, this._holdMs);
  }

  dispose(): void {
    clearTimeout(this._release);
    this._release = undefined;
    this.holding.value = false;
  }
}

/** A clear cover over the pages that takes every tap while the guard holds them off. */
export function ClosingPageShield({ guard }: { guard: ClosingPageGuard }) {
  const holding = useSyncExternalStore(guard.holding.subscribe, () => guard.holding.value);
  if (!holding) return null;
  return <View style={StyleSheet.absoluteFill} onStartShouldSetResponder={() => true} importantForAccessibility="no-hide-descendants" testID="closing-page-shield" />;
}
