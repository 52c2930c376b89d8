// A page for the browser test of the overlays: the services are exposed on window.
import { AppRegistry, Pressable, Text, View } from 'react-native';

import { fireAndForget } from '@app/log';

import { showAiDialog } from '../../ai-dialog-wrapper';
import { OverlayHost } from '../overlay-host';
import { createOverlayServices } from '../overlay-services';

/**
 * One set of services is shared by window and the OverlayHost below, so a dialog opened by a
 * script on the page is drawn in this tree.
 */
const services = createOverlayServices();
const harness = window as unknown as Record<string, unknown>;
harness.services = services;
harness.results = [];
harness.pagePresses = 0;
harness.showFrame = (closeOnTap: boolean) => {
  const dialog = showAiDialog<number>(services.dialog, {
    showClose: true,
    closeOnTap,
    verticalPadding: 30,
    horizontalPadding: 30,
    content: () => <Text>连接提示</Text>,
  });
  // A result of undefined is recorded as null, while a value such as 0 is kept, so each dialog
  // whose result resolves adds one entry.
  fireAndForget(dialog.result.then((result) => (harness.results as unknown[]).push(result ?? null)), 'show the dialog');
};

/** An alert opened from the page; "换一个" puts another one in its place. */
harness.askFromPage = (insists: boolean) => {
  // Calls itself from the first button. keepOpen stops AlertView from closing the first alert
  // after that press, so the swap is left to the service, which gets both alerts under the same
  // tag.
  const ask = (message: string) =>
    services.dialog.alert({
      message,
      tag: 'question',
      dismissOnTapOutside: !insists,
      actions: [
        { key: 'other', label: '换一个', keepOpen: true, onPress: () => ask('另一个问题') },
        { key: 'ok', label: '确定', style: 'primary' },
      ],
    });
  ask('确定要删除吗？');
};

/**
 * pagePresses rises only when a press reaches the first button, which shows whether an open dialog
 * shields the page.
 */
function Harness() {
  return (
    <View style={{ flex: 1, width: 375, height: 812 }}>
      <OverlayHost services={services}>
        <Pressable accessibilityRole="button" onPress={() => (harness.pagePresses = (harness.pagePresses as number) + 1)} style={{ margin: 40, height: 60 }}>
          <Text>页面</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={() => (harness.askFromPage as (insists: boolean) => void)(false)} style={{ margin: 40, height: 40 }}>
          <Text>提问</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={() => (harness.askFromPage as (insists: boolean) => void)(true)} style={{ margin: 40, height: 40 }}>
          <Text>必须回答</Text>
        </Pressable>
      </OverlayHost>
    </View>
  );
}

AppRegistry.registerComponent('harness', () => Harness);
// Needs the name registered just before, and the "root" element, which the served page places
// ahead of its scripts.
AppRegistry.runApplication('harness', { rootTag: document.getElementById('root') });
