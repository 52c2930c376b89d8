const PEM_BEGIN = '-----BEGIN PUBLIC KEY-----';
const PEM_END = '-----END PUBLIC KEY-----';
const PEM_LINE = 64;

/**
 * The PEM block of a public key given as the base64 text of its DER: the begin line, the text in
 * lines of 64 characters (the last one shorter), the end line, joined by line feeds, with no line
 * feed after the end line.
 */
export function splitStr(base64Key: string): string {
  const lines: string[] = [];
  for (let at = 0; at < base64Key.length; at += PEM_LINE) lines.push(base64Key.slice(at, at + PEM_LINE));
  return [PEM_BEGIN, ...lines, PEM_END].join('\n');
}

/** The text a feedback upload signs: the user and the second it was sent in. */
export function signatureText(userId: string, seconds: number): string {
  return `#${userId}#${seconds}#`;
}

export interface RsaEncryption {
  /** RSA with PKCS #1 v1.5 padding of the text's UTF-8 bytes under a PEM public key, as standard base64. */
  rsaEncryptPkcs1V15(pemPublicKey: string, text: string): Promise<string>;
}

/** The "signa" header of one upload; fails when the build has no feedback key. */
export async function feedbackSigna(crypto: RsaEncryption, base64Key: string, userId: string, seconds: number): Promise<string> {
  if (base64Key.trim() === '') throw new Error('The build has no feedback signature key');
  return crypto.rsaEncryptPkcs1V15(splitStr(base64Key.trim()), signatureText(userId, seconds));
}
