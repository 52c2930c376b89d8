import { Mp3Encoder } from '@breezystack/lamejs';
import { existsSync } from 'node:fs';
import { mkdir, open, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { Sentence } from '../records/transcript.ts';
import { PARTIAL_SUFFIX } from './partial-files.ts';

const SAMPLE_RATE = 8_000;
const KBPS = 16;
/** Samples in one MPEG-2.5 layer III frame, and its bytes at this constant bit rate. */
const FRAME_SAMPLES = 576;
const FRAME_BYTES = (72 * KBPS * 1000) / SAMPLE_RATE;
/** Frames in one syllable of the hum (about 0.29 s). */
const SYLLABLE_FRAMES = 4;
/** Voice pitches, as whole numbers of cycles per frame so that every frame of a syllable repeats. */
const PITCH_CYCLES = [8, 10, 13, 15];

interface Tiles {
  silence: Buffer;
  /** Per pitch, the frames of one syllable. */
  voiced: Buffer[][];
}

let tiles: Tiles | undefined;

/** Encodes `frames` frames of a signal, returning the encoder's frames. */
function encodeFrames(frames: number, sample: (n: number) => number): Buffer[] {
  const encoder = new Mp3Encoder(1, SAMPLE_RATE, KBPS);
  const pcm = new Int16Array(frames * FRAME_SAMPLES);
  for (let n = 0; n < pcm.length; n++) pcm[n] = Math.round(sample(n) * 2_500);
  const bytes = Buffer.concat([encoder.encodeBuffer(pcm), encoder.flush()].map((p) => Buffer.from(p.buffer, p.byteOffset, p.byteLength)));
  const out: Buffer[] = [];
  for (let at = 0; at + FRAME_BYTES <= bytes.length; at += FRAME_BYTES) {
    if (bytes[at] !== 0xff || (bytes[at + 1] & 0xe0) !== 0xe0) throw new Error('unexpected mp3 frame layout');
    out.push(bytes.subarray(at, at + FRAME_BYTES));
  }
  return out;
}

/**
 * The encoder keeps no bit reservoir, and each pitch and the syllable envelope repeat exactly
 * every frame or syllable, so a long steady stretch yields the same few frames over and over. Those
 * are encoded once; a recording of any length is then put together from them.
 */
function frameTiles(): Tiles {
  if (tiles) return tiles;
  const steady = 3 * SYLLABLE_FRAMES; // past the encoder's start-up
  const voiced = PITCH_CYCLES.map((cycles) => {
    const frames = encodeFrames(steady + 2 * SYLLABLE_FRAMES, (n) => {
      const syllable = 0.5 - 0.5 * Math.cos((2 * Math.PI * n) / (SYLLABLE_FRAMES * FRAME_SAMPLES));
      const phase = (2 * Math.PI * cycles * n) / FRAME_SAMPLES;
      return syllable * (0.6 * Math.sin(phase) + 0.3 * Math.sin(2 * phase) + 0.1 * Math.sin(3 * phase));
    });
    return frames.slice(steady, steady + SYLLABLE_FRAMES);
  });
  const silence = encodeFrames(steady + 1, () => 0)[steady];
  tiles = { silence, voiced };
  return tiles;
}

/** Frames written to disk at a time while a recording's audio is made (about 150 KB). */
const CHUNK_FRAMES = 1_024;

/**
 * The frames of a recording's audio: a soft voice-like hum during each sentence (its pitch after
 * the speaker) and silence between them, so that playback and the transcript line up. Constant
 * bit rate, so players find the length and seek from the size alone.
 */
function* mp3Frames(durationMs: number, sentences: Sentence[]): Generator<Buffer> {
  const { silence, voiced } = frameTiles();
  const frameMs = (FRAME_SAMPLES / SAMPLE_RATE) * 1000;
  const total = Math.max(Math.ceil(1000 / frameMs), Math.round(durationMs / frameMs));
  const spans = [...sentences].sort((a, b) => a.start - b.start);
  let span = 0;
  for (let f = 0; f < total; f++) {
    const at = (f + 0.5) * frameMs;
    while (span < spans.length && spans[span].end < at) span++;
    const current = span < spans.length && spans[span].start <= at ? spans[span] : undefined;
    yield current ? voiced[current.speakerId % voiced.length][f % SYLLABLE_FRAMES] : silence;
  }
}

/** Writes a recording's audio to `path` a chunk at a time, so a long one never sits in memory whole. */
export async function writeMp3(path: string, durationMs: number, sentences: Sentence[]): Promise<void> {
  const file = await open(path, 'w');
  try {
    const chunk = Buffer.allocUnsafe(CHUNK_FRAMES * FRAME_BYTES);
    let used = 0;
    for (const frame of mp3Frames(durationMs, sentences)) {
      frame.copy(chunk, used);
      used += FRAME_BYTES;
      if (used === chunk.length) {
        await file.write(chunk, 0, used);
        used = 0;
      }
    }
    if (used > 0) await file.write(chunk, 0, used);
  } finally {
    await file.close();
  }
}

/** Runs at most `limit` jobs at once per key; the others wait for a place. */
class PerKeyLimit {
  private readonly running = new Map<number, number>();
  private readonly waiting = new Map<number, (() => void)[]>();

  constructor(private readonly limit: number) {}

  async run<T>(key: number, job: () => Promise<T>): Promise<T> {
    while ((this.running.get(key) ?? 0) >= this.limit) {
      await new Promise<void>((resolve) => this.waiting.set(key, [...(this.waiting.get(key) ?? []), resolve]));
    }
    this.running.set(key, (this.running.get(key) ?? 0) + 1);
    try {
      return await job();
    } finally {
      const left = (this.running.get(key) ?? 1) - 1;
      if (left === 0) this.running.delete(key);
      else this.running.set(key, left);
      const queue = this.waiting.get(key) ?? [];
      const next = queue.shift();
      if (queue.length === 0) this.waiting.delete(key);
      next?.();
    }
  }
}

/** What a record's audio is made from, and who may have how much made at once. */
export interface AudioJob {
  /** The record's user: each user has at most `perUser` recordings' audio made at once. */
  owner: number;
  recordId: number;
  audioKey: string;
  write: (path: string) => Promise<void>;
  /** Asked before and after the work: a record deleted meanwhile leaves no file behind. */
  stillWanted: () => boolean;
}

/** The audio of a record that no longer exists (or whose key changed) was asked for. */
export class AudioGone extends Error {
  constructor() {
    super('the record of this audio is gone');
    this.name = 'AudioGone';
  }
}

/** Audio files of records, made once and kept on disk; names come from ids and keys the server made. */
export class AudioFiles {
  private readonly inFlight = new Map<string, Promise<string>>();
  private readonly limit: PerKeyLimit;

  constructor(
    private readonly dir: string,
    perUser = 1,
  ) {
    this.limit = new PerKeyLimit(perUser);
  }

  fileName(recordId: number, audioKey: string): string {
    return `${recordId}-${audioKey}.mp3`;
  }

  folder(): string {
    return this.dir;
  }

  /** The file name of a record's audio, made first when it does not exist yet. */
  async ensure(job: AudioJob): Promise<string> {
    const name = this.fileName(job.recordId, job.audioKey);
    const path = join(this.dir, name);
    if (existsSync(path)) return name;
    const running = this.inFlight.get(name);
    if (running) return running;
    const made = this.limit
      .run(job.owner, async () => {
        if (existsSync(path)) return name;
        if (!job.stillWanted()) throw new AudioGone();
        await mkdir(this.dir, { recursive: true });
        const tmp = `${path}${PARTIAL_SUFFIX}`;
        try {
          await job.write(tmp);
          if (!job.stillWanted()) throw new AudioGone();
          await rename(tmp, path);
        } finally {
          await rm(tmp, { force: true });
        }
        return name;
      })
      .finally(() => this.inFlight.delete(name));
    this.inFlight.set(name, made);
    return made;
  }

  async remove(recordId: number, audioKey: string): Promise<void> {
    await rm(join(this.dir, this.fileName(recordId, audioKey)), { force: true });
  }
}
