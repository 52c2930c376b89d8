import type { ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { PHONE_FRAME, browserPhoneFrame } from '@app/mobile-ui';

/**
 * The desk the web build stands the phone on. In a wide window the app is drawn in a phone-sized
 * frame with `beside` (the simulator panel) next to it, so the simulator never covers the app; in
 * a window of a phone's size the app fills it. The app keeps its place in the tree either way, so
 * resizing the window across the two does not start it again.
 */
export function SimulatorDesk({ children, beside }: { children: ReactNode; beside?: ReactNode }) {
  const frame = browserPhoneFrame(useWindowDimensions());
  return (
    <View style={frame ? styles.desk : styles.fill}>
      <View style={frame ? styles.bezel : styles.fill}>
        <View style={frame ? [styles.screen, frame] : styles.fill} testID={frame ? 'phone-screen' : undefined}>
          {children}
        </View>
      </View>
      {frame ? <View style={[styles.beside, { height: frame.height + 2 * PHONE_FRAME.bezel }]}>{beside}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  desk: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', backgroundColor: '#E5E6EB' },
  bezel: { padding: PHONE_FRAME.bezel, borderRadius: 28 + PHONE_FRAME.bezel, backgroundColor: '#1F2329' },
  // The screen clips what slides in from beyond it (a sheet on its way up).
  screen: { borderRadius: 28, overflow: 'hidden', backgroundColor: '#FFFFFF' },
  beside: { width: PHONE_FRAME.besideWidth, marginLeft: PHONE_FRAME.margin },
});
