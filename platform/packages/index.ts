import type { Packages } from './types';

export type { InstalledApp, Packages, Transfer, TransferProgress, TransferResult } from './types';

function unavailable(): never {
  throw new Error('not available on this platform');
}

export const packages: Packages = {
  installsPackages: false,
  installedApp: unavailable,
  cacheDirectory: unavailable,
  fileSize: unavailable,
  makeDirectory: unavailable,
  remove: unavailable,
  startDownload: unavailable,
  contentUri: unavailable,
  openInstaller: unavailable,
};
