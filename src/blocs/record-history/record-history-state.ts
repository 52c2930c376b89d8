import { defineState } from '@app/bloc';

/** `cleaning` is true while a cleaning pass runs. */
export class RecordHistoryState extends defineState('RecordHistoryState', { cleaning: false }) {}
