import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { log } from '@app/log';

import type { AiWebViewProps } from './ai-web-view-props';
import { frameAddress, frameWindow, iframeController, installChannels, watchChannels } from './iframe-page-channel';
import type { JavaScriptChannel } from './page-bridge';

export type { AiWebViewProps } from './ai-web-view-props';

/**
 * The page host in the browser: an iframe on the same origin as the hosted pages. The channels
 * are installed into the page's window as plain objects, and `onCall` is called directly. It
 * stays transparent until the first page has finished loading.
 */
export function AiWebView({ url, channels = NONE, handlers = NONE, onPageFinished, onCreated, style, testID, inApp = false }: AiWebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const [firstLoaded, setFirstLoaded] = useState(false);
  const callbacks = useRef({ onPageFinished, onCreated, channels, handlers });
  callbacks.current = { onPageFinished, onCreated, channels, handlers };

  useEffect(() => {
    const getFrame = () => frame.current;
    callbacks.current.onCreated?.(iframeController(getFrame, (error) => log(`-----JS onCall failed in the page: ${String(error)}`)));
    return watchChannels(
      getFrame,
      () => callbacks.current.channels,
      undefined,
      () => callbacks.current.handlers,
    );
  }, []);

  const onLoad = () => {
    const win = frameWindow(frame.current);
    if (win) installChannels(win, callbacks.current.channels, callbacks.current.handlers);
    setFirstLoaded(true);
    callbacks.current.onPageFinished?.(frameAddress(frame.current, url));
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

const NONE: readonly JavaScriptChannel[] = [];

const styles = StyleSheet.create({ fill: { flex: 1 } });
