/** @jest-environment node */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import {
  AuthenticationHelper,
  AuthenticationInterceptor,
  AuthenticationRepository,
  MemoryTextStore,
  createStatusChannel,
} from '@app/authentication-repository';
import { NetClient } from '@app/net-client';
import { nodeXhr } from '@app/net-client/testing';
import { UserRepository } from '@app/user-repository';

import { AuthenticationBloc } from './authentication.bloc';

/** The real account and user repositories against a small backend on 127.0.0.1. */
let server: Server;
let profileAnswer: { status: number; body: unknown };
let repository: AuthenticationRepository;
let users: UserRepository;
let helper: AuthenticationHelper;
/** When set, the next refresh request is kept back and this gets the way to answer it. */
let holdRefresh: ((answer: (body: unknown) => void) => void) | undefined;
const credentialsSeen: (string | undefined)[] = [];

beforeEach(async () => {
  profileAnswer = { status: 200, body: { code: '0', data: { avatar: '', userId: 9, gender: 0, mobile: '13912345678', nickName: '小明' } } };
  credentialsSeen.length = 0;
  server = createServer((request, response) => {
    request.resume();
    request.on('end', () => {
      const credential = request.headers['quil-rmem-auth'];
      credentialsSeen.push(Array.isArray(credential) ? credential[0] : credential);
      if (request.url?.startsWith('/auth/refreshRememToken') && holdRefresh) {
        const hold = holdRefresh;
        holdRefresh = undefined;
        hold((body) => {
          response.writeHead(200, { 'content-type': 'application/json' });
          response.end(JSON.stringify(body));
        });
        return;
      }
      const signIn = { code: '0', data: { 'QUIL-TOKEN': { value: 'tok-B' }, 'QUIL-RMEM-AUTH': { value: 'rmem-B' } } };
      const answer = request.url?.startsWith('/business/user/info/get')
        ? profileAnswer
        : request.url?.startsWith('/business/auth/win-login/v1')
          ? { status: 200, body: signIn }
          : { status: 200, body: { code: '0' } };
      response.writeHead(answer.status, { 'content-type': 'application/json' });
      response.end(JSON.stringify(answer.body));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  helper = new AuthenticationHelper(new MemoryTextStore());
  const client = NetClient.create(url, { xhr: nodeXhr });
  client.updateInterceptors([new AuthenticationInterceptor(helper, () => undefined)]);
  repository = new AuthenticationRepository(client, helper, createStatusChannel(), { wechatAppId: 'wx', bundleIdentifier: 'app' });
  users = new UserRepository(client, helper);
});

afterEach(async () => {
  // `server.close` waits for open connections, so kept-alive ones are cut first to let the hook
  // finish.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const settings = { getRefreshTimeStamp: () => undefined, updateRefreshTimeStamp: async () => undefined };

async function until(bloc: AuthenticationBloc, status: string): Promise<void> {
  // Gives up quietly after 100 turns of 10 ms, about a second; a status that never came shows in
  // the expectations that follow.
  for (let i = 0; i < 100 && bloc.state.status !== status; i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  await bloc.settled();
}

describe('AuthenticationBloc with the account service', () => {
  it('starts signed out, loads the profile on tryAuth, and is signed out after cleanAuthWithNotify', async () => {
    // Stored before `tryAuth`, which needs a credential to find.
    await helper.updateToken('rmem-1');
    const bloc = new AuthenticationBloc(repository, settings, users);
    await until(bloc, 'unauthenticated');
    await repository.tryAuth();
    await until(bloc, 'authenticated');
    expect(bloc.state.user.nickName).toBe('小明');
    await repository.cleanAuthWithNotify();
    await until(bloc, 'unauthenticated');
    expect(bloc.state.user.isEmpty).toBe(true);
    await bloc.close();
  });

  it('ends unknown when the stored credential is there but the profile request fails', async () => {
    // The HTTP status stays 200: the failure lies in the body's code alone.
    profileAnswer = { status: 200, body: { code: '500', message: '服务异常' } };
    await helper.updateToken('rmem-1');
    const bloc = new AuthenticationBloc(repository, settings, users);
    const seen: string[] = [];
    // Subscribed after construction, so the list starts with the first change and leaves out the
    // initial 'unknown'.
    bloc.subscribe((state) => seen.push(state.status));
    await until(bloc, 'unauthenticated');
    await repository.tryAuth();
    await until(bloc, 'unknown');
    expect(seen).toEqual(['unauthenticated', 'authenticating', 'unknown']);
    // A failed profile load does not sign the user out: the credential is still stored.
    expect(helper.hasLogged).toBe(true);
    await bloc.close();
  });

  it('the start-up refresh of A lands after A signed out and B signed in: B stays signed in, with B\'s credential', async () => {
    await helper.updateToken('rmem-A');
    const refreshHeld = new Promise<(body: unknown) => void>((resolve) => (holdRefresh = resolve));
    const yesterday = Date.now() - 86_400_000 * 2;
    const bloc = new AuthenticationBloc(repository, { getRefreshTimeStamp: () => yesterday, updateRefreshTimeStamp: async () => undefined }, users);
    bloc.add({ type: 'AuthenticationCreated' });
    const answerRefresh = await refreshHeld;
    await repository.cleanAuthWithNotify();
    users.logout();
    profileAnswer = { status: 200, body: { code: '0', data: { avatar: '', userId: 10, gender: 0, mobile: '13900000002', nickName: '小蓝' } } };
    await repository.loginWithSms('13900000002', '123456');
    // The refresh still runs: wait for the state alone, not for every handler.
    for (let i = 0; i < 100 && bloc.state.user.nickName !== '小蓝'; i += 1) await new Promise((resolve) => setTimeout(resolve, 10));
    answerRefresh({ code: '0', data: { value: 'rmem-A2' } });
    await bloc.settled();
    await repository.tryAuth();
    await until(bloc, 'authenticated');
    expect([helper.getRmem, bloc.state.user.nickName, credentialsSeen.at(-1)]).toEqual(['rmem-B', '小蓝', 'rmem-B']);
    await bloc.close();
  });
});
