/*
 * Builds a dialog with a text, a picture and two buttons, and hands the pressed button's choice to
 * the close function it gets from showAiDialog. It does not navigate; acting on the choice is left
 * to the caller.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, Assets } from '@app/mobile-ui';

import { AiButton } from '../../components/ai-button';
import { showAiDialog } from '../../components/ai-dialog-wrapper';
import type { DialogService } from '../../components/overlay/dialog-service';
import { RecordingTexts } from '../recording-texts';

/**
 * The outlined button closes with 'home', the filled one with 'transcript'.
 */
export type TimeLimitChoice = 'home' | 'transcript';

/** The recording reached the time limit; a tap beside the card does not close it. */
export function showTimeLimitDialog(dialog: DialogService) {
  return showAiDialog<TimeLimitChoice>(dialog, {
    closeOnTap: false,
    verticalPadding: 25,
    horizontalPadding: 20,
    content: (close) => (
      <View style={styles.content}>
        <Text style={styles.text}>{RecordingTexts.timeLimit}</Text>
        <View style={styles.picture}>{Assets.images.iconMeetEnd.image({ width: 120, height: 90 })}</View>
        <View style={styles.buttons}>
          <View style={styles.button}>
            <AiButton label={RecordingTexts.backHome} outlined borderColor={AppColors.primary} borderWidth={1} height={40} fontSize={15} onPress={() => close('home')} />
          </View>
          <View style={styles.gap} />
          <View style={styles.button}>
            <AiButton label={RecordingTexts.viewTranscript} height={40} fontSize={15} onPress={() => close('transcript')} />
          </View>
        </View>
      </View>
    ),
  });
}

/**
 * The content centres its children, so the button row needs alignSelf 'stretch' to take the full
 * width; the two flex: 1 wrappers then share it equally on both sides of the 10 wide gap.
 */
const styles = StyleSheet.create({
  content: { alignItems: 'center' },
  text: { fontSize: 18, textAlign: 'center', color: AppColors.mainText, lineHeight: 26 },
  picture: { marginTop: 20 },
  buttons: { marginTop: 20, flexDirection: 'row', alignSelf: 'stretch' },
  button: { flex: 1 },
  gap: { width: 10 },
});
