import type { BuildSettings, EnvironmentValues } from './build-settings';
import type { EnvironmentDefaults } from './environment';

/** The environment file of the web build: it talks to the server that serves it. */
export function environmentFile(settings: BuildSettings): EnvironmentValues {
  return settings.webEnvironment;
}

/** In the browser the backend, its pages and the log service share the origin of the build. */
export function environmentDefaults(_settings: BuildSettings): EnvironmentDefaults {
  const origin = globalThis.location?.origin ?? 'http://127.0.0.1:8080';
  return {
    baseUrl: origin,
    wssBaseUrl: origin.replace(/^http/, 'ws'),
    logBaseUrl: origin,
  };
}
