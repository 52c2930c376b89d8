/** @jest-environment node */
import fc from 'fast-check';

import { BaseEntity, PARSE_FAILURE_CODE, PARSE_FAILURE_MESSAGE, parseEnvelope } from './base-entity';
import { ExceptionHandle } from './exception-handle';
import { NetClient } from './net-client';
import { NetError } from './net-error';
import type { NetRequest } from './net-interceptor';
import { nodeXhr } from './test-support/node-xhr';
import { sendText, startTestServer, type TestServer } from './test-support/test-server';
import { NetTransportError } from './transport-error';

// Anything at all, including values JSON never yields: they reach these functions when some layer
// below misbehaves.
const anyValue = fc.anything({
  withBigInt: true,
  withBoxedValues: true,
  withDate: true,
  withMap: true,
  withNullPrototype: true,
  withObjectString: true,
  withSet: true,
  withSparseArray: true,
  withTypedArray: true,
});

// JSON has no infinities or NaN: a double that JSON.stringify writes as null would be no code at all.
const notText = fc.oneof(fc.integer(), fc.double({ noDefaultInfinity: true, noNaN: true }), fc.boolean(), fc.array(fc.jsonValue()), fc.dictionary(fc.string(), fc.jsonValue()));

/**
 * A server may send the parse failure code as a code of its own, so the message and the absent
 * data are compared as well.
 */
const isParseFailure = (entity: BaseEntity) => entity.code === PARSE_FAILURE_CODE && entity.message === PARSE_FAILURE_MESSAGE && entity.data === undefined;

describe('parseEnvelope', () => {
  // Bodies come from three sources: arbitrary values, random strings and valid JSON text. Random
  // strings alone would hardly ever parse, so without fc.json() the path for decoded text would go
  // almost untested.
  it('never throws: any body gives an envelope whose code and message are text or absent', () => {
    fc.assert(
      fc.property(fc.oneof(anyValue, fc.string(), fc.json()), (body) => {
        const entity = parseEnvelope(body);
        expect(entity).toBeInstanceOf(BaseEntity);
        expect(['string', 'undefined']).toContain(typeof entity.code);
        expect(['string', 'undefined']).toContain(typeof entity.message);
      }),
    );
  });

  it('round trip: an envelope of text members reads back the same, decoded or as JSON text, extra members ignored', () => {
    // With no required keys any member may be missing, so the empty object is drawn too and has to
    // read back as three undefined members.
    const envelope = fc.record(
      { code: fc.string(), message: fc.string(), data: fc.jsonValue(), extra: fc.jsonValue() },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(envelope, (members) => {
        const text = JSON.stringify(members);
        // JSON text has no -0: the text form is compared with what the text says.
        for (const [body, sent] of [[members, members], [text, JSON.parse(text) as typeof members]] as const) {
          const entity = parseEnvelope(body);
          // A null data reads back as undefined, so the expected side folds it the same way:
          // {"code":"0","data":null} gives code "0" and data undefined.
          expect({ code: entity.code, message: entity.message, data: entity.data }).toEqual({
            code: sent.code,
            message: sent.message,
            data: sent.data ?? undefined,
          });
        }
      }),
    );
  });

  it('refuses: a code or message that is not text is a parse failure, not an envelope', () => {
    // Only one member is wrong in each draw and the other is valid text, so a check that looked at
    // just the code or just the message would be caught.
    const mistyped = fc.oneof(
      fc.record({ code: notText, message: fc.string() }),
      fc.record({ code: fc.string(), message: notText }),
    );
    fc.assert(
      fc.property(mistyped, fc.boolean(), (members, asText) => {
        expect(isParseFailure(parseEnvelope(asText ? JSON.stringify(members) : members))).toBe(true);
      }),
    );
  });

  it('refuses: text that is not a JSON object is a parse failure', () => {
    // Two kinds of text are refused: text that does not parse, and JSON whose top level is a
    // string, number, boolean, null or list. A NaN or infinity from fc.double() is written as
    // null, which still belongs to the second kind.
    const notAnObject = fc.oneof(
      fc.string().filter((text) => {
        try {
          // A random string can happen to be valid JSON. "{}" would even be an acceptable envelope
          // without members, so whatever parses is dropped here.
          JSON.parse(text);
          return false;
        } catch {
          return true;
        }
      }),
      fc.oneof(fc.string(), fc.double(), fc.boolean(), fc.constant(null), fc.array(fc.jsonValue())).map((value) => JSON.stringify(value)),
    );
    fc.assert(fc.property(notAnObject, (text) => expect(isParseFailure(parseEnvelope(text))).toBe(true)));
  });
});

// Failures as the transport reports them (a kind, maybe a phase and a reply), and platform
// errors with codes and system calls.
const platformCode = fc.oneof(
  fc.constantFrom('ETIMEDOUT', 'ECONNABORTED', 'ECONNREFUSED', 'ERR_NETWORK', 'ENOTFOUND', 'ERR_FR_TOO_MANY_REDIRECTS', 'HPE_INVALID_CHUNK_SIZE', 'ERR_BAD_RESPONSE', 'ERR_CANCELED'),
  anyValue,
);
/**
 * Only the message is required, so code and syscall come and go independently. That matters for
 * ETIMEDOUT: with syscall "connect" it becomes 5004, while with another syscall and no cause it
 * matches no set and ends as 9999.
 */
const platformError = fc
  .record({ message: fc.string(), code: platformCode, syscall: fc.oneof(fc.constant('connect'), anyValue) }, { requiredKeys: ['message'] })
  .map(({ message, ...members }) => Object.assign(new Error(message), members));
/**
 * The handler picks its entry from kind, phase and message and does not look into the request, so
 * an empty object is enough.
 */
const REQUEST = {} as NetRequest;
/**
 * Kind, phase and status are drawn independently, which includes pairs such as a timeout without a
 * phase. That one falls back to "receive" and gives 5006. A "status" failure hands only its
 * message to classify, and a string has neither code nor cause, so it ends as 9999.
 */
const transportError = fc
  .record({
    kind: fc.constantFrom('timeout', 'cancel', 'network', 'status' as const),
    message: fc.string(),
    phase: fc.option(fc.constantFrom('connect', 'send', 'receive' as const), { nil: undefined }),
    status: fc.option(fc.integer({ min: 100, max: 599 }), { nil: undefined }),
  })
  .map(({ kind, message, phase, status }) =>
    new NetTransportError(kind, message, REQUEST, phase, status === undefined ? undefined : { status, headers: {}, data: '', config: REQUEST }),
  );
const tableEntries = [...ExceptionHandle.errorMap.values()];

describe('ExceptionHandle.handleException', () => {
  it('never throws: any failure gives one of the table entries', () => {
    fc.assert(
      fc.property(fc.oneof(anyValue, platformError, transportError), (error) => {
        // toContain compares by identity, so the handler must return the shared entry itself; a
        // new NetError with equal code and text would fail.
        expect(tableEntries).toContain(ExceptionHandle.handleException(error));
      }),
    );
  });

  it('a NetError passes through as it is, so server codes reach the caller unchanged', () => {
    fc.assert(
      fc.property(fc.string(), fc.string(), (code, msg) => {
        const error = new NetError(code, msg);
        // The NetError check comes before the table lookup. A server code that happens to equal a
        // table code, such as "5002", therefore keeps the server's own message.
        expect(ExceptionHandle.handleException(error)).toBe(error);
      }),
    );
  });

  // String() throws on the first three values: one has no toString, the list meets such a value
  // while joining, and the third throws by itself. The log text then comes from
  // Object.prototype.toString, and the failure is still classified. The last one shows that a
  // usable code decides even when the message is a symbol.
  it.each<[string, unknown, string]>([
    ['an object without a prototype', Object.create(null), '9999'],
    ['a list holding one', [Object.create(null)], '9999'],
    ['a value whose text form throws', { toString: () => { throw new Error('no text'); } }, '9999'],
    ['an aborted connection whose message is not text', { code: 'ECONNABORTED', message: Symbol('m') }, '5002'],
  ])('%s is described without throwing', (_name, error, code) => {
    expect(ExceptionHandle.handleException(error)).toBe(ExceptionHandle.errorMap.get(code));
  });
});

// All runs share one server and one client. Each run sets server.route before its request and
// awaits the reply, so runs must stay sequential.
describe('the client decoding a reply body', () => {
  let server: TestServer;
  let client: NetClient;

  beforeAll(async () => {
    server = await startTestServer();
    client = NetClient.create(server.url, { xhr: nodeXhr });
  });

  afterAll(async () => {
    await server.close();
  });

  const contentType = fc.constantFrom('application/json', 'application/json; charset=utf-8', 'text/plain', 'text/html', 'application/octet-stream');
  const status = fc.constantFrom(200, 201, 202, 400, 401, 404, 500, 502, 503);
  // The constant "0" makes successful envelopes frequent; with random codes alone nearly every
  // reply would be a refusal.
  const envelopeish = fc.record(
    { code: fc.oneof(fc.constant('0'), fc.string(), notText, fc.constant(null)), message: fc.oneof(fc.string(), notText), data: fc.jsonValue() },
    { requiredKeys: [] },
  );
  const body = fc.oneof(fc.string(), fc.json(), envelopeish.map((members) => JSON.stringify(members)));

  // Turns a rejection into a plain value, so one check can look at either ending of a request.
  async function outcome(work: Promise<BaseEntity>): Promise<BaseEntity | unknown> {
    try {
      return await work;
    } catch (error) {
      return error;
    }
  }

  it('no throw but the documented failure: any reply resolves with a "0" envelope or fails with a NetError', async () => {
    await fc.assert(
      fc.asyncProperty(status, contentType, body, async (replyStatus, type, text) => {
        server.route = (_request, response) => sendText(response, text, replyStatus, { 'content-type': type });
        const result = await outcome(client.get('/any'));
        // Anything that is neither a "0" envelope nor a NetError fails here, including a raw
        // TypeError or transport error that slipped through. Every run is a real HTTP exchange,
        // hence 60 runs instead of the default 100.
        if (result instanceof BaseEntity) expect(result.code).toBe('0');
        else expect(result).toBeInstanceOf(NetError);
      }),
      { numRuns: 60 },
    );
  });

  it('a reply nested deeper than the request log shows is still decoded', async () => {
    const depth = 20_000;
    server.route = (_request, response) =>
      sendText(response, `{"code":"0","data":${'['.repeat(depth)}${']'.repeat(depth)}}`, 200, { 'content-type': 'application/json' });
    const entity = await client.get('/deep');
    // Only the outermost list is checked, because a deep comparison would itself have to recurse
    // through 20,000 levels.
    expect([entity.code, Array.isArray(entity.data)]).toEqual(['0', true]);
  });

  it("round trip: a refusal's code and message reach the caller as the server sent them", async () => {
    // "0" is filtered out because it means success and would not reject. An undefined message is
    // dropped by JSON.stringify, so the reply lacks the member and the caller sees an empty msg.
    const refusal = fc.record({ code: fc.string().filter((code) => code !== '0'), message: fc.option(fc.string(), { nil: undefined }) });
    await fc.assert(
      fc.asyncProperty(refusal, fc.constantFrom('application/json', 'text/plain'), async ({ code, message }, type) => {
        server.route = (_request, response) => sendText(response, JSON.stringify({ code, message }), 200, { 'content-type': type });
        const error = await outcome(client.post('/any', { body: {} }));
        expect(error).toBeInstanceOf(NetError);
        expect([(error as NetError).code, (error as NetError).msg]).toEqual([code, message ?? '']);
      }),
      { numRuns: 60 },
    );
  });
});
