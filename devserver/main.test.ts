import { spawn } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

/** Starts `tsx devserver/main.ts --json` and resolves with the child and the addresses it printed. */
function startMain() {
  const child = spawn(
    path.join(root, 'node_modules/.bin/tsx'),
    ['devserver/main.ts', '--cloud-port', '0', '--local-port', '0', '--json'],
    {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const ready = new Promise<{ cloudUrl: string; localUrl: string }>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const nl = out.indexOf('\n');
      if (nl !== -1) resolve(JSON.parse(out.slice(0, nl)));
    });
    child.once('exit', (code) => reject(new Error(`devserver exited early with ${code}`)));
  });
  return { child, ready, exited };
}

test.each(['SIGINT', 'SIGTERM'] as const)(
  'npm run devserver answers on both listeners and stops cleanly on %s',
  async (signal) => {
    const { child, ready, exited } = startMain();
    try {
      const { cloudUrl, localUrl } = await ready;
      expect(await (await fetch(`${cloudUrl}/api/mobile/health`)).json()).toEqual({ ok: true });
      expect(await (await fetch(`${localUrl}/api/mobile/health`)).json()).toEqual({
        ok: true,
        modo: 'local',
      });
      child.kill(signal);
      expect(await exited).toBe(0);
      await expect(fetch(`${cloudUrl}/api/mobile/health`)).rejects.toThrow('fetch failed');
    } finally {
      if (child.exitCode === null) child.kill('SIGKILL');
    }
  },
  30_000,
);
