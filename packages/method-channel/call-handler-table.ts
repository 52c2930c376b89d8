import type { ChannelValue } from './codec';
import type { MethodCall } from './messenger';
import type { MethodChannel } from './method-channel';

/** Handles one named call from the native side; it receives the whole call, its result is the reply. */
export type PlatformCallHandler = (call: MethodCall) => Promise<ChannelValue | void> | ChannelValue | void;

/**
 * The table of handlers for calls from the native side, one per method name. A name without a
 * handler is answered with nothing, so the native side never waits on a call nobody wants.
 */
export class CallHandlerTable {
  private readonly _handlers = new Map<string, PlatformCallHandler>();

  /** Adds the handler for `name`, replacing any earlier one. */
  register(name: string, handler: PlatformCallHandler): void {
    this._handlers.set(name, handler);
  }

  remove(name: string): void {
    this._handlers.delete(name);
  }

  has(name: string): boolean {
    return this._handlers.has(name);
  }

  async handle(call: MethodCall): Promise<ChannelValue> {
    const handler = this._handlers.get(call.method);
    if (!handler) return null;
    const result = await handler(call);
    return result === undefined ? null : result;
  }

  /** Makes this table answer every incoming call on `channel`. */
  attachTo(channel: MethodChannel): void {
    channel.setMethodCallHandler((call) => this.handle(call));
  }
}
