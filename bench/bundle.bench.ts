import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import type { Figure } from './types';
import { ensureExport } from './webExport';

export async function run(): Promise<Figure[]> {
  const dist = ensureExport();
  const jsDir = path.join(dist, '_expo', 'static', 'js', 'web');
  const files = fs.readdirSync(jsDir).filter((f) => f.endsWith('.js'));
  let raw = 0;
  let gz = 0;
  for (const f of files) {
    const buf = fs.readFileSync(path.join(jsDir, f));
    raw += buf.length;
    gz += zlib.gzipSync(buf).length;
  }
  return [
    { name: 'web bundle size', value: Math.round(raw / 1024), unit: 'KiB' },
    { name: 'web bundle size (gzip)', value: Math.round(gz / 1024), unit: 'KiB' },
  ];
}
