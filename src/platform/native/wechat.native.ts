import { Image } from 'react-native';
import type * as WeChatLib from 'react-native-wechat-lib';

import type { Unsubscribe } from '../subscription';
import type { WeChatPort, WeChatResponse, WeChatWebPage } from '../wechat';

const AUTH_RESPONSE = 'SendAuth.Resp';
const SHARE_RESPONSE = 'SendMessageToWX.Resp';

type Library = typeof WeChatLib;

// Loaded on first use, so that a build or a test without the native module starts all the same.
let library: Library | undefined;
function sdk(): Library {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  library ??= require('react-native-wechat-lib') as Library;
  return library;
}

/** The WeChat SDK over react-native-wechat-lib; answers arrive as the SDK's response events. */
export class NativeWeChat implements WeChatPort {
  private readonly _listeners = new Set<(response: WeChatResponse) => void>();
  private _listening = false;

  /** The SDK's response events are listened to from the first use of the SDK on. */
  private _sdk(): Library {
    const WeChat = sdk();
    if (this._listening) return WeChat;
    this._listening = true;
    WeChat.addListener(AUTH_RESPONSE, (resp) =>
      this._emit({ kind: 'auth', errCode: resp.errCode ?? -1, code: resp.code ?? null, state: resp.state ?? null }),
    );
    WeChat.addListener(SHARE_RESPONSE, (resp) => this._emit({ kind: 'share', errCode: resp.errCode ?? -1 }));
    return WeChat;
  }

  register(appId: string, universalLink: string): Promise<boolean> {
    return this._sdk().registerApp(appId, universalLink);
  }

  isInstalled(): Promise<boolean> {
    return this._sdk().isWXAppInstalled();
  }

  async sendAuthRequest(scope: string, state: string): Promise<void> {
    // The answer is delivered on the response stream; the library's own promise is not needed.
    this._sdk().sendAuthRequest(scope, state).catch(() => undefined);
  }

  async shareWebPage(page: WeChatWebPage): Promise<void> {
    const thumbImageUrl = typeof page.thumbnail === 'number' ? Image.resolveAssetSource(page.thumbnail).uri : page.thumbnail;
    this._sdk().shareWebpage({
      webpageUrl: page.webpageUrl,
      title: page.title,
      description: page.description,
      thumbImageUrl,
      scene: page.scene === 'timeline' ? 1 : 0,
    }).catch(() => undefined);
  }

  onResponse(listener: (response: WeChatResponse) => void): Unsubscribe {
    this._sdk();
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  private _emit(response: WeChatResponse): void {
    for (const listener of [...this._listeners]) listener(response);
  }
}
