import type { CryptoFacility } from './types';

export function checkByteCount(n: number): void {
  if (!Number.isInteger(n) || n < 0) throw new RangeError(`randomBytes: invalid byte count ${n}`);
}

/** Lays 16 random bytes out as a version-4 UUID (RFC 4122 variant). The array is not changed. */
export function formatUuidV4(bytes: Uint8Array): string {
  if (bytes.length !== 16) throw new RangeError('a UUID needs 16 bytes');
  const b = Uint8Array.from(bytes);
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export function uuidFrom(randomBytes: CryptoFacility['randomBytes']): string {
  return formatUuidV4(randomBytes(16));
}
