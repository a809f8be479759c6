// Serves the web export on http://127.0.0.1:8081 beside the devserver and prints how to get in.
// With the argument "codigo" it only asks the running demo for fresh link codes.
import path from 'node:path';

import { banner } from '../devserver/cli';
import { DEFAULT_CLOUD_HOST, DEFAULT_CLOUD_PORT, startDevServer } from '../devserver/server';
import { pedirCodigos, textoCodigos } from './demoCodigos';

async function nuevosCodigos(): Promise<void> {
  try {
    console.log(textoCodigos(await pedirCodigos(`http://${DEFAULT_CLOUD_HOST}:${DEFAULT_CLOUD_PORT}`)));
  } catch (err) {
    console.error(`demo: ${(err as Error).message}`);
    process.exit(1);
  }
}

async function main(): Promise<void> {
  const server = await startDevServer();
  const { serveStatic } = await import(path.join(__dirname, 'serve-static.mjs'));
  const app = await serveStatic(path.join(__dirname, '..', 'dist'), { host: '127.0.0.1', port: 8081 });
  console.log(`\nApp: ${app.url}\n`);
  console.log(banner(server));
  console.log(`\n${textoCodigos(await pedirCodigos(server.cloudUrl))}`);
  const stop = () => {
    void Promise.allSettled([app.close(), server.close()]).then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

const [orden, ...resto] = process.argv.slice(2);
if (orden === undefined) void main();
else if (orden === 'codigo' && resto.length === 0) void nuevosCodigos();
else {
  console.error(`demo: unknown argument "${process.argv.slice(2).join(' ')}"\nUsage: npm run demo [-- codigo]`);
  process.exit(2);
}
