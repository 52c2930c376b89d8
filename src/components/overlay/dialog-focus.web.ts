import { useEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

import type { DialogFocusState } from './dialog-focus';

export type { DialogFocusState } from './dialog-focus';

const FOCUSABLE = 'a[href], button, input, select, textarea, iframe, [tabindex], [contenteditable="true"]';

/**
 * What opened each dialog layer that is still on screen, to hand the focus back when it goes: the
 * control, and when that was in a dialog, what opened that dialog (it may be gone by then).
 */
const openers = new Map<HTMLElement, readonly Element[]>();

const element = (ref: RefObject<View | null>) => ref.current as unknown as HTMLElement | null;

function focusables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (node) => node.tabIndex >= 0 && !(node as HTMLButtonElement).disabled && node.closest('[inert]') === null && node.getClientRects().length > 0,
  );
}

function canFocus(node: Element | null | undefined): node is HTMLElement {
  return node instanceof HTMLElement && node.isConnected && node.closest('[inert]') === null && node.getClientRects().length > 0;
}

function openersOf(opener: Element | null | undefined): readonly Element[] {
  if (!opener || opener === document.body) return [];
  const layer = [...openers.keys()].find((node) => node.contains(opener));
  return [opener, ...(layer ? (openers.get(layer) ?? []) : [])];
}

/**
 * The web build's dialog focus, as a person with a keyboard expects of a modal dialog: focus moves
 * into the dialog when it opens and Tab cycles inside it (the page beneath is inert), Escape does
 * what the dialog allows, and the focus returns to what opened the dialog when it closes.
 */
export function useDialogFocus(layer: RefObject<View | null>, content: RefObject<View | null>, { isTop, closed, onEscape }: DialogFocusState): void {
  // Read while rendering: once the dialog is drawn the page beneath is inert and has let go of the focus.
  const opener = useRef<Element | null | undefined>(undefined);
  if (opener.current === undefined) opener.current = typeof document === 'undefined' ? null : document.activeElement;
  const escape = useRef(onEscape);
  escape.current = onEscape;

  useEffect(() => {
    const node = element(layer);
    if (!node) return undefined;
    openers.set(node, openersOf(opener.current));
    return () => {
      openers.delete(node);
    };
  }, [layer]);

  useEffect(() => {
    const node = element(layer);
    if (!node || !isTop || closed) return undefined;
    const frame = requestAnimationFrame(() => {
      if (node.contains(document.activeElement)) return;
      const box = element(content) ?? node;
      const first = focusables(box)[0];
      if (first) first.focus();
      else {
        box.tabIndex = -1;
        box.style.outline = 'none';
        box.focus();
      }
    });
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        if (escape.current) {
          event.preventDefault();
          escape.current();
        }
        return;
      }
      if (event.key !== 'Tab') return;
      const inside = focusables(node);
      const at = inside.indexOf(document.activeElement as HTMLElement);
      event.preventDefault();
      if (inside.length === 0) return;
      const next = event.shiftKey ? (at <= 0 ? inside.length - 1 : at - 1) : at < 0 || at === inside.length - 1 ? 0 : at + 1;
      inside[next].focus();
    };
    document.addEventListener('keydown', onKey, true);
    return () => {
      cancelAnimationFrame(frame);
      document.removeEventListener('keydown', onKey, true);
    };
  }, [layer, content, isTop, closed]);

  useEffect(() => {
    const node = element(layer);
    if (!closed || !node) return undefined;
    // After the page beneath has stopped being inert.
    const frame = requestAnimationFrame(() => {
      // A dialog opened over or in place of this one keeps the focus it took.
      const active = document.activeElement;
      if (active && active !== document.body && node.compareDocumentPosition(active) & Node.DOCUMENT_POSITION_FOLLOWING && !node.contains(active)) return;
      // What opened it, or, when that went with another dialog in the meantime, what opened that one.
      (openers.get(node) ?? []).find(canFocus)?.focus();
    });
    return () => cancelAnimationFrame(frame);
  }, [layer, closed]);
}
