import type { ChannelValue } from '@app/method-channel';

/**
 * The contract between the app and the phone's channel messenger, a native module named
 * `ChannelMessenger` (the native side lies outside the app). Every value crossing it is a channel
 * value: text, numbers, booleans, lists, maps with text keys, or null.
 *
 * App to native:
 * - `invokeMethod(channel, method, args)` resolves with the native reply (null for none). A native
 *   failure rejects with `code` = the failure's code and `message`; the code
 *   `MISSING_PLUGIN` means nothing on the native side listens on that channel.
 * - `sendMessage(channel, message)` sends a plain message (the "quil_log" lines) and resolves
 *   with the native reply, usually null.
 * - `listen(channel, kind, enabled)` tells the native side whether the app answers calls
 *   (`kind` "method") or messages ("message") on a channel; while it does not, the native side
 *   answers its own calls there with nothing.
 *
 * Native to app: the module emits the event `channelCall` (`NativeChannelCall`) for each call or
 * message; the app answers every one exactly once, with `reply(callId, result)` or
 * `replyError(callId, code, message)`. The native side must not wait for an answer longer than
 * it can afford: an app that answers nothing replies null.
 */
export const NATIVE_MESSENGER_MODULE = 'ChannelMessenger';
export const NATIVE_CHANNEL_CALL_EVENT = 'channelCall';

export type NativeListenKind = 'method' | 'message';

export interface NativeChannelCall {
  readonly callId: string;
  readonly channel: string;
  readonly kind: NativeListenKind;
  /** The method name; absent for a message. */
  readonly method?: string;
  /** The arguments of a call, or the message itself. */
  readonly payload: ChannelValue;
}

export interface NativeMessengerModule {
  invokeMethod(channel: string, method: string, args: ChannelValue): Promise<ChannelValue>;
  sendMessage(channel: string, message: ChannelValue): Promise<ChannelValue>;
  listen(channel: string, kind: NativeListenKind, enabled: boolean): void;
  reply(callId: string, result: ChannelValue): void;
  replyError(callId: string, code: string, message: string): void;
  // Required by React Native's event emitter for native modules.
  addListener(eventName: string): void;
  removeListeners(count: number): void;
}

export const MISSING_PLUGIN_CODE = 'MISSING_PLUGIN';
