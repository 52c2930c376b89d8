/*
 * Checks pageAddress with random bases, routes and queries. Each address is taken apart again by
 * queryAsThePageReadsIt, and the pairs must come back as text in the same order. A second property
 * varies the slashes where base and route meet, and fixed cases pin down how broken surrogates are
 * written.
 */
import fc from 'fast-check';

import { pageAddress } from './page-address';
import { encodeFullUrl } from './page-bridge';

/** The query of the hash route as the hosted pages read it, in order. */
function queryAsThePageReadsIt(address: string): [string, string][] {
  // The query sits inside the fragment, where URL.search doesn't see it. A hash of
  // '#/h5/x?title=a' is cut to 'h5/x?title=a', and the part after the first '?' is parsed.
  const hash = new URL(address).hash.replace(/^#\/?/, '');
  const start = hash.indexOf('?');
  return start < 0 ? [] : [...new URLSearchParams(hash.slice(start + 1))];
}

/**
 * Trailing slashes are stripped so that the second property can add its own number of them and
 * still use the bare base as the expected prefix.
 */
const base = fc.webUrl({ withQueryParameters: false, withFragments: false }).map((url) => url.replace(/\/+$/, ''));
const trailingSlashes = fc.string({ unit: fc.constant('/'), maxLength: 3 });
const route = fc.array(fc.webSegment().filter((segment) => segment !== ''), { minLength: 1, maxLength: 3 }).map((segments) => segments.join('/'));
// Query keys are the app's own names; values come from the backend, the store and the user.
const key = fc.stringMatching(/^[A-Za-z][A-Za-z0-9]{0,9}$/);
const value = fc.oneof(
  fc.string({ unit: 'binary' }),
  fc.string({ unit: 'grapheme' }),
  fc.integer(),
  fc.string({ unit: fc.constantFrom('+', '/', '=', '&', '#', '%', '?', ' ', '2', 'B', 'a') }),
  // Surrogates, whole and broken: rare in arbitrary text, so given their own share.
  fc.string({ unit: fc.constantFrom('\uD83D', '\uDE00', '😀', 'a') }),
);
/**
 * The list may be empty and keys may repeat; pairs keep duplicates and order, which an object
 * would lose.
 */
const query = fc.array(fc.tuple(key, value), { maxLength: 6 });

describe('pageAddress', () => {
  it('round trip: every value reaches the page as its text, in order, also through the host\'s full-URL encoding', () => {
    fc.assert(
      fc.property(base, route, query, (at, path, values) => {
        const address = pageAddress(at, path, values);
        const expected = values.map(([name, item]) => [name, String(item).toWellFormed()]);
        expect(queryAsThePageReadsIt(address)).toEqual(expected);
        // An encoded address must pass through unchanged, since encoding it twice would turn %20
        // into %2520.
        expect(encodeFullUrl(address)).toBe(address);
      }),
    );
  });

  it('the route sits under the hash of the base, however the two are written', () => {
    fc.assert(
      fc.property(base, trailingSlashes, trailingSlashes, route, query, (at, after, before, path, values) => {
        const address = pageAddress(`${at}${after}`, `${before}${path}`, values);
        // Two slashes after the base and one before the route, for example, must still come out as
        // a single '/#/'.
        expect(address.startsWith(`${at}/#/${path}`)).toBe(true);
        expect(address).toBe(pageAddress(at, path, values));
      }),
    );
  });

  it.each([
    ['a broken surrogate pair', 'ab\uD800cd', 'ab\uFFFDcd'],
    ['a lone low surrogate', '\uDC00', '\uFFFD'],
    ['a whole pair beside a broken one', '😀\uD83D', '😀\uFFFD'],
  ])('a value holding %s is written with U+FFFD in its place instead of throwing', (_name, text, readBack) => {
    const address = pageAddress('http://127.0.0.1:8080', 'h5/recordDetail', [['title', text]]);
    expect(queryAsThePageReadsIt(address)).toEqual([['title', readBack]]);
  });
});
