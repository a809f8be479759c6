import appConfig from '../../app.json';
import { packages, webInstalledApp } from './index.web';

const SOLO_ANDROID = 'Las actualizaciones se bajan e instalan desde la app en el equipo Android.';

test.each([
  [
    'the build-time settings',
    { version: '2.4.0', build: '46' },
    { versionName: '2.4.0', buildVersion: '46' },
  ],
  [
    'only a version setting',
    { version: ' 2.4.0 ' },
    { versionName: '2.4.0', buildVersion: String(appConfig.expo.android.versionCode) },
  ],
  [
    'blank settings',
    { version: ' ', build: '' },
    { versionName: appConfig.expo.version, buildVersion: String(appConfig.expo.android.versionCode) },
  ],
  [
    'no settings',
    {},
    { versionName: appConfig.expo.version, buildVersion: String(appConfig.expo.android.versionCode) },
  ],
])('the installed version from %s', (_caso, env, esperado) => {
  expect(webInstalledApp(env)).toEqual(esperado);
});

test('downloading and installing answer that only the Android app can', async () => {
  expect(() => packages.cacheDirectory()).toThrow(SOLO_ANDROID);
  expect(() => packages.startDownload('https://nube.example/p.apk', 'p.apk', () => undefined)).toThrow(
    SOLO_ANDROID,
  );
  await expect(packages.openInstaller('content://x')).rejects.toThrow(SOLO_ANDROID);
  await expect(packages.remove('apk/')).resolves.toBeUndefined();
});

test('in the browser the update store knows the installed version, and a download fails with that message', async () => {
  jest.resetModules();
  const { useActualizacionStore } =
    require('../../store/useActualizacionStore') as typeof import('../../store/useActualizacionStore');
  expect(useActualizacionStore.getState().instalada).toEqual({
    versionName: appConfig.expo.version,
    versionCode: appConfig.expo.android.versionCode,
  });
  useActualizacionStore.setState({
    estado: 'nueva',
    ultima: { versionCode: 99, versionName: '9.9.0', url: '/p.apk', tamano: 10, publicado: '', notas: '' },
  });
  await useActualizacionStore.getState().descargar();
  expect(useActualizacionStore.getState()).toMatchObject({ descarga: 'error', errorDescarga: SOLO_ANDROID });
});
