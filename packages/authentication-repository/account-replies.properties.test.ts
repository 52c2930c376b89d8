/** @jest-environment node */
import fc from 'fast-check';

import { NetClient, NetError } from '@app/net-client';

import { sendJson, sendText, startTestServer, type TestServer } from '../net-client/test-support/test-server';
import { nodeXhr } from '../net-client/test-support/node-xhr';
import { AuthenticationHelper, REMEMBER_ME_KEY, TOKEN_KEY } from './authentication-helper';
import { AuthenticationInterceptor, EXPIRED_CODE } from './authentication-interceptor';
import { AuthenticationRepository } from './authentication-repository';
import { createStatusChannel, type AuthenticationStatus } from './authentication-status';
import { MemoryTextStore } from './text-store';

/**
 * Binary units cover the whole code point range except lone surrogates, so control characters and
 * the empty string turn up, yet a value still survives the UTF-8 trip through the test server and
 * can be compared exactly.
 */
const text = fc.string({ unit: 'binary' });

/** Sign-in data as the backend may send it: well formed, nearly so, or anything. */
const tokenHolder = fc.oneof(
  fc.record({ value: text, expire: fc.jsonValue() }, { requiredKeys: ['value'] }),
  fc.record({ value: fc.jsonValue() }, { requiredKeys: [] }),
  fc.jsonValue(),
);
/**
 * Either member may be missing, and the last arm replaces the whole object with null, a number or
 * an array, so the reader has to cope with data that has no members.
 */
const signInData = fc.oneof(
  fc.record({ 'QUIL-TOKEN': tokenHolder, 'QUIL-RMEM-AUTH': tokenHolder, other: fc.jsonValue() }, { requiredKeys: [] }),
  fc.jsonValue(),
);

/** The values a well-formed reply carries; undefined for a reply that must be refused. */
function signInValues(data: unknown): [string, string] | undefined {
  // The optional steps turn null data, a missing member and a null member into undefined instead
  // of a throw. This reads the reply separately from the helper, so the expectation does not lean
  // on the code under test.
  const value = (member: string) => ((data as Record<string, { value?: unknown } | null> | null)?.[member] ?? undefined)?.value;
  const token = value('QUIL-TOKEN');
  const rememberMe = value('QUIL-RMEM-AUTH');
  // The two values are not treated alike: token '' with credential 'r' is accepted as ['', 'r'],
  // while token 'tok' with credential '' gives undefined.
  return typeof token === 'string' && typeof rememberMe === 'string' && rememberMe !== '' ? [token, rememberMe] : undefined;
}

/**
 * Starting from known old values lets a test tell a refused reply, which leaves them in place,
 * from one that was partly written.
 */
async function seededStore(): Promise<MemoryTextStore> {
  const store = new MemoryTextStore();
  await store.set(TOKEN_KEY, 'old-token');
  await store.set(REMEMBER_ME_KEY, 'old-rmem');
  return store;
}

/**
 * Turns a rejection into a plain value, so one property can check success (undefined) and failure
 * (the error) after the same call.
 */
async function outcome(work: Promise<unknown>): Promise<unknown> {
  try {
    await work;
    return undefined;
  } catch (error) {
    return error;
  }
}

describe('putAuthFromLogin', () => {
  it('no throw but the documented failure: any data is stored whole and signs in, or is refused with a TypeError leaving the earlier sign-in', async () => {
    await fc.assert(
      fc.asyncProperty(signInData, async (data) => {
        // Built anew for each generated reply; a shared store would carry one run's sign-in into
        // the next, and 'old-token' would no longer be the value to expect.
        const store = await seededStore();
        const helper = new AuthenticationHelper(store);
        const error = await outcome(helper.putAuthFromLogin(data));
        const expected = signInValues(data);
        if (expected) {
          expect(error).toBeUndefined();
          expect([store.get(TOKEN_KEY), store.get(REMEMBER_ME_KEY)]).toEqual(expected);
          expect(helper.hasLogged).toBe(true);
        } else {
          expect(error).toBeInstanceOf(TypeError);
          // Both values must be the old ones even when just the second is bad: token 'tok' with
          // credential 5 fails before the first write.
          expect([store.get(TOKEN_KEY), store.get(REMEMBER_ME_KEY)]).toEqual(['old-token', 'old-rmem']);
        }
      }),
    );
  });

  it('an empty remember-me credential is refused: it would announce a sign-in that does not count as one', async () => {
    const store = await seededStore();
    const helper = new AuthenticationHelper(store);
    await expect(helper.putAuthFromLogin({ 'QUIL-TOKEN': { value: 'tok' }, 'QUIL-RMEM-AUTH': { value: '' } })).rejects.toThrow(TypeError);
    expect(store.get(REMEMBER_ME_KEY)).toBe('old-rmem');
  });
});

describe('putAuthIf', () => {
  const tokenNames = [TOKEN_KEY, REMEMBER_ME_KEY];
  // A name in any letter case.
  const anyCase = (name: string) => fc.array(fc.boolean(), { minLength: name.length, maxLength: name.length }).map((upper) => [...name].map((c, i) => (upper[i] ? c.toUpperCase() : c)).join(''));
  // Names are compared in lower case, because a generated 'QUIL-Token' would otherwise count as a
  // renewal the expectation knows nothing about.
  const otherHeaders = fc.dictionary(
    fc.string({ minLength: 1 }).filter((name) => !tokenNames.includes(name.toLowerCase())),
    fc.oneof(text, fc.array(text, { maxLength: 3 })),
    { maxKeys: 5 },
  );
  // Undefined stands for an absent header. Lists hold at least one entry because the helper skips
  // an empty list and keeps the stored value, which the expectation below does not model.
  const renewal = (name: string) => fc.option(fc.tuple(anyCase(name), fc.oneof(text, fc.array(text, { minLength: 1, maxLength: 3 }))), { nil: undefined });

  it('a header of either name in any letter case replaces the stored value with its first value; without one the value stays', async () => {
    await fc.assert(
      fc.asyncProperty(otherHeaders, renewal(TOKEN_KEY), renewal(REMEMBER_ME_KEY), async (others, token, rememberMe) => {
        const store = await seededStore();
        const headers: Record<string, unknown> = { ...others };
        if (token) headers[token[0]] = token[1];
        if (rememberMe) headers[rememberMe[0]] = rememberMe[1];
        // Called without a sent-under record, so the write is unconditional and the session
        // comparison plays no part here.
        await new AuthenticationHelper(store).putAuthIf(headers);
        // A repeated header counts by its first entry: ['a', 'b'] stores 'a'. An empty string is
        // still a value and replaces the old one.
        const first = (value: string | string[]) => (Array.isArray(value) ? value[0] : value);
        expect(store.get(TOKEN_KEY)).toBe(token ? first(token[1]) : 'old-token');
        expect(store.get(REMEMBER_ME_KEY)).toBe(rememberMe ? first(rememberMe[1]) : 'old-rmem');
      }),
    );
  });
});

describe('account replies from a real server', () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer();
  });

  afterAll(async () => {
    await server.close();
  });

  async function setUp() {
    const store = await seededStore();
    const helper = new AuthenticationHelper(store);
    let expired = 0;
    const client = NetClient.create(server.url, { xhr: nodeXhr });
    // The interceptor and the repository must share one helper, since the session stamped on a
    // request is compared by identity with the helper's current one.
    client.updateInterceptors([new AuthenticationInterceptor(helper, () => void (expired += 1))]);
    const repository = new AuthenticationRepository(client, helper, createStatusChannel(), { wechatAppId: 'wx', bundleIdentifier: 'app' });
    const seen: AuthenticationStatus[] = [];
    // The seeded credential announces nothing by itself, as tryAuth is not called; that is why the
    // expected lists start with 'unauthenticated'.
    repository.status.subscribe((status) => seen.push(status));
    // The counter is handed out as a function because a plain number would be copied here and stay
    // 0.
    return { store, helper, repository, seen, expired: () => expired };
  }

  // Waits one timer turn so that a status delivered asynchronously has arrived before the list is
  // checked; a wrong announcement could otherwise go unnoticed.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('a sign-in reply either signs in with both values stored, or fails with a TypeError announcing nothing', async () => {
    await fc.assert(
      fc.asyncProperty(signInData, async (data) => {
        server.route = (_request, response) => sendJson(response, { code: '0', data });
        const { store, helper, repository, seen } = await setUp();
        const error = await outcome(repository.loginWithSms('13800000000', '123456'));
        await settle();
        const expected = signInValues(data);
        if (expected) {
          expect(error).toBeUndefined();
          expect([store.get(TOKEN_KEY), store.get(REMEMBER_ME_KEY)]).toEqual(expected);
          expect([helper.hasLogged, seen]).toEqual([true, ['unauthenticated', 'authenticated']]);
        } else {
          expect(error).toBeInstanceOf(TypeError);
          // The helper throws before the repository reaches its announcement, so the list still
          // holds just the first status.
          expect([store.get(REMEMBER_ME_KEY), seen]).toEqual(['old-rmem', ['unauthenticated']]);
        }
      }),
      { numRuns: 40 },
    );
  });

  it('a refresh reply either replaces the credential with its non-empty value or fails leaving the old one', async () => {
    const refreshData = fc.oneof(fc.record({ value: fc.oneof(text, fc.jsonValue()) }, { requiredKeys: [] }), fc.jsonValue());
    await fc.assert(
      fc.asyncProperty(refreshData, async (data) => {
        server.route = (_request, response) => sendJson(response, { code: '0', data });
        const { store, helper, repository } = await setUp();
        const error = await outcome(repository.refreshToken());
        const value = (data as { value?: unknown } | null)?.value;
        if (typeof value === 'string' && value !== '') {
          expect(error).toBeUndefined();
          // Nothing changes the sign-in while the request is under way, so the compare-and-set
          // finds 'old-rmem' still stored and must write the new value.
          expect([store.get(REMEMBER_ME_KEY), helper.hasLogged]).toEqual([value, true]);
        } else {
          expect(error).toBeInstanceOf(TypeError);
          expect(store.get(REMEMBER_ME_KEY)).toBe('old-rmem');
        }
      }),
      { numRuns: 40 },
    );
  });

  it('a refresh answering an empty credential fails and keeps the stored one, so the user stays signed in', async () => {
    server.route = (_request, response) => sendJson(response, { code: '0', data: { value: '' } });
    const { store, helper, repository } = await setUp();
    expect(await outcome(repository.refreshToken())).toBeInstanceOf(TypeError);
    expect([store.get(REMEMBER_ME_KEY), helper.hasLogged]).toEqual(['old-rmem', true]);
  });

  it('the expiry action runs once exactly for a text reply whose "code" is the text "201630", and the reply still reaches the caller', async () => {
    // The third arm aims at the boundary: the code as text must count, while the number 201630
    // must not, because the comparison is strict.
    const body = fc.oneof(
      text,
      fc.json(),
      fc
        .record({ code: fc.oneof(fc.constant(EXPIRED_CODE), fc.constant(Number(EXPIRED_CODE)), text), message: text }, { requiredKeys: [] })
        .map((members) => JSON.stringify(members)),
    );
    await fc.assert(
      fc.asyncProperty(body, fc.constantFrom('text/plain', 'application/json'), async (reply, type) => {
        server.route = (_request, response) => sendText(response, reply, 200, { 'content-type': type });
        // A new interceptor per run matters here: it remembers the session whose expiry it has
        // handled, so a reused one would count 0 for a second expired reply.
        const { repository, expired } = await setUp();
        const error = await outcome(repository.getOssAuthData());
        let code: unknown;
        try {
          code = (JSON.parse(reply) as { code?: unknown } | null)?.code;
        } catch {
          code = undefined;
        }
        // For the body {"code":"201630"} this expects 1 as text/plain and 0 as application/json,
        // where the client has decoded the body and the interceptor looks at strings alone.
        expect(expired()).toBe(type === 'text/plain' && code === EXPIRED_CODE ? 1 : 0);
        // With either content type the expired code must surface as an error to the caller. Other
        // bodies may succeed or fail, so nothing is asserted for them.
        if (code === EXPIRED_CODE) {
          expect(error).toBeInstanceOf(NetError);
          expect(error).toMatchObject({ code: EXPIRED_CODE });
        }
      }),
      { numRuns: 60 },
    );
  });
});
