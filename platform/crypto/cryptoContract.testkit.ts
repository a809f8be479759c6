// Shared expectations for every crypto variant; each Jest project runs them against the variant it resolves.
import type { CryptoFacility } from './types';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

export function describeCryptoContract(impl: CryptoFacility): void {
  describe('sha256Hex', () => {
    // Digests computed with coreutils' sha256sum over the UTF-8 bytes.
    test.each([
      ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
      ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
      [
        'Piña colada, café y jalapeño ¡sí!',
        '0848a662f7342ec43d19dca2d0f08f96c199f35edaa55635a3c195a6bb7d7061',
      ],
      ['nonce123|secreto', 'c170acc0510bc9e8dee57f9aaa2670128f24ceb189e3929d9dd6ce3b1c040e84'],
    ])('digest of %j', async (text, hex) => {
      await expect(impl.sha256Hex(text)).resolves.toBe(hex);
    });
  });

  describe('randomUUID', () => {
    test('is a lower-case version-4 UUID, never repeated', () => {
      const ids = Array.from({ length: 200 }, () => impl.randomUUID());
      for (const id of ids) expect(id).toMatch(UUID_V4);
      expect(new Set(ids).size).toBe(ids.length);
    });
  });

  describe('randomBytes', () => {
    test.each([0, 1, 16, 1000])('gives %i bytes', (n) => {
      const bytes = impl.randomBytes(n);
      expect(bytes).toBeInstanceOf(Uint8Array);
      expect(bytes.length).toBe(n);
    });

    test('draws are random, not a fixed or zero fill', () => {
      const a = impl.randomBytes(32);
      const b = impl.randomBytes(32);
      expect(Buffer.from(a).equals(Buffer.from(b))).toBe(false);
      expect(a.some((x) => x !== 0)).toBe(true);
    });

    test.each([-1, 1.5, Number.NaN])('refuses the count %p', (n) => {
      expect(() => impl.randomBytes(n)).toThrow(RangeError);
    });
  });
}
