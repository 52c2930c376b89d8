import { graphemes } from '../utils/graphemes';

// Path separators, NUL and other control characters, and characters file systems reserve.
// eslint-disable-next-line no-control-regex -- control characters are exactly what is removed
const UNSAFE_CHARACTERS = /[\u0000-\u001f\u007f/\\:*?"<>|]/g;
// File systems allow 255 bytes per name, and ".docx_tmp" follows: at most 80 characters and
// 240 UTF-8 bytes (a Chinese character takes three bytes, an emoji four or, as a sequence, more).
const MAX_NAME_CHARACTERS = 80;
const MAX_NAME_BYTES = 240;

/**
 * A record's name (it comes from the server) as a plain file name that always stays inside the
 * record's cache folder: no separators, no parent reference, not hidden (no leading dot), never
 * empty. Names that leave nothing usable fall back to the record id.
 */
export function recordFileName(name: string, recordId: number): string {
  const cleaned = cut(name.replace(UNSAFE_CHARACTERS, '_').replace(/^[\s.]+/, '')).trim();
  return cleaned === '' ? String(recordId) : cleaned;
}

/** Cuts between characters as a person sees them, so an emoji sequence is kept whole or left out. */
function cut(name: string): string {
  let kept = '';
  let count = 0;
  let bytes = 0;
  for (const character of graphemes(name)) {
    count += 1;
    bytes += utf8Length(character);
    if (count > MAX_NAME_CHARACTERS || bytes > MAX_NAME_BYTES) break;
    kept += character;
  }
  return kept;
}

function utf8Length(text: string): number {
  let bytes = 0;
  for (const character of text) {
    const point = character.codePointAt(0) ?? 0;
    bytes += point < 0x80 ? 1 : point < 0x800 ? 2 : point < 0x10000 ? 3 : 4;
  }
  return bytes;
}
