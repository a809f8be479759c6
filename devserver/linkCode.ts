// Link codes as the back office makes them: 14 payload bytes in Crockford Base32 (23 symbols).
//   byte 0: version (high half, 1) and the cloud flag (lowest bit); bits 3-1 unused (0)
//   bytes 1-4: IPv4 address of the shop's server; 5-6: its port; 7-8: company (big-endian)
//   bytes 9-13: random, so that two codes for the same place differ; the server looks codes up whole.
import { randomBytes } from 'node:crypto';

const ALPHABET = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';
export const CODE_SYMBOLS = 23;

export interface LinkCodeTarget {
  cloud: boolean;
  /** Dotted IPv4 of the shop's server; ignored (zeros) for a cloud code. */
  ipv4?: string;
  port?: number;
  db: number;
}

export function encodeBytes(bytes: Uint8Array | number[]): string {
  let bits = '';
  for (const b of bytes) bits += b.toString(2).padStart(8, '0');
  bits = bits.padEnd(Math.ceil(bits.length / 5) * 5, '0');
  let out = '';
  for (let i = 0; i < bits.length; i += 5) out += ALPHABET[parseInt(bits.slice(i, i + 5), 2)];
  return out;
}

export function makeLinkCode(target: LinkCodeTarget, tail: Uint8Array = randomBytes(5)): string {
  const bytes = new Uint8Array(14);
  bytes[0] = 0x10 | (target.cloud ? 1 : 0);
  if (!target.cloud) {
    const parts = (target.ipv4 ?? '').split('.').map(Number);
    if (parts.length !== 4 || parts.some((p) => !Number.isInteger(p) || p < 0 || p > 255)) {
      throw new Error(`link code: "${target.ipv4}" is not an IPv4 address`);
    }
    bytes.set(parts, 1);
    const port = target.port ?? 3020;
    bytes[5] = port >> 8;
    bytes[6] = port & 0xff;
  }
  bytes[7] = (target.db >> 8) & 0xff;
  bytes[8] = target.db & 0xff;
  bytes.set(tail.subarray(0, 5), 9);
  return encodeBytes(bytes);
}

/** The printed form: groups of 5 joined by "-" (the last one of 3). */
export function printedCode(code: string): string {
  return code.match(/.{1,5}/g)?.join('-') ?? code;
}

/** The code a device sent: a QR's JSON text ({c} or {codigo}) or the code, typed in any form. */
export function normalizeSubmittedCode(input: unknown): string {
  let text = typeof input === 'string' ? input.trim() : typeof input === 'number' ? String(input) : '';
  if (text.startsWith('{')) {
    try {
      const json = JSON.parse(text) as { c?: unknown; codigo?: unknown };
      const inner = json && typeof json === 'object' ? json.c || json.codigo : undefined;
      if (typeof inner === 'string' || typeof inner === 'number') text = String(inner);
    } catch {
      // kept as typed: it will not match any code
    }
  }
  return text
    .toUpperCase()
    .replace(/[^0-9A-Z]/g, '')
    .replace(/[IL]/g, '1')
    .replace(/O/g, '0')
    .replace(/U/g, 'V');
}
