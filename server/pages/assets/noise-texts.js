// The malformed bridge messages a hosted page can post (see noise.js): texts that are not
// objects, unknown events, missing and mistyped data, and strings of a megabyte. No page wiring
// here, so tests can build the same texts.

export const NOISE_KINDS = ['nonObjects', 'unknownEvents', 'missingData', 'mistypedData', 'longStrings'];

export const MEGABYTE = 1024 * 1024;

// Quotes, backslashes, line breaks, the two JavaScript line separators, CJK, an astral character
// and markup: everything that must cross the bridge unchanged.
const UNIT = '长文本\'"\\\n\r\u2028\u2029😀<b>&amp;</b> ';

/** A text of exactly `length` UTF-16 units, made of whole units (no broken surrogate pair). */
export function longString(length = MEGABYTE) {
  const whole = UNIT.repeat(Math.floor(length / UNIT.length));
  return whole + 'x'.repeat(length - whole.length);
}

/** The events each page posts, with the members of their data. */
const PAGE_EVENTS = {
  live: { onWebReady: {} },
  detail: {
    onWebReady: { id: 1, offlineSave: 0, name: '会议', recordVoice: { duration: 60000, sourceUrl: '/a.mp3' }, asrStatus: 3, socialStatus: 0 },
    audioPlay: { status: 'play', time: 1000 },
    docEditStatus: { canUndo: true, canRedo: false, isEdit: true },
    docEditSpeaker: { speaker: '发言人1', id: 1, list: [{ id: 1, speaker: '发言人1' }] },
    docRename: { msg: '新标题' },
    showToast: { msg: '提示' },
    errorCode: { code: '201602' },
  },
};

const json = (value) => JSON.stringify(value);

/** Every member of another type: text → number, number → text, boolean → text, object → list. */
function mistype(value) {
  if (typeof value === 'string') return value.length;
  if (typeof value === 'number') return String(value);
  if (typeof value === 'boolean') return String(value);
  if (Array.isArray(value)) return { 0: value[0] };
  if (value && typeof value === 'object') return Object.values(value);
  return 'null';
}

function withLongTexts(value, long) {
  if (typeof value === 'string') return long;
  if (Array.isArray(value)) return value.map((item) => withLongTexts(item, long));
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, withLongTexts(v, long)]));
  return value;
}

/** The raw texts one kind posts from `page` ("live" or "detail"), in order. */
export function noiseTexts(page, kind) {
  const events = PAGE_EVENTS[page] ?? {};
  const names = Object.keys(events);
  switch (kind) {
    case 'nonObjects':
      return ['"onWebReady"', '42', 'null', 'true', '[1,2,3]', json([{ event: 'onWebReady', data: {} }]), '{"event":', '', 'undefined'];
    case 'unknownEvents':
      return [
        { event: 'noSuchEvent', data: {} },
        { event: '', data: {} },
        { data: {} },
        { event: 42, data: {} },
        { event: null, data: {} },
        { event: ['onWebReady'], data: {} },
        { event: 'ONWEBREADY', data: {} },
        { event: ' onWebReady', data: {} },
        { event: '__proto__', data: {} },
        { event: 'constructor', data: {} },
        { event: 'toString', data: {} },
        { event: 'hasOwnProperty', data: {} },
      ].map(json);
    case 'missingData':
      // A page whose real message has no members can only leave "data" out.
      return names.flatMap((event) =>
        Object.keys(events[event]).length === 0 ? [json({ event })] : [json({ event }), json({ event, data: {} })],
      );
    case 'mistypedData':
      return names.flatMap((event) => {
        const members = events[event];
        const whole = ['"{}"', '[]', '7', 'null'].map((data) => `{"event":${json(event)},"data":${data}}`);
        if (Object.keys(members).length === 0) return whole;
        const each = Object.fromEntries(Object.entries(members).map(([key, value]) => [key, mistype(value)]));
        return [...whole, json({ event, data: each })];
      });
    case 'longStrings': {
      const long = longString();
      const texts = [long, json({ event: long, data: {} }), json({ event: 'noSuchEvent', data: { text: long } })];
      for (const event of names) {
        const members = events[event];
        if (Object.values(members).some((v) => typeof v === 'string' || (v && typeof v === 'object'))) {
          texts.push(json({ event, data: withLongTexts(members, long) }));
        }
      }
      return texts;
    }
    default:
      return [];
  }
}
