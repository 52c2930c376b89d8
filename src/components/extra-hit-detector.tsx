import type { ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

export const EXTRA_HIT_SLOP = 14;

export interface ExtraHitDetectorProps {
  children: ReactNode;
  onPress: () => void;
  /** What the tap does, for screen readers (the content is often only an icon). */
  accessibilityLabel: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The content with its tap area enlarged by 14 on every side. */
export function ExtraHitDetector({ children, onPress, accessibilityLabel, style, testID }: ExtraHitDetectorProps) {
  return (
    <Pressable
      onPress={onPress}
      hitSlop={EXTRA_HIT_SLOP}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      style={style}
      testID={testID}
    >
      {children}
    </Pressable>
  );
}
