// The static server of the demo and the browser flows, run as its command line runs it.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const IMMUTABLE = 'public, max-age=31536000, immutable';
const SCRIPT = '/_expo/static/js/web/index-6f1d0c2b9e8a7d4c3b2a1f0e9d8c7b6a.js';
const FONT =
  '/assets/node_modules/@expo-google-fonts/inter/400Regular/Inter_400Regular.b1f0a9c8d7e6f5a4b3c2d1e0f9a8b7c6.ttf';

let dir: string;
let child: ChildProcess;
let url: string;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'serve-static-'));
  const root = path.join(dir, 'dist');
  const files: Record<string, string> = {
    '/index.html': '<!doctype html><title>app</title>',
    [SCRIPT]: 'console.log(1)',
    [FONT]: 'font bytes',
    '/metadata.json': '{}',
  };
  for (const [rel, body] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(root, rel)), { recursive: true });
    fs.writeFileSync(path.join(root, rel), body);
  }
  fs.writeFileSync(path.join(dir, 'secret.txt'), 'outside the root');

  child = spawn(process.execPath, [path.join(__dirname, 'serve-static.mjs'), root, '0'], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /App: (http:\/\/\S+)/.exec(out);
      if (m) resolve(m[1]);
    });
    child.once('exit', (code) => reject(new Error(`serve-static exited (${code}) before listening`)));
  });
});

afterAll(() => {
  child.kill();
  fs.rmSync(dir, { recursive: true, force: true });
});

test.each([
  ['the page', '/', 200, 'text/html; charset=utf-8', 'no-store', '<!doctype html><title>app</title>'],
  [
    'a route of the app, answered with the page',
    '/mesas/12',
    200,
    'text/html; charset=utf-8',
    'no-store',
    '<!doctype html><title>app</title>',
  ],
  ['the bundle', SCRIPT, 200, 'application/javascript; charset=utf-8', IMMUTABLE, 'console.log(1)'],
  ['a font face', FONT, 200, 'font/ttf', IMMUTABLE, 'font bytes'],
  [
    'a file of the export that is not named by content',
    '/metadata.json',
    200,
    'application/json; charset=utf-8',
    'no-store',
    '{}',
  ],
  [
    'a missing bundle, which is not the page',
    '/_expo/static/js/web/index-0000.js',
    404,
    null,
    'no-store',
    '',
  ],
  ['a missing font', '/assets/fonts/x.ttf', 404, null, 'no-store', ''],
])('%s', async (_, ruta, status, tipo, cache, cuerpo) => {
  const res = await fetch(url + ruta);
  expect(res.status).toBe(status);
  expect(res.headers.get('content-type')).toBe(tipo);
  expect(res.headers.get('cache-control')).toBe(cache);
  expect(await res.text()).toBe(cuerpo);
});

test('a path that climbs out of the export is refused', async () => {
  const res = await fetch(`${url}/%2e%2e%2fsecret.txt`);
  expect(res.status).toBe(403);
  expect(await res.text()).not.toContain('outside the root');
});
