// Serves a web export on loopback with the single-page fallback to index.html.
// Usage: node scripts/serve-static.mjs [root=dist] [port=8081] (port 0: any free port).
import http from 'node:http';
import fs from 'node:fs';
import path from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
};

// The export names every file under these folders after its content, so a name never changes meaning: a browser
// may keep them for good. The page itself (and anything else) is asked for anew each time.
const HASHED = ['/_expo/', '/assets/'];
const IMMUTABLE = 'public, max-age=31536000, immutable';

export function serveStatic(root, { host = '127.0.0.1', port = 8081 } = {}) {
  const base = path.resolve(root);
  const server = http.createServer((req, res) => {
    let rel;
    try {
      rel = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    let file = path.resolve(base, '.' + rel);
    if (!file.startsWith(base + path.sep) && file !== base) {
      res.writeHead(403).end();
      return;
    }
    const hashed = HASHED.some((dir) => rel.startsWith(dir));
    const found = fs.existsSync(file) && !fs.statSync(file).isDirectory();
    if (!found && hashed) {
      // A missing script or font must fail as one, not arrive as the page.
      res.writeHead(404, { 'Cache-Control': 'no-store' }).end();
      return;
    }
    if (!found) file = path.join(base, 'index.html');
    const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    res.writeHead(200, { 'Content-Type': type, 'Cache-Control': found && hashed ? IMMUTABLE : 'no-store' });
    fs.createReadStream(file).pipe(res);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const addr = server.address();
      resolve({
        url: `http://${host}:${addr.port}`,
        close: () => new Promise((r) => server.close(() => r())),
      });
    });
  });
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname)) {
  const root = process.argv[2] ?? 'dist';
  const port = Number(process.argv[3] ?? 8081);
  serveStatic(root, { port }).then((s) => console.log(`App: ${s.url}`));
}
