import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { normalizeSubmittedCode } from '../devserver/linkCode';
import { startDevServer, type DevServer } from '../devserver/server';
import { pedirCodigos, textoCodigos } from './demoCodigos';

let dev: DevServer;

beforeAll(async () => {
  dev = await startDevServer({ cloudHost: '127.0.0.1', cloudPort: 0, localHost: '127.0.0.2', localPort: 0 });
});
afterAll(() => dev.close());

async function canjear(base: string, codigo: string): Promise<number> {
  const res = await fetch(`${base}/api/mobile/enlazar`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'x-quorvanta-mobile': '1' },
    body: JSON.stringify({ codigo, nombre: 'Tableta de prueba' }),
  });
  return res.status;
}

test('fresh codes from the running devserver link a device, each on its own server', async () => {
  const c = await pedirCodigos(dev.cloudUrl);
  expect(c.local).toMatch(/^[0-9A-Z]{5}(-[0-9A-Z]{5}){3}-[0-9A-Z]{3}$/);
  expect(c.nube).toMatch(/^[0-9A-Z]{5}(-[0-9A-Z]{5}){3}-[0-9A-Z]{3}$/);
  expect(Date.parse(c.expira)).toBeGreaterThan(Date.now());

  expect(await canjear(dev.cloudUrl, normalizeSubmittedCode(c.local))).toBe(400);
  expect(await canjear(dev.localUrl, normalizeSubmittedCode(c.local))).toBe(200);
  expect(await canjear(dev.cloudUrl, normalizeSubmittedCode(c.nube))).toBe(200);
});

test('without a demo listening, the message says to start it', async () => {
  // A port that was free a moment ago: nothing answers there.
  const puerto = await new Promise<number>((resolve) => {
    const srv = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
  });
  await expect(pedirCodigos(`http://127.0.0.1:${puerto}`)).rejects.toThrow(
    `no demo devserver answers at http://127.0.0.1:${puerto}; start it with "npm run demo" first`,
  );
});

test('the printed instructions name screens and fields the app shows, and how to get new codes', () => {
  const texto = textoCodigos({
    local: 'AAAAA-BBBBB-CCCCC-DDDDD-EEE',
    nube: 'FFFFF-GGGGG-HHHHH-JJJJJ-KKK',
    expira: new Date().toISOString(),
  });
  expect(texto).toContain('AAAAA-BBBBB-CCCCC-DDDDD-EEE');
  expect(texto).toContain('FFFFF-GGGGG-HHHHH-JJJJJ-KKK');
  expect(texto).toContain('npm run demo -- codigo');
  const nombrados = [...texto.matchAll(/"([^"]+)"/g)].map((m) => m[1]);
  expect(nombrados.length).toBeGreaterThanOrEqual(3);
  const pantallas = ['LoginScreen.tsx', 'EnlaceScreen.tsx']
    .map((f) => fs.readFileSync(path.join(__dirname, '..', 'screens', 'auth', f), 'utf8'))
    .join('\n');
  expect(nombrados.filter((n) => !pantallas.includes(n))).toEqual([]);
});
