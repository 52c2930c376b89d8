import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { log } from '@app/log';

import type { PlatformWebViewController } from './ai-web-view-controller';
import type { AiWebViewProps } from './ai-web-view-props';
import type { JavaScriptChannel } from './page-bridge';

export type { AiWebViewProps } from './ai-web-view-props';

/** How often the host checks that a (re)loaded page still has its channels. */
const CHANNEL_CHECK_MS = 30;
const MARK = '__appChannel';

type FrameWindow = Window & Record<string, unknown>;

function frameWindow(frame: HTMLIFrameElement | null): FrameWindow | undefined {
  try {
    const win = frame?.contentWindow as FrameWindow | null | undefined;
    // Touching a foreign page's globals throws: such a page gets no channels and no calls.
    void win?.document;
    return win ?? undefined;
  } catch {
    return undefined;
  }
}

function installChannels(win: FrameWindow, channels: readonly JavaScriptChannel[]): void {
  for (const channel of channels) {
    const existing = win[channel.name] as Record<string, unknown> | undefined;
    if (existing && existing[MARK] === true) continue;
    win[channel.name] = { [MARK]: true, postMessage: (message: unknown) => channel.onMessage(String(message)) };
  }
}

/**
 * The page host in the browser: an iframe on the same origin as the hosted pages. The channels
 * are installed into the page's window as plain objects, and `onCall` is called directly.
 */
export function AiWebView({ url, channels = [], onPageFinished, onCreated, style, testID, inApp = false }: AiWebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const [firstLoaded, setFirstLoaded] = useState(false);
  const callbacks = useRef({ onPageFinished, onCreated, channels });
  callbacks.current = { onPageFinished, onCreated, channels };

  useEffect(() => {
    const controller: PlatformWebViewController = {
      callOnCall: (json) => {
        const win = frameWindow(frame.current);
        const onCall = win?.onCall;
        if (typeof onCall !== 'function') return;
        try {
          onCall.call(win, json);
        } catch (error) {
          log(`-----JS onCall failed in the page: ${String(error)}`);
        }
      },
      reload: () => {
        const win = frameWindow(frame.current);
        if (win) win.location.reload();
        else frame.current?.setAttribute('src', frame.current.getAttribute('src') ?? url);
      },
    };
    callbacks.current.onCreated?.(controller);

    // A new document comes with a new window: give it the channels as early as possible.
    const install = () => {
      const win = frameWindow(frame.current);
      if (win) installChannels(win, callbacks.current.channels);
    };
    install();
    const timer = setInterval(install, CHANNEL_CHECK_MS);
    return () => clearInterval(timer);
  }, []);

  const onLoad = () => {
    const win = frameWindow(frame.current);
    if (win) installChannels(win, callbacks.current.channels);
    setFirstLoaded(true);
    let finished = url;
    try {
      finished = win?.location.href ?? url;
    } catch {
      // A foreign page keeps its address to itself.
    }
    callbacks.current.onPageFinished?.(finished);
  };

  return (
    <View style={[styles.fill, { opacity: firstLoaded ? 1 : 0 }, style]} testID={testID}>
      <iframe
        ref={frame}
        src={url}
        title="page"
        onLoad={onLoad}
        allow="autoplay; fullscreen"
        style={{ border: 0, width: '100%', height: '100%', flex: 1, backgroundColor: inApp ? 'transparent' : '#FFFFFF' }}
      />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
