// Large values on Android: one file each in the app's documents folder, which holds as much as the device
// has room for and is read back whole.
import * as FileSystem from 'expo-file-system/legacy';

import type { BlobStore } from './largeValues';

function folder(): string {
  const base = FileSystem.documentDirectory;
  if (!base) throw new Error('the device has no documents folder');
  return `${base.endsWith('/') ? base : `${base}/`}kv-large/`;
}

async function ensureFolder(dir: string): Promise<void> {
  const info = await FileSystem.getInfoAsync(dir);
  if (!info.exists) await FileSystem.makeDirectoryAsync(dir, { intermediates: true });
}

export const fileBlobs: BlobStore = {
  async write(id, value) {
    const dir = folder();
    await ensureFolder(dir);
    try {
      await FileSystem.writeAsStringAsync(dir + id, value);
    } catch (e) {
      // A full disk may leave part of the file behind.
      await FileSystem.deleteAsync(dir + id, { idempotent: true }).catch(() => undefined);
      throw e;
    }
  },
  async read(id) {
    const path = folder() + id;
    const info = await FileSystem.getInfoAsync(path);
    return info.exists ? FileSystem.readAsStringAsync(path) : null;
  },
  remove: (id) => FileSystem.deleteAsync(folder() + id, { idempotent: true }),
};
