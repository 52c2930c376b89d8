import { Bloc, type Emitter } from '@app/bloc';
import { log } from '@app/log';
import { isNetError } from '@app/net-client';

import type { HoldingToastService } from '../../utils/toast';
import { RecordTexts } from '../record-texts';

export interface DeleteRecordDeps {
  readonly users: { deleteRecord(recordId: number): Promise<unknown> };
  /** The list refresh flag: the record list reloads when it is next shown. */
  readonly records: { needRefresh: boolean };
  readonly toast: HoldingToastService;
  readonly tracking: { trackRecordDeleted(recordId: number): void };
  /** Closes the confirmation dialog. */
  closeDialog(): void;
  /** Runs once the record is gone. */
  onDeleted(): void;
}

export const DELETE_FAILED = '删除失败';

/**
 * The confirmation of one deletion. A second "删除" while the request runs is ignored. Only a
 * deletion the server confirmed closes the dialog and runs the caller's callback; a failed one
 * says why and leaves the dialog (and the screen behind it) as they were. Once the dialog has gone
 * the answer shows nothing and calls nothing back; a record it deleted still makes the list
 * reload when next shown, since the list's data has changed whoever waits.
 */
export class DeleteRecordBloc extends Bloc<{ readonly type: 'DeleteConfirmed' }, { readonly deleted: boolean }> {
  constructor(
    private readonly _recordId: number,
    private readonly _deps: DeleteRecordDeps,
  ) {
    super('DeleteRecordBloc', { deleted: false });
    this.on('DeleteConfirmed', (_event, emit) => this._delete(emit), 'droppable');
  }

  private async _delete(emit: Emitter<{ readonly deleted: boolean }>): Promise<void> {
    const deps = this._deps;
    try {
      await deps.users.deleteRecord(this._recordId);
    } catch (error) {
      log(`delete record exception: ${String(error)}`);
      if (!emit.isDone) deps.toast.show(isNetError(error) ? error.msg : DELETE_FAILED);
      return;
    }
    deps.records.needRefresh = true;
    if (emit.isDone) return;
    emit({ deleted: true });
    deps.toast.show(RecordTexts.deleted);
    deps.closeDialog();
    deps.tracking.trackRecordDeleted(this._recordId);
    deps.onDeleted();
  }
}
