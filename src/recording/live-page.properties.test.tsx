/*
 * Property tests for both directions of traffic with the live page: the address that goes out and
 * the messages that come back. The first group builds an address from generated values and parses
 * it again as a hash route. The second mounts the recording view once, feeds it generated texts
 * through the web view's message callback, and compares the calls of onWebReady with what a plain
 * JSON parse of the same text says.
 */
import { act, render, screen } from '@testing-library/react-native';
import fc from 'fast-check';

import { RecordStartInfo } from '@app/user-repository';

import { encodeFullUrl } from '../components/web-view/page-bridge';
import { livePageAddress } from './live-page-address';
import { RecordingContentView } from './views/recording-content-view';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories load modules lazily
jest.mock('react-native-webview', () => require('../components/web-view/react-native-webview-mock'));

/**
 * The second generator draws from characters with a meaning in queries, percent escapes and
 * base64, from "o" and "f" so that "off" can come up, and from one multi-byte character.
 */
const text = fc.oneof(fc.string({ unit: 'binary' }), fc.string({ unit: fc.constantFrom('+', '/', '=', '&', '#', '%', ' ', 'o', 'f', '周') }));
const values = fc.record({
  baseUrl: fc.webUrl({ withQueryParameters: false, withFragments: false }),
  wssBaseUrl: fc.webUrl(),
  userId: fc.integer(),
  rmemAuth: fc.base64String(),
});
const record = fc
  .record({
    recordId: fc.integer(),
    objectId: text,
    originLang: fc.option(text, { nil: undefined }),
    translateLang: fc.option(fc.oneof(fc.constantFrom('off', '', 'en', 'cn'), text), { nil: undefined }),
  })
  .map((r) => new RecordStartInfo(r.recordId, r.objectId, r.originLang, r.translateLang));

/** The query of the hash route as the page reads it. */
function queryAsThePageReadsIt(address: string): Record<string, string> {
  // The route sits behind "#", so URL.search would be empty; the parameters start after the first
  // "?" inside the hash.
  const hash = new URL(address).hash;
  return Object.fromEntries(new URLSearchParams(hash.slice(hash.indexOf('?') + 1)));
}

describe('livePageAddress', () => {
  it('round trip: the page reads back the user, the record, the credential, the socket host and the languages', () => {
    fc.assert(
      fc.property(values, record, (given, info) => {
        const address = encodeFullUrl(livePageAddress(given, info));
        const translation = info.translateLang && info.translateLang !== 'off' ? info.translateLang : 'null';
        // Binary strings may hold lone surrogates, which have no UTF-8 form. The expected
        // languages therefore carry U+FFFD in their place, as toWellFormed writes it.
        expect(queryAsThePageReadsIt(address)).toEqual({
          userId: String(given.userId),
          recordId: String(info.recordId),
          rmemAuth: given.rmemAuth,
          type: 'app',
          otHost: given.wssBaseUrl,
          originLang: (info.originLang ?? '').toWellFormed(),
          translang: translation.toWellFormed(),
        });
      }),
    );
  });
});

describe('the live page\'s messages', () => {
  const PAGE_VALUES = { baseUrl: 'http://127.0.0.1:8080', wssBaseUrl: 'ws://127.0.0.1:8080', userId: 42, rmemAuth: 'rmem' };

  function mount() {
    const onWebReady = jest.fn();
    render(
      <RecordingContentView recordInfo={new RecordStartInfo(9, 'obj/9.mp3', 'cn', 'off')} values={() => PAGE_VALUES} onCreated={() => undefined} onWebReady={onWebReady} />,
    );
    const props = screen.getByTestId('native-web-view').props.webViewProps as { source: { uri: string }; onMessage(event: unknown): void };
    const post = (data: string) => act(() => props.onMessage({ nativeEvent: { data, url: props.source.uri } }));
    return { onWebReady, post };
  }

  // What a page may post: well-formed messages, other events, mistyped members, other JSON, broken text.
  const posted = fc.oneof(
    fc.constant('{"event":"onWebReady","data":{}}'),
    fc.record({ event: fc.oneof(fc.constantFrom('onWebReady', 'onwebready', 'onWebReady '), fc.string(), fc.jsonValue()), data: fc.jsonValue() }, { requiredKeys: [] }).map((m) => JSON.stringify(m)),
    fc.json(),
    fc.string({ unit: 'binary' }),
  );

  it('no throw but the documented failure: any message is handled, and only "onWebReady" reports the page ready', () => {
    const { onWebReady, post } = mount();
    fc.assert(
      fc.property(posted, (data) => {
        // The view is mounted once for all runs, so the count has to start from zero before each
        // message.
        onWebReady.mockClear();
        post(data);
        let event: unknown;
        try {
          // JSON.parse may yield null, hence the optional access; on a number or a string the
          // member is simply undefined.
          event = (JSON.parse(data) as { event?: unknown } | null)?.event;
        } catch {
          // Broken text counts as a message without an event, so no call is expected.
          event = undefined;
        }
        expect(onWebReady).toHaveBeenCalledTimes(event === 'onWebReady' ? 1 : 0);
      }),
      { numRuns: 60 },
    );
  });
});
