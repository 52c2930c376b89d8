import { splitGraphemes } from 'unicode-segmenter/grapheme';

/**
 * The text's user-perceived characters (a family emoji, a flag or a letter with its accents is one).
 * Hermes has no `Intl.Segmenter`, so phones split by the library's Unicode rules; the web build
 * uses the browser's own segmenter (`graphemes.web.ts`).
 */
export function graphemes(text: string): Iterable<string> {
  return splitGraphemes(text);
}
