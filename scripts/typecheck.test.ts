// The app's typecheck knows no node or jest globals, while the tests' one does: the same probe, importing the
// app's entry, is checked under each config.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const ROOT = path.join(__dirname, '..');
const TSC = path.join(ROOT, 'node_modules', 'typescript', 'bin', 'tsc');

const PROBE = [
  `import ${JSON.stringify(path.join(ROOT, 'index'))};`,
  "export const codificado = Buffer.from('x').toString('base64');",
  'export const espera: NodeJS.Timeout | null = null;',
  "describe('x', () => undefined);",
  'export const en = process.env.EXPO_PUBLIC_WAN_URL;',
].join('\n');

let dir = '';

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'typecheck-'));
  fs.writeFileSync(path.join(dir, 'probe.ts'), PROBE);
});
afterAll(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

/** Errors of `tsc` over the probe under a config that extends `base`, as "file(line): TSxxxx". */
async function errores(base: string): Promise<string[]> {
  const config = path.join(dir, base);
  fs.writeFileSync(
    config,
    JSON.stringify({ extends: path.join(ROOT, base), include: [], files: ['probe.ts'] }),
  );
  const salida = await run(process.execPath, [TSC, '--noEmit', '--pretty', 'false', '-p', config], {
    cwd: dir,
  }).then(
    (r) => r.stdout,
    (e: { stdout: string }) => e.stdout,
  );
  return [...salida.matchAll(/^(.+?)\((\d+),\d+\): error (TS\d+)/gm)].map(
    ([, file, line, code]) => `${path.relative(dir, path.resolve(dir, file))}(${line}): ${code}`,
  );
}

test('the app config refuses node and jest globals, and only in the probe', async () => {
  const e = await errores('tsconfig.app.json');
  expect(e.filter((x) => !x.startsWith('probe.ts('))).toEqual([]);
  expect(e.map((x) => x.replace(/: TS\d+$/, ''))).toEqual(['probe.ts(2)', 'probe.ts(3)', 'probe.ts(4)']);
}, 120000);

test('the tests config accepts the same probe', async () => {
  expect(await errores('tsconfig.json')).toEqual([]);
}, 120000);
