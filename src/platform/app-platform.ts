import { createPhonePlatform } from './phone-platform.native';
import type { Platform } from './platform';

/**
 * The platform of this build: native adapters on phones. The web build resolves
 * `app-platform.web.ts` instead and gets the simulated phone, so no native-only library reaches
 * the browser bundle.
 */
export function createAppPlatform(): Platform {
  return createPhonePlatform();
}
