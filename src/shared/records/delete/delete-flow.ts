import { fireAndForget } from '@app/log';

import type { DialogRef, DialogService } from '../../../components/overlay/dialog-service';
import { RecordTexts } from '../record-texts';
import { DeleteRecordBloc, type DeleteRecordDeps } from './delete-record.bloc';

export type DeleteFlowServices = Omit<DeleteRecordDeps, 'closeDialog' | 'onDeleted'> & { readonly dialog: DialogService };

/**
 * Deletes a record after the confirmation "确定要删除吗？". Closes any open dialog first.
 * `onDeleted` runs only when the server has deleted the record (the list reloads, the detail
 * page closes); cancelling runs nothing.
 */
export function startDeleteFlow(services: DeleteFlowServices, recordId: number, onDeleted: () => void): DialogRef<string> {
  services.dialog.dismissAll();
  const flow = new DeleteRecordBloc(recordId, {
    users: services.users,
    records: services.records,
    toast: services.toast,
    tracking: services.tracking,
    closeDialog: () => ref.close('delete'),
    onDeleted,
  });
  const ref = services.dialog.alert({
    message: RecordTexts.deleteConfirm,
    actions: [
      { key: 'cancel', label: RecordTexts.cancel, style: 'cancel' },
      { key: 'delete', label: RecordTexts.delete, style: 'destructive', keepOpen: true, onPress: () => flow.add({ type: 'DeleteConfirmed' }) },
    ],
  });
  fireAndForget(
    ref.result.then(() => flow.close()),
    'end the delete flow',
  );
  return ref;
}
