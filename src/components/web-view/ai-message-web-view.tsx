import { useMemo, useRef } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { AiWebView } from './ai-web-view';
import { WebViewControllerWrapper } from './ai-web-view-controller';
import { bridgeChannel } from './bridge-channel';
import { encodeFullUrl, type PageMessage } from './page-bridge';

export interface AiMessageWebViewProps {
  url: string;
  onCreated?: (controller: WebViewControllerWrapper) => void;
  onMessage?: (message: PageMessage) => void;
  onPageFinished?: (url: string) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A page host with the bridge: the live transcript everywhere, the detail page on Android. */
export function AiMessageWebView({ url, onCreated, onMessage, onPageFinished, style, testID }: AiMessageWebViewProps) {
  const deliver = useRef(onMessage);
  deliver.current = onMessage;
  // Made once with the view: the page keeps talking to the same channel across renders.
  const channels = useMemo(() => [bridgeChannel((message) => deliver.current?.(message))], []);
  return (
    <AiWebView
      url={encodeFullUrl(url)}
      channels={channels}
      onPageFinished={onPageFinished}
      onCreated={(controller) => onCreated?.(new WebViewControllerWrapper(controller))}
      style={style}
      testID={testID}
    />
  );
}
