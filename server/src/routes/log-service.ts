import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { apiError, ok } from '../envelope.ts';
import type { Ctx } from '../context.ts';
import { objectBody } from '../http/validate.ts';

/** The signature the app sends: SHA-256 of the access key followed by the secret, in lower-case hex. */
export function logSignature(accessKey: string, secretKey: string): string {
  return createHash('sha256').update(`${accessKey}${secretKey}`, 'utf8').digest('hex');
}

/**
 * timingSafeEqual throws on inputs of unequal length; hashing first gives it 32 bytes on both
 * sides.
 */
function same(a: string, b: string): boolean {
  const x = createHash('sha256').update(a).digest();
  const y = createHash('sha256').update(b).digest();
  return timingSafeEqual(x, y) && a === b;
}

export function logServiceRoutes(app: FastifyInstance, ctx: Ctx): void {
  const expected = logSignature(ctx.options.logAccessKey, ctx.options.logSecretKey);

  // The keys are checked as the request arrives, before its body is read or parsed.
  const keysChecked = {
    onRequest: async (request: FastifyRequest) => {
      const ak = request.headers['ak'];
      const authorization = request.headers['authorization'];
      if (typeof ak !== 'string' || typeof authorization !== 'string' || !same(ak, ctx.options.logAccessKey) || !same(authorization.toLowerCase(), expected)) {
        throw apiError('logAuth');
      }
    },
  };

  app.post('/busng', keysChecked, async (request) => {
    const body = objectBody(request.body);
    const logType = typeof body.logType === 'string' ? body.logType.slice(0, 40) : '';
    ctx.db.prepare('INSERT INTO log_reports (received_at, log_type, body) VALUES (?, ?, ?)').run(Date.now(), logType, JSON.stringify(body));
    return ok(null);
  });
}
