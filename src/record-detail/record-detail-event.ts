import { defineEvent } from '@app/bloc';
import type { SpeakerInfo } from '@app/user-repository';

import type { AIWebViewControllerInterface } from '../components/web-view/ai-web-view-controller';

/** The page starts (the screen opens, or the error view's retry). */
export class WebViewStarted extends defineEvent('WebViewStarted', { recordId: 0 }) {}

/** The host has created the page: the handle for calls into it. */
export class WebViewCreated extends defineEvent('WebViewCreated', { controller: null as AIWebViewControllerInterface | null }) {}

/** "onWebReady": the page is ready and hands over the record detail. */
export class WebViewOnReady extends defineEvent('WebViewOnReady', { data: {} as Readonly<Record<string, unknown>> }) {}

/** "docRename": the title was changed in the page. */
export class WebViewTitleChanged extends defineEvent('WebViewTitleChanged', { msg: '' }) {}

/** "docEditStatus": what the page's edit mode allows now. */
export class DocEditStatus extends defineEvent('DocEditStatus', { canUndo: false, canRedo: false, isEdit: false }) {}

/** "docEditSpeaker": a speaker picked in the page for renaming, with every speaker of the transcript. */
export class DocEditSpeaker extends defineEvent('DocEditSpeaker', {
  speaker: null as SpeakerInfo | null,
  speakerList: [] as readonly SpeakerInfo[],
}) {}

/** The speaker dialog's "完成": rename the picked speaker throughout (`editAll`) or in its paragraph only. */
export class DocEditSpeakerConfirm extends defineEvent('DocEditSpeakerConfirm', {
  speaker: null as SpeakerInfo | null,
  name: '',
  editAll: false,
}) {}

type FieldlessEvent<T extends string> = { readonly type: T };

export type RecordDetailEvent =
  | WebViewStarted
  | WebViewCreated
  | WebViewOnReady
  | FieldlessEvent<'WebViewReadyTimeout'>
  | WebViewTitleChanged
  | FieldlessEvent<'DocOnEdited'>
  | DocEditStatus
  | FieldlessEvent<'DocEditUndo'>
  | FieldlessEvent<'DocEditRedo'>
  | FieldlessEvent<'DocEditSave'>
  | FieldlessEvent<'DocEditCancel'>
  | DocEditSpeaker
  | DocEditSpeakerConfirm
  | FieldlessEvent<'AsrTransCompleted'>;
