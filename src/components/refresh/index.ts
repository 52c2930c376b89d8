export { AiRefreshList, useRefreshController, type AiRefreshListProps } from './ai-refresh-list';
export {
  REFRESH_COMPLETED_MS,
  RecordingRefreshHandle,
  RefreshController,
  type RefreshFooterStatus,
  type RefreshHandle,
  type RefreshHeaderStatus,
} from './refresh-handle';
export { RefreshIndicator, recordListIndicators, searchIndicators, type IndicatorLook, type RefreshIndicatorSet } from './refresh-indicators';
