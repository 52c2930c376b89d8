/*
 * Answers three reads that never ask for a signed-in user: a support-device list, a client's
 * upgrade poll and the caller's own address. The device list is parsed once at registration, while
 * the version answers are looked up in the shared settings on every poll.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { ok } from '../envelope.ts';
import { type Ctx, originOf } from '../context.ts';
import { optionalInt } from '../http/validate.ts';
import { SERVER_ROOT } from '../options.ts';

type DeviceInfo = Record<string, unknown> & { imgUrl?: string | null };

export function settingRoutes(app: FastifyInstance, ctx: Ctx): void {
  const devices = JSON.parse(readFileSync(join(SERVER_ROOT, 'src', 'data', 'support-devices.json'), 'utf8')) as DeviceInfo[];

  app.get('/business/public/support-device/list', async (request) => {
    const origin = originOf(ctx, request);
    // Only paths starting with a slash get the origin in front; full addresses and null pass
    // through unchanged.
    return ok(devices.map((d) => ({ ...d, imgUrl: d.imgUrl?.startsWith('/') ? `${origin}${d.imgUrl}` : d.imgUrl })));
  });

  app.get('/business/ota/client/client-upgrade/polling', async (request) => {
    const clientType = optionalInt(request.query as Record<string, unknown>, 'clientType', 0, 100);
    const byClient = ctx.settings.versionAnswerByClient;
    return ok(clientType !== undefined && byClient.has(clientType) ? byClient.get(clientType)! : ctx.settings.versionAnswer);
  });

  /** The caller's address as plain text, for the analytics envelope. */
  app.get('/ip', async (request, reply) => {
    const ip = request.ip.replace(/^::ffff:/, '');
    return reply.type('text/plain; charset=utf-8').send(ip === '::1' ? '127.0.0.1' : ip);
  });
}
