import { log } from '@app/log';
import { isPlatformException } from '@app/method-channel';

/**
 * Connects the native meeting engine. A platform error (no engine in this build, a refusal of the
 * native side) is logged and the app starts without the engine; any other failure ends start-up.
 */
export async function connectEngine(connect: () => Promise<void>): Promise<void> {
  try {
    await connect();
  } catch (error) {
    if (!isPlatformException(error)) throw error;
    log(`PlatformException: ${String(error)}`);
  }
}
