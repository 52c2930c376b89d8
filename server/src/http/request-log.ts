/** Query parameters that carry credentials or share codes; compared after decoding, in any case. */
const SECRET_PARAMETERS = new Set(['rmemauth', 'rememtoken', 'code']);

/** A query parameter's name as the router reads it: "+" is a space, percent-escapes decoded. */
function decodedName(name: string): string {
  const spaced = name.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}

/**
 * An address as the request log may print it: the values of credential parameters are masked
 * however their names are spelt (`?c%6fde=` is `code` to the router), and so is the share code in
 * a share's audio address.
 */
export function maskCredentials(url: string): string {
  const at = url.indexOf('?');
  const path = (at < 0 ? url : url.slice(0, at)).replace(/^(\/media\/share\/)[^/?#]+?(\.mp3)?$/, '$1***$2');
  if (at < 0) return path;
  const query = url
    .slice(at + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const name = eq < 0 ? pair : pair.slice(0, eq);
      return SECRET_PARAMETERS.has(decodedName(name).toLowerCase()) ? `${name}=***` : pair;
    })
    .join('&');
  return `${path}?${query}`;
}
