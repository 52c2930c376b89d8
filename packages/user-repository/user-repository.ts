import type { BaseEntity, CancelToken, NetClient, RequestSession } from '@app/net-client';

import { integer, optional, readModel, type } from './validate';
import { RecordDetail, RecordInfo, RecordStartInfo, User } from './models';

/**
 * Sent with the list, search and detail requests; finishRecord takes the company id from its
 * caller instead.
 */
export const COMPANY_ID = -1;
export const DEVICE_MODEL = 'Q5';
export const PAGE_SIZE = 20;

const progressSchema = type({ progress: integer });
const voiceInfoSchema = type({ sendAllSuccessCount: optional(integer) });

/** The sign-in now current (the token helper): replaced by every sign-in and sign-out. */
export interface CurrentSession {
  readonly session: RequestSession;
}

/** What the cached profile belongs to: the sign-in it was fetched under, and the `logout` count then. */
interface Owner {
  readonly session: RequestSession | undefined;
  readonly generation: number;
}

/**
 * The records and the signed-in user's profile; the profile is fetched once per sign-in. The
 * cached profile belongs to the sign-in it was fetched under: a reply that lands after a
 * sign-out or another sign-in neither fills nor renames it, and another sign-in does not see it.
 */
export class UserRepository {
  private _user: User = User.empty;
  private _userOwner: Owner | undefined;
  private _pendingUser: Promise<User> | undefined;
  private _pendingOwner: Owner | undefined;
  // A profile fetch that started before `logout` must not fill the cache afterwards.
  private _generation = 0;

  constructor(
    private readonly _client: NetClient,
    private readonly _sessions?: CurrentSession,
  ) {}

  get cachedUser(): User {
    return this._owns(this._userOwner) ? this._user : User.empty;
  }

  async getUser(): Promise<User> {
    const cached = this.cachedUser;
    if (!cached.isEmpty) return cached;
    if (!this._pendingUser || !this._owns(this._pendingOwner)) {
      this._pendingOwner = this._owner();
      this._pendingUser = this._fetchUser(this._pendingOwner);
    }
    return this._pendingUser;
  }

  /**
   * A running fetch is not cancelled. The new generation keeps its result out of the cache, and
   * dropping the promise lets the next getUser send its own request.
   */
  logout(): void {
    this._generation += 1;
    this._pendingUser = undefined;
    this._user = User.empty;
  }

  /** Starts an online record; the languages are the requested ones, whatever the server echoed. */
  async startRecording(clientType: number, originLang: string, translateLang: string): Promise<RecordStartInfo> {
    // The profile supplies the userId header, so when it cannot be fetched, no record is started.
    const user = await this.getUser();
    const entity = await this._client.get('/business/record/hymf/online/start', {
      query: { clientType, deviceModel: DEVICE_MODEL, originLang, translateLang, syncLanguage: false },
      headers: { userId: user.userId },
    });
    return RecordStartInfo.fromJson(entity.data).withLanguages(originLang, translateLang);
  }

  finishRecord(
    objectId: string,
    fileSize: number,
    duration: number,
    recordId: number,
    userId: number,
    companyId: number,
    appVersion: number,
  ): Promise<BaseEntity> {
    return this._client.post('/business/record/hymf/online/finish', {
      body: {
        objectId,
        fileSize,
        voiceFormat: 'mp3',
        duration,
        needNoticeWs: true,
        mediaSource: 'oss',
        mediaFormat: 'mp3',
        accurateConvert: 0,
      },
      headers: { recordId, userId, companyId, appVersion, recordContentType: 'json' },
    });
  }

  /** A page of the list, or of the search when `keywords` is given (even empty). */
  async getRecordListWith(userId: number, page: number, keywords?: string): Promise<RecordInfo> {
    // Compared with undefined and not tested for truth, because an empty string has to count as a
    // search.
    const search = keywords !== undefined;
    const entity = await this._client.get(search ? '/business/record/search' : '/business/record/list/v2', {
      query: { page, size: PAGE_SIZE, orderType: '1', filterType: '0', ...(search ? { keywords } : {}) },
      headers: { userId, companyId: COMPANY_ID },
    });
    // A reply without data becomes an empty page with total 0; data of the wrong type is still
    // refused.
    return RecordInfo.fromJson(entity.data ?? {});
  }

  async getRecordDetail(recordId: number, userId: number): Promise<RecordDetail> {
    const entity = await this._client.get('/business/record/detail/v2', {
      query: { recordId },
      headers: { recordId, userId, companyId: COMPANY_ID },
    });
    // There is no fallback here: a detail without data is refused, as it has required members.
    return RecordDetail.fromJson(entity.data);
  }

  deleteRecord(recordId: number): Promise<BaseEntity> {
    return this._client.delete('/business/record', { query: { recordId }, headers: { recordId } });
  }

  offlineAccurateConvert(recordId: number, userId: number): Promise<BaseEntity> {
    return this._client.post('/asr/offline/start', { body: { userId, recordId }, headers: { userId, recordId } });
  }

  /** Percent done of the accurate transcription. */
  async offlineAccurateConvertProgress(recordId: number, userId: number): Promise<number> {
    const entity = await this._client.get('/asr/offline/progress/v2', {
      query: { userId, recordId },
      headers: { userId, recordId },
    });
    return readModel('AsrProgress', progressSchema, entity.data).progress;
  }

  async getRecordVoiceInfo(recordId: number, appVersion: number, cancelToken?: CancelToken): Promise<number | undefined> {
    const entity = await this._client.get('/asr/getRecordVoiceStatisticsInfo', {
      query: { recordId },
      headers: { recordId, appVersion },
      cancelToken,
    });
    // Gives undefined when the data or the count is absent or null. A count of 0 stays 0, because
    // ?? does not replace it.
    return readModel('RecordVoiceInfo', voiceInfoSchema, entity.data ?? {}).sendAllSuccessCount ?? undefined;
  }

  /** Uploads the log archive; success is the code "0" of the returned envelope. */
  feedback(file: string, userId: number, appVersion: number, signa: string, ts: number): Promise<BaseEntity> {
    return this._client.upload(file, { ts, userId, signa, appVersion });
  }

  async updateUserInfo(gender: number, avatar: string, birthday: number | undefined, nickName: string): Promise<void> {
    const owner = this._owner();
    await this._client.put('/business/user/info/update', { avatar, nickName, birthday: birthday ?? null, gender }, { session: owner.session });
    // Only a cached profile of the same sign-in is updated: an empty user renamed would pass for
    // a signed-in one, and another user's profile is not this one's.
    if (!this._owns(owner) || this.cachedUser.isEmpty) return;
    this._user = this._user.copyWith(nickName);
  }

  private _owner(): Owner {
    return { session: this._sessions?.session, generation: this._generation };
  }

  private _owns(owner: Owner | undefined): boolean {
    return owner !== undefined && owner.generation === this._generation && owner.session === this._sessions?.session;
  }

  private async _fetchUser(owner: Owner): Promise<User> {
    try {
      const entity = await this._client.get('/business/user/info/get', { session: owner.session });
      const user = User.fromJson(entity.data);
      if (this._owns(owner)) {
        this._user = user;
        this._userOwner = owner;
      }
      return user;
    } finally {
      if (this._pendingOwner === owner) {
        this._pendingUser = undefined;
        this._pendingOwner = undefined;
      }
    }
  }
}
