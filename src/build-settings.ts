import Constants from 'expo-constants';

/** Values compiled into the build (see app.config.ts); none of them is read from the device. */
export interface BuildSettings {
  readonly defaultBaseUrl: string;
  readonly defaultWssBaseUrl: string;
  readonly defaultLogBaseUrl: string;
  readonly wechatAppId: string;
  readonly wechatUniversalLink: string;
  readonly bundleIdentifier: string;
  readonly iosMeetingControlChannel: string;
  readonly logAccessKey: string;
  readonly logSecretKey: string;
  readonly ipEchoUrl: string;
  /** The feedback signature key: base64 of its DER (a subject public key info), "" when the build has none. */
  readonly feedbackPublicKey: string;
  /** The phone build's environment file ".env.production", read at build time (key → text). */
  readonly environment: EnvironmentValues;
  /** The web build's environment file. */
  readonly webEnvironment: EnvironmentValues;
}

export type EnvironmentValues = Readonly<Record<string, string>>;

type TextSetting = Exclude<keyof BuildSettings, 'environment' | 'webEnvironment'>;

const FALLBACK: Record<TextSetting, string> = {
  defaultBaseUrl: '',
  defaultWssBaseUrl: '',
  defaultLogBaseUrl: '',
  wechatAppId: '',
  wechatUniversalLink: '',
  bundleIdentifier: '',
  iosMeetingControlChannel: '',
  logAccessKey: '',
  logSecretKey: '',
  ipEchoUrl: '',
  feedbackPublicKey: '',
};

export function readBuildSettings(): BuildSettings {
  return checkBuildSettings(Constants.expoConfig?.extra);
}

/** Keeps the values of the expected kinds; anything else falls back to empty. */
export function checkBuildSettings(extra: unknown): BuildSettings {
  const given = (isObject(extra) ? extra : {}) as Partial<Record<keyof BuildSettings, unknown>>;
  const settings: Record<TextSetting, string> = { ...FALLBACK };
  for (const key of Object.keys(FALLBACK) as TextSetting[]) {
    const value = given[key];
    if (typeof value === 'string') settings[key] = value;
  }
  return { ...settings, environment: textEntries(given.environment), webEnvironment: textEntries(given.webEnvironment) };
}

function isObject(value: unknown): value is object {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textEntries(value: unknown): EnvironmentValues {
  if (!isObject(value)) return {};
  return Object.fromEntries(Object.entries(value).filter((entry): entry is [string, string] => typeof entry[1] === 'string'));
}
