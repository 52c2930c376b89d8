/*
 * Runs AudioFiles with jobs whose writing the test holds open, and starts a server over a
 * directory prepared with half-written files. A held job notes its start in a shared array and
 * then waits, so a test can see which jobs have begun before it lets one end. The suites work in
 * separate subfolders of one temporary directory, which is removed after the tests.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { createServer } from '../src/app.ts';
import { AudioFiles, AudioGone, type AudioJob } from '../src/media/audio.ts';
import { eventually } from './helpers.ts';

const dir = mkdtempSync(join(tmpdir(), 'audio-files-'));
after(() => rmSync(dir, { recursive: true, force: true }));

/** A job whose writing ends when the test says so. */
function heldJob(owner: number, recordId: number, started: number[], wanted = () => true) {
  // The promise executor runs at once, so `finish` already holds the real resolver when it is
  // returned; the empty function just satisfies the compiler.
  let finish = () => {};
  const done = new Promise<void>((resolve) => (finish = resolve));
  const job: AudioJob = {
    owner,
    recordId,
    audioKey: 'a'.repeat(32),
    write: async (path) => {
      // Noting the start before waiting is what lets a test tell a job that is running from one
      // still queued.
      started.push(recordId);
      writeFileSync(path, 'mp3');
      await done;
    },
    stillWanted: wanted,
  };
  return { job, finish };
}

describe('making audio files', () => {
  it('makes one recording of a user at a time, while other users go on', async () => {
    const files = new AudioFiles(join(dir, 'limit'), 1);
    const started: number[] = [];
    const first = heldJob(1, 1, started);
    const second = heldJob(1, 2, started);
    const other = heldJob(2, 3, started);
    const made = [files.ensure(first.job), files.ensure(second.job), files.ensure(other.job)];
    await eventually(() => started.length === 2);
    // Two starts alone would not prove the limit. The pause gives recording 2 time to start
    // wrongly before the order is checked.
    await new Promise((resolve) => setTimeout(resolve, 50));
    assert.deepEqual(started, [1, 3], 'the second recording of user 1 waits');
    first.finish();
    await made[0];
    await eventually(() => started.length === 3);
    assert.deepEqual(started, [1, 3, 2]);
    second.finish();
    other.finish();
    assert.deepEqual(await Promise.all(made), [1, 2, 3].map((id) => files.fileName(id, 'a'.repeat(32))));
  });

  it('leaves no file for a record deleted while its audio was made', async () => {
    const files = new AudioFiles(join(dir, 'gone'), 1);
    let wanted = true;
    const started: number[] = [];
    const held = heldJob(1, 9, started, () => wanted);
    const made = files.ensure(held.job);
    // The write must have begun before `wanted` turns false; otherwise the job could be dropped
    // before there was any file to clean up.
    await eventually(() => started.length === 1);
    wanted = false;
    held.finish();
    await assert.rejects(made, AudioGone);
    // An empty folder also rules out a leftover under a temporary name, which the check on the
    // final name would miss.
    assert.deepEqual(readdirSync(join(dir, 'gone')), []);
    assert.equal(existsSync(join(dir, 'gone', files.fileName(9, 'a'.repeat(32)))), false);
  });
});

describe('files a killed server left half-written', () => {
  it('are removed at start; whole files stay', async () => {
    const filesDir = join(dir, 'killed');
    const leftOver: Record<string, string[]> = {
      audio: ['5-0123abcd.mp3', '5-0123abcd.mp3.tmp', '6-4567cdef.mp3.tmp'],
      feedback: ['1-1700000000000-abcdef.bin', '1-1700000000001-fedcba.bin.tmp'],
    };
    for (const [folder, names] of Object.entries(leftOver)) {
      mkdirSync(join(filesDir, folder), { recursive: true });
      for (const name of names) writeFileSync(join(filesDir, folder, name), 'x');
    }
    // The leftovers must exist before this call, because the cleanup is done by the time
    // createServer returns; the server never listens here.
    const server = createServer({ dbPath: ':memory:', filesDir, port: 0, webDir: '/nonexistent-web-dir', smsEcho: false });
    try {
      assert.deepEqual(readdirSync(join(filesDir, 'audio')), ['5-0123abcd.mp3']);
      assert.deepEqual(readdirSync(join(filesDir, 'feedback')), ['1-1700000000000-abcdef.bin']);
    } finally {
      await server.close();
    }
  });
});
