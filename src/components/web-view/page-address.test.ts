/*
 * Checks that values placed in a hosted page's hash route come back out exactly. Expected
 * addresses are written out in full. The awkward values then also go through encodeFullUrl and are
 * parsed as a query, so builder, second encoding and reader are tested as one path.
 */
import { encodeFullUrl } from './page-bridge';
import { pageAddress } from './page-address';

/** What the hosted page reads: the query of its hash route, as the backend's pages read it. */
function queryAsThePageReadsIt(address: string): Record<string, string> {
  const hash = new URL(address).hash.replace(/^#\/?/, '');
  // URLSearchParams reads a bare "+" as a space, so an unescaped Base64 value would show up here
  // as a changed one.
  return Object.fromEntries(new URLSearchParams(hash.slice(hash.indexOf('?') + 1)));
}

describe('pageAddress', () => {
  it('puts the route under the hash and the values in their order', () => {
    expect(pageAddress('http://127.0.0.1:8080/', '/h5/recordDetail', [['recordId', 7], ['type', 'app']])).toBe(
      'http://127.0.0.1:8080/#/h5/recordDetail?recordId=7&type=app',
    );
    expect(pageAddress('https://b.example', 'device/help', [])).toBe('https://b.example/#/device/help');
  });

  it.each([
    ['a Base64 credential', 'ab+c/d==', 'ab%2Bc%2Fd%3D%3D'],
    ['separators of the address', 'a&b=c#d?e', 'a%26b%3Dc%23d%3Fe'],
    ['a socket address', 'wss://b.example:443/asr', 'wss%3A%2F%2Fb.example%3A443%2Fasr'],
    ['a percent sign and an escape-like text', '100%25 %zz', '100%2525%20%25zz'],
    ['Chinese text and a space', '周会 纪要', '%E5%91%A8%E4%BC%9A%20%E7%BA%AA%E8%A6%81'],
  ])('%s reaches the page intact, also through the host\'s full-URL encoding', (_case, value, encoded) => {
    const address = pageAddress('http://127.0.0.1:8080', 'h5/recording-trans', [['rmemAuth', value], ['type', 'app']]);
    expect(address).toBe(`http://127.0.0.1:8080/#/h5/recording-trans?rmemAuth=${encoded}&type=app`);
    // The address already holds escapes such as "%2B"; escaping their "%" again would give
    // "%252B", and the page would read "%2B" instead of "+".
    expect(encodeFullUrl(address)).toBe(address);
    expect(queryAsThePageReadsIt(encodeFullUrl(address))).toEqual({ rmemAuth: value, type: 'app' });
  });
});
