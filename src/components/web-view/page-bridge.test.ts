/*
 * Checks the page bridge's scripts, decoding and URL encoding in Node `vm` contexts, without a
 * browser. Towards the page, a recording controller keeps the script made for each call, and
 * running that script in a stub page shows what its `onCall` receives. Towards the app, the shim
 * script runs in a stub window whose native pipe is an array; a page snippet posts into it, and
 * the collected raw texts are then routed to channels or handlers. The shim has to run before the
 * snippet, in the same window object, or the snippet finds no transport.
 */
import vm from 'node:vm';

import { captureLog } from '@app/log';

import { WebViewControllerWrapper, type PlatformWebViewController } from './ai-web-view-controller';
import { channelShimScript, decodePageMessage, encodeEnvelope, encodeFullUrl, onCallScript, routeChannelMessage } from './page-bridge';

/** Runs the app's script in a page stub whose onCall records what it receives. */
function runInPage(script: string): string[] {
  const received: string[] = [];
  // The engine itself parses the string literal, so a missing escape shows up as a syntax error or
  // as a changed text.
  vm.runInNewContext(script, { onCall: (text: string) => received.push(text) });
  return received;
}

function recordingController() {
  const sent: string[] = [];
  // `callOnCall` stores the script instead of running it, so a test can run it later in a page of
  // its own.
  const platform: PlatformWebViewController = { callOnCall: (json) => sent.push(onCallScript(json)), reload: jest.fn() };
  return { wrapper: new WebViewControllerWrapper(platform), sent, platform };
}

describe('app to page', () => {
  it('onCall without data sends an empty data object, and logs the text', () => {
    const capture = captureLog();
    const { wrapper, sent } = recordingController();
    wrapper.onCall('asrDisconnect');
    capture.stop();
    // Left-out data becomes an empty object, so the page can read fields of `data` without a
    // check.
    expect(runInPage(sent[0])).toEqual(['{"event":"asrDisconnect","data":{}}']);
    expect(capture.lines).toContain('-----JS onCall: {"event":"asrDisconnect","data":{}}');
  });

  // These names try the two layers of escaping. For a line break, JSON writes a backslash and "n",
  // the script doubles that backslash, the engine turns the pair back into one, and `JSON.parse`
  // restores the break.
  it.each([
    ["O'Brien"],
    ['back\\slash'],
    ['two\nlines\r\nand a tab\t'],
    ['\\\'mixed\\n\''],
    ['line\u2028separator\u2029'],
    ['张三 "引号" </script>'],
  ])('a speaker named %j reaches the page unchanged', (name) => {
    const { wrapper, sent } = recordingController();
    wrapper.onCall('speakerEdit', { speaker: { name } });
    const [received] = runInPage(sent[0]);
    expect(received).toBe(encodeEnvelope('speakerEdit', { speaker: { name } }));
    expect(JSON.parse(received).data.speaker.name).toBe(name);
  });

  it('reset reloads the page', () => {
    const { wrapper, platform } = recordingController();
    wrapper.reset();
    expect(platform.reload).toHaveBeenCalledTimes(1);
  });
});

describe('page to app', () => {
  // Only the outer shape counts: an object without "data" passes. Arrays and null need checks of
  // their own in the decoder, since `typeof` gives "object" for both.
  it.each([
    { text: '{"event":"onWebReady","data":{}}', decoded: { event: 'onWebReady', data: {} } },
    { text: '{"event":"x"}', decoded: { event: 'x' } },
    { text: '[1,2]', decoded: undefined },
    { text: '"text"', decoded: undefined },
    { text: '42', decoded: undefined },
    { text: 'null', decoded: undefined },
    { text: '{broken', decoded: undefined },
    { text: '', decoded: undefined },
  ])('$text decodes to $decoded', ({ text, decoded }) => {
    expect(decodePageMessage(text)).toEqual(decoded);
  });

  it('the injected channel objects forward texts to the native pipe and back to their channel', () => {
    const pipe: string[] = [];
    const window: Record<string, unknown> = { ReactNativeWebView: { postMessage: (t: string) => pipe.push(t) } };
    // The shim assigns to `window[name]`, so `window` must be the context's global itself;
    // otherwise the bare `onMessage` in the next script would not be found.
    window.window = window;
    vm.runInNewContext(channelShimScript(['onMessage', 'other']), window);
    vm.runInNewContext('onMessage.postMessage(\'{"event":"a"}\'); other.postMessage(7);', window);

    const got: string[] = [];
    const channels = ['onMessage', 'other'].map((name) => ({ name, onMessage: (t: string) => got.push(`${name}:${t}`) }));
    pipe.forEach((raw) => routeChannelMessage(raw, channels));
    expect(got).toEqual(['onMessage:{"event":"a"}', 'other:7']);
  });

  // A page that knows one transport only: the channel object (the plain host) or the handler (the iOS detail host).
  const CHANNEL_PAGE = 'onMessage.postMessage(\'{"event":"ready"}\')';
  const HANDLER_PAGE = 'appHandlers.callHandler(\'onMessage\', \'{"event":"ready"}\')';
  // Crosses both hosts with both pages: a message gets through only where the page uses the
  // transport its host offers.
  it.each([
    { host: 'channel', page: CHANNEL_PAGE, delivered: true },
    { host: 'handler', page: HANDLER_PAGE, delivered: true },
    { host: 'channel', page: HANDLER_PAGE, delivered: false },
    { host: 'handler', page: CHANNEL_PAGE, delivered: false },
  ])('a $host host and a page calling "$page": delivered $delivered', ({ host, page, delivered }) => {
    const pipe: string[] = [];
    const window: Record<string, unknown> = { ReactNativeWebView: { postMessage: (t: string) => pipe.push(t) } };
    window.window = window;
    window.Promise = Promise;
    // The handler host passes an empty channel list, so no `onMessage` global exists there, and
    // the channel host defines no `appHandlers`. A mismatched page therefore throws before
    // anything reaches the pipe.
    vm.runInNewContext(host === 'channel' ? channelShimScript(['onMessage']) : channelShimScript([], ['onMessage']), window);
    try {
      vm.runInNewContext(page, window);
    } catch {
      // The transport the host does not offer is not there.
    }
    const got: string[] = [];
    const bridge = [{ name: 'onMessage', onMessage: (t: string) => got.push(t) }];
    pipe.forEach((raw) => (host === 'channel' ? routeChannelMessage(raw, bridge) : routeChannelMessage(raw, [], bridge)));
    expect(got).toEqual(delivered ? ['{"event":"ready"}'] : []);
  });

  it('the handler host refuses a handler it does not have', async () => {
    const pipe: string[] = [];
    const window: Record<string, unknown> = { ReactNativeWebView: { postMessage: (t: string) => pipe.push(t) }, Promise };
    window.window = window;
    vm.runInNewContext(channelShimScript([], ['onMessage']), window);
    // The name is checked inside the page, so the refusal comes back as a rejected promise and the
    // pipe stays empty.
    await expect(vm.runInNewContext("appHandlers.callHandler('other', 'x')", window)).rejects.toThrow('no handler other');
    expect(pipe).toEqual([]);
  });
});

// `encodeURI` turns every "%" into "%25", and the function then undoes this where two hex digits
// follow. So "b%2Bc" becomes "b%252Bc" and then "b%2Bc" again, while the bare "%" after 100 stays
// "%25".
describe('encodeFullUrl', () => {
  it.each([
    ['http://127.0.0.1:8080/#/h5/recordDetail?recordId=12&rmemAuth=abc', 'http://127.0.0.1:8080/#/h5/recordDetail?recordId=12&rmemAuth=abc'],
    ['https://x.example/#/h5/recording-trans?title=周会 记录', 'https://x.example/#/h5/recording-trans?title=%E5%91%A8%E4%BC%9A%20%E8%AE%B0%E5%BD%95'],
    ['https://x.example/?a=b%2Bc', 'https://x.example/?a=b%2Bc'],
    ['https://x.example/?a=100%', 'https://x.example/?a=100%25'],
    ['https://x.example/?bad=\uD800', 'https://x.example/?bad=%EF%BF%BD'],
  ])('%s', (input, expected) => {
    expect(encodeFullUrl(input)).toBe(expected);
  });
});
