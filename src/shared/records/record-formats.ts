/** Texts of a record card and of the recording clock, and the pieces a search match is drawn from. */

const pad = (value: number): string => String(value).padStart(2, '0');

/** A duration in milliseconds as "hh:mm:ss", rounded to the nearest second; the hours are always shown. */
export function formatDuration(durationMs: number): string {
  const seconds = Math.max(0, Math.round(durationMs / 1000));
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  return `${pad(hours)}:${pad(minutes)}:${pad(seconds % 60)}`;
}

/** The creation time as "yyyy-MM-dd HH:mm" in local time. */
export function formatCreateTime(createTime: number): string {
  const at = new Date(createTime);
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(at.getHours())}:${pad(at.getMinutes())}`;
}

/** The bottom line of a card: "yyyy-MM-dd HH:mm | hh:mm:ss". */
export function formatWith(record: { readonly createTime: number; readonly duration: number }): string {
  return `${formatCreateTime(record.createTime)} | ${formatDuration(record.duration)}`;
}

export interface TextPiece {
  readonly text: string;
  readonly highlighted: boolean;
}

/**
 * The text cut into plain pieces and occurrences of the query (exact, case-sensitive, not
 * overlapping). Without a query, or without an occurrence, the whole text is one plain piece.
 */
export function highlightPieces(text: string, query: string | undefined): TextPiece[] {
  if (!query || !text.includes(query)) return [{ text, highlighted: false }];
  const pieces: TextPiece[] = [];
  let rest = text;
  let at = rest.indexOf(query);
  while (at >= 0) {
    if (at > 0) pieces.push({ text: rest.slice(0, at), highlighted: false });
    pieces.push({ text: query, highlighted: true });
    rest = rest.slice(at + query.length);
    at = rest.indexOf(query);
  }
  if (rest) pieces.push({ text: rest, highlighted: false });
  return pieces;
}
