import { SystemUtils } from '../utils/system-utils';

/** Ends the application: the phone closes it (the platform's exit). */
export function exitApplication(): void {
  SystemUtils.platformExit();
}

/** A phone starts the app again from its launcher; nothing in the app does. */
export function reopenApplication(): void {}
