import { DB_RESTAURANTE } from '../demo';
import { emitirToken } from '../sesiones';
import { withDevServer } from '../harness.testkit';

const dev = withDevServer();

const generar = (body: unknown) =>
  fetch(`${dev.cloudUrl}/__control/mesas/generar`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  }).then(async (r) => ({ status: r.status, body: (await r.json()) as Record<string, unknown> }));

type MesaMapa = { id: number; numero: number; idZona: number | null; estado: string; esTemporal: boolean; ajena: boolean };

async function mapa(meseroId?: number) {
  const headers: Record<string, string> = {
    tk2: emitirToken(dev.state, { tipo: 'empresa', DB: DB_RESTAURANTE, usuarioId: 1 }),
  };
  if (meseroId) headers['x-mesero-token'] = emitirToken(dev.state, { tipo: 'mesero', DB: DB_RESTAURANTE, meseroId });
  const r = await fetch(`${dev.cloudUrl}/api/mobile/mesas/completo`, { headers });
  return (await r.json()) as { mesas: MesaMapa[]; zonas: { id: number; nombre: string }[] };
}

test('150 tables over 6 new zones: numbered after the demo tables, 25 a zone, in every state, some of another waiter', async () => {
  const r = await generar({ n: 150, zonas: 6 });
  expect(r.status).toBe(200);
  const { mesas, zonas } = await mapa(1);
  expect(zonas.map((z) => z.nombre)).toEqual(['Salón', 'Terraza', 'Barra', 'Zona 4', 'Zona 5', 'Zona 6', 'Zona 7', 'Zona 8', 'Zona 9']);
  const nuevas = mesas.filter((m) => (r.body.mesas as number[]).includes(m.id));
  expect(nuevas).toHaveLength(150);
  expect(nuevas.map((m) => m.numero)).toEqual(Array.from({ length: 150 }, (_, i) => 13 + i));
  for (let z = 4; z <= 9; z++) expect(nuevas.filter((m) => m.idZona === z)).toHaveLength(25);
  expect(new Set(nuevas.map((m) => m.estado))).toEqual(new Set(['libre', 'ocupada', 'cuenta', 'reservada', 'sucia']));
  expect(nuevas.some((m) => m.ajena)).toBe(true);
  expect(nuevas.some((m) => !m.ajena && m.estado === 'ocupada')).toBe(true);
});

test("in place of the company's own: only the new tables and zones, and the takeaway order", async () => {
  await generar({ n: 12, zonas: 2, reemplazar: true });
  const { mesas, zonas } = await mapa();
  expect(zonas.map((z) => z.nombre)).toEqual(['Zona 1', 'Zona 2']);
  expect(mesas.filter((m) => !m.esTemporal).map((m) => m.numero)).toEqual(Array.from({ length: 12 }, (_, i) => i + 1));
  expect(mesas.filter((m) => m.esTemporal).map((m) => m.id)).toEqual([101]);
});

test.each([
  [{ n: 0 }, 'n must be a whole number from 1 to 2000'],
  [{ n: 'muchas' }, 'n must be a whole number from 1 to 2000'],
  [{ n: 10, zonas: 0 }, 'zonas must be a whole number from 1 to 50'],
  [{ n: 10, DB: 999 }, 'unknown DB'],
])('%j is refused and adds nothing', async (body, message) => {
  expect(await generar(body)).toEqual({ status: 400, body: { ok: false, message } });
  expect((await mapa()).mesas).toHaveLength(13);
});
