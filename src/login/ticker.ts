import type { Unsubscribe } from '@app/bloc';

/** A countdown that has started: `onTick` gets 59, 58 … 0, one a second; `cancel` stops it. */
export interface TickStream {
  listen(onTick: (remaining: number) => void, onDone?: () => void): Unsubscribe;
}

/** The one-second countdown source of the SMS code pages: 60 emissions, then it ends. */
export class Ticker {
  constructor(
    private readonly _tickMs = 1000,
    private readonly _count = 60,
  ) {}

  /** Each call gives a new countdown, which starts when listened to. */
  tick(): TickStream {
    return {
      listen: (onTick, onDone) => {
        let remaining = this._count;
        const handle = setInterval(() => {
          remaining -= 1;
          if (remaining <= 0) clearInterval(handle);
          onTick(remaining);
          if (remaining <= 0) onDone?.();
        }, this._tickMs);
        return () => clearInterval(handle);
      },
    };
  }
}
