/** @jest-environment node */
import { AuthenticationHelper, AuthenticationInterceptor, MemoryTextStore } from '@app/authentication-repository';
import { NetClient } from '@app/net-client';

import { sendJson, sendText, startTestServer, type TestServer, nodeXhr } from '@app/net-client/testing';
import { AppContainer } from './app-container';
import { AsrProgressBloc } from './blocs/asr-progress';
import { MemoryFileSystem } from './platform/file-system-memory';
import { Box, MemoryKeyValueBackend } from './platform/storage';

/**
 * The successful answer to the user request; its userId is what makes the cache non-empty before
 * the sign-out.
 */
const USER = { avatar: '', userId: 42, gender: 0, mobile: '138', nickName: '小明' };

let server: TestServer;

// Only the user info path succeeds. Any other request gets code 201630, so a record call is enough
// to set off the expired sign-in. A new server for each test also starts the request list afresh.
beforeEach(async () => {
  server = await startTestServer((request, response) => {
    if (request.path === '/business/user/info/get') sendJson(response, { code: '0', data: USER });
    else sendText(response, '{"code":"201630","message":"登录已过期"}');
  });
});

afterEach(async () => {
  await server.close();
});

/**
 * Passing the boxes, the application ids and the base URL keeps register() from falling back to
 * HiveUtils, the build settings and the environment file.
 */
async function containerWith(client: NetClient, helper: AuthenticationHelper): Promise<AppContainer> {
  const backend = new MemoryKeyValueBackend();
  return AppContainer.register(client, helper, {
    files: new MemoryFileSystem(),
    appIds: { wechatAppId: 'wx', bundleIdentifier: 'com.example' },
    historyBox: await Box.open('_kRecordHistoryBoxKey', backend),
    settingBox: await Box.open('_kSettingBoxKey', backend),
    baseUrl: () => server.url,
  });
}

describe('AppContainer', () => {
  it('an expired sign-in drops the cached user, stops the re-transcription progress, clears the tokens and announces the sign-out', async () => {
    const store = new MemoryTextStore();
    await store.set('quil-token', 'tok');
    await store.set('quil-rmem-auth', 'rmem');
    const helper = new AuthenticationHelper(store);
    const client = NetClient.create(server.url, { xhr: nodeXhr });
    const container = await containerWith(client, helper);
    let expiry: Promise<void> | undefined;
    // Installed after the container exists, because the callback needs it. The promise is kept so
    // that the test can wait for the whole sign-out, which the failing request need not do.
    client.updateInterceptors([new AuthenticationInterceptor(helper, () => (expiry = container.redirectNotify()))]);
    const statuses: string[] = [];
    container.authenticationRepository.status.subscribe((status) => statuses.push(status));

    // Fills the cache, without which the later check for an empty one would prove nothing. This is
    // the first of the two user requests counted at the end.
    await container.userRepository.getUser();
    const progress = new AsrProgressBloc(container.userRepository);
    container.recordRepository.setAsrProgressBloc(1, progress);
    await expect(container.recordRepository.recordShare(1)).rejects.toMatchObject({ code: '201630' });
    await expiry;
    // One timer turn lets callbacks that are already queued run before the results are compared.
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(container.userRepository.cachedUser.isEmpty).toBe(true);
    // The bloc must be closed and also gone from the repository, so a later lookup for record 1
    // cannot return a closed one.
    expect([progress.isClosed, container.recordRepository.asrProgressBloc(1)]).toEqual([true, undefined]);
    expect([container.authenticationRepository.hasLogged, store.values.size]).toEqual([false, 0]);
    expect(statuses).toEqual(['unauthenticated', 'unauthenticated']);
    await container.userRepository.getUser();
    // A second request proves that the user was loaded again; an answer from the cache would leave
    // the count at 1.
    expect(server.requests.filter((request) => request.path === '/business/user/info/get')).toHaveLength(2);
  });
});
