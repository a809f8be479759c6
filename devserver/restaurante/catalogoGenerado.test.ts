import { DB_RESTAURANTE } from '../demo';
import { emitirToken } from '../sesiones';
import { withDevServer } from '../harness.testkit';
import { PRIMER_ID_GENERADO } from './catalogoGenerado';
import { datos } from './estado';

const dev = withDevServer();

async function foto(ruta: string) {
  return (await fetch(dev.cloudUrl + ruta)).status;
}

describe('generated catalogue', () => {
  const control = (ruta: string, body: unknown) =>
    fetch(`${dev.cloudUrl}/__control/catalogo/${ruta}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    }).then(async (r) => ({ status: r.status, body: (await r.json()) as Record<string, unknown> }));

  const leer = async (ruta: string) => {
    const tk2 = emitirToken(dev.state, { tipo: 'empresa', DB: DB_RESTAURANTE, usuarioId: 1 });
    const r = await fetch(dev.cloudUrl + ruta, { headers: { tk2 } });
    return (await r.json()) as Record<string, unknown>;
  };

  test('swaps the catalogue for N products in two levels with half portions and photos, and restores it', async () => {
    const antes = (await leer('/api/mobile/productos?limit=5000')).productos as { id: number }[];
    const version = (await leer('/api/mobile/catalogo/version')).version as number;

    const r = await control('generar', { n: 1200 });
    expect(r).toEqual({ status: 200, body: expect.objectContaining({ ok: true, DB: 12, productos: 1200 }) });
    expect((await leer('/api/mobile/catalogo/version')).version).toBe(version + 1);

    const productos = (await leer('/api/mobile/productos?limit=5000')).productos as Record<string, unknown>[];
    const categorias = (await leer('/api/mobile/categorias')).categorias as Record<string, unknown>[];
    expect(productos).toHaveLength(1200);
    expect(productos[0]).toMatchObject({ id: PRIMER_ID_GENERADO, DB: 12 });
    expect(new Set(productos.map((p) => p.id)).size).toBe(1200);
    const padres = new Set(categorias.filter((c) => c.idCategoriaPadre === null).map((c) => c.id));
    const hijas = new Set(categorias.filter((c) => padres.has(c.idCategoriaPadre)).map((c) => c.id));
    expect(hijas.size).toBeGreaterThan(0);
    expect(hijas.size + padres.size).toBe(categorias.length);
    for (const p of productos) expect(padres.has(p.idCategoria) || hijas.has(p.idCategoria)).toBe(true);
    expect(
      productos.some((p) => hijas.has(p.idCategoria)) && productos.some((p) => padres.has(p.idCategoria)),
    ).toBe(true);
    expect(productos.filter((p) => p.precioMediaOrden !== null).length).toBeGreaterThan(0);
    expect(productos.filter((p) => p.mediaOrdenAparte).length).toBeGreaterThan(0);
    const fotos = productos.filter((p) => p.imagen);
    expect(fotos.length).toBeGreaterThan(0);
    expect(await foto(`/uploads/${String(fotos[7].imagen)}`)).toBe(200);

    expect(await control('restaurar', {})).toEqual({
      status: 200,
      body: { ok: true, DB: 12, restaurado: true, version: version + 2 },
    });
    expect(
      ((await leer('/api/mobile/productos?limit=5000')).productos as { id: number }[]).map((p) => p.id),
    ).toEqual(antes.map((p) => p.id));
    expect((await control('restaurar', {})).body).toMatchObject({ restaurado: false, version: version + 2 });
  });

  test('a second swap still restores the company catalogue, not the first swap', async () => {
    await control('generar', { n: 10 });
    await control('generar', { n: 20 });
    await control('restaurar', {});
    expect(datos(dev.state, 12).productos.some((p) => p.id >= PRIMER_ID_GENERADO)).toBe(false);
  });

  test.each([[{ n: -1 }], [{ n: 2.5 }], [{ n: 'mil' }], [{}], [{ n: 50001 }], [{ n: 10, DB: 999 }]])(
    'refuses %j',
    async (body) => {
      const r = await control('generar', body);
      expect(r.status).toBe(400);
      expect(r.body.ok).toBe(false);
    },
  );
});
