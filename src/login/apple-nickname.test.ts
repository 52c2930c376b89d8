/*
 * Runs a table of name pairs through `appleNickname`: Latin and Han order, padding, one part
 * missing and no name.
 */
import { appleNickname } from './apple-nickname';

describe('appleNickname', () => {
  it.each([
    ['Ada', 'Lovelace', 'Ada Lovelace'],
    ['小明', '王', '王小明'],
    ['Ada', null, 'Ada'],
    [undefined, ' Lovelace ', 'Lovelace'],
    [null, null, ''],
    ['  ', '', ''],
  ])('given %p, family %p → %p', (given, family, expected) => {
    expect(appleNickname(given, family)).toBe(expected);
  });
});
