import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { startup } from './startup-signal';

/** The registered root: blank while starting, then the application. */
export function Root() {
  const status = useSyncExternalStore(startup.subscribe, () => startup.status);
  if (status.phase === 'starting') return <View style={styles.fill} />;
  if (status.phase === 'failed') {
    return (
      <View style={[styles.fill, styles.centre]}>
        <Text>启动失败</Text>
      </View>
    );
  }
  return (
    <View style={[styles.fill, styles.centre]}>
      <Text>澄言纪要</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#FFFFFF' },
  centre: { alignItems: 'center', justifyContent: 'center' },
});
