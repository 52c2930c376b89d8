// The benchmark's page for the page bridge: one AiMessageWebView at phone size over the hosted page
// at window.pageUrl, as the web build hosts the live transcript. What the host hands over goes on
// window.bridgeBench, and each message of the page is stamped with the moment it reached the app.
import { AppRegistry, StyleSheet, View } from 'react-native';

import { setLogSink } from '@app/log';

import { AiMessageWebView } from '../ai-message-web-view';
import type { WebViewControllerWrapper } from '../ai-web-view-controller';
import type { PageMessage } from '../page-bridge';

interface BridgeBench {
  loaded: boolean;
  controller?: WebViewControllerWrapper;
  /** Messages from the page, each with performance.timeOrigin + performance.now() at arrival. */
  answers: { at: number; message: PageMessage }[];
}

const pageUrl = (window as unknown as { pageUrl: string }).pageUrl;
const bench: BridgeBench = { loaded: false, answers: [] };
(window as unknown as { bridgeBench: BridgeBench }).bridgeBench = bench;

// The app's log lines go to the engine's log channel, which keeps them; the console would instead
// ship every line (each "-----JS onCall" holds the whole message) to the browser's driver.
const kept: string[] = [];
setLogSink((line) => {
  kept.push(line);
  if (kept.length > 100) kept.shift();
});

function BridgeBenchPage() {
  return (
    <View style={styles.page}>
      <AiMessageWebView
        url={pageUrl}
        onCreated={(controller) => (bench.controller = controller)}
        onMessage={(message) => bench.answers.push({ at: performance.timeOrigin + performance.now(), message })}
        onPageFinished={() => (bench.loaded = true)}
      />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });

AppRegistry.registerComponent('bridge-bench', () => BridgeBenchPage);
AppRegistry.runApplication('bridge-bench', { rootTag: document.getElementById('root') });
