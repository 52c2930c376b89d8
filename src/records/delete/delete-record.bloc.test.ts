/** @jest-environment node */
import { NetError } from '@app/net-client';

import { RecordingToastService } from '../../utils/toast';
import { DeleteRecordBloc } from './delete-record.bloc';

function fixture() {
  // Set only when the bloc calls deleteRecord, and overwritten by any further call. This lets a
  // test decide when and how the request ends.
  let answer!: { resolve: () => void; reject: (error: unknown) => void };
  const done: string[] = [];
  const records = { needRefresh: false };
  const toast = new RecordingToastService();
  const bloc = new DeleteRecordBloc(7, {
    users: { deleteRecord: () => new Promise<void>((resolve, reject) => (answer = { resolve, reject })) },
    records,
    toast,
    tracking: { trackRecordDeleted: (id) => done.push(`tracked ${id}`) },
    closeDialog: () => done.push('closeDialog'),
    onDeleted: () => done.push('onDeleted'),
  });
  // answer is handed out as a function because the variable is still unset at this point;
  // returning its value would give the tests undefined for good.
  return { bloc, done, records, toast, answer: () => answer };
}

describe('DeleteRecordBloc', () => {
  it('a confirmed deletion toasts, flags the list, closes the dialog and calls back', async () => {
    const { bloc, done, records, toast, answer } = fixture();
    bloc.add({ type: 'DeleteConfirmed' });
    // This second event arrives while the first request is pending and must be dropped. If it ran,
    // the done list would not hold each entry exactly once.
    bloc.add({ type: 'DeleteConfirmed' });
    answer().resolve();
    await bloc.settled();
    // The list also fixes the order: the dialog closes before the deletion is tracked, and the
    // caller's callback comes last.
    expect([toast.messages, records.needRefresh, done]).toEqual([['删除成功'], true, ['closeDialog', 'tracked 7', 'onDeleted']]);
  });

  it.each([
    { case: 'the record is deleted', settle: (a: { resolve: () => void }) => a.resolve(), needRefresh: true },
    { case: 'the deletion fails', settle: (a: { reject: (error: unknown) => void }) => a.reject(new NetError('201602', '记录不存在')), needRefresh: false },
  ])('the dialog closed before the answer, and $case: no toast, no callback; only the list learns of a deletion', async ({ settle, needRefresh }) => {
    const { bloc, done, records, toast, answer } = fixture();
    bloc.add({ type: 'DeleteConfirmed' });
    const pending = answer();
    // close() resolves although the request is still unanswered, so the answer settled next
    // reaches a bloc that has already gone.
    await bloc.close();
    settle(pending);
    await bloc.settled();
    expect([toast.messages, done, records.needRefresh]).toEqual([[], [], needRefresh]);
  });
});
