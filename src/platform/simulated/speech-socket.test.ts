/** @jest-environment node */
import type { AddressInfo } from 'node:net';

import { createNativeChannels } from '../native-channels';
import { createSimulatedPlatform } from './simulated-platform';
import type { SocketFactory, SocketLike } from './speech-socket';

// `ws` (already in the tree through the toolchain) plays the backend's speech endpoint; Node 20
// has no WebSocket of its own.
interface WsServer {
  on(event: 'connection', listener: (socket: WsPeer, request: { url?: string }) => void): void;
  address(): AddressInfo;
  close(): void;
  clients: Set<WsPeer>;
}
/**
 * Only the parts of a server-side socket that these tests use; the require below is cast to these
 * shapes, so nothing checks them against the library.
 */
interface WsPeer {
  on(event: 'message', listener: (data: Buffer) => void): void;
  on(event: 'close', listener: () => void): void;
  close(code?: number): void;
  terminate(): void;
}
// eslint-disable-next-line @typescript-eslint/no-require-imports
const ws = require('ws') as {
  WebSocketServer: new (options: { port: number; host: string }, ready: () => void) => WsServer;
  WebSocket: new (url: string) => SocketLike;
};

/**
 * What the server saw of one client: the requested path with its query, the parsed messages in
 * order of arrival, and whether the socket has closed.
 */
interface Connection {
  url: string;
  frames: unknown[];
  closed: boolean;
  peer: WsPeer;
}

let server: WsServer;
let connections: Connection[];

// Each test gets its own server. Port 0 lets the system pick a free port, and waiting for the
// ready callback ensures that address() can report it.
beforeEach(async () => {
  connections = [];
  await new Promise<void>((resolve) => {
    server = new ws.WebSocketServer({ port: 0, host: '127.0.0.1' }, resolve);
  });
  server.on('connection', (peer, request) => {
    const connection: Connection = { url: request.url ?? '', frames: [], closed: false, peer };
    connections.push(connection);
    peer.on('message', (data) => connection.frames.push(JSON.parse(data.toString())));
    peer.on('close', () => {
      connection.closed = true;
    });
  });
});

afterEach(() => {
  // Clients are cut off first, so a socket a test left open does not outlive it.
  for (const client of server.clients) client.terminate();
  server.close();
});

/**
 * Polls every 10 ms, up to 200 times, so it gives up after roughly two seconds. The last check
 * decides, and the error names what was awaited.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
  if (!check()) throw new Error(`timed out waiting for ${what}`);
}

it('records against a real speech endpoint: start, pause, resume, stop, then closes', async () => {
  const factory: SocketFactory = (url) => new ws.WebSocket(url);
  const platform = createSimulatedPlatform({ iosMeetingControlChannel: 'x', socketFactory: factory });
  const { quil } = createNativeChannels(platform, { iosMeetingControlChannel: 'x' });
  const { port } = server.address();
  const lost: string[] = [];
  await quil.initializeWithAuthHandler(
    { BASE_URL: 'x', WSS_BASE_URL: `ws://127.0.0.1:${port}/`, OSS_PATH: '', MAX_RECORD_TIME: 60000, iOSAPPID: '' },
    () => 'a b&c',
    () => undefined,
  );
  // Collects loss events so that the end of the test can show that an ordinary stop raises none.
  quil.platformRegisterWith('asrDisconnect', () => {
    lost.push('asrDisconnect');
  });

  await quil.startMeeting({ recordId: 5, objectId: 'o', userId: 1, language: 'cn', translateLanguage: 'off' });
  await quil.pauseMeeting();
  await quil.resumeMeeting();
  // Frames cross a real socket, so the server may receive them after the calls have resolved. The
  // optional chaining covers the time before any connection exists.
  await until(() => connections[0]?.frames.length === 3, 'the first frames');
  expect(connections[0].url).toBe('/asr/engine?recordId=5&rmemAuth=a%20b%26c');

  await expect(quil.stopMeeting(true)).resolves.toEqual({ fileSize: 0, duration: 0 });
  // The server learns of the close later than stopMeeting resolves, so it is awaited before the
  // full list of frames is compared.
  await until(() => connections[0].closed, 'the close');
  expect(connections[0].frames).toEqual([
    { type: 'start', language: 'cn', translateLanguage: 'off', time: 0 },
    { type: 'pause', time: 0 },
    { type: 'resume', time: 0 },
    { type: 'stop', duration: 0, fileSize: 0 },
  ]);
  expect(lost).toEqual([]);
});

it('tells the app when the server drops the socket', async () => {
  const platform = createSimulatedPlatform({ iosMeetingControlChannel: 'x', socketFactory: (url) => new ws.WebSocket(url) });
  const { quil } = createNativeChannels(platform, { iosMeetingControlChannel: 'x' });
  const lost: string[] = [];
  await quil.initializeWithAuthHandler(
    { WSS_BASE_URL: `ws://127.0.0.1:${server.address().port}`, MAX_RECORD_TIME: 60000 },
    () => 'token',
    () => undefined,
  );
  quil.platformRegisterWith('asrDisconnect', () => {
    lost.push('asrDisconnect');
  });
  await quil.startMeeting({ recordId: 6, objectId: 'o', userId: 1, language: 'cn', translateLanguage: 'off' });
  // Waiting for the start frame makes sure the meeting's socket is open and in use before the
  // server drops it.
  await until(() => connections.length === 1 && connections[0].frames.length === 1, 'the start frame');
  // Codes from 4000 to 4999 are left to applications by the WebSocket protocol.
  connections[0].peer.close(4001);
  await until(() => lost.length === 1, 'asrDisconnect');
  // The meeting was never stopped, so the test disposes of the engine itself.
  platform.phone.engine.dispose();
});
