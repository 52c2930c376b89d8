import { CallHandlerTable, MethodChannel, type Messenger, type PlatformCallHandler } from '@app/method-channel';

export const NIMBRA_NOTIFICATION_CHANNEL = 'nimbra_notification';

export interface MediaPlayUpdate {
  /** Play state shown in the media notification, as the notification service names it. */
  readonly status: string;
  readonly time: number;
  readonly total: number;
  readonly song: string;
}

/** The notification's play and pause buttons. */
export const MEDIA_PLAY_BUTTON = 'evtAudioPlay';
export const MEDIA_PAUSE_BUTTON = 'evtAudioPause';

/** What a page that plays audio gives the media notification: what its two buttons do. */
export interface MediaButtons {
  play(): void;
  pause(): void;
}

/**
 * One page's hold on the media notification. Once closed it does nothing: its updates and clears
 * are dropped and the buttons no longer reach it.
 */
export interface MediaSession {
  /** Shows this page's playback in the notification. */
  update(update: MediaPlayUpdate): Promise<void>;
  /** Removes the notification, unless another page's playback has been shown in it since. */
  clear(): Promise<void>;
  close(): void;
}

/** The phone's media and text notifications; their buttons call back ("evtAudioPlay", "evtAudioPause"). */
export class NimbraNotification {
  private readonly _channel: MethodChannel;
  private readonly _table = new CallHandlerTable();
  /** Open media sessions, oldest first: the buttons reach the newest. */
  private readonly _sessions: MediaButtons[] = [];
  /** The session whose playback the notification shows now. */
  private _shown: MediaButtons | undefined;

  constructor(messenger: Messenger) {
    this._channel = new MethodChannel(NIMBRA_NOTIFICATION_CHANNEL, messenger);
  }

  /** From now on the notification's buttons reach the handlers registered here. */
  initialize(): void {
    this._table.attachTo(this._channel);
  }

  /**
   * Gives the media notification to a page. The notification has one owner at a time, the newest
   * open session: a page that closes after the next one opened leaves that page's buttons and
   * notification alone, and closing the newest hands the buttons back to the one before.
   */
  openMediaSession(buttons: MediaButtons): MediaSession {
    // Its own identity: a page may hand over the same buttons object twice.
    const owner: MediaButtons = { play: () => buttons.play(), pause: () => buttons.pause() };
    if (this._sessions.length === 0) {
      this._table.register(MEDIA_PLAY_BUTTON, () => this._sessions.at(-1)?.play());
      this._table.register(MEDIA_PAUSE_BUTTON, () => this._sessions.at(-1)?.pause());
    }
    this._sessions.push(owner);
    let open = true;
    return {
      update: (update) => {
        if (!open) return Promise.resolve();
        this._shown = owner;
        return this.mediaPlayUpdate(update);
      },
      clear: () => {
        if (!open || this._shown !== owner) return Promise.resolve();
        this._shown = undefined;
        return this.clearMedia();
      },
      close: () => {
        if (!open) return;
        open = false;
        this._sessions.splice(this._sessions.indexOf(owner), 1);
        if (this._sessions.length > 0) return;
        this._table.remove(MEDIA_PLAY_BUTTON);
        this._table.remove(MEDIA_PAUSE_BUTTON);
      },
    };
  }

  platformRegisterWith(name: string, handler: PlatformCallHandler): void {
    this._table.register(name, handler);
  }

  platformRemoveWith(name: string): void {
    this._table.remove(name);
  }

  async mediaPlayUpdate(update: MediaPlayUpdate): Promise<void> {
    await this._channel.invokeMethod('mediaPlayUpdate', {
      status: update.status,
      time: update.time,
      total: update.total,
      song: update.song,
    });
  }

  async simpleTextUpdate(title: string): Promise<void> {
    await this._channel.invokeMethod('simpleTextUpdate', { title, data: '' });
  }

  async clearSimpleText(): Promise<void> {
    await this._channel.invokeMethod('clearSimpleText', {});
  }

  async clearMedia(): Promise<void> {
    await this._channel.invokeMethod('clearMedia', {});
  }
}

