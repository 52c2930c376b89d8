/** @jest-environment node */
import { valueEquals } from '@app/bloc';
import { NetClient } from '@app/net-client';

import { MemoryNetFiles } from '../net-client/test-support/memory-files';
import { sendJson, startTestServer, type TestServer } from '../net-client/test-support/test-server';
import { nodeXhr } from '../net-client/test-support/node-xhr';
import { Record, RecordDetail, RecordInfo, RecordStartInfo, SpeakerInfo, User } from './models';
import { UserRepository } from './user-repository';

/**
 * Has no `birthday`, so reading it also exercises the optional field. `RECORD` and `DETAIL`
 * likewise leave out their status fields to bring the defaults into play.
 */
const USER = { avatar: 'a.png', userId: 42, gender: 1, mobile: '13800000000', nickName: '小明' };
const RECORD = { id: 7, name: '周会', duration: 60000, createTime: 1700000000000, description: '', sourceUrl: 'https://oss/a.mp3' };
const DETAIL = { id: 7, offlineSave: 0, name: '周会', recordVoice: { duration: 60000, sourceUrl: 'https://oss/a.mp3' } };

let server: TestServer;
let files: MemoryNetFiles;
let repository: UserRepository;
/**
 * Maps a request path to the `data` of its reply. A path without an entry is still answered with
 * code "0", which is enough for calls that don't read `data`.
 */
let replies: { [path: string]: unknown };

// Server, file store and repository are new for each test, so the request log starts empty and the
// indexes into `server.requests` count from the test's own first call.
beforeEach(async () => {
  replies = { '/business/user/info/get': USER };
  // The lookup happens when a request arrives, so a test can set or replace an entry after this
  // setup has run.
  server = await startTestServer((request, response) => sendJson(response, { code: '0', data: replies[request.path] }));
  files = new MemoryNetFiles();
  // No session source is passed, so in these tests the ownership of the cached profile rests on
  // the logout count alone.
  repository = new UserRepository(NetClient.create(server.url, { xhr: nodeXhr, files }));
});

afterEach(async () => {
  await server.close();
});

/**
 * A function rather than a value, because the log grows while a test runs.
 */
const pathsRequested = () => server.requests.map((request) => request.path);

describe('the cached user', () => {
  it('is fetched once until logout', async () => {
    expect(await repository.getUser()).toEqual(User.fromJson(USER));
    await repository.getUser();
    expect(pathsRequested()).toEqual(['/business/user/info/get']);
    repository.logout();
    expect(repository.cachedUser.isEmpty).toBe(true);
    await repository.getUser();
    expect(pathsRequested()).toHaveLength(2);
  });

  it('two calls at once share one request', async () => {
    // The first call stores its pending promise before it yields, so the second finds that promise
    // under the same owner and returns it.
    await Promise.all([repository.getUser(), repository.getUser()]);
    expect(pathsRequested()).toHaveLength(1);
  });

  it('a fetch that finishes after logout does not come back into the cache', async () => {
    const pending = repository.getUser();
    // Raises the logout count from 0 to 1 while the fetch still carries 0, so the reply no longer
    // owns the cache. The pending promise itself still resolves with the profile.
    repository.logout();
    await pending;
    expect(repository.cachedUser.isEmpty).toBe(true);
  });

  it('a new nickname updates the cached user after the request', async () => {
    // The cache has to be filled first: an update leaves an empty cache empty. This fetch is also
    // why the update is `requests[1]` below.
    await repository.getUser();
    await repository.updateUserInfo(1, 'a.png', undefined, '小红');
    const update = server.requests[1];
    // The body is compared as exact text, which pins the key order and shows an undefined birthday
    // being sent as null.
    expect([update.method, update.path, update.body]).toEqual([
      'PUT',
      '/business/user/info/update',
      '{"avatar":"a.png","nickName":"小红","birthday":null,"gender":1}',
    ]);
    expect(repository.cachedUser.nickName).toBe('小红');
    expect(repository.cachedUser.userId).toBe(42);
  });
});

describe('replies that land after the sign-in changed', () => {
  const USER_B = { ...USER, userId: 43, nickName: '小蓝' };

  /** The sign-in source of the token helper: a new object at every sign-in and sign-out. */
  let sessions: { session: object };
  // One-shot hook: when set, it receives the next reply's send function instead of the reply going
  // out.
  let held: ((send: () => void) => void) | undefined;

  beforeEach(() => {
    // Sessions are compared by identity, so a fresh empty object is enough to stand for another
    // sign-in.
    sessions = { session: {} };
    // Replaces the repository of the outer setup, which runs first and has already created
    // `server` and `files`.
    repository = new UserRepository(NetClient.create(server.url, { xhr: nodeXhr, files }), sessions);
    server.route = (request, response) => {
      // The answer of the moment the request arrived, also when it is sent later.
      const data = replies[request.path];
      const answer = () => sendJson(response, { code: '0', data });
      if (held) {
        const hold = held;
        // Cleared before the hook runs, so just one reply is held back and B's profile request is
        // answered at once while A's reply still waits.
        held = undefined;
        hold(answer);
      } else answer();
    };
  });

  /** Keeps the next reply back; resolves with the way to send it once the request has arrived. */
  const holdNext = () => new Promise<() => void>((resolve) => (held = resolve));

  /** A signs out (the callers drop the cached user) and B signs in, with B's profile loaded. */
  async function aOutBIn(dropCachedUser: boolean): Promise<void> {
    // With the flag false the logout count stays the same, and the changed session object alone
    // has to keep A's profile from being seen.
    if (dropCachedUser) repository.logout();
    sessions.session = {}; // signed out
    sessions.session = {}; // B signed in
    // A reply already held is not affected, since its data was read when its request arrived.
    replies['/business/user/info/get'] = USER_B;
    await repository.getUser();
  }

  // Each row gives a scenario and the nickname that must be cached afterwards. The id 43 is
  // checked for all rows, so a copy of A's profile cannot pass.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      'a nickname update of A lands after A signed out and B signed in',
      async () => {
        await repository.getUser();
        // Must come before the request it is meant to catch; the hook is set as soon as `holdNext`
        // is called.
        const release = holdNext();
        const update = repository.updateUserInfo(1, 'a.png', undefined, '小红');
        // Resolves once the server has received the update, so the sign-in change below is sure to
        // happen while A's request is in flight.
        const send = await release;
        await aOutBIn(true);
        // B's profile is cached by now. A's update carries an older session and logout count, so
        // it must not turn 小蓝 into 小红.
        send();
        return update;
      },
      '小蓝',
    ],
    [
      'the profile fetch of A lands after B signed in without the cache being dropped',
      async () => {
        const release = holdNext();
        const fetchA = repository.getUser();
        const send = await release;
        // No `logout` here: the count stays at 0, and the replaced session object is what makes
        // A's reply stale.
        sessions.session = {};
        replies['/business/user/info/get'] = USER_B;
        send();
        await fetchA;
        // A's fetch left the cache unfilled, so this call sends a second request and gets B's
        // profile.
        return repository.getUser();
      },
      '小蓝',
    ],
    ['A\'s cached profile after B signed in without the cache being dropped', async () => {
      await repository.getUser();
      // The stored profile belongs to an older session, so `cachedUser` reads as empty and the
      // `getUser` inside the helper fetches again.
      await aOutBIn(false);
    }, '小蓝'],
  ])('%s: the cached profile is B\'s', async (_name, scenario, nickName) => {
    await scenario();
    expect([repository.cachedUser.nickName, repository.cachedUser.userId]).toEqual([nickName, 43]);
  });

  // Counterpart to the stale cases: with session and logout count unchanged, the rename has to go
  // through.
  it('a nickname update of the same sign-in still renames the cached profile', async () => {
    await repository.getUser();
    await repository.updateUserInfo(1, 'a.png', undefined, '小红');
    expect(repository.cachedUser.nickName).toBe('小红');
  });
});

describe('record list and search', () => {
  // Undefined keywords select the list path, while an empty string already selects the search and
  // is sent as `keywords=`. The last row shows 周会 percent-encoded as UTF-8, three bytes per
  // character.
  it.each<[string, string | undefined, string, string]>([
    ['no keywords', undefined, '/business/record/list/v2', 'page=2&size=20&orderType=1&filterType=0'],
    ['empty keywords', '', '/business/record/search', 'page=2&size=20&orderType=1&filterType=0&keywords='],
    ['keywords', '周会', '/business/record/search', 'page=2&size=20&orderType=1&filterType=0&keywords=%E5%91%A8%E4%BC%9A'],
  ])('%s', async (_name, keywords, path, query) => {
    await repository.getRecordListWith(42, 2, keywords);
    const [request] = server.requests;
    expect([request.path, request.query.toString()]).toEqual([path, query]);
    // Node lowercases incoming header names, and header values arrive as text, hence '42' and
    // '-1'.
    expect([request.headers.userid, request.headers.companyid]).toEqual(['42', '-1']);
  });

  it('reads a page of records in server order', async () => {
    // The first item has no status fields and must read as 0 and 0; the second carries 3 and 1, so
    // a default overwriting real values would show.
    replies['/business/record/list/v2'] = { total: 21, list: [RECORD, { ...RECORD, id: 8, asrStatus: 3, socialStatus: 1 }] };
    const page = await repository.getRecordListWith(42, 1);
    expect(page.total).toBe(21);
    expect(page.list.map((record) => [record.id, record.asrStatus, record.socialStatus])).toEqual([
      [7, 0, 0],
      [8, 3, 1],
    ]);
  });
});

describe('models', () => {
  // Each row wraps its read in a function, so a model that throws fails its own row and not the
  // building of the table.
  it.each<[string, () => unknown, unknown]>([
    ['a page without list or total is empty', () => RecordInfo.fromJson({}), new RecordInfo(0, [])],
    ['a list item without asrStatus has 0', () => Record.fromJson(RECORD).asrStatus, 0],
    ['a detail without asrStatus has 3', () => RecordDetail.fromJson(DETAIL).asrStatus, 3],
    ['a user without birthday', () => User.fromJson({ ...USER, birthday: null }).birthday, undefined],
    ['a speaker writes exactly id and name', () => new SpeakerInfo(undefined, '发言人1').toJson(), { id: null, name: '发言人1' }],
    ['two speakers with the same id and name are still two in a state', () => valueEquals([new SpeakerInfo(1, '甲')], [new SpeakerInfo(1, '甲')]), false],
    ['while they say the same', () => new SpeakerInfo(1, '甲').equals(new SpeakerInfo(1, '甲')), true],
    ['copyWith keeps the other fields', () => Record.fromJson(RECORD).copyWith({ name: '新名字' }).toJson(), { ...RECORD, name: '新名字', asrStatus: 0, socialStatus: 0 }],
  ])('%s', (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });

  // A key set to undefined counts as missing here. The rows cover absent fields, wrong types,
  // faults inside nested values, and input that is not an object of the expected shape.
  it.each<[string, () => unknown]>([
    ['a user without mobile', () => User.fromJson({ ...USER, mobile: undefined })],
    ['a user id given as text', () => User.fromJson({ ...USER, userId: '42' })],
    ['a record id with a fraction', () => Record.fromJson({ ...RECORD, id: 7.5 })],
    ['a list item without name', () => RecordInfo.fromJson({ list: [{ ...RECORD, name: undefined }] })],
    ['a detail without its audio', () => RecordDetail.fromJson({ ...DETAIL, recordVoice: undefined })],
    ['a detail whose audio lacks its address', () => RecordDetail.fromJson({ ...DETAIL, recordVoice: { duration: 1 } })],
    ['a start reply without objectId', () => RecordStartInfo.fromJson({ recordId: 1 })],
    ['no data at all', () => User.fromJson(undefined)],
    ['a page given as a list of its members', () => RecordInfo.fromJson([0, []])],
  ])('%s is a type error', (_name, read) => {
    // The function itself is handed to `expect`, because `toThrow` has to make the call to catch
    // the error.
    expect(read).toThrow(TypeError);
  });
});

describe('recording', () => {
  it('starts a record with the requested languages, whatever the server echoes', async () => {
    // The echoed en/cn differs from the requested cn/off on purpose, so the test fails if the
    // reply's languages are kept.
    replies['/business/record/hymf/online/start'] = { recordId: 9, objectId: 'obj/9.mp3', originLang: 'en', translateLang: 'cn' };
    const started = await repository.startRecording(4, 'cn', 'off');
    expect(started).toEqual(new RecordStartInfo(9, 'obj/9.mp3', 'cn', 'off'));
    // Index 1, because `startRecording` first loads the profile to learn the user id; the '42' in
    // the header below comes from that fetch.
    const start = server.requests[1];
    expect(start.query.toString()).toBe('clientType=4&deviceModel=Q5&originLang=cn&translateLang=off&syncLanguage=false');
    expect(start.headers.userid).toBe('42');
  });

  it('finishes a record with its body and identifier headers', async () => {
    await repository.finishRecord('obj/9.mp3', 2048, 60000, 9, 42, -1, 10203);
    // Here the user id is an argument, so no profile is fetched and the finish call is the first
    // request.
    const [finish] = server.requests;
    expect(finish.path).toBe('/business/record/hymf/online/finish');
    expect(finish.body).toBe(
      '{"objectId":"obj/9.mp3","fileSize":2048,"voiceFormat":"mp3","duration":60000,"needNoticeWs":true,"mediaSource":"oss","mediaFormat":"mp3","accurateConvert":0}',
    );
    expect(finish.headers).toMatchObject({ recordid: '9', userid: '42', companyid: '-1', appversion: '10203', recordcontenttype: 'json' });
  });
});

describe('record operations', () => {
  it('opens, deletes and re-transcribes a record', async () => {
    replies['/business/record/detail/v2'] = DETAIL;
    replies['/asr/offline/progress/v2'] = { progress: 35 };
    expect((await repository.getRecordDetail(7, 42)).recordVoice.sourceUrl).toBe('https://oss/a.mp3');
    await repository.deleteRecord(7);
    await repository.offlineAccurateConvert(7, 42);
    expect(await repository.offlineAccurateConvertProgress(7, 42)).toBe(35);
    // The calls above were awaited one after another, so the log holds them in exactly this order.
    const [detail, del, start, progress] = server.requests;
    expect([detail.query.toString(), detail.headers.recordid, detail.headers.companyid]).toEqual(['recordId=7', '7', '-1']);
    expect([del.method, del.path, del.query.toString(), del.headers.recordid]).toEqual(['DELETE', '/business/record', 'recordId=7', '7']);
    expect([start.body, start.headers.userid, start.headers.recordid]).toEqual(['{"userId":42,"recordId":7}', '42', '7']);
    expect([progress.query.toString(), progress.headers.userid]).toEqual(['userId=42&recordId=7', '42']);
  });

  it('a progress reply without "progress" is a type error', async () => {
    // `progress` has no default, unlike the upload count in the next test, where an empty object
    // gives undefined.
    replies['/asr/offline/progress/v2'] = {};
    await expect(repository.offlineAccurateConvertProgress(7, 42)).rejects.toThrow(TypeError);
  });

  it('reads the upload count of a live record, or nothing', async () => {
    replies['/asr/getRecordVoiceStatisticsInfo'] = { sendAllSuccessCount: 12 };
    expect(await repository.getRecordVoiceInfo(9, 10203)).toBe(12);
    replies['/asr/getRecordVoiceStatisticsInfo'] = {};
    expect(await repository.getRecordVoiceInfo(9, 10203)).toBeUndefined();
    expect(server.requests[0].headers).toMatchObject({ recordid: '9', appversion: '10203' });
  });

  it('sends feedback as an upload with its four headers', async () => {
    // The upload finds its file in this in-memory store, which was handed to the client in the
    // setup; nothing is read from disk.
    files.files.set('/tmp/log.zip', new Uint8Array([1, 2, 3]));
    expect((await repository.feedback('/tmp/log.zip', 42, 10203, 'sig', 1700)).code).toBe('0');
    expect(server.requests[0].headers).toMatchObject({ ts: '1700', userid: '42', signa: 'sig', appversion: '10203' });
  });
});
