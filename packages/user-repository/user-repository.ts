/*
 * Sends the requests for records, transcription and the user's profile through a NetClient and
 * reads the replies into models. Methods that return a model or a number reject with a TypeError
 * when the data has the wrong shape; those that return a BaseEntity pass the envelope on unread.
 * The profile is the one thing cached, and startRecording fetches it when it is not there yet. The
 * cached user, the pending fetch and the generation counter change together, so that a logout also
 * holds against a fetch still under way.
 */
import type { BaseEntity, CancelToken, NetClient } from '@app/net-client';

import { integer, nullish, readModel, type } from './model-schema';
import { RecordDetail, RecordInfo, RecordStartInfo, User } from './models';

/**
 * Sent with the list, search and detail requests; finishRecord takes the company id from its
 * caller instead.
 */
export const COMPANY_ID = -1;
export const DEVICE_MODEL = 'Q5';
export const PAGE_SIZE = 20;

/**
 * progress has to be an integer in each reply, while the count below may be absent or null.
 */
const progressSchema = type({ progress: integer });
const voiceInfoSchema = type({ sendAllSuccessCount: nullish(integer) });

/** The records and the signed-in user's profile; the profile is fetched once per sign-in. */
export class UserRepository {
  /**
   * User.empty means that nothing is cached, so this field is never undefined.
   */
  private _user: User = User.empty;
  private _pendingUser: Promise<User> | undefined;
  // A profile fetch that started before `logout` must not fill the cache afterwards.
  private _generation = 0;

  constructor(private readonly _client: NetClient) {}

  get cachedUser(): User {
    return this._user;
  }

  /**
   * The pending promise is stored before anything is awaited, so calls made meanwhile share one
   * request. If it fails, they all get the same error, and the next call tries again.
   */
  async getUser(): Promise<User> {
    if (!this._user.isEmpty) return this._user;
    this._pendingUser ??= this._fetchUser();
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
    // Awaited before the cache is touched, so a failed request leaves the cached nickname as it
    // was.
    await this._client.put('/business/user/info/update', { avatar, nickName, birthday: birthday ?? null, gender });
    // Only a cached profile is updated: an empty user renamed would pass for a signed-in one.
    if (!this._user.isEmpty) this._user = this._user.copyWith(nickName);
  }

  private async _fetchUser(): Promise<User> {
    // Remembered before the request, to be compared once the reply is there.
    const generation = this._generation;
    try {
      const entity = await this._client.get('/business/user/info/get');
      const user = User.fromJson(entity.data);
      // After a logout the numbers differ, and the user is returned to the waiting caller without
      // being cached.
      if (generation === this._generation) this._user = user;
      return user;
    } finally {
      // Runs after a failure too, so a rejected promise is not kept for later calls. The check
      // protects a newer fetch: if a logout raised the generation from 0 to 1 and getUser ran
      // again, the old fetch must not clear the new promise.
      if (generation === this._generation) this._pendingUser = undefined;
    }
  }
}
