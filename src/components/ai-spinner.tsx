/*
 * Draws a ring from the borders of a round box and turns it in an endless loop from mount to
 * unmount.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing } from 'react-native';

import { AppColors } from '@app/mobile-ui';

/** A circular progress spinner: a ring with one open quarter, turning once a second. */
export function AiSpinner({ size = 20, strokeWidth = 2, color = AppColors.white }: { size?: number; strokeWidth?: number; color?: string }) {
  // Kept in a ref so that a new render does not restart the turn.
  const turn = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    // Linear easing keeps the speed even across the jump from 360 to 0 degrees, which look the
    // same.
    const loop = Animated.loop(Animated.timing(turn, { toValue: 1, duration: 1000, easing: Easing.linear, useNativeDriver: false }));
    loop.start();
    return () => loop.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      testID="ai-spinner"
      accessibilityRole="progressbar"
      accessibilityLabel="加载中"
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        borderWidth: strokeWidth,
        borderColor: color,
        borderTopColor: 'transparent',
        transform: [{ rotate }],
      }}
    />
  );
}
