import { createPrivateKey, type KeyObject } from 'node:crypto';
import forge from 'node-forge';

/**
 * Checks the `signa` of a feedback upload: base64 of the RSA PKCS #1 v1.5 encryption of
 * "#<userId>#<seconds>#" under the backend's public key. Node's own crypto no longer decrypts that
 * padding (a timing-attack guard), so the decryption is node-forge's. Every refusal answers the same
 * to the client; the reason is only for the server's log.
 */
export class FeedbackSignature {
  private readonly key: forge.pki.rsa.PrivateKey;
  private readonly modulusBytes: number;

  constructor(
    privateKey: string,
    private readonly maxSkewMs: number,
    private readonly now: () => number = Date.now,
  ) {
    const parsed = parsePrivateKey(privateKey);
    this.key = forge.pki.privateKeyFromPem(parsed.export({ type: 'pkcs1', format: 'pem' }) as string);
    this.modulusBytes = Math.ceil(this.key.n.bitLength() / 8);
  }

  /** Why `signa` does not sign an upload by `userId` now, or undefined when it does. */
  refusal(signa: string | undefined, userId: number, ts: string | undefined): string | undefined {
    if (!signa) return 'no signa';
    if (!/^[A-Za-z0-9+/]+={0,2}$/.test(signa)) return 'signa is not base64';
    const bytes = Buffer.from(signa, 'base64');
    if (bytes.length !== this.modulusBytes) return `signa is ${bytes.length} bytes, not ${this.modulusBytes}`;
    let text: string;
    try {
      text = this.key.decrypt(bytes.toString('binary'), 'RSAES-PKCS1-V1_5');
    } catch {
      return 'signa does not decrypt with this key';
    }
    const match = /^#(\d{1,15})#(\d{1,12})#$/.exec(text);
    if (!match) return 'signed text is not #userId#seconds#';
    if (Number(match[1]) !== userId) return `signed for user ${match[1]}, uploaded by ${userId}`;
    const seconds = Number(match[2]);
    if (Math.abs(this.now() - seconds * 1000) > this.maxSkewMs) return `signed at ${seconds}, too far from now`;
    if (ts !== undefined && ts !== match[2]) return `ts ${ts} differs from the signed time ${match[2]}`;
    return undefined;
  }
}

/** A PEM text (PKCS #8 or PKCS #1), or the base64 of a PKCS #8 DER. */
function parsePrivateKey(text: string): KeyObject {
  const trimmed = text.trim();
  let key: KeyObject;
  try {
    key = trimmed.startsWith('-----BEGIN')
      ? createPrivateKey(trimmed)
      : createPrivateKey({ key: Buffer.from(trimmed, 'base64'), format: 'der', type: 'pkcs8' });
  } catch (error) {
    throw new Error(`反馈签名私钥（FEEDBACK_PRIVATE_KEY）无法读取：${(error as Error).message}`);
  }
  if (key.asymmetricKeyType !== 'rsa') throw new Error('反馈签名私钥（FEEDBACK_PRIVATE_KEY）不是 RSA 私钥');
  return key;
}
