/*
 * Fills its parent with a white page holding a looping animation and a caption. FramePlayer gets
 * only a height and uses it as the width too, so the animation's box is 30 by 30.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, Assets } from '@app/mobile-ui';

import { FramePlayer } from './frame-player';

/** Centred on white: the big loading animation, 30 below it the text. */
export function AiLoadingView({ text }: { text: string }) {
  return (
    <View style={styles.page}>
      <FramePlayer sequence={Assets.loadingBig} height={30} testID="ai-loading-animation" />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white, alignItems: 'center', justifyContent: 'center' },
  text: { marginTop: 30, color: AppColors.hintText, fontSize: 14 },
});
