// Path separators, NUL and other control characters, and characters file systems reserve.
// eslint-disable-next-line no-control-regex -- control characters are exactly what is removed
const UNSAFE_CHARACTERS = /[\u0000-\u001f\u007f/\\:*?"<>|]/g;
// File systems allow 255 bytes per name, and ".docx_tmp" follows: at most 80 characters and
// 240 UTF-8 bytes (a Chinese character takes three bytes, an emoji four).
const MAX_NAME_CHARACTERS = 80;
const MAX_NAME_BYTES = 240;

/**
 * A record's name (it comes from the server) as a plain file name that always stays inside the
 * record's cache folder: no separators, no parent reference, never empty. Names that leave
 * nothing usable fall back to the record id.
 */
export function recordFileName(name: string, recordId: number): string {
  const cleaned = cut(name.replace(UNSAFE_CHARACTERS, '_').trim()).trim();
  if (/^\.*$/.test(cleaned)) return String(recordId);
  return cleaned;
}

function cut(name: string): string {
  let kept = '';
  let bytes = 0;
  for (const character of [...name].slice(0, MAX_NAME_CHARACTERS)) {
    bytes += utf8Length(character);
    if (bytes > MAX_NAME_BYTES) break;
    kept += character;
  }
  return kept;
}

function utf8Length(character: string): number {
  const point = character.codePointAt(0) ?? 0;
  if (point < 0x80) return 1;
  if (point < 0x800) return 2;
  return point < 0x10000 ? 3 : 4;
}
