/*
 * Draws a small pill with the label of the language choice it is given and reports a press to its
 * caller. It keeps no state, so the label changes only when the caller passes another choice.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, Assets } from '@app/mobile-ui';

import type { TransItem } from './transcription-switch-view';

/** The title bar's chip with the record's language choice. */
export function RecordingLanguageButton({ choice, onPress }: { choice: TransItem; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={choice.label} onPress={onPress} style={styles.chip}>
      <Text style={styles.label}>{choice.label}</Text>
      <View style={styles.arrow}>{Assets.images.iconArrow.image({ width: 6, height: 6 })}</View>
    </Pressable>
  );
}

/**
 * The radius of 12 is half the height of 24, which makes both ends full half circles; change the
 * two together.
 */
const styles = StyleSheet.create({
  chip: {
    height: 24,
    borderWidth: 1,
    borderColor: '#E5E8EB',
    borderRadius: 12,
    paddingHorizontal: 10,
    flexDirection: 'row',
    alignItems: 'center',
  },
  label: { fontSize: 12, color: AppColors.mainText },
  arrow: { marginLeft: 4, transform: [{ rotate: '90deg' }] },
});
