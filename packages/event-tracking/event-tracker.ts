import { fireAndForget, log } from '@app/log';
import { NetClient } from '@app/net-client';

import { ClientIpCache, lookUpClientIp, type TextGetter } from './client-ip';
import { buildEnvelope, signedHeaders, type LogType, type ReportValues, type Sha256Hex } from './report-envelope';

/** The part of the signed-in user a report carries. */
export interface TrackedUser {
  readonly userId: number;
}

/** Where the tracker learns the user number (the user repository). */
export interface TrackedUserSource {
  getUser(): Promise<TrackedUser | null | undefined>;
}

/**
 * The log service client (a `NetClient` without the sign-in hook): posts one report to "/busng",
 * and asks the IP echo service.
 */
export interface LogServiceClient extends TextGetter {
  track(body: unknown, headers: Readonly<Record<string, string>>): Promise<void>;
}

export interface EventTrackerSettings {
  /** The log service's key pair, settings of the build. */
  readonly accessKey: string;
  readonly accessSecret: string;
  readonly sha256Hex: Sha256Hex;
  /** Address of the IP echo service (plain-text reply); "" derives it from the log service. */
  readonly ipEchoUrl: string;
  readonly isIOS: () => boolean;
  /**
   * Whether a remember-me credential is stored. Without one there is no user to look up, and a
   * profile request would only fail (or, answered with the expiry code, sign the user out).
   */
  readonly hasLogged: () => boolean | Promise<boolean>;
  /** Creates the log service client; by default a `NetClient` of its own with the client's own hooks only. */
  readonly createClient?: (baseUrl: string) => LogServiceClient;
}

/** The backend's echo route, beside the log service. */
export const DEFAULT_IP_ECHO_PATH = '/ip';

interface TrackerConfig {
  readonly inBeta: boolean;
  readonly client: LogServiceClient;
  readonly userRepository: TrackedUserSource;
  readonly settings: EventTrackerSettings;
  readonly clientIp: ClientIpCache;
}

let config: TrackerConfig | undefined;
const inFlight = new Set<Promise<void>>();

function defaultClient(baseUrl: string): LogServiceClient {
  return NetClient.create(baseUrl);
}

function echoUrlFor(logBaseUrl: string, configured: string): string {
  if (configured) return configured;
  if (!logBaseUrl) return '';
  return logBaseUrl.replace(/\/+$/, '') + DEFAULT_IP_ECHO_PATH;
}

/**
 * The analytics and monitoring sender. Every report goes out in the background: callers never wait
 * for it and never see it fail.
 */
export const EventTracker = {
  /** Called once at start-up, before any screen exists. */
  initWith(
    logBaseUrl: string,
    userRepository: TrackedUserSource,
    inBeta: boolean,
    settings: EventTrackerSettings,
  ): void {
    const client = (settings.createClient ?? defaultClient)(logBaseUrl);
    const echoUrl = echoUrlFor(logBaseUrl, settings.ipEchoUrl);
    config = { inBeta, client, userRepository, settings, clientIp: new ClientIpCache(() => lookUpClientIp(echoUrl, client)) };
  },

  /** Forgets the configuration and the cached address (tests). */
  reset(): void {
    config = undefined;
    inFlight.clear();
  },

  /** An analytics event. */
  standard(page: string, category: string, event: string, message: ReportValues = {}): void {
    send({ page, category, event }, message, 'datastatistic');
  },

  /** A monitoring report. */
  monitor(module: string, event: string, message: ReportValues = {}): void {
    send({ module, event }, message, 'monitor');
  },

  async generateHTTPHeader(): Promise<Record<string, string>> {
    const settings = requireConfig().settings;
    return signedHeaders(settings.accessKey, settings.accessSecret, settings.sha256Hex);
  },

  /** The client's public address, looked up on first use and then held for the process, "" on failure. */
  getIp(): Promise<string> {
    return config ? config.clientIp.get() : Promise.resolve('');
  },

  /** The signed-in user's number as decimal text, or "-1". */
  async getUserId(): Promise<string> {
    if (!config) return '-1';
    try {
      if (!(await config.settings.hasLogged())) return '-1';
      const user = await config.userRepository.getUser();
      return user && Number.isInteger(user.userId) ? String(user.userId) : '-1';
    } catch {
      return '-1';
    }
  },

  /** Resolves once every report started so far has been handed to the log service (tests). */
  async settled(): Promise<void> {
    while (inFlight.size > 0) await Promise.all([...inFlight]);
  },
};

function requireConfig(): TrackerConfig {
  if (!config) throw new Error('EventTracker.initWith has not run');
  return config;
}

function send(groups: ReportValues, extra: ReportValues, logType: LogType): void {
  log(`Groups: ${JSON.stringify(groups)}, message: ${JSON.stringify(extra)}`);
  const current = config;
  if (!current) return;
  const task = deliver(current, groups, extra, logType).catch(() => undefined);
  inFlight.add(task);
  fireAndForget(task.finally(() => inFlight.delete(task)), 'analytics delivery');
}

async function deliver(current: TrackerConfig, groups: ReportValues, extra: ReportValues, logType: LogType): Promise<void> {
  const isIOS = current.settings.isIOS();
  const userId = await EventTracker.getUserId();
  const clientIP = await current.clientIp.get();
  const body = buildEnvelope({ inBeta: current.inBeta, isIOS, clientIP, userId, logType, groups, extra, timestamp: Date.now() });
  const headers = await signedHeaders(current.settings.accessKey, current.settings.accessSecret, current.settings.sha256Hex);
  // The reply is of no interest and a failure only loses this report.
  await current.client.track(body, headers).catch(() => undefined);
}
