import { Animated, Platform } from 'react-native';

const SHAKE_MS = 200;
const SHAKE_OFFSET = 20;

/** Moves `offset` 0 → −20 → +20 → 0 over 200 ms in three equal parts; `done` runs at the end. */
export function shake(offset: Animated.Value, done: () => void): void {
  const step = (toValue: number) =>
    Animated.timing(offset, { toValue, duration: SHAKE_MS / 3, useNativeDriver: Platform.OS !== 'web' });
  offset.setValue(0);
  Animated.sequence([step(-SHAKE_OFFSET), step(SHAKE_OFFSET), step(0)]).start(() => done());
}
