import type { EnvironmentValues } from './build-settings';

/** Values used when the environment file leaves a key out; they come from the build settings. */
export interface EnvironmentDefaults {
  readonly baseUrl: string;
  readonly wssBaseUrl: string;
  readonly logBaseUrl: string;
}

export const DEFAULT_OSS_PATH = 'beta/v1/';
export const DEFAULT_MAX_RECORD_TIME = 16200000;

/** The engine configuration map handed to the native meeting engine. */
export interface EngineConfig {
  readonly BASE_URL: string;
  readonly WSS_BASE_URL: string;
  readonly OSS_PATH: string;
  readonly MAX_RECORD_TIME: number;
  readonly iOSAPPID: string;
}

let loaded: { values: Readonly<Record<string, string>>; defaults: EnvironmentDefaults } | undefined;

function values(): Readonly<Record<string, string>> {
  if (!loaded) throw new Error('not initialised');
  return loaded.values;
}

function read(key: string, fallback: string): string {
  const value = values()[key];
  return value === undefined ? fallback : value;
}

/**
 * The application's configuration from the ".env.production" asset, which the build reads into its
 * settings (see app.config.ts); loaded once at start.
 */
export const Environment = {
  fileName: '.env.production',

  /** Takes the file's entries; later calls replace what an earlier one loaded. */
  load(values: EnvironmentValues, defaults: EnvironmentDefaults): void {
    loaded = { values: { ...values }, defaults };
  },

  /** Forgets the loaded file (tests). */
  unload(): void {
    loaded = undefined;
  },

  get isLoaded(): boolean {
    return loaded !== undefined;
  },

  get baseUrl(): string {
    return read('BASE_URL', defaultsOf().baseUrl);
  },

  get wssBaseUrl(): string {
    return read('WSS_BASE_URL', defaultsOf().wssBaseUrl);
  },

  get ossClientPath(): string {
    return read('OSS_PATH', DEFAULT_OSS_PATH);
  },

  get maxRecordTime(): number {
    const text = values().MAX_RECORD_TIME;
    if (text === undefined || !/^[+-]?\d+$/.test(text.trim())) return DEFAULT_MAX_RECORD_TIME;
    return Number.parseInt(text.trim(), 10);
  },

  get iOSAppID(): string {
    return read('iOSAPPID', '');
  },

  get logBaseUrl(): string {
    return read('LOG_BASE_URL', defaultsOf().logBaseUrl);
  },

  /** Exactly the five entries the engine needs, in this order; the log URL is not one of them. */
  get toMap(): EngineConfig {
    return {
      BASE_URL: this.baseUrl,
      WSS_BASE_URL: this.wssBaseUrl,
      OSS_PATH: this.ossClientPath,
      MAX_RECORD_TIME: this.maxRecordTime,
      iOSAPPID: this.iOSAppID,
    };
  },
};

function defaultsOf(): EnvironmentDefaults {
  values();
  return (loaded as { defaults: EnvironmentDefaults }).defaults;
}
