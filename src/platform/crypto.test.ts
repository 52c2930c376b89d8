/*
 * Runs the forge-backed crypto object against known SHA-256 and Base64 values, with Node's own
 * hash and Buffer supplying the expected results for the Chinese text. The RSA tests share one
 * freshly generated key pair; since the padding is random, they decrypt the result with the
 * private key instead of comparing it with a fixed text.
 */
import { createHash } from 'node:crypto';

import forge from 'node-forge';

import { forgeCrypto } from './crypto';

describe('forgeCrypto', () => {
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    ['澄言纪要', createHash('sha256').update('澄言纪要', 'utf8').digest('hex')],
  ])('SHA-256 of %p', async (text, hex) => {
    await expect(forgeCrypto.sha256Hex(text)).resolves.toBe(hex);
  });

  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['foobar', 'Zm9vYmFy'],
    ['澄言纪要', Buffer.from('澄言纪要', 'utf8').toString('base64')],
  ])('Base64 of %p both ways', async (text, base64) => {
    await expect(forgeCrypto.base64Encode(text)).resolves.toBe(base64);
    await expect(forgeCrypto.base64Decode(base64)).resolves.toBe(text);
  });

  // Each text breaks a different rule: "Zg=" lacks one padding sign, "Z!==" holds a character
  // outside the alphabet, and "abc" has three characters where groups of four are required.
  it.each(['Zg=', 'Z!==', 'abc'])('refuses the malformed Base64 %p', async (text) => {
    await expect(forgeCrypto.base64Decode(text)).rejects.toThrow('Not Base64 text');
  });

  describe('RSA PKCS #1 v1.5', () => {
    // Generated in the describe body, not in a hook, because the `it.each` table below reads the
    // public key while the tests are still being collected.
    const keys = forge.pki.rsa.generateKeyPair({ bits: 1024, e: 0x10001 });
    const decrypt = (base64: string) =>
      forge.util.decodeUtf8(keys.privateKey.decrypt(forge.util.decode64(base64), 'RSAES-PKCS1-V1_5'));

    it.each([
      ['PUBLIC KEY', forge.pki.publicKeyToPem(keys.publicKey)],
      ['RSA PUBLIC KEY', forge.pki.publicKeyToRSAPublicKeyPem(keys.publicKey)],
    ])('encrypts under a %s block so that the private key decrypts it back', async (_kind, pem) => {
      const signa = await forgeCrypto.rsaEncryptPkcs1V15(pem, '#42#1000#');
      expect(decrypt(signa)).toBe('#42#1000#');
      // Random padding: the same text never encrypts the same way twice.
      await expect(forgeCrypto.rsaEncryptPkcs1V15(pem, '#42#1000#')).resolves.not.toBe(signa);
    });

    it('accepts a PEM block without a trailing line feed', async () => {
      const pem = forge.pki.publicKeyToPem(keys.publicKey).trimEnd();
      expect(decrypt(await forgeCrypto.rsaEncryptPkcs1V15(pem, '反馈'))).toBe('反馈');
    });

    it('refuses a private key or text that is no PEM block', async () => {
      // A private key is a well-formed PEM block too, so this refusal has to come from the block's
      // type.
      await expect(forgeCrypto.rsaEncryptPkcs1V15(forge.pki.privateKeyToPem(keys.privateKey), 'x')).rejects.toThrow('Not a PEM public key');
      await expect(forgeCrypto.rsaEncryptPkcs1V15('hello', 'x')).rejects.toThrow();
    });
  });
});
