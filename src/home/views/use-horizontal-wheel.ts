import type { RefObject } from 'react';
import type { View } from 'react-native';

/** Phones have no wheel: sideways swipes reach the carousel as touches. */
export function useHorizontalWheel(_view: RefObject<View | null>, _onSwipe: (direction: 1 | -1) => void): void {}
