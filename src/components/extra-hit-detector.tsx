import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors } from '@app/mobile-ui';

import { applyTooltip } from './tooltip-target';

export const EXTRA_HIT_SLOP = 14;
/** How long a tooltip shown by a long press stays up. */
export const TOOLTIP_SHOW_MS = 1500;

export interface ExtraHitDetectorProps {
  children: ReactNode;
  onPress: () => void;
  /** What the tap does, for screen readers (the content is often only an icon). */
  accessibilityLabel: string;
  /** A short hint: the `title` in a browser, a bubble under the control on a long press. */
  tooltip?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The content with its tap area enlarged by 14 on every side. */
export function ExtraHitDetector({ children, onPress, accessibilityLabel, tooltip, style, testID }: ExtraHitDetectorProps) {
  const target = useRef<View>(null);
  const [hintShown, setHintShown] = useState(false);

  useEffect(() => applyTooltip(target.current, tooltip), [tooltip]);
  useEffect(() => {
    if (!hintShown) return undefined;
    const timer = setTimeout(() => setHintShown(false), TOOLTIP_SHOW_MS);
    return () => clearTimeout(timer);
  }, [hintShown]);

  return (
    <Pressable
      ref={target}
      onPress={onPress}
      onLongPress={tooltip ? () => setHintShown(true) : undefined}
      hitSlop={EXTRA_HIT_SLOP}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      style={style}
      testID={testID}
    >
      {children}
      {hintShown && tooltip ? (
        <View pointerEvents="none" style={styles.bubble} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
          <Text style={styles.bubbleText}>{tooltip}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bubble: {
    position: 'absolute',
    top: '100%',
    left: 0,
    marginTop: 6,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 4,
    backgroundColor: AppColors.toastBackground,
  },
  bubbleText: { color: AppColors.white, fontSize: 12 },
});
