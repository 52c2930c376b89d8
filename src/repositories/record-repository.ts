import { BroadcastStream, type Listenable } from '@app/bloc';
import { log } from '@app/log';
import { maskUri, type NetClient, type ProgressCallback } from '@app/net-client';

import { joinPath, type FileSystemPort } from '../platform/file-system-port';
import type { Box, StoredValue } from '../platform/storage';
import { AsrProgressRegistry, type AsrProgressController } from './asr-progress-registry';
import { recordFileName } from './record-file-name';
import { SharedDownloads } from './shared-downloads';

export type { AsrProgressController } from './asr-progress-registry';

/** One unfinished recording as kept in the history box (fields: userId, duration, fileSize, recordId, objectId). */
export type HistoryEntry = { [key: string]: StoredValue };

export const RECORD_CACHE_FOLDER = 'recordCache';
export const DOC_DOWNLOAD_PATH = '/business/record/download/v2';
export const SHARE_TOKEN_PATH = '/business/share/record/finished/token/v2';
export const SHARE_INFO_PATH = '/business/share/record/finished/info/v2';

/**
 * Everything about records that lives on the phone: exported files, the share link, the
 * unfinished-recording history, and the shared signals the recording, history, list and progress
 * controllers coordinate through.
 */
export class RecordRepository {
  /** A recording is running (history cleaning waits while it is set). */
  meeting = false;
  /** The record list must reload its first page when it is next shown. */
  needRefresh = false;
  /** Each value tells the record list to look at `needRefresh`. */
  readonly historyCleanedStream = new BroadcastStream<number>();

  private readonly _progressBlocs = new AsrProgressRegistry();
  /** Exports in flight, one per record and kind, whichever sheet asked for them. */
  private readonly _downloads = new SharedDownloads();

  constructor(
    private readonly _client: NetClient,
    private readonly _historyBox: Box,
    private readonly _files: FileSystemPort,
    private readonly _baseUrl: () => string,
  ) {}

  // Progress controllers of the accurate transcription, one per record, shared by list and detail.

  asrProgressBloc(recordId: number): AsrProgressController | undefined {
    return this._progressBlocs.get(recordId);
  }

  /** Registers the record's controller; once it confirms the end it is removed, announced and closed. */
  setAsrProgressBloc(recordId: number, bloc: AsrProgressController): void {
    this._progressBlocs.set(recordId, bloc);
  }

  removeBloc(recordId: number): AsrProgressController | undefined {
    return this._progressBlocs.remove(recordId);
  }

  /** The id of each record whose accurate re-transcription has ended with the transcript saved. */
  get asrCompletedStream(): Listenable<number> {
    return this._progressBlocs.completed;
  }

  /**
   * Sign-out: the progress controllers belong to the signed-in session. Each is removed and
   * closed, so no poll or end check goes on asking the server for a user who has left.
   */
  closeAsrProgressBlocs(): Promise<void> {
    return this._progressBlocs.closeAll();
  }

  // Unfinished recordings.

  save(recordId: number, entry: HistoryEntry): Promise<void> {
    return this._historyBox.put(recordId, entry);
  }

  remove(recordId: number): Promise<void> {
    return this._historyBox.delete(recordId);
  }

  values(): HistoryEntry[] {
    return this._historyBox.values().filter(isEntry);
  }

  historyCleaned(): void {
    this.needRefresh = true;
    this.historyCleanedStream.add(0);
  }

  // Exported files.

  /** The record's cache folder in the temporary area, created when missing. */
  async createRecordCacheDir(recordId: number): Promise<string> {
    const folder = joinPath(this._files.temporaryDirectory, `${RECORD_CACHE_FOLDER}/${recordId}`);
    try {
      if (!(await this._files.exists(folder))) await this._files.mkdir(folder);
    } catch (error) {
      log(`createCacheDir Exception: ${recordId},  ${String(error)}`);
    }
    return folder;
  }

  /** The cached audio file's path, once downloaded. */
  async recordMediaPath(recordId: number, name: string): Promise<string> {
    return joinPath(await this.createRecordCacheDir(recordId), `${recordFileName(name, recordId)}.mp3`);
  }

  /**
   * Path of the record's audio on the phone (downloaded once, then cached), or "" on failure. A
   * call while the record's audio downloads joins that download; `signal` ends only this
   * caller's wait (with an `AbortError`).
   */
  recordMediaDownload(sourceUrl: string, recordId: number, name: string, onProgress?: ProgressCallback, signal?: AbortSignal): Promise<string> {
    return this._downloads.run(`audio:${recordId}`, (report) => this._downloadMedia(sourceUrl, recordId, name, report), onProgress, signal);
  }

  /**
   * Path of the record's Word document, downloaded anew every time (it may have been edited), or
   * "". A call while the record's document downloads joins that download, as for the audio.
   */
  recordDocDownload(recordId: number, name: string, onProgress?: ProgressCallback, signal?: AbortSignal): Promise<string> {
    return this._downloads.run(`doc:${recordId}`, (report) => this._downloadDoc(recordId, name, report), onProgress, signal);
  }

  private async _downloadMedia(sourceUrl: string, recordId: number, name: string, onProgress: ProgressCallback): Promise<string> {
    const address = sourceUrl.split(',').pop()?.trim() ?? '';
    const target = await this.recordMediaPath(recordId, name);
    if (await this._files.exists(target)) {
      log(`recordMediaDownload use cache 文件：${target}`);
      return target;
    }
    log(`recordMediaDownload, url: ${maskUri(address)}  文件：${target}`);
    // A record whose audio is not stored yet has no address; fetching "" would save the base URL's page as the audio.
    if (!address) return '';
    const done = await this._downloadIntoPlace(address, target, onProgress);
    return done && (await this._files.exists(target)) ? target : '';
  }

  private async _downloadDoc(recordId: number, name: string, onProgress: ProgressCallback): Promise<string> {
    const address = `${this._baseUrl()}${DOC_DOWNLOAD_PATH}?recordSubType=2&fileType=1&companyId=-1&recordId=${recordId}`;
    const target = joinPath(await this.createRecordCacheDir(recordId), `${recordFileName(name, recordId)}.docx`);
    log(`recordDocDownload, url: ${maskUri(address)}  文件：${target}`);
    const done = await this._downloadIntoPlace(address, target, onProgress);
    const exists = done && (await this._files.exists(target));
    log(`recordDoc, exist: ${exists}`);
    return exists ? target : '';
  }

  /** The record's share link: a 30-day link that needs no sign-in. */
  async recordShare(recordId: number): Promise<string> {
    await this._client.post(SHARE_TOKEN_PATH, { body: { recordId, isAuth: false, shareDays: 30 } });
    const entity = await this._client.get(SHARE_INFO_PATH, { query: { recordId }, headers: { recordId } });
    const token = (entity.data as { token?: unknown } | null | undefined)?.token;
    if (typeof token !== 'string') throw new TypeError('share reply without data.token');
    return `${this._baseUrl()}/#/h5/share-history?code=${encodeURIComponent(token)}`;
  }

  /**
   * Written to "<target>_tmp" and renamed only when complete. A failed transfer removes its own
   * partial file only: a file under the target name came from an earlier export that may still be
   * in the share sheet, and a failure answers "" so it is never handed out as the new one.
   */
  private async _downloadIntoPlace(address: string, target: string, onProgress: ProgressCallback): Promise<boolean> {
    const partial = `${target}_tmp`;
    try {
      const done = await this._client.download(address, partial, onProgress);
      if (done && (await this._files.exists(partial))) {
        await this._files.rename(partial, target);
        return true;
      }
    } catch (error) {
      log(`download into ${target} failed: ${String(error)}`);
    }
    try {
      await this._files.delete(partial);
    } catch (error) {
      log(`removing ${partial} failed: ${String(error)}`);
    }
    return false;
  }
}

function isEntry(value: StoredValue): value is HistoryEntry {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
