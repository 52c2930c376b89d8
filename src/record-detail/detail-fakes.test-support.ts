import type { MediaPlayUpdate } from '@app/nimbra-notification';

import type { AIWebViewControllerInterface } from '../components/web-view/ai-web-view-controller';
import type { MediaNotification } from './record-detail.bloc';

/** The media notification as the native side sees it: its updates, its clears and its buttons. */
export class FakeMediaNotification implements MediaNotification {
  readonly updates: MediaPlayUpdate[] = [];
  clears = 0;
  readonly handlers = new Map<string, () => void>();

  platformRegisterWith(name: string, handler: () => void): void {
    this.handlers.set(name, handler);
  }

  platformRemoveWith(name: string): void {
    this.handlers.delete(name);
  }

  async mediaPlayUpdate(update: MediaPlayUpdate): Promise<void> {
    this.updates.push(update);
  }

  async clearMedia(): Promise<void> {
    this.clears += 1;
  }

  /** Presses a button of the notification; false when nobody listens. */
  press(name: 'evtAudioPlay' | 'evtAudioPause'): boolean {
    const handler = this.handlers.get(name);
    handler?.();
    return handler !== undefined;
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
