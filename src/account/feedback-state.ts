import { defineEvent, defineState } from '@app/bloc';

/** The feedback page: the text typed (emptied once an archive has been sent with it). */
export class FeedbackState extends defineState('FeedbackState', { content: '' }) {}

export class FeedbackContentChanged extends defineEvent('FeedbackContentChanged', { content: '' }) {}

export type FeedbackEvent = FeedbackContentChanged | { readonly type: 'FeedbackSubmitted' };

/** One log archive's upload, with its own time and signature. */
export interface FeedbackCommit {
  readonly filePath: string;
  readonly appVersion: number;
  readonly userId: number;
  readonly ts: number;
  readonly signa: string;
}
