/* global URL, URLSearchParams */
// The secrets sweep of the browser tests: every secret the backend handed out or was handed in a
// stack's run (sign-in tokens, SMS codes, upload credentials, WeChat codes, Apple tokens), looked
// for in every log line of the app, every request the backend received and every page address.
// A secret may stand only where the protocol puts it; anywhere else is a leak.
import { readFileSync } from 'node:fs';

/** The names of the secret kinds, as the failure message shows them. */
export const SECRET_NAMES = {
  accessToken: 'access token',
  rememberMe: 'remember-me credential',
  smsCode: 'SMS code',
  uploadCredential: 'upload credential',
  wechatCode: 'WeChat code',
  appleIdentityToken: 'Apple identity token',
  appleAuthorizationCode: 'Apple authorization code',
};

const SMS_BODY_PATHS = ['/business/auth/win-login/v1', '/business/auth/wechat/correlate', '/business/auth/apple/correlate', '/business/user/cancel'];

/**
 * Where each secret belongs. `where`: a request header, a query value or a top-level body member
 * of a request to one of `paths` (any path when absent), or the query after "#" of a hosted page's
 * frame address whose route (the part after "#" before "?") is one of `routes`.
 */
export const ALLOWED_PLACES = [
  { kinds: ['rememberMe'], where: 'header', names: ['quil-rmem-auth'] },
  { kinds: ['accessToken'], where: 'header', names: ['quil-token'] },
  { kinds: ['rememberMe'], where: 'query', names: ['rememToken'], paths: ['/auth/refreshRememToken'] },
  { kinds: ['rememberMe'], where: 'query', names: ['rmemAuth'], paths: ['/asr/engine', '/asr/live'] },
  { kinds: ['smsCode'], where: 'body', names: ['smsCode'], paths: SMS_BODY_PATHS },
  { kinds: ['wechatCode'], where: 'body', names: ['code'], paths: ['/business/auth/wechat-login/v1'] },
  { kinds: ['wechatCode'], where: 'body', names: ['wxCode'], paths: ['/business/auth/wechat/correlate'] },
  { kinds: ['appleIdentityToken'], where: 'body', names: ['id_token'], paths: ['/business/auth/apple-login/v1', '/business/auth/apple/correlate'] },
  { kinds: ['appleAuthorizationCode'], where: 'body', names: ['code'], paths: ['/business/auth/apple-login/v1'] },
  {
    kinds: ['wechatCode', 'appleIdentityToken', 'appleAuthorizationCode'],
    where: 'body',
    names: ['code', 'idToken'],
    paths: ['/business/thirdAccount/bind'],
  },
  { kinds: ['rememberMe'], where: 'frame', names: ['rmemAuth'], routes: ['/h5/recording-trans', '/h5/recordDetail'] },
];

function allowed(kind, where, name, { path, route } = {}) {
  return ALLOWED_PLACES.some(
    (place) =>
      place.where === where &&
      place.kinds.includes(kind) &&
      place.names.includes(where === 'header' ? name.toLowerCase() : name) &&
      (!place.paths || place.paths.includes(path)) &&
      (!place.routes || place.routes.includes(route)),
  );
}

/**
 * Whether `text` holds `secret`, as it is or percent-encoded. A short all-digit secret (an SMS
 * code) counts only standing on its own, not inside a longer run of letters or digits (a time, an
 * id, a form boundary).
 */
export function holds(text, { value }) {
  if (typeof text !== 'string' || text === '') return false;
  const forms = new Set([value, encodeURIComponent(value)]);
  if (/^\d{1,8}$/.test(value)) return new RegExp(`(?<![0-9A-Za-z])${value}(?![0-9A-Za-z])`).test(text);
  for (const form of forms) if (text.includes(form)) return true;
  return false;
}

/** A short piece of `text` around the secret, with the secret itself replaced by its kind. */
function excerpt(text, secret) {
  const mark = `‹${SECRET_NAMES[secret.kind] ?? secret.kind}›`;
  let shown = text;
  for (const form of new Set([secret.value, encodeURIComponent(secret.value)])) shown = shown.split(form).join(mark);
  const at = shown.indexOf(mark);
  const start = Math.max(0, at - 80);
  return `${start > 0 ? '…' : ''}${shown.slice(start, at + mark.length + 80)}${at + mark.length + 80 < shown.length ? '…' : ''}`.replace(/\s+/g, ' ');
}

function queryPairs(search) {
  try {
    return [...new URLSearchParams(search)];
  } catch {
    return [];
  }
}

/** String leaves of decoded JSON with their member paths ("message.url", "list.0.name"). */
function* leaves(value, path = []) {
  if (typeof value === 'string' || typeof value === 'number') yield [path, String(value)];
  else if (Array.isArray(value)) for (const [i, item] of value.entries()) yield* leaves(item, [...path, String(i)]);
  else if (value && typeof value === 'object') for (const [key, member] of Object.entries(value)) yield* leaves(member, [...path, key]);
}

function parseJson(text) {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function requestLeaks(request, secret) {
  const found = [];
  const url = new URL(request.url, 'http://backend');
  const path = url.pathname;
  const at = `${request.upgrade ? 'socket' : request.method} ${path}`;
  const kind = secret.kind;
  let decodedPath = path;
  try {
    decodedPath = decodeURIComponent(path);
  } catch {
    // left as it is
  }
  if (holds(path, secret) || holds(decodedPath, secret)) found.push(`${at}: in the path`);
  for (const [name, value] of queryPairs(url.search)) {
    if (holds(value, secret) || holds(name, secret)) {
      if (!allowed(kind, 'query', name, { path })) found.push(`${at}: query "${name}"`);
    }
  }
  for (const [name, value] of Object.entries(request.headers ?? {})) {
    const values = Array.isArray(value) ? value : [String(value)];
    if (values.some((text) => holds(text, secret)) && !allowed(kind, 'header', name)) found.push(`${at}: header "${name}"`);
  }
  if (holds(request.body, secret)) {
    const body = parseJson(request.body);
    if (body && typeof body === 'object') {
      let inMembers = false;
      for (const [members, text] of leaves(body)) {
        if (!holds(text, secret)) continue;
        inMembers = true;
        if (!(members.length === 1 && allowed(kind, 'body', members[0], { path }))) found.push(`${at}: body member "${members.join('.')}"`);
      }
      // In a member's name, then.
      if (!inMembers) found.push(`${at}: body: ${excerpt(request.body, secret)}`);
    } else {
      found.push(`${at}: body: ${excerpt(request.body, secret)}`);
    }
  }
  return found;
}

function addressLeaks(address, secret) {
  if (!holds(address.url, secret)) return [];
  const where = `${address.top ? 'top-frame' : 'frame'} address of ${address.page}`;
  if (address.top) return [`${where}: ${excerpt(address.url, secret)}`];
  const hash = address.url.includes('#') ? address.url.slice(address.url.indexOf('#') + 1) : '';
  const route = hash.split('?')[0];
  const base = address.url.split('#')[0];
  const inHashQuery = queryPairs(hash.includes('?') ? hash.slice(hash.indexOf('?')) : '');
  const outside = holds(base, secret) || holds(route, secret);
  const misplaced = inHashQuery.filter(([name, value]) => (holds(value, secret) || holds(name, secret)) && !allowed(secret.kind, 'frame', name, { route }));
  if (!outside && misplaced.length === 0) return [];
  return [`${where}: ${excerpt(address.url, secret)}`];
}

/**
 * Sweeps one stack's run. `secrets`: {kind, value}; `requests`: as the backend captured them
 * (method, url, headers, body, upgrade); `logLines`: {where, text}; `addresses`: {url, top, page}.
 * The harness's own calls of the dev routes are not the app's and are left out.
 */
export function sweepSecrets({ secrets, requests, logLines, addresses }) {
  const unique = [...new Map(secrets.filter((s) => s.value).map((s) => [`${s.kind}\n${s.value}`, s])).values()];
  const appRequests = requests.filter((request) => !new URL(request.url, 'http://backend').pathname.startsWith('/__dev/'));
  const leaks = [];
  for (const secret of unique) {
    const name = SECRET_NAMES[secret.kind] ?? secret.kind;
    for (const line of logLines) {
      if (holds(line.text, secret)) leaks.push(`${name} in a log line of ${line.where}: ${excerpt(line.text, secret)}`);
    }
    for (const request of appRequests) for (const where of requestLeaks(request, secret)) leaks.push(`${name} in a request, ${where}`);
    for (const address of addresses) for (const where of addressLeaks(address, secret)) leaks.push(`${name} in the ${where}`);
  }
  return {
    counts: { logLines: logLines.length, requests: appRequests.length, addresses: addresses.length, secrets: unique.length },
    secretKinds: [...new Set(unique.map((secret) => secret.kind))],
    leaks,
  };
}

/** The backend's capture file: the requests it received and the secrets it handed out. */
export function readCapture(file) {
  let text = '';
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    return { secrets: [], requests: [] };
  }
  const secrets = [];
  const requests = [];
  for (const line of text.split('\n')) {
    if (line === '') continue;
    const entry = JSON.parse(line);
    if (entry.type === 'secret') secrets.push(entry);
    else if (entry.type === 'request') requests.push(entry);
  }
  return { secrets, requests };
}

export function describeSweep({ counts }) {
  return `secrets sweep: swept ${counts.logLines} log lines, ${counts.requests} requests, ${counts.addresses} page addresses for ${counts.secrets} secrets`;
}
