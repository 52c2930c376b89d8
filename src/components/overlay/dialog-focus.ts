import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Keyboard focus for a dialog layer. Phones have no focus to hold: their screen readers are kept
 * inside the top dialog by the layers' accessibility props (see `DialogHost`). The web build's
 * version is `dialog-focus.web.ts`.
 */
export function useDialogFocus(_layer: RefObject<View | null>, _content: RefObject<View | null>, _state: DialogFocusState): void {}

export interface DialogFocusState {
  /** The dialog is the top-most open one: it holds the focus and hears Escape. */
  readonly isTop: boolean;
  readonly closed: boolean;
  /** What Escape does (nothing when absent). */
  readonly onEscape?: () => void;
}
