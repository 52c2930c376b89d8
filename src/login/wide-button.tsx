/*
 * Draws a stretched button with rounded ends whose text, spinner and tap handling follow from two
 * flags, where disabled outranks loading in what is shown.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@app/mobile-ui';

/*
 * Stand-in for the UI kit's wide button (AiButton) until it lands in src/components: filled blue,
 * half-transparent when disabled, a white spinner while loading, taps ignored in both cases.
 */
export interface WideButtonProps {
  label: string;
  onPress: () => void;
  height?: number;
  loading?: boolean;
  disabled?: boolean;
  disabledLabel?: string;
}

export function WideButton({ label, onPress, height = 45, loading = false, disabled = false, disabledLabel }: WideButtonProps) {
  // Also serves as the accessibility label, so the button keeps its name while the spinner hides
  // the text. An empty disabledLabel is used as given, because ?? replaces only null and
  // undefined.
  const shownLabel = disabled ? (disabledLabel ?? label) : label;
  // The radius is half the height, so the default 45 gives 22.5. The disabled style comes last so
  // that its background overrides the solid one.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={shownLabel}
      accessibilityState={{ disabled, busy: loading }}
      disabled={disabled || loading}
      onPress={onPress}
      style={[styles.button, { height, borderRadius: height / 2 }, disabled && styles.disabled]}
    >
      <View style={styles.content}>
        {!disabled && loading ? (
          <ActivityIndicator testID="wide-button-spinner" color={AppColors.white} size={20} />
        ) : (
          <Text style={styles.label}>{shownLabel}</Text>
        )}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { backgroundColor: AppColors.primary, alignSelf: 'stretch', justifyContent: 'center' },
  disabled: { backgroundColor: 'rgba(35, 128, 245, 0.5)' },
  content: { alignItems: 'center', justifyContent: 'center' },
  label: { color: AppColors.white, fontSize: 16, lineHeight: 16 * 1.3 },
});
