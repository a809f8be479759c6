import { formatUuidV4 } from './uuid';

describe('formatUuidV4', () => {
  test.each([
    [new Uint8Array(16), '00000000-0000-4000-8000-000000000000'],
    [new Uint8Array(16).fill(0xff), 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
    [Uint8Array.from({ length: 16 }, (_, i) => i), '00010203-0405-4607-8809-0a0b0c0d0e0f'],
  ])('sets the version and variant bits of %p', (bytes, uuid) => {
    const before = Array.from(bytes);
    expect(formatUuidV4(bytes)).toBe(uuid);
    expect(Array.from(bytes)).toEqual(before);
  });

  test('needs exactly 16 bytes', () => {
    expect(() => formatUuidV4(new Uint8Array(15))).toThrow(RangeError);
  });
});
