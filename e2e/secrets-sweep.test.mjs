// The secrets sweep on small runs made up here: the places the protocol gives each secret pass,
// every other place is reported with where it was found.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { describeSweep, sweepSecrets } from './secrets-sweep.mjs';

/**
 * Made only of characters that percent-encoding leaves alone, so the cases below can paste it raw
 * into a query, a path or a fragment and still expect a match.
 */
const REMEMBER = 'Rm3mB3r-T0k3n_value0123456789abcdefghijklmno';
const ACCESS = 'Acc3ss-T0k3n_value0123456789abcdefghijklmnop';
const UPLOAD = 'STS.dev0a1b2c3d4e5f6a7b8';
/**
 * Seven entries but six distinct values, which is why the clean run expects `secrets: 6`. The
 * forms differ on purpose: the six-digit code can also turn up inside longer numbers, and the
 * colon in the WeChat code becomes `%3A` in an address, so it has to be found in its encoded form
 * too.
 */
const SECRETS = [
  { kind: 'rememberMe', value: REMEMBER },
  { kind: 'accessToken', value: ACCESS },
  { kind: 'smsCode', value: '123456' },
  { kind: 'wechatCode', value: 'wxcode:o-1' },
  { kind: 'appleIdentityToken', value: 'apple:u-1' },
  { kind: 'uploadCredential', value: UPLOAD },
  // Handed out twice: looked for once.
  { kind: 'smsCode', value: '123456' },
];

/**
 * Bodies are passed as text, JSON included, so the sweep has to parse them itself to name a member
 * such as `message.url`. The `upgrade` key is absent, not undefined, unless a case sets it.
 */
const request = (method, url, { headers = {}, body = '', upgrade } = {}) => ({ method, url, headers, body, ...(upgrade ? { upgrade } : {}) });
const json = (value) => JSON.stringify(value);

/**
 * Each case gives only the inputs it cares about and the rest stay empty. Log lines come as bare
 * text and all get the same origin, which the expected reports then repeat as "a log line of page
 * 1 (console.log)".
 */
const sweep = ({ requests = [], logLines = [], addresses = [] }) =>
  sweepSecrets({ secrets: SECRETS, requests, addresses, logLines: logLines.map((text) => ({ where: 'page 1 (console.log)', text })) });

describe('secrets sweep', () => {
  // The log lines hold the digits of the SMS code with more characters attached: `1234567` has one
  // after, `20261220123456` has some before, and `WebKit123456x` has letters on both sides. None
  // of them may count as the code.
  test('secrets where the protocol puts them are no leak, nor a code inside a longer number', () => {
    const result = sweep({
      requests: [
        request('GET', '/business/record/list/v2?page=1', { headers: { 'quil-rmem-auth': REMEMBER } }),
        request('GET', `/auth/refreshRememToken?rememToken=${REMEMBER}`),
        request('GET', `/asr/live?recordId=1&rmemAuth=${REMEMBER}`, { upgrade: true }),
        request('POST', '/business/auth/win-login/v1', { body: json({ userName: '13800000000', smsCode: '123456', client: 'MOBILE' }) }),
        request('POST', '/business/auth/wechat-login/v1', { body: json({ client: 'MOBILE', code: 'wxcode:o-1' }) }),
        request('POST', '/business/thirdAccount/bind', { body: json({ thirdServerType: 2, code: 'apple:u-1', idToken: 'apple:u-1' }) }),
        // The harness's own peeks.
        request('POST', '/__dev/session/expire', { body: json({ credential: REMEMBER }) }),
      ],
      addresses: [
        { url: 'http://127.0.0.1:1/app/home', top: true, page: 'page 1' },
        { url: `http://127.0.0.1:1/#/h5/recording-trans?userId=1&recordId=2&rmemAuth=${REMEMBER}&type=app`, top: false, page: 'page 1' },
        { url: `http://127.0.0.1:1/#/h5/recordDetail?recordId=2&rmemAuth=${REMEMBER}`, top: false, page: 'page 1' },
      ],
      logLines: ['engine: meeting 7 stopped after 1234567 ms', 'at 20261220123456: onCall rmemAuth=******', 'boundary----WebKit123456x'],
    });
    assert.deepEqual(result.leaks, []);
    // Seven requests go in and six are counted: the harness's own `/__dev/` call is left out. An
    // exact count also shows that the empty leak list does not come from skipped input.
    assert.deepEqual(result.counts, { logLines: 3, requests: 6, addresses: 3, secrets: 6 });
    assert.equal(describeSweep(result), 'secrets sweep: swept 3 log lines, 6 requests, 3 page addresses for 6 secrets');
  });

  // Each row holds the test name, the input for `sweep`, and the start of the one report expected.
  // Rows that spell out the whole line also pin the masking: the secret is replaced by its label
  // between ‹ and ›, even where it was percent-encoded. Several rows move a value that passes
  // above to another place: `rememToken` is accepted on `/auth/refreshRememToken` but reported on
  // `/business/record/list/v2`, so the path counts as well as the name.
  const leaks = [
    ['a credential in a logged page message', { logLines: [`-----JS onCall: {"url":"http://x/#/h5/recordDetail?rmemAuth=${REMEMBER}"}`] }, 'remember-me credential in a log line of page 1 (console.log): -----JS onCall: {"url":"http://x/#/h5/recordDetail?rmemAuth=‹remember-me credential›"}'],
    ['an SMS code in a log line', { logLines: ['{"userName":"13800000000","smsCode":"123456"}'] }, 'SMS code in a log line of page 1 (console.log): {"userName":"13800000000","smsCode":"‹SMS code›"}'],
    ['an upload credential in a log line', { logLines: [`getOssAuthData -> ${UPLOAD}`] }, 'upload credential in a log line'],
    ['an Apple token in a page error', { logLines: ['TypeError: apple:u-1 is not a function'] }, 'Apple identity token in a log line'],
    ['a WeChat code, encoded, in the top-frame address', { addresses: [{ url: 'http://x/app/verification?code=wxcode%3Ao-1', top: true, page: 'page 2' }] }, 'WeChat code in the top-frame address of page 2: http://x/app/verification?code=‹WeChat code›'],
    ['the credential in a page that has no use for it', { addresses: [{ url: `http://x/#/h5/share-history?code=abc&rmemAuth=${REMEMBER}`, top: false, page: 'page 1' }] }, 'remember-me credential in the frame address of page 1'],
    ['the credential under another name of the detail page', { addresses: [{ url: `http://x/#/h5/recordDetail?recordId=1&token=${REMEMBER}`, top: false, page: 'page 1' }] }, 'remember-me credential in the frame address of page 1'],
    ['the access token in a header', { requests: [request('POST', '/busng', { headers: { 'x-token': ACCESS } })] }, 'access token in a request, POST /busng: header "x-token"'],
    ['the credential sent in the access token\'s header', { requests: [request('GET', '/business/user/info/get', { headers: { 'quil-token': REMEMBER } })] }, 'remember-me credential in a request, GET /business/user/info/get: header "quil-token"'],
    ['a page address inside an analytics report', { requests: [request('POST', '/busng', { body: json({ message: { page: 'detail', url: `http://x/#/h5/recordDetail?rmemAuth=${REMEMBER}` } }) })] }, 'remember-me credential in a request, POST /busng: body member "message.url"'],
    ['the credential in the query of a request that takes it from its header', { requests: [request('GET', `/business/record/list/v2?rememToken=${REMEMBER}`)] }, 'remember-me credential in a request, GET /business/record/list/v2: query "rememToken"'],
    ['an SMS code sent where no code belongs', { requests: [request('POST', '/business/user/info/update', { body: json({ nickName: 'x', smsCode: '123456' }) })] }, 'SMS code in a request, POST /business/user/info/update: body member "smsCode"'],
    ['a credential in an uploaded log archive', { requests: [request('POST', '/business/ota/device/log/upgrade?platform=mobile', { body: `--b\r\nContent-Disposition: form-data; name="file"\r\n\r\nPK…uri: /x?rmemAuth=${REMEMBER}\r\n--b--` })] }, 'remember-me credential in a request, POST /business/ota/device/log/upgrade: body: '],
    ['a credential in a path', { requests: [request('GET', `/business/record/${REMEMBER}`)] }, 'remember-me credential in a request, GET /business/record/‹'],
  ];
  for (const [name, run, expected] of leaks) {
    test(`reports ${name}`, () => {
      const { leaks: found } = sweep(run);
      // Exactly one report per row: a secret reported twice for the same place fails here, and so
      // does a missed one, before `found[0]` is read.
      assert.equal(found.length, 1, found.join('\n'));
      // Only the last row ends in ‹. Dropping it leaves `GET /business/record/` as the prefix, so
      // that row does not check what is printed in place of the credential.
      assert.ok(found[0].startsWith(expected.replace(/‹$/, '')), `${found[0]}\n  does not start with\n${expected}`);
    });
  }
});
