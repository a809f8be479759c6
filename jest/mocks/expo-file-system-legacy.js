// In-memory stand-in for expo-file-system/legacy: files are sizes under file:// URIs (with their text when written
// as text), and every transfer made with createDownloadResumable waits until the test drives it through
// __fs.downloads.
const CACHE = 'file:///data/user/0/mx.puntodeventa.movil/cache/';
const files = new Map();
const texts = new Map();
const dirs = new Set();
const downloads = [];

const trim = (uri) => uri.replace(/\/+$/, '');
const under = (uri, dir) => uri === dir || uri.startsWith(`${dir}/`);

function reset() {
  files.clear();
  texts.clear();
  dirs.clear();
  dirs.add(trim(CACHE));
  downloads.length = 0;
}
reset();

class DownloadResumable {
  constructor(url, fileUri, options, callback) {
    this.url = url;
    this.fileUri = fileUri;
    this.options = options;
    this.callback = callback;
    this.cancelled = false;
    this.settled = false;
    this._written = 0;
    this._promise = null;
  }

  downloadAsync() {
    if (this._promise) return this._promise;
    this._promise = new Promise((resolve, reject) => {
      this._resolve = resolve;
      this._reject = reject;
    });
    files.set(this.fileUri, 0);
    return this._promise;
  }

  async cancelAsync() {
    this.cancelled = true;
    // Like the package, a cancelled transfer settles with no result and leaves its partial file behind.
    this._settle(() => this._resolve(undefined));
  }

  // Test side.
  progress(written, expected) {
    if (this.settled) return;
    this._written = written;
    files.set(this.fileUri, written);
    this.callback?.({ totalBytesWritten: written, totalBytesExpectedToWrite: expected });
  }

  finish({ status = 200, size = this._written } = {}) {
    files.set(this.fileUri, size);
    this._settle(() => this._resolve({ uri: this.fileUri, status, headers: {}, mimeType: null }));
  }

  fail(message) {
    this._settle(() => this._reject(new Error(message)));
  }

  _settle(fn) {
    if (this.settled || !this._promise) return;
    this.settled = true;
    fn();
  }
}

module.exports = {
  __esModule: true,
  cacheDirectory: CACHE,
  documentDirectory: 'file:///data/user/0/mx.puntodeventa.movil/files/',
  async getInfoAsync(uri) {
    if (files.has(uri)) {
      return { exists: true, uri, size: files.get(uri), isDirectory: false, modificationTime: 0 };
    }
    if (dirs.has(trim(uri))) return { exists: true, uri, size: 0, isDirectory: true, modificationTime: 0 };
    return { exists: false, uri, isDirectory: false };
  },
  async makeDirectoryAsync(uri, options = {}) {
    const dir = trim(uri);
    const parent = dir.slice(0, dir.lastIndexOf('/'));
    if (!options.intermediates && !dirs.has(parent)) throw new Error(`Directory '${parent}' does not exist.`);
    if (dirs.has(dir) && !options.intermediates) throw new Error(`Directory '${uri}' already exists.`);
    dirs.add(dir);
  },
  async deleteAsync(uri, options = {}) {
    const target = trim(uri);
    let found = false;
    for (const f of [...files.keys()]) {
      if (!under(f, target)) continue;
      texts.delete(f);
      found = files.delete(f) || found;
    }
    for (const d of [...dirs]) if (under(d, target)) found = dirs.delete(d) || found;
    if (!found && !options.idempotent)
      throw new Error(`File '${uri}' could not be deleted because it does not exist.`);
  },
  async writeAsStringAsync(uri, text) {
    const parent = uri.slice(0, uri.lastIndexOf('/'));
    if (!dirs.has(parent)) throw new Error(`Directory '${parent}' does not exist.`);
    files.set(uri, text.length);
    texts.set(uri, text);
  },
  async readAsStringAsync(uri) {
    if (!texts.has(uri)) throw new Error(`File '${uri}' could not be read.`);
    return texts.get(uri);
  },
  async getContentUriAsync(uri) {
    if (!files.has(uri)) throw new Error(`No such file: ${uri}`);
    return `content://mx.puntodeventa.movil.FileSystemFileProvider/expo_files/${uri.slice(CACHE.length)}`;
  },
  createDownloadResumable(url, fileUri, options, callback) {
    const d = new DownloadResumable(url, fileUri, options, callback);
    downloads.push(d);
    return d;
  },
  __fs: { files, texts, dirs, downloads, reset, CACHE },
};
