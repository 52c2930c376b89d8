/*
 * Shows a hosted page in react-native-webview and connects it to the app in both directions. A
 * script injected ahead of the page's own scripts offers the named channels and handlers; what the
 * page posts arrives in onMessage, which checks the origin and routes it. The other way, a
 * controller injects calls to the page's onCall while the address on show shares the hosted
 * origin. The controller is made once on mount, so refs bring it the current addresses and
 * callbacks.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import WebView, { type WebViewMessageEvent } from 'react-native-webview';

import { log } from '@app/log';
import { AppColors } from '@app/mobile-ui';
import { maskUri } from '@app/net-client';

import type { PlatformWebViewController } from './ai-web-view-controller';
import type { AiWebViewProps } from './ai-web-view-props';
import { channelShimScript, onCallScript, routeChannelMessage, sameOrigin, type JavaScriptChannel } from './page-bridge';

export type { AiWebViewProps } from './ai-web-view-props';

// Keeps the page from zooming: the detail page is laid out for a fixed scale.
const FIXED_ZOOM_SCRIPT = `(function () {
  var meta = document.querySelector('meta[name=viewport]') || document.createElement('meta');
  meta.name = 'viewport';
  meta.content = 'width=device-width, initial-scale=1, minimum-scale=1, maximum-scale=1, user-scalable=no';
  if (!meta.parentNode) document.head.appendChild(meta);
})();
true;`;

/**
 * The plain page host on phones. It stays transparent until the first page has finished
 * loading, then becomes opaque for good.
 */
export function AiWebView({ url, channels = NONE, handlers = NONE, onPageFinished, onCreated, inApp = false, style, testID }: AiWebViewProps) {
  const webView = useRef<WebView>(null);
  const [firstLoaded, setFirstLoaded] = useState(false);
  // Refreshed on every render. The mount effect keeps the closure of the first render and would
  // otherwise hold on to old callbacks.
  const callbacks = useRef({ onPageFinished, onCreated, channels, handlers });
  callbacks.current = { onPageFinished, onCreated, channels, handlers };
  // Rebuilt when the arrays change identity, so callers should keep them stable across renders.
  // Only names go into the script; the receiving functions stay on the app side.
  const shim = useMemo(
    () =>
      channelShimScript(
        channels.map((c) => c.name),
        handlers.map((h) => h.name),
      ),
    [channels, handlers],
  );
  const hosted = useRef(url);
  hosted.current = url;
  // Starts as the hosted address and then follows the view's navigation, while hosted follows the
  // prop. The two differ once a link leads elsewhere.
  const shown = useRef(url);

  // Effects run after refs are attached, so the native view is there when onCreated gets the
  // controller. The page may still be loading then.
  useEffect(() => {
    const controller: PlatformWebViewController = {
      callOnCall: (json) => {
        // Messages carry the user's data: they go to the hosted site only.
        if (!sameOrigin(shown.current, hosted.current)) {
          log(`-----JS onCall not sent to ${maskUri(shown.current)}`);
          return;
        }
        // The closing true gives the injected script a plain result value, as react-native-webview
        // advises.
        webView.current?.injectJavaScript(`${onCallScript(json)};true;`);
      },
      reload: () => webView.current?.reload(),
    };
    callbacks.current.onCreated?.(controller);
  }, []);

  const onMessage = (event: WebViewMessageEvent) => {
    const { data, url: from } = event.nativeEvent;
    // The channels belong to the hosted site; a page the view wandered off to gets no say.
    if (from && !sameOrigin(from, url)) {
      log(`-----JS onMessage from ${maskUri(from)} ignored`);
      return;
    }
    // Read through the ref, so the message goes to the channels and handlers of the latest render.
    routeChannelMessage(data, callbacks.current.channels, callbacks.current.handlers);
  };

  return (
    <View style={[styles.fill, { opacity: firstLoaded ? 1 : 0 }, style]} testID={testID}>
      <WebView
        ref={webView}
        source={{ uri: url }}
        style={[styles.fill, { backgroundColor: inApp ? 'transparent' : AppColors.white }]}
        javaScriptEnabled
        domStorageEnabled
        injectedJavaScriptBeforeContentLoaded={shim}
        injectedJavaScript={inApp ? FIXED_ZOOM_SCRIPT : undefined}
        onMessage={onMessage}
        onNavigationStateChange={(state) => {
          // A ref and not state: navigation needs no new render, and the next onCall reads the
          // value directly.
          shown.current = state.url;
        }}
        onLoadEnd={(event) => {
          // Never set back to false, so a reload does not hide the view. The event also fires when
          // a load fails, so the host becomes visible then too.
          setFirstLoaded(true);
          callbacks.current.onPageFinished?.(event.nativeEvent.url);
        }}
        mediaPlaybackRequiresUserAction={false}
        allowsInlineMediaPlayback
        webviewDebuggingEnabled={false}
        allowsBackForwardNavigationGestures={false}
        setBuiltInZoomControls={!inApp}
        setDisplayZoomControls={false}
        scalesPageToFit={!inApp}
        allowsAirPlayForMediaPlayback={inApp}
        allowsLinkPreview={inApp}
        dataDetectorTypes={inApp ? 'none' : undefined}
        automaticallyAdjustContentInsets={!inApp}
        contentInsetAdjustmentBehavior={inApp ? 'never' : undefined}
      />
    </View>
  );
}

/**
 * One shared array as the default: a new [] on each render would change identity and rebuild the
 * injected script each time. Defaults are evaluated when the component is called, so declaring it
 * down here works.
 */
const NONE: readonly JavaScriptChannel[] = [];

const styles = StyleSheet.create({ fill: { flex: 1 } });
