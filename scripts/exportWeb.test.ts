// The app's web export carries none of the test facilities (the fakes, their window hooks, the one-piece
// showcase); the browser test export carries each of them, so every mark below is one the bundle keeps.
// `npm test` builds both exports once and names them in EXPORT_APP_DIR and EXPORT_E2E_DIR; unset, this file
// builds its own.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const ROOT = path.join(__dirname, '..');
const EXPO_CLI = path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli');

let tmp = '';

async function exportar(nombre: string, pruebas: boolean): Promise<string> {
  if (!tmp) tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'export-web-'));
  const dir = path.join(tmp, nombre);
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
  delete env.EXPO_PUBLIC_RED_FALSA;
  if (pruebas) env.EXPO_PUBLIC_RED_FALSA = '1';
  // Inlined values outlive a build in the bundler's cache: hence --clear.
  const args = [EXPO_CLI, 'export', '--platform', 'web', '--output-dir', dir, '--clear'];
  await run(process.execPath, args, { cwd: ROOT, env, maxBuffer: 64 * 1024 * 1024 });
  return dir;
}

/** Every script of an export, as one text. */
function scripts(dir: string): string {
  const js = path.join(dir, '_expo', 'static', 'js');
  if (!fs.existsSync(js)) throw new Error(`no web export at ${dir}`);
  return fs
    .readdirSync(js, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.js'))
    .map((f) => fs.readFileSync(path.join(js, f), 'utf8'))
    .join('\n');
}

let app = '';
let e2e = '';

beforeAll(async () => {
  // One after the other: both use the same bundler cache.
  const dirApp = process.env.EXPORT_APP_DIR || (await exportar('app', false));
  const dirE2e = process.env.EXPORT_E2E_DIR || (await exportar('e2e', true));
  app = scripts(path.resolve(ROOT, dirApp));
  e2e = scripts(path.resolve(ROOT, dirE2e));
}, 600000);

afterAll(() => {
  if (tmp) fs.rmSync(tmp, { recursive: true, force: true });
});

test('both exports are the app', () => {
  for (const bundle of [app, e2e]) {
    expect(bundle).toContain('x-quorvanta-mobile');
    expect(bundle).toContain('Iniciar Sesi');
  }
});

// Strings and property names: what minification keeps of each module.
test.each([
  ['the network fake', 'subscriberCount'],
  ['the network fake’s window hook', '__redFalsa'],
  ['the network fake’s loopback address', '127.0.0.50'],
  ['the Bluetooth fake', 'Write too long for the MTU'],
  ['the Bluetooth fake’s driver', 'setAdapterState'],
  ['the Bluetooth fake’s window hook', '__bleFalso'],
  ['the showcase', 'Pieza desconocida'],
  ['the showcase’s callback log', 'vitrina-registro'],
  ['the showcase’s modifiers sheet piece', 'Abrir hoja de modificadores'],
  ['the showcase’s variants sheet piece', 'Abrir hoja de variantes'],
  ['the catalogue piece’s forced download', 'Forzar descarga del cat'],
  ['the catalogue piece’s log of it', 'asegurar(true)'],
  ['the simple sale screen’s piece', 'pieza-nueva-venta'],
])('%s is in the test export only (%p)', (_que, marca) => {
  expect(e2e).toContain(marca);
  expect(app).not.toContain(marca);
});
