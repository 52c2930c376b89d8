import { StyleSheet, View } from 'react-native';

import { AppColors } from '@app/mobile-ui';

import { AiAppBar } from '../ai-app-bar';
import { AiLoadingView } from '../ai-loading-view';

/** A full page with an empty title bar and "努力加载中", laid over a page that is preparing. */
export function AiSampleLoadingScaffold({ onBack }: { onBack?: () => void }) {
  return (
    <View style={styles.page} testID="sample-loading-scaffold">
      <AiAppBar title="" onBack={onBack} />
      <AiLoadingView text="努力加载中" />
    </View>
  );
}

const styles = StyleSheet.create({ page: { ...StyleSheet.absoluteFill, backgroundColor: AppColors.white } });
