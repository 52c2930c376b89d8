/** @jest-environment node */
import type { ServerResponse } from 'node:http';

import { NetClient } from '@app/net-client';

import { sendJson, sendText, startTestServer, type RecordedRequest, type TestServer } from '../net-client/test-support/test-server';
import { nodeXhr } from '../net-client/test-support/node-xhr';
import { AuthenticationHelper, REMEMBER_ME_KEY, TOKEN_KEY } from './authentication-helper';
import { AuthenticationInterceptor } from './authentication-interceptor';
import { AuthenticationRepository } from './authentication-repository';
import { createStatusChannel } from './authentication-status';
import { MemoryTextStore } from './text-store';

/** A reply the server keeps back until the test lets it go, as a busy backend does. */
type Release = (answer: (response: ServerResponse) => void) => void;

const EXPIRED_TEXT = '{"code":"201630","message":"登录已过期"}';
/**
 * Success with a renewed credential in the header. The argument is fixed first, and the function
 * that results is what a `Release` takes.
 */
const renewing = (credential: string) => (response: ServerResponse) => sendJson(response, { code: '0' }, 200, { 'quil-rmem-auth': credential });
/**
 * Sent as text because that is the form in which this code runs the expiry action; the same code
 * in a JSON reply does not.
 */
const expired = (response: ServerResponse) => sendText(response, EXPIRED_TEXT);

let server: TestServer;
/**
 * By path, what to call when the awaited request arrives. An entry serves one request.
 */
let held: Map<string, (release: Release) => void>;

beforeEach(async () => {
  held = new Map();
  server = await startTestServer((request, response) => {
    const waiting = held.get(request.path);
    if (waiting) {
      // Removed at once, so that a later request to the same path gets an ordinary answer. `later`
      // relies on this after the scenario that held '/business/user/info/get'.
      held.delete(request.path);
      // Gives the test a function bound to this response and returns without answering, so the
      // client's request stays open until the test calls it.
      waiting((answer) => answer(response));
      return;
    }
    if (request.path === '/business/auth/win-login/v1') {
      // The reply is made from the user name: signing in as 'B' yields 'tok-B' and 'rmem-B', so a
      // stored value tells whose sign-in it is.
      const user = (JSON.parse(request.body) as { userName: string }).userName;
      sendJson(response, { code: '0', data: { 'QUIL-TOKEN': { value: `tok-${user}` }, 'QUIL-RMEM-AUTH': { value: `rmem-${user}` } } });
      return;
    }
    // Carries no renewal header, so the closing request of each scenario leaves the store as it
    // found it.
    sendJson(response, { code: '0' });
  });
});

afterEach(async () => {
  await server.close();
});

/** The next request to `path` is kept back; resolves, once it has arrived, with the way to answer it. */
function holdNext(path: string): Promise<Release> {
  // Call it before sending the request, or the request finds no entry and is answered straight
  // away. Once the promise resolves, the request has left the client with the credential of that
  // moment.
  return new Promise((resolve) => held.set(path, resolve));
}

/** User "A" signed in; the expiry action signs out as start-up's does. */
async function signedInAsA() {
  const store = new MemoryTextStore();
  // Written straight to the store instead of through a login, so the server has recorded no
  // request yet.
  await store.set(TOKEN_KEY, 'tok-A');
  await store.set(REMEMBER_ME_KEY, 'rmem-A');
  const helper = new AuthenticationHelper(store);
  const client = NetClient.create(server.url, { xhr: nodeXhr });
  let expiries = 0;
  const repository = new AuthenticationRepository(client, helper, createStatusChannel(), { wechatAppId: 'wx', bundleIdentifier: 'app' });
  client.updateInterceptors([
    new AuthenticationInterceptor(helper, () => {
      expiries += 1;
      return repository.cleanAuthWithNotify();
    }),
  ]);
  // Sends one more request when a scenario is over and returns the last one recorded; its headers
  // show which credential the client uses by then.
  const later = async (): Promise<RecordedRequest> => {
    await client.get('/business/user/info/get');
    return server.requests[server.requests.length - 1];
  };
  // `expiries` is handed out as a function because the plain number would stay at the 0 it has
  // now.
  return { store, helper, client, repository, expiries: () => expiries, later };
}

type World = Awaited<ReturnType<typeof signedInAsA>>;

/**
 * Makes a string of either outcome. The requests stay open while a test goes on, and one that
 * fails meanwhile must neither count as an unhandled rejection nor end the scenario when awaited.
 */
const settled = (work: Promise<unknown>) => work.then(
  () => 'ok',
  (error: unknown) => `failed: ${String((error as { code?: string }).code ?? error)}`,
);

describe('a reply acts only for the sign-in it was sent under', () => {
  // Each row ends with the credential left in the store, the runs of the expiry action and the
  // credential a later request carries; undefined there means that no such header was sent.
  it.each<[string, (world: World) => Promise<unknown>, { stored: string | undefined; expiries: number; laterSends: string | undefined }]>([
    [
      'a held record-list reply that renews the credential lands after "退出登录"',
      async ({ client, repository }) => {
        const release = holdNext('/business/record/list/v2');
        const list = settled(client.get('/business/record/list/v2'));
        // Waiting here makes sure the request went out while A was signed in; without it the
        // sign-out could come first and there would be no late reply to test.
        const answer = await release;
        await repository.cleanAuthWithNotify();
        // The value is the very one A had, so storing it would quietly sign A in again.
        answer(renewing('rmem-A'));
        return list;
      },
      { stored: undefined, expiries: 0, laterSends: undefined },
    ],
    [
      'the start-up refresh lands after A signed out and B signed in',
      async ({ repository }) => {
        const release = holdNext('/auth/refreshRememToken');
        const refresh = settled(repository.refreshToken());
        const answer = await release;
        await repository.cleanAuthWithNotify();
        await repository.loginWithSms('B', '123456');
        // This renewal comes in the reply body, not in a header. B's credential is stored by now,
        // and writing 'rmem-A2' over it would put A's credential under B's sign-in.
        answer((response) => sendJson(response, { code: '0', data: { value: 'rmem-A2' } }));
        return refresh;
      },
      { stored: 'rmem-B', expiries: 0, laterSends: 'rmem-B' },
    ],
    [
      'two requests with the old credential: the slow 201630 lands after the user signed in again',
      async ({ client, repository }) => {
        const fast = holdNext('/business/device/list');
        const slow = holdNext('/business/user/info/get');
        const requests = [settled(client.get('/business/device/list')), settled(client.get('/business/user/info/get'))];
        const [answerFast, answerSlow] = await Promise.all([fast, slow]);
        answerFast(expired);
        // Lets the first expiry run its course, so the count is 1 and A is signed out before B
        // signs in.
        await requests[0];
        await repository.loginWithSms('B', '123456');
        // Judged by its code alone, this reply would raise the count to 2 and sign B out; it
        // answers A's credential, so it must do nothing.
        answerSlow(expired);
        return Promise.all(requests);
      },
      { stored: 'rmem-B', expiries: 1, laterSends: 'rmem-B' },
    ],
    [
      'a held reply of A that renews lands after B signed in',
      async ({ client, repository }) => {
        const release = holdNext('/business/record/list/v2');
        const list = settled(client.get('/business/record/list/v2'));
        const answer = await release;
        await repository.cleanAuthWithNotify();
        await repository.loginWithSms('B', '123456');
        // Somebody is signed in again, so checking merely for that would let this renewal through
        // and replace 'rmem-B'.
        answer(renewing('rmem-A2'));
        return list;
      },
      { stored: 'rmem-B', expiries: 0, laterSends: 'rmem-B' },
    ],
    [
      'a renewal for a credential that another reply has renewed meanwhile is not written back',
      async ({ client }) => {
        const first = holdNext('/first');
        const second = holdNext('/second');
        const requests = [settled(client.get('/first')), settled(client.get('/second'))];
        const [answerFirst, answerSecond] = await Promise.all([first, second]);
        answerFirst(renewing('rmem-A2'));
        await requests[0];
        // Nobody signs out here, so the credential decides: this request was sent with 'rmem-A',
        // but the store holds 'rmem-A2' since the first reply, and 'rmem-A3' is dropped.
        answerSecond(renewing('rmem-A3'));
        return Promise.all(requests);
      },
      { stored: 'rmem-A2', expiries: 0, laterSends: 'rmem-A2' },
    ],
    [
      'a reply of the current sign-in still renews it',
      async ({ client }) => {
        const release = holdNext('/business/record/list/v2');
        const list = settled(client.get('/business/record/list/v2'));
        // The counterpart to the cases above: nothing changed since the request was sent, so the
        // renewal must be stored.
        (await release)(renewing('rmem-A2'));
        return list;
      },
      { stored: 'rmem-A2', expiries: 0, laterSends: 'rmem-A2' },
    ],
    [
      'a 201630 to the current credential still signs out, once for two such replies',
      async ({ client }) => {
        const first = holdNext('/first');
        const second = holdNext('/second');
        const requests = [settled(client.get('/first')), settled(client.get('/second'))];
        // Both are answered without a wait in between. The first to be handled signs out, and the
        // second must find its credential gone, which keeps the count at 1.
        for (const answer of await Promise.all([first, second])) answer(expired);
        return Promise.all(requests);
      },
      { stored: undefined, expiries: 1, laterSends: undefined },
    ],
  ])('%s', async (_name, scenario, expected) => {
    const world = await signedInAsA();
    await scenario(world);
    const laterRequest = await world.later();
    expect({
      stored: world.store.get(REMEMBER_ME_KEY),
      expiries: world.expiries(),
      laterSends: laterRequest.headers['quil-rmem-auth'],
    }).toEqual(expected);
  });

  it('the refresh that lands after a sign-out neither fails nor signs back in', async () => {
    const { repository, helper } = await signedInAsA();
    const release = holdNext('/auth/refreshRememToken');
    // Not wrapped in `settled`, because the outcome itself is checked: an outdated refresh
    // resolves quietly, so its caller has no error to handle.
    const refresh = repository.refreshToken();
    const answer = await release;
    await repository.cleanAuthWithNotify();
    answer((response) => sendJson(response, { code: '0', data: { value: 'rmem-A2' } }));
    await expect(refresh).resolves.toBeUndefined();
    expect(helper.hasLogged).toBe(false);
  });
});

describe('writes of the sign-in values', () => {
  /** Keeps a value in memory only once the slow platform store has it, as the phone's secure store does. */
  class SlowStore extends MemoryTextStore {
    override async set(key: string, value: string): Promise<void> {
      // The map changes 5 ms after the call, while the inherited `remove` acts at once. A removal
      // made in that gap would be overtaken by the pending write and the value would come back.
      await new Promise((resolve) => setTimeout(resolve, 5));
      this.values.set(key, value);
    }
  }

  it('a sign-out that arrives while a renewal is being written is not undone by it', async () => {
    const store = new SlowStore();
    // Goes past the slow `set`, so that the credential is there from the start.
    store.values.set(REMEMBER_ME_KEY, 'rmem-A');
    const helper = new AuthenticationHelper(store);
    // What a reply is measured against: the session and the credential in force when its request
    // was sent.
    const sentUnder = { session: helper.session, credential: 'rmem-A' };
    const renewal = helper.putAuthIf({ 'quil-token': 'tok-A2', 'quil-rmem-auth': 'rmem-A2' }, sentUnder);
    // Started without awaiting the renewal, so the two overlap; `clean` has to take effect after
    // both renewed values are written.
    const signOut = helper.clean();
    // The renewal was valid when it came in, so it reports true even though the sign-out then
    // removes what it wrote.
    expect(await renewal).toBe(true);
    await signOut;
    expect([...store.values]).toEqual([]);
  });
});
