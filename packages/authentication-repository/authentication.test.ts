/** @jest-environment node */
import { NetClient, NetError } from '@app/net-client';

import { MemoryNetFiles } from '../net-client/test-support/memory-files';
import { sendJson, sendText, startTestServer, type TestServer } from '../net-client/test-support/test-server';
import { nodeXhr } from '../net-client/test-support/node-xhr';
import { AuthenticationHelper } from './authentication-helper';
import { AuthenticationInterceptor } from './authentication-interceptor';
import { AuthenticationRepository } from './authentication-repository';
import { createStatusChannel, type AuthenticationStatus } from './authentication-status';
import { MemoryTextStore } from './text-store';

/**
 * The `data` of a sign-in reply: each value sits in `value` under an upper-case member. The store
 * keys are the same names in lower case, so after a sign-in with this reply 'quil-token' must hold
 * 'tok-1' and 'quil-rmem-auth' must hold 'rmem-1'.
 */
const SIGN_IN_DATA = { 'QUIL-TOKEN': { value: 'tok-1', expire: 3600 }, 'QUIL-RMEM-AUTH': { value: 'rmem-1' } };

let server: TestServer;
let store: MemoryTextStore;
let helper: AuthenticationHelper;
/**
 * Runs of the expiry action in the current test; `beforeEach` puts it back to 0, so counts do not
 * carry over.
 */
let expired: number;
let repository: AuthenticationRepository;

beforeEach(async () => {
  server = await startTestServer();
  store = new MemoryTextStore();
  helper = new AuthenticationHelper(store);
  expired = 0;
  const client = NetClient.create(server.url, { xhr: nodeXhr });
  // The interceptor gets the same helper as the repository, so what a sign-in stores is what the
  // next request is sent with. `void` makes the action return nothing instead of the new count.
  client.updateInterceptors([new AuthenticationInterceptor(helper, () => void (expired += 1))]);
  // The two identifiers differ so that the request table can tell them apart: 'wx-app' must turn
  // up in the WeChat bodies and 'com.example.app' in the Apple sign-in body.
  repository = new AuthenticationRepository(client, helper, createStatusChannel(), {
    wechatAppId: 'wx-app',
    bundleIdentifier: 'com.example.app',
  });
});

afterEach(async () => {
  await server.close();
});

/**
 * Turns a rejection into a value, so that a test can look at its class, code or message. Work that
 * succeeds reaches the `throw` below, which stands outside the `try` and so fails the test instead
 * of being returned as the expected error.
 */
async function failureOf(work: Promise<unknown>): Promise<unknown> {
  try {
    await work;
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}

/**
 * Takes the channel's single listener, so a test can call it once per repository. The returned
 * array is still empty at that point and fills as statuses are delivered; read it after
 * `settle()`.
 */
function statusesOf(repo: AuthenticationRepository): AuthenticationStatus[] {
  const seen: AuthenticationStatus[] = [];
  repo.status.subscribe((status) => seen.push(status));
  return seen;
}

/**
 * A timeout runs after the promise callbacks that are already queued and those they queue in turn.
 * The status stream chains its deliveries one behind the other, so waiting for a single microtask
 * could miss the later ones.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('account requests', () => {
  // Each row holds a call and the method, path and exact body it must send. The three `sendSms`
  // rows fix how the purpose becomes `type`: left out it gives 1, while 4 and 5 both give 4.
  it.each<[string, (repo: AuthenticationRepository) => Promise<unknown>, string, string, string]>([
    ['sendSms', (r) => r.sendSms('13800000000'), 'POST', '/business/auth/account/login-windows/send/sms', '{"userName":"13800000000","type":1,"client":"MOBILE"}'],
    ['sendSms purpose 5', (r) => r.sendSms('138', 5), 'POST', '/business/auth/account/login-windows/send/sms', '{"userName":"138","type":4,"client":"MOBILE"}'],
    ['sendSms purpose 4', (r) => r.sendSms('138', 4), 'POST', '/business/auth/account/login-windows/send/sms', '{"userName":"138","type":4,"client":"MOBILE"}'],
    ['loginWithSms', (r) => r.loginWithSms('138', '1234'), 'POST', '/business/auth/win-login/v1', '{"userName":"138","smsCode":"1234","client":"MOBILE","remem":true}'],
    ['thirdWXLogin', (r) => r.thirdWXLogin('wxcode:o1'), 'POST', '/business/auth/wechat-login/v1', '{"client":"MOBILE","code":"wxcode:o1","appid":"wx-app"}'],
    [
      'thirdAppleLogin',
      (r) => r.thirdAppleLogin('ac', 'apple:001', { nickName: 'Ada', email: null }),
      'POST',
      '/business/auth/apple-login/v1',
      '{"client":"MOBILE","code":"ac","appid":"com.example.app","user":"{\\"nickName\\":\\"Ada\\",\\"email\\":null}","id_token":"apple:001"}',
    ],
    ['wxBindLogin', (r) => r.wxBindLogin('wxc', '138', '99'), 'POST', '/business/auth/wechat/correlate', '{"client":"MOBILE","wxCode":"wxc","appid":"wx-app","mobile":"138","smsCode":"99"}'],
    ['appleBindLogin', (r) => r.appleBindLogin('138', '99', 'idt'), 'POST', '/business/auth/apple/correlate', '{"client":"MOBILE","id_token":"idt","mobile":"138","smsCode":"99"}'],
    ['checkThirdBindState', (r) => r.checkThirdBindState(), 'POST', '/business/thirdAccount/bindStat/v2', '{"appId":"wx-app","bundleId":"com.example.app"}'],
    ['bindThirdAccount', (r) => r.bindThirdAccount(2, 'c', 'com.example.app'), 'POST', '/business/thirdAccount/bind', '{"thirdServerType":2,"appId":"com.example.app","code":"c","idToken":"c"}'],
    ['unBindThirdAccount', (r) => r.unBindThirdAccount(1, 'wx-app'), 'POST', '/business/thirdAccount/unbind', '{"thirdServerType":1,"appId":"wx-app"}'],
    ['logoff', (r) => r.logoff('138', '99', 42), 'POST', '/business/user/cancel', '{"userName":"138","smsCode":"99","client":"MOBILE","userId":42}'],
    ['getOssAuthData', (r) => r.getOssAuthData(), 'POST', '/business/oss/token', ''],
  ])('%s', async (_name, call, method, path, body) => {
    // One reply serves all rows: a sign-in call rejects when the two members are missing, which
    // would end the test before its request is compared.
    server.route = (_request, response) => sendJson(response, { code: '0', data: SIGN_IN_DATA });
    await call(repository);
    const [request] = server.requests;
    // The body is compared as text, so member order and nulls count. In the Apple row `user` is
    // itself a JSON string inside the JSON body, and its `"email":null` has to be kept.
    expect([request.method, request.path, request.body]).toEqual([method, path, body]);
  });

  it('returns the bind state as it came', async () => {
    server.route = (_request, response) => sendJson(response, { code: '0', data: { wechat: true, apple: false } });
    expect(await repository.checkThirdBindState()).toEqual({ wechat: true, apple: false });
  });

  it('passes server refusals on unchanged', async () => {
    server.route = (_request, response) => sendJson(response, { code: '201714', message: '该手机号已绑定' });
    // The caller must get the server's own code and message in a `NetError`, not a text made up on
    // the way.
    expect(await failureOf(repository.wxBindLogin('c', '138', '1'))).toEqual(new NetError('201714', '该手机号已绑定'));
  });
});

describe('sign-in', () => {
  it('stores both values before announcing the sign-in', async () => {
    server.route = (_request, response) => sendJson(response, { code: '0', data: SIGN_IN_DATA });
    const seen = statusesOf(repository);
    await repository.loginWithSms('138', '1234');
    // Read as soon as the login resolves and before `settle()`: whoever awaits the login may rely
    // on both values being stored.
    expect([store.get('quil-token'), store.get('quil-rmem-auth')]).toEqual(['tok-1', 'rmem-1']);
    await settle();
    // The first entry is the one the stream puts in front by itself; the login adds just the
    // second.
    expect(seen).toEqual(['unauthenticated', 'authenticated']);
  });

  it('a reply without the two members fails and keeps the earlier sign-in', async () => {
    await store.set('quil-token', 'old-token');
    await store.set('quil-rmem-auth', 'old-rmem');
    // The token is there but the remember-me member is not. Writing the token before looking for
    // the other member would leave 'new' beside 'old-rmem', a mix of two sign-ins; both old values
    // must survive.
    server.route = (_request, response) => sendJson(response, { code: '0', data: { 'QUIL-TOKEN': { value: 'new' } } });
    const seen = statusesOf(repository);
    // The request itself succeeded with code '0', so this is no `NetError`: the failure comes from
    // the shape of the data, and no 'authenticated' may follow it.
    expect(await failureOf(repository.thirdWXLogin('c'))).toBeInstanceOf(TypeError);
    await settle();
    expect([store.get('quil-token'), store.get('quil-rmem-auth')]).toEqual(['old-token', 'old-rmem']);
    expect(seen).toEqual(['unauthenticated']);
  });
});

describe('credential header', () => {
  it('is absent while signed out, even with an access token stored', async () => {
    // The access token alone does not count as signed in: with 'quil-rmem-auth' missing,
    // `hasLogged` is false and neither value is sent.
    await store.set('quil-token', 'tok');
    await repository.sendSms('138');
    expect(server.requests[0].headers['quil-rmem-auth']).toBeUndefined();
    expect(server.requests[0].headers['quil-token']).toBeUndefined();
    expect(repository.hasLogged).toBe(false);
  });

  it('is the one header added while signed in', async () => {
    await store.set('quil-token', 'tok');
    await store.set('quil-rmem-auth', 'rmem');
    await repository.getOssAuthData();
    expect(server.requests[0].headers['quil-rmem-auth']).toBe('rmem');
    // The access token is stored for this request as well, yet it must stay out of the headers.
    expect(server.requests[0].headers['quil-token']).toBeUndefined();
  });

  it('is not sent to other hosts, whose headers cannot replace it either', async () => {
    await store.set('quil-rmem-auth', 'rmem');
    // The second server stands for another host. Its reply carries a credential header of its own,
    // which would end up in the store if replies were taken as renewals wherever they come from.
    const other = await startTestServer((_request, response) => sendText(response, 'audio', 200, { 'quil-rmem-auth': 'forged' }));
    // Downloads need a file store, which the shared client was not given. The helper is still the
    // shared one, so both clients work on the same credential.
    const client = NetClient.create(server.url, { xhr: nodeXhr, files: new MemoryNetFiles() });
    client.updateInterceptors([new AuthenticationInterceptor(helper, () => undefined)]);
    await client.download(`${other.url}/a.mp3`, '/a.mp3');
    // This address is absolute too, but it points at the client's own server. The credential must
    // go along here, so what decides is the host and not the form of the address.
    await client.download(`${server.url}/doc`, '/doc');
    await other.close();
    expect(other.requests[0].headers['quil-rmem-auth']).toBeUndefined();
    expect(server.requests[0].headers['quil-rmem-auth']).toBe('rmem');
    expect(store.get('quil-rmem-auth')).toBe('rmem');
  });
});

describe('renewal headers', () => {
  // HTTP header names have no fixed letter case, so the three spellings must have the same effect.
  it.each(['QUIL-RMEM-AUTH', 'Quil-Rmem-Auth', 'quil-rmem-auth'])('a reply header %s replaces the credential', async (name) => {
    await store.set('quil-rmem-auth', 'old');
    await store.set('quil-token', 'old-token');
    server.route = (_request, response) => sendJson(response, { code: '0' }, 200, { [name]: 'renewed' });
    await repository.getOssAuthData();
    // Each value is renewed by its own header: the reply brought none for the token, so
    // 'old-token' stays.
    expect([store.get('quil-rmem-auth'), store.get('quil-token')]).toEqual(['renewed', 'old-token']);
  });

  it('a reply without them leaves both values', async () => {
    await store.set('quil-rmem-auth', 'old');
    await repository.getOssAuthData();
    expect(store.get('quil-rmem-auth')).toBe('old');
  });

  it('header names match in any letter case and the first value wins', async () => {
    // Calls the helper directly, without saying which sign-in the reply belongs to. A header may
    // hold a list of values; of 't1' and 't2' the first is kept.
    await helper.putAuthIf({ 'Quil-Token': ['t1', 't2'], 'QUIL-RMEM-AUTH': 'r1' });
    expect([store.get('quil-token'), store.get('quil-rmem-auth')]).toEqual(['t1', 'r1']);
  });
});

describe('expiry check', () => {
  // The same digits in four forms: as a string code in a text reply, as a number, as a string code
  // in a JSON reply, and in text that is not JSON at all.
  const routes = {
    text: (_: unknown, response: Parameters<typeof sendText>[0]) => sendText(response, '{"code":"201630","message":"登录已过期"}'),
    number: (_: unknown, response: Parameters<typeof sendText>[0]) => sendText(response, '{"code":201630}'),
    json: (_: unknown, response: Parameters<typeof sendText>[0]) => sendJson(response, { code: '201630', message: '登录已过期' }),
    garbage: (_: unknown, response: Parameters<typeof sendText>[0]) => sendText(response, 'code 201630'),
  };

  // The action and the error code are decided separately. The 'json' reply fails with '201630'
  // like the 'text' one but runs no action; 'number' and 'garbage' run none either and fail with
  // '5001'.
  it.each<[keyof typeof routes, number, string]>([
    ['text', 1, '201630'],
    ['number', 0, '5001'],
    ['json', 0, '201630'],
    ['garbage', 0, '5001'],
  ])('a %s reply runs the expiry action %i time(s) and fails with %s', async (kind, runs, code) => {
    server.route = routes[kind];
    const error = await failureOf(repository.getOssAuthData());
    expect((error as NetError).code).toBe(code);
    expect(expired).toBe(runs);
  });

  it('a failing expiry action does not hold back the reply', async () => {
    // The shared client's action only counts, so this test needs a client whose action throws. The
    // caller must still receive the server's refusal and not 'navigation gone'.
    const client = NetClient.create(server.url, { xhr: nodeXhr });
    client.updateInterceptors([
      new AuthenticationInterceptor(helper, () => {
        throw new Error('navigation gone');
      }),
    ]);
    server.route = routes.text;
    expect(await failureOf(client.get('/x'))).toEqual(new NetError('201630', '登录已过期'));
  });
});

describe('credential refresh', () => {
  it('sends the stored credential and keeps the new one', async () => {
    await store.set('quil-rmem-auth', 'old');
    server.route = (_request, response) => sendJson(response, { code: '0', data: { value: 'new' } });
    await repository.refreshToken();
    expect(server.requests[0].path).toBe('/auth/refreshRememToken');
    // The credential travels as a query value here, and its replacement comes back in `data.value`
    // rather than in a header.
    expect(server.requests[0].query.get('rememToken')).toBe('old');
    expect(store.get('quil-rmem-auth')).toBe('new');
  });

  // Two ways to end up without a new credential. Both must reject: had the empty `data` been
  // accepted, `failureOf` would throw, and storing the missing value would lose the sign-in.
  it.each([
    ['a refusal', { code: '500100', message: 'x' }],
    ['a reply without a value', { code: '0', data: {} }],
  ])('%s leaves the stored credential', async (_name, reply) => {
    await store.set('quil-rmem-auth', 'old');
    server.route = (_request, response) => sendJson(response, reply);
    await failureOf(repository.refreshToken());
    expect(store.get('quil-rmem-auth')).toBe('old');
  });
});

describe('status stream', () => {
  it('starts signed out even with a stored user, and holds earlier values for its listener', async () => {
    await store.set('quil-rmem-auth', 'rmem');
    // `tryAuth` and `userUpdated` each publish before there is a listener, so the channel has to
    // hold two values.
    await repository.tryAuth();
    repository.userUpdated();
    const seen = statusesOf(repository);
    // Subscribing delivers nothing on the spot; even the leading 'unauthenticated' waits for a
    // microtask.
    expect(seen).toEqual([]);
    await settle();
    // Two equal statuses in a row are both delivered: the stream does not merge repeats, so a user
    // update reaches its listener although the status is the same.
    expect(seen).toEqual(['unauthenticated', 'authenticated', 'authenticated']);
  });

  it('has one listener', () => {
    statusesOf(repository);
    // The first listener is still subscribed, so the channel refuses the second and the stream
    // passes that error on to the caller.
    expect(() => statusesOf(repository)).toThrow();
  });

  it('tryAuth publishes nothing while signed out', async () => {
    const seen = statusesOf(repository);
    await repository.tryAuth();
    await settle();
    expect(seen).toEqual(['unauthenticated']);
  });

  it('cleanAuthWithNotify signs out and announces it', async () => {
    await store.set('quil-rmem-auth', 'rmem');
    await store.set('quil-token', 'tok');
    const seen = statusesOf(repository);
    await repository.cleanAuthWithNotify();
    await settle();
    expect(repository.hasLogged).toBe(false);
    expect(store.values.size).toBe(0);
    // The first is the stream's opening value, the second the announcement of the sign-out.
    expect(seen).toEqual(['unauthenticated', 'unauthenticated']);
  });
});

describe('sign-out tasks', () => {
  it('run after the values are gone and before the announcement; a failing one stops neither', async () => {
    await store.set('quil-rmem-auth', 'rmem');
    const steps: string[] = [];
    const seen = statusesOf(repository);
    // The task notes `hasLogged` while it runs, which shows that the values are already gone. It
    // then throws, and neither the second task nor the announcement may suffer from that.
    repository.onSignedOut(() => {
      steps.push(`first, signed in: ${repository.hasLogged}`);
      throw new Error('store gone');
    });
    const stop = repository.onSignedOut(async () => void steps.push('second'));
    await repository.cleanAuthWithNotify();
    // Takes away the second task only, so the next sign-out adds a single step, the first task's.
    stop();
    await repository.cleanAuthWithNotify();
    await settle();
    expect(steps).toEqual(['first, signed in: false', 'second', 'first, signed in: false']);
    // One opening value and one announcement per sign-out; the second is announced although nobody
    // was signed in any more.
    expect(seen).toEqual(['unauthenticated', 'unauthenticated', 'unauthenticated']);
  });
});

describe('iOS Bluetooth tip', () => {
  it('is kept in the flag store, apart from the secrets', async () => {
    const flags = new MemoryTextStore();
    // With a second store given, the tip goes there and the secrets' store stays empty. Before it
    // is stored the tip reads as undefined, afterwards as '1'.
    const split = new AuthenticationHelper(store, flags);
    expect(split.getiOSBleTip).toBeUndefined();
    await split.storeiOSBleSetTip();
    expect([split.getiOSBleTip, flags.get('quil-iOS-Ble-Tip'), store.values.size]).toEqual(['1', '1', 0]);
  });
});
