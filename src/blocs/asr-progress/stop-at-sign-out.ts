import type { Listenable } from '@app/bloc';
import { fireAndForget } from '@app/log';

/**
 * Re-transcription progress belongs to the signed-in session: when the sign-in state turns to
 * signed out, every registered progress controller is closed. Returns the unsubscriber.
 */
export function stopProgressAtSignOut(
  authentication: Listenable<{ readonly status: string }>,
  records: { closeAsrProgressBlocs(): Promise<void> },
): () => void {
  return authentication.subscribe((state) => {
    if (state.status === 'unauthenticated') fireAndForget(records.closeAsrProgressBlocs(), 'stop the re-transcription progress');
  });
}
