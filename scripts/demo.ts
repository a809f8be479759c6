// Serves the web export on http://127.0.0.1:8081 beside the devserver and prints how to get in.
import path from 'node:path';

import { banner } from '../devserver/cli';
import { startDevServer } from '../devserver/server';

async function main(): Promise<void> {
  const server = await startDevServer();
  const { serveStatic } = await import(path.join(__dirname, 'serve-static.mjs'));
  const app = await serveStatic(path.join(__dirname, '..', 'dist'), { host: '127.0.0.1', port: 8081 });
  console.log(`\nApp: ${app.url}\n`);
  console.log(banner(server));
  const stop = () => {
    void Promise.allSettled([app.close(), server.close()]).then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main();
