import { Cubit } from '@app/bloc';

import { MonitorState } from './monitor-state';

export const MONITOR_PERIOD_MS = 300_000;

/** The meeting flag: set while a recording runs (the record repository). */
export interface MeetingFlagSource {
  readonly meeting: boolean;
}

/** Sends one CPU and memory sample (the setting repository). */
export interface PerformanceReporter {
  performanceReport(meeting: boolean): Promise<void>;
}

/** Reports CPU and memory use every 300 seconds, the first report 300 seconds after start. */
export class MonitorCubit extends Cubit<MonitorState> {
  private _started = false;

  constructor(
    private readonly _records: MeetingFlagSource,
    private readonly _settings: PerformanceReporter,
  ) {
    super('MonitorCubit', new MonitorState());
  }

  /** Starts the periodic report; called once by the root right after construction. */
  onTick(): void {
    if (this._started) return;
    this._started = true;
    this.startPeriodic(MONITOR_PERIOD_MS, () => this._settings.performanceReport(this._records.meeting));
  }
}
