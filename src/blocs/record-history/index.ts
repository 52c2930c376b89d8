export { RecordHistoryBloc } from './record-history.bloc';
export { RecordHistoryState } from './record-history-state';
export type { RecordHistoryEvent } from './record-history-event';
export type { HistoryBackend, HistoryStore, RecordFinisher, RecordHistoryCollaborators } from './collaborators';
