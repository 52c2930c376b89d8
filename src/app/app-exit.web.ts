import Constants from 'expo-constants';
import { createElement } from 'react';

import { SystemUtils } from '../utils/system-utils';
import { AppEndedPage } from './app-ended-page';
import { startup } from '../utils/startup-signal';

/**
 * A browser page cannot close itself or its tab: the app ends by leaving the page to a notice
 * that it has ended (the simulated phone still records the platform's exit).
 */
export function exitApplication(): void {
  SystemUtils.platformExit();
  startup.end(() => createElement(AppEndedPage, { onReopen: reopenApplication }));
}

/** Opens the app again as a fresh start, at its first page (the build's base path, /app/). */
export function reopenApplication(): void {
  const location = (globalThis as { location?: { assign(url: string): void } }).location;
  location?.assign(`${Constants.expoConfig?.experiments?.baseUrl ?? ''}/`);
}
