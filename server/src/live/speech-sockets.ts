import type { Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { Codes } from '../envelope.ts';
import type { Ctx } from '../context.ts';
import { captureUpgrade } from '../capture.ts';
import { send } from './hub.ts';

/**
 * Largest frame the engine socket takes. The engine sends its audio in 40 ms frames as base64 in
 * JSON; this holds a whole second of 48 kHz stereo 16-bit PCM, far beyond a real frame.
 */
export const ENGINE_MAX_FRAME = 256 * 1024;
/** The live-transcript page only listens; nothing it could send needs more. */
export const PAGE_MAX_FRAME = 16 * 1024;

/** WebSocket close code for a frame of a kind the socket does not take (binary where text is expected). */
const UNSUPPORTED_DATA = 1003;

export interface SpeechSockets {
  /** Drops every open speech socket. */
  close(): void;
}

/**
 * The two speech sockets on the HTTP server: `/asr/engine` (the meeting engine) and `/asr/live`
 * (the live-transcript page). A frame the socket cannot take (not UTF-8, over the size limit,
 * binary) closes that socket with the matching close code; nothing else is touched.
 */
export function installSpeechSockets(server: Server, ctx: Ctx): SpeechSockets {
  const engines = new WebSocketServer({ noServer: true, maxPayload: ENGINE_MAX_FRAME });
  const pages = new WebSocketServer({ noServer: true, maxPayload: PAGE_MAX_FRAME });

  server.on('upgrade', (request, socket: Duplex, head: Buffer) => {
    // A client that resets the connection before the upgrade completes is no fault of ours.
    socket.on('error', () => socket.destroy());
    if (ctx.capture) captureUpgrade(ctx.capture, request);
    const url = new URL(request.url ?? '/', 'http://localhost');
    const sockets = url.pathname === '/asr/engine' ? engines : url.pathname === '/asr/live' ? pages : undefined;
    if (!sockets) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
      return;
    }
    sockets.handleUpgrade(request, socket, head, (ws) => {
      // `ws` has already closed the socket with the protocol's close code (1007, 1009, 1002) when
      // it reports a bad frame; without a listener the report would end the process.
      ws.on('error', (error) => {
        if (ctx.options.logRequests) console.warn(`${url.pathname}: socket closed on a bad frame (${(error as NodeJS.ErrnoException).code ?? error.message})`);
      });
      ws.on('message', (_data, isBinary) => {
        if (isBinary) ws.close(UNSUPPORTED_DATA, 'text frames only');
      });
      acceptSpeechSocket(ctx, ws, url);
    });
  });

  return {
    close() {
      for (const sockets of [engines, pages]) {
        for (const client of sockets.clients) client.terminate();
        sockets.close();
      }
    },
  };
}

/** Checks who opens a speech socket and for which record, then hands it to the live hub. */
function acceptSpeechSocket(ctx: Ctx, ws: WebSocket, url: URL): void {
  const refuse = (code: readonly [string, string]) => {
    send(ws, { type: 'error', code: code[0], message: code[1] });
    ws.close(4000 + (code === Codes.authExpired ? 1 : 4), code[0]);
  };
  const userId = ctx.sessions.userOf(url.searchParams.get('rmemAuth') ?? undefined);
  if (userId === undefined) return refuse(Codes.authExpired);
  const idText = url.searchParams.get('recordId') ?? '';
  const row = /^\d{1,12}$/.test(idText) ? ctx.records.row(Number(idText)) : undefined;
  if (!row || row.user_id !== userId) return refuse(Codes.recordMissing);
  if (url.pathname === '/asr/engine') {
    if (row.status !== 'recording') return refuse(Codes.recordMissing);
    ctx.hub.attachEngine(ws, row.id);
  } else {
    ctx.hub.attachViewer(ws, row.id);
  }
}
