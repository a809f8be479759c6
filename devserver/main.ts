// `npm run devserver`: both listeners until SIGINT or SIGTERM.
import { banner, parseCli, USAGE, type CliOptions } from './cli';
import { startDevServer } from './server';

async function main(): Promise<void> {
  let cli: CliOptions;
  try {
    cli = parseCli(process.argv.slice(2), process.env);
  } catch (err) {
    console.error(`devserver: ${(err as Error).message}\n${USAGE}`);
    process.exit(2);
  }
  if (cli.help) {
    console.log(USAGE);
    return;
  }

  const server = await startDevServer(cli.server).catch((err: Error) => {
    console.error(`devserver: ${err.message}`);
    process.exit(1);
  });
  if (cli.json)
    process.stdout.write(`${JSON.stringify({ cloudUrl: server.cloudUrl, localUrl: server.localUrl })}\n`);
  else console.log(banner(server));

  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    server.close().then(
      () => process.exit(0),
      (err: Error) => {
        console.error(`devserver: close failed: ${err.message}`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main();
