import type { CancelToken } from '@app/net-client';
import { RecordStartInfo } from '@app/user-repository';

import type { RecordingBackend } from './recording-collaborators';

/** A gate a fake call waits on until the test opens it. */
export function gate() {
  // The Promise executor runs synchronously, so the real resolver has replaced this no-op before
  // gate returns.
  let open: () => void = () => undefined;
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

/** The record and user endpoints, in memory. */
export class FakeBackend implements RecordingBackend {
  userId = 42;
  userFailure: unknown;
  /** Each lookup waits on the next gate, when one is queued. */
  userGates: Promise<void>[] = [];
  finishFailure: unknown;
  finishGate: Promise<void> | undefined;
  /** The next backend start waits on it, when set. */
  startGate: Promise<void> | undefined;
  startFailure: unknown;
  readonly started: [number, string, string][] = [];
  readonly finished: unknown[][] = [];
  readonly deleted: number[] = [];
  readonly voiceRequests: CancelToken[] = [];
  voiceAnswers: Promise<number | undefined>[] = [];
  private _nextId = 100;

  async getUser() {
    // On an empty queue shift gives undefined, and awaiting that goes on without a gate.
    await this.userGates.shift();
    if (this.userFailure) throw this.userFailure;
    return { userId: this.userId };
  }

  async startRecording(clientType: number, originLang: string, translateLang: string) {
    this.started.push([clientType, originLang, translateLang]);
    const held = this.startGate;
    this.startGate = undefined;
    await held;
    if (this.startFailure) throw this.startFailure;
    const id = this._nextId++;
    return new RecordStartInfo(id, `obj-${id}`, 'xx', undefined).withLanguages(originLang, translateLang);
  }

  async finishRecord(...args: unknown[]) {
    this.finished.push(args);
    await this.finishGate;
    // Read after the gate, so a test can still set the failure while the call waits.
    if (this.finishFailure) throw this.finishFailure;
    return { code: '0' };
  }

  async getRecordVoiceInfo(_recordId: number, _appVersion: number, cancelToken?: CancelToken) {
    if (cancelToken) this.voiceRequests.push(cancelToken);
    return this.voiceAnswers.shift() ?? undefined;
  }

  async deleteRecord(recordId: number) {
    this.deleted.push(recordId);
    return { code: '0' };
  }
}

