/*
 * Draws the toast service's current entry and fades it in and out. The service clears its entry
 * the moment the time is up, so the host keeps its own copy to draw until the fade ends: a toast
 * of 2000 ms is on screen for about 2250.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, Text } from 'react-native';

import { AppColors } from '@app/mobile-ui';

import type { OverlayToastService, ToastEntry } from './overlay-services';
import { useSignal } from '../use-signal';

export const TOAST_ANIMATION_MS = 250;
const BOTTOM_OFFSET = 30;

/** Shows the toast service's message at the bottom centre, fading in and out. */
export function ToastHost({ service }: { service: OverlayToastService }) {
  const current = useSignal(service.current);
  const [shown, setShown] = useState<ToastEntry | undefined>(current);
  const opacity = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    if (current) {
      setShown(current);
      // A toast that replaces a fully visible one starts at opacity 1 already, so just the text
      // changes.
      Animated.timing(opacity, { toValue: 1, duration: TOAST_ANIMATION_MS, useNativeDriver: false }).start();
      return;
    }
    Animated.timing(opacity, { toValue: 0, duration: TOAST_ANIMATION_MS, useNativeDriver: false }).start(({ finished }) => {
      // A new toast during the fade starts another animation on the same value, which ends this
      // one unfinished; without the check the new toast would be cleared.
      if (finished) setShown(undefined);
    });
  }, [current, opacity]);

  if (!shown) return null;
  return (
    <Animated.View pointerEvents="none" style={[styles.toast, { opacity }]} accessibilityLiveRegion="polite" accessibilityRole="alert" testID="toast">
      <Text style={styles.text}>{shown.message}</Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  toast: {
    position: 'absolute',
    bottom: BOTTOM_OFFSET,
    alignSelf: 'center',
    maxWidth: '80%',
    backgroundColor: AppColors.toastBackground,
    borderRadius: 10,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  text: { color: AppColors.white, fontSize: 14, lineHeight: 20, textAlign: 'center', writingDirection: 'ltr' },
});
