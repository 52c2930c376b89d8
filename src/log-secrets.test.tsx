/*
 * Checks that addresses, messages and route parameters are logged with their member names readable
 * and their secret values masked. Each entry of the table triggers one logging path, partly by
 * calling the mocked web view's handlers as the native side would. One shared test captures the
 * lines and searches them.
 */
import { act, render, screen } from '@testing-library/react-native';

import { captureLog } from '@app/log';

import { AiMessageWebView } from './components/web-view/ai-message-web-view';
import type { WebViewControllerWrapper } from './components/web-view/ai-web-view-controller';
import { resetMockWebView } from './components/web-view/react-native-webview-mock';
import { NavigatorLogObserver } from './routers/navigator-log-observer';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories load modules lazily
jest.mock('react-native-webview', () => require('./components/web-view/react-native-webview-mock'));

/**
 * The parameters stand after the '#', so they belong to the fragment and not to the URL's query.
 * Each secret value contains the word the test searches for.
 */
const HOSTED = 'http://127.0.0.1:8080/#/h5/recordDetail?recordId=1&rmemAuth=RMEM-SECRET&otHost=ws://127.0.0.1:8080&type=app';
const FOREIGN = 'https://elsewhere.example/#/login?rememToken=RMEM-SECRET&smsCode=SMS-SECRET';

type Props = Record<string, (event: unknown) => void>;
const webViewProps = () => screen.getByTestId('native-web-view').props.webViewProps as Props;

/**
 * The controller is returned as a function so that the onCreated call is read only when a case
 * needs it.
 */
function hostPage() {
  const onCreated = jest.fn();
  render(<AiMessageWebView url={HOSTED} onCreated={onCreated} />);
  return { webView: webViewProps(), controller: () => onCreated.mock.calls[0][0] as WebViewControllerWrapper };
}

beforeEach(resetMockWebView);

// Every place that logs a page address or a page message, each given the same secrets.
const PLACES: [string, () => void][] = [
  [
    'the navigation log, for parameters that came from a link',
    () =>
      new NavigatorLogObserver(() => undefined).didChangeStack([
        { key: 'h', name: 'HomeRoute' },
        { key: 'v', name: 'VerificationRoute', params: { pageType: 'bindWX', wxCode: 'WX-SECRET', from: HOSTED } },
      ]),
  ],
  [
    'the page host, for a message from a page of another site',
    () => {
      const page = hostPage();
      act(() => page.webView.onMessage({ nativeEvent: { data: '{}', url: FOREIGN } }));
    },
  ],
  [
    'the page host, for a call it holds back from a page of another site',
    () => {
      // The order matters: the page must first have moved to the other site for the call after it
      // to be one that is held back.
      const page = hostPage();
      act(() => page.webView.onNavigationStateChange({ url: FOREIGN }));
      page.controller().onCall('asrDisconnect');
    },
  ],
  [
    'the bridge, for a message the page posts',
    () => {
      const page = hostPage();
      const data = JSON.stringify({ event: 'share', data: { url: HOSTED, smsCode: 'SMS-SECRET' } });
      act(() => page.webView.onMessage({ nativeEvent: { data, url: HOSTED } }));
    },
  ],
  ['the bridge, for a call to the page', () => hostPage().controller().onCall('reload', { url: HOSTED, 'quil-rmem-auth': 'RMEM-SECRET' })],
];

describe('log lines of pages and navigation', () => {
  it.each(PLACES)('%s keep member names and mask their values', (_place, logSomething) => {
    // Capturing starts before the action, so lines logged while the page mounts are checked too.
    const capture = captureLog();
    try {
      logSomething();
    } finally {
      // Runs even if the action throws, so the capture doesn't carry over into the next case.
      capture.stop();
    }
    const text = capture.lines.join('\n');
    expect(text).not.toMatch(/SECRET/);
    // Guards against an empty log, which would pass the check above. The \W+ spans separators, so
    // both rmemAuth=****** and "wxCode":"******" match.
    expect(text).toMatch(/(rmemAuth|rememToken|wxCode|smsCode|quil-rmem-auth)\W+\*\*\*\*\*\*/);
  });
});
