/** @jest-environment node */
import type { ServerResponse } from 'node:http';

import { Cubit } from '@app/bloc';
import { captureLog } from '@app/log';
import { NetClient, type ProgressCallback } from '@app/net-client';

import { sendJson, sendText, startTestServer, type TestServer, nodeXhr } from '@app/net-client/testing';
import { MemoryFileSystem } from '../platform/file-system-memory';
import { parentOf } from '../platform/file-system-port';
import { Box, MemoryKeyValueBackend } from '../platform/storage';
import { RecordRepository } from './record-repository';

/**
 * Made anew before each test, so the requests and files a test counts are its own.
 */
let server: TestServer;
let files: MemoryFileSystem;
let history: Box;
let repository: RecordRepository;

/**
 * The length is counted in bytes, not characters: with a Chinese body the two differ, and the
 * client would be told too small a size.
 */
function sendFile(response: ServerResponse, body: string): void {
  response.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': String(Buffer.byteLength(body)) });
  response.end(body);
}

beforeEach(async () => {
  // By default the body names the path that was asked for, so a test can tell from the saved file
  // which address was fetched.
  server = await startTestServer((request, response) => sendFile(response, `bytes of ${request.path}`));
  files = new MemoryFileSystem('/tmp');
  history = await Box.open('_kRecordHistoryBoxKey', new MemoryKeyValueBackend());
  // The client writes downloads into the same in-memory file system the repository looks in; with
  // two separate ones a finished file would never be found.
  const client = NetClient.create(server.url, { xhr: nodeXhr, files });
  repository = new RecordRepository(client, history, files, () => server.url);
});

afterEach(async () => {
  await server.close();
});

describe('audio export', () => {
  it('downloads the last address of the source into the cache folder, then serves the cached file', async () => {
    const capture = captureLog();
    const first = await repository.recordMediaDownload(`${server.url}/old.mp3,${server.url}/new.mp3`, 7, '周会', () => undefined);
    // The address list differs from the first call and the file is still served from the cache:
    // record and name decide, not the address.
    const second = await repository.recordMediaDownload(`${server.url}/new.mp3`, 7, '周会');
    capture.stop();
    expect(first).toBe('/tmp/recordCache/7/周会.mp3');
    expect(second).toBe(first);
    expect(await files.readText(first)).toBe('bytes of /new.mp3');
    // One request for two exports, and none for /old.mp3: only the last of the comma-separated
    // addresses is used.
    expect(server.requests.map((request) => request.path)).toEqual(['/new.mp3']);
    expect(capture.lines).toContain('recordMediaDownload use cache 文件：/tmp/recordCache/7/周会.mp3');
  });

  it('an error status answers "" and a later export downloads again', async () => {
    server.route = (_request, response) => sendText(response, 'gone', 404);
    expect(await repository.recordMediaDownload(`${server.url}/a.mp3`, 7, 'a')).toBe('');
    // The same record and name again: had the 404 left a file behind, it would now be served as a
    // cached export.
    server.route = (_request, response) => sendFile(response, 'audio');
    expect(await repository.recordMediaDownload(`${server.url}/a.mp3`, 7, 'a')).toBe('/tmp/recordCache/7/a.mp3');
  });

  // In the second case the comma ends the list, so nothing follows it; the earlier address is not
  // taken instead.
  it.each(['', 'http://127.0.0.1/old.mp3,'])('a record without an audio address (%j) answers "" and fetches nothing', async (sourceUrl) => {
    expect(await repository.recordMediaDownload(sourceUrl, 7, 'a')).toBe('');
    expect(server.requests).toEqual([]);
    expect([...files.files.keys()]).toEqual([]);
  });

  it('answers "" when the cache folder cannot be made', async () => {
    // A file system of its own, so that the methods replaced below fail in this test only.
    const broken = new MemoryFileSystem('/tmp');
    broken.mkdir = async () => {
      throw new Error('disk full');
    };
    broken.openWrite = async () => {
      throw new Error('no folder');
    };
    // The client needs the broken file system too, since it is given the one it writes downloads
    // to.
    const client = NetClient.create(server.url, { xhr: nodeXhr, files: broken });
    const capture = captureLog();
    const path = await new RecordRepository(client, history, broken, () => server.url).recordMediaDownload(`${server.url}/a.mp3`, 3, 'a');
    capture.stop();
    expect(path).toBe('');
    // The caller gets only an empty path, so the log line is what keeps the record id and the
    // cause.
    expect(capture.lines).toContain('createCacheDir Exception: 3,  Error: disk full');
  });
});

describe('record names from the server', () => {
  // Forbidden characters turn into underscores and leading dots and spaces are dropped: "../x"
  // becomes ".._x", then "_x". A lone "/" leaves "_", which is a usable name, while "..." leaves
  // nothing and falls back to the id 7.
  it.each([
    ['../x', '_x.mp3'],
    ['a/b', 'a_b.mp3'],
    ['..', '7.mp3'],
    ['', '7.mp3'],
    ['.', '7.mp3'],
    ['   ', '7.mp3'],
    ['a\u0000b', 'a_b.mp3'],
    ['..\\..\\etc', '_.._etc.mp3'],
    // A leading dot would hide the file in the cache folder and the share sheet.
    ['.周会', '周会.mp3'],
    [' . .周会.', '周会..mp3'],
    ['...', '7.mp3'],
    ['会议:记录*?<1>|"', '会议_记录___1___.mp3'],
    ['/', '_.mp3'],
  ])('%j stays inside the record folder', async (name, fileName) => {
    const path = await repository.recordMediaDownload(`${server.url}/a.mp3`, 7, name);
    expect(path).toBe(`/tmp/recordCache/7/${fileName}`);
    expect(parentOf(path)).toBe('/tmp/recordCache/7');
  });

  // The limits are 80 characters and 240 bytes, whichever comes first. Sixty microphones of 4
  // bytes make 240. Nine families of 25 bytes make 225, and a tenth would make 250. The letter a
  // and 29 flags of 8 bytes make 233, and one more flag would make 241. An accented e counts as
  // one character of 3 bytes, so 80 fit.
  it.each([
    ['Chinese', '长'.repeat(300), '长'.repeat(80)],
    ['four-byte characters', '🎤'.repeat(100), '🎤'.repeat(60)],
    // Sequences are kept whole: a family is 25 bytes, a flag two code points.
    ['family emoji', '👨‍👩‍👧‍👦'.repeat(20), '👨‍👩‍👧‍👦'.repeat(9)],
    ['flags', `a${'🇨🇳'.repeat(40)}`, `a${'🇨🇳'.repeat(29)}`],
    ['letters with combining accents', 'e\u0301'.repeat(100), 'e\u0301'.repeat(80)],
  ])('a very long name in %s is cut to a length file systems accept', async (_kind, name, kept) => {
    const path = await repository.recordDocDownload(7, name);
    expect(path).toBe(`/tmp/recordCache/7/${kept}.docx`);
    // The partial file has the longest name: at most 240 bytes plus 9 for ".docx_tmp", so 249.
    expect(Buffer.byteLength(`${kept}.docx_tmp`)).toBeLessThanOrEqual(255);
  });
});

describe('document export', () => {
  it('downloads the document from the base URL every time', async () => {
    // A document is in the cache folder already; if it were served as audio is, the text read at
    // the end would be "stale".
    await files.writeText('/tmp/recordCache/9/纪要.docx', 'stale');
    expect(await repository.recordDocDownload(9, '纪要')).toBe('/tmp/recordCache/9/纪要.docx');
    await repository.recordDocDownload(9, '纪要');
    expect(server.requests).toHaveLength(2);
    const [request] = server.requests;
    expect(`${request.path}?${request.query}`).toBe('/business/record/download/v2?recordSubType=2&fileType=1&companyId=-1&recordId=9');
    expect(await files.readText('/tmp/recordCache/9/纪要.docx')).toBe('bytes of /business/record/download/v2');
  });
});

describe('a failed export', () => {
  // Promises 1000 bytes, sends 300 and cuts the connection 20 ms later, so the client fails with
  // part of the file received.
  const brokenMidway: TestServer['route'] = (_request, response) => {
    response.writeHead(200, { 'content-length': '1000' });
    response.write(Buffer.alloc(300), () => setTimeout(() => response.socket?.destroy(), 20));
  };
  const errorStatus: TestServer['route'] = (_request, response) => sendText(response, 'gone', 500);
  // What an earlier export left in the cache folder: the document itself, or the audio's partial file.
  const document = { exportFile: () => repository.recordDocDownload(7, '纪要'), earlier: '/tmp/recordCache/7/纪要.docx' };
  // For audio the leftover is a partial file: a finished .mp3 would be served from the cache and
  // the failing download would never start. The export is a function because server and repository
  // are set only when a test runs, after this line.
  const audio = { exportFile: () => repository.recordMediaDownload(`${server.url}/a.mp3`, 7, '纪要'), earlier: '/tmp/recordCache/7/纪要.mp3_tmp' };

  it.each([
    ['document', 'an error status', document, errorStatus],
    ['document', 'a transfer broken midway', document, brokenMidway],
    ['audio', 'an error status', audio, errorStatus],
    ['audio', 'a transfer broken midway', audio, brokenMidway],
  ])('of the %s, by %s, answers "" and leaves no partial file; a later export downloads again', async (_kind, _failure, kind, failing) => {
    await files.writeText(kind.earlier, 'earlier export');
    server.route = failing;
    expect(await kind.exportFile()).toBe('');
    // For audio this covers the partial file planted above as well as one the failed download
    // made.
    expect([...files.files.keys()].filter((path) => path.endsWith('_tmp'))).toEqual([]);

    server.route = (_request, response) => sendFile(response, 'fresh');
    const path = await kind.exportFile();
    // Exactly "fresh": nothing of the earlier or the broken transfer is left in front of it.
    expect(await files.readText(path)).toBe('fresh');
  });

  it('of the document leaves the earlier document in place: it may still be in the share sheet', async () => {
    // Planted under the final name, so a download that wrote straight over the document would lose
    // this text when it fails.
    await files.writeText(document.earlier, 'shared before');
    server.route = errorStatus;
    expect(await document.exportFile()).toBe('');
    expect(await files.readText(document.earlier)).toBe('shared before');
  });
});

describe('one download per record and kind', () => {
  /** Answers every download with 1000 bytes: 400 at once, the rest once released. */
  function heldDownloads() {
    // A promise runs its executor at once, so release is set before the function returns; the
    // exclamation mark tells TypeScript so.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    server.route = (_request, response) => {
      response.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': '1000' });
      // These 400 bytes go out at once, so callers hear progress while the download is still
      // unfinished.
      response.write(Buffer.alloc(400, 'a'));
      // One release frees every held response, and a request that comes later gets its rest
      // without waiting.
      released.then(() => response.end(Buffer.alloc(600, 'b')), () => undefined);
    };
    return release;
  }

  async function untilRequests(count: number): Promise<void> {
    const giveUp = Date.now() + 20_000;
    while (server.requests.length < count) {
      // Names the count it waited for, so a download that was never sent is told apart from a
      // wrong result.
      if (Date.now() > giveUp) throw new Error(`never ${count} requests`);
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  }

  // Both kinds use record 7 and the same name, so the tests below hold for each. The arrows look
  // up the repository when called, since it does not exist yet while this table is built.
  const kinds = [
    { kind: 'document', start: (onProgress?: ProgressCallback, signal?: AbortSignal) => repository.recordDocDownload(7, '纪要', onProgress, signal), path: '/tmp/recordCache/7/纪要.docx' },
    { kind: 'audio', start: (onProgress?: ProgressCallback, signal?: AbortSignal) => repository.recordMediaDownload(`${server.url}/a.mp3`, 7, '纪要', onProgress, signal), path: '/tmp/recordCache/7/纪要.mp3' },
  ];

  it.each(kinds)('a second export of the $kind while the first downloads joins it: one request, one file, the progress for both', async ({ start, path }) => {
    const release = heldDownloads();
    const first: number[] = [];
    const second: number[] = [];
    const one = start((received) => first.push(received));
    await untilRequests(1);
    // The joiner can hear the progress so far only if there is some, so the first caller must have
    // heard a figure before the second starts.
    await until(() => first.length > 0);
    const two = start((received) => second.push(received));
    // The joiner hears the progress so far at once.
    expect(second).toEqual([first.at(-1)]);
    // Only now does the rest go out; released earlier, the download might end before the second
    // caller joins.
    release();
    expect(await Promise.all([one, two])).toEqual([path, path]);
    expect(server.requests).toHaveLength(1);
    // Both hear the full 1000 bytes, 400 and then 600, though only one request was sent.
    expect([first.at(-1), second.at(-1)]).toEqual([1000, 1000]);
  });

  it.each(kinds)('a caller that stops waiting for the $kind is told so at once; the download goes on and a later caller joins it', async ({ start, path }) => {
    const release = heldDownloads();
    const leaving = new AbortController();
    const heard: number[] = [];
    const left = start((received) => heard.push(received), leaving.signal);
    await untilRequests(1);
    await until(() => heard.length > 0);
    leaving.abort();
    // The response is still held here, so this rejection cannot have waited for the download to
    // end.
    await expect(left).rejects.toMatchObject({ name: 'AbortError' });
    // Taken after the abort, to show below that the caller who left hears nothing of the remaining
    // bytes.
    const heardBefore = heard.length;

    const joined = start();
    release();
    expect(await joined).toBe(path);
    // Still one request: leaving did not cancel the download, and the later caller did not start
    // another.
    expect([server.requests.length, heard.length]).toEqual([1, heardBefore]);
    expect(await files.readText(path)).toHaveLength(1000);
  });

  it('the document and the audio of a record, and the documents of two records, download side by side', async () => {
    const release = heldDownloads();
    const all = Promise.all([repository.recordDocDownload(7, '纪要'), repository.recordMediaDownload(`${server.url}/a.mp3`, 7, '纪要'), repository.recordDocDownload(8, '纪要')]);
    // Nothing is released before all three requests have arrived, so downloads that queued behind
    // one another would make this wait give up.
    await untilRequests(3);
    release();
    expect(await all).toEqual(['/tmp/recordCache/7/纪要.docx', '/tmp/recordCache/7/纪要.mp3', '/tmp/recordCache/8/纪要.docx']);
  });
});

describe('share link', () => {
  it('asks for a 30-day link without sign-in and builds it from the base URL', async () => {
    // The token request succeeds without data and the info request carries the token. The space in
    // it shows that the link encodes it, as %20.
    server.route = (request, response) => sendJson(response, { code: '0', data: request.path.includes('/info/') ? { token: 'tk 1' } : null });
    expect(await repository.recordShare(5)).toBe(`${server.url}/#/h5/share-history?code=tk%201`);
    // The order matters: the token is requested by POST first, then read by GET, which names the
    // record in both the query and a header.
    const [token, info] = server.requests;
    expect([token.method, token.path, token.body]).toEqual(['POST', '/business/share/record/finished/token/v2', '{"recordId":5,"isAuth":false,"shareDays":30}']);
    expect([info.method, info.path, info.query.get('recordId'), info.headers.recordid]).toEqual(['GET', '/business/share/record/finished/info/v2', '5', '5']);
  });

  it('fails as a whole when the token request fails', async () => {
    server.route = (_request, response) => sendJson(response, { code: '201602', message: '记录不存在' });
    await expect(repository.recordShare(5)).rejects.toMatchObject({ code: '201602' });
    // The info request is not sent after a failed token request, and the caller gets the server's
    // code.
    expect(server.requests).toHaveLength(1);
  });
});

describe('unfinished recordings and shared signals', () => {
  it('keeps history entries by record id in key order', async () => {
    // Saved out of order and with 12 twice: the second save replaces the first, hence duration 6,
    // and 3 comes before 12, which an order by text would reverse.
    await repository.save(12, { userId: 1, duration: 5, fileSize: 9, recordId: 12, objectId: 'b' });
    await repository.save(3, { userId: 1, duration: 1, fileSize: 2, recordId: 3, objectId: 'a' });
    await repository.save(12, { userId: 1, duration: 6, fileSize: 9, recordId: 12, objectId: 'b' });
    expect(repository.values().map((entry) => [entry.recordId, entry.duration])).toEqual([
      [3, 1],
      [12, 6],
    ]);
    await repository.remove(3);
    expect(repository.values()).toHaveLength(1);
  });

  // Two calls give two equal values: a listener hears each call, even though the value does not
  // change.
  it('historyCleaned sets the refresh flag and sends one 0 per call', () => {
    const seen: number[] = [];
    repository.historyCleanedStream.subscribe((value) => seen.push(value));
    repository.historyCleaned();
    repository.historyCleaned();
    expect([repository.needRefresh, seen]).toEqual([true, [0, 0]]);
  });

  describe('the progress controllers of the accurate transcription', () => {
    // The least a progress controller needs: a Cubit brings the state, the subscription and the
    // closing, and complete() stands for the confirmed transcript.
    class Progress extends Cubit<{ asrCompleted: boolean }> {
      constructor(asrCompleted = false) {
        super('AsrProgressBloc', { asrCompleted });
      }

      complete(): void {
        this.emit({ asrCompleted: true });
      }
    }

    it('registers one per record', async () => {
      const bloc = new Progress();
      repository.setAsrProgressBloc(7, bloc);
      expect(repository.asrProgressBloc(7)).toBe(bloc);
      expect(repository.removeBloc(7)).toBe(bloc);
      // Removing again answers undefined instead of throwing, so a caller need not check first.
      expect([repository.asrProgressBloc(7), repository.removeBloc(7)]).toEqual([undefined, undefined]);
      // Removal hands the controller back open, so whoever removed it has to close it.
      await bloc.close();
    });

    it.each([
      { case: 'a registered controller confirms the end, with no screen watching', registered: () => new Progress(), completes: true },
      { case: 'a controller that has confirmed the end already is registered', registered: () => new Progress(true), completes: false },
    ])('$case: it is removed, announced once and closed', async ({ registered, completes }) => {
      const announced: number[] = [];
      // Subscribed before the registration, because a controller that is complete already is
      // announced during that very call.
      repository.asrCompletedStream.subscribe((recordId) => announced.push(recordId));
      const bloc = registered();
      repository.setAsrProgressBloc(7, bloc);
      if (completes) bloc.complete();
      // Read without waiting: removal, announcement and the closed mark have all happened by the
      // time the call returns.
      expect([repository.asrProgressBloc(7), announced, bloc.isClosed]).toEqual([undefined, [7], true]);
    });

    it('a controller replaced or removed before its end is no longer watched', async () => {
      const announced: number[] = [];
      repository.asrCompletedStream.subscribe((recordId) => announced.push(recordId));
      const replaced = new Progress();
      const removed = new Progress();
      repository.setAsrProgressBloc(7, replaced);
      // Registering a second controller for record 7 stops watching the first but does not close
      // it.
      repository.setAsrProgressBloc(7, new Progress());
      repository.setAsrProgressBloc(8, removed);
      repository.removeBloc(8);
      replaced.complete();
      removed.complete();
      // Neither late end is announced, and record 7 keeps its new controller, which a finish
      // matched by record id alone would have removed.
      expect([announced, replaced.isClosed, removed.isClosed, repository.asrProgressBloc(7) !== undefined]).toEqual([[], false, false, true]);
      // The two dropped controllers are closed by hand; the registry closes only the one it still
      // holds.
      await Promise.all([replaced.close(), removed.close(), repository.closeAsrProgressBlocs()]);
    });
  });
});

/**
 * Polls every 2 ms for things no promise reports, such as a first progress figure, and throws
 * after 20 seconds.
 */
async function until(condition: () => boolean): Promise<void> {
  const giveUp = Date.now() + 20_000;
  while (!condition()) {
    if (Date.now() > giveUp) throw new Error('condition never held');
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
}
