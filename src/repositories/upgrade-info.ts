import { z } from 'zod';

const integer = z.number().int().nullish();
const text = z.string().nullish();

const upgradeInfoSchema = z.object({ versionNo: integer, upgradeType: integer, pkgDesc: text, pkgVersion: text });

/** The answer of the upgrade poll; every field may be absent. `upgradeType` 1 means forced. */
export class UpgradeInfo {
  constructor(
    readonly versionNo?: number,
    readonly upgradeType?: number,
    readonly pkgDesc?: string,
    readonly pkgVersion?: string,
  ) {}

  static fromJson(json: unknown): UpgradeInfo {
    const result = upgradeInfoSchema.safeParse(json);
    if (!result.success) throw new TypeError(`UpgradeInfo: ${result.error.issues.map((issue) => issue.message).join('; ')}`);
    const v = result.data;
    return new UpgradeInfo(v.versionNo ?? undefined, v.upgradeType ?? undefined, v.pkgDesc ?? undefined, v.pkgVersion ?? undefined);
  }

  get isForced(): boolean {
    return this.upgradeType === 1;
  }
}
