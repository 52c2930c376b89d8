/*
 * Supplies what the phone build feeds into the environment loader: the bundled file's text, and
 * fallback addresses taken from the build settings for keys that text omits.
 */
import environmentText from '../assets/.env.production';
import type { BuildSettings } from './build-settings';
import type { EnvironmentDefaults } from './environment';

/** The environment file shipped with the phone build. */
export function environmentFile(): string {
  return environmentText;
}

export function environmentDefaults(settings: BuildSettings): EnvironmentDefaults {
  return {
    baseUrl: settings.defaultBaseUrl,
    wssBaseUrl: settings.defaultWssBaseUrl,
    logBaseUrl: settings.defaultLogBaseUrl,
  };
}
