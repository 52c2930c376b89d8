/*
 * Frames the language picker as a bottom card with a close button above it and a note below. It
 * holds no state: the picker's choice goes straight to the caller, and closing is a separate
 * callback.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, Assets } from '@app/mobile-ui';

import { ExtraHitDetector } from '../../components/extra-hit-detector';
import { TranscriptionSwitchView, type TransItem } from './transcription-switch-view';
import { RecordingTexts } from '../recording-texts';

/** The language sheet: the picker with the current choice, and what a switch does. */
export function RecordingTranscriptionView({
  selected,
  onChanged,
  onClose,
}: {
  selected: TransItem;
  /**
   * A choice does not close the sheet from here; a caller that wants that has to do it in its own
   * handler.
   */
  onChanged: (originLang: string, translateLang: string) => void;
  onClose: () => void;
}) {
  return (
    <View style={styles.card} testID="recording-transcription-view">
      <View style={styles.closeRow}>
        <ExtraHitDetector accessibilityLabel={RecordingTexts.close} onPress={onClose}>
          {Assets.images.iconClose.image({ width: 16, height: 16 })}
        </ExtraHitDetector>
      </View>
      <TranscriptionSwitchView selected={selected} onChanged={onChanged} />
      <Text style={styles.note}>{RecordingTexts.switchNote}</Text>
    </View>
  );
}

/**
 * Only the top corners are rounded, since the card is meant to meet the bottom edge of its
 * container.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: AppColors.white, borderTopLeftRadius: 15, borderTopRightRadius: 15, padding: 20, paddingBottom: 34 },
  closeRow: { alignItems: 'flex-end', marginBottom: 8 },
  note: { marginTop: 12, fontSize: 12, color: AppColors.hintText },
});
