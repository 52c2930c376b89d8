/*
 * Full-page error screens for a failed load and for a missing network. Both wrappers only choose a
 * picture and a two-line text for one shared template, and hand their optional retry callback
 * straight through to its button.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, Assets, type AssetGenImage } from '@app/mobile-ui';

export interface AiErrorTemplateViewProps {
  text: string;
  picture: AssetGenImage;
  /**
   * Without it the button is still drawn, but pressing it does nothing.
   */
  onRetry?: () => void;
}

/** On the page background, centred: the picture, the text and a "重试" button. */
export function AiErrorTemplateView({ text, picture, onRetry }: AiErrorTemplateViewProps) {
  return (
    <View style={styles.page}>
      {picture.image({ width: 160, height: 120 })}
      <Text style={styles.text}>{text}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="重试" onPress={onRetry} style={styles.retry}>
        <Text style={styles.retryText}>重试</Text>
      </Pressable>
    </View>
  );
}

/** The page did not load (server or request failure). */
export function AiNetWorkErrorView({ onRetry }: { onRetry?: () => void }) {
  // The text is a braced string because a plain JSX attribute does not read `\n` as a line break.
  return <AiErrorTemplateView picture={Assets.images.iconServererror} text={'加载失败\n再试一下吧'} onRetry={onRetry} />;
}

/** There is no network. */
export function AiNoNetworkErrorView({ onRetry }: { onRetry?: () => void }) {
  return <AiErrorTemplateView picture={Assets.images.iconNonetwork} text={'网络未连接\n请检查网络后再试'} onRetry={onRetry} />;
}

/**
 * `flex: 1` lets the page take the free height of its parent, which is the room the centring works
 * in.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground, alignItems: 'center', justifyContent: 'center' },
  text: { marginTop: 25, color: AppColors.hintText, textAlign: 'center', fontSize: 14, lineHeight: 20 },
  retry: {
    marginTop: 15,
    width: 171,
    height: 41,
    borderRadius: 3,
    backgroundColor: AppColors.white,
    borderWidth: 0.5,
    borderColor: AppColors.line,
    alignItems: 'center',
    justifyContent: 'center',
  },
  retryText: { fontSize: 16, color: AppColors.mainText },
});
