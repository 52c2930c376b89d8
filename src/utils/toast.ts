/** Short notices near the bottom of the screen. Controllers reach it through this interface. */
export interface ToastService {
  show(message: string): void;
}

/** A toast service that only remembers what it was asked to show (tests, headless runs). */
export class RecordingToastService implements ToastService {
  readonly messages: string[] = [];

  show(message: string): void {
    this.messages.push(message);
  }
}
