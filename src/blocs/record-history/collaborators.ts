import type { HistoryEntry } from '../../repositories/record-repository';

/** The history box and the shared flags (`RecordRepository`). */
export interface HistoryStore {
  /** A recording is running: its entry is rewritten every second and must not be finished yet. */
  readonly meeting: boolean;
  values(): HistoryEntry[];
  remove(recordId: number): Promise<void>;
  /** Tells the record list to reload its first page. */
  historyCleaned(): void;
}

/** The finish request (`UserRepository`). */
export interface RecordFinisher {
  finishRecord(
    objectId: string,
    fileSize: number,
    duration: number,
    recordId: number,
    userId: number,
    companyId: number,
    appVersion: number,
  ): Promise<unknown>;
}

/** The finish request and the signed-in user (`UserRepository`). */
export interface HistoryBackend extends RecordFinisher {
  getUser(): Promise<{ readonly userId: number }>;
}

export interface RecordHistoryCollaborators {
  readonly recordRepository: HistoryStore;
  readonly userRepository: HistoryBackend;
  /** The installed version as an integer version code. */
  appVersion(): Promise<number>;
}
