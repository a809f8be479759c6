import { checkByteCount, uuidFrom } from './uuid';

export type { CryptoFacility } from './types';

// The browser caps one getRandomValues call at 65536 bytes.
const MAX_CHUNK = 65536;

export function randomBytes(n: number): Uint8Array {
  checkByteCount(n);
  const out = new Uint8Array(n);
  for (let i = 0; i < n; i += MAX_CHUNK) {
    globalThis.crypto.getRandomValues(out.subarray(i, Math.min(n, i + MAX_CHUNK)));
  }
  return out;
}

export async function sha256Hex(text: string): Promise<string> {
  const subtle = globalThis.crypto?.subtle;
  // crypto.subtle only exists in secure contexts (https or loopback).
  if (!subtle) throw new Error('SHA-256 is not available outside a secure context');
  const digest = await subtle.digest('SHA-256', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (x) => x.toString(16).padStart(2, '0')).join('');
}

// Built from getRandomValues rather than crypto.randomUUID, which insecure origins do not have.
export function randomUUID(): string {
  return uuidFrom(randomBytes);
}
