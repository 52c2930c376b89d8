/**
 * The browser side of the page bridge, over a same-origin iframe. Kept free of React and of
 * app imports so it can be exercised in a real browser on its own.
 */
import type { PlatformWebViewController } from './ai-web-view-controller';
import type { JavaScriptChannel } from './page-bridge';

type FrameWindow = Window & Record<string, unknown>;

const MARK = '__appChannel';
/** The page's handler host: `appHandlers.callHandler(name, text)` (kept equal to `HANDLER_HOST`). */
const HANDLER_HOST = 'appHandlers';
/** Each page window's current handlers, read at every call of its handler host. */
const latestHandlers = new WeakMap<object, readonly JavaScriptChannel[]>();

/** The page's window, or undefined for a foreign page (whose globals are off limits). */
export function frameWindow(frame: HTMLIFrameElement | null | undefined): FrameWindow | undefined {
  try {
    const win = frame?.contentWindow as FrameWindow | null | undefined;
    void win?.document;
    return win ?? undefined;
  } catch {
    return undefined;
  }
}

/**
 * Defines each channel as a global object with `postMessage` in the page, and the handler host
 * whose `callHandler(name, text)` reaches the handler of that name (once per window).
 */
export function installChannels(win: FrameWindow, channels: readonly JavaScriptChannel[], handlers: readonly JavaScriptChannel[] = []): void {
  for (const channel of channels) {
    const existing = win[channel.name] as Record<string, unknown> | undefined;
    if (existing && existing[MARK] === true) continue;
    win[channel.name] = { [MARK]: true, postMessage: (message: unknown) => channel.onMessage(String(message)) };
  }
  if (handlers.length === 0) return;
  latestHandlers.set(win, handlers);
  const host = win[HANDLER_HOST] as Record<string, unknown> | undefined;
  if (host && host[MARK] === true) return;
  win[HANDLER_HOST] = {
    [MARK]: true,
    // The host reads the current handlers at each call, so a later list is honoured.
    callHandler: (name: unknown, text: unknown) => {
      const handler = latestHandlers.get(win)?.find((h) => h.name === name);
      if (!handler) return Promise.reject(new Error(`no handler ${String(name)}`));
      handler.onMessage(String(text));
      return Promise.resolve();
    },
  };
}

/**
 * Keeps the channels installed: every new document comes with a new window, so the frame is
 * checked at a short interval. Returns the function that stops watching.
 */
export function watchChannels(
  getFrame: () => HTMLIFrameElement | null | undefined,
  getChannels: () => readonly JavaScriptChannel[],
  intervalMs = 30,
  getHandlers: () => readonly JavaScriptChannel[] = () => [],
): () => void {
  const install = () => {
    const win = frameWindow(getFrame());
    if (win) installChannels(win, getChannels(), getHandlers());
  };
  install();
  const timer = setInterval(install, intervalMs);
  return () => clearInterval(timer);
}

/** Calls the page's `onCall` directly with the JSON text; a page without one misses it. */
export function iframeController(getFrame: () => HTMLIFrameElement | null | undefined, onPageError: (error: unknown) => void): PlatformWebViewController {
  return {
    callOnCall: (json) => {
      const win = frameWindow(getFrame());
      const onCall = win?.onCall;
      if (typeof onCall !== 'function') return;
      try {
        onCall.call(win, json);
      } catch (error) {
        onPageError(error);
      }
    },
    reload: () => {
      const frame = getFrame();
      const win = frameWindow(frame);
      if (win) win.location.reload();
      else frame?.setAttribute('src', frame.getAttribute('src') ?? '');
    },
  };
}

/** The address the frame shows now (its source when the page is foreign). */
export function frameAddress(frame: HTMLIFrameElement | null | undefined, fallback: string): string {
  try {
    return frameWindow(frame)?.location.href ?? fallback;
  } catch {
    return fallback;
  }
}
