/*
 * Shows a thin warning strip while the connectivity source reports 'none', and renders nothing
 * otherwise. The component reads the source through useSourceState, so a change in the source's
 * state shows or removes the strip without a new prop from the parent.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, Assets } from '@app/mobile-ui';

import type { ConnectivityLike } from '../app/services';
import { useSourceState } from '../app/services-context';
import { DetailTexts } from './detail-texts';

/** While there is no network: a 30-high tip above the page (the page stays visible). */
export function RecordDetailNoNetworkBar({ connectivity }: { connectivity: ConnectivityLike }) {
  const { connectivityResult } = useSourceState(connectivity);
  // Returning null leaves no empty 30-high gap above the page when a network is there.
  if (connectivityResult !== 'none') return null;
  return (
    <View style={styles.bar} accessibilityRole="alert">
      {Assets.images.iconInfoTips.image({ width: 12, height: 12 })}
      <Text style={styles.text}>{DetailTexts.noNetwork}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 30, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', backgroundColor: AppColors.warningBackground },
  text: { marginLeft: 7, fontSize: 12, color: AppColors.warningText },
});
