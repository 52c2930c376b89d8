/*
 * Declares the narrow contracts through which a recording reaches the engine, the backend, the
 * history, the language store and the monitor, and bundles them into one object. As they are
 * interfaces, a test can combine an in-memory backend with the real engine plugin and repository.
 */
import type { CancelToken } from '@app/net-client';
import type { MeetingEventHandlers, StartMeetingArgs, StopMeetingResult } from '@app/quil-plugin';
import type { RecordStartInfo } from '@app/user-repository';

import type { RecordFinisher } from '../blocs/record-history/collaborators';
import type { HistoryEntry } from '../repositories/record-repository';
import type { StoredValue } from '../platform/storage';
import type { ToastService } from '../utils/toast';

/** The meeting engine as a recording drives it (`QuilPlugin`). */
export interface RecordingEngine {
  registerMeetingEvents(handlers: MeetingEventHandlers): void;
  removeMeetingEvents(): void;
  startMeeting(args: StartMeetingArgs): Promise<void>;
  pauseMeeting(): Promise<void>;
  resumeMeeting(): Promise<void>;
  stopMeeting(waitSocketClosed: boolean): Promise<StopMeetingResult>;
  audioContinued(uploadBuffSize: number): Promise<void>;
}

/** The record endpoints a recording uses (`UserRepository`). */
export interface RecordingBackend extends RecordFinisher {
  getUser(): Promise<{ readonly userId: number }>;
  startRecording(clientType: number, originLang: string, translateLang: string): Promise<RecordStartInfo>;
  /**
   * May resolve to undefined, so a caller has to handle a missing number.
   */
  getRecordVoiceInfo(recordId: number, appVersion: number, cancelToken?: CancelToken): Promise<number | undefined>;
  deleteRecord(recordId: number): Promise<unknown>;
}

/** The unfinished-recording history and the shared flags (`RecordRepository`). */
export interface RecordingHistory {
  /**
   * Both flags are plain mutable members: whoever holds this object writes them directly, and
   * other holders of the same object see the change.
   */
  meeting: boolean;
  needRefresh: boolean;
  save(recordId: number, entry: HistoryEntry): Promise<void>;
  remove(recordId: number): Promise<void>;
}

/** The record box: the last chosen languages. */
export interface LanguageStore {
  /**
   * Answers synchronously while put returns a promise; a caller needs a default for undefined.
   */
  get(key: string): StoredValue | undefined;
  put(key: string, value: StoredValue): Promise<void>;
}

/**
 * Both reports return nothing, so a recording does not wait for them.
 */
export interface RecordingMonitor {
  webViewTimeoutException(): void;
  recordError(): void;
}

export interface RecordingCollaborators {
  readonly recordBox: LanguageStore;
  readonly recordRepository: RecordingHistory;
  readonly userRepository: RecordingBackend;
  readonly engine: RecordingEngine;
  readonly platform: 'android' | 'ios';
  /** The installed version as an integer version code. */
  appVersion(): Promise<number>;
  readonly toast: ToastService;
  readonly monitor: RecordingMonitor;
}
