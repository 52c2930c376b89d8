import { AsrProgressBloc } from '../../blocs/asr-progress/asr-progress.bloc';
import type { RecordServices } from './record-services';

/**
 * The record's re-transcription progress controller, one for its list card and its transcript
 * page: the registry's while it is open, or else made and registered there. The registry closes
 * and removes it once the accurate transcript is saved.
 */
export function progressControllerOf({ records, users }: Pick<RecordServices, 'records' | 'users'>, recordId: number): AsrProgressBloc {
  const registered = records.asrProgressBloc(recordId);
  if (registered instanceof AsrProgressBloc && !registered.isClosed) return registered;
  const created = new AsrProgressBloc(users);
  records.setAsrProgressBloc(recordId, created);
  return created;
}
