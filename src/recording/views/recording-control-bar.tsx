/*
 * Draws the bottom bar of the recording page from its props alone, with no bloc or service of its
 * own. The parent supplies the duration as a ready-made node and handles both button presses, so
 * the checks before pausing or stopping belong there.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, Assets, type AssetGenImage } from '@app/mobile-ui';

import { formatDuration } from '../../shared/records/record-formats';
import { RecordingTexts } from '../recording-texts';

/** "录音时长：" with the recorded time; redrawn only when the duration changes. */
export function RecordingDuration({ duration }: { duration: number }) {
  return (
    <Text style={styles.info} numberOfLines={1}>
      {RecordingTexts.durationLabel}
      {formatDuration(duration)}
    </Text>
  );
}

export interface RecordingControlBarProps {
  /** The duration row's left part (its own subscription, so the buttons are not redrawn each second). */
  duration: React.ReactNode;
  /**
   * Null, undefined and an empty name all show the `noDevice` text.
   */
  deviceName: string | null | undefined;
  /**
   * Picks the icon and label of the first button, which name the action a press will take, not the
   * current state: while paused it offers resume.
   */
  paused: boolean;
  /**
   * One callback serves both directions; the caller works out which one applies.
   */
  onPauseResume: () => void;
  onStop: () => void;
}

/** The recorded time and the device, then pause/resume and stop. */
export function RecordingControlBar({ duration, deviceName, paused, onPauseResume, onStop }: RecordingControlBarProps) {
  return (
    <View style={styles.bar}>
      <View style={styles.infoRow}>
        {duration}
        <Text style={styles.info} numberOfLines={1}>
          {RecordingTexts.deviceLabel}
          {deviceName || RecordingTexts.noDevice}
        </Text>
      </View>
      <View style={styles.buttons}>
        <ControlButton
          icon={paused ? Assets.images.iconStartWhite : Assets.images.iconSuspendWhite}
          label={paused ? RecordingTexts.resume : RecordingTexts.pause}
          onPress={onPauseResume}
        />
        <View style={styles.gap} />
        <ControlButton icon={Assets.images.iconStop} label={RecordingTexts.stop} onPress={onStop} />
      </View>
    </View>
  );
}

/**
 * The label is both drawn under the icon and given to screen readers, so the two cannot drift
 * apart.
 */
function ControlButton({ icon, label, onPress }: { icon: AssetGenImage; label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.button}>
      {icon.image({ width: 18, height: 18 })}
      <Text style={styles.buttonLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * The buttons have a fixed size of 50 by 50, so the content has to fit: the icon's 18 and the
 * label's 3.5 margin leave 28.5 of the height for the text.
 */
const styles = StyleSheet.create({
  bar: { backgroundColor: AppColors.white, borderTopWidth: 0.5, borderTopColor: AppColors.line, paddingVertical: 20, gap: 20 },
  infoRow: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 20 },
  info: { fontSize: 13, color: AppColors.mainText },
  buttons: { flexDirection: 'row', justifyContent: 'center' },
  gap: { width: 20 },
  button: { width: 50, height: 50, borderRadius: 17, backgroundColor: AppColors.primary, alignItems: 'center', justifyContent: 'center' },
  buttonLabel: { marginTop: 3.5, fontSize: 11, color: AppColors.white },
});
