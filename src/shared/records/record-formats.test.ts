/*
 * Pins the rounding, padding, time zone and matching rules of the record formatters.
 */
import { formatCreateTime, highlightPieces, formatDuration } from './record-formats';

describe('formatDuration', () => {
  // Rounds to whole seconds: 59.5 s carries into the minute. Hours run past 24, and -400 ms gives
  // no minus sign.
  it.each([
    [59_499, '00:00:59'],
    [59_500, '00:01:00'],
    [323_000, '00:05:23'],
    [3_600_000, '01:00:00'],
    [0, '00:00:00'],
    [360_000_000, '100:00:00'],
    [-400, '00:00:00'],
  ])('%d ms is %s', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });
});

it('the creation time is local "yyyy-MM-dd HH:mm"', () => {
  // Month 2 is March; the 59 seconds are cut off, not rounded up.
  expect(formatCreateTime(new Date(2026, 2, 4, 5, 6, 59).getTime())).toBe('2026-03-04 05:06');
});

describe('highlighted pieces', () => {
  const plain = (text: string) => ({ text, highlighted: false });
  const match = (text: string) => ({ text, highlighted: true });
  // Matching respects case and does not overlap: after "aa" at 0 it resumes at 2.
  it.each([
    { text: '周会纪要周会', query: '周会', pieces: [match('周会'), plain('纪要'), match('周会')] },
    { text: '产品评审', query: '周会', pieces: [plain('产品评审')] },
    { text: '产品评审', query: '', pieces: [plain('产品评审')] },
    { text: 'Weekly week', query: 'week', pieces: [plain('Weekly '), match('week')] },
    { text: 'aaa', query: 'aa', pieces: [match('aa'), plain('a')] },
    { text: '会议', query: '会议', pieces: [match('会议')] },
  ])('$text with $query', ({ text, query, pieces }) => {
    expect(highlightPieces(text, query)).toEqual(pieces);
  });
});
