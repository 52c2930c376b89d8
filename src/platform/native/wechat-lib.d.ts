// The parts of react-native-wechat-lib this app uses (the package names a type file it does not ship).
declare module 'react-native-wechat-lib' {
  export interface WeChatBaseResponse {
    type?: string;
    errCode?: number;
    errStr?: string;
  }
  export interface WeChatAuthResponse extends WeChatBaseResponse {
    code?: string;
    state?: string;
  }
  export interface ShareWebpageMetadata {
    webpageUrl: string;
    title?: string;
    description?: string;
    thumbImageUrl?: string;
    /** 0 chat, 1 timeline. */
    scene?: number;
  }
  export function registerApp(appId: string, universalLink?: string): Promise<boolean>;
  export function isWXAppInstalled(): Promise<boolean>;
  export function sendAuthRequest(scope: string | string[], state?: string): Promise<WeChatAuthResponse>;
  export function shareWebpage(message: ShareWebpageMetadata): Promise<WeChatBaseResponse>;
  export function addListener(event: string, listener: (response: WeChatAuthResponse) => void): { remove?: () => void };
}
