/** @jest-environment node */
import type { ServerResponse } from 'node:http';

import { Cubit } from '@app/bloc';
import { captureLog } from '@app/log';
import { NetClient } from '@app/net-client';

import { sendJson, sendText, startTestServer, type TestServer, nodeXhr } from '@app/net-client/testing';
import { MemoryFileSystem } from '../platform/file-system-memory';
import { parentOf } from '../platform/file-system-port';
import { Box, MemoryKeyValueBackend } from '../platform/storage';
import { RecordRepository } from './record-repository';

let server: TestServer;
let files: MemoryFileSystem;
let history: Box;
let repository: RecordRepository;

function sendFile(response: ServerResponse, body: string): void {
  response.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': String(Buffer.byteLength(body)) });
  response.end(body);
}

beforeEach(async () => {
  server = await startTestServer((request, response) => sendFile(response, `bytes of ${request.path}`));
  files = new MemoryFileSystem('/tmp');
  history = await Box.open('_kRecordHistoryBoxKey', new MemoryKeyValueBackend());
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
    const second = await repository.recordMediaDownload(`${server.url}/new.mp3`, 7, '周会');
    capture.stop();
    expect(first).toBe('/tmp/recordCache/7/周会.mp3');
    expect(second).toBe(first);
    expect(await files.readText(first)).toBe('bytes of /new.mp3');
    expect(server.requests.map((request) => request.path)).toEqual(['/new.mp3']);
    expect(capture.lines).toContain('recordMediaDownload use cache 文件：/tmp/recordCache/7/周会.mp3');
  });

  it('an error status answers "" and a later export downloads again', async () => {
    server.route = (_request, response) => sendText(response, 'gone', 404);
    expect(await repository.recordMediaDownload(`${server.url}/a.mp3`, 7, 'a')).toBe('');
    server.route = (_request, response) => sendFile(response, 'audio');
    expect(await repository.recordMediaDownload(`${server.url}/a.mp3`, 7, 'a')).toBe('/tmp/recordCache/7/a.mp3');
  });

  it.each(['', 'http://127.0.0.1/old.mp3,'])('a record without an audio address (%j) answers "" and fetches nothing', async (sourceUrl) => {
    expect(await repository.recordMediaDownload(sourceUrl, 7, 'a')).toBe('');
    expect(server.requests).toEqual([]);
    expect([...files.files.keys()]).toEqual([]);
  });

  it('answers "" when the cache folder cannot be made', async () => {
    const broken = new MemoryFileSystem('/tmp');
    broken.mkdir = async () => {
      throw new Error('disk full');
    };
    broken.openWrite = async () => {
      throw new Error('no folder');
    };
    const client = NetClient.create(server.url, { xhr: nodeXhr, files: broken });
    const capture = captureLog();
    const path = await new RecordRepository(client, history, broken, () => server.url).recordMediaDownload(`${server.url}/a.mp3`, 3, 'a');
    capture.stop();
    expect(path).toBe('');
    expect(capture.lines).toContain('createCacheDir Exception: 3,  Error: disk full');
  });
});

describe('record names from the server', () => {
  it.each([
    ['../x', '.._x.mp3'],
    ['a/b', 'a_b.mp3'],
    ['..', '7.mp3'],
    ['', '7.mp3'],
    ['.', '7.mp3'],
    ['   ', '7.mp3'],
    ['a\u0000b', 'a_b.mp3'],
    ['..\\..\\etc', '.._.._etc.mp3'],
    ['会议:记录*?<1>|"', '会议_记录___1___.mp3'],
    ['/', '_.mp3'],
  ])('%j stays inside the record folder', async (name, fileName) => {
    const path = await repository.recordMediaDownload(`${server.url}/a.mp3`, 7, name);
    expect(path).toBe(`/tmp/recordCache/7/${fileName}`);
    expect(parentOf(path)).toBe('/tmp/recordCache/7');
  });

  it.each([
    ['Chinese', '长'.repeat(300), '长'.repeat(80)],
    ['four-byte characters', '🎤'.repeat(100), '🎤'.repeat(60)],
  ])('a very long name in %s is cut to a length file systems accept', async (_kind, name, kept) => {
    const path = await repository.recordDocDownload(7, name);
    expect(path).toBe(`/tmp/recordCache/7/${kept}.docx`);
    expect(Buffer.byteLength(`${kept}.docx_tmp`)).toBeLessThanOrEqual(255);
  });
});

describe('document export', () => {
  it('downloads the document from the base URL every time', async () => {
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
  const brokenMidway: TestServer['route'] = (_request, response) => {
    response.writeHead(200, { 'content-length': '1000' });
    response.write(Buffer.alloc(300), () => setTimeout(() => response.socket?.destroy(), 20));
  };
  const errorStatus: TestServer['route'] = (_request, response) => sendText(response, 'gone', 500);
  // What an earlier export left in the cache folder: the document itself, or the audio's partial file.
  const document = { exportFile: () => repository.recordDocDownload(7, '纪要'), earlier: '/tmp/recordCache/7/纪要.docx' };
  const audio = { exportFile: () => repository.recordMediaDownload(`${server.url}/a.mp3`, 7, '纪要'), earlier: '/tmp/recordCache/7/纪要.mp3_tmp' };

  it.each([
    ['document', 'an error status', document, errorStatus],
    ['document', 'a transfer broken midway', document, brokenMidway],
    ['audio', 'an error status', audio, errorStatus],
    ['audio', 'a transfer broken midway', audio, brokenMidway],
  ])('of the %s, by %s, answers "" and leaves no file, neither partial nor earlier', async (_kind, _failure, kind, failing) => {
    await files.writeText(kind.earlier, 'earlier export');
    server.route = failing;
    expect(await kind.exportFile()).toBe('');
    expect([...files.files.keys()]).toEqual([]);

    server.route = (_request, response) => sendFile(response, 'fresh');
    const path = await kind.exportFile();
    expect(await files.readText(path)).toBe('fresh');
  });
});

describe('share link', () => {
  it('asks for a 30-day link without sign-in and builds it from the base URL', async () => {
    server.route = (request, response) => sendJson(response, { code: '0', data: request.path.includes('/info/') ? { token: 'tk 1' } : null });
    expect(await repository.recordShare(5)).toBe(`${server.url}/#/h5/share-history?code=tk%201`);
    const [token, info] = server.requests;
    expect([token.method, token.path, token.body]).toEqual(['POST', '/business/share/record/finished/token/v2', '{"recordId":5,"isAuth":false,"shareDays":30}']);
    expect([info.method, info.path, info.query.get('recordId'), info.headers.recordid]).toEqual(['GET', '/business/share/record/finished/info/v2', '5', '5']);
  });

  it('fails as a whole when the token request fails', async () => {
    server.route = (_request, response) => sendJson(response, { code: '201602', message: '记录不存在' });
    await expect(repository.recordShare(5)).rejects.toMatchObject({ code: '201602' });
    expect(server.requests).toHaveLength(1);
  });
});

describe('unfinished recordings and shared signals', () => {
  it('keeps history entries by record id in key order', async () => {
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

  it('historyCleaned sets the refresh flag and sends one 0 per call', () => {
    const seen: number[] = [];
    repository.historyCleanedStream.subscribe((value) => seen.push(value));
    repository.historyCleaned();
    repository.historyCleaned();
    expect([repository.needRefresh, seen]).toEqual([true, [0, 0]]);
  });

  it('registers one progress controller per record', async () => {
    const bloc = new (class extends Cubit<number> {
      constructor() {
        super('AsrProgressBloc', 0);
      }
    })();
    repository.setAsrProgressBloc(7, bloc);
    expect(repository.asrProgressBloc(7)).toBe(bloc);
    expect(repository.removeBloc(7)).toBe(bloc);
    expect([repository.asrProgressBloc(7), repository.removeBloc(7)]).toEqual([undefined, undefined]);
    await bloc.close();
  });
});
