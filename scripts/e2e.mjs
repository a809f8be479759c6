// npm run e2e [-- <jest arguments>]: builds the web export the browser flows load, pointed at the e2e devserver's
// cloud, then runs the flows (e.g. `npm run e2e -- e2e/acceso`). E2E_DIST, E2E_APP_PORT, E2E_CLOUD_PORT and
// E2E_LOCAL_PORT choose another export directory and other ports, to run beside another run; unset, they are
// those of e2e/env.ts.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');

function setting(name, fallback, pattern, what) {
  const value = process.env[name] === undefined || process.env[name] === '' ? fallback : process.env[name];
  if (!pattern.test(value)) {
    console.error(`e2e: ${name}="${value}" is not ${what}`);
    process.exit(2);
  }
  return value;
}

const port = /^\d{1,5}$/;
const dist = setting('E2E_DIST', 'dist-e2e', /^[\w.-]+$/, 'a directory name inside the project');
const e2e = {
  E2E_DIST: dist,
  E2E_APP_PORT: setting('E2E_APP_PORT', '8181', port, 'a port'),
  E2E_CLOUD_PORT: setting('E2E_CLOUD_PORT', '4110', port, 'a port'),
  E2E_LOCAL_PORT: setting('E2E_LOCAL_PORT', '3120', port, 'a port'),
};
const cloud = `http://127.0.0.1:${e2e.E2E_CLOUD_PORT}`;

function run(label, args, env) {
  console.log(`==> ${label}`);
  const r = spawnSync('npx', args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, TZ: 'UTC', ...env },
  });
  if (r.error) throw r.error;
  return r.status ?? 1;
}

// The addresses are inlined into the bundle, and a warm cache keeps old ones: hence --clear.
const exported = run('web export', ['expo', 'export', '--platform', 'web', '--output-dir', dist, '--clear'], {
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_PUBLIC_WAN_URL: cloud,
  EXPO_PUBLIC_BASE_URL: cloud,
  EXPO_PUBLIC_RED_FALSA: '1',
});
if (exported !== 0) {
  console.error('e2e: the web export failed');
  process.exit(exported);
}
process.exit(run('browser flows', ['jest', '-c', 'e2e/jest.config.js', ...process.argv.slice(2)], e2e));
