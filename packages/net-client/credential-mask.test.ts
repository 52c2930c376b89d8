/*
 * Checks the exact text the masking functions leave for the log. A table of secret spellings is
 * crossed with a table of places: a place writes a name and value into a body, headers record or
 * address and renders it as logged, and the expected text is the same place written with the mask
 * instead of the secret. The later tests cover what that cross cannot: names whose meaning depends
 * on the place, replies whose `data` is itself the credential, values that must stay untouched,
 * and the shortening of long lists and texts.
 */
import { CREDENTIAL_MASK, maskBody, maskMembers, maskText, maskUri } from './credential-mask';

// Every spelling of a secret the app sends, receives or puts into a page address.
const SECRET_NAMES = [
  'quil-token',
  'QUIL-TOKEN',
  'quil-rmem-auth',
  'QUIL-RMEM-AUTH',
  'rmemAuth',
  'rememToken',
  'accessKeyId',
  'accessKeySecret',
  'securityToken',
  'smsCode',
  'wxCode',
  'id_token',
  'idToken',
  'identityToken',
  'authorizationCode',
  'Authorization',
];

/**
 * `write` runs twice for a name, once with the secret and once with the mask, so it has to be
 * deterministic and differ only in the value.
 */
interface Place {
  /** The place holding `name` = `value` beside ordinary members. */
  write(name: string, value: string): unknown;
  /** What the log shows of it. */
  logged(written: unknown): string;
}

/**
 * Places that write an object are logged as JSON, so the expected object is serialised the same
 * way; text is compared as it stands.
 */
const asText = (written: unknown) => (typeof written === 'string' ? written : JSON.stringify(written));

const PLACES: [string, Place][] = [
  [
    'a reply body, nested in lists and objects',
    {
      write: (name, value) => ({ code: '0', data: { total: 1, records: [{ recordId: 1, auth: { [name]: value } }] } }),
      logged: (body) => maskBody('/business/record/list', body),
    },
  ],
  [
    'a reply body that arrived as JSON text',
    { write: (name, value) => JSON.stringify({ code: '0', data: { [name]: value, expiration: 'soon' } }), logged: (body) => maskBody('/x', body) },
  ],
  [
    'a form body',
    { write: (name, value) => `userName=13800000000&${encodeURIComponent(name)}=${value}&client=MOBILE`, logged: (body) => maskBody('/x', body) },
  ],
  [
    'a headers record',
    { write: (name, value) => ({ userId: '9', [name]: value, appVersion: '1.0.0' }), logged: (headers) => JSON.stringify(maskMembers(headers)) },
  ],
  [
    'a query',
    { write: (name, value) => `https://api.test/business/x?recordId=1&${name}=${value}&type=app`, logged: (uri) => maskUri(uri as string) },
  ],
  [
    'the query after "#" of a page address',
    {
      write: (name, value) => `https://h5.test/#/h5/recordDetail?recordId=1&${name}=${value}&otHost=wss://asr.test`,
      logged: (uri) => maskUri(uri as string),
    },
  ],
  [
    'a page address inside a page message',
    {
      // The secret sits inside the text of an ordinary member, `url`, so masking by member name
      // cannot find it; the string itself has to go through the pair masking.
      write: (name, value) => JSON.stringify({ event: 'open', data: { url: `https://h5.test/#/h5/share?${name}=${value}` } }),
      logged: (text) => maskText(text as string),
    },
  ],
];

describe('credential mask', () => {
  it.each(PLACES)('masks the value of every secret member in %s, keeping its name', (_place, place) => {
    for (const name of SECRET_NAMES) {
      // The value holds "+", "/" and "=" because a pair's value runs up to "&", "#" or white
      // space: a match ending at the first "=" would leave the tail of a padded token in the log.
      const logged = place.logged(place.write(name, 'Se+cr/et=='));
      // `name` is in both objects so that a failure shows which spelling of the loop broke.
      expect({ name, logged }).toEqual({ name, logged: asText(place.write(name, CREDENTIAL_MASK)) });
    }
  });

  it('masks "code" in addresses and form bodies, where it is a sign-in code, but not the result code of a reply', () => {
    expect(maskUri('https://h5.test/#/h5/share-history?code=SHARE-1')).toBe(`https://h5.test/#/h5/share-history?code=${CREDENTIAL_MASK}`);
    expect(maskBody('/x', 'mobile=1&code=123456')).toBe(`mobile=1&code=${CREDENTIAL_MASK}`);
    expect(maskBody('/x', { code: '201630', message: '登录已过期' })).toBe('{"code":"201630","message":"登录已过期"}');
    expect(maskText('{"event":"errorCode","data":{"code":"201602"}}')).toBe('{"event":"errorCode","data":{"code":"201602"}}');
  });

  it('keeps a token object readable, and masks the token refresh reply, whose data is the credential', () => {
    // `data` is a plain object here, so the tokens are masked by name and `expire` survives.
    const signIn = { code: '0', data: { 'QUIL-TOKEN': { value: 'T', expire: 3600 }, 'QUIL-RMEM-AUTH': { value: 'R' } } };
    expect(maskBody('/business/auth/win-login/v1', signIn)).toBe(
      `{"code":"0","data":{"QUIL-TOKEN":{"value":"${CREDENTIAL_MASK}","expire":3600},"QUIL-RMEM-AUTH":{"value":"${CREDENTIAL_MASK}"}}}`,
    );
    // The refresh path is found anywhere in the address, so its query does not matter; `data` is
    // treated as the secret and only its `value` is replaced.
    expect(maskBody('/auth/refreshRememToken?rememToken=x', '{"code":"0","data":{"value":"NEW","expireTime":1}}')).toBe(
      `{"code":"0","data":{"value":"${CREDENTIAL_MASK}","expireTime":1}}`,
    );
    expect(maskBody('/auth/refreshRememToken', { code: '0', data: 'NEW' })).toBe(`{"code":"0","data":"${CREDENTIAL_MASK}"}`);
  });

  it.each([
    ['a list', [['T', 1], ['R', 2]]],
    ['a text', 'T'],
  ])('masks the whole data of a sign-in reply whose data is %s, where no member names the tokens', (_shape, data) => {
    // A `data` that is neither null nor a plain object is replaced as a whole, so the numbers
    // beside the tokens go too.
    expect(maskBody('/business/auth/win-login/v1', { code: '0', message: '登录成功', data })).toBe(`{"code":"0","message":"登录成功","data":"${CREDENTIAL_MASK}"}`);
    expect(maskBody('/business/thirdAccount/bind', JSON.stringify({ code: '0', data }))).toBe(`{"code":"0","data":"${CREDENTIAL_MASK}"}`);
  });

  it('leaves everything else as it was', () => {
    const page = 'https://h5.test/#/h5/recording-trans?userId=7&recordId=1&rmemAuth=&type=app&originLang=cn';
    expect(maskUri(page)).toBe(page);
    expect(maskBody('/x', 'not json, a=b')).toBe('not json, a=b');
    expect(maskBody('/x', '{"broken"')).toBe('{"broken"');
    // A byte array is an object but not decoded JSON, because its prototype is not
    // `Object.prototype`.
    expect(maskBody('/x', new Uint8Array([1, 2]))).toBe('(binary body)');
    expect(maskBody('/x', undefined)).toBe('');
    // Empty and null secrets stay visible, which shows that no credential was there. `tokenType`
    // stays because names are compared whole, not by the word "token" in them.
    expect(maskMembers({ smsCode: '', wxCode: null, tokenType: 'bearer' })).toEqual({ smsCode: '', wxCode: null, tokenType: 'bearer' });
  });
});

describe('long values in the log', () => {
  it('shows the first twenty items of a list and how many more there are', () => {
    const reply = { code: '0', data: { list: Array.from({ length: 25 }, (_, id) => ({ id })) } };
    const logged = JSON.parse(maskBody('/business/record/list/v2', reply)) as { data: { list: unknown[] } };
    // Twenty items plus the closing mark make 21 entries; the mark counts the rest, 25 - 20 = 5.
    expect(logged.data.list).toHaveLength(21);
    expect(logged.data.list.at(-1)).toBe('(5 more items)');
  });

  // In the second case the secret starts after 3983 characters, so the cut at 4000 keeps 17 of its
  // 50 letters and no closing quote. The text no longer parses, and the mask has to match an
  // unclosed value.
  it.each([
    ['a secret member', `{"rmemAuth":"${'s'.repeat(50)}","text":"${'x'.repeat(9000)}"}`],
    ['a secret member cut off mid-value', `{"text":"${'x'.repeat(3960)}","rmemAuth":"${'s'.repeat(50)}"}`],
    ['a secret pair', `https://h/#/page?rmemAuth=${'s'.repeat(50)}&x=${'x'.repeat(9000)}`],
  ])('cuts a very long text and still masks %s in what is left', (_name, text) => {
    const logged = maskText(text);
    expect(logged.length).toBeLessThan(4100);
    expect(logged).toMatch(/more characters\)$/);
    // Five letters are enough to catch a partly masked secret; looking for all 50 would miss the
    // cut-off one.
    expect(logged).not.toContain('sssss');
  });
});
