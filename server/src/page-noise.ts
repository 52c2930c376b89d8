/**
 * Malformed bridge messages the hosted pages post on demand (mutating mode). The server only keeps
 * which kinds the next load of a page posts; the pages build the messages (pages/assets/noise.js).
 */

export const NOISE_PAGES = ['live', 'detail'] as const;
export type NoisePage = (typeof NOISE_PAGES)[number];

export const NOISE_KINDS = ['nonObjects', 'unknownEvents', 'missingData', 'mistypedData', 'longStrings'] as const;
export type NoiseKind = (typeof NOISE_KINDS)[number];

/** "start": before the page's own first message; "ready": right after its onWebReady. */
export type NoiseMoment = 'start' | 'ready';

export interface NoisePlan {
  readonly kinds: readonly NoiseKind[];
  readonly at: NoiseMoment;
}

export class PageNoise {
  private readonly _plans = new Map<NoisePage, { plan: NoisePlan; loads: number }>();

  /** The next `loads` loads of `page` post the noise of `plan`. */
  set(page: NoisePage, plan: NoisePlan, loads: number): void {
    if (plan.kinds.length === 0 || loads <= 0) this._plans.delete(page);
    else this._plans.set(page, { plan, loads });
  }

  /** What a page load posts; taking it uses up one load. */
  take(page: NoisePage): NoisePlan | null {
    const entry = this._plans.get(page);
    if (!entry) return null;
    entry.loads -= 1;
    if (entry.loads <= 0) this._plans.delete(page);
    return entry.plan;
  }

  pending(): Record<string, NoisePlan & { loads: number }> {
    return Object.fromEntries([...this._plans].map(([page, { plan, loads }]) => [page, { ...plan, loads }]));
  }

  clear(): void {
    this._plans.clear();
  }
}
