/** Short notices near the bottom of the screen. Controllers reach it through this interface. */
export interface ToastService {
  /** Shows `message` for `durationMs` (the usual 2 seconds when left out). */
  show(message: string, durationMs?: number): void;
}

/** A toast service that only remembers what it was asked to show (tests, headless runs). */
export class RecordingToastService implements ToastService {
  readonly messages: string[] = [];
  /** How long each message was asked to stay; undefined for the usual time. */
  readonly durations: (number | undefined)[] = [];

  show(message: string, durationMs?: number): void {
    this.messages.push(message);
    this.durations.push(durationMs);
  }
}
