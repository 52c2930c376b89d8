import { readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

/** Files are written under this suffix and renamed once whole. */
export const PARTIAL_SUFFIX = '.tmp';

/**
 * Removes what a killed process left half-written in `dir` (audio being made, an archive still
 * arriving). Run at start, before anything writes there.
 */
export function removePartialFiles(dir: string): number {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return 0; // not made yet
  }
  const partial = names.filter((name) => name.endsWith(PARTIAL_SUFFIX));
  for (const name of partial) rmSync(join(dir, name), { force: true });
  return partial.length;
}
