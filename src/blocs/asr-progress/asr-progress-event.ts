import { defineEvent } from '@app/bloc';

/** The start button of the detail page. */
export class SecondaryTransStarted extends defineEvent('SecondaryTransStarted', { recordId: 0 }) {}

/**
 * Poll the progress: sent by a card each time it is built while its record is being
 * re-transcribed, and after a successful start (without a record id).
 */
export class ProgressChanged extends defineEvent('ProgressChanged', { recordId: null as number | null }) {}

export type AsrProgressEvent =
  | SecondaryTransStarted
  | ProgressChanged
  /** Check whether the server has saved the accurate transcript. */
  | { readonly type: 'AsrTaskCompleted' };
