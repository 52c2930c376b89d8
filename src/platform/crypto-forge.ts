/*
 * Hashes, encrypts and Base64-codes text synchronously, going through UTF-8 so that non-ASCII
 * characters survive. The imports without a name matter: each attaches its part, such as pem or
 * asn1, to the shared forge object.
 */
import type { pki } from 'node-forge';
import forge from 'node-forge/lib/forge';
import 'node-forge/lib/util';
import 'node-forge/lib/asn1';
import 'node-forge/lib/pem';
import 'node-forge/lib/sha256';
import 'node-forge/lib/rsa';

/** The crypto helpers over the parts of node-forge they need; loaded on first use (see crypto.ts). */
export interface SyncCrypto {
  sha256Hex(text: string): string;
  rsaEncryptPkcs1V15(pemPublicKey: string, text: string): string;
  base64Encode(text: string): string;
  base64Decode(base64: string): string;
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

export const forgeCryptoSync: SyncCrypto = {
  sha256Hex(text) {
    return forge.md.sha256.create().update(forge.util.encodeUtf8(text)).digest().toHex();
  },

  rsaEncryptPkcs1V15(pemPublicKey, text) {
    // Only the first PEM block is looked at.
    const message = forge.pem.decode(pemPublicKey)[0];
    if (!message || (message.type !== 'PUBLIC KEY' && message.type !== 'RSA PUBLIC KEY')) {
      throw new Error('Not a PEM public key');
    }
    const key = forge.pki.publicKeyFromAsn1(forge.asn1.fromDer(message.body)) as pki.rsa.PublicKey;
    // The padding is random, so equal texts encrypt differently. It takes 11 bytes: a 2048-bit key
    // holds at most 256 - 11 = 245 UTF-8 bytes, and longer text throws.
    return forge.util.encode64(key.encrypt(forge.util.encodeUtf8(text), 'RSAES-PKCS1-V1_5'));
  },

  base64Encode(text) {
    return forge.util.encode64(forge.util.encodeUtf8(text));
  },

  base64Decode(base64) {
    const compact = base64.replace(/\s+/g, '');
    // Line-wrapped input passes because whitespace is already gone; "YWI" is refused for its
    // length of 3, while "YWI=" decodes to "ab".
    if (compact.length % 4 !== 0 || !BASE64.test(compact)) throw new Error('Not Base64 text');
    return forge.util.decodeUtf8(forge.util.decode64(compact));
  },
};
