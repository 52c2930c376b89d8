import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { failure } from './envelope.ts';

/**
 * Mutating mode: chosen endpoints answer badly on purpose, so the app can be tried against
 * malformed, oversized, failed and late replies. Each endpoint has a queue of kinds; every request
 * to it takes the next one, so a test knows exactly what the next answer will be.
 */

/** Kinds that run the endpoint and then change its answer. */
export const BODY_KINDS = [
  'wrongTypes',
  'wrongShapes',
  'missingMembers',
  'missingCode',
  'numericCode',
  'brokenJson',
  'huge',
  'slow',
  'held',
] as const;
/** Kinds that answer in place of the endpoint, which does not run (like a failing gateway). */
export const STANDIN_KINDS = ['notJson'] as const;

export type HttpErrorKind = `http${number}`;
export type MutationKind = (typeof BODY_KINDS)[number] | (typeof STANDIN_KINDS)[number] | HttpErrorKind;

const HTTP_KIND = /^http([45]\d\d)$/;

export function isMutationKind(value: unknown): value is MutationKind {
  if (typeof value !== 'string') return false;
  return (BODY_KINDS as readonly string[]).includes(value) || (STANDIN_KINDS as readonly string[]).includes(value) || HTTP_KIND.test(value);
}

/** Paths the mode covers: the API, the log service, the address echo and the audio files. */
const COVERED = /^\/(business|auth|asr|media)\/|^\/(busng|ip)$/;

export interface MutationPlan {
  /** Kinds still to answer with, in order. */
  readonly kinds: MutationKind[];
  /** Start the list over when it runs out, instead of going back to real answers. */
  readonly repeat: boolean;
  /** Wait of a "slow" answer of this endpoint; the mode's default when absent. */
  readonly delayMs?: number;
  /** Headers every spoiled answer of this endpoint carries besides its own (a renewed credential, say). */
  readonly headers?: Readonly<Record<string, string>>;
}

interface PlanState {
  list: MutationKind[];
  next: number;
  repeat: boolean;
  delayMs?: number;
  headers?: Readonly<Record<string, string>>;
}

/** What a request's answer gets: its kind, the wait of a slow one, the headers it carries. */
export interface TakenMutation {
  kind: MutationKind;
  delayMs: number;
  headers?: Readonly<Record<string, string>>;
}

export interface ServedAnswer {
  readonly endpoint: string;
  readonly kind: MutationKind;
  readonly method: string;
  readonly path: string;
}

export interface MutationSettings {
  /** Wait of a "slow" answer: longer than the app's 15-second timeouts. */
  slowAnswerMs: number;
  /** Size of the padding a "huge" answer carries. */
  hugeBytes: number;
}

/** Endpoint key: "METHOD /path" for one method, "/path" for any, "*" for every covered path. */
export function endpointKey(text: string): string | undefined {
  const trimmed = text.trim();
  if (trimmed === '*') return '*';
  const match = /^(?:(GET|POST|PUT|DELETE) +)?(\/[^\s?#]*)$/i.exec(trimmed);
  if (!match) return undefined;
  return match[1] ? `${match[1].toUpperCase()} ${match[2]}` : match[2];
}

export class ReplyMutations {
  private readonly _plans = new Map<string, PlanState>();
  private readonly _served: ServedAnswer[] = [];
  private readonly _waits = new Set<() => void>();
  private readonly _held = new Set<() => void>();

  constructor(readonly settings: MutationSettings) {}

  set(endpoint: string, plan: MutationPlan): void {
    if (plan.kinds.length === 0) {
      this._plans.delete(endpoint);
      return;
    }
    this._plans.set(endpoint, { list: [...plan.kinds], next: 0, repeat: plan.repeat, delayMs: plan.delayMs, headers: plan.headers });
  }

  clear(): void {
    this._plans.clear();
    this._served.length = 0;
  }

  /**
   * The pending kinds per endpoint, every spoiled answer taken so far (oldest first) and how many
   * "held" answers wait for their release.
   */
  report(): { plans: Record<string, MutationPlan>; served: ServedAnswer[]; held: number } {
    const plans: Record<string, MutationPlan> = {};
    for (const [endpoint, state] of this._plans) {
      const kinds = state.repeat ? [...state.list.slice(state.next), ...state.list.slice(0, state.next)] : state.list.slice(state.next);
      plans[endpoint] = {
        kinds,
        repeat: state.repeat,
        ...(state.delayMs === undefined ? {} : { delayMs: state.delayMs }),
        ...(state.headers === undefined ? {} : { headers: state.headers }),
      };
    }
    return { plans, served: [...this._served], held: this._held.size };
  }

  /** Takes the kind the next answer of this request's endpoint gets, if any. */
  take(method: string, path: string): TakenMutation | undefined {
    if (!COVERED.test(path)) return undefined;
    for (const endpoint of [`${method.toUpperCase()} ${path}`, path, '*']) {
      const state = this._plans.get(endpoint);
      if (!state) continue;
      const kind = state.list[state.next];
      state.next += 1;
      if (state.next >= state.list.length) {
        if (state.repeat) state.next = 0;
        else this._plans.delete(endpoint);
      }
      this._served.push({ endpoint, kind, method: method.toUpperCase(), path });
      return { kind, delayMs: state.delayMs ?? this.settings.slowAnswerMs, headers: state.headers };
    }
    return undefined;
  }

  /** Waits `ms`, or less when the client goes away or the server closes. */
  wait(ms: number, reply: FastifyReply): Promise<void> {
    // The connection sits idle on purpose: its idle timeout must not end the wait early.
    const socket = reply.raw.socket;
    const idleMs = reply.server.server.timeout;
    if (socket && idleMs > 0) socket.setTimeout(ms + idleMs);
    return new Promise((resolve) => {
      const done = () => {
        if (socket && idleMs > 0 && !socket.destroyed) socket.setTimeout(idleMs);
        clearTimeout(timer);
        reply.raw.off('close', done);
        this._waits.delete(done);
        resolve();
      };
      const timer = setTimeout(done, ms);
      if (reply.raw.destroyed) return done();
      reply.raw.once('close', done);
      this._waits.add(done);
    });
  }

  /** Waits until `release()`, or less when the client goes away or the server closes. */
  hold(reply: FastifyReply): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        reply.raw.off('close', done);
        this._held.delete(done);
        resolve();
      };
      if (reply.raw.destroyed) return done();
      reply.raw.once('close', done);
      this._held.add(done);
    });
  }

  /** Lets every held answer go; answers how many there were. */
  release(): number {
    const held = [...this._held];
    for (const done of held) done();
    return held.length;
  }

  /** Lets every slow and held answer go at once (the server is closing). */
  releaseAll(): void {
    for (const done of [...this._waits]) done();
    this.release();
  }
}

declare module 'fastify' {
  interface FastifyRequest {
    mutation?: TakenMutation;
  }
}

/** Installs the mode's hooks: the kind is taken when a request arrives, the answer changed on its way out. */
export function installMutations(app: FastifyInstance, mutations: ReplyMutations): void {
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?')[0];
    const taken = mutations.take(request.method, path);
    if (!taken) return;
    request.mutation = taken;
    const status = HTTP_KIND.exec(taken.kind);
    if (status) {
      return reply.status(Number(status[1])).type('application/json; charset=utf-8').send(JSON.stringify(failure('9999', `HTTP ${status[1]}`)));
    }
    if (taken.kind === 'notJson') {
      return reply.status(200).type('text/html; charset=utf-8').send(NOT_JSON_PAGE);
    }
  });

  app.addHook('onSend', async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    const taken = request.mutation;
    if (!taken) return payload;
    if (taken.headers) reply.headers(taken.headers);
    if (HTTP_KIND.test(taken.kind) || taken.kind === 'notJson') return payload;
    if (taken.kind === 'slow') {
      await mutations.wait(taken.delayMs, reply);
      return payload;
    }
    if (taken.kind === 'held') {
      await mutations.hold(reply);
      return payload;
    }
    if (typeof payload !== 'string') return payload;
    if (taken.kind === 'brokenJson') return payload.slice(0, Math.floor(payload.length / 2));
    let envelope: unknown;
    try {
      envelope = JSON.parse(payload);
    } catch {
      return payload;
    }
    if (!isObject(envelope)) return payload;
    return JSON.stringify(mutateEnvelope(envelope, taken.kind, mutations.settings.hugeBytes));
  });

  app.addHook('preClose', async () => mutations.releaseAll());
}

const NOT_JSON_PAGE =
  '<!doctype html><html><head><title>502 Bad Gateway</title></head><body><center><h1>502 Bad Gateway</h1></center></body></html>';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The envelope changed by one of the kinds that rewrite members ("slow" and "brokenJson" leave it as it is). */
export function mutateEnvelope(envelope: Record<string, unknown>, kind: MutationKind, hugeBytes: number): Record<string, unknown> {
  switch (kind) {
    case 'wrongTypes':
      return { ...envelope, data: retype(envelope.data) };
    case 'wrongShapes':
      return { ...envelope, data: reshape(envelope.data) };
    case 'missingMembers': {
      const { data, ...rest } = envelope;
      return typeof data === 'object' && data !== null ? { ...rest, data: prune(data) } : rest;
    }
    case 'missingCode': {
      const { code: _code, message: _message, ...rest } = envelope;
      return rest;
    }
    case 'numericCode':
      return { ...envelope, code: Number(envelope.code) };
    case 'huge':
      return { ...envelope, padding: 'x'.repeat(hugeBytes) };
    default:
      return envelope;
  }
}

/** Every scalar of another type: text → its length, number → its decimal text, boolean and null → text. */
export function retype(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(retype);
  if (isObject(value)) return Object.fromEntries(Object.entries(value).map(([key, member]) => [key, retype(member)]));
  if (typeof value === 'string') return value.length;
  return String(value);
}

/** Every container the other kind: objects → lists of their values, lists → objects keyed "0", "1", …; a scalar → {"value": it}. */
export function reshape(value: unknown): unknown {
  if (Array.isArray(value)) return Object.fromEntries(value.map((item, index) => [String(index), reshapeInner(item)]));
  if (isObject(value)) return Object.values(value).map(reshapeInner);
  return { value };
}

function reshapeInner(value: unknown): unknown {
  return Array.isArray(value) || isObject(value) ? reshape(value) : value;
}

/** Every scalar member gone, at every depth; objects and lists stay, emptied the same way. */
export function prune(value: unknown): unknown {
  if (Array.isArray(value)) return value.filter((item) => typeof item === 'object' && item !== null).map(prune);
  if (!isObject(value)) return value;
  return Object.fromEntries(
    Object.entries(value)
      .filter(([, member]) => typeof member === 'object' && member !== null)
      .map(([key, member]) => [key, prune(member)]),
  );
}

/** "endpoint=kind+kind, endpoint=kind" (";" also separates entries): the list of the `MUTATIONS` setting. */
export function parseMutationList(text: string): { endpoint: string; kinds: MutationKind[] }[] {
  const entries: { endpoint: string; kinds: MutationKind[] }[] = [];
  for (const part of text.split(/[;,]/).map((p) => p.trim()).filter(Boolean)) {
    const at = part.lastIndexOf('=');
    if (at < 0) throw new Error(`"${part}": expected endpoint=kind`);
    const endpoint = endpointKey(part.slice(0, at));
    if (!endpoint) throw new Error(`"${part}": the endpoint is "/path", "METHOD /path" or "*"`);
    const kinds = part.slice(at + 1).split('+').map((k) => k.trim());
    const unknown = kinds.find((k) => !isMutationKind(k));
    if (unknown !== undefined) throw new Error(`"${part}": unknown kind "${unknown}"`);
    entries.push({ endpoint, kinds: kinds as MutationKind[] });
  }
  return entries;
}
