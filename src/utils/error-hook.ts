import { log } from '@app/log';

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;

interface ErrorUtilsLike {
  getGlobalHandler(): GlobalHandler | undefined;
  setGlobalHandler(handler: GlobalHandler): void;
}

/** The options of Hermes' promise rejection tracker (the `promise` package's rejection tracking). */
interface RejectionTrackingOptions {
  allRejections: boolean;
  onUnhandled: (id: number, reason: unknown) => void;
  onHandled: (id: number) => void;
}

interface HermesLike {
  enablePromiseRejectionTracker?(options: RejectionTrackingOptions): void;
}

/**
 * Errors raised by view code are logged (text, then stack) and then handed to the standard dump;
 * promise rejections nobody handles are logged the same way.
 */
export function installErrorHook(): void {
  const errorUtils = (globalThis as { ErrorUtils?: ErrorUtilsLike }).ErrorUtils;
  if (errorUtils) {
    const standard = errorUtils.getGlobalHandler();
    errorUtils.setGlobalHandler((error, isFatal) => {
      logError(error);
      standard?.(error, isFatal);
    });
    trackPhoneRejections(standard);
    return;
  }
  const target = globalThis as { addEventListener?: (type: string, listener: (event: { error?: unknown; reason?: unknown }) => void) => void };
  target.addEventListener?.('error', (event) => logError(event.error));
  target.addEventListener?.('unhandledrejection', (event) => logRejection(event.reason));
}

/**
 * On a phone no `unhandledrejection` event exists: Hermes reports unhandled rejections to one
 * tracker, which React Native enables only in development. Ours replaces it in every build; in
 * development the rejection still reaches the standard handler, so it shows on screen as before.
 */
function trackPhoneRejections(standard: GlobalHandler | undefined): void {
  const hermes = (globalThis as { HermesInternal?: HermesLike }).HermesInternal;
  hermes?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, reason) => {
      logRejection(reason);
      if (isDevelopment()) standard?.(reason, false);
    },
    onHandled: () => undefined,
  });
}

function isDevelopment(): boolean {
  return typeof __DEV__ !== 'undefined' && __DEV__;
}

/** The diagnostic log lines of a view error: its text, then its stack. */
export function logError(error: unknown): void {
  log(String(error));
  log(error instanceof Error ? (error.stack ?? '') : '');
}

function logRejection(reason: unknown): void {
  log(`Unhandled promise rejection: ${String(reason)}`);
  log(reason instanceof Error ? (reason.stack ?? '') : '');
}
