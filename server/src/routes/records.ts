/*
 * Serves the recordings over HTTP: start and finish, lists, detail, transcript edits, deletion and
 * downloads. Handlers for one record resolve the user first, pass the record id and user id to
 * ctx.records.owned, and work on the row it returns; the public audio route instead matches the
 * key in its address against the row. A recording is opened by start, whose objectId must come
 * back at finish, and finish sets off the audio through prepareAudio, which the audio route calls
 * again on request. The share routes reuse prepareAudio and transcriptJson, so a change to either
 * reaches shared links too.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError, apiError, Codes, ok } from '../envelope.ts';
import { type Ctx, originOf, requireUser, signedInRoute } from '../context.ts';
import { objectBody, optionalInt, optionalString, recordIdOf, requiredInt, requiredString, withoutControlCharacters } from '../http/validate.ts';
import { audioPath, type ListedRecord, type RecordRow } from '../records/records.ts';
import { speakerName, type Speaker, type Transcript } from '../records/transcript.ts';
import { AudioGone, writeMp3 } from '../media/audio.ts';
import { transcriptDocx } from '../media/docx.ts';

/**
 * Letters and hyphens, 1 to 16 of them: "cn" and "zh-CN" pass, "zh_CN" and an empty value do not.
 */
const LANG = /^[A-Za-z-]{1,16}$/;
const MAX_NAME = 100;
/**
 * Added to maxRecordMs at finish: with a limit of 16,200,000 ms, a duration of 16,260,000 is still
 * accepted and 16,260,001 is refused.
 */
const RECORD_LIMIT_GRACE_MS = 60_000;

/** "4小时30分钟" for 16,200,000 ms. */
function formatLimit(ms: number): string {
  // Part minutes are dropped: 5,430,000 ms is 90 minutes, which becomes 1 hour and 30 minutes.
  const minutes = Math.floor(ms / 60_000);
  const hours = Math.floor(minutes / 60);
  // A zero minutes part is left out only when there are hours, so 7,200,000 ms gives "2小时" while
  // 30,000 ms gives "0分钟" instead of an empty text.
  return `${hours > 0 ? `${hours}小时` : ''}${minutes % 60 > 0 || hours === 0 ? `${minutes % 60}分钟` : ''}`;
}

/**
 * Changes the type only, to the wider one passed to recordIdOf; it is the request's own headers
 * object, not a copy.
 */
function headersOf(request: FastifyRequest): Record<string, unknown> {
  return request.headers;
}

/**
 * Empty until the record is finished, in step with the audio route, which answers recordMissing
 * for an unfinished record even when the key is right.
 */
export function sourceUrl(ctx: Ctx, request: FastifyRequest, row: Pick<RecordRow, 'id' | 'audio_key' | 'status'>): string {
  return row.status === 'finished' ? `${originOf(ctx, request)}${audioPath(row)}` : '';
}

export function listItem(ctx: Ctx, request: FastifyRequest, row: ListedRecord) {
  return {
    id: row.id,
    name: row.name,
    duration: row.duration,
    createTime: row.create_time,
    description: row.description,
    sourceUrl: sourceUrl(ctx, request, row),
    asrStatus: row.asr_status,
    socialStatus: row.social_status,
  };
}

/**
 * Unlike in a list item, duration and sourceUrl sit inside recordVoice here, so the two reply
 * shapes cannot be swapped for each other.
 */
export function detailJson(ctx: Ctx, request: FastifyRequest, row: RecordRow) {
  return {
    id: row.id,
    asrStatus: row.asr_status,
    offlineSave: row.offline_save,
    name: row.name,
    socialStatus: row.social_status,
    recordVoice: { duration: row.duration, sourceUrl: sourceUrl(ctx, request, row) },
    createTime: row.create_time,
    description: row.description,
  };
}

/**
 * The speaker name is looked up from speakerId on each call, so renaming one speaker changes the
 * name on all of that speaker's sentences in the reply.
 */
export function transcriptJson(t: Transcript) {
  return {
    speakers: t.speakers,
    sentences: t.sentences.map((s) => ({ ...s, speaker: speakerName(t, s.speakerId) })),
  };
}

/**
 * Control characters go before the trim and the empty check, so a title made only of them and
 * spaces is refused.
 */
function cleanName(value: string): string {
  const name = withoutControlCharacters(value).trim();
  if (name === '') throw apiError('badRequest', '标题不能为空');
  // Spreading counts code points, not UTF-16 units: an emoji outside the basic plane counts as one
  // here, where length would say two.
  if ([...name].length > MAX_NAME) throw apiError('badRequest', `标题不能超过${MAX_NAME}个字`);
  return name;
}

/** A finished record's audio file, made first when needed (started in the background at finish, so playback rarely waits). */
export function prepareAudio(ctx: Ctx, row: RecordRow): Promise<string> {
  return ctx.audio.ensure({
    owner: row.user_id,
    recordId: row.id,
    audioKey: row.audio_key,
    // Passed as a function, so the transcript is read when the file is written, not when
    // prepareAudio is called.
    write: (path) => writeMp3(path, row.duration, ctx.records.transcript(row).sentences),
    // Looks the row up afresh instead of trusting the captured one: once the record is deleted
    // there is no key to match, and the answer turns false.
    stillWanted: () => ctx.records.row(row.id)?.audio_key === row.audio_key,
  });
}

/** Applies an edit from the transcript page: texts and speakers change, times stay the server's. */
function editedTranscript(current: Transcript, body: Record<string, unknown>): Transcript {
  // The body replaces both lists as a whole, so leaving one of them out is an error and not
  // "unchanged".
  if (!Array.isArray(body.speakers) || !Array.isArray(body.sentences)) {
    throw apiError('badRequest', '请求参数错误：speakers 与 sentences 应为数组');
  }
  const speakers: Speaker[] = body.speakers.map((raw) => {
    const item = objectBody(raw);
    return { id: requiredInt(item, 'id', 1, 10_000), name: cleanSpeaker(requiredString(item, 'name', 60)) };
  });
  // Two speakers sent with id 2 make a set of one against a list of two. Sentences refer to
  // speakers by id, so a repeated id would make the name ambiguous.
  if (new Set(speakers.map((s) => s.id)).size !== speakers.length) throw apiError('badRequest', '请求参数错误：发言人编号重复');
  const byId = new Map(current.sentences.map((s) => [s.id, s]));
  if (body.sentences.length !== current.sentences.length) throw apiError('badRequest', '请求参数错误：段落数量不符');
  const sentences = body.sentences.map((raw) => {
    const item = objectBody(raw);
    // Sentences are matched by id and not by position, against the transcript as stored.
    const known = byId.get(requiredInt(item, 'id', 1));
    if (!known) throw apiError('badRequest', '请求参数错误：段落不存在');
    const speakerId = requiredInt(item, 'speakerId', 1, 10_000);
    if (!speakers.some((s) => s.id === speakerId)) throw apiError('badRequest', '请求参数错误：发言人不存在');
    // The stored sentence is spread first and only speakerId and text are laid over it, so other
    // fields sent by the client have no effect.
    return { ...known, speakerId, text: requiredString(item, 'text', 5_000) };
  });
  // Speakers left without a sentence are dropped: if 1 and 2 are sent but each sentence names 1,
  // only 1 is kept.
  const used = new Set(sentences.map((s) => s.speakerId));
  return { speakers: speakers.filter((s) => used.has(s.id)), sentences };
}

function cleanSpeaker(name: string): string {
  const value = withoutControlCharacters(name).trim();
  if (value === '') throw apiError('badRequest', '发言人名称不能为空');
  return value;
}

/**
 * File routes answer refusals with an error status: the app's download keeps any 2xx body as the
 * file, so an envelope sent with 200 would be saved as the document or the audio.
 */
async function asFile<T>(serve: () => Promise<T>): Promise<T> {
  try {
    // The await matters: returning the bare promise would let its rejection bypass the catch
    // below.
    return await serve();
  } catch (error) {
    // Only refusals that would go out with status 200 are rewritten; unexpected errors and those
    // with a status of their own pass through unchanged.
    if (!(error instanceof ApiError) || error.httpStatus !== 200) throw error;
    // Expired sign-in becomes 401, a missing record 404 and other refusals 400, while the
    // envelope's code and message stay the same.
    const status = error.code === Codes.authExpired[0] ? 401 : error.code === Codes.recordMissing[0] ? 404 : 400;
    throw new ApiError(error.code, error.message, status);
  }
}

export function recordRoutes(app: FastifyInstance, ctx: Ctx): void {
  const signedIn = signedInRoute(ctx);
  // asFile wraps only the handler, so the sign-in check that runs as a route option is given its
  // error status separately.
  const signedInFile = signedInRoute(ctx, 401);
  app.get('/business/record/hymf/online/start', signedIn, async (request) => {
    const user = requireUser(ctx, request);
    const query = request.query as Record<string, unknown>;
    const originLang = optionalString(query, 'originLang', 16) ?? 'cn';
    const translateLang = optionalString(query, 'translateLang', 16) ?? 'off';
    // The defaults "cn" and "off" fit the pattern too, so they need no exception.
    if (!LANG.test(originLang) || !LANG.test(translateLang)) throw apiError('badRequest', '请求参数错误：语言代码不正确');
    const clientType = optionalInt(query, 'clientType', 0, 100) ?? null;
    const row = ctx.records.start(user.id, { originLang, translateLang, clientType });
    return ok({ recordId: row.id, objectId: row.object_id, originLang: row.origin_lang, translateLang: row.translate_lang });
  });

  app.post('/business/record/hymf/online/finish', signedIn, async (request) => {
    const user = requireUser(ctx, request);
    const body = objectBody(request.body);
    // The record id comes from the headers alone on this route: neither query nor body is passed.
    const row = ctx.records.owned(recordIdOf(undefined, undefined, headersOf(request)), user.id);
    const objectId = requiredString(body, 'objectId', 300);
    const duration = requiredInt(body, 'duration', 0);
    // The engine stops a recording at the time limit; the grace covers its clock and last frames.
    if (duration > ctx.options.maxRecordMs + RECORD_LIMIT_GRACE_MS) {
      throw apiError('badRequest', `请求参数错误：录音时长超过上限（${formatLimit(ctx.options.maxRecordMs)}）`);
    }
    const fileSize = optionalInt(body, 'fileSize', 0) ?? 0;
    // Compared before finish is called, so a mismatch leaves the record as it was.
    if (objectId !== row.object_id) throw apiError('objectMismatch');
    const { row: finished, changed } = ctx.records.finish(row, { duration, fileSize });
    // When finish reports no change, the hub and the audio are left alone and the reply is still a
    // success with the same id.
    if (changed) {
      ctx.hub.end(finished.id);
      // Not awaited, so the reply does not wait for the audio. The catch is needed because Node
      // ends the process on an unhandled rejection by default; after a failure the audio route can
      // try again.
      prepareAudio(ctx, finished).catch((error: unknown) => {
        if (!(error instanceof AudioGone)) console.error(`audio of record ${finished.id} failed:`, error);
      });
    }
    return ok({ recordId: finished.id });
  });

  const listRoute = (withKeywords: boolean) => async (request: FastifyRequest) => {
    const user = requireUser(ctx, request);
    const query = request.query as Record<string, unknown>;
    const page = optionalInt(query, 'page', 1, 100_000) ?? 1;
    const size = optionalInt(query, 'size', 1, 100) ?? 20;
    // The plain list passes undefined, whereas a search without keywords passes an empty string;
    // the optional chaining below keeps the two apart.
    const keywords = withKeywords ? (optionalString(query, 'keywords', 100) ?? '') : undefined;
    const { total, rows } = ctx.records.list(user.id, page, size, keywords?.trim());
    return ok({ total, page, size, list: rows.map((r) => listItem(ctx, request, r)) });
  };
  app.get('/business/record/list/v2', signedIn, listRoute(false));
  app.get('/business/record/search', signedIn, listRoute(true));

  app.get('/business/record/detail/v2', signedIn, async (request) => {
    const user = requireUser(ctx, request);
    const row = ctx.records.owned(recordIdOf(request.query as Record<string, unknown>, undefined, headersOf(request)), user.id);
    return ok(detailJson(ctx, request, row));
  });

  app.delete('/business/record', signedIn, async (request) => {
    const user = requireUser(ctx, request);
    const row = ctx.records.owned(recordIdOf(request.query as Record<string, unknown>, undefined, headersOf(request)), user.id);
    // The row goes before the files: an audio job still under way then finds through stillWanted
    // that its record is gone.
    ctx.records.delete(row.id);
    ctx.hub.end(row.id);
    await ctx.audio.remove(row.id, row.audio_key);
    return ok(null, '删除成功');
  });

  app.get('/asr/getRecordVoiceStatisticsInfo', signedIn, async (request) => {
    const user = requireUser(ctx, request);
    const row = ctx.records.owned(recordIdOf(request.query as Record<string, unknown>, undefined, headersOf(request)), user.id);
    return ok({ recordId: row.id, sendAllSuccessCount: ctx.hub.uploadedFrames(row.id, row.duration) });
  });

  app.post('/asr/offline/start', signedIn, async (request) => {
    const user = requireUser(ctx, request);
    const body = objectBody(request.body);
    const row = ctx.records.owned(recordIdOf(undefined, body, headersOf(request)), user.id);
    ctx.records.startAsr(row);
    return ok(null, '已开始精转');
  });

  app.get('/asr/offline/progress/v2', signedIn, async (request) => {
    const user = requireUser(ctx, request);
    const row = ctx.records.owned(recordIdOf(request.query as Record<string, unknown>, undefined, headersOf(request)), user.id);
    return ok({ recordId: row.id, progress: ctx.records.asrProgress(row) });
  });

  app.get('/business/record/content', signedIn, async (request) => {
    const user = requireUser(ctx, request);
    const row = ctx.records.owned(recordIdOf(request.query as Record<string, unknown>, undefined, headersOf(request)), user.id);
    const forced = ctx.pageErrors.get(row.id);
    if (forced) {
      // A forced error is used up by one read, so the next request gets the transcript. The
      // ownership check comes first, so another user's request cannot consume it.
      ctx.pageErrors.delete(row.id);
      throw new ApiError(forced[0], forced[1]);
    }
    return ok(transcriptJson(ctx.records.transcript(row)));
  });

  app.put('/business/record/content', signedIn, async (request) => {
    const user = requireUser(ctx, request);
    const body = objectBody(request.body);
    const row = ctx.records.owned(recordIdOf(undefined, body, headersOf(request)), user.id);
    // The edit is checked in full before the save, so a refused one changes nothing stored. The
    // reply carries the edited version, where unused speakers are already gone.
    const edited = editedTranscript(ctx.records.transcript(row), body);
    ctx.records.saveTranscript(row, edited);
    return ok(transcriptJson(edited), '保存成功');
  });

  app.put('/business/record/name', signedIn, async (request) => {
    const user = requireUser(ctx, request);
    const body = objectBody(request.body);
    const row = ctx.records.owned(recordIdOf(undefined, body, headersOf(request)), user.id);
    // 400 bounds the raw value; cleanName then applies the limit of 100 to the trimmed title, and
    // that cleaned title is what gets stored and returned.
    const name = cleanName(requiredString(body, 'name', 400));
    ctx.records.rename(row, name);
    return ok({ recordId: row.id, name }, '修改成功');
  });

  app.get('/business/record/download/v2', signedInFile, async (request, reply) => asFile(async () => {
    const user = requireUser(ctx, request);
    const row = ctx.records.owned(recordIdOf(request.query as Record<string, unknown>, undefined, headersOf(request)), user.id);
    // The document is complete before a header is set, so a failure here can still be answered
    // with an error status.
    const file = await transcriptDocx(
      { name: row.name, createTime: row.create_time, duration: row.duration },
      ctx.records.transcript(row),
    );
    const fileName = `${row.name}.docx`;
    // Two names are sent: a plain ASCII one built from the id, and the real title percent-encoded
    // as UTF-8 in filename*, since header values cannot carry Chinese characters directly.
    return reply
      .header('content-type', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document')
      .header('content-disposition', `attachment; filename="record-${row.id}.docx"; filename*=UTF-8''${encodeURIComponent(fileName)}`)
      .header('content-length', file.length)
      .send(file);
  }));

  // Audio addresses carry an unguessable key, like object-storage links, so players need no header.
  app.get('/media/audio/:recordId/:file', async (request, reply) => asFile(async () => {
    const params = request.params as { recordId: string; file: string };
    const match = /^([0-9a-f]{32})\.mp3$/.exec(params.file);
    // At most 12 digits, which a JavaScript number holds exactly; other text gives undefined and
    // skips the lookup.
    const id = /^\d{1,12}$/.test(params.recordId) ? Number(params.recordId) : undefined;
    const row = id === undefined ? undefined : ctx.records.row(id);
    // A malformed address, an unknown id, a wrong key and an unfinished record all get the same
    // answer, so a caller cannot tell which it was.
    if (!match || !row || row.audio_key !== match[1] || row.status !== 'finished') throw apiError('recordMissing');
    // Waits for the file to be made if it is not there yet. A record deleted meanwhile surfaces as
    // AudioGone and is answered as missing, which asFile turns into 404.
    const name = await prepareAudio(ctx, row).catch((error: unknown) => {
      throw error instanceof AudioGone ? apiError('recordMissing') : error;
    });
    return reply.header('cache-control', 'private, max-age=3600').sendFile(name, ctx.audio.folder());
  }));
}
