import { ValueSignal } from '@app/bloc';
import { ErrorCodes, ExceptionHandle } from '@app/net-client';

import type { HeldToast, HoldingToastService } from '../../utils/toast';
import {
  PendingDialog,
  type AlertOptions,
  type DialogBuilder,
  type DialogOptions,
  type DialogRef,
  type DialogService,
} from './dialog-service';
import { DialogRouteObserver, type PageBoundDialogs } from './dialog-route-observer';
import type { LoadingService } from './loading-service';

/** How long a toast stays before it fades out. */
export const TOAST_VISIBLE_MS = 2000;

export interface ToastEntry {
  readonly id: number;
  readonly message: string;
}

/**
 * Shown for a blank message: a server refusal without a message would otherwise show an empty
 * toast, or none at all, and the user would not know that something failed.
 */
export const BLANK_TOAST_TEXT = ExceptionHandle.errorMap.get(ErrorCodes.unknown)?.msg ?? '未知异常';

/** The app's toast: one at a time, a new one replaces the one on screen. */
export class OverlayToastService implements HoldingToastService {
  readonly current = new ValueSignal<ToastEntry | undefined>(undefined);
  private _nextId = 1;
  private _timer: ReturnType<typeof setTimeout> | undefined;

  show(message: string, durationMs = TOAST_VISIBLE_MS): void {
    if (this._timer) clearTimeout(this._timer);
    this.current.value = { id: this._nextId++, message: message.trim() === '' ? BLANK_TOAST_TEXT : message };
    this._timer = setTimeout(() => {
      this._timer = undefined;
      this.current.value = undefined;
    }, durationMs);
  }

  /** A waiting notice: shown until `dismiss()` (or until another toast replaces it). */
  hold(message: string): HeldToast {
    if (this._timer) clearTimeout(this._timer);
    this._timer = undefined;
    const entry = { id: this._nextId++, message };
    this.current.value = entry;
    return {
      dismiss: () => {
        if (this.current.value === entry) this.hide();
      },
    };
  }

  hide(): void {
    if (this._timer) clearTimeout(this._timer);
    this._timer = undefined;
    this.current.value = undefined;
  }
}

export interface DialogEntry {
  readonly id: number;
  readonly kind: 'dialog' | 'alert';
  readonly builder?: DialogBuilder<unknown>;
  readonly alert?: AlertOptions;
  readonly options: DialogOptions;
  readonly ref: DialogRef<unknown>;
  /** Key of the page the dialog was shown over (none before the pages are known). */
  readonly page?: string;
}

/**
 * The app's dialogs. Entries stay listed while their closing animation runs; the host releases
 * them when it is done (without a host they go at once). Each dialog belongs to the page shown
 * when it opened and closes when that page leaves the stack (see `routeObserver`).
 */
export class OverlayDialogService implements DialogService, PageBoundDialogs {
  readonly entries = new ValueSignal<readonly DialogEntry[]>([]);
  /** Installed on the root stack before any other observer. */
  readonly routeObserver = new DialogRouteObserver(this);
  private _nextId = 1;
  private _hosts = 0;

  /** `currentPage` tells the key of the page on top of the root stack right now. */
  constructor(private readonly _currentPage: () => string | undefined = () => undefined) {}

  get isShowing(): boolean {
    return this.entries.value.some((e) => !e.ref.closed);
  }

  show<T>(builder: DialogBuilder<T>, options: DialogOptions = {}): DialogRef<T> {
    return this._add<T>({ kind: 'dialog', builder: builder as DialogBuilder<unknown>, options });
  }

  alert(options: AlertOptions): DialogRef<string> {
    const dialogOptions: DialogOptions = {
      placement: 'center',
      dismissOnTapOutside: options.dismissOnTapOutside ?? true,
      tag: options.tag,
    };
    return this._add<string>({ kind: 'alert', alert: options, options: dialogOptions });
  }

  dismiss(): void {
    const open = this.entries.value.filter((e) => !e.ref.closed);
    open[open.length - 1]?.ref.close();
  }

  dismissAll(): void {
    for (const entry of [...this.entries.value].reverse()) entry.ref.close();
  }

  closeDialogsOfPagesGone(present: ReadonlySet<string>): void {
    for (const entry of [...this.entries.value].reverse()) {
      if (entry.page !== undefined && !present.has(entry.page)) entry.ref.close();
    }
  }

  /** A host counts itself in so closed entries wait for its exit animation. */
  attachHost(): () => void {
    this._hosts += 1;
    return () => {
      this._hosts -= 1;
    };
  }

  /** Called by the host once a closed dialog has finished animating out. */
  release(id: number): void {
    this.entries.value = this.entries.value.filter((e) => e.id !== id);
  }

  private _add<T>(entry: Pick<DialogEntry, 'kind' | 'builder' | 'alert' | 'options'>): DialogRef<T> {
    const tag = entry.options.tag;
    if (tag) for (const other of this.entries.value.filter((e) => e.options.tag === tag)) other.ref.close();
    const id = this._nextId++;
    const ref = new PendingDialog<T>(() => {
      // Publish the closed state (a new list) so the host starts the exit animation.
      if (this._hosts === 0) this.release(id);
      else this.entries.value = [...this.entries.value];
    });
    this.entries.value = [...this.entries.value, { ...entry, id, ref: ref as DialogRef<unknown>, page: this._currentPage() }];
    return ref;
  }
}

export interface LoadingEntry {
  readonly message?: string;
}

/** The app's modal loading indicator. */
export class OverlayLoadingService implements LoadingService {
  readonly current = new ValueSignal<LoadingEntry | undefined>(undefined);

  get isShowing(): boolean {
    return this.current.value !== undefined;
  }

  show(message?: string): void {
    this.current.value = { message };
  }

  dismiss(): void {
    this.current.value = undefined;
  }
}

export interface OverlayServices {
  readonly toast: OverlayToastService;
  readonly dialog: OverlayDialogService;
  readonly loading: OverlayLoadingService;
}

/** `currentPage`: the key of the root stack's top page, to which a dialog shown now belongs. */
export function createOverlayServices(options: { currentPage?: () => string | undefined } = {}): OverlayServices {
  return {
    toast: new OverlayToastService(),
    dialog: new OverlayDialogService(options.currentPage),
    loading: new OverlayLoadingService(),
  };
}
