// Shared views (the web view hosts are in './web-view', the refresh list in './refresh'). Controllers import the service interfaces from './overlay/*-service' and
// './refresh/refresh-handle' directly (those files carry no React).
export { AiAppBar, APP_BAR_HEIGHT, type AiAppBarProps } from './ai-app-bar';
export { AiButton, type AiButtonProps } from './ai-button';
export { AiConnectivityProvider, AiConnectivityWrapper, type ConnectivitySource } from './ai-connectivity-wrapper';
export { AiDialogWrapper, showAiDialog, type AiDialogWrapperProps, type ShowAiDialogOptions } from './ai-dialog-wrapper';
export { AiErrorTemplateView, AiNetWorkErrorView, AiNoNetworkErrorView } from './ai-error-views';
export { AiImageRefresher, AiRefreshCompleteHeader, AiRefreshIdleHeader, AiRefreshReleaseHeader } from './ai-image-refresher';
export { AiListTileItem, type AiListTileItemProps } from './ai-list-tile-item';
export { AiLoadingView } from './ai-loading-view';
export { AiPageState, aiPageStates } from './ai-page-state';
export { AiPageStateWrapper } from './ai-page-state-wrapper';
export { AiScrollBehavior } from './ai-scroll-behavior';
export { AiSpinner } from './ai-spinner';
export { AiSwipeActionRow, type AiSwipeActionRowProps, type SwipeAction } from './ai-swipe-action-row';
export { ExtraHitDetector, EXTRA_HIT_SLOP } from './extra-hit-detector';
export { FramePlayer, useFrameIndex, FRAME_INTERVAL_MS } from './frame-player';
export { OverlayHost, useOverlays } from './overlay/overlay-host';
export { DialogHost } from './overlay/dialog-host';
export { LoadingHost } from './overlay/loading-host';
export { ToastHost } from './overlay/toast-host';
export {
  OverlayDialogService,
  OverlayLoadingService,
  OverlayToastService,
  createOverlayServices,
  type OverlayServices,
} from './overlay/overlay-services';
export type { AlertAction, AlertOptions, DialogOptions, DialogRef, DialogService } from './overlay/dialog-service';
export { RecordingDialogService } from './overlay/dialog-service';
export type { LoadingService } from './overlay/loading-service';
export { RecordingLoadingService } from './overlay/loading-service';
