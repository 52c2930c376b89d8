/*
 * Runs both page hosts against a mocked native web view and checks the bridge in each direction.
 * The tests read the props a host passed to the native view and call its handlers by hand, so a
 * page's message or finished load is just a function call. What the app sends is read from the
 * mock's record of injected scripts, and node:vm runs such scripts to show what a page would get.
 * That record is shared by the tests, so it is cleared before each one.
 */
import { act, render, screen } from '@testing-library/react-native';
import vm from 'node:vm';
import { StyleSheet } from 'react-native';

import { AiInAppWebView } from './ai-in-app-web-view';
import { AiMessageWebView } from './ai-message-web-view';
import { WebViewControllerWrapper, WkWebViewControllerWrapper } from './ai-web-view-controller';
import { mockWebViewCalls, resetMockWebView } from './react-native-webview-mock';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories load modules lazily
jest.mock('react-native-webview', () => require('./react-native-webview-mock'));

/**
 * The title is not percent-encoded, which gives the encoding test something to change. The same
 * string is the default sender address, and it passes the origin check although the hosted address
 * is encoded.
 */
const PAGE = 'http://127.0.0.1:8080/#/h5/recording-trans?recordId=7&title=周会';

type Props = Record<string, (event: unknown) => void> & { source: { uri: string } };
/**
 * Looked up again on each call, so a test gets the handlers of the latest render and not those
 * from before a state change.
 */
const webViewProps = () => screen.getByTestId('native-web-view').props.webViewProps as Props;
/**
 * The host's style is an array; flattening merges it, with later entries winning, as on screen.
 */
const opacity = () => StyleSheet.flatten(screen.getByTestId('host').props.style).opacity;
const post = (data: string, url = PAGE) => act(() => webViewProps().onMessage({ nativeEvent: { data, url } }));
/**
 * A finished load sets state in the host, so act is needed for the new opacity to be rendered
 * before the next check.
 */
const finish = (url = PAGE) => act(() => webViewProps().onLoadEnd({ nativeEvent: { url } }));

beforeEach(resetMockWebView);

describe('AiMessageWebView', () => {
  function mount() {
    const onMessage = jest.fn();
    const onCreated = jest.fn();
    const onPageFinished = jest.fn();
    render(<AiMessageWebView url={PAGE} onMessage={onMessage} onCreated={onCreated} onPageFinished={onPageFinished} testID="host" />);
    return { onMessage, onCreated, onPageFinished };
  }

  it('hosts the address with its characters percent-encoded', () => {
    mount();
    // Each character becomes its UTF-8 bytes: 周 is %E5%91%A8 and 会 is %E4%BC%9A. The separators
    // "#", "?" and "&" stay as they are.
    expect(webViewProps().source.uri).toBe('http://127.0.0.1:8080/#/h5/recording-trans?recordId=7&title=%E5%91%A8%E4%BC%9A');
  });

  it('stays transparent until the first page finishes, and a second finish does not hide it again', () => {
    const { onPageFinished } = mount();
    expect(opacity()).toBe(0);
    finish();
    expect(opacity()).toBe(1);
    finish();
    expect(opacity()).toBe(1);
    // The callback runs for each finished load, although the opacity changes on the first one
    // only.
    expect(onPageFinished).toHaveBeenCalledTimes(2);
  });

  it('delivers a message posted before the first load finished', () => {
    const { onMessage } = mount();
    // No finish() comes first: delivery must not depend on the load having ended.
    post('{"event":"onWebReady","data":{}}');
    expect(onMessage).toHaveBeenCalledWith({ event: 'onWebReady', data: {} });
  });

  it('drops messages that are not JSON objects, and messages of a foreign page', () => {
    const { onMessage } = mount();
    // Valid JSON, but an array and not an object, so it has no event to deliver.
    post('["onWebReady"]');
    post('not json');
    // The message itself is well formed; its sender's origin alone causes the drop.
    post('{"event":"tokenExpired"}', 'https://elsewhere.example/');
    expect(onMessage).not.toHaveBeenCalled();
  });

  it('hands over one wrapper whose onCall reaches the page exactly', () => {
    const { onCreated } = mount();
    finish();
    // The wrapper is made on mount, so the finished load must not produce a second one.
    expect(onCreated).toHaveBeenCalledTimes(1);
    const controller = onCreated.mock.calls[0][0] as WebViewControllerWrapper;
    expect(controller).toBeInstanceOf(WebViewControllerWrapper);

    // The name holds a quote, a backslash and a line break, which would end or alter a script
    // string if they were not escaped.
    controller.onCall('speakerEdit', { name: "A'\\B\nC" });
    const received: string[] = [];
    // Runs the injected script as a page would, with a global onCall that records its argument.
    vm.runInNewContext(mockWebViewCalls.injected[0], { onCall: (t: string) => received.push(t) });
    expect(JSON.parse(received[0])).toEqual({ event: 'speakerEdit', data: { name: "A'\\B\nC" } });

    controller.reset();
    expect(mockWebViewCalls.reloads).toBe(1);
  });

  it('sends nothing to a page of another site the view was led to', () => {
    const { onCreated } = mount();
    act(() => webViewProps().onNavigationStateChange({ url: 'https://elsewhere.example/' }));
    (onCreated.mock.calls[0][0] as WebViewControllerWrapper).onCall('asrDisconnect');
    expect(mockWebViewCalls.injected).toEqual([]);
    // Back on the hosted site calls go through again. The count of one also shows that the earlier
    // call was dropped, not queued.
    act(() => webViewProps().onNavigationStateChange({ url: PAGE }));
    (onCreated.mock.calls[0][0] as WebViewControllerWrapper).onCall('asrDisconnect');
    expect(mockWebViewCalls.injected).toHaveLength(1);
  });

  it('installs the "onMessage" channel before the page scripts run', () => {
    mount();
    expect(webViewProps().injectedJavaScriptBeforeContentLoaded).toContain('"onMessage"');
  });
});

describe('AiInAppWebView', () => {
  it('hosts the address as given, transparent, and hands over a WkWebViewControllerWrapper', () => {
    const onCreated = jest.fn();
    const onMessage = jest.fn();
    // The address already holds an escape, %2B; the exact match below shows it is not encoded a
    // second time.
    const raw = 'http://127.0.0.1:8080/#/h5/recordDetail?recordId=7&rmemAuth=a%2Bb';
    render(<AiInAppWebView url={raw} onCreated={onCreated} onMessage={onMessage} testID="host" />);
    expect(webViewProps().source.uri).toBe(raw);
    expect(StyleSheet.flatten(webViewProps().style as never)).toMatchObject({ backgroundColor: 'transparent' });
    expect(onCreated.mock.calls[0][0]).toBeInstanceOf(WkWebViewControllerWrapper);
    post('{"event":"playStatus","data":{"status":1}}', raw);
    expect(onMessage).toHaveBeenCalledWith({ event: 'playStatus', data: { status: 1 } });
  });

  it('registers the JavaScript handler "onMessage" instead of a channel object, and delivers what the page hands it', () => {
    const onMessage = jest.fn();
    const raw = 'http://127.0.0.1:8080/#/h5/recordDetail?recordId=7';
    render(<AiInAppWebView url={raw} onMessage={onMessage} testID="host" />);
    // Stands in for the native message pipe: what the page posts is collected here and handed to
    // the host afterwards.
    const pipe: string[] = [];
    const page: Record<string, unknown> = { ReactNativeWebView: { postMessage: (t: string) => pipe.push(t) }, Promise };
    // In a browser window refers to the global object itself, so scripts may use either form.
    page.window = page;
    vm.runInNewContext(webViewProps().injectedJavaScriptBeforeContentLoaded as unknown as string, page);
    expect(page.onMessage).toBeUndefined();
    // Runs in the same context object as the script before it, so the globals that one installed
    // are still there.
    vm.runInNewContext('appHandlers.callHandler(\'onMessage\', \'{"event":"onWebReady","data":{}}\')', page);
    pipe.forEach((data) => post(data, raw));
    expect(onMessage).toHaveBeenCalledWith({ event: 'onWebReady', data: {} });
  });
});
