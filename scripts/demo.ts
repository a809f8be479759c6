// Serves the web export on http://127.0.0.1:8081 beside the devserver and prints how to get in.
import path from 'node:path';

import { banner } from '../devserver/cli';
import { printedCode } from '../devserver/linkCode';
import { crearCodigo } from '../devserver/routes/enlace';
import { startDevServer } from '../devserver/server';

async function main(): Promise<void> {
  const server = await startDevServer();
  const { serveStatic } = await import(path.join(__dirname, 'serve-static.mjs'));
  const app = await serveStatic(path.join(__dirname, '..', 'dist'), { host: '127.0.0.1', port: 8081 });
  console.log(`\nApp: ${app.url}\n`);
  console.log(banner(server));
  // One-time link codes (valid a few minutes; POST /__control/codigo makes more).
  const local = printedCode(crearCodigo(server.state, { destino: 'local' }).codigo);
  const nube = printedCode(crearCodigo(server.state, { destino: 'nube' }).codigo);
  console.log(`\nLink codes (screen "Enlazar dispositivo"):\n  shop's server: ${local}\n  cloud:         ${nube}`);
  const stop = () => {
    void Promise.allSettled([app.close(), server.close()]).then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main();
