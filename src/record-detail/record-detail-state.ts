import { defineState } from '@app/bloc';
import type { RecordDetail, SpeakerInfo } from '@app/user-repository';

import { SubmissionStatus } from '../shared/submission-status';

/** The last editing operation started from the app. */
export enum DocOperation {
  none = 'none',
  speakerEdit = 'speakerEdit',
  speakerSave = 'speakerSave',
  undo = 'undo',
  redo = 'redo',
  save = 'save',
  cancel = 'cancel',
}

/**
 * The frame around the hosted transcript page. `status`: in progress while the page starts,
 * success once it is ready, failure after the ready time-out. `recordDetail` is what the page
 * reported when ready, with later title and re-transcription changes applied.
 */
export class RecordDetailState extends defineState('RecordDetailState', {
  status: SubmissionStatus.submissionInProgress,
  canUndo: false,
  canRedo: false,
  isEdit: false,
  docOperation: DocOperation.none,
  speakerList: null as readonly SpeakerInfo[] | null,
  speaker: null as SpeakerInfo | null,
  webOnReady: false,
  recordDetail: null as RecordDetail | null,
}) {
  /** The loading overlay covers the screen until the page is ready. */
  get showsLoading(): boolean {
    return !this.webOnReady || this.status === SubmissionStatus.submissionInProgress;
  }
}
