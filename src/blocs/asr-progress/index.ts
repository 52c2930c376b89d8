export { AsrProgressBloc, COMPLETED_SHOWN_MS, END_CHECK_INTERVAL_MS, POLL_STEP_MS, type AsrProgressUsers } from './asr-progress.bloc';
export { ProgressChanged, SecondaryTransStarted, type AsrProgressEvent } from './asr-progress-event';
export { AsrProgressState } from './asr-progress-state';
export { sleep, type Sleep } from './sleep';
export { stopProgressAtSignOut } from './stop-at-sign-out';
