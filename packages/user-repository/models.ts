/*
 * Turns the untyped `data` of server replies into typed values with readonly fields, and turns
 * those values back into plain objects. Each `fromJson` hands its input to `readModel` with the
 * schema declared above the class, then passes the checked fields to a positional constructor; a
 * malformed reply surfaces as a TypeError instead of a half-filled object. Nested values are
 * checked by the `fromJson` of their own class. Changes go through copying methods that build a
 * new instance. The `Equatable` classes list their compared values in `props`, while the speaker
 * class writes its own comparison.
 */
import { Equatable } from '@app/bloc';

import { array, integer, optional, readModel, required, string, type, withDefault, type Infer } from './validate';

/**
 * `birthday` alone may be missing, and a null one reads as undefined. The other fields are
 * demanded: a reply without `mobile`, or with `userId` as the text "42", is refused.
 */
const userSchema = type({
  avatar: string(),
  userId: integer,
  birthday: optional(integer),
  gender: integer,
  mobile: string(),
  nickName: string(),
});

/** The signed-in user's profile. */
export class User extends Equatable {
  constructor(
    readonly avatar: string,
    readonly userId: number,
    readonly birthday: number | undefined,
    readonly gender: number,
    readonly mobile: string,
    readonly nickName: string,
  ) {
    super('User');
  }

  /** Stands for "no user". */
  static readonly empty = new User('', 0, undefined, 0, '', '');

  static fromJson(json: unknown): User {
    const v = readModel('User', userSchema, json);
    return new User(v.avatar, v.userId, v.birthday, v.gender, v.mobile, v.nickName);
  }

  /**
   * Empty means equal to `User.empty` as a whole, so `User.empty.copyWith('x')` no longer counts
   * as empty. Check this before renaming a profile that may not be loaded.
   */
  get isEmpty(): boolean {
    return this.equals(User.empty);
  }

  /**
   * A field added to the class belongs here too, or two users differing in that field alone would
   * still compare equal.
   */
  get props(): readonly unknown[] {
    return [this.avatar, this.userId, this.birthday, this.gender, this.mobile, this.nickName];
  }

  copyWith(nickName: string): User {
    return new User(this.avatar, this.userId, this.birthday, this.gender, this.mobile, nickName);
  }

  /**
   * JSON.stringify drops keys whose value is undefined, so a missing birthday is written as null;
   * `fromJson` reads that null back as undefined.
   */
  toJson(): { [key: string]: unknown } {
    return {
      avatar: this.avatar,
      userId: this.userId,
      birthday: this.birthday ?? null,
      gender: this.gender,
      mobile: this.mobile,
      nickName: this.nickName,
    };
  }
}

/**
 * The two status fields fall back to 0 when the reply omits them; the others must be present, and
 * an `id` such as 7.5 is refused.
 */
const recordSchema = type({
  id: integer,
  name: string(),
  duration: integer,
  createTime: integer,
  description: string(),
  sourceUrl: string(),
  asrStatus: withDefault(integer, 0),
  socialStatus: withDefault(integer, 0),
});

/** One item of the record list. `asrStatus`: 1 and 2 running, 3 done, 4 failed. */
export class Record extends Equatable {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly duration: number,
    readonly createTime: number,
    readonly description: string,
    readonly sourceUrl: string,
    readonly asrStatus: number,
    readonly socialStatus: number,
  ) {
    super('Record');
  }

  static fromJson(json: unknown): Record {
    return Record._from(readModel('Record', recordSchema, json));
  }

  /**
   * Takes input already checked by `readModel`. Its type is inferred from the schema, so a key
   * renamed there stops compiling here.
   */
  private static _from(v: Infer<typeof recordSchema>): Record {
    return new Record(v.id, v.name, v.duration, v.createTime, v.description, v.sourceUrl, v.asrStatus, v.socialStatus);
  }

  get props(): readonly unknown[] {
    return [this.id, this.name, this.duration, this.createTime, this.description, this.sourceUrl, this.asrStatus, this.socialStatus];
  }

  /**
   * `??` keeps the old value just for undefined or null, so `copyWith({ asrStatus: 0 })` really
   * sets 0 and an empty `name` replaces the old one.
   */
  copyWith(p: { name?: string; asrStatus?: number } = {}): Record {
    return new Record(
      this.id,
      p.name ?? this.name,
      this.duration,
      this.createTime,
      this.description,
      this.sourceUrl,
      p.asrStatus ?? this.asrStatus,
      this.socialStatus,
    );
  }

  /**
   * In this module `Record` is the class above and hides TypeScript's built-in `Record<K, V>`,
   * hence the index signature as result type.
   */
  toJson(): { [key: string]: unknown } {
    return {
      id: this.id,
      name: this.name,
      duration: this.duration,
      createTime: this.createTime,
      description: this.description,
      sourceUrl: this.sourceUrl,
      asrStatus: this.asrStatus,
      socialStatus: this.socialStatus,
    };
  }
}

/**
 * An empty object is a valid reply and gives total 0 with no items. The list elements are not
 * checked here but one by one in `fromJson`.
 */
const recordInfoSchema = type({
  total: withDefault(integer, 0),
  list: withDefault(array(), []),
});

/** One page of the record list or of a search. */
export class RecordInfo extends Equatable {
  /**
   * `total` is taken from the server and not derived from `list`: a page carrying 2 records can
   * have a total of 21.
   */
  constructor(
    readonly total: number,
    readonly list: readonly Record[],
  ) {
    super('RecordInfo');
  }

  static fromJson(json: unknown): RecordInfo {
    const v = readModel('RecordInfo', recordInfoSchema, json);
    // Server order is kept. One malformed item throws and fails the whole page; it is not skipped.
    return new RecordInfo(v.total, v.list.map((item) => Record.fromJson(item)));
  }

  get props(): readonly unknown[] {
    return [this.total, this.list];
  }

  toJson(): { [key: string]: unknown } {
    return { total: this.total, list: this.list.map((record) => record.toJson()) };
  }
}

const recordVoiceSchema = type({ duration: integer, sourceUrl: string() });

/**
 * Both fields are required, so a detail reply whose audio lacks `sourceUrl` cannot be read at all.
 */
export class RecordVoice extends Equatable {
  constructor(
    readonly duration: number,
    readonly sourceUrl: string,
  ) {
    super('RecordVoice');
  }

  static fromJson(json: unknown): RecordVoice {
    const v = readModel('RecordVoice', recordVoiceSchema, json);
    return new RecordVoice(v.duration, v.sourceUrl);
  }

  get props(): readonly unknown[] {
    return [this.duration, this.sourceUrl];
  }

  toJson(): { [key: string]: unknown } {
    return { duration: this.duration, sourceUrl: this.sourceUrl };
  }
}

/**
 * `recordVoice` is just marked as required here; its shape is checked when `RecordDetail.fromJson`
 * passes it on to `RecordVoice.fromJson`.
 */
const recordDetailSchema = type({
  id: integer,
  asrStatus: withDefault(integer, 3),
  offlineSave: integer,
  name: string(),
  socialStatus: withDefault(integer, 0),
  recordVoice: required,
});

/** One record opened for reading. Unlike a list item, an absent `asrStatus` means done (3). */
export class RecordDetail extends Equatable {
  constructor(
    readonly id: number,
    readonly asrStatus: number,
    readonly offlineSave: number,
    readonly name: string,
    readonly socialStatus: number,
    readonly recordVoice: RecordVoice,
  ) {
    super('RecordDetail');
  }

  static fromJson(json: unknown): RecordDetail {
    const v = readModel('RecordDetail', recordDetailSchema, json);
    // `asrStatus` and `offlineSave` come before `name` here, unlike in `Record`. Neighbouring
    // numbers swapped by mistake would still compile.
    return new RecordDetail(v.id, v.asrStatus, v.offlineSave, v.name, v.socialStatus, RecordVoice.fromJson(v.recordVoice));
  }

  get props(): readonly unknown[] {
    return [this.id, this.asrStatus, this.offlineSave, this.name, this.socialStatus, this.recordVoice];
  }

  /**
   * The copy shares the `recordVoice` object with the original, which works because its fields are
   * readonly.
   */
  copyWith(p: { name?: string; asrStatus?: number } = {}): RecordDetail {
    return new RecordDetail(this.id, p.asrStatus ?? this.asrStatus, this.offlineSave, p.name ?? this.name, this.socialStatus, this.recordVoice);
  }

  toJson(): { [key: string]: unknown } {
    return {
      id: this.id,
      asrStatus: this.asrStatus,
      offlineSave: this.offlineSave,
      name: this.name,
      socialStatus: this.socialStatus,
      recordVoice: this.recordVoice.toJson(),
    };
  }
}

const recordStartInfoSchema = type({
  recordId: integer,
  objectId: string(),
  originLang: optional(string()),
  translateLang: optional(string()),
});

/** A started online record: its id and the storage name the engine uploads the audio under. */
export class RecordStartInfo extends Equatable {
  constructor(
    readonly recordId: number,
    readonly objectId: string,
    readonly originLang: string | undefined,
    readonly translateLang: string | undefined,
  ) {
    super('RecordStartInfo');
  }

  static fromJson(json: unknown): RecordStartInfo {
    const v = readModel('RecordStartInfo', recordStartInfoSchema, json);
    return new RecordStartInfo(v.recordId, v.objectId, v.originLang, v.translateLang);
  }

  get props(): readonly unknown[] {
    return [this.recordId, this.objectId, this.originLang, this.translateLang];
  }

  /**
   * Replaces both languages together. `startRecording` relies on it to let the requested pair win:
   * an echoed en/cn becomes cn/off when cn/off was asked for.
   */
  withLanguages(originLang: string, translateLang: string): RecordStartInfo {
    return new RecordStartInfo(this.recordId, this.objectId, originLang, translateLang);
  }

  toJson(): { [key: string]: unknown } {
    return {
      recordId: this.recordId,
      objectId: this.objectId,
      originLang: this.originLang ?? null,
      translateLang: this.translateLang ?? null,
    };
  }
}

const speakerInfoSchema = type({ id: optional(integer), name: string() });

/**
 * A speaker of a transcript. Controller states hold it by identity: two speaker records in a state
 * compare equal only when they are the same object, so each report of a picked speaker is news (the
 * rename dialog opens again for the same speaker). `equals` compares what the record says.
 */
export class SpeakerInfo {
  constructor(
    readonly id: number | undefined,
    readonly name: string,
  ) {}

  static fromJson(json: unknown): SpeakerInfo {
    const v = readModel('SpeakerInfo', speakerInfoSchema, json);
    return new SpeakerInfo(v.id, v.name);
  }

  /** Same id and name. */
  equals(other: unknown): boolean {
    // Two speakers without an id are equal when their names match, since undefined equals
    // undefined.
    return other instanceof SpeakerInfo && other.id === this.id && other.name === this.name;
  }

  /**
   * A missing id is written as null so that the `id` key survives serialization.
   */
  toJson(): { id: number | null; name: string } {
    return { id: this.id ?? null, name: this.name };
  }

  toString(): string {
    return `SpeakerInfo(${this.id ?? 'null'}, ${this.name})`;
  }
}
