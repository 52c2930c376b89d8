/*
 * Runs one table of texts through both the phone and the browser splitter, so the two must agree
 * on every listed case.
 */
import { graphemes as phoneGraphemes } from './graphemes';
import { graphemes as browserGraphemes } from './graphemes.web';

describe.each([
  ['on phones', phoneGraphemes],
  ['in the browser', browserGraphemes],
])('graphemes %s', (_where, graphemes) => {
  it.each([
    ['Chinese', '周例会', ['周', '例', '会']],
    ['a family emoji', 'a👨‍👩‍👧‍👦b', ['a', '👨‍👩‍👧‍👦', 'b']],
    ['flags', '🇨🇳🇯🇵', ['🇨🇳', '🇯🇵']],
    ['a skin tone', '👍🏽!', ['👍🏽', '!']],
    ['a combining accent', 'e\u0301t', ['e\u0301', 't']],
    ['a keycap', '1\uFE0F\u20E3', ['1\uFE0F\u20E3']],
    ['nothing', '', []],
  ])('keeps %s whole', (_kind, text, expected) => {
    // Both functions promise just an Iterable, so the result is spread into an array before
    // comparing.
    expect([...graphemes(text)]).toEqual(expected);
  });
});
