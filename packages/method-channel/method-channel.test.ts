/*
 * Follows calls in both directions, with RecordingMessenger playing the native side. Outgoing
 * calls pass through MethodChannel, which checks the arguments before the messenger records them
 * and answers from its prepared replies. Incoming calls start at callApp, reach the handler that
 * attachTo put on the channel and are looked up by name in the table. The first group tests the
 * value check alone.
 */
import { CallHandlerTable, ChannelValueError, MethodChannel, PlatformException, RecordingMessenger, toChannelValue } from './index';

describe('channel values', () => {
  it.each([
    ['text', 'a'],
    ['integer', 42],
    ['real', 0.5],
    ['boolean', false],
    ['nothing', null],
    ['nested', { list: [1, 'b', { c: true }], empty: {} }],
  ])('passes %s through unchanged', (_name, value) => {
    expect(toChannelValue(value)).toEqual(value);
  });

  it('leaves absent map members out', () => {
    expect(toChannelValue({ a: 1, b: undefined })).toEqual({ a: 1 });
  });

  // An undefined map member is dropped, but an undefined list item is refused, since leaving it
  // out would shift the items after it.
  it.each([
    ['a function', { f: () => 1 }, '$.f'],
    ['not a number', [Number.NaN], '$[0]'],
    ['a date', { when: new Date(0) }, '$.when'],
    ['undefined in a list', [undefined], '$[0]'],
  ])('refuses %s and names where it is', (_name, value, path) => {
    expect(() => toChannelValue(value)).toThrow(ChannelValueError);
    // A string given to toThrow need only be part of the message, here for example "Not a channel
    // value at $.f: function".
    expect(() => toChannelValue(value)).toThrow(path);
  });
});

describe('MethodChannel', () => {
  it('sends the method with its arguments and resolves with the reply', async () => {
    const messenger = new RecordingMessenger().reply('engine', 'stop', { fileSize: 3 });
    const channel = new MethodChannel('engine', messenger);
    await expect(channel.invokeMethod('stop', { wait: true })).resolves.toEqual({ fileSize: 3 });
    // No reply was prepared for pause, so the messenger answers null; the omitted arguments are
    // recorded as null too.
    await expect(channel.invokeMethod('pause')).resolves.toBeNull();
    expect(messenger.calls).toEqual([
      { channel: 'engine', method: 'stop', arguments: { wait: true } },
      { channel: 'engine', method: 'pause', arguments: null },
    ]);
  });

  it('passes a native failure on to the caller', async () => {
    // An Error given as a reply is thrown by the messenger instead of returned, and the channel
    // lets it through.
    const messenger = new RecordingMessenger().reply('engine', 'start', new PlatformException('E1', 'no device'));
    await expect(new MethodChannel('engine', messenger).invokeMethod('start')).rejects.toMatchObject({ code: 'E1' });
  });

  it('refuses a bad argument before anything is sent', async () => {
    const messenger = new RecordingMessenger();
    // The check runs inside an async method, so the refusal arrives as a rejection and not as a
    // synchronous throw.
    await expect(new MethodChannel('engine', messenger).invokeMethod('x', { when: new Date() })).rejects.toThrow(ChannelValueError);
    expect(messenger.calls).toHaveLength(0);
  });
});

describe('CallHandlerTable', () => {
  const setUp = () => {
    const messenger = new RecordingMessenger();
    const table = new CallHandlerTable();
    // The attached handler looks names up when a call arrives, so tests can register and remove
    // handlers after this.
    table.attachTo(new MethodChannel('events', messenger));
    return { messenger, table };
  };

  it('answers a registered name with its handler, which gets the whole call', async () => {
    const { messenger, table } = setUp();
    const seen: unknown[] = [];
    table.register('getAuthToken', (call) => {
      seen.push(call);
      return 'secret';
    });
    await expect(messenger.callApp('events', 'getAuthToken', { a: 1 })).resolves.toBe('secret');
    expect(seen).toEqual([{ method: 'getAuthToken', arguments: { a: 1 } }]);
  });

  it('replaces a handler registered under the same name', async () => {
    const { messenger, table } = setUp();
    table.register('syncTime', () => 1);
    table.register('syncTime', () => 2);
    await expect(messenger.callApp('events', 'syncTime')).resolves.toBe(2);
  });

  it('answers a removed or unknown name with nothing', async () => {
    const { messenger, table } = setUp();
    table.register('syncTime', () => 1);
    table.remove('syncTime');
    table.remove('neverThere');
    // The table stays attached when a name is removed, so it still answers null; a channel without
    // a handler would make callApp reject.
    await expect(messenger.callApp('events', 'syncTime')).resolves.toBeNull();
    await expect(messenger.callApp('events', 'unknown')).resolves.toBeNull();
  });

  it('answers a handler without a result with nothing, and passes a failure back', async () => {
    const { messenger, table } = setUp();
    table.register('quiet', () => undefined);
    table.register('broken', async () => {
      throw new Error('boom');
    });
    await expect(messenger.callApp('events', 'quiet')).resolves.toBeNull();
    await expect(messenger.callApp('events', 'broken')).rejects.toThrow('boom');
  });
});
