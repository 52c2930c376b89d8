/*
 * Turns the untyped data of the upgrade poll into an UpgradeInfo, throwing a TypeError that joins
 * all validation failures when a field has the wrong type.
 */
import { integer, nullable, optional, string, type, validate } from 'superstruct';

/**
 * `type` lets unknown members through, so the backend can add fields without breaking the poll.
 */
const upgradeInfoSchema = type({
  versionNo: optional(nullable(integer())),
  upgradeType: optional(nullable(integer())),
  pkgDesc: optional(nullable(string())),
  pkgVersion: optional(nullable(string())),
});

/** The answer of the upgrade poll; every field may be absent. `upgradeType` 1 means forced. */
export class UpgradeInfo {
  constructor(
    readonly versionNo?: number,
    readonly upgradeType?: number,
    readonly pkgDesc?: string,
    readonly pkgVersion?: string,
  ) {}

  static fromJson(json: unknown): UpgradeInfo {
    const [error, v] = validate(json, upgradeInfoSchema);
    if (error) throw new TypeError(`UpgradeInfo: ${error.failures().map((failure) => failure.message).join('; ')}`);
    // Null becomes undefined, while 0 and '' are kept because `??` replaces only null and
    // undefined.
    return new UpgradeInfo(v.versionNo ?? undefined, v.upgradeType ?? undefined, v.pkgDesc ?? undefined, v.pkgVersion ?? undefined);
  }

  get isForced(): boolean {
    return this.upgradeType === 1;
  }
}
