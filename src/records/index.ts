// The record list and what the detail and search pages build on: the card, the progress views,
// and the export, share and delete flows.
export { RecordListScreen } from './record-list-screen';
export { RecordListBloc, type RecordListUsers, type RecordListSignals } from './record-list.bloc';
export { RecordListState } from './record-list-state';
export { RecordListPropertyChanged, type RecordListEvent } from './record-list-event';
export { formatWith, highlightPieces, secondsToTime, type TextPiece } from './record-formats';
export { RecordServicesProvider, useRecordServices, type RecordServices, type RecordStore, type RecordTracking } from './record-services';
export { RecordTexts } from './record-texts';
export { RecordingListTile, TILE_HEIGHT, type RecordingListTileProps } from './views/recording-list-tile';
export { RecordEmptyView, RecordListProgressView, RecordUnauthenticatedView } from './views/record-views';
export { RE_TRANSCRIPTION_MIN_MS } from './views/record-list-view';
export { RecordingOptionDialog, deleteOption, showRecordingOptionDialog, type RecordingOption } from './views/recording-option-dialog';
export { ExportBloc, exportPercent, type ExportTarget } from './export/export.bloc';
export { RecordingExportView, ExportWidget, showExportSheet, type ExportSheetArgs } from './export/recording-export-view';
export { RecordingShareView, showShareSheet } from './share/recording-share-view';
export { copiedShareText, shareRecordLink, type ShareChannel } from './share/share-actions';
export { startDeleteFlow } from './delete/delete-flow';
export { RecordDetailTransTipBar, TransTipTexts } from '../blocs/asr-progress/record-detail-trans-tip-bar';
