import { Bloc, type Emitter } from '@app/bloc';
import { log } from '@app/log';

import { AsrStatus } from '../../models/record-status';
import type { AsrProgressController } from '../../repositories/record-repository';
import { ProgressChanged, type AsrProgressEvent } from './asr-progress-event';
import { AsrProgressState } from './asr-progress-state';
import { sleep as timerSleep, type Sleep } from './sleep';

/** The record and user calls the progress controller makes. */
export interface AsrProgressUsers {
  getUser(): Promise<{ readonly userId: number }>;
  offlineAccurateConvert(recordId: number, userId: number): Promise<unknown>;
  offlineAccurateConvertProgress(recordId: number, userId: number): Promise<number>;
  getRecordDetail(recordId: number, userId: number): Promise<{ readonly offlineSave: number; readonly asrStatus: number }>;
}

/** A fetched percentage is shown this long after it was fetched, and the next one is asked for as long after that. */
export const POLL_STEP_MS = 5000;
/** Pause between two checks of whether the accurate transcript is saved. */
export const END_CHECK_INTERVAL_MS = 5000;
/** How long "文档精转成功！" stays before the display goes away. */
export const COMPLETED_SHOWN_MS = 1000;

const DONE = 100;
const HELD = 99;
const SAVED = 1;

/**
 * The accurate re-transcription of one record: starts it, polls its progress and confirms its end.
 * One exists per record (kept in the record repository's registry), shared by the list card and
 * the detail page. However often a card asks for the progress, one poll chain and one end check
 * run at a time: a request that comes while one runs is dropped, and the running one carries on.
 */
export class AsrProgressBloc extends Bloc<AsrProgressEvent, AsrProgressState> implements AsrProgressController {
  private _recordId: number | undefined;

  constructor(
    private readonly _users: AsrProgressUsers,
    private readonly _sleep: Sleep = timerSleep,
  ) {
    super('AsrProgressBloc', new AsrProgressState());
    this.on('SecondaryTransStarted', (event, emit) => this._startConversion(event.recordId, emit), 'droppable');
    this.on('ProgressChanged', (event, emit) => this._poll(event.recordId, emit), 'droppable');
    this.on('AsrTaskCompleted', (_event, emit) => this._confirmEnd(emit), 'droppable');
  }

  /** The record this controller works for, once an event has named it. */
  get recordId(): number | undefined {
    return this._recordId;
  }

  private async _startConversion(recordId: number, emit: Emitter<AsrProgressState>): Promise<void> {
    this._recordId = recordId;
    try {
      const { userId } = await this._users.getUser();
      await this._users.offlineAccurateConvert(recordId, userId);
    } catch (error) {
      log(`offlineAccurateConvert failed: ${String(error)}`);
      emit(this.state.copyWith({ running: false }));
      return;
    }
    emit(this.state.copyWith({ running: true }));
    this.add(new ProgressChanged());
  }

  private async _poll(recordId: number | null, emit: Emitter<AsrProgressState>): Promise<void> {
    if (this._recordId === undefined) {
      if (recordId === null) return;
      this._recordId = recordId;
      emit(this.state.copyWith({ running: true }));
    }
    const id = this._recordId;
    try {
      for (;;) {
        const { userId } = await this._users.getUser();
        if (emit.isDone) return;
        const progress = await this._users.offlineAccurateConvertProgress(id, userId);
        await this._sleep(POLL_STEP_MS, emit.signal);
        if (emit.isDone) return;
        if (progress === DONE) {
          // Only the saved transcript counts as the end.
          emit(this.state.copyWith({ progress: HELD }));
          this.add({ type: 'AsrTaskCompleted' });
          return;
        }
        emit(this.state.copyWith({ progress }));
        await this._sleep(POLL_STEP_MS, emit.signal);
        if (emit.isDone) return;
      }
    } catch (error) {
      // The chain ends here; the card's next build starts a new one.
      log(`offlineAccurateConvertProgress failed: ${String(error)}`);
    }
  }

  private async _confirmEnd(emit: Emitter<AsrProgressState>): Promise<void> {
    const id = this._recordId;
    if (id === undefined) return;
    for (;;) {
      try {
        const { userId } = await this._users.getUser();
        if (emit.isDone) return;
        const detail = await this._users.getRecordDetail(id, userId);
        if (emit.isDone) return;
        if (detail.offlineSave === SAVED) {
          emit(this.state.copyWith({ progress: DONE, asrCompleted: true }));
          await this._sleep(COMPLETED_SHOWN_MS, emit.signal);
          emit(this.state.copyWith({ running: false }));
          return;
        }
        if (detail.asrStatus === AsrStatus.failed) {
          log('二次转写异常');
          emit(this.state.copyWith({ running: false, progress: 0 }));
          return;
        }
      } catch (error) {
        log(String(error));
      }
      await this._sleep(END_CHECK_INTERVAL_MS, emit.signal);
      if (emit.isDone) return;
    }
  }
}
