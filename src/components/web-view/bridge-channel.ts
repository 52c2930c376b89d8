import { log } from '@app/log';
import { maskText } from '@app/net-client';

import { BRIDGE_CHANNEL, decodePageMessage, type JavaScriptChannel, type PageMessage } from './page-bridge';

/** The "onMessage" channel: logs each text and passes on the ones that decode to an object. */
export function bridgeChannel(deliver: (message: PageMessage) => void): JavaScriptChannel {
  return {
    name: BRIDGE_CHANNEL,
    onMessage: (text) => {
      log(`-----JS onMessage: ${maskText(text)}`);
      const message = decodePageMessage(text);
      if (message) deliver(message);
    },
  };
}
