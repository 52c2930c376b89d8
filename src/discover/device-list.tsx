/*
 * Draws discovered devices as a scrolling list, with a connect button in each row. It keeps no
 * state: the results come from the parent, and a press hands the row's whole DiscoveryResult back
 * up through onConnect.
 */
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@app/mobile-ui';

import { AiButton } from '../components/ai-button';
import type { DiscoveryResult } from '../platform/bluetooth-classic';
import { DiscoverTexts } from './discover-texts';

/** The microphones found, one row each with "连接". */
export function DeviceList({ results, onConnect }: { results: readonly DiscoveryResult[]; onConnect: (device: DiscoveryResult) => void }) {
  // Rows are keyed by address because a name can be null or shared by two devices; the results
  // should therefore hold each address once.
  return (
    <FlatList
      style={styles.list}
      data={results}
      keyExtractor={(device) => device.address}
      ItemSeparatorComponent={Separator}
      renderItem={({ item }) => <DeviceRow device={item} onConnect={onConnect} />}
    />
  );
}

/**
 * A null name renders as empty text, and its flex still keeps the button at the right edge.
 */
function DeviceRow({ device, onConnect }: { device: DiscoveryResult; onConnect: (device: DiscoveryResult) => void }) {
  return (
    <View style={styles.row} testID={`device-row:${device.address}`}>
      <Text style={styles.name} numberOfLines={1}>
        {device.name}
      </Text>
      <AiButton label={DiscoverTexts.connect} outlined height={33} width={80} fontSize={14} onPress={() => onConnect(device)} />
    </View>
  );
}

/**
 * FlatList places this between rows only, not above the first or below the last.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/**
 * A 51-high row centres the 33-high button with 9 above and below; the separator's margin of 20
 * matches the row's padding.
 */
const styles = StyleSheet.create({
  list: { flex: 1 },
  row: { height: 51, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20 },
  name: { flex: 1, fontSize: 16, color: AppColors.mainText, marginRight: 12 },
  separator: { height: 0.5, backgroundColor: AppColors.line, marginHorizontal: 20 },
});
