// Every browser the web build runs in has Intl.Segmenter; without one, code points are the next best cut.
const segmenter = typeof Intl.Segmenter === 'function' ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : undefined;

/** The text's user-perceived characters, split by the browser's segmenter. */
export function graphemes(text: string): Iterable<string> {
  return segmenter ? Array.from(segmenter.segment(text), (piece) => piece.segment) : Array.from(text);
}
