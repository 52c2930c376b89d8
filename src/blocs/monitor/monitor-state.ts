import { defineState } from '@app/bloc';

/** The monitor publishes nothing; it only reports. */
export class MonitorState extends defineState('MonitorState', {}) {}
