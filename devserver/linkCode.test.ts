import { makeLinkCode, normalizeSubmittedCode, printedCode } from './linkCode';

describe('link codes made by the devserver', () => {
  test('a local code spells version, address, port and company in its first nine bytes', () => {
    const code = makeLinkCode(
      { cloud: false, ipv4: '192.168.1.50', port: 3020, db: 12 },
      Uint8Array.from([0xde, 0xad, 0xbe, 0xef, 0x42]),
    );
    // Bytes 16 192 168 1 50 11 204 0 12 DE AD BE EF 42, in Crockford Base32.
    expect(code).toBe('230AG09J1F60036YNPZEYGG');
    expect(printedCode(code)).toBe('230AG-09J1F-60036-YNPZE-YGG');
  });

  test('a cloud code sets the flag and leaves the address empty', () => {
    const code = makeLinkCode({ cloud: true, db: 65535 }, new Uint8Array(5));
    expect(code).toHaveLength(23);
    expect(code.startsWith('24000000000FZZ')).toBe(true);
  });

  test('submitted forms normalise to the code', () => {
    const code = makeLinkCode({ cloud: false, ipv4: '127.0.0.2', port: 3020, db: 12 });
    expect(normalizeSubmittedCode(printedCode(code).toLowerCase())).toBe(code);
    expect(normalizeSubmittedCode(JSON.stringify({ codigo: code }))).toBe(code);
    expect(normalizeSubmittedCode(undefined)).toBe('');
  });

  test('a bad address is refused', () => {
    expect(() => makeLinkCode({ cloud: false, ipv4: '::1', db: 1 })).toThrow('IPv4');
  });
});
