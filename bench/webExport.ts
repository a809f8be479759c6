import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export const ROOT = path.join(__dirname, '..');
export const BENCH_DIST = path.join(ROOT, 'bench-out', 'dist');

/** The devserver's listeners for the figures that need one; the cloud's address is built into the export. */
export const BENCH_SERVER = {
  cloudHost: '127.0.0.1',
  cloudPort: Number(process.env.BENCH_CLOUD_PORT ?? 4310),
  localPort: Number(process.env.BENCH_LOCAL_PORT ?? 3320),
};
const CLOUD_URL = `http://${BENCH_SERVER.cloudHost}:${BENCH_SERVER.cloudPort}`;

/** A fresh web export for the figures (never the e2e one, whose addresses differ). */
export function ensureExport(): string {
  if (!fs.existsSync(path.join(BENCH_DIST, 'index.html'))) {
    execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', BENCH_DIST, '--clear'], {
      cwd: ROOT,
      stdio: 'inherit',
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_PUBLIC_WAN_URL: CLOUD_URL,
        EXPO_PUBLIC_BASE_URL: CLOUD_URL,
      },
    });
  }
  return BENCH_DIST;
}
