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
}

const FALLBACK: BuildSettings = {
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
  const extra = (Constants.expoConfig?.extra ?? {}) as Partial<Record<keyof BuildSettings, unknown>>;
  const settings: Record<string, string> = { ...FALLBACK };
  for (const key of Object.keys(FALLBACK) as (keyof BuildSettings)[]) {
    const value = extra[key];
    if (typeof value === 'string') settings[key] = value;
  }
  return settings as unknown as BuildSettings;
}
