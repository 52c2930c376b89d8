import type { ChannelValue } from './codec';
import { MissingPluginException } from './errors';
import type { MessageHandler, Messenger, MethodCall, MethodCallHandler } from './messenger';

export interface RecordedCall {
  readonly channel: string;
  readonly method: string;
  readonly arguments: ChannelValue;
}

type Reply = ChannelValue | Error | ((call: MethodCall) => ChannelValue | Promise<ChannelValue>);

/**
 * A messenger for tests: it records what the app sends, answers with the replies it was given
 * (nothing by default) and lets a test play the native side by calling into the app's handlers.
 */
export class RecordingMessenger implements Messenger {
  readonly calls: RecordedCall[] = [];
  readonly messages: { channel: string; message: ChannelValue }[] = [];
  private readonly _replies = new Map<string, Reply>();
  private readonly _callHandlers = new Map<string, MethodCallHandler>();
  private readonly _messageHandlers = new Map<string, MessageHandler>();

  /** Answers `method` on `channel` with a value, a failure or a function of the call. */
  reply(channel: string, method: string, reply: Reply): this {
    this._replies.set(`${channel}#${method}`, reply);
    return this;
  }

  async invokeMethod(channel: string, call: MethodCall): Promise<ChannelValue> {
    this.calls.push({ channel, method: call.method, arguments: call.arguments });
    const reply = this._replies.get(`${channel}#${call.method}`);
    if (reply instanceof Error) throw reply;
    if (typeof reply === 'function') return reply(call);
    return reply ?? null;
  }

  setMethodCallHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this._callHandlers.set(channel, handler);
    else this._callHandlers.delete(channel);
  }

  async sendMessage(channel: string, message: ChannelValue): Promise<ChannelValue> {
    this.messages.push({ channel, message });
    return null;
  }

  setMessageHandler(channel: string, handler: MessageHandler | null): void {
    if (handler) this._messageHandlers.set(channel, handler);
    else this._messageHandlers.delete(channel);
  }

  hasCallHandler(channel: string): boolean {
    return this._callHandlers.has(channel);
  }

  /** Plays the native side: calls `method` on the app's handler of `channel` and returns its reply. */
  async callApp(channel: string, method: string, args: ChannelValue = null): Promise<ChannelValue> {
    const handler = this._callHandlers.get(channel);
    if (!handler) throw new MissingPluginException(channel, method);
    const result = await handler({ method, arguments: args });
    return result ?? null;
  }

  callsOn(channel: string): RecordedCall[] {
    return this.calls.filter((call) => call.channel === channel);
  }
}
