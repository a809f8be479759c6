import { DB_TIENDA } from '../demo';
import { withDevServer } from '../harness.testkit';
import { PRIMER_ID_GENERADO, digitoEan13 } from './catalogoGenerado';
import { cliente, type Cliente } from './cliente.testkit';

const dev = withDevServer();

const control = (ruta: string, body: unknown) =>
  fetch(`${dev.cloudUrl}/__control/retail/${ruta}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  }).then(async (r) => ({ status: r.status, body: (await r.json()) as Record<string, unknown> }));

let tienda: Cliente;
beforeEach(async () => {
  tienda = await cliente(dev, { DB: DB_TIENDA });
});

const version = async () => (await tienda.get('/api/mobile/catalogo/version')).body.version as string;
type Producto = { id: number; codigoBarras: string; idCategoria: number; valorUnitario: number };

async function todos(): Promise<Producto[]> {
  const out: Producto[] = [];
  for (let pagina = 1; ; pagina++) {
    const r = await tienda.get(`/punto-de-venta-retail/api/catalogo?limit=500&pagina=${pagina}`);
    out.push(...r.body.productos);
    if (out.length >= r.body.total) return out;
  }
}

test('grows the shop to N products with valid unique EAN-13 over categories and subcategories; the version moves', async () => {
  const antes = await version();
  const propios = (await todos()).length;
  expect(await control('catalogo/generar', { n: 1001 })).toMatchObject({ status: 200, body: { ok: true, productos: 1001 } });
  const productos = await todos();
  expect(productos).toHaveLength(1001);
  expect(productos.filter((p) => p.id >= PRIMER_ID_GENERADO)).toHaveLength(1001 - propios);
  const codigos = productos.map((p) => p.codigoBarras).filter((c) => c !== '');
  expect(new Set(codigos).size).toBe(codigos.length);
  for (const c of codigos) expect(`${c}:${c.slice(12)}`).toBe(`${c}:${digitoEan13(c.slice(0, 12))}`);

  const categorias = (await tienda.get('/api/mobile/categorias')).body.categorias as { id: number; idCategoriaPadre?: number }[];
  const hijas = new Set(categorias.filter((c) => c.idCategoriaPadre !== undefined).map((c) => c.id));
  const generados = productos.filter((p) => p.id >= PRIMER_ID_GENERADO);
  expect(generados.some((p) => hijas.has(p.idCategoria))).toBe(true);
  expect(generados.some((p) => !hijas.has(p.idCategoria))).toBe(true);
  expect(await version()).not.toBe(antes);

  // Again with another n: the generated ones are replaced, not added to.
  await control('catalogo/generar', { n: 200 });
  expect(await todos()).toHaveLength(200);
});

test('changing one product moves the version and shows in its page', async () => {
  const antes = await version();
  expect(await control('producto', { id: 101, valorUnitario: 23.5 })).toMatchObject({ status: 200, body: { ok: true } });
  expect(await version()).not.toBe(antes);
  expect((await todos()).find((p) => p.id === 101)?.valorUnitario).toBe(23.5);
});

test.each<[string, string, unknown]>([
  ['n below the own products', 'catalogo/generar', { n: 3 }],
  ['n not whole', 'catalogo/generar', { n: 10.5 }],
  ['n above the cap', 'catalogo/generar', { n: 50001 }],
  ['an unknown company', 'catalogo/generar', { n: 100, DB: 999 }],
  ['a product of no company', 'producto', { id: 999999, valorUnitario: 1 }],
  ['a price that is no number', 'producto', { id: 101, valorUnitario: 'caro' }],
])('refuses %s with 400 and changes nothing', async (_caso, ruta, cuerpo) => {
  const antes = await version();
  expect((await control(ruta, cuerpo)).status).toBe(400);
  expect(await version()).toBe(antes);
});

test("the sales control lists the shop's sales with rows and payments and the drawer's charges", async () => {
  const r = await fetch(`${dev.cloudUrl}/__control/retail/ventas?DB=${DB_TIENDA}`);
  const body = (await r.json()) as {
    ventas: { SERIE: string; id: number; status: string; detalles: unknown[]; pagos: unknown[] }[];
    cobros: { total: number; cancelado: boolean }[];
  };
  expect(body.ventas.length).toBeGreaterThan(0);
  expect(body.ventas.every((v) => v.SERIE !== '' && Array.isArray(v.detalles) && Array.isArray(v.pagos))).toBe(true);
  const cobrado = body.cobros.filter((c) => !c.cancelado).reduce((t, c) => t + c.total, 0);
  expect(cobrado).toBeCloseTo(1482.88, 2);
  expect((await fetch(`${dev.cloudUrl}/__control/retail/ventas?DB=999`)).status).toBe(400);
});
