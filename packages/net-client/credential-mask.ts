import { isPlainObject } from './base-entity';

export const CREDENTIAL_MASK = '******';

/*
 * The one table of secret member names. Log lines travel to the engine's log channel and into
 * feedback archives, so wherever a request, a reply or a page address is logged, the value of a
 * member with one of these names is masked; the name stays, so the line stays readable. Names
 * compare without case, "-" and "_" ("QUIL-TOKEN" = "quil-token", "id_token" = "idToken").
 */
const SECRET_NAMES = [
  // The access token: preference key and request header "quil-token", sign-in reply "QUIL-TOKEN".
  'quil-token',
  // The remember-me credential: "quil-rmem-auth" / "QUIL-RMEM-AUTH", "rmemAuth" in page and
  // socket addresses, "rememToken" in the token refresh.
  'quil-rmem-auth',
  'rmemAuth',
  'rememToken',
  // Object-storage upload credentials ("/business/oss/token").
  'accessKeyId',
  'accessKeySecret',
  'securityToken',
  // One-time sign-in values: SMS codes, WeChat codes, Apple identity tokens and codes.
  'smsCode',
  'wxCode',
  'id_token',
  'identityToken',
  'authorizationCode',
  // The log service's signature header.
  'Authorization',
];

/**
 * Secret only as a name=value pair (an address or a form body), where "code" is an SMS, WeChat or
 * Apple code (or a share token); in JSON replies and page messages "code" is the result code.
 */
const PAIR_ONLY_NAMES = ['code'];

/** The token refresh answers the new credential itself as `data`. */
const SECRET_REPLY_DATA_PATH = '/auth/refreshRememToken';
/*
 * Sign-in replies carry the two tokens under their names in `data`; a `data` of another shape (a
 * list, a text) cannot be masked by name, so all of it is masked.
 */
const SIGN_IN_REPLY_PATHS = ['/business/auth/win-login/', '/business/auth/wechat-login/', '/business/auth/apple-login/', '/business/thirdAccount/bind'];

const normalise = (name: string) => name.replace(/[-_]/g, '').toLowerCase();
const secretNames = new Set(SECRET_NAMES.map(normalise));
const pairOnlyNames = new Set(PAIR_ONLY_NAMES.map(normalise));

function isSecretMember(name: string): boolean {
  return secretNames.has(normalise(name));
}

function isSecretPair(name: string): boolean {
  const key = normalise(name);
  return secretNames.has(key) || pairOnlyNames.has(key);
}

/**
 * An address (its query and the query after "#"), a form body or any log text with the values of
 * secret name=value pairs masked.
 */
export function maskUri(text: string): string {
  return text.replace(/(^|[?&#;\s])([^=&#?;\s]+)=([^&#\s]*)/g, (pair, start: string, name: string, value: string) =>
    value !== '' && isSecretPair(decodeName(name)) ? `${start}${name}=${CREDENTIAL_MASK}` : pair,
  );
}

/**
 * A copy of decoded JSON (a body, a headers record, page message data, route parameters) with
 * secret members masked at any depth. Anything else is returned as it is.
 */
export function maskMembers<T>(value: T): T {
  return maskValue(value, false, 0) as T;
}

/** A log text that may be JSON (masked by member) or an address or form body (masked by pair). */
export function maskText(text: string): string {
  return maskBody('', text);
}

/** The text form of a reply body with its secrets masked; `uri` is the request's address. */
export function maskBody(uri: string, body: unknown): string {
  // A very long text is cut before anything else, so logging it costs little; what is left is
  // masked both as pairs and as JSON members (it may no longer parse).
  if (typeof body === 'string' && body.length > LOGGED_TEXT_LENGTH) {
    return maskJsonMembersInText(maskUri(cut(body, LOGGED_TEXT_LENGTH)));
  }
  const decoded = typeof body === 'string' ? parseJson(body) : body;
  if (typeof body === 'string' && decoded === undefined) return maskUri(body);
  if (!isJsonLike(decoded)) return textOf(body);
  const data = isPlainObject(decoded) ? decoded.data : undefined;
  const secretData = uri.includes(SECRET_REPLY_DATA_PATH) || (SIGN_IN_REPLY_PATHS.some((path) => uri.includes(path)) && data != null && !isPlainObject(data));
  return JSON.stringify(maskValue(decoded, secretData, 0));
}

/*
 * How deep a logged value is shown. Deeper members are replaced by a mark (so nothing under them
 * can leak): a reply or page message nested thousands deep would otherwise overflow the stack
 * while it is logged, and the logging would fail the request or drop the message.
 */
const LOGGED_DEPTH = 32;
const TOO_DEEP_MARK = '(nested too deep)';
/*
 * How much of a long list, text or unparsed body is shown: a page of records or a megabyte page
 * message would otherwise make a log line as long, slow down the request or message that is
 * logged, and fill the feedback archive.
 */
const LOGGED_ITEMS = 20;
const LOGGED_STRING_LENGTH = 1000;
const LOGGED_TEXT_LENGTH = 4000;

function cut(text: string, length: number): string {
  return text.length <= length ? text : `${text.slice(0, length)}…(${text.length - length} more characters)`;
}

/** `"name": "value"` members with a secret name, in a text that may be cut-off JSON (the cut mark stays). */
function maskJsonMembersInText(text: string): string {
  return text.replace(/"([^"\\]{1,64})"(\s*:\s*)"((?:[^"\\…]|\\.)*)("?)/g, (member, name: string, colon: string, value: string, close: string) =>
    value !== '' && isSecretMember(name) ? `"${name}"${colon}"${CREDENTIAL_MASK}${close}` : member,
  );
}

function maskValue(value: unknown, secretData: boolean, depth: number): unknown {
  if (depth > LOGGED_DEPTH && typeof value === 'object' && value !== null) return TOO_DEEP_MARK;
  // A page address inside a body or message is masked like any other.
  if (typeof value === 'string') {
    const shown = cut(value, LOGGED_STRING_LENGTH);
    return shown.includes('=') ? maskUri(shown) : shown;
  }
  if (Array.isArray(value)) {
    const shown = value.slice(0, LOGGED_ITEMS).map((item) => maskValue(item, secretData, depth + 1));
    if (value.length > LOGGED_ITEMS) shown.push(`(${value.length - LOGGED_ITEMS} more items)`);
    return shown;
  }
  if (!isJsonLike(value)) return value;
  const masked: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value as Record<string, unknown>)) {
    if (isSecretMember(key) || (secretData && depth === 0 && key === 'data')) masked[key] = maskSecret(member);
    else masked[key] = maskValue(member, secretData, depth + 1);
  }
  return masked;
}

/** A sign-in reply's token is an object whose "value" is the secret; its other members stay. */
function maskSecret(member: unknown): unknown {
  if (member === null || member === undefined || member === '') return member;
  if (isPlainObject(member) && 'value' in member) return { ...member, value: CREDENTIAL_MASK };
  return CREDENTIAL_MASK;
}

function decodeName(name: string): string {
  try {
    return decodeURIComponent(name.replace(/\+/g, ' '));
  } catch {
    return name;
  }
}

function parseJson(text: string): unknown {
  const trimmed = text.trim();
  if (!trimmed.startsWith('{') && !trimmed.startsWith('[')) return undefined;
  try {
    return JSON.parse(trimmed) as unknown;
  } catch {
    return undefined;
  }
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
