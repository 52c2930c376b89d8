import { fireAndForget } from '@app/log';
import { RecordingMessenger } from '@app/method-channel';
import { NIMBRA_NOTIFICATION_CHANNEL, NimbraNotification, type MediaPlayUpdate } from '@app/nimbra-notification';

import type { AIWebViewControllerInterface } from '../components/web-view/ai-web-view-controller';

/** The media notification over a recording messenger: what the native side got, and its buttons. */
export class FakeMediaNotification extends NimbraNotification {
  constructor(readonly messenger: RecordingMessenger = new RecordingMessenger()) {
    super(messenger);
    this.initialize();
  }

  get updates(): MediaPlayUpdate[] {
    return this._sent('mediaPlayUpdate').map((call) => call.arguments as unknown as MediaPlayUpdate);
  }

  get clears(): number {
    return this._sent('clearMedia').length;
  }

  /** Presses a button of the notification, as the native side does. */
  press(name: 'evtAudioPlay' | 'evtAudioPause'): void {
    fireAndForget(this.messenger.callApp(NIMBRA_NOTIFICATION_CHANNEL, name), `press ${name}`);
  }

  private _sent(method: string) {
    return this.messenger.callsOn(NIMBRA_NOTIFICATION_CHANNEL).filter((call) => call.method === method);
  }
}

/** A hosted page that keeps what the app sent it. */
export class FakePage implements AIWebViewControllerInterface {
  readonly calls: { event: string; data: Record<string, unknown> }[] = [];
  resets = 0;

  onCall(event: string, data?: Record<string, unknown> | null): void {
    this.calls.push({ event, data: data ?? {} });
  }

  reset(): void {
    this.resets += 1;
  }
}

/** What the page hands over with "onWebReady". */
export function readyData(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 7,
    offlineSave: 0,
    name: '周会',
    recordVoice: { duration: 90_000, sourceUrl: 'http://127.0.0.1/media/audio/7/k.mp3' },
    asrStatus: 0,
    socialStatus: 0,
    ...overrides,
  };
}
