// Path separators, NUL and other control characters, and characters file systems reserve.
// eslint-disable-next-line no-control-regex -- control characters are exactly what is removed
const UNSAFE_CHARACTERS = /[\u0000-\u001f\u007f/\\:*?"<>|]/g;
// File systems allow 255 bytes per name; a Chinese character takes three, and ".docx_tmp" follows.
const MAX_NAME_CHARACTERS = 80;

/**
 * A record's name (it comes from the server) as a plain file name that always stays inside the
 * record's cache folder: no separators, no parent reference, never empty. Names that leave
 * nothing usable fall back to the record id.
 */
export function recordFileName(name: string, recordId: number): string {
  const cleaned = [...name.replace(UNSAFE_CHARACTERS, '_').trim()].slice(0, MAX_NAME_CHARACTERS).join('').trim();
  if (/^\.*$/.test(cleaned)) return String(recordId);
  return cleaned;
}
