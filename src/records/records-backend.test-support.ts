/**
 * A small record backend on 127.0.0.1 for the record controllers' tests: the signed-in user, the
 * list pages, re-transcription progress and detail, delete and share. A reply can be held until
 * the test releases it, or answered with a failure envelope.
 */
import { NetClient } from '@app/net-client';
import { sendJson, startTestServer, type RecordedRequest, type TestServer, nodeXhr } from '@app/net-client/testing';
import { UserRepository } from '@app/user-repository';

export const USER = { avatar: '', userId: 42, gender: 1, mobile: '13800000000', nickName: '小明' };

export interface RecordJson {
  id: number;
  name: string;
  duration: number;
  createTime: number;
  description: string;
  sourceUrl: string;
  asrStatus?: number;
  socialStatus?: number;
}

/** `count` records, newest first, ids from `count` down to 1. */
export function makeRecords(count: number): RecordJson[] {
  return Array.from({ length: count }, (_, i) => {
    const id = count - i;
    return { id, name: `会议${id}`, duration: 120000, createTime: 1_700_000_000_000 + id * 60_000, description: `第${id}次`, sourceUrl: '' };
  });
}

type Answer = { data: unknown } | { code: string; message: string };

export interface RecordsBackend {
  readonly server: TestServer;
  readonly users: UserRepository;
  readonly client: NetClient;
  records: RecordJson[];
  /** Percent answered by the progress route, or a failure. */
  progress: number | { code: string; message: string };
  /** What the detail route answers. */
  detail: { offlineSave: number; asrStatus?: number } | { code: string; message: string };
  /** The next answer for a path (and page), used once instead of the normal one. */
  answerOnce(path: string, answer: Answer, page?: number): void;
  /** Holds the next request to `path` (and page) until the returned function is called. */
  hold(path: string, page?: number): () => void;
  /** The page numbers the list was asked for, in order. */
  pagesAsked(): number[];
  requests(path: string): RecordedRequest[];
  close(): Promise<void>;
}

const LIST = '/business/record/list/v2';

export async function startRecordsBackend(): Promise<RecordsBackend> {
  const once = new Map<string, Answer>();
  let shares = 0;
  const holds = new Map<string, Promise<void>>();
  const key = (path: string, page?: number) => (page === undefined ? path : `${path}#${page}`);

  const backend: Omit<RecordsBackend, 'server' | 'users' | 'client'> & { server?: TestServer } = {
    records: [],
    progress: 0,
    detail: { offlineSave: 0, asrStatus: 2 },
    answerOnce: (path, answer, page) => void once.set(key(path, page), answer),
    hold: (path, page) => {
      let release!: () => void;
      holds.set(key(path, page), new Promise<void>((resolve) => (release = resolve)));
      return () => release();
    },
    pagesAsked: () => backend.requests(LIST).map((request) => Number(request.query.get('page'))),
    requests: (path) => (backend.server?.requests ?? []).filter((request) => request.path === path),
    close: () => backend.server?.close() ?? Promise.resolve(),
  };

  const normalAnswer = (request: RecordedRequest): Answer => {
    switch (request.path) {
      case '/business/user/info/get':
        return { data: USER };
      case LIST: {
        const page = Number(request.query.get('page'));
        const size = Number(request.query.get('size'));
        return { data: { total: backend.records.length, list: backend.records.slice((page - 1) * size, page * size) } };
      }
      case '/asr/offline/progress/v2':
        return typeof backend.progress === 'number' ? { data: { progress: backend.progress } } : backend.progress;
      case '/business/record/detail/v2': {
        const detail = backend.detail;
        if ('code' in detail) return detail;
        const id = Number(request.query.get('recordId'));
        return { data: { id, name: `会议${id}`, recordVoice: { duration: 120000, sourceUrl: '' }, ...detail } };
      }
      case '/business/share/record/finished/info/v2':
        shares += 1;
        return { data: { token: `tok-${shares}` } };
      default:
        return { data: null };
    }
  };

  const server = await startTestServer(async (request, response) => {
    const page = request.query.get('page');
    const keys = page === null ? [key(request.path)] : [key(request.path, Number(page)), key(request.path)];
    for (const k of keys) {
      const held = holds.get(k);
      if (held) {
        holds.delete(k);
        await held;
        break;
      }
    }
    let answer: Answer | undefined;
    for (const k of keys) {
      answer = once.get(k);
      if (answer) {
        once.delete(k);
        break;
      }
    }
    answer ??= normalAnswer(request);
    if ('data' in answer) sendJson(response, { code: '0', message: 'ok', data: answer.data });
    else sendJson(response, { code: answer.code, message: answer.message });
  });
  backend.server = server;
  const client = NetClient.create(server.url, { xhr: nodeXhr });
  return Object.assign(backend, { server, client, users: new UserRepository(client) }) as RecordsBackend;
}
