import { createHash } from 'node:crypto';

import { withDevServer } from '../harness.testkit';
import { DB_RESTAURANTE, DB_TIENDA } from '../demo';
import { leerToken } from '../sesiones';
import { CODE_LIFETIME_MS } from './enlace';

const dev = withDevServer();

type Cuerpo = Record<string, unknown>;
type Enlazado = {
  token: string;
  token2: string;
  secretoDescubrimiento: string;
  empresa: { DB: number };
  dispositivo: { id: number };
};

async function post(
  base: string,
  path: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: Cuerpo }> {
  const r = await fetch(base + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  return { status: r.status, body: (await r.json()) as Cuerpo };
}

async function nuevoCodigo(destino: 'nube' | 'local', extra: Record<string, unknown> = {}): Promise<string> {
  const r = await post(dev.cloudUrl, '/__control/codigo', { destino, ...extra });
  expect(r.status).toBe(200);
  return r.body.codigo as string;
}

describe('link codes on the devserver', () => {
  test('a local code is redeemed once at the shop server and gives a full link', async () => {
    const codigo = await nuevoCodigo('local', { DB: DB_RESTAURANTE, urlPublica: 'https://tienda.example' });
    const r = await post(dev.localUrl, '/api/mobile/enlazar', {
      codigo,
      instalacionId: 'abc-1',
      nombre: 'Terraza',
    });
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({
      success: true,
      modo: 'local',
      empresa: { DB: DB_RESTAURANTE, nombre: 'Cocina Los Arcos SA de CV' },
      dispositivo: { id: 1, nombre: 'Terraza', idCaja: 1 },
      caja: { nombre: 'Caja principal' },
      urlPublica: 'https://tienda.example',
      usuario: { id: 1 },
    });
    expect(r.body.token).toEqual(expect.any(String));
    expect(r.body.token2).toEqual(expect.any(String));
    expect(r.body.secretoDescubrimiento).toMatch(/^[0-9a-f]{64}$/);

    // The link's tokens are sessions every route accepts.
    expect(leerToken(dev.state, r.body.token as string)).toMatchObject({
      tipo: 'usuario',
      DB: DB_RESTAURANTE,
      dispositivoId: '1',
    });
    expect(leerToken(dev.state, r.body.token2 as string)).toMatchObject({
      tipo: 'empresa',
      DB: DB_RESTAURANTE,
    });

    const otra = await post(dev.localUrl, '/api/mobile/enlazar', { codigo });
    expect(otra).toMatchObject({ status: 409, body: { success: false, code: 'CODIGO_USADO' } });
  });

  test('a cloud code is redeemed at the cloud, in any typed form, and carries no discovery secret', async () => {
    const codigo = await nuevoCodigo('nube', { DB: DB_TIENDA });
    const tecleado = codigo
      .toLowerCase()
      .replace(/(.{5})/g, '$1-')
      .replace(/0/g, 'o');
    const r = await post(dev.cloudUrl, '/api/mobile/enlazar', { codigo: JSON.stringify({ c: tecleado }) });
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({ success: true, modo: 'nube', empresa: { DB: DB_TIENDA } });
    expect(r.body.secretoDescubrimiento).toBeUndefined();
  });

  test.each<[string, 'cloud' | 'local', () => Promise<string>, number, string]>([
    ['an unknown code', 'cloud', async () => '0'.repeat(23), 404, 'CODIGO_INVALIDO'],
    ['a short code', 'cloud', async () => 'ABC', 400, 'CODIGO_INVALIDO'],
    ['a local code at the cloud', 'cloud', () => nuevoCodigo('local'), 400, 'CODIGO_OTRO_SERVIDOR'],
    ['a cloud code at the shop server', 'local', () => nuevoCodigo('nube'), 400, 'CODIGO_OTRO_SERVIDOR'],
  ])('%s is refused', async (_caso, donde, hacer, status, code) => {
    const codigo = await hacer();
    const base = donde === 'cloud' ? dev.cloudUrl : dev.localUrl;
    expect(await post(base, '/api/mobile/enlazar', { codigo })).toMatchObject({
      status,
      body: { success: false, code },
    });
  });

  test('a code is good for two minutes of server time', async () => {
    const vigente = await nuevoCodigo('nube');
    const vencido = await nuevoCodigo('nube');
    await post(dev.cloudUrl, '/__control/clock', { offsetMs: CODE_LIFETIME_MS - 1000 });
    expect((await post(dev.cloudUrl, '/api/mobile/enlazar', { codigo: vigente })).status).toBe(200);
    await post(dev.cloudUrl, '/__control/clock', { offsetMs: 1000 });
    expect(await post(dev.cloudUrl, '/api/mobile/enlazar', { codigo: vencido })).toMatchObject({
      status: 410,
      body: { code: 'CODIGO_VENCIDO' },
    });
  });

  test('the shop server proves the discovery secret without sending it', async () => {
    const codigo = await nuevoCodigo('local');
    const link = (await post(dev.localUrl, '/api/mobile/enlazar', { codigo })).body as Enlazado;
    const nonce = 'ab'.repeat(32);
    const r = await post(dev.localUrl, '/api/mobile/enlace/prueba', {
      DB: link.empresa.DB,
      idDispositivo: link.dispositivo.id,
      nonce,
    });
    const esperada = createHash('sha256').update(`${nonce}|${link.secretoDescubrimiento}`).digest('hex');
    expect(r).toEqual({ status: 200, body: { success: true, prueba: esperada } });
    expect(
      JSON.stringify(dev.requests({ path: '/api/mobile/enlace/prueba' }).map((q) => q.body)),
    ).not.toContain(link.secretoDescubrimiento);

    expect(
      (
        await post(dev.localUrl, '/api/mobile/enlace/prueba', {
          DB: link.empresa.DB,
          idDispositivo: 99,
          nonce,
        })
      ).status,
    ).toBe(404);
    expect(
      (
        await post(dev.localUrl, '/api/mobile/enlace/prueba', {
          DB: link.empresa.DB,
          idDispositivo: 1,
          nonce: 'x',
        })
      ).status,
    ).toBe(400);
    expect(
      (
        await post(dev.cloudUrl, '/api/mobile/enlace/prueba', {
          DB: link.empresa.DB,
          idDispositivo: 1,
          nonce,
        })
      ).status,
    ).toBe(404);
  });

  test('a revoked device is answered 401 DISPOSITIVO_REVOCADO on any route, by either token', async () => {
    const codigo = await nuevoCodigo('local');
    const link = (await post(dev.localUrl, '/api/mobile/enlazar', { codigo })).body as Enlazado;
    const salud = async (headers: Record<string, string>): Promise<{ status: number; body: Cuerpo }> => {
      const r = await fetch(`${dev.localUrl}/api/mobile/health`, { headers });
      return { status: r.status, body: (await r.json()) as Cuerpo };
    };
    expect((await salud({ Authorization: `Bearer ${link.token}` })).status).toBe(200);

    expect((await post(dev.cloudUrl, '/__control/revocar', { id: link.dispositivo.id })).body).toEqual({
      ok: true,
    });
    for (const headers of [{ Authorization: `Bearer ${link.token}` }, { tk2: link.token2 }] as Record<
      string,
      string
    >[]) {
      expect(await salud(headers)).toMatchObject({ status: 401, body: { code: 'DISPOSITIVO_REVOCADO' } });
    }
    expect((await salud({})).status).toBe(200);
    expect(leerToken(dev.state, link.token)).toBeUndefined();
  });

  test('a reset forgets codes and devices', async () => {
    const codigo = await nuevoCodigo('nube');
    await dev.server.reset();
    expect((await post(dev.cloudUrl, '/api/mobile/enlazar', { codigo })).status).toBe(404);
  });
});
