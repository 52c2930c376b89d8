import { defineState } from '@app/bloc';

/** The export sheet: per kind, the percentage reached (-1 until the first report) and whether it runs. */
export class ExportState extends defineState('ExportState', {
  docPercent: -1,
  audioPercent: -1,
  docRunning: false,
  audioRunning: false,
}) {}

export type ExportKind = 'audio' | 'doc';

export type ExportEvent =
  | { readonly type: 'ExportAudioTapped' }
  | { readonly type: 'ExportDocTapped' }
  /** The connectivity service reported that no network is up. */
  | { readonly type: 'ExportConnectionLost' };
