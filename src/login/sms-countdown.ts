import type { Unsubscribe } from '@app/bloc';

import { COUNTDOWN_SECONDS } from './auth-state';
import { Ticker } from './ticker';

/** The controller a countdown belongs to: its closing stops the countdown. */
export interface CountdownOwner {
  own(stop: Unsubscribe): Unsubscribe;
  disown(stop: Unsubscribe): void;
}

/** The seconds to show after a tick; `ended` once the last second has passed. */
export interface CountdownStep {
  readonly tick: number;
  readonly ended: boolean;
}

/** The "send again" countdown of the SMS code pages (sign-in, binding, log-off): one run at a time. */
export class SmsCountdown {
  private _stop: Unsubscribe | undefined;

  constructor(
    private readonly _owner: CountdownOwner,
    private readonly _ticker: Ticker = new Ticker(),
  ) {}

  /** Starts over: `onTick` runs once a second until the countdown ends or is cancelled. */
  start(onTick: () => void): void {
    this.cancel();
    this._stop = this._owner.own(this._ticker.tick().listen(onTick));
  }

  cancel(): void {
    if (!this._stop) return;
    this._stop();
    this._owner.disown(this._stop);
    this._stop = undefined;
  }

  /** One second down from `tick`; after the last one the countdown stops and shows the full time again. */
  step(tick: number): CountdownStep {
    if (tick > 1) return { tick: tick - 1, ended: false };
    this.cancel();
    return { tick: COUNTDOWN_SECONDS, ended: true };
  }
}
