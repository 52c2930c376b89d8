export { RecordHistoryBloc, RecordHistoryState, type RecordHistoryEvent } from './record-history.bloc';
