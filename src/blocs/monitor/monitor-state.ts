import { Equatable } from '@app/bloc';

/** The monitor publishes nothing; it only reports. */
export class MonitorState extends Equatable {
  constructor() {
    super('MonitorState');
  }

  get props(): readonly unknown[] {
    return [];
  }
}
