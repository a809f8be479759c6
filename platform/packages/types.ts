/** What the platform reports about the installed app, as it reports it. */
export type InstalledApp = {
  /** The version name ("2.3.1"), or null when the platform has none. */
  versionName: string | null;
  /** The build number as the platform gives it (Android's versionCode, as text), or null. */
  buildVersion: string | null;
};

export type TransferProgress = {
  /** Bytes written to the file so far. */
  written: number;
  /** The total the transfer announces; 0 or less when the server sent no length. */
  expected: number;
};

/** How a transfer ended: the HTTP status of the answer, or null when it was cancelled. */
export type TransferResult = { status: number } | null;

export interface Transfer {
  /** Settles once the transfer ends; rejects when it fails (no connection, disk full, ...). */
  readonly result: Promise<TransferResult>;
  /** Stops the transfer; `result` then settles with null. */
  cancel(): Promise<void>;
}

/**
 * The device's package handling: the app's own version, files in its cache, downloading a file with progress, and
 * handing a package file to the system installer. Paths are `file://` URIs.
 */
export interface Packages {
  /** Whether this platform can download a package and hand it to an installer at all; a retry is pointless without. */
  readonly installsPackages: boolean;
  installedApp(): InstalledApp;
  /** The app's cache folder, ending in "/". Throws (with a message for the user) where there is none. */
  cacheDirectory(): string;
  /** Size in bytes of the file at `path`, or null when there is no file there. */
  fileSize(path: string): Promise<number | null>;
  /** Creates the folder and any missing parents; an existing folder is fine. */
  makeDirectory(path: string): Promise<void>;
  /** Deletes a file or a folder with everything in it; nothing there is fine. */
  remove(path: string): Promise<void>;
  /** Starts downloading `url` into `path` (a plain GET without extra headers). */
  startDownload(url: string, path: string, onProgress: (p: TransferProgress) => void): Transfer;
  /** A content URI through which another app may read the file. */
  contentUri(path: string): Promise<string>;
  /** Opens the system installer on a package file given by its content URI. */
  openInstaller(contentUri: string): Promise<void>;
}
