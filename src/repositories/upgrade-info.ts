/*
 * Turns the upgrade poll's raw JSON into a read-only record: `fromJson` reads it through the
 * schema first, and the constructor gets only what that yields.
 */
import { integer, optional, readModel, string, type } from '@app/user-repository';

const upgradeInfoSchema = type({
  versionNo: optional(integer),
  upgradeType: optional(integer),
  pkgDesc: optional(string()),
  pkgVersion: optional(string()),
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
    const v = readModel('UpgradeInfo', upgradeInfoSchema, json);
    return new UpgradeInfo(v.versionNo, v.upgradeType, v.pkgDesc, v.pkgVersion);
  }

  /**
   * An absent `upgradeType` is undefined, which is not 1, so it reads as not forced.
   */
  get isForced(): boolean {
    return this.upgradeType === 1;
  }
}
