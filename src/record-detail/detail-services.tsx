import { createContext, useContext } from 'react';

import type { ConnectivityLike, StateSource } from '../app/services';
import type { DialogService } from '../components/overlay/dialog-service';
import type { Navigation } from '../routers/navigation';
import type { ToastService } from '../utils/toast';
import type { DetailExitServices } from './detail-exits';
import type { MediaNotification } from './record-detail.bloc';

/** What the detail screen reads of a record's accurate re-transcription progress. */
export interface AsrProgressView {
  readonly running: boolean;
  readonly progress: number;
  readonly asrCompleted: boolean;
}

/** A record's progress controller, shared with its card in the record list. */
export interface RecordProgress extends StateSource<AsrProgressView> {
  /** Asks the server to start the accurate re-transcription and follows its progress. */
  startSecondaryTrans(recordId: number): void;
  readonly isClosed: boolean;
  close(): Promise<void>;
}

/** The registry of progress controllers, one per record, kept by the record repository. */
export interface RecordProgressRegistry {
  /** The record's registered controller, or a new one registered under its id. */
  obtain(recordId: number): RecordProgress;
  /** Removes the record's controller from the registry and answers it. */
  remove(recordId: number): RecordProgress | undefined;
}

/** The flows the title bar starts: share, export, delete. */
export interface DetailRecordActions {
  share(recordId: number, title: string): void;
  /** Opens the export sheet; `onDone` runs once an export has succeeded. */
  openExport(options: { recordId: number; title: string; sourceUrl: string; onDone: () => void }): void;
  /** Asks, deletes and then runs `onDone`. */
  deleteRecord(recordId: number, onDone: () => void): void;
}

/** Everything the detail screen uses, handed over once by the application root. */
export interface RecordDetailServices extends DetailExitServices {
  readonly platform: 'android' | 'ios';
  /** The transcript page's address for a record (with the user's remembered sign-in). */
  pageAddress(recordId: number): string;
  readonly notification: MediaNotification;
  readonly navigation: Pick<Navigation, 'replacePath' | 'pop'>;
  readonly toast: ToastService;
  readonly dialog: DialogService;
  readonly connectivity: ConnectivityLike;
  /** Absent where accurate re-transcription is not offered. */
  readonly progress?: RecordProgressRegistry;
  readonly actions: DetailRecordActions;
}

const DetailServicesContext = createContext<RecordDetailServices | undefined>(undefined);

export const RecordDetailServicesProvider = DetailServicesContext.Provider;

export function useDetailServices(): RecordDetailServices {
  const services = useContext(DetailServicesContext);
  if (!services) throw new Error('The detail page needs a RecordDetailServicesProvider above it');
  return services;
}
