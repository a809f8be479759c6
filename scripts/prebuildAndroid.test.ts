// The Android prebuild of this project, run into a temporary copy (no Android SDK needed): the generated main
// manifest is what a release build starts from. The SDK's project template comes from the npm registry.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { AndroidConfig, XML } from 'expo/config-plugins';

const run = promisify(execFile);
const ROOT = path.join(__dirname, '..');
const EXPO_CLI = path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
const TEMPLATE = 'expo-template-bare-minimum@56.0.37';

let dir = '';
let template = '';

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'prebuild-android-'));
  const { stdout } = await run('npm', ['pack', TEMPLATE, '--pack-destination', dir, '--silent'], { cwd: dir });
  template = path.join(dir, stdout.trim().split('\n').pop()!);
}, 120000);

afterAll(() => {
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
});

/** A fresh copy of what the prebuild reads: the app config, its local plugins and the dependencies. */
function copia(): string {
  const proyecto = fs.mkdtempSync(path.join(dir, 'app-'));
  for (const f of ['app.json', 'package.json', 'plugins']) {
    fs.cpSync(path.join(ROOT, f), path.join(proyecto, f), { recursive: true });
  }
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(proyecto, 'node_modules'), 'dir');
  return proyecto;
}

function entorno(wanUrl: string | undefined): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' };
  delete env.EXPO_PUBLIC_WAN_URL;
  if (wanUrl !== undefined) env.EXPO_PUBLIC_WAN_URL = wanUrl;
  return env;
}

function prebuild(proyecto: string, wanUrl: string | undefined) {
  const args = [EXPO_CLI, 'prebuild', '--platform', 'android', '--no-install', '--template', template];
  return run(process.execPath, args, { cwd: proyecto, env: entorno(wanUrl) });
}

type Permiso = { nombre: string; atributos: Record<string, string> };

function permisos(manifiesto: AndroidConfig.Manifest.AndroidManifest): { pedidos: Permiso[]; quitados: string[] } {
  const m = manifiesto.manifest as Record<string, unknown>;
  const elementos = ['uses-permission', 'uses-permission-sdk-23'].flatMap((tipo) =>
    ((m[tipo] ?? []) as { $: Record<string, string> }[]).map(({ $ }) => ({ tipo, $ })),
  );
  const pedidos = elementos
    .filter(({ $ }) => $['tools:node'] !== 'remove')
    .map(({ tipo, $ }) => {
      const { 'android:name': nombre, ...atributos } = $;
      // A permission under uses-permission-sdk-23 is a different element for the merge: keep the kind visible.
      return { nombre: tipo === 'uses-permission' ? nombre : `${tipo}:${nombre}`, atributos };
    })
    .sort((a, b) => a.nombre.localeCompare(b.nombre));
  const quitados = elementos
    .filter(({ $ }) => $['tools:node'] === 'remove')
    .map(({ $ }) => $['android:name'])
    .sort();
  return { pedidos, quitados };
}

const HASTA_API_30 = { 'android:maxSdkVersion': '30', 'tools:node': 'replace' };

describe('the Android prebuild', () => {
  let proyecto = '';
  let manifiesto: AndroidConfig.Manifest.AndroidManifest;

  beforeAll(async () => {
    proyecto = copia();
    await prebuild(proyecto, 'https://pos.example.mx');
    manifiesto = await AndroidConfig.Manifest.readAndroidManifestAsync(
      path.join(proyecto, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
    );
  }, 180000);

  test('allows clear-text traffic in the release manifest and keeps every byte of app data off backups', async () => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(manifiesto).$ as Record<string, string>;
    expect(app['android:usesCleartextTraffic']).toBe('true');
    expect(app['android:allowBackup']).toBe('false');
    expect(app['android:dataExtractionRules']).toBe('@xml/reglas_sin_respaldo');

    // Android 12 and later still copy app data device to device under allowBackup="false": the rules exclude it.
    const reglas = (await XML.readXMLAsync({
      path: path.join(proyecto, 'android', 'app', 'src', 'main', 'res', 'xml', 'reglas_sin_respaldo.xml'),
    })) as { 'data-extraction-rules': Record<string, { include?: unknown; exclude: { $: Record<string, string> }[] }[]> };
    const dominios = ['root', 'file', 'database', 'sharedpref', 'external'];
    const todos = [...dominios, ...dominios.slice(0, 4).map((d) => `device_${d}`)];
    for (const destino of ['cloud-backup', 'device-transfer']) {
      const [regla] = reglas['data-extraction-rules'][destino];
      expect(regla.include).toBeUndefined();
      const excluidos = regla.exclude.filter((e) => e.$.path === '.').map((e) => e.$.domain);
      expect(excluidos).toEqual(expect.arrayContaining(todos));
    }
  });

  test('asks for exactly the permissions the app uses, the pre-Android-12 ones only up to API 30', () => {
    expect(permisos(manifiesto).pedidos).toEqual([
      { nombre: 'android.permission.ACCESS_FINE_LOCATION', atributos: HASTA_API_30 },
      { nombre: 'android.permission.BLUETOOTH', atributos: HASTA_API_30 },
      { nombre: 'android.permission.BLUETOOTH_ADMIN', atributos: HASTA_API_30 },
      { nombre: 'android.permission.BLUETOOTH_CONNECT', atributos: {} },
      {
        nombre: 'android.permission.BLUETOOTH_SCAN',
        atributos: { 'android:usesPermissionFlags': 'neverForLocation', 'tools:targetApi': '31' },
      },
      { nombre: 'android.permission.CAMERA', atributos: {} },
      { nombre: 'android.permission.INTERNET', atributos: {} },
      { nombre: 'android.permission.REQUEST_INSTALL_PACKAGES', atributos: {} },
      { nombre: 'android.permission.VIBRATE', atributos: {} },
    ]);
  });

  test('removes at merge time the permissions that the template and the libraries would bring', () => {
    expect(permisos(manifiesto).quitados).toEqual([
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ]);
  });
});

describe('the cloud address of a device build', () => {
  test.each([
    ['unset', undefined],
    ['blank', '  '],
  ])('%s, fails the Android prebuild with a message that names the setting', async (_caso, wanUrl) => {
    await expect(prebuild(copia(), wanUrl)).rejects.toMatchObject({
      stderr: expect.stringContaining('EXPO_PUBLIC_WAN_URL is not set: an Android build has no default cloud address'),
    });
  }, 120000);

  test('is not needed to read the config, as the web export and the demo do with their loopback default', async () => {
    const { stdout } = await run(process.execPath, [EXPO_CLI, 'config', '--json', '--type', 'public'], {
      cwd: copia(),
      env: entorno(undefined),
    });
    expect(JSON.parse(stdout)).toMatchObject({ android: { package: 'mx.puntodeventa.movil', allowBackup: false } });
  }, 60000);
});
