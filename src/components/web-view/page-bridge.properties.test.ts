/*
 * Property tests over generated text for both directions of the page bridge and for encodeFullUrl.
 * Scripts meant for a page are run in a fresh vm context with stub globals, so the tests judge
 * what JavaScript makes of them, not how they are spelled. The channel round trips run the shim
 * script, collect what it posts in an array that plays the native pipe, and feed that to
 * routeChannelMessage. Expected results for page messages come from a plain JSON.parse kept apart
 * from the decoder under test.
 */
import vm from 'node:vm';

import fc from 'fast-check';

import { captureLog } from '@app/log';

import { WebViewControllerWrapper } from './ai-web-view-controller';
import { bridgeChannel } from './bridge-channel';
import { installChannels } from './iframe-page-channel';
import { channelShimScript, decodePageMessage, encodeFullUrl, onCallScript, routeChannelMessage, type JavaScriptChannel, type PageMessage } from './page-bridge';

// Texts made to break a single-quoted literal, beside arbitrary ones (lone surrogates included).
const literalBreakers = fc.string({
  unit: fc.constantFrom('\\', "'", '"', '`', '\n', '\r', '\r\n', '\u2028', '\u2029', '\t', '\b', '\v', '\f', '\0', 'u', 'x', '0', '{', '}', '$', ')', ';', '<', '/', 'a', '张'),
});
// Surrogates, whole and broken, are rare in arbitrary text, so they get a share of their own.
const surrogates = fc.string({ unit: fc.constantFrom('\uD83D', '\uDE00', '😀', 'a') });
/**
 * The four sources have equal weight, so about half of the texts come from the two narrow
 * alphabets above.
 */
const anyText = fc.oneof(fc.string({ unit: 'binary' }), fc.string({ unit: 'grapheme' }), literalBreakers, surrogates);

/** Runs a script in a fresh page stub and returns what its `onCall` received. */
function runInPage(script: string): unknown[] {
  // Keeps one argument list per call, so a second call or a second argument also breaks a
  // comparison with [[text]].
  const received: unknown[] = [];
  vm.runInNewContext(script, { onCall: (...args: unknown[]) => received.push(args) });
  return received;
}

/** JSON data without -0, which JSON text cannot carry. */
const jsonData = fc.dictionary(fc.string({ unit: 'binary' }), fc.jsonValue()).map((data) => JSON.parse(JSON.stringify(data)) as Record<string, unknown>);

describe('app to page', () => {
  it('no escape: any text reaches the page\'s onCall unchanged, as its one argument, in one call', () => {
    // A quote that ended the literal early would make the script a syntax error or run the rest of
    // the text as code. The text ' alone must become onCall('\''), which hands over the single
    // quote.
    fc.assert(
      fc.property(anyText, (text) => {
        // As the phone's web view runs it.
        expect(runInPage(`${onCallScript(text)};true;`)).toEqual([[text]]);
      }),
    );
  });

  it('round trip: onCall(event, data) hands the page the JSON text of {"event", "data"}, data {} when absent', () => {
    fc.assert(
      fc.property(anyText, fc.option(jsonData, { nil: undefined }), (event, data) => {
        const sent: string[] = [];
        new WebViewControllerWrapper({ callOnCall: (json) => sent.push(onCallScript(json)), reload: () => undefined }).onCall(event, data);
        // Running the script undoes the escaping of the string literal; JSON.parse below then
        // undoes the JSON. The pattern takes the first argument of the first call.
        const [[received]] = runInPage(sent[0]) as [[string]];
        expect(JSON.parse(received)).toEqual({ event, data: data ?? {} });
      }),
    );
  });
});

// Page messages as a page may post them: JSON objects, other JSON and broken text.
const pageText = fc.oneof(
  anyText,
  fc.json(),
  fc.record({ event: fc.oneof(fc.string(), fc.jsonValue()), data: fc.jsonValue() }, { requiredKeys: [] }).map((message) => JSON.stringify(message)),
);

/**
 * The independent yardstick for the decoder. Undefined can stand for "not JSON" because no JSON
 * text parses to it.
 */
function decodedAsJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * Arrays and null also have typeof "object", so both are ruled out separately.
 */
const isObject = (value: unknown): value is PageMessage => typeof value === 'object' && value !== null && !Array.isArray(value);

describe('page to app', () => {
  it('no throw but the documented failure: any text decodes to its JSON object, or to nothing when it is not one', () => {
    fc.assert(
      fc.property(pageText, (text) => {
        const json = decodedAsJson(text);
        expect(decodePageMessage(text)).toEqual(isObject(json) ? json : undefined);
      }),
    );
  });

  it('the "onMessage" channel never throws: it logs each text and delivers exactly the JSON objects, once', () => {
    fc.assert(
      fc.property(pageText, (text) => {
        const delivered: PageMessage[] = [];
        const capture = captureLog();
        try {
          bridgeChannel((message) => delivered.push(message)).onMessage(text);
        } finally {
          // Stopped in finally so that a throwing run does not leave its capture active while
          // fast-check goes on to shrink the failing text.
          capture.stop();
        }
        const json = decodedAsJson(text);
        // Comparing whole lists catches a message delivered twice as well as one lost.
        expect(delivered).toEqual(isObject(json) ? [json] : []);
        // Looks for one matching line rather than an exact log, since a dropped text is logged a
        // second time by decodePageMessage with the reason.
        expect(capture.lines.some((line) => line.startsWith('-----JS onMessage: '))).toBe(true);
      }),
      { numRuns: 60 },
    );
  });

  it('a message nested any depth is delivered once', () => {
    // Depth 2 gives [[]] as lists and {"a":{"a":1}} as objects. The text is put together with
    // repeat because JSON.stringify can run out of stack on nesting this deep.
    const deep = fc.tuple(fc.integer({ min: 1, max: 100_000 }), fc.boolean()).map(([depth, asLists]) => {
      const data = asLists ? `${'['.repeat(depth)}${']'.repeat(depth)}` : `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`;
      return `{"event":"deep","data":${data}}`;
    });
    fc.assert(
      fc.property(deep, (text) => {
        const delivered: PageMessage[] = [];
        bridgeChannel((message) => delivered.push(message)).onMessage(text);
        // Only the event names are compared; a deep comparison of the data would itself have to
        // recurse through up to 100,000 levels.
        expect(delivered.map((message) => message.event)).toEqual(['deep']);
      }),
      { numRuns: 30 },
    );
  });

  it('a secret nested deeper than the log shows stays out of the log line', () => {
    const text = `{"event":"deep","data":${'{"a":'.repeat(10_000)}{"smsCode":"123456"}${'}'.repeat(10_000)}}`;
    const capture = captureLog();
    bridgeChannel(() => undefined).onMessage(text);
    capture.stop();
    // Searches every captured line for the digits themselves, so the shallow part of the message
    // may be logged but the value may not.
    expect(capture.lines.join('\n')).not.toContain('123456');
  });

  // Channel names as the app gives them: identifiers, unique.
  const channelNames = fc.uniqueArray(fc.stringMatching(/^[A-Za-z_][A-Za-z0-9_]{0,11}$/), { minLength: 1, maxLength: 3 });

  it('round trip: a text a page posts on any channel reaches that channel unchanged, over the phone\'s one pipe', () => {
    // chain draws the names first, because both the index and the imitated marking depend on them:
    // the index must stay below names.length, and the marking must name a channel that exists.
    const posting = channelNames.chain((names) =>
      fc.tuple(
        fc.constant(names),
        fc.nat({ max: names.length - 1 }),
        // Texts that look like the pipe's own channel marking, too.
        fc.oneof(anyText, fc.tuple(fc.constantFrom(...names), anyText).map(([name, text]) => `@channel:${name}\n${text}`)),
      ),
    );
    fc.assert(
      fc.property(posting, ([names, index, text]) => {
        const pipe: string[] = [];
        const window: Record<string, unknown> = { ReactNativeWebView: { postMessage: (raw: string) => pipe.push(raw) } };
        // The context object is the script's global object, but the name "window" resolves only if
        // it is set. The shim assigns window[name] and reads window.ReactNativeWebView, so it
        // would throw without this.
        window.window = window;
        vm.runInNewContext(channelShimScript(names), window);
        (window[names[index]] as { postMessage(text: string): void }).postMessage(text);

        const received: [string, string][] = [];
        const channels: JavaScriptChannel[] = names.map((name) => ({ name, onMessage: (got) => received.push([name, got]) }));
        pipe.forEach((raw) => routeChannelMessage(raw, channels));
        expect(received).toEqual([[names[index], text]]);
      }),
    );
  });

  // Fixed cases of the imitated marking. In the second one the text names the other channel, so a
  // router that acted on it would deliver to the wrong place.
  it.each([
    ['the first channel', ['onMessage'], 'onMessage', '@channel:onMessage\n{"event":"x"}'],
    ['the first of two channels', ['onMessage', 'other'], 'onMessage', '@channel:other\n{"event":"x"}'],
  ])('a text posted on %s that starts like a channel marking arrives whole', (_name, names, on, text) => {
    const pipe: string[] = [];
    const window: Record<string, unknown> = { ReactNativeWebView: { postMessage: (raw: string) => pipe.push(raw) } };
    window.window = window;
    vm.runInNewContext(channelShimScript(names), window);
    (window[on] as { postMessage(text: string): void }).postMessage(text);
    const received: [string, string][] = [];
    pipe.forEach((raw) => routeChannelMessage(raw, names.map((name) => ({ name, onMessage: (got) => received.push([name, got]) }))));
    expect(received).toEqual([[on, text]]);
  });

  it('a page posting straight to the pipe reaches the first channel', () => {
    fc.assert(
      fc.property(anyText.filter((text) => !text.startsWith('@channel:')), (text) => {
        const received: string[] = [];
        routeChannelMessage(text, [{ name: 'onMessage', onMessage: (got) => received.push(got) }]);
        expect(received).toEqual([text]);
      }),
    );
  });

  it('the browser\'s channel objects deliver any text posted once, however often they are installed', () => {
    fc.assert(
      fc.property(fc.array(anyText, { maxLength: 5 }), fc.integer({ min: 1, max: 4 }), (texts, installs) => {
        const received: string[] = [];
        const frame: Record<string, unknown> = {};
        const channels: JavaScriptChannel[] = [{ name: 'onMessage', onMessage: (got) => received.push(got) }];
        // All installs act on the same frame object, so an install that wrapped the previous one
        // would deliver each text several times.
        for (let i = 0; i < installs; i += 1) installChannels(frame as unknown as Parameters<typeof installChannels>[0], channels);
        for (const text of texts) (frame.onMessage as { postMessage(text: string): void }).postMessage(text);
        expect(received).toEqual(texts);
      }),
    );
  });
});

// What a URL may hold once encoded: unreserved and reserved characters, and escapes.
const URL_TEXT = /^(?:[A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=]|%[0-9A-Fa-f]{2})*$/;

describe('encodeFullUrl', () => {
  // The third kind appends raw text to a valid address, as when a title is put into a query
  // without encoding.
  const address = fc.oneof(fc.webUrl({ withQueryParameters: true, withFragments: true }), anyText, fc.tuple(fc.webUrl(), anyText).map(([url, tail]) => `${url}?title=${tail}`));

  it('never throws, and leaves only characters a URL may hold', () => {
    fc.assert(fc.property(address, (url) => expect(encodeFullUrl(url)).toMatch(URL_TEXT)));
  });

  it('encoding twice is encoding once: escapes already present are kept', () => {
    // "100%" becomes "100%25" the first time. The second time encodeURI makes it "100%2525", and
    // the replacement takes that back to "100%25".
    fc.assert(fc.property(address, (url) => expect(encodeFullUrl(encodeFullUrl(url))).toBe(encodeFullUrl(url))));
  });

  it('round trip: an address without "%" or broken surrogates decodes back to itself', () => {
    // Both exclusions are inputs that cannot come back: "%41" is kept as an escape and would
    // decode to "A", and a broken surrogate has already become U+FFFD.
    const wellFormed = address.filter((url) => !url.includes('%') && url.isWellFormed());
    fc.assert(fc.property(wellFormed, (url) => expect(decodeURI(encodeFullUrl(url))).toBe(url)));
  });
});
