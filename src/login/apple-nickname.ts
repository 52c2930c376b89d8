const HAN = /^[\p{Script=Han}]+$/u;

/**
 * The initial display name sent with an Apple sign-in. Apple gives the name parts only at the
 * first authorisation and either may be missing. Chinese names read family name first without a
 * space ("王小明"); other names read given name first with a space ("Ada Lovelace"). With no
 * name at all the nickname is "", which leaves the choice of a default name to the backend.
 */
export function appleNickname(givenName?: string | null, familyName?: string | null): string {
  const given = givenName?.trim() ?? '';
  const family = familyName?.trim() ?? '';
  if (!given || !family) return given || family;
  if (HAN.test(given) && HAN.test(family)) return `${family}${given}`;
  return `${given} ${family}`;
}
