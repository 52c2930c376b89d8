/**
 * A stand-in for react-native-webview in Jest: it renders a View carrying the props and keeps
 * what the app asked of it. Use with
 *   jest.mock('react-native-webview', () => require('<path>/react-native-webview-mock'));
 */
import { forwardRef, useImperativeHandle, type ForwardedRef } from 'react';
import { View } from 'react-native';

export interface MockWebViewCalls {
  injected: string[];
  reloads: number;
}

export const mockWebViewCalls: MockWebViewCalls = { injected: [], reloads: 0 };

export function resetMockWebView(): void {
  mockWebViewCalls.injected = [];
  mockWebViewCalls.reloads = 0;
}

interface Handle {
  injectJavaScript(script: string): void;
  reload(): void;
}

function MockWebView(props: Record<string, unknown>, ref: ForwardedRef<Handle>) {
  useImperativeHandle(ref, () => ({
    injectJavaScript: (script: string) => {
      mockWebViewCalls.injected.push(script);
    },
    reload: () => {
      mockWebViewCalls.reloads += 1;
    },
  }));
  return <View testID="native-web-view" {...{ webViewProps: props }} />;
}

const WebView = forwardRef(MockWebView);
export default WebView;
export { WebView };
