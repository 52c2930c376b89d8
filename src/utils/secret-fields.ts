/*
 * SMS codes, WeChat authorisation codes and Apple identity tokens sign a user in until they are
 * used or expire. Events and states print into the diagnostic log (which goes into the feedback
 * archive), so these values print masked.
 */

export const SECRET_MASK = '******';

/** What a log line shows of a secret: the mask, or "" when there is none. */
export function maskSecret(value: string): string {
  return value === '' ? '' : SECRET_MASK;
}

/** Adds `secrets` to `event` as members that are read like any other but are left out of its printed form. */
export function withSecrets<E extends object, S extends Record<string, string>>(event: E, secrets: S): E & Readonly<S> {
  for (const [key, value] of Object.entries(secrets)) {
    Object.defineProperty(event, key, { value, enumerable: false });
  }
  return event as E & Readonly<S>;
}
