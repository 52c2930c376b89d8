import {
  MissingPluginException,
  type ChannelValue,
  type MessageHandler,
  type Messenger,
  type MethodCall,
  type MethodCallHandler,
} from '@app/method-channel';

/** The native side of one channel in the simulated phone. */
export type NativeCallHandler = (call: MethodCall) => Promise<ChannelValue> | ChannelValue;
export type NativeMessageHandler = (message: ChannelValue) => void;

/**
 * The messenger of the simulated phone: the app's calls go to the simulated native services,
 * and the services call the app's handlers. Values are copied across, as a real channel does.
 */
export class SimulatedMessenger implements Messenger {
  private readonly _native = new Map<string, NativeCallHandler>();
  private readonly _nativeMessages = new Map<string, NativeMessageHandler>();
  private readonly _app = new Map<string, MethodCallHandler>();
  private readonly _appMessages = new Map<string, MessageHandler>();

  /** Installs the native side of `channel`; several channels may share one handler. */
  serve(channel: string, handler: NativeCallHandler): void {
    this._native.set(channel, handler);
  }

  serveMessages(channel: string, handler: NativeMessageHandler): void {
    this._nativeMessages.set(channel, handler);
  }

  async invokeMethod(channel: string, call: MethodCall): Promise<ChannelValue> {
    const handler = this._native.get(channel);
    if (!handler) throw new MissingPluginException(channel, call.method);
    const reply = await handler({ method: call.method, arguments: copy(call.arguments) });
    return copy(reply ?? null);
  }

  setMethodCallHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this._app.set(channel, handler);
    else this._app.delete(channel);
  }

  async sendMessage(channel: string, message: ChannelValue): Promise<ChannelValue> {
    const handler = this._nativeMessages.get(channel);
    if (!handler) throw new MissingPluginException(channel, 'message');
    handler(copy(message));
    return null;
  }

  setMessageHandler(channel: string, handler: MessageHandler | null): void {
    if (handler) this._appMessages.set(channel, handler);
    else this._appMessages.delete(channel);
  }

  /** A native service calls the app; nobody listening on the channel is answered with nothing. */
  async callApp(channel: string, method: string, args: ChannelValue = null): Promise<ChannelValue> {
    const handler = this._app.get(channel);
    if (!handler) return null;
    return copy((await handler({ method, arguments: copy(args) })) ?? null);
  }

  appListensOn(channel: string): boolean {
    return this._app.has(channel);
  }
}

function copy(value: ChannelValue): ChannelValue {
  return value === null || typeof value !== 'object' ? value : (JSON.parse(JSON.stringify(value)) as ChannelValue);
}
