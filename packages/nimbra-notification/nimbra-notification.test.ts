/*
 * Checks what NimbraNotification sends to the platform and how button presses come back, with a
 * RecordingMessenger standing in for the phone. Outgoing calls are compared by channel, method
 * name and arguments, while presses are simulated with callApp in the other direction. The second
 * group runs two sessions, A and B, against one notification object, and looks at both sides after
 * a scripted order of updates, clears and closes. Handlers answer only once initialize has
 * attached the table, so every test that presses a button calls it first.
 */
import { RecordingMessenger } from '@app/method-channel';

import { NimbraNotification, type MediaSession } from './index';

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
    // Comparing the whole call list also proves that one method call sends exactly one message.
    expect(messenger.calls).toEqual([{ channel: 'nimbra_notification', method, arguments: args }]);
  });

  it('lets the notification buttons through only after initialize', async () => {
    const messenger = new RecordingMessenger();
    const notification = new NimbraNotification(messenger);
    const pressed: string[] = [];
    notification.platformRegisterWith('evtAudioPlay', () => {
      pressed.push('play');
    });
    // Registering only fills the table; the messenger knows no handler until initialize attaches
    // that table to the channel.
    expect(messenger.hasCallHandler('nimbra_notification')).toBe(false);
    notification.initialize();
    await messenger.callApp('nimbra_notification', 'evtAudioPlay');
    notification.platformRemoveWith('evtAudioPlay');
    // Once attached, the table stays on the channel, so a removed name and a never registered one
    // are both answered with null instead of failing.
    await expect(messenger.callApp('nimbra_notification', 'evtAudioPlay')).resolves.toBeNull();
    await expect(messenger.callApp('nimbra_notification', 'evtAudioPause')).resolves.toBeNull();
    expect(pressed).toEqual(['play']);
  });
});

describe('media sessions: one owner of the notification at a time', () => {
  function opened() {
    const messenger = new RecordingMessenger();
    const notification = new NimbraNotification(messenger);
    notification.initialize();
    const pressed: string[] = [];
    // The page name goes into each entry, so the pressed list shows which session a button
    // reached.
    const open = (page: string) => notification.openMediaSession({ play: () => pressed.push(`${page} play`), pause: () => pressed.push(`${page} pause`) });
    const sent = () => messenger.callsOn('nimbra_notification').map((call) => call.method);
    const press = (button: string) => messenger.callApp('nimbra_notification', button);
    return { open, pressed, sent, press };
  }
  const update = { status: 'play', time: 1, total: 60, song: '周会' };

  it.each([
    {
      case: 'the older session closes first: the newer keeps the buttons and its notification',
      steps: (a: MediaSession, b: MediaSession) => [a.update(update), b.update(update), a.clear(), a.close()],
      pressed: ['B play'],
      sent: ['mediaPlayUpdate', 'mediaPlayUpdate'],
    },
    {
      case: 'the newer session closes first: the buttons go back to the older',
      // B's clear sends clearMedia because B was shown last. A takes the buttons back, but its
      // playback is not sent again.
      steps: (a: MediaSession, b: MediaSession) => [a.update(update), b.update(update), b.clear(), b.close()],
      pressed: ['A play'],
      sent: ['mediaPlayUpdate', 'mediaPlayUpdate', 'clearMedia'],
    },
    {
      case: 'a closed session updates and clears nothing',
      // Only B's first update is sent: close sends nothing itself, and the two calls after it
      // return early.
      steps: (a: MediaSession, b: MediaSession) => [b.update(update), b.close(), b.update(update), b.clear()],
      pressed: ['A play'],
      sent: ['mediaPlayUpdate'],
    },
  ])('$case', async ({ steps, pressed, sent }) => {
    const session = opened();
    const a = session.open('A');
    const b = session.open('B');
    // The steps have already run in array order when the array is built, each changing session
    // state before it returns; Promise.all only waits for the sends.
    await Promise.all(steps(a, b));
    await session.press('evtAudioPlay');
    expect(session.pressed).toEqual(pressed);
    expect(session.sent()).toEqual(sent);
  });

  it('with every session closed the buttons reach nobody', async () => {
    const session = opened();
    const a = session.open('A');
    a.close();
    // The second close must stop at the session's open flag: past it, indexOf would give -1 and
    // splice(-1, 1) would drop the newest session.
    a.close();
    await expect(session.press('evtAudioPause')).resolves.toBeNull();
    expect(session.pressed).toEqual([]);
  });
});
