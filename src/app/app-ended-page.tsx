import { StyleSheet, Text, View } from 'react-native';

import { AppColors, Assets } from '@app/mobile-ui';

import { AiButton } from '../components/ai-button';

export const AppEndedTexts = {
  ended: '澄言纪要已退出',
  reopen: '重新打开',
} as const;

/** What a browser shows once the app has ended: it cannot close the page, so it says so. */
export function AppEndedPage({ onReopen }: { onReopen: () => void }) {
  return (
    <View style={styles.page} testID="app-ended">
      {Assets.images.iconLogo.image({ width: 64, height: 64 })}
      <Text style={styles.text} accessibilityRole="header">
        {AppEndedTexts.ended}
      </Text>
      <AiButton label={AppEndedTexts.reopen} onPress={onReopen} width={180} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: AppColors.white, gap: 24 },
  text: { fontSize: 16, color: AppColors.mainText },
});
