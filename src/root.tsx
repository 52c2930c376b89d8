import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { SplashView } from './home/splash-view';
import { startup } from './utils/startup-signal';

/**
 * The registered root: the launch picture while starting, then the application, and once it has
 * ended (a browser) what start-up says to show. It imports none of the application, so the web
 * build draws the picture before the rest of the code has loaded.
 */
export function Root() {
  const status = useSyncExternalStore(startup.subscribe, () => startup.status);
  if (status.phase === 'starting') return <SplashView />;
  if (status.phase === 'failed') {
    return (
      <View style={[styles.fill, styles.centre]}>
        <Text>启动失败</Text>
      </View>
    );
  }
  if (status.phase === 'ended') {
    const { Ended } = status;
    return <Ended />;
  }
  return status.app.render();
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#FFFFFF' },
  centre: { alignItems: 'center', justifyContent: 'center' },
});
