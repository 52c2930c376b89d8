/*
 * Checks both directions of the notification channel against a recording messenger. Outgoing
 * methods are compared by channel, name and arguments; incoming button calls are played through
 * `callApp` to see whether a registered handler runs.
 */
import { RecordingMessenger } from '@app/method-channel';

import { NimbraNotification } from './index';

describe('NimbraNotification', () => {
  it.each([
    [
      'mediaPlayUpdate',
      (n: NimbraNotification) => n.mediaPlayUpdate({ status: 'play', time: 5, total: 60, song: '周会' }),
      { status: 'play', time: 5, total: 60, song: '周会' },
    ],
    ['simpleTextUpdate', (n: NimbraNotification) => n.simpleTextUpdate('录音中'), { title: '录音中', data: '' }],
    ['clearSimpleText', (n: NimbraNotification) => n.clearSimpleText(), {}],
    ['clearMedia', (n: NimbraNotification) => n.clearMedia(), {}],
  ])('%s goes out on "nimbra_notification" with its exact arguments', async (method, act, args) => {
    const messenger = new RecordingMessenger();
    await act(new NimbraNotification(messenger));
    expect(messenger.calls).toEqual([{ channel: 'nimbra_notification', method, arguments: args }]);
  });

  // Registering only fills the handler table; the channel has no call handler until `initialize`
  // attaches that table, so the order here matters.
  it('lets the notification buttons through only after initialize', async () => {
    const messenger = new RecordingMessenger();
    const notification = new NimbraNotification(messenger);
    const pressed: string[] = [];
    notification.platformRegisterWith('evtAudioPlay', () => {
      pressed.push('play');
    });
    expect(messenger.hasCallHandler('nimbra_notification')).toBe(false);
    notification.initialize();
    await messenger.callApp('nimbra_notification', 'evtAudioPlay');
    notification.platformRemoveWith('evtAudioPlay');
    // A removed name and one that was never registered are both answered with null rather than an
    // error, and `pressed` keeps its single entry.
    await expect(messenger.callApp('nimbra_notification', 'evtAudioPlay')).resolves.toBeNull();
    await expect(messenger.callApp('nimbra_notification', 'evtAudioPause')).resolves.toBeNull();
    expect(pressed).toEqual(['play']);
  });
});
