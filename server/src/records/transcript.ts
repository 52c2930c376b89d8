/** A record's transcript: its speakers and its sentences, times in milliseconds from the start. */
export interface Speaker {
  id: number;
  name: string;
}

export interface Sentence {
  id: number;
  speakerId: number;
  start: number;
  end: number;
  text: string;
}

export interface Transcript {
  speakers: Speaker[];
  sentences: Sentence[];
}

export function emptyTranscript(): Transcript {
  return { speakers: [], sentences: [] };
}

export function parseTranscript(text: string): Transcript {
  try {
    const value = JSON.parse(text) as Partial<Transcript>;
    return { speakers: value.speakers ?? [], sentences: value.sentences ?? [] };
  } catch {
    return emptyTranscript();
  }
}

/** Adds a sentence said by a speaker named `speaker`, creating the speaker on first use. */
export function appendSentence(t: Transcript, s: { speaker: string; start: number; end: number; text: string }): Sentence {
  let speaker = t.speakers.find((p) => p.name === s.speaker);
  if (!speaker) {
    speaker = { id: nextId(t.speakers), name: s.speaker };
    t.speakers.push(speaker);
  }
  const sentence: Sentence = { id: nextId(t.sentences), speakerId: speaker.id, start: s.start, end: s.end, text: s.text };
  t.sentences.push(sentence);
  return sentence;
}

export function speakerName(t: Transcript, id: number): string {
  return t.speakers.find((s) => s.id === id)?.name ?? `发言人${id}`;
}

function nextId(items: { id: number }[]): number {
  return items.reduce((max, item) => Math.max(max, item.id), 0) + 1;
}

export function searchTextOf(name: string, description: string, t: Transcript): string {
  return [name, description, ...t.sentences.map((s) => s.text)].join('\n');
}

/** Description shown on a record card: the first sentence, kept short. */
export function describe(t: Transcript): string {
  const first = t.sentences.find((s) => s.text.trim() !== '')?.text.trim() ?? '';
  return first.length > 80 ? `${first.slice(0, 80)}…` : first;
}

export function formatClock(ms: number): string {
  const total = Math.max(0, Math.round(ms / 1000));
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  const two = (n: number) => String(n).padStart(2, '0');
  return h > 0 ? `${two(h)}:${two(m)}:${two(s)}` : `${two(m)}:${two(s)}`;
}

/**
 * A moment in the host's time zone (the `TZ` environment variable sets it, as Node reads it), to
 * the minute, each part of two digits but the year. The app shows dates in the phone's time zone;
 * on a desktop the host's is the browser's, so titles and the list agree.
 */
export function localMinutes(time: number): { year: string; month: string; day: string; hour: string; minute: string } {
  const d = new Date(time);
  const two = (n: number) => String(n).padStart(2, '0');
  return { year: String(d.getFullYear()), month: two(d.getMonth() + 1), day: two(d.getDate()), hour: two(d.getHours()), minute: two(d.getMinutes()) };
}
