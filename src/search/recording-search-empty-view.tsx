/*
 * Shows a centred picture and message; it takes no props, and the search page decides when a
 * finished search with no records calls for it.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, Assets } from '@app/mobile-ui';

/** A search that matched nothing. */
export function RecordingSearchEmptyView() {
  return (
    <View style={styles.page}>
      {Assets.images.iconSearchEmpty.image({ width: 160 })}
      <Text style={styles.text}>未找到相关结果</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { marginTop: 19, fontSize: 14, color: AppColors.hintText },
});
