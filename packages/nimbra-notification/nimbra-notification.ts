import { CallHandlerTable, MethodChannel, type Messenger, type PlatformCallHandler } from '@app/method-channel';

export const NIMBRA_NOTIFICATION_CHANNEL = 'nimbra_notification';

export interface MediaPlayUpdate {
  /** Play state shown in the media notification, as the notification service names it. */
  readonly status: string;
  readonly time: number;
  readonly total: number;
  readonly song: string;
}

/** The phone's media and text notifications; their buttons call back ("evtAudioPlay", "evtAudioPause"). */
export class NimbraNotification {
  private readonly _channel: MethodChannel;
  private readonly _table = new CallHandlerTable();

  constructor(messenger: Messenger) {
    this._channel = new MethodChannel(NIMBRA_NOTIFICATION_CHANNEL, messenger);
  }

  /** From now on the notification's buttons reach the handlers registered here. */
  initialize(): void {
    this._table.attachTo(this._channel);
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
