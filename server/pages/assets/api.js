// Requests to this server in the app's envelope; the reply is always an envelope, even on failure.
export async function api(method, path, { query, body, auth } = {}) {
  const url = new URL(path, location.origin);
  for (const [key, value] of Object.entries(query ?? {})) url.searchParams.set(key, String(value));
  const headers = {};
  if (auth) headers['quil-rmem-auth'] = auth;
  if (body !== undefined) headers['content-type'] = 'application/json';
  let response;
  try {
    // An HTTP error status does not make fetch reject, so the server's own envelope still reaches
    // the caller.
    response = await fetch(url, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  } catch {
    return { code: '5002', message: '网络异常，请检查你的网络！', data: null };
  }
  try {
    const envelope = JSON.parse(await response.text());
    // JSON without a string code counts as unparsable too, so callers can compare code with
    // strings.
    if (envelope && typeof envelope.code === 'string') return envelope;
  } catch {
    // fall through
  }
  return { code: '5001', message: '数据解析失败', data: null };
}

/**
 * Reads the query inside the hash: "#/h5/recordDetail?recordId=7" yields recordId "7", and a hash
 * without "?" yields no parameters.
 */
export function hashParams() {
  const hash = location.hash.replace(/^#\/?/, '');
  const at = hash.indexOf('?');
  return new URLSearchParams(at < 0 ? '' : hash.slice(at + 1));
}
