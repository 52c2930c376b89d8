import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type DimensionValue, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors } from '@app/mobile-ui';

import { AiSpinner } from './ai-spinner';

export interface AiButtonProps {
  label: string;
  onPress?: () => void;
  outlined?: boolean;
  /** Replaces the label (and the spinner) when given. */
  children?: ReactNode;
  loading?: boolean;
  disabled?: boolean;
  /** Shown instead of the label while disabled. */
  disabledLabel?: string;
  fontSize?: number;
  height?: number;
  /** Line height as a multiple of the font size. */
  lineHeight?: number;
  /** As wide as its place allows when absent. */
  width?: DimensionValue;
  borderColor?: string;
  borderWidth?: number;
  /** Background of the outlined style. */
  outlinedBackground?: string;
  /** Half the height when absent. */
  borderRadius?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The app's button: filled blue or outlined, with a loading spinner and a disabled look. */
export function AiButton(props: AiButtonProps) {
  const {
    label,
    onPress,
    outlined = false,
    children,
    loading = false,
    disabled = false,
    disabledLabel,
    fontSize = 16,
    height = 45,
    lineHeight = 1.3,
    width,
    borderColor,
    borderWidth,
    outlinedBackground = AppColors.white,
    borderRadius = height / 2,
    style,
    testID,
  } = props;

  const textColor = outlined ? AppColors.primary : AppColors.white;
  const shownLabel = disabled ? (disabledLabel ?? label) : label;
  let content: ReactNode;
  if (children !== undefined) content = children;
  else if (disabled) content = <Label text={shownLabel} color={textColor} fontSize={fontSize} lineHeight={lineHeight} />;
  else if (loading) content = <AiSpinner color={outlined ? AppColors.primary : AppColors.white} />;
  else content = <Label text={label} color={textColor} fontSize={fontSize} lineHeight={lineHeight} />;

  const border: ViewStyle = outlined
    ? { borderWidth: borderWidth ?? 1, borderColor: borderColor ?? AppColors.line }
    : borderColor
      ? { borderWidth: borderWidth ?? 1, borderColor }
      : {};

  const background = outlined ? outlinedBackground : AppColors.primary;

  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={shownLabel}
      // The aria-* states reach the phone's screen reader and the web build alike (the web drops
      // accessibilityState). A loading button takes no tap either, so it says it is disabled too.
      aria-disabled={disabled || loading}
      aria-busy={loading}
      disabled={disabled || loading}
      onPress={disabled || loading ? undefined : onPress}
      style={[
        styles.button,
        // Disabled dims the background only; the label stays fully legible.
        { height, width, borderRadius, backgroundColor: disabled ? halfTransparent(background) : background },
        border,
        style,
      ]}
    >
      <View style={styles.content}>{content}</View>
    </Pressable>
  );
}

/** The colour at 50 % opacity (colours here are "#RRGGBB" texts). */
function halfTransparent(color: string): string {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  if (!hex) return color;
  const [r, g, b] = hex.slice(1).map((part) => parseInt(part, 16));
  return `rgba(${r}, ${g}, ${b}, 0.5)`;
}

function Label({ text, color, fontSize, lineHeight }: { text: string; color: string; fontSize: number; lineHeight: number }) {
  return (
    <Text style={{ color, fontSize, lineHeight: fontSize * lineHeight, textAlign: 'center' }} numberOfLines={1}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  content: { alignItems: 'center', justifyContent: 'center', flexDirection: 'row' },
});
