/** The two kinds of report the log service keeps apart. */
export type LogType = 'datastatistic' | 'monitor';

export type ReportValues = Readonly<Record<string, unknown>>;

/** Fixed by the log service: it files every report of this product under these two values. */
export const PRODUCT_VERSION = '1.1.0';
export const LOG_ID = 340;

/** The JSON body of one report; the members are written in this order. */
export interface ReportEnvelope {
  readonly productVersion: string;
  readonly logId: number;
  readonly env: 'beta' | 'prod';
  readonly platType: 'iOS' | 'Android';
  readonly clientIP: string;
  readonly timestamp: number;
  readonly userId: string;
  readonly logType: LogType;
  readonly message: ReportValues;
}

export interface EnvelopeParts {
  readonly inBeta: boolean;
  readonly isIOS: boolean;
  readonly clientIP: string;
  readonly userId: string;
  readonly logType: LogType;
  readonly groups: ReportValues;
  readonly extra: ReportValues;
  readonly timestamp: number;
}

/** The report's "message": its group names, then its extra values (an extra value replaces a group name). */
export function reportMessage(groups: ReportValues, extra: ReportValues): ReportValues {
  return { ...groups, ...extra };
}

export function buildEnvelope(parts: EnvelopeParts): ReportEnvelope {
  return {
    productVersion: PRODUCT_VERSION,
    logId: LOG_ID,
    env: parts.inBeta ? 'beta' : 'prod',
    platType: parts.isIOS ? 'iOS' : 'Android',
    clientIP: parts.clientIP,
    timestamp: parts.timestamp,
    userId: parts.userId,
    logType: parts.logType,
    message: reportMessage(parts.groups, parts.extra),
  };
}

/** Turns text into its SHA-256 digest as 64 lower-case hexadecimal characters. */
export type Sha256Hex = (text: string) => string | Promise<string>;

/**
 * The signed headers of every report. Only the digest of key + secret travels; the secret itself
 * never leaves the phone.
 */
export async function signedHeaders(
  accessKey: string,
  accessSecret: string,
  sha256Hex: Sha256Hex,
): Promise<Record<string, string>> {
  const digest = (await sha256Hex(accessKey + accessSecret)).toLowerCase();
  return {
    ak: accessKey,
    verification: '1',
    logId: String(LOG_ID),
    Authorization: digest,
  };
}
