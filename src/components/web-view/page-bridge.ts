import { log } from '@app/log';
import { maskUri } from '@app/net-client';

import { wellFormed } from './well-formed';

export { wellFormed };

/** The channel a hosted page posts its messages on: `onMessage.postMessage(jsonText)`. */
export const BRIDGE_CHANNEL = 'onMessage';

/** A message between the app and a hosted page: {"event", "data"}. */
export interface BridgeMessage {
  event: string;
  data: Record<string, unknown>;
}

/** A decoded page message: a JSON object; its users read "event" and "data" from it. */
export type PageMessage = Record<string, unknown>;

export function encodeEnvelope(event: string, data?: Record<string, unknown> | null): string {
  const message: BridgeMessage = { event, data: data ?? {} };
  return JSON.stringify(message);
}

/**
 * Makes `text` safe inside a single-quoted JavaScript string literal, so the page receives
 * exactly `text`: backslashes, quotes and every kind of line break are escaped.
 */
export function escapeForSingleQuotes(text: string): string {
  return text
    .replace(/\\/g, '\\\\')
    .replace(/'/g, "\\'")
    .replace(/\n/g, '\\n')
    .replace(/\r/g, '\\r')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** The script that hands a JSON text to the page's global `onCall`. */
export function onCallScript(jsonText: string): string {
  return `onCall('${escapeForSingleQuotes(jsonText)}')`;
}

/** Decodes a page's message; anything but a JSON object is logged and dropped. */
export function decodePageMessage(text: string): PageMessage | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    log(`-----JS onMessage dropped, not JSON: ${maskUri(String(error))}`);
    return undefined;
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    log('-----JS onMessage dropped, not a JSON object');
    return undefined;
  }
  return value as PageMessage;
}

/** One named JavaScript channel a page can post text messages on. */
export interface JavaScriptChannel {
  readonly name: string;
  onMessage(text: string): void;
}

/**
 * The global through which a page calls the host's JavaScript handlers by name, the text first:
 * `appHandlers.callHandler('onMessage', jsonText)`. The detail page's host on iOS offers its
 * "onMessage" this way instead of as a channel object.
 */
export const HANDLER_HOST = 'appHandlers';

/*
 * Every channel's and handler's messages travel over the one native pipe as "@channel:" (or
 * "@handler:") + name + "\n" + text. The first one is marked too: a page text that happens to
 * begin like a marking would otherwise be taken for one, cut short and handed to the wrong place.
 */
const CHANNEL_PREFIX = '@channel:';
const HANDLER_PREFIX = '@handler:';

/**
 * The script run in the page before its own scripts: it defines each channel as a global object
 * with `postMessage`, and (when there are handlers) the handler host whose `callHandler` passes
 * the first argument on, all forwarding to the app.
 */
export function channelShimScript(names: readonly string[], handlerNames: readonly string[] = []): string {
  const handlers =
    handlerNames.length === 0
      ? ''
      : `
  var handlers = ${JSON.stringify(handlerNames)};
  window[${JSON.stringify(HANDLER_HOST)}] = {
    callHandler: function (name, text) {
      if (handlers.indexOf(name) < 0) return Promise.reject(new Error('no handler ' + name));
      window.ReactNativeWebView.postMessage(${JSON.stringify(HANDLER_PREFIX)} + name + '\\n' + String(text));
      return Promise.resolve();
    }
  };`;
  return `(function () {
  var names = ${JSON.stringify(names)};
  names.forEach(function (name) {
    window[name] = {
      postMessage: function (message) {
        window.ReactNativeWebView.postMessage(${JSON.stringify(CHANNEL_PREFIX)} + name + '\\n' + String(message));
      }
    };
  });${handlers}
})();
true;`;
}

/** Sends a raw text from the native pipe to the channel or handler it was posted to. */
export function routeChannelMessage(raw: string, channels: readonly JavaScriptChannel[], handlers: readonly JavaScriptChannel[] = []): void {
  for (const [prefix, targets] of [
    [CHANNEL_PREFIX, channels],
    [HANDLER_PREFIX, handlers],
  ] as const) {
    if (!raw.startsWith(prefix)) continue;
    const end = raw.indexOf('\n');
    const name = raw.slice(prefix.length, end < 0 ? undefined : end);
    const target = targets.find((t) => t.name === name);
    if (target && end >= 0) {
      target.onMessage(raw.slice(end + 1));
      return;
    }
  }
  // Pages that post straight to the native pipe reach the first channel (or handler).
  const first = channels[0] ?? handlers[0];
  first?.onMessage(raw);
}

/**
 * Percent-encodes the characters a URL may not hold, keeping reserved ones ("/", "?", "&",
 * "=", "#") and escapes already present. A broken surrogate becomes U+FFFD instead of throwing.
 */
export function encodeFullUrl(url: string): string {
  return encodeURI(wellFormed(url)).replace(/%25([0-9A-Fa-f]{2})/g, '%$1');
}


/** Whether two addresses share scheme, host and port. */
export function sameOrigin(a: string, b: string): boolean {
  const origin = (url: string) => {
    const match = /^([a-z][a-z0-9+.-]*:)\/\/([^/?#]*)/i.exec(url);
    return match ? `${match[1].toLowerCase()}//${match[2].toLowerCase()}` : undefined;
  };
  const left = origin(a);
  return left !== undefined && left === origin(b);
}
