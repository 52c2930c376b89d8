/*
 * Reads and updates the signed-in user's profile and takes in feedback archives. An upload passes
 * its signature check before the body is touched, is streamed to a partial file, renamed once
 * complete, and only then recorded in the database. The file and its row belong together: if the
 * row cannot be added, the file is removed again.
 */
import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { FastifyInstance } from 'fastify';
import { ApiError, apiError, Codes, ok } from '../envelope.ts';
import { type Ctx, requireUser, signedInRoute } from '../context.ts';
import { objectBody, optionalInt, requiredInt, requiredString, withoutControlCharacters } from '../http/validate.ts';
import { userJson } from '../accounts/users.ts';
import { PARTIAL_SUFFIX } from '../media/partial-files.ts';

/** A multipart upload that cannot be read (cut off, malformed, over a limit) as an envelope. */
function uploadRefusal(error: unknown): never {
  // Refusals already in envelope form keep their own code; only errors from reading the upload are
  // translated below.
  if (error instanceof ApiError) throw error;
  const { statusCode, code } = error as { statusCode?: number; code?: string };
  if (statusCode === 413 || code === 'FST_REQ_FILE_TOO_LARGE') throw new ApiError(Codes.bodyTooLarge[0], '日志文件过大', 413);
  throw new ApiError(Codes.badRequest[0], '请求参数错误：上传内容不完整或格式不正确', 400);
}

/**
 * One to fifteen characters, so a space, a hyphen or an emoji is refused, while an underscore
 * passes.
 */
const NICKNAME = /^[\u4e00-\u9fa5_a-zA-Z0-9_]{1,15}$/;

export function userRoutes(app: FastifyInstance, ctx: Ctx): void {
  const signedIn = signedInRoute(ctx);
  app.get('/business/user/info/get', signedIn, async (request) => ok(userJson(requireUser(ctx, request))));

  app.put('/business/user/info/update', signedIn, async (request) => {
    const user = requireUser(ctx, request);
    const body = objectBody(request.body);
    const nickName = requiredString(body, 'nickName', 60);
    if (!NICKNAME.test(nickName)) throw apiError('badRequest', '1-15个字符。 只支持中英文数字');
    // A missing, null or non-text avatar keeps the stored one instead of being refused.
    const avatar = typeof body.avatar === 'string' ? requiredString(body, 'avatar', 500) : user.avatar;
    const gender = body.gender === undefined || body.gender === null ? user.gender : requiredInt(body, 'gender', 0, 2);
    // Unlike gender, only a missing birthday keeps the stored value; where optionalInt yields
    // nothing for a field that was sent, null is stored.
    const birthday = body.birthday === undefined ? user.birthday : (optionalInt(body, 'birthday') ?? null);
    ctx.users.update(user.id, { nickName, avatar, gender, birthday });
    return ok(null, '修改成功');
  });

  app.post('/business/ota/device/log/upgrade', signedIn, async (request) => {
    const user = requireUser(ctx, request);
    const headers = request.headers as Record<string, unknown>;
    // An absent header becomes an empty string, and long values are cut to 100 characters.
    const header = (name: string) => (typeof headers[name] === 'string' ? headers[name].slice(0, 100) : '');
    // Checked before the archive is read, so an unsigned upload stores nothing.
    const signa = typeof headers.signa === 'string' ? headers.signa.slice(0, 1_000) : undefined;
    const refusal = ctx.feedbackSignature.refusal(signa, user.id, typeof headers.ts === 'string' ? headers.ts : undefined);
    if (refusal) {
      if (ctx.options.logRequests) console.warn(`feedback upload of user ${user.id} refused: ${refusal}`);
      throw apiError('feedbackSignature');
    }
    if (!request.isMultipart()) throw apiError('feedbackMissing');
    const part = await request.file({ limits: { fileSize: ctx.options.feedbackLimit, files: 1 } }).catch(uploadRefusal);
    if (!part || part.fieldname !== 'file') throw apiError('feedbackMissing');
    await mkdir(ctx.feedbackDir, { recursive: true });
    // The client's file name is kept as data only; the stored name is ours. The archive is written
    // under a temporary name first, so a cut-off upload never looks like a stored one.
    const storedName = `${user.id}-${Date.now()}-${randomBytes(6).toString('hex')}.bin`;
    const target = join(ctx.feedbackDir, storedName);
    // The partial file lies in the same folder as its target, so the rename stays within one file
    // system.
    const partial = `${target}${PARTIAL_SUFFIX}`;
    try {
      await pipeline(part.file, createWriteStream(partial)).catch(uploadRefusal);
      // At the size limit the stream is cut short but ends normally, so the pipeline succeeds;
      // without this check a truncated archive would be renamed and kept.
      if (part.file.truncated) throw new ApiError(Codes.bodyTooLarge[0], '日志文件过大', 413);
      await rename(partial, target);
    } finally {
      // Runs on success too, when the rename has already taken the partial away; force makes the
      // missing file no error.
      await rm(partial, { force: true });
    }
    const size = part.file.bytesRead;
    // Cutting from the front keeps the end of a long name, and with it the extension.
    const fileName = withoutControlCharacters(part.filename || 'log.zip').slice(-120);
    // An account logged off while its archive was arriving keeps nothing of it.
    const stored = ctx.db
      .prepare(
        `INSERT INTO feedback (user_id, file_name, stored_name, size, app_version, ts, created_at)
         SELECT ?, ?, ?, ?, ?, ?, ? WHERE EXISTS (SELECT 1 FROM users WHERE id = ?)`,
      )
      .run(user.id, fileName, storedName, size, header('appversion'), header('ts'), Date.now(), user.id);
    // No row inserted means the user no longer exists. The archive already has its final name by
    // now, so it is removed under that one.
    if (stored.changes === 0) {
      await rm(target, { force: true });
      throw apiError('authExpired');
    }
    return ok({ fileName, size }, '上传成功');
  });
}
