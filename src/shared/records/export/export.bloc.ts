import { Bloc, type Emitter } from '@app/bloc';
import { log } from '@app/log';
import type { ProgressCallback } from '@app/net-client';

import type { HoldingToastService } from '../../../utils/toast';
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
    /** A download of the same record and kind that already runs is joined; `signal` ends this wait only. */
    recordMediaDownload(sourceUrl: string, recordId: number, name: string, onProgress?: ProgressCallback, signal?: AbortSignal): Promise<string>;
    recordDocDownload(recordId: number, name: string, onProgress?: ProgressCallback, signal?: AbortSignal): Promise<string>;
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

const EXPORT_KINDS = {
  audio: { percentKey: 'audioPercent', runningKey: 'audioRunning', logPrefix: '_exportAudio', waitingText: RecordTexts.audioWaiting, failedText: RecordTexts.audioFailed },
  doc: { percentKey: 'docPercent', runningKey: 'docRunning', logPrefix: '_exportDoc', waitingText: RecordTexts.docWaiting, failedText: RecordTexts.docFailed },
} as const;

/**
 * The export sheet of one record: the audio (mp3) and the Word document, each downloaded and
 * handed to the system share sheet. A second export of a kind is ignored while the first still
 * downloads; whichever way an export ends, its kind can be exported again.
 *
 * The download belongs to the record repository, not to the sheet: a sheet closed while its
 * export downloads stops waiting (no callback, no share sheet), the download goes on, and a
 * sheet opened again joins it instead of starting a second one.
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
    const exportKind = EXPORT_KINDS[kind];
    if (kind === 'audio' && !sourceUrl) {
      this._deps.toast.show(exportKind.failedText);
      return;
    }
    const granted = await this._deps.requestStoragePermission();
    if (!granted || emit.isDone) return;
    const waiting = this._deps.toast.hold(exportKind.waitingText);
    emit(this.state.copyWith({ [exportKind.runningKey]: true }));
    const onProgress: ProgressCallback = (received, total) => {
      const percent = exportPercent(received, total);
      if (emit.isDone || percent === this.state[exportKind.percentKey]) return;
      emit(this.state.copyWith({ [exportKind.percentKey]: percent }));
      log(`${exportKind.logPrefix}: ${percent}, ${received} / ${total}`);
    };
    let path = '';
    try {
      path =
        kind === 'audio'
          ? await this._deps.records.recordMediaDownload(sourceUrl, recordId, title, onProgress, emit.signal)
          : await this._deps.records.recordDocDownload(recordId, title, onProgress, emit.signal);
    } finally {
      // The sheet's own waiting toast goes with the sheet.
      waiting.dismiss();
      emit(this.state.copyWith({ [exportKind.runningKey]: false }));
    }
    if (emit.isDone) return;
    if (!path) {
      this._deps.toast.show(exportKind.failedText);
      return;
    }
    // The callback closes the sheet, and this controller with it: what follows is the export's
    // own last step, taken at once; nothing runs after the share sheet answers.
    this._deps.onDone();
    const sharing = this._deps.share.shareFile(path);
    if (kind === 'audio') this._deps.tracking.trackRecordExportAudio(recordId);
    else this._deps.tracking.trackRecordExportDoc(recordId);
    await sharing;
  }
}
