// Link codes for the demo: the pair it prints at start, and a fresh pair once those expire
// (`npm run demo -- codigo`, asked of the running demo's devserver).
import { printedCode } from '../devserver/linkCode';

export type CodigosDemo = {
  /** Printed form (groups of five), for the shop's server and for the cloud. */
  local: string;
  nube: string;
  /** When both stop working (ISO 8601). */
  expira: string;
};

async function pedirUno(
  cloudUrl: string,
  destino: 'local' | 'nube',
): Promise<{ codigo: string; expira: string }> {
  let res: Response;
  try {
    res = await fetch(`${cloudUrl}/__control/codigo`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ destino }),
    });
  } catch {
    throw new Error(`no demo devserver answers at ${cloudUrl}; start it with "npm run demo" first`);
  }
  const body = (await res.json().catch(() => null)) as {
    ok?: unknown;
    codigo?: unknown;
    expira?: unknown;
    message?: unknown;
  } | null;
  if (!res.ok || body?.ok !== true || typeof body.codigo !== 'string' || typeof body.expira !== 'string') {
    const motivo = typeof body?.message === 'string' ? body.message : `HTTP ${res.status}`;
    throw new Error(`the devserver at ${cloudUrl} gave no ${destino} link code (${motivo})`);
  }
  return { codigo: body.codigo, expira: body.expira };
}

/** A new code for each server from the devserver whose cloud listens at `cloudUrl`. */
export async function pedirCodigos(cloudUrl: string): Promise<CodigosDemo> {
  const local = await pedirUno(cloudUrl, 'local');
  const nube = await pedirUno(cloudUrl, 'nube');
  return {
    local: printedCode(local.codigo),
    nube: printedCode(nube.codigo),
    expira: local.expira < nube.expira ? local.expira : nube.expira,
  };
}

/** Where the codes go in the app, the codes, and how to get new ones. */
export function textoCodigos(c: CodigosDemo): string {
  const hora = new Date(c.expira).toTimeString().slice(0, 8);
  return [
    'Link codes: on the sign-in screen press "Entrar con código QR"; on "Enlazar esta tableta" type one under',
    '"O escribe el código" (the browser build reads no QR codes):',
    `  shop's server: ${c.local}`,
    `  cloud:         ${c.nube}`,
    `Each works once, until ${hora}. New ones, while the demo runs: npm run demo -- codigo`,
  ].join('\n');
}
