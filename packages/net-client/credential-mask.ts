import { isPlainObject } from './base-entity';

export const CREDENTIAL_MASK = '******';

// Reply members that carry a sign-in token in their "value" (sign-in replies).
const TOKEN_MEMBERS = new Set(['quil-token', 'quil-rmem-auth']);
const REFRESH_PATH = '/auth/refreshRememToken';

/** The request address with the remember-me value of a token refresh masked. */
export function maskUri(uri: string): string {
  return uri.replace(/([?&]rememToken=)[^&#]*/gi, `$1${CREDENTIAL_MASK}`);
}

/**
 * The text form of a reply body with the sign-in values masked: the "value" of the token members
 * of a sign-in reply, and the new credential in a token refresh reply.
 */
export function maskBody(uri: string, body: unknown): string {
  let value: unknown = body;
  if (typeof body === 'string') {
    try {
      value = JSON.parse(body);
    } catch {
      return body;
    }
  }
  if (!isJsonLike(value)) return textOf(body);
  const refresh = uri.includes(REFRESH_PATH);
  return JSON.stringify(maskValue(value, refresh, 0));
}

function maskValue(value: unknown, refresh: boolean, depth: number): unknown {
  if (Array.isArray(value)) return value.map((item) => maskValue(item, refresh, depth + 1));
  if (!isPlainObject(value)) return value;
  const masked: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value)) {
    if (TOKEN_MEMBERS.has(key.toLowerCase())) masked[key] = maskToken(member);
    else if (refresh && depth === 0 && key === 'data') masked[key] = maskToken(member);
    else masked[key] = maskValue(member, refresh, depth + 1);
  }
  return masked;
}

function maskToken(member: unknown): unknown {
  if (typeof member === 'string') return CREDENTIAL_MASK;
  if (isPlainObject(member) && 'value' in member) return { ...member, value: CREDENTIAL_MASK };
  return member;
}

// Decoded JSON only: streams and byte buffers of downloads are not printed.
function isJsonLike(value: unknown): boolean {
  if (Array.isArray(value)) return true;
  if (!isPlainObject(value)) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

function textOf(body: unknown): string {
  if (body === undefined || body === null) return '';
  if (typeof body === 'object') return '(binary body)';
  return String(body);
}
