import * as Application from 'expo-application';
// The legacy API: its transfers report the HTTP status and settle with no result when cancelled, and it gives
// content URIs; the new File/Directory API of this SDK does neither.
import * as FileSystem from 'expo-file-system/legacy';
import { startActivityAsync } from 'expo-intent-launcher';

import type { Packages } from './types';

export type { InstalledApp, Packages, Transfer, TransferProgress, TransferResult } from './types';

const VIEW = 'android.intent.action.VIEW';
const APK_TYPE = 'application/vnd.android.package-archive';
// Intent.FLAG_GRANT_READ_URI_PERMISSION: the installer may read the file behind the content URI.
const GRANT_READ_URI = 1;

export const packages: Packages = {
  installsPackages: true,
  installedApp: () => ({
    versionName: Application.nativeApplicationVersion || null,
    buildVersion: Application.nativeBuildVersion || null,
  }),

  cacheDirectory() {
    const dir = FileSystem.cacheDirectory;
    if (!dir) throw new Error('El equipo no tiene carpeta de caché para bajar la actualización.');
    return dir.endsWith('/') ? dir : `${dir}/`;
  },

  async fileSize(path) {
    const info = await FileSystem.getInfoAsync(path);
    return info.exists && !info.isDirectory ? info.size : null;
  },

  makeDirectory: (path) => FileSystem.makeDirectoryAsync(path, { intermediates: true }),

  remove: (path) => FileSystem.deleteAsync(path, { idempotent: true }),

  startDownload(url, path, onProgress) {
    const task = FileSystem.createDownloadResumable(url, path, {}, (d) =>
      onProgress({ written: d.totalBytesWritten, expected: d.totalBytesExpectedToWrite }),
    );
    return {
      result: task.downloadAsync().then((r) => (r ? { status: r.status } : null)),
      cancel: () => task.cancelAsync(),
    };
  },

  contentUri: (path) => FileSystem.getContentUriAsync(path),

  async openInstaller(contentUri) {
    await startActivityAsync(VIEW, { data: contentUri, type: APK_TYPE, flags: GRANT_READ_URI });
  },
};
