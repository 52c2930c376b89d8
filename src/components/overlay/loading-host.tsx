/*
 * Draws the loading service's current entry as a spinner over the whole parent, and nothing while
 * there is no entry. It keeps no state of its own, so it appears and goes without an animation.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@app/mobile-ui';

import type { OverlayLoadingService } from './overlay-services';
import { useSignal } from '../use-signal';

/** Covers the screen with a spinner while the loading service says so; taps are swallowed. */
export function LoadingHost({ service }: { service: OverlayLoadingService }) {
  const current = useSignal(service.current);
  // Showing without a message still sets an entry object, so the test is on the entry and not on
  // its text.
  if (!current) return null;
  return (
    <View style={styles.cover} accessibilityRole="progressbar" accessibilityLabel={current.message ?? '加载中'} testID="loading-overlay">
      <View style={styles.box}>
        <ActivityIndicator size="large" color={AppColors.white} />
        {current.message ? <Text style={styles.text}>{current.message}</Text> : null}
      </View>
    </View>
  );
}

/**
 * The cover is transparent, yet it blocks the page because it lies over it and takes the touches;
 * only the box is visible.
 */
const styles = StyleSheet.create({
  cover: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', backgroundColor: 'transparent' },
  box: {
    minWidth: 88,
    minHeight: 88,
    padding: 16,
    borderRadius: 10,
    backgroundColor: 'rgba(0, 0, 0, 0.7)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: AppColors.white, fontSize: 14, marginTop: 10 },
});
