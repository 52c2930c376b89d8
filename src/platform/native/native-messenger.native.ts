/*
 * Carries channel traffic both ways between the app and the native module. Outgoing calls go
 * straight to the module, and their failures are turned into the channel library's exceptions.
 * Incoming ones arrive as events, find their handler by channel name and are answered under their
 * call id. A build without the module gets a substitute whose calls all fail.
 */
import { fireAndForget, log } from '@app/log';
import {
  MissingPluginException,
  PlatformException,
  type ChannelValue,
  type MessageHandler,
  type Messenger,
  type MethodCall,
  type MethodCallHandler,
} from '@app/method-channel';
import { NativeEventEmitter, NativeModules } from 'react-native';

import {
  MISSING_PLUGIN_CODE,
  NATIVE_CHANNEL_CALL_EVENT,
  NATIVE_MESSENGER_MODULE,
  type NativeChannelCall,
  type NativeMessengerModule,
} from '../native-messenger-contract';

/** The phone's messenger: the native module of `native-messenger-contract.ts`. */
export class NativeMessenger implements Messenger {
  /**
   * Calls and messages have separate maps, so one channel can have a handler of each kind, and
   * removing one leaves the other in place.
   */
  private readonly _callHandlers = new Map<string, MethodCallHandler>();
  private readonly _messageHandlers = new Map<string, MessageHandler>();

  constructor(private readonly _module: NativeMessengerModule) {
    // The subscription is never removed, so create one messenger per module: a second one would
    // answer the same call ids again.
    new NativeEventEmitter(_module).addListener(NATIVE_CHANNEL_CALL_EVENT, (event) => {
      fireAndForget(this._answer(event as NativeChannelCall), 'answer a native channel call');
    });
  }

  async invokeMethod(channel: string, call: MethodCall): Promise<ChannelValue> {
    try {
      // The `await` inside the `try` is needed for a rejection to reach the `catch`; an undefined
      // reply becomes null, since undefined is no channel value.
      return (await this._module.invokeMethod(channel, call.method, call.arguments)) ?? null;
    } catch (error) {
      throw toChannelError(error, channel, call.method);
    }
  }

  setMethodCallHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this._callHandlers.set(channel, handler);
    else this._callHandlers.delete(channel);
    // Told after the map is updated, so the handler is in place before the native side starts
    // sending calls.
    this._module.listen(channel, 'method', handler !== null);
  }

  async sendMessage(channel: string, message: ChannelValue): Promise<ChannelValue> {
    try {
      return (await this._module.sendMessage(channel, message)) ?? null;
    } catch (error) {
      throw toChannelError(error, channel, 'message');
    }
  }

  setMessageHandler(channel: string, handler: MessageHandler | null): void {
    if (handler) this._messageHandlers.set(channel, handler);
    else this._messageHandlers.delete(channel);
    this._module.listen(channel, 'message', handler !== null);
  }

  private async _answer(call: NativeChannelCall): Promise<void> {
    try {
      // Stays null when no handler is found, so the native caller still gets a reply and isn't
      // left waiting.
      let result: ChannelValue | void = null;
      if (call.kind === 'method') {
        const handler = this._callHandlers.get(call.channel);
        if (handler) result = await handler({ method: call.method ?? '', arguments: call.payload ?? null });
      } else {
        const handler = this._messageHandlers.get(call.channel);
        if (handler) result = await handler(call.payload ?? null);
      }
      this._module.reply(call.callId, result ?? null);
    } catch (error) {
      log(`channel ${call.channel}: ${call.method ?? 'message'} failed: ${String(error)}`);
      // A handler can choose the code the native side sees by throwing a `PlatformException`;
      // other errors are sent as "ERROR".
      const code = error instanceof PlatformException ? error.code : 'ERROR';
      this._module.replyError(call.callId, code, error instanceof Error ? error.message : String(error));
    }
  }
}

function toChannelError(error: unknown, channel: string, method: string): Error {
  // A rejection may carry null or a bare value, hence the fallback object. A failure with code
  // "BUSY" keeps that code, one without any becomes "ERROR".
  const { code, message, userInfo } = (error ?? {}) as { code?: string; message?: string; userInfo?: unknown };
  if (code === MISSING_PLUGIN_CODE) return new MissingPluginException(channel, method);
  return new PlatformException(code ?? 'ERROR', message, userInfo);
}

/** The messenger of this phone; a build without the channel module gets one that always fails. */
export function createNativeMessenger(): Messenger {
  const module = NativeModules[NATIVE_MESSENGER_MODULE] as NativeMessengerModule | undefined;
  return module ? new NativeMessenger(module) : new UnavailableMessenger();
}

/** Stands in when the build has no channel module: every call fails as a missing plugin. */
export class UnavailableMessenger implements Messenger {
  async invokeMethod(channel: string, call: MethodCall): Promise<ChannelValue> {
    throw new MissingPluginException(channel, call.method);
  }

  /**
   * Does nothing instead of throwing, so code that registers its handlers at start-up still runs
   * in such a build.
   */
  setMethodCallHandler(): void {}

  async sendMessage(channel: string): Promise<ChannelValue> {
    throw new MissingPluginException(channel, 'message');
  }

  setMessageHandler(): void {}
}
