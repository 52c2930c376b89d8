/** Short notices near the bottom of the screen. Controllers reach it through this interface. */
export interface ToastService {
  /** Shows `message` for `durationMs` (the usual 2 seconds when left out). */
  show(message: string, durationMs?: number): void;
}

/** A toast that stays until it is dismissed or replaced by another. */
export interface HeldToast {
  /** Hides the toast if it is still the one on screen; a toast that replaced it stays. */
  dismiss(): void;
}

/** Toasts, and a waiting notice that stays while something runs. */
export interface HoldingToastService extends ToastService {
  hold(message: string): HeldToast;
}

/** A toast service that only remembers what it was asked to show (tests, headless runs). */
export class RecordingToastService implements HoldingToastService {
  readonly messages: string[] = [];
  /** How long each message was asked to stay; undefined for the usual time. */
  readonly durations: (number | undefined)[] = [];
  /** Held toasts that were dismissed while still shown. */
  readonly dismissed: string[] = [];
  private _current: { message: string } | undefined;

  show(message: string, durationMs?: number): void {
    this.messages.push(message);
    this.durations.push(durationMs);
    this._current = { message };
  }

  hold(message: string): HeldToast {
    this.show(message);
    const entry = this._current;
    return {
      dismiss: () => {
        if (this._current !== entry || !entry) return;
        this._current = undefined;
        this.dismissed.push(entry.message);
      },
    };
  }
}
