/** @jest-environment node */
import fc from 'fast-check';

import { NetClient } from '@app/net-client';

import { sendJson, startTestServer, type TestServer } from '../net-client/test-support/test-server';
import { nodeXhr } from '../net-client/test-support/node-xhr';
import { Record, RecordDetail, RecordInfo, RecordStartInfo, RecordVoice, SpeakerInfo, User } from './models';
import { UserRepository } from './user-repository';

/**
 * fc.integer() stays within signed 32 bits; maxSafeInteger adds values up to 2^53 - 1 either way,
 * the size that millisecond times need.
 */
const integer = fc.oneof(fc.integer(), fc.maxSafeInteger());
/**
 * The 'binary' unit draws from all code points, control characters and those outside the basic
 * plane included, not just printable ASCII.
 */
const text = fc.string({ unit: 'binary' });
/** An optional member: absent, null or a value. */
const optional = <T>(value: fc.Arbitrary<T>) => fc.option(value, { nil: null });

type Json = { [key: string]: unknown };

const recordVoiceJson = fc.record({ duration: integer, sourceUrl: text });
/**
 * Keys left out of requiredKeys may be missing altogether, and optional() also lets them be null,
 * so both forms of "no value" are generated.
 */
const recordJson = fc.record(
  {
    id: integer,
    name: text,
    duration: integer,
    createTime: integer,
    description: text,
    sourceUrl: text,
    asrStatus: optional(integer),
    socialStatus: optional(integer),
  },
  { requiredKeys: ['id', 'name', 'duration', 'createTime', 'description', 'sourceUrl'] },
);

/**
 * One row of the table that drives the shared properties below. The json generator must agree with
 * the other members: keys in required are always generated, and keys in defaults may be absent or
 * null.
 */
interface ModelCase {
  readonly name: string;
  readonly fromJson: (json: unknown) => { equals(other: unknown): boolean; toJson(): Json };
  readonly json: fc.Arbitrary<Json>;
  /** The members a reply must carry, each with its type. */
  readonly required: { readonly [key: string]: 'integer' | 'text' | 'object' };
  /** The members that may be absent, with what absent reads as. */
  readonly defaults: { readonly [key: string]: unknown };
  /** Models read inside this one, which name themselves when they refuse. */
  readonly nested?: readonly string[];
}

/**
 * A new model gets all the properties below by adding a row here. Defaults belong to the model,
 * not to the member name: an absent asrStatus reads as 0 in Record but as 3 in RecordDetail.
 */
const models: readonly ModelCase[] = [
  {
    name: 'User',
    fromJson: (json) => User.fromJson(json),
    json: fc.record(
      { avatar: text, userId: integer, birthday: optional(integer), gender: integer, mobile: text, nickName: text },
      { requiredKeys: ['avatar', 'userId', 'gender', 'mobile', 'nickName'] },
    ),
    required: { avatar: 'text', userId: 'integer', gender: 'integer', mobile: 'text', nickName: 'text' },
    defaults: { birthday: null },
  },
  {
    name: 'Record',
    fromJson: (json) => Record.fromJson(json),
    json: recordJson,
    required: { id: 'integer', name: 'text', duration: 'integer', createTime: 'integer', description: 'text', sourceUrl: 'text' },
    defaults: { asrStatus: 0, socialStatus: 0 },
  },
  {
    name: 'RecordInfo',
    fromJson: (json) => RecordInfo.fromJson(json),
    json: fc.record({ total: optional(integer), list: optional(fc.array(recordJson, { maxLength: 5 })) }, { requiredKeys: [] }),
    required: {},
    defaults: { total: 0, list: [] },
    nested: ['Record'],
  },
  {
    name: 'RecordVoice',
    fromJson: (json) => RecordVoice.fromJson(json),
    json: recordVoiceJson,
    required: { duration: 'integer', sourceUrl: 'text' },
    defaults: {},
  },
  {
    name: 'RecordDetail',
    fromJson: (json) => RecordDetail.fromJson(json),
    json: fc.record(
      { id: integer, asrStatus: optional(integer), offlineSave: integer, name: text, socialStatus: optional(integer), recordVoice: recordVoiceJson },
      { requiredKeys: ['id', 'offlineSave', 'name', 'recordVoice'] },
    ),
    required: { id: 'integer', offlineSave: 'integer', name: 'text', recordVoice: 'object' },
    defaults: { asrStatus: 3, socialStatus: 0 },
    nested: ['RecordVoice'],
  },
  {
    name: 'RecordStartInfo',
    fromJson: (json) => RecordStartInfo.fromJson(json),
    json: fc.record(
      { recordId: integer, objectId: text, originLang: optional(text), translateLang: optional(text) },
      { requiredKeys: ['recordId', 'objectId'] },
    ),
    required: { recordId: 'integer', objectId: 'text' },
    defaults: { originLang: null, translateLang: null },
  },
  {
    name: 'SpeakerInfo',
    fromJson: (json) => SpeakerInfo.fromJson(json),
    json: fc.record({ id: optional(integer), name: text }, { requiredKeys: ['name'] }),
    required: { name: 'text' },
    defaults: { id: null },
  },
];

/** JSON values that are not of the given member type. */
function mistyped(kind: 'integer' | 'text' | 'object'): fc.Arbitrary<unknown> {
  // The mix overlaps with the valid types, for instance a double can be a whole number such as 2,
  // so each kind filters out its own valid values. Undefined is never produced.
  const any = fc.oneof(fc.constant(null), fc.boolean(), fc.double({ noDefaultInfinity: true, noNaN: true }), text, fc.array(fc.jsonValue(), { maxLength: 3 }));
  if (kind === 'integer') return any.filter((value) => !Number.isInteger(value));
  if (kind === 'text') return any.filter((value) => typeof value !== 'string');
  // Null and arrays need their own tests because typeof reports 'object' for both, yet neither may
  // pass for a nested model.
  return any.filter((value) => typeof value !== 'object' || value === null || Array.isArray(value));
}

/** Extra members a reply may carry besides the model's own, under names the model does not read. */
const extraMembers = (model: ModelCase) =>
  fc.dictionary(text, fc.jsonValue(), { maxKeys: 4 }).map((extra) => {
    // Optional names must be excluded too: an extra "birthday" would fill in a member that the
    // reply left absent and so change the model.
    const known = new Set([...Object.keys(model.required), ...Object.keys(model.defaults)]);
    return Object.fromEntries(Object.entries(extra).filter(([key]) => !known.has(key)));
  });

describe.each(models)('$name', (model) => {
  it('round trip: a model read from a reply reads back equal from its own JSON, as object or as text', () => {
    fc.assert(
      fc.property(model.json, (json) => {
        const read = model.fromJson(json);
        // Equality is checked between models, not between JSON objects, because toJson may write a
        // default where the reply had nothing.
        expect(model.fromJson(read.toJson()).equals(read)).toBe(true);
        // Going through text catches what the object form hides, such as members set to undefined,
        // which JSON.stringify drops.
        expect(model.fromJson(JSON.parse(JSON.stringify(read.toJson()))).equals(read)).toBe(true);
      }),
    );
  });

  it('writes what it read: required members as sent, absent optional ones as their defaults', () => {
    fc.assert(
      fc.property(model.json, (json) => {
        const written = model.fromJson(json).toJson();
        for (const key of Object.keys(model.required)) {
          // A nested object is written by its own model and is a new object, so the identity check
          // of toBe would not fit it.
          if (model.required[key] !== 'object') expect(written[key]).toBe(json[key]);
        }
        for (const [key, fallback] of Object.entries(model.defaults)) {
          // toEqual is needed here because the default of list is an array, which toBe would
          // compare by reference.
          if (json[key] === undefined || json[key] === null) expect(written[key]).toEqual(fallback);
        }
      }),
    );
  });

  it('members it does not read change nothing', () => {
    fc.assert(
      fc.property(model.json, extraMembers(model), (json, extra) => {
        // The reply is spread last, so its own members win over any extra with the same name.
        expect(model.fromJson({ ...extra, ...json }).equals(model.fromJson(json))).toBe(true);
      }),
    );
  });

  // RecordInfo has no required members, so there is nothing to leave out or mistype and the test
  // is not created for it.
  if (Object.keys(model.required).length > 0) {
    it('refuses with a TypeError naming the model: a required member missing or of another type', () => {
      // A nested model may refuse first and give its own name, so RecordDetail accepts messages
      // starting with "RecordDetail: " or "RecordVoice: ".
      const named = new RegExp(`^(${[model.name, ...(model.nested ?? [])].join('|')}): `);
      const broken = fc
        .tuple(model.json, fc.constantFrom(...Object.keys(model.required)), fc.boolean())
        .chain(([json, key, drop]) =>
          (drop ? fc.constant(undefined) : mistyped(model.required[key])).map((value) => {
            // The change is made on a copy, which leaves the generated reply as it was.
            const copy: Json = { ...json };
            // Undefined can only come from the drop branch, so it serves as the mark for deleting
            // the key.
            if (value === undefined) delete copy[key];
            else copy[key] = value;
            return copy;
          }),
        );
      fc.assert(
        fc.property(broken, (json) => {
          expect(() => model.fromJson(json)).toThrow(TypeError);
          expect(() => model.fromJson(json)).toThrow(named);
        }),
      );
    });
  }

  it('no throw but the documented failure: any JSON value is read or refused with a TypeError', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (json) => {
        try {
          model.fromJson(json);
        } catch (error) {
          // A run in which the value is read passes as well; only a failure of another type breaks
          // the property.
          expect(error).toBeInstanceOf(TypeError);
        }
      }),
    );
  });
});

// Values that have no text form: the refusal must still be the model's TypeError.
describe('a refused member without a text form', () => {
  // Valid as it stands, so the member each row overrides is the only reason for a refusal.
  const RECORD = { id: 7, name: '周会', duration: 1, createTime: 1, description: '', sourceUrl: '' };
  it.each<[string, () => unknown, RegExp]>([
    ['a list holding an object whose "toString" is not a function', () => Record.fromJson({ ...RECORD, duration: [{ toString: false }] }), /^Record: /],
    ['an object whose "toString" is not a function', () => User.fromJson({ avatar: { toString: 1 }, userId: 1, gender: 0, mobile: '', nickName: '' }), /^User: /],
    ['inside a list item', () => RecordInfo.fromJson({ list: [{ ...RECORD, name: { toString: null, valueOf: null } }] }), /^Record: /],
  ])('%s is refused with a TypeError naming the model', (_name, read, named) => {
    expect(read).toThrow(TypeError);
    // Turning such a value into text raises a TypeError by itself, so the type alone proves
    // little; the model's name shows that the failure was caught and reworded. The list item case
    // names Record, the model of the item, not RecordInfo.
    expect(read).toThrow(named);
  });
});

describe('the repository reading replies from a real server', () => {
  const PROFILE = { avatar: '', userId: 1, gender: 0, mobile: '', nickName: '' };
  let server: TestServer;
  let repository: UserRepository;
  let replies: { [path: string]: unknown };

  beforeAll(async () => {
    // The handler looks up replies at request time, so a test changes the answers by assigning a
    // new object, without restarting the server. A path with no entry gets undefined data.
    server = await startTestServer((request, response) => sendJson(response, { code: '0', data: replies[request.path] }));
    // The node test environment has no XMLHttpRequest of its own, so the client is given one.
    repository = new UserRepository(NetClient.create(server.url, { xhr: nodeXhr }));
  });

  afterAll(async () => {
    await server.close();
  });

  // Each row holds the method name, the path it requests and the call. The path must match the one
  // the repository uses, or the generated data never reaches the read under test.
  const reads: readonly [string, string, (repo: UserRepository) => Promise<unknown>][] = [
    ['getUser', '/business/user/info/get', (repo) => repo.getUser()],
    ['startRecording', '/business/record/hymf/online/start', (repo) => repo.startRecording(4, 'cn', 'off')],
    ['getRecordListWith', '/business/record/list/v2', (repo) => repo.getRecordListWith(1, 1)],
    ['getRecordDetail', '/business/record/detail/v2', (repo) => repo.getRecordDetail(7, 1)],
    ['offlineAccurateConvertProgress', '/asr/offline/progress/v2', (repo) => repo.offlineAccurateConvertProgress(7, 1)],
    ['getRecordVoiceInfo', '/asr/getRecordVoiceStatisticsInfo', (repo) => repo.getRecordVoiceInfo(7, 10203)],
  ];

  it.each(reads)('no throw but the documented failure: %s meets any data with its model or a TypeError', async (_name, path, read) => {
    // Each run makes real HTTP requests, so 30 runs are used instead of the library's default 100.
    await fc.assert(
      fc.asyncProperty(fc.jsonValue(), async (reply) => {
        // All runs and rows share one repository, so it is logged out before each read.
        repository.logout();
        // The profile entry is valid, so a read that also asks for the user is tested on its own
        // reply only. For getUser the path is the same, and the later key replaces PROFILE with
        // the generated data.
        replies = { '/business/user/info/get': PROFILE, [path]: reply };
        try {
          await read(repository);
        } catch (error) {
          // Transport errors would fail here too, since only a TypeError is accepted.
          expect(error).toBeInstanceOf(TypeError);
        }
      }),
      { numRuns: 30 },
    );
  });
});
