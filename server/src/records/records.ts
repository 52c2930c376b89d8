import { randomBytes } from 'node:crypto';
import type { Db } from '../db.ts';
import { apiError } from '../envelope.ts';
import { sampleLine, spokenMs } from '../live/sample-text.ts';
import {
  appendSentence,
  describe,
  emptyTranscript,
  parseTranscript,
  localMinutes,
  searchTextOf,
  type Transcript,
} from './transcript.ts';

export interface RecordRow {
  id: number;
  user_id: number;
  object_id: string;
  audio_key: string;
  name: string;
  description: string;
  status: 'recording' | 'finished';
  duration: number;
  file_size: number;
  origin_lang: string;
  translate_lang: string;
  create_time: number;
  finished_at: number | null;
  asr_status: number;
  offline_save: number;
  asr_started_at: number | null;
  asr_fail: number;
  social_status: number;
  content: string;
}

/** The columns a list item is made from: never the transcript or the search text, which are most of a row. */
const LISTED_COLUMNS = ['id', 'user_id', 'audio_key', 'name', 'description', 'status', 'duration', 'create_time', 'asr_status', 'offline_save', 'asr_started_at', 'asr_fail', 'social_status'] as const;
export type ListedRecord = Pick<RecordRow, (typeof LISTED_COLUMNS)[number]>;

/** What settling a re-transcription reads and changes. */
type AsrFields = Pick<RecordRow, 'id' | 'asr_status' | 'offline_save' | 'asr_started_at' | 'asr_fail'>;

/** One finish request a record received, applied (`changed`) or, once finished, ignored. */
export interface RecordFinish {
  duration: number;
  fileSize: number;
  changed: boolean;
  at: number;
}

/** Accurate re-transcription states, as the app reads them. */
export const AsrStatus = { none: 0, queued: 1, running: 2, done: 3, failed: 4 } as const;


export function defaultRecordName(time: number): string {
  const t = localMinutes(time);
  return `会议录音 ${t.year}-${t.month}-${t.day} ${t.hour}:${t.minute}`;
}

export function audioPath(row: Pick<RecordRow, 'id' | 'audio_key'>): string {
  return `/media/audio/${row.id}/${row.audio_key}.mp3`;
}

/** Escapes LIKE wildcards so a search for "100%" finds exactly that. */
function likePattern(keywords: string): string {
  return `%${keywords.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export class Records {
  constructor(
    private readonly db: Db,
    private readonly asrDurationMs: () => number,
    private readonly now: () => number = Date.now,
  ) {}

  start(userId: number, langs: { originLang: string; translateLang: string; clientType: number | null }): RecordRow {
    const now = this.now();
    const audioKey = randomBytes(16).toString('hex');
    const info = this.db
      .prepare(
        `INSERT INTO records (user_id, object_id, audio_key, name, origin_lang, translate_lang, client_type, create_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(userId, `beta/v1/${audioKey}.mp3`, audioKey, defaultRecordName(now), langs.originLang, langs.translateLang, langs.clientType, now);
    return this.row(Number(info.lastInsertRowid))!;
  }

  row(id: number): RecordRow | undefined {
    return this.db.prepare('SELECT * FROM records WHERE id = ?').get(id) as RecordRow | undefined;
  }

  /** The user's own record; anybody else's is answered as missing, so ids reveal nothing. */
  owned(id: number, userId: number): RecordRow {
    const row = this.row(id);
    if (!row || row.user_id !== userId) throw apiError('recordMissing');
    return this.settleAsr(row);
  }

  transcript(row: RecordRow): Transcript {
    return parseTranscript(row.content);
  }

  /** Adds a live sentence while the record is still being recorded. */
  appendLive(id: number, s: { speaker: string; start: number; end: number; text: string }): void {
    const row = this.row(id);
    if (!row || row.status !== 'recording') return;
    const t = this.transcript(row);
    appendSentence(t, s);
    this.db.prepare('UPDATE records SET content = ? WHERE id = ?').run(JSON.stringify(t), id);
  }

  /**
   * Ends a recording. Finishing an already finished record changes nothing, so a finish
   * repeated after a lost reply (or from the unfinished-recording history) is harmless.
   */
  finish(row: RecordRow, fields: { duration: number; fileSize: number }): { row: RecordRow; changed: boolean } {
    if (row.status === 'finished') {
      this.logFinish(row.id, fields, false);
      return { row, changed: false };
    }
    this.logFinish(row.id, fields, true);
    const t = this.transcript(row);
    if (t.sentences.length === 0) fillFromScript(t, fields.duration);
    const description = describe(t);
    this.db
      .prepare(
        `UPDATE records SET status = 'finished', duration = ?, file_size = ?, finished_at = ?, description = ?,
           content = ?, search_text = ? WHERE id = ? AND status = 'recording'`,
      )
      .run(fields.duration, fields.fileSize, this.now(), description, JSON.stringify(t), searchTextOf(row.name, description, t), row.id);
    return { row: this.row(row.id)!, changed: true };
  }

  /** Every finish a record was sent, oldest first: what a repeated finish carried shows here. */
  finishes(id: number): RecordFinish[] {
    const rows = this.db
      .prepare('SELECT duration, file_size, changed, at FROM record_finishes WHERE record_id = ? ORDER BY id')
      .all(id) as { duration: number; file_size: number; changed: number; at: number }[];
    return rows.map((r) => ({ duration: r.duration, fileSize: r.file_size, changed: r.changed === 1, at: r.at }));
  }

  /** Every record of a user, finished or not, oldest first. */
  allOf(userId: number): RecordRow[] {
    return this.db.prepare('SELECT * FROM records WHERE user_id = ? ORDER BY id').all(userId) as RecordRow[];
  }

  private logFinish(id: number, fields: { duration: number; fileSize: number }, changed: boolean): void {
    this.db
      .prepare('INSERT INTO record_finishes (record_id, duration, file_size, changed, at) VALUES (?, ?, ?, ?, ?)')
      .run(id, fields.duration, fields.fileSize, changed ? 1 : 0, this.now());
  }

  list(userId: number, page: number, size: number, keywords?: string): { total: number; rows: ListedRecord[] } {
    const where = keywords === undefined
      ? "user_id = ? AND status = 'finished'"
      : "user_id = ? AND status = 'finished' AND search_text LIKE ? ESCAPE '\\'";
    const params: unknown[] = keywords === undefined ? [userId] : [userId, likePattern(keywords)];
    // One pass over the matching rows gives the page and the count (a search reads every
    // transcript of the user once, not twice); a page past the end asks for the count alone.
    const found = this.db
      .prepare(`SELECT ${LISTED_COLUMNS.join(', ')}, COUNT(*) OVER () AS total FROM records WHERE ${where} ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`)
      .all(...params, size, (page - 1) * size) as (ListedRecord & { total: number })[];
    const total = found.length > 0
      ? found[0].total
      : (this.db.prepare(`SELECT COUNT(*) AS n FROM records WHERE ${where}`).get(...params) as { n: number }).n;
    return { total, rows: found.map(({ total: _total, ...row }) => this.settleAsr(row)) };
  }

  delete(id: number): void {
    this.db.prepare('DELETE FROM records WHERE id = ?').run(id);
  }

  rename(row: RecordRow, name: string): void {
    const t = this.transcript(row);
    this.db
      .prepare('UPDATE records SET name = ?, search_text = ? WHERE id = ?')
      .run(name, searchTextOf(name, row.description, t), row.id);
  }

  saveTranscript(row: RecordRow, t: Transcript): void {
    const description = describe(t);
    this.db
      .prepare('UPDATE records SET content = ?, description = ?, search_text = ? WHERE id = ?')
      .run(JSON.stringify(t), description, searchTextOf(row.name, description, t), row.id);
  }

  hasUnfinishedWork(userId: number): boolean {
    // A re-transcription whose time has passed has ended, even if nobody has asked since.
    const running = this.db
      .prepare('SELECT id, asr_status, offline_save, asr_started_at, asr_fail FROM records WHERE user_id = ? AND asr_status IN (1, 2)')
      .all(userId) as AsrFields[];
    for (const row of running) this.settleAsr(row);
    const row = this.db
      .prepare(`SELECT COUNT(*) AS n FROM records WHERE user_id = ? AND (status = 'recording' OR asr_status IN (1, 2))`)
      .get(userId) as { n: number };
    return row.n > 0;
  }

  startAsr(row: RecordRow): void {
    if (row.status !== 'finished') throw apiError('recordUnfinished');
    if (row.asr_status === AsrStatus.queued || row.asr_status === AsrStatus.running) return;
    this.db
      .prepare('UPDATE records SET asr_status = ?, offline_save = 0, asr_started_at = ? WHERE id = ?')
      .run(AsrStatus.running, this.now(), row.id);
  }

  /** Percent done of the accurate re-transcription; 100 once it has ended, whichever way. */
  asrProgress(row: RecordRow): number {
    const settled = this.settleAsr(row);
    if (settled.asr_status === AsrStatus.done || settled.asr_status === AsrStatus.failed) return 100;
    if (settled.asr_status !== AsrStatus.running || settled.asr_started_at === null) return 0;
    const elapsed = this.now() - settled.asr_started_at;
    return Math.min(99, Math.floor((elapsed / Math.max(1, this.asrDurationMs())) * 100));
  }

  /** Makes the running (or next) accurate re-transcription of a record end in failure. */
  failAsr(id: number): void {
    this.db.prepare('UPDATE records SET asr_fail = 1 WHERE id = ?').run(id);
  }

  /** Ends a re-transcription whose time has come (or that was told to fail); answers the row as it now is. */
  private settleAsr<T extends AsrFields>(row: T): T {
    if (row.asr_status !== AsrStatus.running || row.asr_started_at === null) return row;
    const due = this.now() - row.asr_started_at >= this.asrDurationMs();
    if (!due && !row.asr_fail) return row;
    if (row.asr_fail) {
      // The failure is used up: a new start runs normally.
      this.db.prepare('UPDATE records SET asr_status = ?, offline_save = 0, asr_fail = 0 WHERE id = ?').run(AsrStatus.failed, row.id);
      return { ...row, asr_status: AsrStatus.failed, offline_save: 0, asr_fail: 0 };
    }
    this.db.prepare('UPDATE records SET asr_status = ?, offline_save = 1 WHERE id = ?').run(AsrStatus.done, row.id);
    return { ...row, asr_status: AsrStatus.done, offline_save: 1 };
  }

}

/**
 * A record finished without a live transcript (its audio came only through the upload):
 * transcribe it from the script so that every finished record has text.
 */
function fillFromScript(t: Transcript, duration: number): void {
  let at = 0;
  for (let i = 0; at < duration || i === 0; i++) {
    const line = sampleLine(i);
    const end = Math.min(duration, at + spokenMs(line.text));
    if (end <= at && i > 0) break;
    appendSentence(t, { speaker: line.speaker, start: at, end, text: line.text });
    at = end + 400;
    if (duration <= 0) break;
  }
}

export { emptyTranscript };
