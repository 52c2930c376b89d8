import { createServices } from '../shared/create-services';
import type { RecordingCollaborators } from './recording-collaborators';

/** What the live page's address is built from, read when the address is built. */
export interface LivePageValues {
  readonly baseUrl: string;
  readonly wssBaseUrl: string;
  /** The cached user's id. */
  readonly userId: number;
  /** The stored remember-me credential. */
  readonly rmemAuth: string;
}

/** The analytics events of the recording page. */
export interface RecordingTracking {
  trackRecordPaused(): void;
  trackRecordContinued(): void;
  trackRecordStopped(): void;
  trackRecordingBackToHome(confirmed: boolean): void;
  trackRecordingRunBackground(): void;
}

/** Everything the recording page uses besides the shell's services, handed over once by the root. */
export interface RecordingServices {
  /** What the page's `RecordingBloc` is made with. */
  readonly collaborators: RecordingCollaborators;
  livePageValues(): LivePageValues;
  readonly notification: {
    simpleTextUpdate(title: string): Promise<void>;
    clearSimpleText(): Promise<void>;
  };
  readonly keepAwake: {
    activate(): Promise<void>;
    deactivate(): Promise<void>;
  };
  readonly tracking: RecordingTracking;
}

const recordingServices = createServices<RecordingServices>('The recording page');

export const RecordingServicesProvider = recordingServices.Provider;
export const useRecordingServices = recordingServices.use;
