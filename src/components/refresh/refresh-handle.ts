import { ValueSignal } from '@app/bloc';

/** What a list controller reports on the list's pull-to-refresh control. */
export interface RefreshHandle {
  /** The pull-down refresh finished (the header shows its completion, then hides). */
  refreshCompleted(): void;
  /** The pull-down refresh failed. */
  refreshFailed(): void;
  /** A page has loaded and more may follow: the footer is idle again. */
  loadComplete(): void;
  /** Nothing more to load: the footer says so and pulling up does nothing further. */
  loadNoData(): void;
  /** Loading the next page failed. */
  loadFailed(): void;
}

export type RefreshHeaderStatus = 'idle' | 'canRefresh' | 'refreshing' | 'completed' | 'failed';
export type RefreshFooterStatus = 'idle' | 'canLoading' | 'loading' | 'noMore' | 'failed';

/** How long the header keeps showing a finished refresh before it slides away. */
export const REFRESH_COMPLETED_MS = 600;

/**
 * The state object of a pull-to-refresh list, shared by the screen (which creates it and gives
 * it to the list view) and the controller (which reports each load's outcome on it).
 */
export class RefreshController implements RefreshHandle {
  readonly header = new ValueSignal<RefreshHeaderStatus>('idle');
  readonly footer = new ValueSignal<RefreshFooterStatus>('idle');
  private _settle: ReturnType<typeof setTimeout> | undefined;
  private _disposed = false;

  refreshCompleted(): void {
    this._finishRefresh('completed');
  }

  refreshFailed(): void {
    this._finishRefresh('failed');
  }

  loadComplete(): void {
    if (!this._disposed) this.footer.value = 'idle';
  }

  loadNoData(): void {
    if (!this._disposed) this.footer.value = 'noMore';
  }

  loadFailed(): void {
    if (!this._disposed) this.footer.value = 'failed';
  }

  /** The list view: the user pulled far enough, or let go too early. */
  setPulling(farEnough: boolean): void {
    if (this.header.value === 'idle' || this.header.value === 'canRefresh') this.header.value = farEnough ? 'canRefresh' : 'idle';
  }

  /** Starts a refresh (released far enough, or asked for); false while one is running. */
  beginRefresh(): boolean {
    if (this._disposed || this.header.value === 'refreshing') return false;
    this._clearSettle();
    this.header.value = 'refreshing';
    return true;
  }

  /** Starts loading the next page; false when the footer does not allow it now. */
  beginLoading(): boolean {
    const footer = this.footer.value;
    if (this._disposed || footer === 'loading' || footer === 'noMore' || this.header.value === 'refreshing') return false;
    this.footer.value = 'loading';
    return true;
  }

  dispose(): void {
    this._disposed = true;
    this._clearSettle();
  }

  private _finishRefresh(status: 'completed' | 'failed'): void {
    if (this._disposed) return;
    this._clearSettle();
    this.header.value = status;
    this._settle = setTimeout(() => {
      this._settle = undefined;
      this.header.value = 'idle';
    }, REFRESH_COMPLETED_MS);
  }

  private _clearSettle(): void {
    if (this._settle) clearTimeout(this._settle);
    this._settle = undefined;
  }
}

/** A refresh handle that only records the calls (controller tests). */
export class RecordingRefreshHandle implements RefreshHandle {
  readonly calls: (keyof RefreshHandle)[] = [];

  refreshCompleted(): void {
    this.calls.push('refreshCompleted');
  }

  refreshFailed(): void {
    this.calls.push('refreshFailed');
  }

  loadComplete(): void {
    this.calls.push('loadComplete');
  }

  loadNoData(): void {
    this.calls.push('loadNoData');
  }

  loadFailed(): void {
    this.calls.push('loadFailed');
  }
}
