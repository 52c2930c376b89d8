import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@app/mobile-ui';

import { AiAppBar } from '../components/ai-app-bar';

/**
 * PLACEHOLDER for pages that later features build (discover, recording, detail, search, account
 * pages, feedback, about, help, nickname, verification, legal pages, the record list). The route
 * table shows this until the real page is registered in its place.
 */
export function PlaceholderPage({ title, path }: { title: string; path: string }) {
  return (
    <View style={styles.page} testID={`placeholder:${path}`}>
      <AiAppBar title={title} />
      <View style={styles.body}>
        <Text style={styles.text}>{title}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 16, color: AppColors.hintText },
});
