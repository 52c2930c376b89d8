import { MethodChannel, type Messenger } from '@app/method-channel';

export const NIMBRA_APPMARKET_CHANNEL = 'nimbra_appmarket';

export interface AppMarketTarget {
  /** The Android package name. */
  readonly androidId: string;
  /** The App Store identifier. */
  readonly iosId: string;
}

/** Opens the application's page in the phone's app market. */
export class NimbraAppmarket {
  private readonly _channel: MethodChannel;

  constructor(messenger: Messenger) {
    this._channel = new MethodChannel(NIMBRA_APPMARKET_CHANNEL, messenger);
  }

  async launch(target: AppMarketTarget): Promise<void> {
    await this._channel.invokeMethod('launch', {
      android_id: target.androidId,
      ios_id: target.iosId,
      write_review: false,
      is_ios_beta: false,
    });
  }
}
