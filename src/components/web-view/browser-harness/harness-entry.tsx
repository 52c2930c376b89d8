// A page for the browser test of the iframe host: it mounts one AiMessageWebView and exposes
// what the host hands over on window.
import { AppRegistry, View } from 'react-native';

import { AiMessageWebView } from '../ai-message-web-view';
import type { WebViewControllerWrapper } from '../ai-web-view-controller';
import type { PageMessage } from '../page-bridge';

interface HarnessWindow {
  pageUrl: string;
  received: PageMessage[];
  finished: string[];
  created: number;
  controller?: WebViewControllerWrapper;
}

const harness = window as unknown as HarnessWindow;
harness.received = [];
harness.finished = [];
harness.created = 0;

function Harness() {
  return (
    <View style={{ width: 400, height: 600 }}>
      <AiMessageWebView
        url={harness.pageUrl}
        testID="host"
        onCreated={(controller) => {
          harness.created += 1;
          harness.controller = controller;
        }}
        onMessage={(message) => harness.received.push(message)}
        onPageFinished={(url) => harness.finished.push(url)}
      />
    </View>
  );
}

AppRegistry.registerComponent('harness', () => Harness);
AppRegistry.runApplication('harness', { rootTag: document.getElementById('root') });
