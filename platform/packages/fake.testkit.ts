// Test double for platform/packages. Inject with
//   jest.mock('<relative>/platform/packages', () => require('<relative>/platform/packages/fake.testkit'))
// and drive it with fakePackages: files are sizes kept in memory, and every download waits until the test moves
// it (progress, finish, fail; a cancel from the code settles it with no result). Business code never imports it.
import type { InstalledApp, Packages, TransferProgress, TransferResult } from './types';

export type { InstalledApp, Packages, Transfer, TransferProgress, TransferResult } from './types';

export const FAKE_CACHE = 'file:///data/user/0/mx.puntodeventa.movil/cache/';
export const DEFAULT_INSTALLED: Readonly<InstalledApp> = Object.freeze({
  versionName: '2.3.1',
  buildVersion: '45',
});

export interface FakeDownload {
  readonly url: string;
  readonly path: string;
  readonly cancelled: boolean;
  readonly settled: boolean;
  /** Writes `written` bytes so far and reports them; `expected` defaults to -1 (no length announced). */
  progress(written: number, expected?: number): void;
  /** Ends with this status (200 by default), leaving a file of `size` bytes (by default what was written). */
  finish(opts?: { status?: number; size?: number }): void;
  /** Ends with a transfer failure. */
  fail(message: string): void;
  /** Settles a cancelled transfer with no result (only needed while cancels are held). */
  endCancelled(): void;
}

let installed: InstalledApp = { ...DEFAULT_INSTALLED };
const files = new Map<string, number>();
let downloads: FakeDownload[] = [];
let opened: string[] = [];
let installFailure: Error | null = null;
let removeFails = false;
let holdCancels = false;

const trim = (p: string) => p.replace(/\/+$/, '');
const under = (p: string, dir: string) => p === dir || p.startsWith(`${dir}/`);

function makeDownload(url: string, path: string, onProgress: (p: TransferProgress) => void) {
  let resolve!: (r: TransferResult) => void;
  let reject!: (e: Error) => void;
  const result = new Promise<TransferResult>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  let written = 0;
  const d = {
    url,
    path,
    cancelled: false,
    settled: false,
    progress(w: number, expected = -1) {
      if (d.settled || d.cancelled) return;
      written = w;
      files.set(path, w);
      onProgress({ written: w, expected });
    },
    finish(opts: { status?: number; size?: number } = {}) {
      if (d.settled) return;
      d.settled = true;
      files.set(path, opts.size ?? written);
      resolve({ status: opts.status ?? 200 });
    },
    fail(message: string) {
      if (d.settled) return;
      d.settled = true;
      reject(new Error(message));
    },
    endCancelled() {
      if (d.settled) return;
      d.settled = true;
      resolve(null);
    },
  };
  files.set(path, 0);
  downloads.push(d);
  return {
    result,
    async cancel() {
      d.cancelled = true;
      // As on the device: no result, and the partial file stays where it was.
      if (!holdCancels) d.endCancelled();
    },
  };
}

let installs = true;

export const packages: Packages = {
  get installsPackages() {
    return installs;
  },
  installedApp: () => ({ ...installed }),
  cacheDirectory: () => FAKE_CACHE,
  fileSize: async (path) => files.get(path) ?? null,
  makeDirectory: async () => undefined,
  async remove(path) {
    if (removeFails) throw new Error('EBUSY: the file is in use');
    const target = trim(path);
    for (const f of [...files.keys()]) if (under(f, target)) files.delete(f);
  },
  startDownload: makeDownload,
  async contentUri(path) {
    if (!files.has(path)) throw new Error(`No such file: ${path}`);
    return `content://fake.provider/${path.slice(FAKE_CACHE.length)}`;
  },
  async openInstaller(contentUri) {
    const failure = installFailure;
    installFailure = null;
    if (failure) throw failure;
    opened.push(contentUri);
  },
};

export const fakePackages = {
  reset(): void {
    installed = { ...DEFAULT_INSTALLED };
    files.clear();
    downloads = [];
    opened = [];
    installFailure = null;
    removeFails = false;
    holdCancels = false;
    installs = true;
  },
  /** Plays a platform that cannot download nor install (the browser). */
  setInstallsPackages(on: boolean): void {
    installs = on;
  },
  setInstalled(app: Partial<InstalledApp>): void {
    installed = { ...installed, ...app };
  },
  setFile(path: string, size: number): void {
    files.set(path, size);
  },
  fileSize(path: string): number | undefined {
    return files.get(path);
  },
  paths(): string[] {
    return [...files.keys()];
  },
  downloads(): FakeDownload[] {
    return [...downloads];
  },
  lastDownload(): FakeDownload {
    const d = downloads[downloads.length - 1];
    if (!d) throw new Error('no download was started');
    return d;
  },
  /** Content URIs handed to the installer, oldest first. */
  installerOpened(): string[] {
    return [...opened];
  },
  /** The next openInstaller fails with this error (a bare Error without a message when given ''). */
  failNextInstall(message: string): void {
    installFailure = new Error(message);
  },
  /**
   * While on, a cancelled transfer keeps running until the test ends it (endCancelled, finish or fail): the
   * window in which a new download can start beside it.
   */
  holdCancels(on: boolean): void {
    holdCancels = on;
  },
  /** While on, every delete fails. */
  failRemoves(on: boolean): void {
    removeFails = on;
  },
};
