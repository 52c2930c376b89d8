/** A record's accurate re-transcription (`asrStatus`); 0 or absent: never asked for. */
export const AsrStatus = {
  queued: 1,
  running: 2,
  done: 3,
  failed: 4,
} as const;

/** Records shorter than this are not offered an accurate re-transcription. */
export const RE_TRANSCRIPTION_MIN_MS = 60_000;

/** Whether a record's accurate re-transcription is under way. */
export function isReTranscribing(asrStatus: number): boolean {
  return asrStatus === AsrStatus.queued || asrStatus === AsrStatus.running;
}
