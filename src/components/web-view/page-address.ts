/** One query value of a hosted page's address; numbers are written in decimal. */
export type PageQueryValue = string | number;

/**
 * The address of a page the backend hosts under its base URL: base, "/#/", the page's route and
 * its query in the given order. Each value is one URI component, so a credential holding "&", "="
 * or "+" cannot end or split its member. The hosts leave these escapes as they are: the iOS host
 * takes the address unchanged, the other one re-encodes only what is not already escaped.
 */
export function pageAddress(baseUrl: string, route: string, query: readonly (readonly [string, PageQueryValue])[]): string {
  const members = query.map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`).join('&');
  return `${baseUrl}/#/${route}${members ? `?${members}` : ''}`;
}
