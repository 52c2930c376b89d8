import { createContext, useContext } from 'react';

import type { BroadcastStream, Listenable } from '@app/bloc';
import type { ProgressCallback } from '@app/net-client';

import type { StateSource } from '../app/services';
import type { AsrProgressUsers } from '../blocs/asr-progress/asr-progress.bloc';
import type { DialogService } from '../components/overlay/dialog-service';
import type { ClipboardPort } from '../platform/clipboard';
import type { SharePort } from '../platform/share';
import type { WeChatPort } from '../platform/wechat';
import type { AsrProgressController } from '../repositories/record-repository';
import type { Navigation } from '../routers/navigation';
import type { HoldingToastService } from '../utils/toast';
import type { FirstPageSource, RecordListUsers } from './record-list.bloc';

/** The analytics events of export, share and delete; each takes the record id. */
export interface RecordTracking {
  trackRecordDeleted(recordId: number): void;
  trackRecordExportAudio(recordId: number): void;
  trackRecordExportDoc(recordId: number): void;
  trackRecordLinkCopy(recordId: number): void;
  trackRecordLinkWeChatFrend(recordId: number): void;
  trackRecordLinkWeChatMoments(recordId: number): void;
}

/** The record repository as the record screens use it. */
export interface RecordStore {
  needRefresh: boolean;
  readonly historyCleanedStream: BroadcastStream<number>;
  asrProgressBloc(recordId: number): AsrProgressController | undefined;
  setAsrProgressBloc(recordId: number, bloc: AsrProgressController): void;
  removeBloc(recordId: number): AsrProgressController | undefined;
  /** The id of each record whose accurate re-transcription has ended; its controller is gone by then. */
  readonly asrCompletedStream: Listenable<number>;
  recordShare(recordId: number): Promise<string>;
  /** A download of the same record and kind that already runs is joined; `signal` ends this wait only. */
  recordMediaDownload(sourceUrl: string, recordId: number, name: string, onProgress?: ProgressCallback, signal?: AbortSignal): Promise<string>;
  recordDocDownload(recordId: number, name: string, onProgress?: ProgressCallback, signal?: AbortSignal): Promise<string>;
}

/** Everything the record list, its cards and the export, share and delete flows use. */
export interface RecordServices {
  readonly users: RecordListUsers & AsrProgressUsers & { deleteRecord(recordId: number): Promise<unknown> };
  readonly records: RecordStore;
  /** Marks the user signed in when a remembered sign-in is stored. */
  readonly accounts: { tryAuth(): Promise<unknown> | unknown };
  readonly toast: HoldingToastService;
  readonly dialog: DialogService;
  readonly navigation: Pick<Navigation, 'push' | 'pushPath'>;
  isNetworkAvailable(): Promise<boolean>;
  /** The application-wide network kind ("none" without network). */
  readonly connectivity: StateSource<{ readonly connectivityResult: string }>;
  /** Asks for the storage permission; true when granted. */
  requestStoragePermission(): Promise<boolean>;
  readonly share: Pick<SharePort, 'shareFile'>;
  readonly clipboard: Pick<ClipboardPort, 'setText'>;
  readonly wechat: Pick<WeChatPort, 'shareWebPage'>;
  readonly tracking: RecordTracking;
  /** The first page asked for at the tab press, for the list to take over. */
  readonly firstPage?: FirstPageSource;
}

const RecordServicesContext = createContext<RecordServices | undefined>(undefined);

export const RecordServicesProvider = RecordServicesContext.Provider;

export function useRecordServices(): RecordServices {
  const services = useContext(RecordServicesContext);
  if (!services) throw new Error('The record screens need a RecordServicesProvider above them');
  return services;
}
