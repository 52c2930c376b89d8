import { defineState } from '@app/bloc';

/** The accurate re-transcription of one record, as the card and the detail page show it. */
export class AsrProgressState extends defineState('AsrProgressState', {
  /** Under way, or has just finished. */
  running: false,
  /** Percent reported by the server; held at 99 while the end is being confirmed, 100 at the end. */
  progress: 0,
  /** The server has confirmed that the accurate transcript is saved. */
  asrCompleted: false,
}) {}
