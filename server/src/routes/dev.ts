/*
 * Adds routes under /__dev through which tests and local play read and set server state: SMS
 * codes, sessions, log reports, version answers, records, page errors, reply mutations and page
 * noise. The handlers work directly on the objects and the database held in ctx, so a change lasts
 * beyond the request that made it. The mutation and noise routes first pass through mode(), which
 * refuses unless both of their stores exist. The reset route empties the database and the
 * in-memory stores between runs.
 */
import type { FastifyInstance } from 'fastify';
import { apiError, Codes, ok } from '../envelope.ts';
import type { Ctx } from '../context.ts';
import { clearDatabase } from '../db.ts';
import { objectBody, optionalInt, optionalString, requiredInt, requiredString } from '../http/validate.ts';
import { seedDemoAccount } from '../demo/demo-account.ts';
import { endpointKey, isMutationKind, type ReplyMutations } from '../mutations.ts';
import { NOISE_KINDS, NOISE_PAGES, type NoiseKind, type NoisePage, type PageNoise } from '../page-noise.ts';

/** Helpers for tests and local play; mounted only when dev routes are on. */
export function devRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/__dev/sms', async (request) => {
    const phone = requiredString(request.query as Record<string, unknown>, 'phone', 20);
    const latest = ctx.sms.latest(phone);
    if (!latest) throw apiError('smsExpired', '该号码没有有效的验证码');
    return ok({ phone, ...latest });
  });

  app.post('/__dev/sms/expire', async (request) => {
    ctx.sms.expire(requiredString(objectBody(request.body), 'phone', 20));
    return ok(null);
  });

  app.post('/__dev/session/expire', async (request) => {
    const done = ctx.sessions.expire(requiredString(objectBody(request.body), 'credential', 200));
    return ok({ expired: done });
  });

  app.get('/__dev/logs', async (request) => {
    const query = request.query as Record<string, unknown>;
    const logType = optionalString(query, 'logType', 40);
    // Without "since" the list starts from the beginning. The bound is inclusive, so passing the
    // receivedAt of a known report returns that report again.
    const since = optionalInt(query, 'since', 0) ?? 0;
    const rows = (
      logType === undefined
        ? ctx.db.prepare('SELECT * FROM log_reports WHERE received_at >= ? ORDER BY id').all(since)
        : ctx.db.prepare('SELECT * FROM log_reports WHERE received_at >= ? AND log_type = ? ORDER BY id').all(since, logType)
    ) as { id: number; received_at: number; body: string }[];
    return ok(rows.map((r) => ({ id: r.id, receivedAt: r.received_at, report: JSON.parse(r.body) as unknown })));
  });

  app.delete('/__dev/logs', async () => {
    ctx.db.prepare('DELETE FROM log_reports').run();
    return ok(null);
  });

  app.get('/__dev/feedback', async () => {
    // The columns are named so that stored_name, the file's name on disk, stays out of the answer.
    const rows = ctx.db.prepare('SELECT id, user_id, file_name, size, app_version, ts, created_at FROM feedback ORDER BY id').all();
    return ok(rows);
  });

  app.put('/__dev/version', async (request) => {
    const body = objectBody(request.body);
    const answer = body.answer;
    // null is a valid answer and is tested first because its typeof is "object" too. A body
    // without "answer" gives undefined and is refused.
    if (answer !== null && (typeof answer !== 'object' || Array.isArray(answer))) {
      throw apiError('badRequest', '请求参数错误：answer 应为对象或 null');
    }
    // These calls matter only for what they throw; the answer is then stored as it was sent, other
    // fields included.
    if (answer !== null) {
      const a = answer as Record<string, unknown>;
      optionalInt(a, 'versionNo');
      optionalInt(a, 'upgradeType');
      optionalString(a, 'pkgDesc', 2_000);
      optionalString(a, 'pkgVersion', 40);
    }
    const clientType = optionalInt(body, 'clientType', 0, 100);
    // An answer for everybody also drops the per-client ones: setting one for client 3 and then
    // one without clientType leaves only the latter.
    if (clientType === undefined) {
      ctx.settings.versionAnswer = answer;
      ctx.settings.versionAnswerByClient.clear();
    } else {
      // A null is stored as this client's entry; it does not remove the entry.
      ctx.settings.versionAnswerByClient.set(clientType, answer);
    }
    return ok(answer);
  });

  app.put('/__dev/asr-pace', async (request) => {
    // Accepts 1 ms up to one hour. The lower bound rules out a zero or negative duration.
    ctx.settings.asrDurationMs = requiredInt(objectBody(request.body), 'durationMs', 1, 3_600_000);
    return ok({ durationMs: ctx.settings.asrDurationMs });
  });

  // Every record of an account with each finish it was sent, so a test can tell a lost record
  // (never finished) from one finished twice.
  app.get('/__dev/records', async (request) => {
    const phone = requiredString(request.query as Record<string, unknown>, 'phone', 20);
    const user = ctx.users.byMobile(phone);
    // Refused instead of answered with an empty list, so a mistyped number is not taken for an
    // account without records.
    if (!user) throw apiError('badRequest', '请求参数错误：该手机号没有账号');
    // A record finished twice shows two finishes, the first with changed true and the second with
    // changed false, while its own duration and fileSize stay those of the first.
    return ok(
      ctx.records.allOf(user.id).map((row) => ({
        id: row.id,
        objectId: row.object_id,
        status: row.status,
        duration: row.duration,
        fileSize: row.file_size,
        createTime: row.create_time,
        finishes: ctx.records.finishes(row.id),
      })),
    );
  });

  app.post('/__dev/records/:id/asr-fail', async (request) => {
    const id = requiredInt(request.params as Record<string, unknown>, 'id', 1);
    // failAsr is a plain UPDATE that would pass silently over an unknown id, so the record is
    // looked up first.
    if (!ctx.records.row(id)) throw apiError('recordMissing');
    // The flag stays on the row until a re-transcription is settled. A running one fails the next
    // time it is looked at, without waiting out its duration; with none running, the next one
    // started fails instead.
    ctx.records.failAsr(id);
    return ok(null);
  });

  app.put('/__dev/records/:id/social-status', async (request) => {
    const id = requiredInt(request.params as Record<string, unknown>, 'id', 1);
    const socialStatus = requiredInt(objectBody(request.body), 'socialStatus', 0, 1);
    if (!ctx.records.row(id)) throw apiError('recordMissing');
    // Written straight to the row, since Records has no method for this column.
    ctx.db.prepare('UPDATE records SET social_status = ? WHERE id = ?').run(socialStatus, id);
    return ok({ socialStatus });
  });

  // The codes the transcript page reports to the app as "errorCode".
  const pageCodes = [Codes.authInvalid, Codes.authExpired, Codes.signedInElsewhere, Codes.recordMissing];
  app.post('/__dev/records/:id/page-error', async (request) => {
    const id = requiredInt(request.params as Record<string, unknown>, 'id', 1);
    const code = requiredString(objectBody(request.body), 'code', 10);
    // Only the first element of each entry is compared, but the whole entry is what gets stored
    // for the record below.
    const entry = pageCodes.find(([c]) => c === code);
    if (!entry) throw apiError('badRequest', `请求参数错误：code 应为 ${pageCodes.map(([c]) => c).join('、')} 之一`);
    if (!ctx.records.row(id)) throw apiError('recordMissing');
    ctx.pageErrors.set(id, entry);
    return ok({ code });
  });

  app.post('/__dev/seed', async () => ok(seedDemoAccount(ctx.db, ctx.users)));

  mutationRoutes(app, ctx);

  // Works with the mutating mode on or off, hence the optional calls on its two stores.
  // ctx.settings is not touched, so version answers and the re-transcription pace carry over a
  // reset.
  app.post('/__dev/reset', async () => {
    ctx.hub.closeAll();
    ctx.pageErrors.clear();
    clearDatabase(ctx.db);
    ctx.sms.clear();
    ctx.mutations?.clear();
    ctx.pageNoise?.clear();
    return ok(null);
  });
}

/** The mutating mode's switches; with the mode off they say how to turn it on. */
function mutationRoutes(app: FastifyInstance, ctx: Ctx): void {
  // Runs inside each handler and not once at mounting, so with the mode off the routes still exist
  // and answer with the hint. Returning both stores also spares the handlers their own undefined
  // checks.
  const mode = (): { mutations: ReplyMutations; pageNoise: PageNoise } => {
    if (!ctx.mutations || !ctx.pageNoise) throw apiError('badRequest', '变异模式未开启：以 MUTATING_MODE=1 启动服务');
    return { mutations: ctx.mutations, pageNoise: ctx.pageNoise };
  };

  app.get('/__dev/mutations', async () => {
    const { mutations, pageNoise } = mode();
    // Everything is merged into one flat object; on a shared key the later part wins.
    return ok({ ...mutations.report(), pageNoise: pageNoise.pending(), ...mutations.settings });
  });

  app.put('/__dev/mutations', async (request) => {
    const { mutations } = mode();
    const body = objectBody(request.body);
    // The normalised key is used both to store the plan and to look it up for the answer, so the
    // two cannot differ in spelling.
    const endpoint = endpointKey(requiredString(body, 'endpoint', 300));
    if (!endpoint) throw apiError('badRequest', '请求参数错误：endpoint 应为 "/路径"、"方法 /路径" 或 "*"');
    const kinds = kindList(body.kinds, isMutationKind, 'kinds 应为变异种类的列表');
    // Only a literal true repeats; 1 or "true" count as false.
    const repeat = body.repeat === undefined ? false : body.repeat === true;
    const delayMs = optionalInt(body, 'delayMs', 0, 600_000);
    const headers = replyHeaders(body.headers);
    mutations.set(endpoint, { kinds, repeat, delayMs, headers });
    // null tells the caller that no plan stands under this endpoint after the call.
    return ok(mutations.report().plans[endpoint] ?? null);
  });

  // Lets every "held" answer go, once the test has done what it wanted to do meanwhile.
  app.post('/__dev/mutations/release', async () => {
    const { mutations } = mode();
    return ok({ released: mutations.release() });
  });

  app.delete('/__dev/mutations', async () => {
    const { mutations, pageNoise } = mode();
    mutations.clear();
    pageNoise.clear();
    return ok(null);
  });

  app.put('/__dev/page-noise', async (request) => {
    const { pageNoise } = mode();
    const body = objectBody(request.body);
    const page = pageOf(body);
    // The list is widened to unknown because includes on the literal tuple would not accept an
    // arbitrary value.
    const kinds = kindList(body.kinds, (k): k is NoiseKind => (NOISE_KINDS as readonly unknown[]).includes(k), `kinds 应为 ${NOISE_KINDS.join('、')} 的列表`);
    const at = optionalString(body, 'at', 10) ?? 'ready';
    if (at !== 'start' && at !== 'ready') throw apiError('badRequest', '请求参数错误：at 应为 start 或 ready');
    // With loads 2, two takes return the plan and the third returns null. Zero loads or an empty
    // kinds list removes the page's plan, and the answer is then null.
    pageNoise.set(page, { kinds, at }, optionalInt(body, 'loads', 0, 1_000) ?? 1);
    return ok(pageNoise.pending()[page] ?? null);
  });

  // Asked by the hosted pages as they load.
  app.post('/__dev/page-noise/take', async (request) => {
    const { pageNoise } = mode();
    // A POST because asking changes state: each call that finds a plan uses up one of its loads.
    return ok(pageNoise.take(pageOf(objectBody(request.body))));
  });
}

/** Extra headers of a plan's answers: a few plain names with texts of printable characters. */
function replyHeaders(value: unknown): Record<string, string> | undefined {
  if (value === undefined) return undefined;
  const what = '请求参数错误：headers 应为不超过 8 个的 名称 → 文本 对象';
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw apiError('badRequest', what);
  const entries = Object.entries(value as Record<string, unknown>);
  // "X-Test" with the text "ok" fits; "X_Test" fails on the underscore. An empty text is allowed,
  // but a line break or a non-ASCII character is not, as neither belongs in a header value.
  const fits = ([name, text]: [string, unknown]) =>
    /^[A-Za-z][A-Za-z0-9-]{0,63}$/.test(name) && typeof text === 'string' && text.length <= 1_000 && /^[\x20-\x7e]*$/.test(text);
  // An empty object passes and gives no extra headers; a ninth header refuses the whole set.
  if (entries.length > 8 || !entries.every(fits)) throw apiError('badRequest', what);
  return Object.fromEntries(entries) as Record<string, string>;
}

/**
 * The check against NOISE_PAGES is what makes the cast to NoisePage true.
 */
function pageOf(body: Record<string, unknown>): NoisePage {
  const page = requiredString(body, 'page', 20);
  if (!(NOISE_PAGES as readonly string[]).includes(page)) throw apiError('badRequest', `请求参数错误：page 应为 ${NOISE_PAGES.join('、')}`);
  return page as NoisePage;
}

/**
 * One bad element refuses the whole list. An empty list and repeated kinds pass, so callers must
 * give the empty case a meaning. "what" completes the error message.
 */
function kindList<T>(value: unknown, isKind: (k: unknown) => k is T, what: string): T[] {
  if (!Array.isArray(value) || value.length > 1_000 || !value.every(isKind)) throw apiError('badRequest', `请求参数错误：${what}`);
  return value;
}
