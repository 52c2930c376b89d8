import type { SyncCrypto } from './crypto-forge';
import type { CryptoPort } from './crypto-port';

export type { CryptoPort } from './crypto-port';

// The library is large for the web bundle and needed rarely, so the browser loads it on first use
// (the web build puts it in a chunk of its own).
let loading: Promise<SyncCrypto> | undefined;
const load = (): Promise<SyncCrypto> => (loading ??= import('./crypto-forge').then((module) => module.forgeCryptoSync));

export const forgeCrypto: CryptoPort = {
  sha256Hex: async (text) => (await load()).sha256Hex(text),
  rsaEncryptPkcs1V15: async (pem, text) => (await load()).rsaEncryptPkcs1V15(pem, text),
  base64Encode: async (text) => (await load()).base64Encode(text),
  base64Decode: async (base64) => (await load()).base64Decode(base64),
};
