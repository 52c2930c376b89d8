import { Image } from 'react-native';
import * as WeChat from 'react-native-wechat-lib';

import type { Unsubscribe } from '../subscription';
import type { WeChatPort, WeChatResponse, WeChatWebPage } from '../wechat';

const AUTH_RESPONSE = 'SendAuth.Resp';
const SHARE_RESPONSE = 'SendMessageToWX.Resp';

/** The WeChat SDK over react-native-wechat-lib; answers arrive as the SDK's response events. */
export class NativeWeChat implements WeChatPort {
  private readonly _listeners = new Set<(response: WeChatResponse) => void>();

  constructor() {
    WeChat.addListener(AUTH_RESPONSE, (resp) =>
      this._emit({ kind: 'auth', errCode: resp.errCode ?? -1, code: resp.code ?? null, state: resp.state ?? null }),
    );
    WeChat.addListener(SHARE_RESPONSE, (resp) => this._emit({ kind: 'share', errCode: resp.errCode ?? -1 }));
  }

  register(appId: string, universalLink: string): Promise<boolean> {
    return WeChat.registerApp(appId, universalLink);
  }

  isInstalled(): Promise<boolean> {
    return WeChat.isWXAppInstalled();
  }

  async sendAuthRequest(scope: string, state: string): Promise<void> {
    // The answer is delivered on the response stream; the library's own promise is not needed.
    WeChat.sendAuthRequest(scope, state).catch(() => undefined);
  }

  async shareWebPage(page: WeChatWebPage): Promise<void> {
    const thumbImageUrl = typeof page.thumbnail === 'number' ? Image.resolveAssetSource(page.thumbnail).uri : page.thumbnail;
    WeChat.shareWebpage({
      webpageUrl: page.webpageUrl,
      title: page.title,
      description: page.description,
      thumbImageUrl,
      scene: page.scene === 'timeline' ? 1 : 0,
    }).catch(() => undefined);
  }

  onResponse(listener: (response: WeChatResponse) => void): Unsubscribe {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  private _emit(response: WeChatResponse): void {
    for (const listener of [...this._listeners]) listener(response);
  }
}
