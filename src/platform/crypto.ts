import { forgeCryptoSync } from './crypto-forge';
import type { CryptoPort } from './crypto-port';

export type { CryptoPort } from './crypto-port';

/** Phones and tests load the library with the app; the web build loads it on first use (crypto.web.ts). */
export const forgeCrypto: CryptoPort = {
  sha256Hex: async (text) => forgeCryptoSync.sha256Hex(text),
  rsaEncryptPkcs1V15: async (pem, text) => forgeCryptoSync.rsaEncryptPkcs1V15(pem, text),
  base64Encode: async (text) => forgeCryptoSync.base64Encode(text),
  base64Decode: async (base64) => forgeCryptoSync.base64Decode(base64),
};
