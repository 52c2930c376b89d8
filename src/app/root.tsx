import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { App } from './app';
import { AppEndedPage } from './app-ended-page';
import { reopenApplication } from './app-exit';
import { startup } from './startup-signal';

/** The registered root: blank while starting, then the application; once it has ended (a browser), a notice. */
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
  if (status.phase === 'ended') return <AppEndedPage onReopen={reopenApplication} />;
  return <App {...status.app} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#FFFFFF' },
  centre: { alignItems: 'center', justifyContent: 'center' },
});
