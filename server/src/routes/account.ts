/*
 * Registers the routes for signing in, tying WeChat or Apple accounts to a user, logging off,
 * renewing the remember token and handing out upload credentials. Sign-ins by SMS code, by a
 * linked WeChat or Apple account and by the correlate routes all end in signInData, which issues
 * the tokens. A WeChat or Apple sign-in that finds no user answers needPhone; the correlate routes
 * then take the external credential together with a phone number and a binding code. Handlers
 * refuse by throwing apiError, and their checks come before their writes, except in correlate,
 * where a transaction covers both.
 */
import { randomBytes } from 'node:crypto';
import { rm } from 'node:fs/promises';
import { basename, join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { apiError, ok } from '../envelope.ts';
import { type Ctx, requireUser, signedInRoute } from '../context.ts';
import { objectBody, optionalInt, requiredInt, requiredString } from '../http/validate.ts';
import { isMainlandMobile, type SmsPurpose } from '../accounts/sms.ts';
import { ThirdKind, type ThirdKindValue, type UserRow } from '../accounts/users.ts';

/** Test forms of the simulated WeChat and Apple sign-ins. */
export function wechatOpenId(code: string): string | undefined {
  // The whole code must match: "wxcode:abc" gives "abc", while "wxcode:" alone, a space in the id
  // or more than 64 id characters give undefined.
  const match = /^wxcode:([A-Za-z0-9_\-.]{1,64})$/.exec(code);
  return match?.[1];
}

export function appleUserId(token: string): string | undefined {
  // The prefix differs from the WeChat one, so neither form is accepted in place of the other; the
  // id may run to 128 characters.
  const match = /^apple:([A-Za-z0-9_\-.]{1,128})$/.exec(token);
  return match?.[1];
}

/**
 * Each call issues new tokens, so call it only after every check has passed. Both values go to the
 * capture, when there is one, before they are returned.
 */
function signInData(ctx: Ctx, user: UserRow) {
  const tokens = ctx.sessions.issue(user.id);
  ctx.capture?.secret('accessToken', tokens.access.value);
  ctx.capture?.secret('rememberMe', tokens.remember.value);
  return {
    'QUIL-TOKEN': { value: tokens.access.value, expireTime: tokens.access.expiresAt },
    'QUIL-RMEM-AUTH': { value: tokens.remember.value, expireTime: tokens.remember.expiresAt },
    userId: user.id,
  };
}

/**
 * The field name is a parameter because some routes carry the phone as "userName" and others as
 * "mobile".
 */
function phoneOf(body: Record<string, unknown>, name: string): string {
  const phone = requiredString(body, name, 20);
  if (!isMainlandMobile(phone)) throw apiError('phoneInvalid');
  return phone;
}

/** Checks a sign-in or log-off code. */
function checkLoginCode(ctx: Ctx, phone: string, code: string): void {
  // Purpose 1 is what the send route uses for type 1, so a log-off code must be requested with
  // type 1 too. Any outcome other than the two below counts as a pass.
  const outcome = ctx.sms.check(phone, 1, code);
  if (outcome === 'expired') throw apiError('smsExpired');
  if (outcome === 'wrong') throw apiError('smsWrong');
}

/** Checks a binding code; an expired one has its own code, on which the app starts the sign-in again. */
function checkBindCode(ctx: Ctx, phone: string, code: string): void {
  // Purpose 4 covers codes requested with type 4 or type 5, since the send route folds both into
  // it.
  const outcome = ctx.sms.check(phone, 4, code);
  if (outcome === 'expired') throw apiError('bindCodeExpired');
  if (outcome === 'wrong') throw apiError('smsWrong');
}

/**
 * Turns the credential the app sent into the external account's id. The value is captured before
 * it is judged, so a refused one is captured as well.
 */
function externalIdOf(ctx: Ctx, kind: ThirdKindValue, value: string): string {
  ctx.capture?.secret(kind === ThirdKind.wechat ? 'wechatCode' : 'appleIdentityToken', value);
  const id = kind === ThirdKind.wechat ? wechatOpenId(value) : appleUserId(value);
  if (!id) throw apiError(kind === ThirdKind.wechat ? 'wechatRefused' : 'appleRefused');
  return id;
}

/**
 * The range check leaves only 1 and 2, so whatever is not 1 here is Apple.
 */
function kindOf(body: Record<string, unknown>): ThirdKindValue {
  const kind = requiredInt(body, 'thirdServerType', 1, 2);
  return kind === 1 ? ThirdKind.wechat : ThirdKind.apple;
}

/** Ties a phone number's account to a WeChat or Apple account and signs it in. */
function correlate(ctx: Ctx, kind: ThirdKindValue, externalId: string, phone: string, smsCode: string) {
  // Comes before any lookup or write, so a wrong or expired code creates no account for the phone.
  checkBindCode(ctx, phone, smsCode);
  const owner = ctx.users.userOfThird(kind, externalId);
  // findOrCreate may add an account, and the refusals below throw from inside the transaction so
  // that such an account is not left behind.
  const user = ctx.db.transaction(() => {
    const account = ctx.users.findOrCreate(phone);
    // If the external id belongs to user 7 and the phone to user 9, this refuses; if both lead to
    // user 7, it goes on.
    if (owner !== undefined && owner !== account.id) throw apiError('thirdTaken');
    const current = ctx.users.thirdOfUser(account.id, kind);
    if (current !== undefined && current !== externalId) {
      throw apiError('phoneTaken', kind === ThirdKind.wechat ? '该手机号已绑定其他微信' : '该手机号已绑定其他AppleID');
    }
    // Repeating a tie that already exists skips the insert and just signs in.
    if (current === undefined) ctx.users.link(account.id, kind, externalId);
    return account;
  })();
  // Tokens are issued only once the transaction has ended without a refusal.
  return ok(signInData(ctx, user));
}

export function accountRoutes(app: FastifyInstance, ctx: Ctx): void {
  const signedIn = signedInRoute(ctx);
  app.post('/business/auth/account/login-windows/send/sms', async (request) => {
    const body = objectBody(request.body);
    const phone = phoneOf(body, 'userName');
    // A missing type means a sign-in code. The range still lets 2 and 3 through, which the next
    // line refuses.
    const type = optionalInt(body, 'type', 1, 5) ?? 1;
    if (type !== 1 && type !== 4 && type !== 5) throw apiError('badRequest', '请求参数错误：type 不支持');
    const purpose: SmsPurpose = type === 1 ? 1 : 4;
    const code = ctx.sms.send(phone, purpose, request.ip);
    ctx.capture?.secret('smsCode', code);
    return ok(null, '验证码已发送');
  });

  app.post('/business/auth/win-login/v1', async (request) => {
    const body = objectBody(request.body);
    const phone = phoneOf(body, 'userName');
    const code = requiredString(body, 'smsCode', 10);
    checkLoginCode(ctx, phone, code);
    // The first sign-in with a number also creates its account, which is why the code is checked
    // beforehand.
    return ok(signInData(ctx, ctx.users.findOrCreate(phone)), '登录成功');
  });

  app.post('/business/auth/wechat-login/v1', async (request) => {
    const body = objectBody(request.body);
    const openId = externalIdOf(ctx, ThirdKind.wechat, requiredString(body, 'code', 200));
    const userId = ctx.users.userOfThird(ThirdKind.wechat, openId);
    // No link and a link whose user cannot be found end alike, in needPhone.
    const user = userId === undefined ? undefined : ctx.users.byId(userId);
    if (!user) throw apiError('needPhone');
    return ok(signInData(ctx, user), '登录成功');
  });

  app.post('/business/auth/apple-login/v1', async (request) => {
    const body = objectBody(request.body);
    // Captured as sent, without validation; the sign-in itself rests on id_token alone.
    ctx.capture?.secret('appleAuthorizationCode', body.code);
    const appleId = externalIdOf(ctx, ThirdKind.apple, requiredString(body, 'id_token', 400));
    const userId = ctx.users.userOfThird(ThirdKind.apple, appleId);
    const user = userId === undefined ? undefined : ctx.users.byId(userId);
    if (!user) throw apiError('needPhone');
    return ok(signInData(ctx, user), '登录成功');
  });

  app.post('/business/auth/wechat/correlate', async (request) => {
    const body = objectBody(request.body);
    // The external credential is read first, so a bad one is refused before the phone or the SMS
    // code is looked at.
    const openId = externalIdOf(ctx, ThirdKind.wechat, requiredString(body, 'wxCode', 200));
    return correlate(ctx, ThirdKind.wechat, openId, phoneOf(body, 'mobile'), requiredString(body, 'smsCode', 10));
  });

  app.post('/business/auth/apple/correlate', async (request) => {
    const body = objectBody(request.body);
    const appleId = externalIdOf(ctx, ThirdKind.apple, requiredString(body, 'id_token', 400));
    return correlate(ctx, ThirdKind.apple, appleId, phoneOf(body, 'mobile'), requiredString(body, 'smsCode', 10));
  });

  app.post('/business/thirdAccount/bindStat/v2', signedIn, async (request) => {
    const user = requireUser(ctx, request);
    return ok({
      wechat: ctx.users.thirdOfUser(user.id, ThirdKind.wechat) !== undefined,
      apple: ctx.users.thirdOfUser(user.id, ThirdKind.apple) !== undefined,
    });
  });

  app.post('/business/thirdAccount/bind', signedIn, async (request) => {
    const user = requireUser(ctx, request);
    const body = objectBody(request.body);
    const kind = kindOf(body);
    const externalId = externalIdOf(ctx, kind, requiredString(body, 'code', 400));
    const owner = ctx.users.userOfThird(kind, externalId);
    // Here the session names the user, so no SMS code is asked for. An external account held by
    // another user is refused, and so, below, is a second one of the same kind for this user.
    if (owner !== undefined && owner !== user.id) throw apiError('thirdTaken');
    const current = ctx.users.thirdOfUser(user.id, kind);
    if (current !== undefined && current !== externalId) throw apiError('thirdAlreadyBound');
    // Binding the same account again writes nothing and still answers success.
    if (current === undefined) ctx.users.link(user.id, kind, externalId);
    return ok({ thirdServerType: kind, bound: true }, '绑定成功');
  });

  app.post('/business/thirdAccount/unbind', signedIn, async (request) => {
    const user = requireUser(ctx, request);
    const kind = kindOf(objectBody(request.body));
    if (!ctx.users.unlink(user.id, kind)) throw apiError('notBound');
    return ok(null, '解绑成功');
  });

  app.post('/business/user/cancel', signedIn, async (request) => {
    const user = requireUser(ctx, request);
    const body = objectBody(request.body);
    const phone = phoneOf(body, 'userName');
    const code = requiredString(body, 'smsCode', 10);
    if (phone !== user.mobile) throw apiError('phoneMismatch');
    // Checked before the code, so a user with an open recording or a running re-transcription is
    // turned away without the code being tried.
    if (ctx.records.hasUnfinishedWork(user.id)) throw apiError('logoffBusy');
    checkLoginCode(ctx, phone, code);
    // Everything of the user goes: the rows (records, shares, sessions and links cascade; feedback
    // is deleted here) and the files on disk.
    const audio = ctx.db.prepare('SELECT id, audio_key FROM records WHERE user_id = ?').all(user.id) as { id: number; audio_key: string }[];
    // Both lists must be read before the delete: the file names come from these rows.
    const feedback = ctx.db.prepare('SELECT stored_name FROM feedback WHERE user_id = ?').all(user.id) as { stored_name: string }[];
    ctx.db.transaction(() => {
      ctx.db.prepare('DELETE FROM feedback WHERE user_id = ?').run(user.id);
      ctx.users.delete(user.id);
    })();
    // Files go only after the rows are deleted, so a failed transaction leaves them in place.
    // basename keeps each removal inside feedbackDir, and force lets a file that is already gone
    // pass.
    await Promise.all([
      ...audio.map((r) => ctx.audio.remove(r.id, r.audio_key)),
      ...feedback.map((f) => rm(join(ctx.feedbackDir, basename(f.stored_name)), { force: true })),
    ]);
    return ok(null, '注销成功');
  });

  app.get('/auth/refreshRememToken', async (request) => {
    const query = request.query as Record<string, unknown>;
    // A parameter given twice arrives as an array and counts as missing; missing, empty and
    // refused tokens all answer authExpired.
    const token = typeof query.rememToken === 'string' ? query.rememToken : undefined;
    const fresh = token ? ctx.sessions.refresh(token) : undefined;
    if (!fresh) throw apiError('authExpired');
    ctx.capture?.secret('rememberMe', fresh.value);
    return ok({ value: fresh.value, expireTime: fresh.expiresAt });
  });

  app.post('/business/oss/token', signedIn, async (request) => {
    // Called only for its refusal; the credential does not depend on the user.
    requireUser(ctx, request);
    const credential = {
      accessKeyId: `STS.dev${randomBytes(8).toString('hex')}`,
      accessKeySecret: randomBytes(20).toString('base64url'),
      securityToken: randomBytes(32).toString('base64url'),
    };
    for (const value of Object.values(credential)) ctx.capture?.secret('uploadCredential', value);
    // The expiry is one hour ahead (3,600,000 ms), and the path is the prefix that Records.start
    // puts in each object_id.
    return ok({
      ...credential,
      expiration: new Date(Date.now() + 3_600_000).toISOString(),
      bucket: 'dev-records',
      endpoint: 'local',
      region: 'local',
      path: 'beta/v1/',
    });
  });
}
