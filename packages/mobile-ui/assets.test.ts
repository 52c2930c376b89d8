/*
 * Checks the generated asset catalogue against the files on disk. Sizes are read straight from the
 * PNG bytes, the generator is run in its checking mode, and frame lookup is tried just outside
 * both ends of a sequence.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { Assets } from './assets.gen';

const root = path.resolve(__dirname, '../..');
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function pngSize(file: string): { width: number; height: number } {
  const bytes = readFileSync(path.join(root, file));
  expect(bytes.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true);
  // The 8 signature bytes are followed by a 4-byte length and a 4-byte chunk type, so the width
  // starts at 16 and the height at 20.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

describe('asset catalogue', () => {
  it('every picture is a real PNG file at its path', () => {
    const images = Object.values(Assets.images);
    expect(images).toHaveLength(66);
    for (const image of images) expect(pngSize(image.path).width).toBeGreaterThan(0);
  });

  it.each([
    { sequence: Assets.loadingBig, prefix: 'assets/loading_big/loading_big_', count: 45 },
    { sequence: Assets.loadingPull, prefix: 'assets/loading_pull/loading_pull', count: 30 },
    { sequence: Assets.loadingSmall, prefix: 'assets/loading_small/loading_small', count: 60 },
  ])('$prefix has $count square frames of one size', ({ sequence, prefix, count }) => {
    expect(sequence.prefix).toBe(prefix);
    expect(sequence.frames).toHaveLength(count);
    // A Set compares objects by identity, so sizes are turned into text for equal ones to collapse
    // into one entry.
    const sizes = new Set(sequence.frames.map((frame) => JSON.stringify(pngSize(frame.path))));
    expect(sizes.size).toBe(1);
    const [{ width, height }] = [...sizes].map((s) => JSON.parse(s) as { width: number; height: number });
    expect(width).toBe(height);
  });

  it('the committed pictures and catalogue are what their designs make', () => {
    // A non-zero exit code makes execFileSync throw, which fails the test before the output is
    // looked at.
    const out = execFileSync(process.execPath, [path.join(root, 'tools/assets/generate.mjs'), '--check'], { encoding: 'utf8' });
    expect(out).toContain('match their designs');
  }, 30000);

  it('wraps frame numbers into the sequence', () => {
    // With 45 frames, 45 wraps to 0 and -1 becomes (-1 + 45) % 45 = 44.
    expect(Assets.loadingBig.frame(45).path).toBe('assets/loading_big/loading_big_00.png');
    expect(Assets.loadingBig.frame(-1).path).toBe('assets/loading_big/loading_big_44.png');
  });
});
