import * as ExpoCrypto from 'expo-crypto';
import { checkByteCount, uuidFrom } from './uuid';

export type { CryptoFacility } from './types';

// getRandomValues goes straight to the native SecureRandom; getRandomBytes would fall back to Math.random in
// some debug set-ups.
export function randomBytes(n: number): Uint8Array {
  checkByteCount(n);
  return ExpoCrypto.getRandomValues(new Uint8Array(n));
}

export async function sha256Hex(text: string): Promise<string> {
  const hex = await ExpoCrypto.digestStringAsync(ExpoCrypto.CryptoDigestAlgorithm.SHA256, text, {
    encoding: ExpoCrypto.CryptoEncoding.HEX,
  });
  return hex.toLowerCase();
}

export function randomUUID(): string {
  return uuidFrom(randomBytes);
}
