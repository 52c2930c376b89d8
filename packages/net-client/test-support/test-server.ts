/**
 * A real HTTP server on 127.0.0.1 for client and repository tests (never bundled into the app).
 * Each request is recorded; the route function answers it.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export interface RecordedRequest {
  readonly method: string;
  readonly path: string;
  readonly query: URLSearchParams;
  readonly headers: IncomingMessage['headers'];
  readonly body: string;
}

export type Route = (request: RecordedRequest, response: ServerResponse) => void | Promise<void>;

export interface TestServer {
  readonly url: string;
  readonly requests: RecordedRequest[];
  route: Route;
  close(): Promise<void>;
}

/**
 * Resolves once the server is listening. A test that passes no route gets the JSON body `{ code:
 * '0' }` with status 200 for each request.
 */
export async function startTestServer(route: Route = (_request, response) => sendJson(response, { code: '0' })): Promise<TestServer> {
  const sockets = new Set<Socket>();
  const requests: RecordedRequest[] = [];
  // The request callback and the `route` accessors share this holder, so a test can swap the route
  // while the server runs; a request uses whichever route is set when its body has ended.
  const state = { route };
  const server = createServer((incoming, response) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const address = new URL(incoming.url ?? '/', 'http://127.0.0.1');
      const request: RecordedRequest = {
        method: incoming.method ?? 'GET',
        path: address.pathname,
        query: address.searchParams,
        headers: incoming.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(request);
      // A rejected route promise becomes a 599 answer carrying the error text, so the client under
      // test gets a reply instead of waiting for one.
      void Promise.resolve(state.route(request, response)).catch((error: unknown) => {
        response.statusCode = 599;
        response.end(String(error));
      });
    });
  });
  // Open sockets are remembered because `server.close` waits for existing connections to end, and
  // a kept-alive one could hold it up.
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // Port 0 makes the system pick a free port, which is known only once listening has begun; the
  // address is therefore read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    get route() {
      return state.route;
    },
    set route(next: Route) {
      state.route = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // Destroying the sockets first lets the close callback fire without waiting for clients to
        // hang up.
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

export function sendJson(response: ServerResponse, body: unknown, status = 200, headers: Record<string, string> = {}): void {
  response.writeHead(status, { 'content-type': 'application/json', ...headers });
  response.end(JSON.stringify(body));
}

export function sendText(response: ServerResponse, text: string, status = 200, headers: Record<string, string> = {}): void {
  response.writeHead(status, { 'content-type': 'text/plain', ...headers });
  response.end(text);
}

/** The JSON body of a recorded request. */
export function jsonOf(request: RecordedRequest): unknown {
  return JSON.parse(request.body);
}

/** A port on 127.0.0.1 that nothing listens on (refused connections). */
export async function closedPort(): Promise<string> {
  // The system has just handed out this port, and `url` is a plain string that stays readable
  // after the server is closed.
  const server = await startTestServer();
  await server.close();
  return server.url;
}
