import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError, apiError, Codes, ok } from '../envelope.ts';
import { type Ctx, originOf, requireUser, signedInRoute } from '../context.ts';
import { objectBody, optionalBool, optionalInt, optionalString, recordIdOf } from '../http/validate.ts';
import { prepareAudio, transcriptJson } from './records.ts';
import { AudioGone } from '../media/audio.ts';
import type { RecordRow } from '../records/records.ts';

const DAY = 24 * 3_600_000;

interface ShareRow {
  token: string;
  record_id: number;
  expires_at: number;
}

export function shareRoutes(app: FastifyInstance, ctx: Ctx): void {
  const signedIn = signedInRoute(ctx);
  const latest = (recordId: number): ShareRow | undefined =>
    ctx.db
      .prepare('SELECT * FROM share_tokens WHERE record_id = ? AND expires_at > ? ORDER BY created_at DESC LIMIT 1')
      .get(recordId, Date.now()) as ShareRow | undefined;

  app.post('/business/share/record/finished/token/v2', signedIn, async (request) => {
    const user = requireUser(ctx, request);
    const body = objectBody(request.body);
    const row = ctx.records.owned(recordIdOf(undefined, body, request.headers), user.id);
    if (row.status !== 'finished') throw apiError('recordUnfinished');
    // A record whose link has failed is not shared again.
    if (row.social_status === 1) throw apiError('shareExpired');
    optionalBool(body, 'isAuth');
    const days = optionalInt(body, 'shareDays', 1, 365) ?? 30;
    const token = randomBytes(18).toString('base64url');
    const now = Date.now();
    ctx.db
      .prepare('INSERT INTO share_tokens (token, record_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(token, row.id, now, now + days * DAY);
    return ok({ token, expireTime: now + days * DAY });
  });

  app.get('/business/share/record/finished/info/v2', signedIn, async (request) => {
    const user = requireUser(ctx, request);
    const row = ctx.records.owned(recordIdOf(request.query as Record<string, unknown>, undefined, request.headers), user.id);
    const share = latest(row.id);
    if (!share) throw apiError('shareMissing');
    return ok({ recordId: row.id, name: row.name, token: share.token, expireTime: share.expires_at });
  });

  /** The share of a code and its record while the share lasts: not expired, not failed, the record finished. */
  const liveShare = (code: string): { share: ShareRow; row: RecordRow } => {
    const share = /^[A-Za-z0-9_-]{10,100}$/.test(code)
      ? (ctx.db.prepare('SELECT * FROM share_tokens WHERE token = ?').get(code) as ShareRow | undefined)
      : undefined;
    const row = share ? ctx.records.row(share.record_id) : undefined;
    if (!share || !row || share.expires_at <= Date.now() || row.social_status === 1 || row.status !== 'finished') throw apiError('shareExpired');
    return { share, row };
  };

  /** What the public share page reads: anyone holding a valid code may read the transcript. */
  app.get('/business/share/record/view', async (request: FastifyRequest) => {
    const code = optionalString(request.query as Record<string, unknown>, 'code', 100) ?? '';
    const { share, row } = liveShare(code);
    return ok({
      name: row.name,
      createTime: row.create_time,
      duration: row.duration,
      // The share's own audio address: it works as long as the share does, and never hands out
      // the record's own address.
      sourceUrl: `${originOf(ctx, request)}/media/share/${share.token}.mp3`,
      expireTime: share.expires_at,
      ...transcriptJson(ctx.records.transcript(row)),
    });
  });

  // The shared record's audio, for the share page's player: refused once the share has ended.
  app.get('/media/share/:file', async (request, reply) => {
    const file = (request.params as { file: string }).file;
    const code = file.endsWith('.mp3') ? file.slice(0, -4) : '';
    try {
      const { row } = liveShare(code);
      const name = await prepareAudio(ctx, row);
      // Not kept by caches, so the audio ends with the share.
      return await reply.header('cache-control', 'no-store').sendFile(name, ctx.audio.folder());
    } catch (error) {
      if (error instanceof ApiError && error.httpStatus === 200) throw new ApiError(error.code, error.message, 404);
      if (error instanceof AudioGone) throw new ApiError(Codes.shareExpired[0], Codes.shareExpired[1], 404);
      throw error;
    }
  });
}
