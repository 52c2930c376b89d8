/*
 * Renders AiSampleWebView and checks that its address is the base followed by the path, and that
 * the loading text covers the page until the load ends. The native web view is replaced by a mock
 * that exposes the props it was given, so the test ends the load itself by calling onLoadEnd.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AiSampleWebView, SamplePagePaths } from './ai-sample-web-view';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories load modules lazily
jest.mock('react-native-webview', () => require('./react-native-webview-mock'));

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
});

describe('AiSampleWebView', () => {
  it('hosts the path under the base address and covers it with the loading view until it has loaded', () => {
    render(<AiSampleWebView path={SamplePagePaths.privacyPolicy} baseUrl="http://127.0.0.1:8080" />);
    const props = screen.getByTestId('native-web-view').props.webViewProps;
    expect(props.source.uri).toBe('http://127.0.0.1:8080/#/h5/privacy-policy');
    expect(screen.getByText('努力加载中')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('sample-web-view').props.style).opacity).toBe(0);

    // The handler sets state in both AiWebView and AiSampleWebView; act makes sure the re-render
    // is done before the queries below.
    act(() => {
      props.onLoadEnd({ nativeEvent: { url: props.source.uri } });
    });
    expect(screen.queryByText('努力加载中')).toBeNull();
    expect(StyleSheet.flatten(screen.getByTestId('sample-web-view').props.style).opacity).toBe(1);
  });
});
