import type { ChannelValue } from './codec';

/** One call on a method channel, in either direction. */
export interface MethodCall {
  readonly method: string;
  readonly arguments: ChannelValue;
}

/**
 * Answers a call from the other side. The result is the reply; `null` (or nothing) replies with
 * nothing; a thrown error goes back as a failure.
 */
export type MethodCallHandler = (call: MethodCall) => Promise<ChannelValue | void> | ChannelValue | void;

/** Answers a plain message on a message channel. */
export type MessageHandler = (message: ChannelValue) => Promise<ChannelValue | void> | ChannelValue | void;

/**
 * What carries the channels: on phones a native module, in the browser and in tests the
 * simulated phone. Failures of the other side reject with `PlatformException`; a channel nobody
 * listens on rejects with `MissingPluginException`.
 */
export interface Messenger {
  invokeMethod(channel: string, call: MethodCall): Promise<ChannelValue>;
  setMethodCallHandler(channel: string, handler: MethodCallHandler | null): void;
  sendMessage(channel: string, message: ChannelValue): Promise<ChannelValue>;
  setMessageHandler(channel: string, handler: MessageHandler | null): void;
}
