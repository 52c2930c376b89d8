import { useEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

/** Sideways wheel travel (a touchpad swipe) that turns one page. */
const SWIPE_DISTANCE = 40;
/** A pause this long ends one touchpad swipe, so its momentum turns no further page. */
const SWIPE_END_MS = 200;

/**
 * Sideways wheel events over the view are the view's own: a touchpad swipe turns one page
 * (direction 1 is to the next page) and never becomes the browser's back or forward step.
 */
export function useHorizontalWheel(view: RefObject<View | null>, onSwipe: (direction: 1 | -1) => void): void {
  const latest = useRef(onSwipe);
  latest.current = onSwipe;

  useEffect(() => {
    const element = view.current as unknown as HTMLElement | null;
    if (!element?.addEventListener) return undefined;
    let travelled = 0;
    let turned = false;
    let swipeEnd: ReturnType<typeof setTimeout> | undefined;
    const onWheel = (event: WheelEvent) => {
      if (Math.abs(event.deltaX) <= Math.abs(event.deltaY)) return;
      event.preventDefault();
      if (swipeEnd !== undefined) clearTimeout(swipeEnd);
      swipeEnd = setTimeout(() => {
        travelled = 0;
        turned = false;
      }, SWIPE_END_MS);
      if (turned) return;
      travelled += event.deltaX;
      if (Math.abs(travelled) < SWIPE_DISTANCE) return;
      turned = true;
      latest.current(travelled > 0 ? 1 : -1);
    };
    element.addEventListener('wheel', onWheel, { passive: false });
    return () => {
      element.removeEventListener('wheel', onWheel);
      if (swipeEnd !== undefined) clearTimeout(swipeEnd);
    };
  }, [view]);
}
