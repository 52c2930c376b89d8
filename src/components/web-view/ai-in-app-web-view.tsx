import { useMemo, useRef } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { AiWebView } from './ai-web-view';
import { WkWebViewControllerWrapper } from './ai-web-view-controller';
import { bridgeChannel } from './bridge-channel';
import type { PageMessage } from './page-bridge';

export interface AiInAppWebViewProps {
  /** Hosted as given, without re-encoding. */
  url: string;
  onCreated?: (controller: WkWebViewControllerWrapper) => void;
  onMessage?: (message: PageMessage) => void;
  onPageFinished?: (url: string) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * The detail page's host on iOS: transparent, fixed zoom, inline media and AirPlay. The page
 * reaches the app by calling the JavaScript handler "onMessage" with the JSON text first
 * (`appHandlers.callHandler('onMessage', text)`); it has no "onMessage" channel object.
 */
export function AiInAppWebView({ url, onCreated, onMessage, onPageFinished, style, testID }: AiInAppWebViewProps) {
  const deliver = useRef(onMessage);
  deliver.current = onMessage;
  const handlers = useMemo(() => [bridgeChannel((message) => deliver.current?.(message))], []);
  return (
    <AiWebView
      url={url}
      inApp
      handlers={handlers}
      onPageFinished={onPageFinished}
      onCreated={(controller) => onCreated?.(new WkWebViewControllerWrapper(controller))}
      style={style}
      testID={testID}
    />
  );
}
