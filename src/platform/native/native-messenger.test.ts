/*
 * Drives `NativeMessenger` over an in-memory module in both directions. Outward calls go through
 * `invokeMethod` and come back as an echo or a mapped exception. Inward calls are emitted on React
 * Native's `DeviceEventEmitter`, and their answers land in arrays that the tests compare.
 */
import { MissingPluginException, PlatformException, type ChannelValue } from '@app/method-channel';
import { DeviceEventEmitter } from 'react-native';

import { MISSING_PLUGIN_CODE, NATIVE_CHANNEL_CALL_EVENT, type NativeMessengerModule } from '../native-messenger-contract';
import { NativeMessenger } from './native-messenger.native';

/**
 * The returned arrays are the ones the module's functions push to, so a test sees later calls
 * without fetching them again.
 */
function fakeModule() {
  const replies: [string, ChannelValue][] = [];
  const errors: [string, string, string][] = [];
  const listening: [string, string, boolean][] = [];
  const module: NativeMessengerModule & { failWith?: { code: string; message: string } } = {
    async invokeMethod(channel, method, args) {
      // `failWith` is read on every call, so setting it mid-test changes the outcome for a
      // messenger that already exists. The code sits on a plain `Error`, which leaves the mapping
      // to the messenger.
      if (module.failWith) throw Object.assign(new Error(module.failWith.message), { code: module.failWith.code });
      return { echoed: [channel, method, args] };
    },
    async sendMessage() {
      return null;
    },
    listen: (channel, kind, enabled) => listening.push([channel, kind, enabled]),
    reply: (callId, result) => replies.push([callId, result]),
    replyError: (callId, code, message) => errors.push([callId, code, message]),
    addListener: () => undefined,
    removeListeners: () => undefined,
  };
  return { module, replies, errors, listening };
}

/**
 * A zero timeout runs after the pending promise callbacks, so the async handlers have answered by
 * then. It needs real timers.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('NativeMessenger', () => {
  it('passes calls to the module and maps its failures', async () => {
    const { module } = fakeModule();
    const messenger = new NativeMessenger(module);
    await expect(messenger.invokeMethod('c', { method: 'm', arguments: { a: 1 } })).resolves.toEqual({ echoed: ['c', 'm', { a: 1 }] });
    module.failWith = { code: MISSING_PLUGIN_CODE, message: 'none' };
    await expect(messenger.invokeMethod('c', { method: 'm', arguments: null })).rejects.toBeInstanceOf(MissingPluginException);
    module.failWith = { code: 'E_LINK', message: 'device link failed' };
    await expect(messenger.invokeMethod('c', { method: 'm', arguments: null })).rejects.toEqual(
      expect.objectContaining({ code: 'E_LINK', message: 'device link failed' }),
    );
  });

  it('answers every native call exactly once: with the handler, with nothing, or with its failure', async () => {
    const { module, replies, errors, listening } = fakeModule();
    const messenger = new NativeMessenger(module);
    messenger.setMethodCallHandler('engine', async (call) => {
      if (call.method === 'broken') throw new PlatformException('E_APP', 'no token');
      return call.method === 'getAuthToken' ? 'rmem' : null;
    });
    DeviceEventEmitter.emit(NATIVE_CHANNEL_CALL_EVENT, { callId: '1', channel: 'engine', kind: 'method', method: 'getAuthToken', payload: null });
    // No handler is set for this channel; the call must still be answered, with null, so that the
    // native caller is not left waiting.
    DeviceEventEmitter.emit(NATIVE_CHANNEL_CALL_EVENT, { callId: '2', channel: 'other', kind: 'method', method: 'x', payload: null });
    DeviceEventEmitter.emit(NATIVE_CHANNEL_CALL_EVENT, { callId: '3', channel: 'engine', kind: 'method', method: 'broken', payload: null });
    await settle();
    // Replies are sorted on a copy because the order in which separate calls finish is not part of
    // the contract.
    expect([...replies].sort()).toEqual([
      ['1', 'rmem'],
      ['2', null],
    ]);
    expect(errors).toEqual([['3', 'E_APP', 'no token']]);
    messenger.setMethodCallHandler('engine', null);
    expect(listening).toEqual([
      ['engine', 'method', true],
      ['engine', 'method', false],
    ]);
  });
});
