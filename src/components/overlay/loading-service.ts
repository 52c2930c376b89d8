/** The modal loading indicator, callable from controllers. */
export interface LoadingService {
  /** Covers the screen with the indicator and blocks taps; an optional line of text under it. */
  show(message?: string): void;
  dismiss(): void;
  readonly isShowing: boolean;
}

/** A loading service that draws nothing: it keeps the calls for tests. */
export class RecordingLoadingService implements LoadingService {
  readonly calls: ('show' | 'dismiss')[] = [];
  private _showing = false;

  get isShowing(): boolean {
    return this._showing;
  }

  show(_message?: string): void {
    this.calls.push('show');
    this._showing = true;
  }

  dismiss(): void {
    this.calls.push('dismiss');
    this._showing = false;
  }
}
