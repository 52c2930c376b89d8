import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from '../db.ts';
import type { Users } from '../accounts/users.ts';
import { SERVER_ROOT } from '../options.ts';
import { AsrStatus, defaultRecordName } from '../records/records.ts';
import { appendSentence, describe, emptyTranscript, searchTextOf, type Transcript } from '../records/transcript.ts';
import { spokenMs } from '../live/sample-text.ts';
import { DEMO_RECORDS, type DemoRecord } from './catalogue.ts';

/** The demo account of the development database: sign in with this number and the code on the console. */
export const DEMO_PHONE = '13800000000';
export const DEMO_NICKNAME = '演示用户';

export interface DemoSeedResult {
  phone: string;
  userId: number;
  /** False when the account already existed and was left as it is. */
  created: boolean;
  records: number;
}

type Line = { speaker: number; text: string };

let meetings: Map<string, Line[]> | undefined;

function demoMeetings(): Map<string, Line[]> {
  if (meetings) return meetings;
  const found = new Map<string, Line[]>();
  let current: Line[] | undefined;
  for (const raw of readFileSync(join(SERVER_ROOT, 'src', 'data', 'demo-meetings.txt'), 'utf8').split('\n')) {
    const line = raw.trim();
    if (line === '' || line.startsWith('#')) continue;
    if (line.startsWith('== ')) {
      current = [];
      found.set(line.slice(3).trim(), current);
      continue;
    }
    const [speaker, text] = raw.split('\t');
    if (current && text) current.push({ speaker: Number(speaker), text: text.trim() });
  }
  meetings = found;
  return found;
}

/** `daysAgo` days before `now`'s date, at the time of day `at` ("HH:MM"), in the host's time zone. */
function localTime(now: number, daysAgo: number, at: string): number {
  const today = new Date(now);
  const [hours, minutes] = at.split(':').map(Number);
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() - daysAgo, hours, minutes).getTime();
}

function localDay(time: number): string {
  const day = new Date(time);
  return `${day.getMonth() + 1}月${day.getDate()}日`;
}

/** A transcript read from the meeting's lines, looping over them until the recording ends. */
function demoTranscript(record: DemoRecord, firstLine: number): Transcript {
  const lines = demoMeetings().get(record.topic);
  if (!lines || lines.length === 0) throw new Error(`demo meeting "${record.topic}" has no lines`);
  const t = emptyTranscript();
  let at = 600;
  for (let i = 0; ; i++) {
    const line = lines[(firstLine + i) % lines.length];
    const end = Math.min(record.durationMs, at + spokenMs(line.text));
    if (end - at < 1_000) break;
    appendSentence(t, { speaker: `发言人${line.speaker}`, start: at, end, text: line.text });
    // pauses of 0.4 to 2 s between sentences, the same on every run
    at = end + 400 + ((i * 373) % 1_600);
  }
  for (const speaker of t.speakers) {
    const number = Number(speaker.name.replace('发言人', ''));
    const renamed = record.speakers?.[number];
    if (renamed) speaker.name = renamed;
  }
  return t;
}

/**
 * Gives the demo account its records when it has none (made now if missing). An account that
 * has records is left exactly as it is (records deleted, renamed or edited stay so), so running
 * this at every start changes nothing after the first.
 */
export function seedDemoAccount(db: Db, users: Users, now = Date.now()): DemoSeedResult {
  const existing = users.byMobile(DEMO_PHONE);
  if (existing) {
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM records WHERE user_id = ?').get(existing.id) as { n: number };
    if (n > 0) return { phone: DEMO_PHONE, userId: existing.id, created: false, records: n };
  }
  const insert = db.prepare(
    `INSERT INTO records (user_id, object_id, audio_key, name, description, status, duration, file_size, origin_lang,
       translate_lang, client_type, create_time, finished_at, asr_status, offline_save, social_status, content, search_text)
     VALUES (?, ?, ?, ?, ?, 'finished', ?, ?, 'cn', 'off', ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const userId = db.transaction(() => {
    const user = users.findOrCreate(DEMO_PHONE);
    users.update(user.id, { nickName: DEMO_NICKNAME, avatar: user.avatar, gender: user.gender, birthday: user.birthday });
    const perTopic = new Map<string, number>();
    DEMO_RECORDS.forEach((record, index) => {
      const seen = perTopic.get(record.topic) ?? 0;
      perTopic.set(record.topic, seen + 1);
      const t = demoTranscript(record, seen * 3);
      const createTime = localTime(now, record.daysAgo, record.at);
      const name = record.name?.replace('{date}', localDay(createTime)) ?? defaultRecordName(createTime);
      const description = describe(t);
      const audioKey = randomBytes(16).toString('hex');
      const asrStatus = record.asr === 'done' ? AsrStatus.done : record.asr === 'failed' ? AsrStatus.failed : AsrStatus.none;
      insert.run(
        user.id,
        `beta/v1/${audioKey}.mp3`,
        audioKey,
        name,
        description,
        record.durationMs,
        Math.round(record.durationMs * 2), // 16 kbit/s
        index % 3 === 0 ? 3 : 4,
        createTime,
        createTime + record.durationMs,
        asrStatus,
        record.asr === 'done' ? 1 : 0,
        record.shareFailed ? 1 : 0,
        JSON.stringify(t),
        searchTextOf(name, description, t),
      );
    });
    return user.id;
  })();
  return { phone: DEMO_PHONE, userId, created: true, records: DEMO_RECORDS.length };
}
