import type { Unsubscribe } from './subscription';

/** WeChat's answer codes of an authorisation. */
export const WECHAT_OK = 0;
export const WECHAT_USER_CANCEL = -2;
export const WECHAT_AUTH_DENIED = -4;

export type WeChatResponse =
  | { readonly kind: 'auth'; readonly errCode: number; readonly code: string | null; readonly state: string | null }
  | { readonly kind: 'share'; readonly errCode: number };

export type WeChatScene = 'session' | 'timeline';

export interface WeChatWebPage {
  readonly webpageUrl: string;
  readonly title: string;
  readonly description: string;
  /** A bundled image (asset module) or an image address; the SDK compresses it. */
  readonly thumbnail: number | string;
  readonly scene: WeChatScene;
}

/** The WeChat SDK: answers to authorisations and shares arrive on `onResponse`. */
export interface WeChatPort {
  register(appId: string, universalLink: string): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /** Opens WeChat for an authorisation; the answer comes later as an `auth` response. */
  sendAuthRequest(scope: string, state: string): Promise<void>;
  shareWebPage(page: WeChatWebPage): Promise<void>;
  onResponse(listener: (response: WeChatResponse) => void): Unsubscribe;
}
