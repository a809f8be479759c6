import appConfig from '../../app.json';
import type { InstalledApp, Packages } from './types';

export type { InstalledApp, Packages, Transfer, TransferProgress, TransferResult } from './types';

// A page cannot download into a cache folder nor start Android's installer; the check for new versions works,
// and the steps past it answer with this.
const SOLO_ANDROID = 'Las actualizaciones se bajan e instalan desde la app en el equipo Android.';

function texto(valor: unknown): string | null {
  const t = typeof valor === 'number' ? String(valor) : typeof valor === 'string' ? valor.trim() : '';
  return t === '' ? null : t;
}

/**
 * The version the page was built as: EXPO_PUBLIC_APP_VERSION and EXPO_PUBLIC_APP_BUILD when the export sets them,
 * else app.json's `version` and `android.versionCode` (what an Android build of the same tree would report).
 */
export function webInstalledApp(
  env: { version?: string; build?: string } = {
    version: process.env.EXPO_PUBLIC_APP_VERSION,
    build: process.env.EXPO_PUBLIC_APP_BUILD,
  },
): InstalledApp {
  return {
    versionName: texto(env.version) ?? texto(appConfig.expo.version),
    buildVersion: texto(env.build) ?? texto(appConfig.expo.android?.versionCode),
  };
}

const installed = webInstalledApp();

export const packages: Packages = {
  installsPackages: false,
  installedApp: () => ({ ...installed }),
  cacheDirectory() {
    throw new Error(SOLO_ANDROID);
  },
  // Nothing is ever kept, so there is never a file and nothing to delete.
  fileSize: async () => null,
  makeDirectory: async () => undefined,
  remove: async () => undefined,
  startDownload() {
    throw new Error(SOLO_ANDROID);
  },
  contentUri: async () => {
    throw new Error(SOLO_ANDROID);
  },
  openInstaller: async () => {
    throw new Error(SOLO_ANDROID);
  },
};
