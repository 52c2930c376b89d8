// The page bridge: JSON texts {"event","data"} both ways.
// From the app: the app calls the global onCall(jsonText).
// To the app: the "onMessage" channel of the hosting web view, or (the detail page's host on iOS)
// the JavaScript handler of that name, called with the text first.

const outbox = [];
let retry = null;
const handlers = new Map();
// Until it settles, nothing is sent (the page's noise plan, see noise.js, is still being asked for).
let gate = null;
// Noise to post right after the page's onWebReady.
let readyNoise = [];

function channel() {
  const w = window;
  if (w.onMessage && typeof w.onMessage.postMessage === 'function') return (text) => w.onMessage.postMessage(text);
  if (w.appHandlers && typeof w.appHandlers.callHandler === 'function') {
    return (text) => Promise.resolve(w.appHandlers.callHandler('onMessage', text)).catch((error) => console.warn('bridge send failed', error));
  }
  const ios = w.webkit && w.webkit.messageHandlers && w.webkit.messageHandlers.onMessage;
  if (ios && typeof ios.postMessage === 'function') return (text) => ios.postMessage(text);
  if (w.ReactNativeWebView && typeof w.ReactNativeWebView.postMessage === 'function') {
    return (text) => w.ReactNativeWebView.postMessage(text);
  }
  return null;
}

// The host may install its channel after the page has started, so messages wait until it exists.
function flush() {
  if (gate) return;
  const send = channel();
  if (!send) {
    if (!retry) retry = setInterval(flush, 50);
    return;
  }
  if (retry) clearInterval(retry);
  retry = null;
  while (outbox.length) {
    try {
      send(outbox.shift());
    } catch (error) {
      console.warn('bridge send failed', error);
    }
  }
}

/** Whether an app hosts the page (its channel is installed). */
export function hosted() {
  return channel() !== null;
}

export function post(event, data) {
  outbox.push(JSON.stringify({ event, data: data ?? {} }));
  if (event === 'onWebReady' && readyNoise.length > 0) outbox.push(...readyNoise.splice(0));
  flush();
}

/** Holds every message back until `promise` settles. */
export function holdUntil(promise) {
  const held = Promise.resolve(promise).finally(() => {
    if (gate !== held) return;
    gate = null;
    flush();
  });
  gate = held;
}

/** Raw texts to post before the page's own messages ("start") or right after its onWebReady ("ready"). */
export function addNoise(texts, at) {
  if (at === 'start') {
    outbox.unshift(...texts);
    return;
  }
  const ready = outbox.findIndex((text) => text.startsWith('{"event":"onWebReady"'));
  if (ready >= 0) outbox.splice(ready + 1, 0, ...texts);
  else readyNoise.push(...texts);
}

export function on(event, handler) {
  handlers.set(event, handler);
}

export function clearHandlers() {
  handlers.clear();
  readyNoise = [];
}

window.onCall = function onCall(text) {
  let message;
  try {
    message = typeof text === 'string' ? JSON.parse(text) : text;
  } catch {
    return;
  }
  if (!message || typeof message !== 'object' || typeof message.event !== 'string') return;
  const handler = handlers.get(message.event);
  const data = message.data && typeof message.data === 'object' ? message.data : {};
  if (handler) handler(data);
};
