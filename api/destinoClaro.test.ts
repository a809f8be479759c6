import fc from 'fast-check';

import { esDestinoEnClaroPermitido } from './destinoClaro';

describe('clear-text destinations', () => {
  test.each([
    'https://evil.example/api',
    'https://8.8.8.8',
    'HTTPS://evil.example',
    'http://localhost:3020',
    'http://127.0.0.1:4010/api/mobile/health',
    'http://10.20.30.40',
    'http://192.168.1.50:3020',
    'HTTP://192.168.0.1',
    'http://169.254.10.20:3020',
    'http://172.16.0.1',
    'http://172.31.255.255:3020',
    '/api/mobile/empresas',
  ])('%s is allowed', (url) => {
    expect(esDestinoEnClaroPermitido(url)).toBe(true);
  });

  test.each([
    ['a 172 address below the private block', 'http://172.15.0.1'],
    ['a 172 address above the private block', 'http://172.32.0.1:3020'],
    ['a part over 255', 'http://192.168.1.256'],
    ['a public address', 'http://8.8.8.8'],
    ['a host name on the local network', 'http://caja.local:3020'],
    ['an upper-case LOCALHOST', 'http://LOCALHOST:3020'],
    ['an IPv6 literal', 'http://[::1]:3020'],
    ['user info hiding the real host', 'http://10.0.0.5:x@evil.example:3020'],
    ['user info with a local address', 'http://evil.example@192.168.1.5'],
    ['a backslash before the real host', 'http://10.0.0.5\\@evil.example/'],
    ['three parts', 'http://10.0.0'],
    ['five parts', 'http://10.0.0.5.6'],
    ['a leading zero read as octal elsewhere', 'http://172.016.0.1'],
    ['a single slash after the scheme', 'http:/evil.example'],
    ['a single slash before a name ending in an address', 'http:/x10.0.0.5'],
    ['a backslash after the scheme', 'http:\\\\evil.example'],
    ['blanks before the scheme', '  http://evil.example'],
    ['a tab inside the scheme', 'ht\ttp://evil.example'],
    ['an empty host', 'http:///evil.example'],
  ])('%s is refused', (_caso, url) => {
    expect(esDestinoEnClaroPermitido(url)).toBe(false);
  });

  // What a URL parser really connects to, in clear text, and whether that host is on the local network.
  function conexionEnClaroFuera(url: string): boolean {
    let u: URL;
    try {
      u = new URL(url);
    } catch {
      return false;
    }
    if (u.protocol !== 'http:') return false;
    if (u.hostname === 'localhost') return false;
    const m = /^(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(u.hostname);
    if (!m) return true;
    const [a, b] = [Number(m[1]), Number(m[2])];
    const local =
      a === 127 ||
      a === 10 ||
      (a === 192 && b === 168) ||
      (a === 169 && b === 254) ||
      (a === 172 && b >= 16 && b <= 31);
    return !local;
  }

  const octeto = fc.integer({ min: 0, max: 300 }).map(String);
  const ipv4 = fc.tuple(
    fc.constantFrom('10', '127', '172', '192', '169', '8', '010', '0x7f', '1'),
    fc.oneof(fc.constantFrom('16', '31', '15', '32', '168', '254', '016', '0'), octeto),
    octeto,
    octeto,
  );
  const host = fc.oneof(
    ipv4.map((p) => p.join('.')),
    ipv4.map((p) => p.slice(0, 3).join('.')),
    fc.constantFrom(
      'localhost',
      'LOCALHOST',
      'localhost.',
      'evil.example',
      'caja.local',
      '[::1]',
      '%31%30.0.0.5',
      '127.1',
    ),
  );
  const url = fc
    .tuple(
      fc.constantFrom('', ' ', '\t', '\u0001', '\n'),
      fc.constantFrom('http', 'HTTP', 'HtTp', 'https', 'h\ttp', 'ftp'),
      fc.constantFrom('://', ':/', ':\\\\', ':', ':///', ':/\\', '://\t'),
      fc.option(fc.constantFrom('user@', '10.0.0.5:x@', 'a:b@', '192.168.1.1@', '10.0.0.5\\')),
      fc.constantFrom('', 'x', '1', '-'),
      host,
      fc.option(fc.constantFrom(':3020', ':x', ':', ':80\t')),
      fc.constantFrom(
        '',
        '/',
        '/api',
        '?a=@evil.example',
        '#@evil.example',
        '\\@evil.example/',
        '@evil.example',
        '.evil.example',
        '\t.evil.example',
        '%2f',
      ),
    )
    .map(
      ([pre, esquema, sep, info, x, h, puerto, cola]) =>
        `${pre}${esquema}${sep}${info ?? ''}${x}${h}${puerto ?? ''}${cola}`,
    );

  test('no URL that opens clear text to a host off the local network is allowed', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          url,
          fc.string().map((s) => `http://${s}`),
          fc.string(),
        ),
        (u) => {
          if (esDestinoEnClaroPermitido(u)) expect(conexionEnClaroFuera(u)).toBe(false);
        },
      ),
      { numRuns: 5000 },
    );
  });
});
