/*
 * Turns the pause reasons and the speech connection flag into warning tips that share one strip.
 * The outer component decides whether the strip exists and in which order the tips are drawn, and
 * Tip maps each reason to its text and layout. The reconnect callback passes through Tip to the
 * device tip, the only one that offers an action.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, Assets } from '@app/mobile-ui';

import { PauseReason } from '../recording-state';
import { RecordingTexts } from '../recording-texts';

const TIP_TEXT = AppColors.warningText;
const TIP_BACKGROUND = AppColors.warningBackground;
const LINK = AppColors.primaryOnTint;

/**
 * Why the recording is held: one tip per reason, stacked in the order the reasons came, so the
 * latest one is on top. Beneath them, while the speech socket is down, a tip that the live text
 * waits for it (the recording itself goes on). Nothing while neither holds.
 */
export function RecordingStatusTipsBar({
  reasons,
  speechLost = false,
  onReconnect,
}: {
  /**
   * Each reason serves as the React key of its tip, so the list must hold no reason twice.
   */
  reasons: readonly PauseReason[];
  speechLost?: boolean;
  onReconnect: () => void;
}) {
  // Returning null also gives back the strip's 30 points of height, so the content below moves up
  // when the last tip goes.
  if (reasons.length === 0 && !speechLost) return null;
  return (
    <View style={styles.strip} testID="recording-status-tips">
      {speechLost ? (
        <View style={[styles.tip, styles.centre]} testID="tip-speech">
          <Icon />
          <Text style={styles.text}>{RecordingTexts.speechTip}</Text>
        </View>
      ) : null}
      {reasons.map((reason) => (
        <Tip key={reason} reason={reason} onReconnect={onReconnect} />
      ))}
    </View>
  );
}

/**
 * The switch has no default: a new PauseReason needs a case here, or this function ends without
 * returning a view for it.
 */
function Tip({ reason, onReconnect }: { reason: PauseReason; onReconnect: () => void }) {
  switch (reason) {
    case PauseReason.highLevelInterrupt:
      return (
        <View style={[styles.tip, styles.start]} testID={`tip-${reason}`}>
          <Text style={styles.text}>{RecordingTexts.callTip}</Text>
        </View>
      );
    case PauseReason.devDisconnect:
      return (
        <View style={[styles.tip, styles.centre]} testID={`tip-${reason}`}>
          <Icon />
          <Text style={styles.text}>{RecordingTexts.deviceTip}</Text>
          <Pressable accessibilityRole="link" accessibilityLabel={RecordingTexts.reconnect} onPress={onReconnect} hitSlop={8}>
            <Text style={[styles.text, styles.link]}>{RecordingTexts.reconnect}</Text>
          </Pressable>
        </View>
      );
    case PauseReason.networkError:
      return (
        <View style={[styles.tip, styles.centre]} testID={`tip-${reason}`}>
          <Icon />
          <Text style={styles.text}>{RecordingTexts.networkTip}</Text>
        </View>
      );
  }
}

function Icon() {
  return <View style={styles.icon}>{Assets.images.iconInfoTips.image({ width: 12, height: 12 })}</View>;
}

/**
 * Each tip fills the whole strip absolutely, so tips overlap instead of adding height. With
 * reasons [networkError, devDisconnect] the device tip is painted last, and its opaque position
 * over the network tip hides that one until the device reason is removed.
 */
const styles = StyleSheet.create({
  strip: { height: 30 },
  tip: { ...StyleSheet.absoluteFill, flexDirection: 'row', alignItems: 'center', backgroundColor: TIP_BACKGROUND, paddingHorizontal: 20 },
  start: { justifyContent: 'flex-start' },
  centre: { justifyContent: 'center' },
  icon: { marginRight: 7 },
  text: { fontSize: 12, color: TIP_TEXT },
  link: { color: LINK },
});
