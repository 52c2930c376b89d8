import { BroadcastStream } from '@app/bloc';
import { RecordInfo } from '@app/user-repository';

import { FakeSource } from '../home/shell-fakes.test-support';
import type { RecordServices, RecordStore } from '../records/record-services';
import { AsrProgressRegistry, type AsrProgressController } from '../repositories/asr-progress-registry';
import { RecordingToastService } from '../utils/toast';

/** Where the fake share links point. */
const ORIGIN = 'http://127.0.0.1:8080';

/** The user API behind the progress controller and the delete flow, answering from memory. */
export class FakeRecordUsers {
  readonly started: number[] = [];
  readonly deleted: number[] = [];
  /** What the progress request answers. */
  progress = 0;
  /** What the detail request answers during the end check. */
  detail = { offlineSave: 0, asrStatus: 2 };

  async getUser() {
    return { userId: 42 };
  }

  async getRecordListWith(): Promise<RecordInfo> {
    return new RecordInfo(0, []);
  }

  async offlineAccurateConvert(recordId: number): Promise<void> {
    this.started.push(recordId);
  }

  async offlineAccurateConvertProgress(): Promise<number> {
    return this.progress;
  }

  async getRecordDetail() {
    return this.detail;
  }

  async deleteRecord(recordId: number): Promise<void> {
    this.deleted.push(recordId);
  }
}

/** The record repository's registry and list flag, in memory; the flows these tests start stop at their sheets. */
export class MemoryRecordStore implements RecordStore {
  needRefresh = false;
  readonly historyCleanedStream = new BroadcastStream<number>();
  /** The repository's own registry: controllers that confirm the end are removed, announced and closed. */
  private readonly _registry = new AsrProgressRegistry();
  readonly asrCompletedStream = this._registry.completed;

  asrProgressBloc(recordId: number) {
    return this._registry.get(recordId);
  }

  setAsrProgressBloc(recordId: number, bloc: AsrProgressController): void {
    this._registry.set(recordId, bloc);
  }

  removeBloc(recordId: number) {
    return this._registry.remove(recordId);
  }

  async recordShare(recordId: number): Promise<string> {
    return `${ORIGIN}/#/h5/share-history?code=${recordId}`;
  }

  async recordMediaDownload(): Promise<string> {
    return '';
  }

  async recordDocDownload(): Promise<string> {
    return '';
  }
}

/** The record services with the user API and the registry in memory. */
export function memoryRecordServices(p: {
  navigation: RecordServices['navigation'];
  dialog: RecordServices['dialog'];
  connectivity?: RecordServices['connectivity'];
  online?: boolean;
}) {
  const users = new FakeRecordUsers();
  const registry = new MemoryRecordStore();
  const tracked: string[] = [];
  const services: RecordServices = {
    users,
    records: registry,
    accounts: { tryAuth: () => undefined },
    toast: new RecordingToastService(),
    dialog: p.dialog,
    navigation: p.navigation,
    isNetworkAvailable: async () => p.online ?? true,
    connectivity: p.connectivity ?? new FakeSource({ connectivityResult: 'wifi' }),
    requestStoragePermission: async () => true,
    share: { shareFile: async () => undefined },
    clipboard: { setText: async () => undefined },
    wechat: { shareWebPage: async () => undefined },
    tracking: new Proxy({} as RecordServices['tracking'], { get: (_target, name) => (id: number) => tracked.push(`${String(name)} ${id}`) }),
  };
  return { services, users, registry, tracked };
}
