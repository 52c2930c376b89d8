/** Digest, public-key encryption and Base64, the same on every platform (pure JavaScript). */
export interface CryptoPort {
  /** SHA-256 of the text's UTF-8 bytes, as lower-case hex. */
  sha256Hex(text: string): Promise<string>;
  /**
   * Encrypts the text's UTF-8 bytes with RSA and PKCS #1 v1.5 padding under a PEM public key
   * ("PUBLIC KEY" or "RSA PUBLIC KEY"); the result is standard Base64.
   */
  rsaEncryptPkcs1V15(pemPublicKey: string, text: string): Promise<string>;
  /** Standard Base64 of the text's UTF-8 bytes. */
  base64Encode(text: string): Promise<string>;
  /** Decodes standard Base64 into UTF-8 text; malformed input is an error. */
  base64Decode(base64: string): Promise<string>;
}
