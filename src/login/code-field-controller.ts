import { ValueSignal, type Listener, type Unsubscribe } from '@app/bloc';

/**
 * The text of the hidden SMS code field. The field shows `text`; typing goes through `setText`,
 * and the SMS code controller can `clear()` it from outside.
 */
export class CodeFieldController {
  private readonly _text = new ValueSignal('');
  private _disposed = false;

  get text(): string {
    return this._text.value;
  }

  setText(text: string): void {
    if (!this._disposed) this._text.value = text;
  }

  clear(): void {
    this.setText('');
  }

  subscribe = (listener: Listener<string>): Unsubscribe => this._text.subscribe(listener);

  get isDisposed(): boolean {
    return this._disposed;
  }

  dispose(): void {
    this._disposed = true;
  }
}
