export { AiWebView, type AiWebViewProps } from './ai-web-view';
export { AiMessageWebView, type AiMessageWebViewProps } from './ai-message-web-view';
export { AiInAppWebView, type AiInAppWebViewProps } from './ai-in-app-web-view';
export { AiSampleWebView, SamplePagePaths, type AiSampleWebViewProps } from './ai-sample-web-view';
export { AiSampleLoadingScaffold } from './ai-sample-loading-scaffold';
export {
  WebViewControllerWrapper,
  WkWebViewControllerWrapper,
  type AIWebViewControllerInterface,
  type PlatformWebViewController,
} from './ai-web-view-controller';
export {
  BRIDGE_CHANNEL,
  decodePageMessage,
  encodeEnvelope,
  encodeFullUrl,
  onCallScript,
  type BridgeMessage,
  type JavaScriptChannel,
  type PageMessage,
} from './page-bridge';
export { pageAddress, type PageQueryValue } from './page-address';
