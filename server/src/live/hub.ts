import type { WebSocket } from 'ws';
import { Codes } from '../envelope.ts';
import type { Records } from '../records/records.ts';
import { speakerName } from '../records/transcript.ts';
import { sampleLine, spokenMs } from './sample-text.ts';

type LiveState = 'idle' | 'recording' | 'paused' | 'stopped';

interface LiveSession {
  recordId: number;
  state: LiveState;
  /** Recorded time before the current run, and when the current run began. */
  recordedMs: number;
  /**
   * Null while the clock is stopped; otherwise the start of a run not yet added to recordedMs.
   */
  runningSince: number | null;
  nextLine: number;
  /**
   * End of the latest sentence in ms; the next one may not start before it.
   */
  lastEnd: number;
  audioChunks: number;
  timer: NodeJS.Timeout | null;
  engine: WebSocket | null;
  viewers: Set<WebSocket>;
}

export interface LiveSettings {
  /**
   * Asked again before each sentence, so a changed range applies from the next timer on.
   */
  intervalMs: () => [number, number];
  now?: () => number;
}

/** Frame sizes the engine sends its audio in, for the upload statistics. */
const FRAME_MS = 40;
/** The longest recorded time a frame may claim. */
const MAX_CLOCK_MS = 24 * 3_600_000;

/**
 * The speech side of a live recording: the engine socket drives it (start, pause, resume, stop),
 * it produces sentences from the sample script while recording, stores them on the record and
 * streams them to the live-transcript pages.
 */
export class LiveHub {
  private readonly sessions = new Map<number, LiveSession>();
  private readonly now: () => number;

  constructor(
    private readonly records: Records,
    private readonly settings: LiveSettings,
  ) {
    this.now = settings.now ?? Date.now;
  }

  attachEngine(ws: WebSocket, recordId: number): void {
    const session = this.session(recordId);
    if (session.engine && session.engine !== ws) session.engine.close(4000, 'replaced');
    session.engine = ws;
    ws.on('message', (raw, isBinary) => {
      if (isBinary) return;
      let frame: unknown;
      try {
        frame = JSON.parse((raw as Buffer).toString('utf8'));
      } catch {
        send(ws, { type: 'error', code: Codes.badRequest[0], message: '消息格式错误' });
        return;
      }
      if (frame && typeof frame === 'object') this.onEngineFrame(session, frame as Record<string, unknown>);
    });
    ws.on('close', () => {
      if (session.engine !== ws) return;
      session.engine = null;
      if (session.state === 'recording') this.pause(session);
    });
  }

  attachViewer(ws: WebSocket, recordId: number): void {
    const row = this.records.row(recordId);
    if (!row) return;
    const transcript = this.records.transcript(row);
    // Replay, state and registration run without a pause in between, so no sentence can be
    // produced halfway and be missed or sent twice.
    for (const s of transcript.sentences) {
      send(ws, { type: 'sentence', speaker: speakerName(transcript, s.speakerId), start: s.start, end: s.end, text: s.text });
    }
    const session = this.sessions.get(recordId);
    const state: LiveState = row.status === 'finished' ? 'stopped' : (session?.state ?? 'idle');
    if (state !== 'idle') send(ws, { type: 'state', state });
    if (row.status === 'finished') return;
    // May create the session, so a page can wait here before the engine connects.
    const live = this.session(recordId);
    live.viewers.add(ws);
    ws.on('close', () => live.viewers.delete(ws));
  }

  /** Upload statistics of a live recording: the audio frames the engine has delivered. */
  uploadedFrames(recordId: number, fallbackDurationMs: number): number {
    const session = this.sessions.get(recordId);
    // Without a session the count comes from the duration: 2,000 ms at 40 ms a frame gives 50.
    if (!session) return Math.floor(fallbackDurationMs / FRAME_MS);
    if (session.audioChunks > 0) return session.audioChunks;
    return Math.floor(this.recordedMs(session) / FRAME_MS);
  }

  /** The record was finished or deleted: tell the pages, drop the sockets. */
  end(recordId: number): void {
    const session = this.sessions.get(recordId);
    if (!session) return;
    this.clearTimer(session);
    session.state = 'stopped';
    this.broadcast(session, { type: 'state', state: 'stopped' });
    for (const ws of session.viewers) ws.close(1000, 'finished');
    session.engine?.close(1000, 'finished');
    this.sessions.delete(recordId);
  }

  /**
   * The server goes away (a shutdown, a reset): the sockets close as "going away" and nothing is
   * announced as stopped, so the engine and the pages connect again to the next server, whose
   * clock goes on from the engine's time.
   */
  closeAll(): void {
    for (const session of this.sessions.values()) {
      this.clearTimer(session);
      for (const ws of session.viewers) ws.close(1001, 'going away');
      const engine = session.engine;
      session.engine = null;
      engine?.close(1001, 'going away');
    }
    this.sessions.clear();
  }

  private session(recordId: number): LiveSession {
    let session = this.sessions.get(recordId);
    if (!session) {
      const row = this.records.row(recordId);
      const transcript = row ? this.records.transcript(row) : undefined;
      const last = transcript?.sentences[transcript.sentences.length - 1];
      // Picks up where the stored transcript stops: with 5 sentences, the last ending at 12,000
      // ms, the clock starts at 12,000 and the next script line is index 5.
      session = {
        recordId,
        state: 'idle',
        recordedMs: last?.end ?? 0,
        runningSince: null,
        nextLine: transcript?.sentences.length ?? 0,
        lastEnd: last?.end ?? 0,
        audioChunks: 0,
        timer: null,
        engine: null,
        viewers: new Set(),
      };
      this.sessions.set(recordId, session);
    }
    return session;
  }

  private onEngineFrame(session: LiveSession, frame: Record<string, unknown>): void {
    // The engine's recorded time, when the frame carries it: the record's clock is the audio's,
    // whatever this process missed (a socket that reconnects, a restart of the server).
    const time = engineTime(frame.time);
    switch (frame.type) {
      case 'start':
      case 'resume':
        if (session.state === 'recording') {
          if (time !== undefined) this.setClock(session, time);
          return;
        }
        session.state = 'recording';
        if (time !== undefined) session.recordedMs = time;
        session.runningSince = this.now();
        this.broadcast(session, { type: 'state', state: 'recording' });
        this.schedule(session);
        return;
      case 'pause':
        if (session.state === 'recording') this.pause(session);
        if (time !== undefined && session.state === 'paused') session.recordedMs = time;
        return;
      case 'stop':
        if (session.state === 'recording') this.pause(session, false);
        session.state = 'stopped';
        this.broadcast(session, { type: 'state', state: 'stopped' });
        return;
      case 'audio':
        if (typeof frame.data === 'string') session.audioChunks += 1;
        return;
      default:
        return;
    }
  }

  private pause(session: LiveSession, announce = true): void {
    // Must come before runningSince is cleared, since the sum still needs it.
    session.recordedMs = this.recordedMs(session);
    session.runningSince = null;
    session.state = 'paused';
    this.clearTimer(session);
    if (announce) this.broadcast(session, { type: 'state', state: 'paused' });
  }

  private setClock(session: LiveSession, time: number): void {
    session.recordedMs = time;
    if (session.runningSince !== null) session.runningSince = this.now();
  }

  private recordedMs(session: LiveSession): number {
    // With 5,000 ms banked and a run begun 2,000 ms ago, this gives 7,000.
    return session.recordedMs + (session.runningSince === null ? 0 : this.now() - session.runningSince);
  }

  private schedule(session: LiveSession): void {
    // Keeps to one pending timer per session, so sentences never come from two chains.
    this.clearTimer(session);
    const [low, high] = this.settings.intervalMs();
    // For a range of 2,000 to 5,000 and a random 0.5 the wait is 3,500 ms; a high below low gives
    // low.
    const wait = low + Math.random() * Math.max(0, high - low);
    session.timer = setTimeout(() => this.produce(session), wait);
    // A pending sentence does not keep the process alive.
    session.timer.unref?.();
  }

  private produce(session: LiveSession): void {
    session.timer = null;
    if (session.state !== 'recording') return;
    const line = sampleLine(session.nextLine++);
    // The sentence ends now, but at least 500 ms after the last one. With lastEnd 4,000, the clock
    // at 9,000 and 3,000 ms of speech it runs from 6,000 to 9,000; with the clock at 4,200 it runs
    // from 4,000 to 4,500.
    const end = Math.max(this.recordedMs(session), session.lastEnd + 500);
    const start = Math.max(session.lastEnd, end - spokenMs(line.text));
    session.lastEnd = end;
    const sentence = { speaker: line.speaker, start: Math.round(start), end: Math.round(end), text: line.text };
    // Stored before it is broadcast, so if storing throws, viewers are not shown the sentence.
    this.records.appendLive(session.recordId, sentence);
    this.broadcast(session, { type: 'sentence', ...sentence });
    this.schedule(session);
  }

  private clearTimer(session: LiveSession): void {
    if (session.timer) clearTimeout(session.timer);
    session.timer = null;
  }

  private broadcast(session: LiveSession, frame: object): void {
    for (const ws of session.viewers) send(ws, frame);
  }
}

/** A recorded time in whole milliseconds, or undefined when the frame carries none that makes sense. */
function engineTime(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 && value <= MAX_CLOCK_MS ? value : undefined;
}

export function send(ws: WebSocket, frame: object): void {
  // Frames for a socket that is not open are dropped silently, so one closing page does not
  // disturb a broadcast.
  if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(frame));
}
