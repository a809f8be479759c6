import { cajasDe, cajerosDe, meserosDe } from './model';
import type { DevServer, DevServerOptions } from './server';

export const USAGE = `Usage: npm run devserver -- [options]
  --cloud-host HOST   cloud listener host (loopback only; default 127.0.0.1, env DEVSERVER_CLOUD_HOST)
  --cloud-port PORT   cloud listener port (default 4010, 0 = any free port; env DEVSERVER_CLOUD_PORT)
  --local-host HOST   shop's local server host (loopback only; default 127.0.0.2, env DEVSERVER_LOCAL_HOST)
  --local-port PORT   shop's local server port (default 3020, 0 = any free port; env DEVSERVER_LOCAL_PORT)
  --json              print only one JSON line {"cloudUrl","localUrl"} once both listen
  --log               log every request (fastify's logger; env DEVSERVER_LOG=1)
  --help              this text`;

export interface CliOptions {
  server: DevServerOptions;
  json: boolean;
  help: boolean;
}

const VALUE_FLAGS = {
  '--cloud-host': 'cloudHost',
  '--cloud-port': 'cloudPort',
  '--local-host': 'localHost',
  '--local-port': 'localPort',
} as const;
type ValueFlag = keyof typeof VALUE_FLAGS;

const ENV_NAMES: Record<ValueFlag, string> = {
  '--cloud-host': 'DEVSERVER_CLOUD_HOST',
  '--cloud-port': 'DEVSERVER_CLOUD_PORT',
  '--local-host': 'DEVSERVER_LOCAL_HOST',
  '--local-port': 'DEVSERVER_LOCAL_PORT',
};

function isValueFlag(name: string): name is ValueFlag {
  return Object.prototype.hasOwnProperty.call(VALUE_FLAGS, name);
}

function setValue(server: DevServerOptions, flag: ValueFlag, value: string, source: string): void {
  const key = VALUE_FLAGS[flag];
  if (key === 'cloudPort' || key === 'localPort') {
    if (!/^\d{1,5}$/.test(value) || Number(value) > 65535)
      throw new Error(`${source}: "${value}" is not a port`);
    server[key] = Number(value);
  } else {
    if (value === '') throw new Error(`${source}: empty host`);
    server[key] = value;
  }
}

/** Flags win over the environment; unknown flags are refused rather than ignored. */
export function parseCli(argv: readonly string[], env: Record<string, string | undefined>): CliOptions {
  const out: CliOptions = { server: {}, json: false, help: false };
  for (const flag of Object.keys(ENV_NAMES) as ValueFlag[]) {
    const value = env[ENV_NAMES[flag]];
    if (value !== undefined && value !== '') setValue(out.server, flag, value, ENV_NAMES[flag]);
  }
  if (env.DEVSERVER_LOG === '1' || env.DEVSERVER_LOG === 'true') out.server.log = true;

  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const eq = arg.indexOf('=');
    const name = eq === -1 ? arg : arg.slice(0, eq);
    if (isValueFlag(name)) {
      const value = eq === -1 ? argv[++i] : arg.slice(eq + 1);
      if (value === undefined) throw new Error(`${name} needs a value`);
      setValue(out.server, name, value, name);
    } else if (arg === '--json') out.json = true;
    else if (arg === '--log') out.server.log = true;
    else if (arg === '--help' || arg === '-h') out.help = true;
    else throw new Error(`unknown option "${arg}"`);
  }
  return out;
}

function persona(p: { codigo: string; nombre: string; apellido: string }): string {
  return `${p.codigo} ${p.nombre} ${p.apellido}`;
}

/** What a developer needs to sign in by hand. The demo credentials are published fixtures, not secrets. */
export function banner(server: DevServer): string {
  const { model } = server;
  const lines = [
    'Development sale server',
    `  cloud:               ${server.cloudUrl}`,
    `  shop's local server: ${server.localUrl}`,
    '',
    'Back-office sign-in (e-mail / password):',
    ...model.usuarios.map((u) => `  ${u.correo} / ${u.password}  (companies ${u.arrayDB.join(', ')})`),
    '',
  ];
  for (const e of model.empresas) {
    lines.push(
      `Company DB ${e.DB}: ${e.nombreEmisor} (RFC ${e.RFC}, pdvTipo "${e.pdvTipo}", LAN ${e.lanUrl ?? 'none'})`,
    );
    const meseros = meserosDe(model, e.DB);
    if (meseros.length) {
      lines.push('  waiters (PIN):');
      for (const m of meseros) lines.push(`    ${persona(m)}  ${m.pin}${m.enTurno ? '' : '  (off shift)'}`);
    }
    const cajeros = cajerosDe(model, e.DB);
    if (cajeros.length) {
      lines.push('  cashiers (PIN):');
      for (const c of cajeros) lines.push(`    ${persona(c)}  ${c.pin}${c.enTurno ? '' : '  (off shift)'}`);
    }
    lines.push(
      `  tills: ${
        cajasDe(model, e.DB)
          .map((c) => `${c.id} ${c.nombre}`)
          .join('; ') || 'none'
      }`,
    );
  }
  lines.push('', `Controls: ${server.cloudUrl}/__control/... (see devserver/README.md). Ctrl-C stops.`);
  return lines.join('\n');
}
