/**
 * Modal dialogs, callable from controllers and screens alike. Nothing here depends on React: a
 * dialog's content is built by the host from the builder the caller hands over.
 */

/** Where a dialog sits: centred dialogs scale in, edge dialogs slide in from their edge. */
export type DialogPlacement = 'center' | 'bottom' | 'top';

export interface DialogOptions {
  placement?: DialogPlacement;
  /** A tap on the mask closes the dialog without a result (true unless said otherwise). */
  dismissOnTapOutside?: boolean;
  /**
   * Escape on a keyboard closes the dialog without a result; by default when a tap on the mask
   * does. A dialog that insists on an answer stays, with the focus held inside it.
   */
  escapeCloses?: boolean;
  /** Mask colour; the app default is black at 35 %. */
  maskColor?: string;
  /**
   * Free placement for popups attached to a control (offsets from the screen edges); the dialog
   * then fades in instead of scaling or sliding.
   */
  position?: { top?: number; right?: number; bottom?: number; left?: number };
  /** Closes other dialogs with the same tag first, so only one is shown at a time. */
  tag?: string;
}

/** The handle a dialog's content uses to close itself. */
export interface DialogHandle<T> {
  close(result?: T): void;
}

/** Builds the dialog's content (a view); opaque to callers that only show alerts. */
export type DialogBuilder<T> = (handle: DialogHandle<T>) => unknown;

/** A shown dialog: its result (undefined when closed without one) and a way to close it. */
export interface DialogRef<T> extends DialogHandle<T> {
  readonly result: Promise<T | undefined>;
  readonly closed: boolean;
}

export type AlertActionStyle = 'default' | 'primary' | 'destructive' | 'cancel';

export interface AlertAction {
  /** The alert's result when this action closes it. */
  key: string;
  label: string;
  style?: AlertActionStyle;
  /**
   * Keeps the alert open when pressed; the caller closes it (through the returned ref or
   * `dismiss`) once the work the action started has finished.
   */
  keepOpen?: boolean;
  onPress?: () => void;
}

export interface AlertOptions {
  title?: string;
  /** The body text; an alert may have a title alone. */
  message?: string;
  actions: readonly AlertAction[];
  dismissOnTapOutside?: boolean;
  tag?: string;
}

export interface DialogService {
  /** Shows a dialog whose content `builder` draws. */
  show<T>(builder: DialogBuilder<T>, options?: DialogOptions): DialogRef<T>;
  /** A centred alert; its result is the key of the action that closed it. */
  alert(options: AlertOptions): DialogRef<string>;
  /** Closes the top-most dialog, without a result. */
  dismiss(): void;
  /** Closes every dialog (before a flow opens its own, or when a screen goes away). */
  dismissAll(): void;
  readonly isShowing: boolean;
}

/** One dialog as the double remembers it. */
export interface RecordedDialog {
  readonly kind: 'dialog' | 'alert';
  readonly options: DialogOptions | AlertOptions;
  readonly ref: DialogRef<unknown>;
  /** Presses an alert action as a person would (runs its onPress, closes unless keepOpen). */
  press(key: string): void;
}

class Pending<T> implements DialogRef<T> {
  readonly result: Promise<T | undefined>;
  private _resolve!: (value: T | undefined) => void;
  private _closed = false;

  constructor(private readonly _onClosed: (ref: Pending<T>) => void) {
    this.result = new Promise((resolve) => {
      this._resolve = resolve;
    });
  }

  get closed(): boolean {
    return this._closed;
  }

  close = (result?: T): void => {
    if (this._closed) return;
    this._closed = true;
    this._onClosed(this);
    this._resolve(result);
  };
}

export { Pending as PendingDialog };

/** A dialog service that draws nothing: it keeps what was shown so tests can answer it. */
export class RecordingDialogService implements DialogService {
  readonly shown: RecordedDialog[] = [];
  private readonly _open: RecordedDialog[] = [];

  get isShowing(): boolean {
    return this._open.length > 0;
  }

  /** The dialogs still open, oldest first. */
  get open(): readonly RecordedDialog[] {
    return this._open;
  }

  get top(): RecordedDialog | undefined {
    return this._open[this._open.length - 1];
  }

  show<T>(_builder: DialogBuilder<T>, options: DialogOptions = {}): DialogRef<T> {
    return this._record<T>('dialog', options, () => undefined);
  }

  alert(options: AlertOptions): DialogRef<string> {
    return this._record<string>('alert', options, (key, ref) => {
      const action = options.actions.find((a) => a.key === key);
      if (!action) throw new Error(`no action "${key}" in the alert`);
      action.onPress?.();
      if (!action.keepOpen) ref.close(key);
    });
  }

  dismiss(): void {
    this.top?.ref.close();
  }

  dismissAll(): void {
    for (const dialog of [...this._open].reverse()) dialog.ref.close();
  }

  private _record<T>(
    kind: RecordedDialog['kind'],
    options: DialogOptions | AlertOptions,
    press: (key: string, ref: DialogRef<T>) => void,
  ): DialogRef<T> {
    if (options.tag) for (const d of this._open.filter((o) => o.options.tag === options.tag)) d.ref.close();
    const ref: Pending<T> = new Pending<T>(() => {
      const at = this._open.indexOf(entry);
      if (at >= 0) this._open.splice(at, 1);
    });
    const entry: RecordedDialog = { kind, options, ref: ref as DialogRef<unknown>, press: (key) => press(key, ref) };
    this.shown.push(entry);
    this._open.push(entry);
    return ref;
  }
}
