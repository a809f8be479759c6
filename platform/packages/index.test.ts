// The Android variant over jest mocks of expo-file-system/legacy, expo-intent-launcher and expo-application
// (jest/mocks/, installed by jest/setup.android.js).
import * as Application from 'expo-application';

import { packages } from './index';

type MockFs = {
  __fs: {
    CACHE: string;
    files: Map<string, number>;
    dirs: Set<string>;
    downloads: {
      url: string;
      fileUri: string;
      options: object;
      progress(written: number, expected: number): void;
      finish(opts?: { status?: number; size?: number }): void;
      fail(message: string): void;
    }[];
    reset(): void;
  };
};
type MockLauncher = {
  __started: { action: string; params: object }[];
  __next: Error | null;
  __reset(): void;
};

const fs = (require('expo-file-system/legacy') as MockFs).__fs;
const launcher = require('expo-intent-launcher') as MockLauncher;
const app = Application as { nativeApplicationVersion: string | null; nativeBuildVersion: string | null };

beforeEach(() => {
  fs.reset();
  launcher.__reset();
  app.nativeApplicationVersion = '1.0.0';
  app.nativeBuildVersion = '1';
});

test.each([
  ['a name and a build', '2.3.1', '45', { versionName: '2.3.1', buildVersion: '45' }],
  ['neither', null, null, { versionName: null, buildVersion: null }],
  ['empty texts', '', '', { versionName: null, buildVersion: null }],
])('the installed app with %s', (_caso, name, build, esperado) => {
  app.nativeApplicationVersion = name;
  app.nativeBuildVersion = build;
  expect(packages.installedApp()).toEqual(esperado);
});

test('files in the cache: sizes, folders with their parents, recursive and idempotent deletes', async () => {
  const dir = `${packages.cacheDirectory()}apk/`;
  expect(dir).toBe(`${fs.CACHE}apk/`);
  await packages.makeDirectory(`${dir}a/b/`);
  await packages.makeDirectory(dir);
  fs.files.set(`${dir}a/b/x.apk`, 12);
  fs.files.set(`${fs.CACHE}fuera.txt`, 3);
  expect(await packages.fileSize(`${dir}a/b/x.apk`)).toBe(12);
  expect(await packages.fileSize(`${dir}a/b/`)).toBeNull();
  expect(await packages.fileSize(`${dir}nada.apk`)).toBeNull();
  await packages.remove(dir);
  await packages.remove(dir);
  expect([...fs.files.keys()]).toEqual([`${fs.CACHE}fuera.txt`]);
  expect([...fs.dirs].some((d) => d.startsWith(`${fs.CACHE}apk`))).toBe(false);
});

test('a transfer reports its progress and its status, and a cancelled one ends with no result', async () => {
  const vistos: object[] = [];
  const t = packages.startDownload('https://nube.example/p.apk', `${fs.CACHE}p.apk`, (p) => vistos.push(p));
  const [d] = fs.downloads;
  expect(d).toMatchObject({ url: 'https://nube.example/p.apk', fileUri: `${fs.CACHE}p.apk`, options: {} });
  d.progress(10, 100);
  d.progress(30, -1);
  d.finish({ status: 404 });
  await expect(t.result).resolves.toEqual({ status: 404 });
  expect(vistos).toEqual([
    { written: 10, expected: 100 },
    { written: 30, expected: -1 },
  ]);

  const cancelada = packages.startDownload('https://nube.example/q.apk', `${fs.CACHE}q.apk`, () => undefined);
  await cancelada.cancel();
  await expect(cancelada.result).resolves.toBeNull();
});

test('the installer is opened on a content URI with read access granted', async () => {
  fs.files.set(`${fs.CACHE}apk/punto-de-venta-2.apk`, 10);
  const uri = await packages.contentUri(`${fs.CACHE}apk/punto-de-venta-2.apk`);
  expect(uri).toMatch(/^content:\/\//);
  await packages.openInstaller(uri);
  expect(launcher.__started).toEqual([
    {
      action: 'android.intent.action.VIEW',
      params: { data: uri, type: 'application/vnd.android.package-archive', flags: 1 },
    },
  ]);
  launcher.__next = new Error('No Activity found to handle Intent');
  await expect(packages.openInstaller(uri)).rejects.toThrow('No Activity found to handle Intent');
  await expect(packages.contentUri(`${fs.CACHE}apk/otro.apk`)).rejects.toThrow();
});

test('the update service over this variant downloads into the cache and installs from there', async () => {
  process.env.EXPO_PUBLIC_WAN_URL = 'https://nube.example';
  const servicio = require('../../api/actualizacionApk') as typeof import('../../api/actualizacionApk');
  const v = {
    versionCode: 2,
    versionName: '1.1.0',
    url: '/descargas/p-2.apk',
    tamano: 500,
    publicado: '',
    notas: '',
  };
  const fin = servicio.descargar(v);
  for (let i = 0; i < 20 && fs.downloads.length === 0; i++) await new Promise((r) => setImmediate(r));
  const [d] = fs.downloads;
  expect(d.url).toBe('https://nube.example/descargas/p-2.apk');
  d.progress(500, 500);
  d.finish();
  const ruta = await fin;
  expect(ruta).toBe(`${fs.CACHE}apk/punto-de-venta-2.apk`);
  await servicio.instalar(ruta);
  expect(launcher.__started[0].params).toMatchObject({
    data: expect.stringContaining('punto-de-venta-2.apk'),
  });
  expect(servicio.instalada()).toEqual({ versionName: '1.0.0', versionCode: 1 });
});
