// What the Android build needs beyond the packages' own plugins, applied at prebuild:
// - a device build has no loopback default, so it needs the cloud address;
// - the pre-Android-12 Bluetooth and location permissions stop at API 30, whatever a library's own manifest asks;
// - no app data leaves the device: allowBackup="false" stops cloud backup, but on Android 12 and later
//   device-to-device transfer still copies the app's data unless extraction rules exclude it.
// List this plugin first in app.json: mods run in reverse order of registration, so its manifest pass comes after
// every other plugin's.
const fs = require('node:fs');
const path = require('node:path');

const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const HASTA_API_30 = [
  'android.permission.BLUETOOTH',
  'android.permission.BLUETOOTH_ADMIN',
  'android.permission.ACCESS_FINE_LOCATION',
];

const REGLAS_SIN_RESPALDO = 'reglas_sin_respaldo';
const DOMINIOS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

const MENSAJE_SIN_NUBE =
  'EXPO_PUBLIC_WAN_URL is not set: an Android build has no default cloud address (the loopback default is for the ' +
  'browser build and the tests). Set it to the cloud server, e.g. ' +
  'EXPO_PUBLIC_WAN_URL=https://pos.example.mx npx expo prebuild --platform android';

function conNombre(nombre) {
  return nombre.includes('.') ? nombre : `android.permission.${nombre}`;
}

const nombreDe = (elemento) => elemento.$['android:name'];

function withNubeObligatoria(config) {
  return withDangerousMod(config, [
    'android',
    (c) => {
      if (!(process.env.EXPO_PUBLIC_WAN_URL ?? '').trim()) throw new Error(MENSAJE_SIN_NUBE);
      return c;
    },
  ]);
}

function ajustarPermisos(manifiesto, bloqueados) {
  AndroidConfig.Manifest.ensureToolsAvailable(manifiesto);
  const m = manifiesto.manifest;
  // The BLE plugin also declares location under uses-permission-sdk-23, which blockedPermissions does not reach
  // (every supported API level is 23 or later): one plain element per permission.
  const sdk23 = (m['uses-permission-sdk-23'] ?? []).filter(
    (e) => !HASTA_API_30.includes(nombreDe(e)) && !bloqueados.includes(nombreDe(e)),
  );
  if (sdk23.length) m['uses-permission-sdk-23'] = sdk23;
  else delete m['uses-permission-sdk-23'];
  m['uses-permission'] = (m['uses-permission'] ?? []).filter((e) => !HASTA_API_30.includes(nombreDe(e)));
  for (const nombre of HASTA_API_30) {
    // replace: react-native-ble-plx's own manifest asks for location on every API level.
    m['uses-permission'].push({
      $: { 'android:name': nombre, 'android:maxSdkVersion': '30', 'tools:node': 'replace' },
    });
  }
  return manifiesto;
}

function withPermisos(config) {
  const bloqueados = (config.android?.blockedPermissions ?? []).map(conNombre);
  return withAndroidManifest(config, (c) => {
    c.modResults = ajustarPermisos(c.modResults, bloqueados);
    return c;
  });
}

function withSinRespaldo(config) {
  config = withAndroidManifest(config, (c) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(c.modResults);
    app.$['android:allowBackup'] = 'false';
    app.$['android:dataExtractionRules'] = `@xml/${REGLAS_SIN_RESPALDO}`;
    delete app.$['android:fullBackupContent'];
    return c;
  });
  return withDangerousMod(config, [
    'android',
    (c) => {
      const excluir = DOMINIOS.map((d) => `    <exclude domain="${d}" path="."/>`).join('\n');
      const dir = path.join(c.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(
        path.join(dir, `${REGLAS_SIN_RESPALDO}.xml`),
        '<?xml version="1.0" encoding="utf-8"?>\n<data-extraction-rules>\n' +
          `  <cloud-backup>\n${excluir}\n  </cloud-backup>\n` +
          `  <device-transfer>\n${excluir}\n  </device-transfer>\n` +
          '</data-extraction-rules>\n',
      );
      return c;
    },
  ]);
}

module.exports = function withAndroidRelease(config) {
  // Registered last, so the address check runs before any file is written.
  return withNubeObligatoria(withSinRespaldo(withPermisos(config)));
};
