import type { StyleProp, ViewStyle } from 'react-native';

import type { PlatformWebViewController } from './ai-web-view-controller';
import type { JavaScriptChannel } from './page-bridge';

export interface AiWebViewProps {
  url: string;
  /** Named channels the page posts on (`name.postMessage(text)`). */
  channels?: readonly JavaScriptChannel[];
  /** Named JavaScript handlers the page calls (`appHandlers.callHandler(name, text)`). */
  handlers?: readonly JavaScriptChannel[];
  /** Every finished page load, the first one included. */
  onPageFinished?: (url: string) => void;
  /** Runs once, when the platform web view exists. */
  onCreated?: (controller: PlatformWebViewController) => void;
  /** The detail host: transparent background, fixed zoom, no data detectors, no insets. */
  inApp?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
