import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export const ROOT = path.join(__dirname, '..');
export const BENCH_DIST = path.join(ROOT, 'bench-out', 'dist');

/** A fresh web export for the figures (never the e2e one, whose addresses differ). */
export function ensureExport(): string {
  if (!fs.existsSync(path.join(BENCH_DIST, 'index.html'))) {
    execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', BENCH_DIST, '--clear'], {
      cwd: ROOT,
      stdio: 'inherit',
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    });
  }
  return BENCH_DIST;
}
