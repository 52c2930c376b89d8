import { log } from '@app/log';

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;

interface ErrorUtilsLike {
  getGlobalHandler(): GlobalHandler | undefined;
  setGlobalHandler(handler: GlobalHandler): void;
}

/** Errors raised by view code are logged (text, then stack) and then handed to the standard dump. */
export function installErrorHook(): void {
  const errorUtils = (globalThis as { ErrorUtils?: ErrorUtilsLike }).ErrorUtils;
  if (errorUtils) {
    const standard = errorUtils.getGlobalHandler();
    errorUtils.setGlobalHandler((error, isFatal) => {
      logError(error);
      standard?.(error, isFatal);
    });
    return;
  }
  const target = globalThis as { addEventListener?: (type: string, listener: (event: { error?: unknown; reason?: unknown }) => void) => void };
  target.addEventListener?.('error', (event) => logError(event.error));
  target.addEventListener?.('unhandledrejection', (event) => logError(event.reason));
}

/** The diagnostic log lines of a view error: its text, then its stack. */
export function logError(error: unknown): void {
  log(String(error));
  log(error instanceof Error ? (error.stack ?? '') : '');
}
