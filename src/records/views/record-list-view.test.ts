/*
 * Checks the comparison that decides whether the records list jumps to its top when its data
 * changes, by handing it the list before and after.
 */
import { Record } from '@app/user-repository';

import { bringsNewRecordsOnTop } from './record-list-view';

const cards = (...ids: number[]) => ids.map((id) => new Record(id, `会议${id}`, 30_000, 1_700_000_000_000 + id, '', '', 0, 3));

describe('a reload brings new records on top (the list then shows its top)', () => {
  // Only the first id counts: 4 is missing from 3, 2, 1, so true; after a deletion 2 leads, which
  // was there, so false.
  it.each<[string, Record[], Record[], boolean]>([
    ['a recording finished since the last load', cards(3, 2, 1), cards(4, 3, 2, 1), true],
    ['the first page of an empty list', [], cards(1), true],
    ['the next page appended', cards(3, 2), cards(3, 2, 1), false],
    ['the same records reloaded, one renamed', cards(3, 2, 1), cards(3, 2, 1), false],
    ['the first record deleted', cards(3, 2, 1), cards(2, 1), false],
    ['every record deleted', cards(1), [], false],
  ])('%s', (_case, before, after, expected) => {
    expect(bringsNewRecordsOnTop(before, after)).toBe(expected);
  });
});
