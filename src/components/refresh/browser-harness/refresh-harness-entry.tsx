// A page for the browser test of the refresh list: 30 rows, a refresh that finishes after
// 300 ms, paging that runs out after two pages, and swipe actions on every row. It also
// preloads the loading frames.
import { useMemo, useState } from 'react';
import { AppRegistry, Text, View } from 'react-native';

import { precacheLoadingImage } from '@app/mobile-ui';

import { AiSwipeActionRow } from '../../ai-swipe-action-row';
import { AiRefreshList } from '../ai-refresh-list';
import { RefreshController } from '../refresh-handle';

interface HarnessWindow {
  refreshes: number;
  loads: number;
  pressed: string[];
}

const harness = window as unknown as HarnessWindow;
harness.refreshes = 0;
harness.loads = 0;
harness.pressed = [];

function Harness() {
  const controller = useMemo(() => new RefreshController(), []);
  const [rows, setRows] = useState(() => Array.from({ length: 30 }, (_, i) => i));
  return (
    <View style={{ flex: 1, height: 600, width: 375 }}>
      <AiRefreshList
        controller={controller}
        testID="list"
        data={rows}
        keyExtractor={(row) => String(row)}
        renderItem={({ item }) => (
          <AiSwipeActionRow
            testID={`row-${item}`}
            actions={[
              { label: '分享', backgroundColor: '#2380F5', onPress: () => harness.pressed.push(`分享${item}`) },
              { label: '删除', backgroundColor: '#E30020', onPress: () => harness.pressed.push(`删除${item}`) },
            ]}
          >
            <View style={{ height: 50, justifyContent: 'center', backgroundColor: '#FFFFFF' }}>
              <Text>{`行${item}`}</Text>
            </View>
          </AiSwipeActionRow>
        )}
        onRefresh={() => {
          harness.refreshes += 1;
          setTimeout(() => controller.refreshCompleted(), 300);
        }}
        onLoading={() => {
          harness.loads += 1;
          setTimeout(() => {
            setRows((current) => [...current, ...Array.from({ length: 10 }, (_, i) => current.length + i)]);
            if (harness.loads >= 2) controller.loadNoData();
            else controller.loadComplete();
          }, 100);
        }}
      />
    </View>
  );
}

// The page also warms the image cache, as the home page does.
precacheLoadingImage();

AppRegistry.registerComponent('harness', () => Harness);
AppRegistry.runApplication('harness', { rootTag: document.getElementById('root') });
