import { toChannelValue, type ChannelValue } from './codec';
import type { MessageHandler, Messenger, MethodCallHandler } from './messenger';

/** A named channel of method calls to and from the native side. */
export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly _messenger: Messenger,
  ) {}

  /** Calls `method` on the native side and resolves with its reply (null when it answered nothing). */
  async invokeMethod(method: string, args?: unknown): Promise<ChannelValue> {
    const encoded = toChannelValue(args === undefined ? null : args);
    const reply = await this._messenger.invokeMethod(this.name, { method, arguments: encoded });
    return reply ?? null;
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this._messenger.setMethodCallHandler(this.name, handler);
  }
}

/** A named channel of plain messages (used for the engine's log). */
export class BasicMessageChannel {
  constructor(
    readonly name: string,
    private readonly _messenger: Messenger,
  ) {}

  async send(message: unknown): Promise<ChannelValue> {
    return (await this._messenger.sendMessage(this.name, toChannelValue(message))) ?? null;
  }

  setMessageHandler(handler: MessageHandler | null): void {
    this._messenger.setMessageHandler(this.name, handler);
  }
}
