// Logical key names -> keys expo-secure-store accepts (/^[\w.-]+$/).
//
// A valid key passes unchanged unless it starts with MAPPED_PREFIX; every other key becomes MAPPED_PREFIX plus an
// escaped form: letters, digits, "." and "-" stay, "_" doubles to "__", and any other character becomes "_" plus the
// lower-case hex of each of its UTF-8 bytes. The escape decodes unambiguously and no unchanged key carries the
// prefix, so two different logical keys never share a stored key.

const VALID_KEY = /^[\w.-]+$/;
const KEPT = /^[A-Za-z0-9.-]$/;
export const MAPPED_PREFIX = '_k.';

export function assertLogicalKey(key: unknown): asserts key is string {
  if (typeof key !== 'string' || key.length === 0) {
    throw new Error('secure store: the key must be a non-empty string');
  }
}

function utf8Hex(codePoint: number): string {
  let bytes: number[];
  if (codePoint < 0x80) bytes = [codePoint];
  else if (codePoint < 0x800) bytes = [0xc0 | (codePoint >> 6), 0x80 | (codePoint & 0x3f)];
  else if (codePoint < 0x10000)
    bytes = [0xe0 | (codePoint >> 12), 0x80 | ((codePoint >> 6) & 0x3f), 0x80 | (codePoint & 0x3f)];
  else
    bytes = [
      0xf0 | (codePoint >> 18),
      0x80 | ((codePoint >> 12) & 0x3f),
      0x80 | ((codePoint >> 6) & 0x3f),
      0x80 | (codePoint & 0x3f),
    ];
  return bytes.map((b) => '_' + b.toString(16).padStart(2, '0')).join('');
}

export function toStoreKey(key: string): string {
  assertLogicalKey(key);
  if (VALID_KEY.test(key) && !key.startsWith(MAPPED_PREFIX)) return key;
  let out = MAPPED_PREFIX;
  for (const ch of key) {
    if (KEPT.test(ch)) out += ch;
    else if (ch === '_') out += '__';
    else {
      const cp = ch.codePointAt(0) as number;
      // A lone surrogate has no UTF-8 form; encoding it would merge distinct keys.
      if (cp >= 0xd800 && cp <= 0xdfff) throw new Error('secure store: the key is not well-formed text');
      out += utf8Hex(cp);
    }
  }
  return out;
}
