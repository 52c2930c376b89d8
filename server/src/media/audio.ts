import { Mp3Encoder } from '@breezystack/lamejs';
import { existsSync } from 'node:fs';
import { mkdir, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Sentence } from '../records/transcript.ts';

const SAMPLE_RATE = 8_000;
const KBPS = 16;
const BLOCK = 1152 * 8;

/**
 * Builds the audio of a recording: a soft voice-like hum during each sentence and near silence
 * between them, so that playback and the transcript line up. Encoding yields to the event loop
 * between blocks so a long recording does not stall other requests.
 */
export async function synthesiseMp3(durationMs: number, sentences: Sentence[]): Promise<Buffer> {
  const encoder = new Mp3Encoder(1, SAMPLE_RATE, KBPS);
  const totalSamples = Math.max(SAMPLE_RATE, Math.round((durationMs / 1000) * SAMPLE_RATE));
  const spans = sentences.map((s) => [(s.start / 1000) * SAMPLE_RATE, (s.end / 1000) * SAMPLE_RATE, 110 + (s.speakerId % 4) * 35] as const);
  const parts: Uint8Array[] = [];
  const block = new Int16Array(BLOCK);
  let span = 0;
  for (let offset = 0; offset < totalSamples; offset += BLOCK) {
    const count = Math.min(BLOCK, totalSamples - offset);
    for (let i = 0; i < count; i++) {
      const n = offset + i;
      while (span < spans.length && spans[span][1] < n) span++;
      const active = span < spans.length && spans[span][0] <= n;
      const t = n / SAMPLE_RATE;
      let value = 0;
      if (active) {
        const pitch = spans[span][2];
        const syllable = 0.5 + 0.5 * Math.sin(2 * Math.PI * 4 * t);
        value = syllable * (0.6 * Math.sin(2 * Math.PI * pitch * t) + 0.3 * Math.sin(4 * Math.PI * pitch * t) + 0.1 * Math.sin(6 * Math.PI * pitch * t));
      }
      block[i] = Math.round(value * 2_500);
    }
    parts.push(encoder.encodeBuffer(count === BLOCK ? block : block.subarray(0, count)));
    if ((offset / BLOCK) % 2 === 1) await new Promise((resolve) => setImmediate(resolve));
  }
  parts.push(encoder.flush());
  return Buffer.concat(parts.map((p) => Buffer.from(p.buffer, p.byteOffset, p.byteLength)));
}

/** Audio files of records, made once and kept on disk; names come from ids and keys the server made. */
export class AudioFiles {
  private readonly inFlight = new Map<string, Promise<string>>();

  constructor(private readonly dir: string) {}

  fileName(recordId: number, audioKey: string): string {
    return `${recordId}-${audioKey}.mp3`;
  }

  folder(): string {
    return this.dir;
  }

  async ensure(recordId: number, audioKey: string, make: () => Promise<Buffer>): Promise<string> {
    const name = this.fileName(recordId, audioKey);
    const path = join(this.dir, name);
    if (existsSync(path)) return name;
    const running = this.inFlight.get(name);
    if (running) return running;
    const job = (async () => {
      await mkdir(this.dir, { recursive: true });
      const tmp = `${path}.tmp`;
      await writeFile(tmp, await make());
      await rename(tmp, path);
      return name;
    })().finally(() => this.inFlight.delete(name));
    this.inFlight.set(name, job);
    return job;
  }

  async remove(recordId: number, audioKey: string): Promise<void> {
    await rm(join(this.dir, this.fileName(recordId, audioKey)), { force: true });
  }
}
