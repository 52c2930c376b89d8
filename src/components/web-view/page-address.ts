import { wellFormed } from './well-formed';

/** One query value of a hosted page's address; numbers are written as decimal text. */
export type PageQueryValue = string | number;

/**
 * The address of a page the backend hosts under its hash router: `baseUrl` + "/#/" + `route`, then
 * the query values in the given order. Each value is encoded as a URI component, so one holding
 * "+", "/", "=", "&", "#" or "%" (a sign-in credential in Base64) reaches the page exactly; the
 * hosts' full-URL encoding leaves these escapes as they are. A broken surrogate in a value (text
 * from the backend or the user) is written as U+FFFD: encoding it as it is would throw.
 */
export function pageAddress(baseUrl: string, route: string, query: readonly (readonly [string, PageQueryValue])[]): string {
  const base = baseUrl.replace(/\/+$/, '');
  const path = route.replace(/^\/+/, '');
  const search = query.map(([key, value]) => `${key}=${encodeURIComponent(wellFormed(String(value)))}`).join('&');
  return `${base}/#/${path}${search ? `?${search}` : ''}`;
}
