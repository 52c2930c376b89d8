import { StyleSheet, View } from 'react-native';

import { Assets } from '@app/mobile-ui';

/** What the launch shows: the start-up picture on white. Drawn while starting and by the splash page. */
export function SplashView({ testID }: { testID?: string }) {
  return (
    <View style={styles.page} testID={testID}>
      {Assets.images.iconStartUp.image({ width: 120, height: 120 })}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
});
