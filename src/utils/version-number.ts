/** Version arithmetic shared by the upgrade prompt and the about page. */
export const Util = {
  /**
   * The extended version number: the dot-separated parts weighted by powers of 100 from the last
   * part: "1.0.5.12" is 1000512. A part that is not a number makes the result NaN, which compares
   * as neither older nor newer.
   */
  getExtendedVersionNumber(text: string): number {
    const parts = text.split('.').map((part) => (/^\s*\d+\s*$/.test(part) ? Number.parseInt(part, 10) : Number.NaN));
    let total = 0;
    let weight = 1;
    for (let index = parts.length - 1; index >= 0; index -= 1) {
      total += parts[index] * weight;
      weight *= 100;
    }
    return total;
  },
};
