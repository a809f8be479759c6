import path from 'node:path';

import { startDevServer } from '../devserver/server';
import { E2E } from './env';

export default async function globalSetup(): Promise<void> {
  const { serveStatic } = await import(path.join(__dirname, '..', 'scripts', 'serve-static.mjs'));
  const dev = await startDevServer({
    cloudHost: E2E.cloudHost,
    cloudPort: E2E.cloudPort,
    localHost: E2E.localHost,
    localPort: E2E.localPort,
  });
  const app = await serveStatic(path.join(__dirname, '..', E2E.dist), {
    host: E2E.appHost,
    port: E2E.appPort,
  });
  (globalThis as Record<string, unknown>).__E2E_SERVERS__ = { dev, app };
}
