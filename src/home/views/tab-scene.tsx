import { useIsFocused } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { outOfReach } from '../../components/out-of-reach';

/**
 * A tab page of the home shell: kept alive while another tab is shown, but out of reach then. The
 * navigator marks it hidden for screen readers only; in the browser the keyboard reached it too.
 */
export function TabScene({ children }: { children: ReactNode }) {
  const shown = useIsFocused();
  return (
    <View style={styles.fill} {...outOfReach(!shown)}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
