import { Bloc, type Emitter } from '@app/bloc';
import { log } from '@app/log';
import type { ProgressCallback } from '@app/net-client';

import type { HoldingToastService } from '../../utils/toast';
import { RecordTexts } from '../record-texts';
import { ExportState, type ExportEvent, type ExportKind } from './export-state';

export interface ExportTarget {
  readonly recordId: number;
  readonly title: string;
  /** The record's audio address; "" when it has none. */
  readonly sourceUrl: string;
}

export interface ExportDeps {
  readonly records: {
    recordMediaDownload(sourceUrl: string, recordId: number, name: string, onProgress?: ProgressCallback): Promise<string>;
    recordDocDownload(recordId: number, name: string, onProgress?: ProgressCallback): Promise<string>;
  };
  requestStoragePermission(): Promise<boolean>;
  readonly toast: HoldingToastService;
  readonly share: { shareFile(path: string): Promise<void> };
  readonly tracking: { trackRecordExportAudio(recordId: number): void; trackRecordExportDoc(recordId: number): void };
  /** Each change of the network kind ("none" without network). */
  readonly connectivity: { subscribe(listener: (state: { readonly connectivityResult: string }) => void): () => void };
  /** Run once an export has its file (the caller closes the sheet). */
  onDone(): void;
}

/** Percent of a download, halves rounded away from zero; negative when the total is unknown. */
export function exportPercent(received: number, total: number): number {
  const ratio = (received / total) * 100;
  if (!Number.isFinite(ratio)) return -1;
  return Math.sign(ratio) * Math.round(Math.abs(ratio));
}

const KINDS = {
  audio: { percent: 'audioPercent', running: 'audioRunning', logName: '_exportAudio', waiting: RecordTexts.audioWaiting, failed: RecordTexts.audioFailed },
  doc: { percent: 'docPercent', running: 'docRunning', logName: '_exportDoc', waiting: RecordTexts.docWaiting, failed: RecordTexts.docFailed },
} as const;

/**
 * The export sheet of one record: the audio (mp3) and the Word document, each downloaded and
 * handed to the system share sheet. A second export of a kind is ignored while the first still
 * downloads (both would write the same temporary file); whichever way an export ends, its kind
 * can be exported again.
 */
export class ExportBloc extends Bloc<ExportEvent, ExportState> {
  constructor(
    private readonly _target: ExportTarget,
    private readonly _deps: ExportDeps,
  ) {
    super('ExportBloc', new ExportState());
    this.on('ExportAudioTapped', (_event, emit) => this._export('audio', emit), 'droppable');
    this.on('ExportDocTapped', (_event, emit) => this._export('doc', emit), 'droppable');
    this.on('ExportConnectionLost', (_event, emit) => {
      if (!this.state.audioRunning && !this.state.docRunning) return;
      // The download itself goes on; its own failure toast follows if it fails.
      emit(this.state.copyWith({ audioRunning: false, docRunning: false }));
      this._deps.toast.show(RecordTexts.downloadFailed);
    });
    this.own(
      this._deps.connectivity.subscribe((state) => {
        if (state.connectivityResult === 'none') this.add({ type: 'ExportConnectionLost' });
      }),
    );
  }

  private async _export(kind: ExportKind, emit: Emitter<ExportState>): Promise<void> {
    const { recordId, title, sourceUrl } = this._target;
    const names = KINDS[kind];
    if (kind === 'audio' && !sourceUrl) {
      this._deps.toast.show(names.failed);
      return;
    }
    if (!(await this._deps.requestStoragePermission())) return;
    const waiting = this._deps.toast.hold(names.waiting);
    emit(this.state.copyWith({ [names.running]: true }));
    const onProgress: ProgressCallback = (received, total) => {
      const percent = exportPercent(received, total);
      if (percent === this.state[names.percent]) return;
      emit(this.state.copyWith({ [names.percent]: percent }));
      log(`${names.logName}: ${percent}, ${received} / ${total}`);
    };
    let path = '';
    try {
      path =
        kind === 'audio'
          ? await this._deps.records.recordMediaDownload(sourceUrl, recordId, title, onProgress)
          : await this._deps.records.recordDocDownload(recordId, title, onProgress);
    } finally {
      waiting.dismiss();
      emit(this.state.copyWith({ [names.running]: false }));
    }
    if (!path) {
      this._deps.toast.show(names.failed);
      return;
    }
    this._deps.onDone();
    await this._deps.share.shareFile(path);
    if (kind === 'audio') this._deps.tracking.trackRecordExportAudio(recordId);
    else this._deps.tracking.trackRecordExportDoc(recordId);
  }
}
