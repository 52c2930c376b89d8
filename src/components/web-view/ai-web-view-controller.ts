import { log } from '@app/log';
import { maskText } from '@app/net-client';

import { encodeEnvelope } from './page-bridge';

/** The app's handle on a hosted page. */
export interface AIWebViewControllerInterface {
  /** Sends {"event", "data"} to the page's `onCall`; `data` is {} when absent. */
  onCall(event: string, data?: Record<string, unknown> | null): void;
  /** Reloads the page. */
  reset(): void;
}

/** What a platform web view offers the bridge. */
export interface PlatformWebViewController {
  /** Hands the JSON text to the page's global `onCall`; lost without notice when undefined. */
  callOnCall(jsonText: string): void;
  reload(): void;
}

abstract class BridgeControllerWrapper implements AIWebViewControllerInterface {
  constructor(readonly controller: PlatformWebViewController) {}

  onCall(event: string, data?: Record<string, unknown> | null): void {
    const json = encodeEnvelope(event, data);
    log(`-----JS onCall: ${maskText(json)}`);
    this.controller.callOnCall(json);
  }

  reset(): void {
    this.controller.reload();
  }
}

/** The handle behind `AiMessageWebView`. */
export class WebViewControllerWrapper extends BridgeControllerWrapper {}

/** The handle behind `AiInAppWebView`. */
export class WkWebViewControllerWrapper extends BridgeControllerWrapper {}
