import type { pki } from 'node-forge';
import forge from 'node-forge/lib/forge';
import asn1 from 'node-forge/lib/asn1';
import pem from 'node-forge/lib/pem';
import rsa from 'node-forge/lib/rsa';
import sha256 from 'node-forge/lib/sha256';
import util from 'node-forge/lib/util';

/** The crypto helpers over the parts of node-forge they need; loaded on first use (see crypto.ts). */
export interface SyncCrypto {
  sha256Hex(text: string): string;
  rsaEncryptPkcs1V15(pemPublicKey: string, text: string): string;
  base64Encode(text: string): string;
  base64Decode(base64: string): string;
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

// Each part is used by its value, not only imported for its effect: the web build drops imports
// whose values nothing reads. The RSA part adds the key readers to `forge.pki`.
const keys = rsa && forge.pki;

export const forgeCryptoSync: SyncCrypto = {
  sha256Hex(text) {
    return sha256.create().update(util.encodeUtf8(text)).digest().toHex();
  },

  rsaEncryptPkcs1V15(pemPublicKey, text) {
    const message = pem.decode(pemPublicKey)[0];
    if (!message || (message.type !== 'PUBLIC KEY' && message.type !== 'RSA PUBLIC KEY')) {
      throw new Error('Not a PEM public key');
    }
    const key = keys.publicKeyFromAsn1(asn1.fromDer(message.body)) as pki.rsa.PublicKey;
    return util.encode64(key.encrypt(util.encodeUtf8(text), 'RSAES-PKCS1-V1_5'));
  },

  base64Encode(text) {
    return util.encode64(util.encodeUtf8(text));
  },

  base64Decode(base64) {
    const compact = base64.replace(/\s+/g, '');
    if (compact.length % 4 !== 0 || !BASE64.test(compact)) throw new Error('Not Base64 text');
    return util.decodeUtf8(util.decode64(compact));
  },
};
