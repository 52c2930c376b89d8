/** @jest-environment node */
import type { ServerResponse } from 'node:http';

import { ValueSignal } from '@app/bloc';
import { captureLog } from '@app/log';
import { NetClient } from '@app/net-client';
import { sendText, startTestServer, type TestServer, nodeXhr } from '@app/net-client/testing';

import { MemoryFileSystem } from '../../platform/file-system-memory';
import { Box, MemoryKeyValueBackend } from '../../platform/storage';
import { RecordRepository } from '../../repositories/record-repository';
import { RecordingToastService } from '../../utils/toast';
import { ExportBloc, exportPercent, type ExportDeps } from './export.bloc';

let server: TestServer;
/**
 * While set, the server waits for this promise before it answers. The request is already recorded
 * in server.requests by then, which is what the tests wait for.
 */
let gate: Promise<void> | undefined;
/** Whether a download is answered with its file or with 404. */
let downloadsFail: boolean;
let toast: RecordingToastService;
let network: ValueSignal<{ connectivityResult: string }>;
let shared: string[];
let calls: string[];
let granted: boolean;
let bloc: ExportBloc;
let deps: ExportDeps;
/**
 * A function, since server.url is known only after beforeEach has started the server of the
 * current test.
 */
const target = () => ({ recordId: 7, title: '周会', sourceUrl: `${server.url}/a.mp3` });

/**
 * The length header gives the client a total to measure progress against; it counts bytes, not
 * characters.
 */
function sendFile(response: ServerResponse, body: string): void {
  response.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': String(Buffer.byteLength(body)) });
  response.end(body);
}

// Every test gets its own server, file system, store and bloc. The server has to start first
// because the client and the repository use its address, and deps is kept in a variable so that a
// test can build a second bloc on the same collaborators.
beforeEach(async () => {
  gate = undefined;
  downloadsFail = false;
  server = await startTestServer(async (_request, response) => {
    // The gate is awaited before downloadsFail is read, so a test can hold a request, flip the
    // flag and then release it to turn that very request into a failure.
    if (gate) await gate;
    if (downloadsFail) sendText(response, 'gone', 404);
    else sendFile(response, 'x'.repeat(64 * 1024));
  });
  const files = new MemoryFileSystem('/tmp');
  const client = NetClient.create(server.url, { xhr: nodeXhr, files });
  const records = new RecordRepository(client, await Box.open('history', new MemoryKeyValueBackend()), files, () => server.url);
  toast = new RecordingToastService();
  network = new ValueSignal({ connectivityResult: 'wifi' });
  shared = [];
  calls = [];
  granted = true;
  deps = {
    records,
    // Reads granted at the moment of the call, so a test may change it after the setup.
    requestStoragePermission: async () => granted,
    toast,
    share: { shareFile: async (path) => void shared.push(path) },
    tracking: { trackRecordExportAudio: (id) => calls.push(`audio ${id}`), trackRecordExportDoc: (id) => calls.push(`doc ${id}`) },
    connectivity: network,
    onDone: () => calls.push('done'),
  };
  bloc = new ExportBloc(target(), deps);
});

// The bloc goes before the server. Some tests have closed the bloc already, so a second close has
// to be harmless.
afterEach(async () => {
  await bloc.close();
  await server.close();
});

/** Holds the server's answers until the returned function is called. */
function holdDownloads(): () => void {
  // The promise's executor runs at once, so release is assigned before this function returns.
  let release!: () => void;
  gate = new Promise((resolve) => (release = resolve));
  return () => {
    // Clearing the gate first lets requests that come after the release through without waiting.
    gate = undefined;
    release();
  };
}

/**
 * Polls every 5 ms and throws after 20 seconds, so a condition that stays false ends with a clear
 * message.
 */
async function until(condition: () => boolean): Promise<void> {
  const giveUp = Date.now() + 20_000;
  while (!condition()) {
    if (Date.now() > giveUp) throw new Error('condition never held');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/**
 * Does the same for the number of requests received, with the expected count in the error. It
 * waits for at least that many; tests check the exact count themselves.
 */
async function untilRequests(count: number): Promise<void> {
  const giveUp = Date.now() + 20_000;
  while (server.requests.length < count) {
    if (Date.now() > giveUp) throw new Error(`never ${count} requests`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

describe('exportPercent', () => {
  // Traced: 1 of 8 is 12.5 and becomes 13, and 1 of 200 is 0.5 and becomes 1. A total of -1 turns
  // 10 bytes into -1000, while 0 of 0 is not a finite number and yields -1.
  it.each([
    [1, 3, 33],
    [1, 8, 13], // 12.5: a half goes away from zero
    [3, 8, 38],
    [1, 200, 1], // 0.5
    [64, 64, 100],
    [10, -1, -1000], // no total reported: negative, the row keeps its icon
    [0, 0, -1],
  ])('%d of %d bytes is %d', (received, total, percent) => {
    expect(exportPercent(received, total)).toBe(percent);
  });
});

describe('export', () => {
  it('the document: a held waiting toast, the percentage, then the share sheet, the callback and the event', async () => {
    const capture = captureLog();
    bloc.add({ type: 'ExportDocTapped' });
    await bloc.settled();
    capture.stop();
    expect(toast.messages).toEqual(['文稿导出中, 请稍等']);
    expect(toast.dismissed).toEqual(['文稿导出中, 请稍等']);
    // The document reached 100 while the audio percentage still has its initial -1, so the two
    // kinds do not share progress.
    expect([bloc.state.docPercent, bloc.state.docRunning, bloc.state.audioPercent]).toEqual([100, false, -1]);
    expect(shared).toEqual(['/tmp/recordCache/7/周会.docx']);
    // 'done' comes first because the bloc calls onDone before it opens the share sheet and tracks
    // the event only after sharing.
    expect(calls).toEqual(['done', 'doc 7']);
    // One line is expected because progress that rounds to the percentage already in the state is
    // neither emitted nor logged again.
    expect(capture.lines.filter((line) => line.startsWith('_exportDoc: 100, '))).toHaveLength(1);
  });

  it('a second tap on the same kind while it downloads is ignored; the other kind and a later tap run', async () => {
    const release = holdDownloads();
    bloc.add({ type: 'ExportAudioTapped' });
    // The first download must be in flight before the next taps, otherwise they would not test an
    // overlap.
    await untilRequests(1);
    expect(bloc.state.audioRunning).toBe(true);
    bloc.add({ type: 'ExportAudioTapped' });
    bloc.add({ type: 'ExportDocTapped' });
    // Two requests after three taps: each kind has its own droppable handler, so the audio
    // download blocks another audio tap but not the document.
    await untilRequests(2);
    release();
    await bloc.settled();
    expect(server.requests.map((request) => request.path)).toEqual(['/a.mp3', '/business/record/download/v2']);

    bloc.add({ type: 'ExportDocTapped' });
    await bloc.settled();
    // A finished document is requested again, which makes three requests in total.
    expect(server.requests).toHaveLength(3);
  });

  it('a failed download toasts its failure, ends the running mark and can be tried again', async () => {
    downloadsFail = true;
    bloc.add({ type: 'ExportDocTapped' });
    await bloc.settled();
    expect(toast.messages).toEqual(['文稿导出中, 请稍等', '文稿导出失败']);
    expect([bloc.state.docRunning, shared, calls]).toEqual([false, [], []]);

    // The server answers normally from here on, so the second tap shows that the failure left
    // nothing behind that blocks a retry.
    downloadsFail = false;
    bloc.add({ type: 'ExportDocTapped' });
    await bloc.settled();
    expect([shared, calls]).toEqual([['/tmp/recordCache/7/周会.docx'], ['done', 'doc 7']]);
  });

  it.each([
    { case: 'no audio address', sourceUrl: '', permission: true, toasts: ['音频导出失败'] },
    { case: 'storage permission denied', sourceUrl: 'http://127.0.0.1:1/a.mp3', permission: false, toasts: [] },
  ])('$case: nothing is downloaded', async ({ sourceUrl, permission, toasts }) => {
    granted = permission;
    // Both download stubs resolve to 'never'. If either were reached, that word would turn up in
    // shared and fail the test.
    const only = new ExportBloc({ recordId: 7, title: '周会', sourceUrl }, {
      records: { recordMediaDownload: async () => 'never', recordDocDownload: async () => 'never' },
      requestStoragePermission: async () => granted,
      toast,
      share: { shareFile: async (path) => void shared.push(path) },
      tracking: { trackRecordExportAudio: () => undefined, trackRecordExportDoc: () => undefined },
      connectivity: network,
      onDone: () => calls.push('done'),
    });
    only.add({ type: 'ExportAudioTapped' });
    await only.settled();
    await only.close();
    expect([toast.messages, shared, calls, only.state.audioRunning]).toEqual([toasts, [], [], false]);
  });
});

describe('a sheet closed while its export downloads', () => {
  it.each([
    { kind: 'document', tap: 'ExportDocTapped', path: '/tmp/recordCache/7/周会.docx', event: 'doc 7' },
    { kind: 'audio', tap: 'ExportAudioTapped', path: '/tmp/recordCache/7/周会.mp3', event: 'audio 7' },
  ] as const)('$kind: no callback, no share sheet, its waiting toast gone; reopened, the sheet joins the same download', async ({ tap, path, event }) => {
    const release = holdDownloads();
    bloc.add({ type: tap });
    await untilRequests(1);
    await bloc.close();
    expect(toast.dismissed).toHaveLength(1);

    const reopened = new ExportBloc(target(), deps);
    reopened.add({ type: tap });
    await until(() => reopened.state.audioRunning || reopened.state.docRunning);
    release();
    await reopened.settled();
    await reopened.close();
    expect(server.requests).toHaveLength(1);
    expect([shared, calls]).toEqual([[path], ['done', event]]);
  });

  it('a sheet closed while the storage permission is asked for starts nothing', async () => {
    let grant!: (granted: boolean) => void;
    const asking = new ExportBloc(target(), { ...deps, requestStoragePermission: () => new Promise((resolve) => (grant = resolve)) });
    asking.add({ type: 'ExportDocTapped' });
    // grant is assigned only when the bloc asks for the permission, so this waits until the
    // question is open.
    await until(() => grant !== undefined);
    await asking.close();
    grant(true);
    await asking.settled();
    // A request would take a moment to reach the server, so the count is read after a short pause.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect([toast.messages, server.requests.length]).toEqual([[], 0]);
  });
});

describe('losing the network', () => {
  it('while an export runs: "下载失败" and both marks cleared; the failure of the download follows', async () => {
    const release = holdDownloads();
    bloc.add({ type: 'ExportAudioTapped' });
    await untilRequests(1);
    network.value = { connectivityResult: 'none' };
    // Checked without an await in between: setting the signal notifies the bloc, and its handler
    // clears the mark, within the assignment above.
    expect(bloc.state.audioRunning).toBe(false);
    expect(toast.messages.at(-1)).toBe('下载失败');

    // The held request is still waiting at the gate, so it will be answered with 404 once
    // released.
    downloadsFail = true;
    release();
    await bloc.settled();
    expect(toast.messages.slice(-2)).toEqual(['下载失败', '音频导出失败']);
  });

  // With neither kind running, the handler returns before its emit and its toast.
  it('with nothing running: no toast', async () => {
    network.value = { connectivityResult: 'none' };
    await bloc.settled();
    expect(toast.messages).toEqual([]);
  });
});
