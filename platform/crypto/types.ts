export interface CryptoFacility {
  /** Cryptographically secure random bytes, synchronously. */
  randomBytes(n: number): Uint8Array;
  /** Lower-case hex SHA-256 of the text's UTF-8 bytes. */
  sha256Hex(text: string): Promise<string>;
  /** A version-4 UUID in lower case. */
  randomUUID(): string;
}
