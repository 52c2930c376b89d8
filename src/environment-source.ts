/*
 * Picks out of the build settings the values the phone build loads and the fallback URLs used for
 * keys those values leave out.
 */
import type { BuildSettings, EnvironmentValues } from './build-settings';
import type { EnvironmentDefaults } from './environment';

/** The environment file shipped with the phone build. */
export function environmentFile(settings: BuildSettings): EnvironmentValues {
  return settings.environment;
}

export function environmentDefaults(settings: BuildSettings): EnvironmentDefaults {
  return {
    baseUrl: settings.defaultBaseUrl,
    wssBaseUrl: settings.defaultWssBaseUrl,
    logBaseUrl: settings.defaultLogBaseUrl,
  };
}
