import type { FastifyRequest, RouteShorthandOptions } from 'fastify';
import type { Db } from './db.ts';
import { ApiError, apiError } from './envelope.ts';
import type { ServerOptions, VersionAnswer } from './options.ts';
import type { Sessions } from './accounts/sessions.ts';
import type { SmsCodes } from './accounts/sms.ts';
import type { UserRow, Users } from './accounts/users.ts';
import type { Records } from './records/records.ts';
import type { LiveHub } from './live/hub.ts';
import type { AudioFiles } from './media/audio.ts';
import type { FeedbackSignature } from './accounts/feedback-signature.ts';
import type { ReplyMutations } from './mutations.ts';
import type { PageNoise } from './page-noise.ts';
import type { TrafficCapture } from './capture.ts';

/** Everything the routes share, made once per server. */
export interface Ctx {
  db: Db;
  options: ServerOptions;
  users: Users;
  sessions: Sessions;
  sms: SmsCodes;
  records: Records;
  hub: LiveHub;
  audio: AudioFiles;
  feedbackDir: string;
  feedbackSignature: FeedbackSignature;
  /** Codes the transcript page's next load of a record answers with (dev route). */
  pageErrors: Map<number, readonly [string, string]>;
  /** The mutating mode's spoiled answers and page noise; absent when the mode is off. */
  mutations?: ReplyMutations;
  pageNoise?: PageNoise;
  /** Every request and every secret handed out, for browser tests (development only); absent unless asked for. */
  capture?: TrafficCapture;
  settings: {
    versionAnswer: VersionAnswer | null;
    /** Answers for one client type (7 Android, 8 iOS), set through the dev route; they win over the common one. */
    versionAnswerByClient: Map<number, VersionAnswer | null>;
    asrDurationMs: number;
  };
}

export const REMEMBER_HEADER = 'quil-rmem-auth';

export function credentialOf(request: FastifyRequest): string | undefined {
  const value = request.headers[REMEMBER_HEADER];
  const first = Array.isArray(value) ? value[0] : value;
  return first && first.length <= 200 ? first : undefined;
}

const signedInUsers = new WeakMap<FastifyRequest, UserRow>();

/** The signed-in user of a request, or the expiry refusal the app signs out on. */
export function requireUser(ctx: Ctx, request: FastifyRequest): UserRow {
  const known = signedInUsers.get(request);
  if (known) return known;
  const userId = ctx.sessions.userOf(credentialOf(request));
  const user = userId === undefined ? undefined : ctx.users.byId(userId);
  if (!user) throw apiError('authExpired');
  signedInUsers.set(request, user);
  return user;
}

/**
 * Route options of a signed-in route: the credential is checked as the request arrives, before
 * its body is read or parsed, so nobody without one makes the server parse anything.
 * `refusalStatus` is the HTTP status of the refusal (file routes refuse with 401).
 */
export function signedInRoute(ctx: Ctx, refusalStatus = 200): RouteShorthandOptions {
  return {
    onRequest: async (request) => {
      try {
        requireUser(ctx, request);
      } catch (error) {
        if (error instanceof ApiError && refusalStatus !== error.httpStatus) throw new ApiError(error.code, error.message, refusalStatus);
        throw error;
      }
    },
  };
}

/** Origin for absolute links: the configured one, else the one the client reached us on. */
export function originOf(ctx: Ctx, request: FastifyRequest): string {
  if (ctx.options.publicOrigin) return ctx.options.publicOrigin.replace(/\/$/, '');
  const host = request.headers.host && /^[A-Za-z0-9.\-:[\]]+$/.test(request.headers.host) ? request.headers.host : `${ctx.options.host}:${ctx.options.port}`;
  return `${request.protocol}://${host}`;
}
