/*
 * Exercises the restaurant's sale endpoints over HTTP: stamped writes and payments, edit locks,
 * kitchen sends, table splits, print jobs and the cash drawer. A session opened before each test
 * leaves its tokens in `H`, and the request helpers send them along. Writes chain through
 * `updatedAt`: a test takes the stamp from one answer and hands it to the next update or payment,
 * so the order of calls matters. The routing test stands apart: it builds its own Fastify app and
 * calls `ruta` directly.
 */
import Fastify from 'fastify';
import { DB_RESTAURANTE, DB_TIENDA } from '../demo';
import { createServerState } from '../state';
import { emitirToken } from '../sesiones';
import { withDevServer } from '../harness.testkit';
import { ruta } from './rutas';

const dev = withDevServer();

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read field by field, loosely
type Cuerpo = Record<string, any>;
type Resp = { status: number; body: Cuerpo; headers: Headers };

/**
 * Session headers shared by the helpers below. They are read at the moment of each request, so a
 * test that reassigns them, as the cash drawer one does, acts as the new user from its next call
 * on.
 */
let H: Record<string, string>;

async function pedir(
  method: string,
  path: string,
  body?: unknown,
  extra: Record<string, string> = {},
): Promise<Resp> {
  // `extra` is spread last, so a test can add or override a header. The JSON content type goes out
  // only with a body, because Fastify by default refuses a request that declares JSON and carries
  // nothing.
  const r = await fetch(dev.cloudUrl + path, {
    method,
    headers: { ...H, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }), ...extra },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text first because `r.json()` throws on an empty answer; here an empty answer becomes
  // `{}` and field checks still work.
  const text = await r.text();
  return { status: r.status, body: text ? JSON.parse(text) : {}, headers: r.headers };
}
const post = (path: string, body: unknown, extra?: Record<string, string>) =>
  pedir('POST', path, body, extra);
const get = (path: string) => pedir('GET', path);

beforeEach(async () => {
  // Uses plain `fetch` because `pedir` would send the headers left over from the previous test's
  // session.
  const r = await fetch(`${dev.cloudUrl}/__control/sesion`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ DB: DB_RESTAURANTE, meseroId: 1 }),
  });
  const t = (await r.json()) as Cuerpo;
  H = { Authorization: `Bearer ${t.token}`, tk2: t.token2, 'x-mesero-token': t.meseroToken };
});

/** A detail row as a device sends it. */
function fila(idProducto: number, cantidad: number, valorUnitario: number, extra: Cuerpo = {}): Cuerpo {
  // The line key is the product id, so two rows of one product share a key, and the kitchen counts
  // are pooled by that key. The amount is only what a device would write: `partidaDesdeDetalle`
  // works it out again from price and quantity. `extra` comes last so that a case can replace any
  // field.
  return {
    idProducto,
    cantidad,
    Descripcion: `Producto ${idProducto}`,
    valorUnitario,
    importeTotal: valorUnitario * cantidad,
    idUnicoProducto: String(idProducto),
    modificadores: [],
    variante: null,
    comensal: null,
    notas: null,
    mediaOrden: false,
    tiempoComanda: 0,
    ...extra,
  };
}

/**
 * The total goes out as 0 on purpose of no check: sales still read back as 190.00 for 2 × 95, so
 * the stored total comes from the rows and not from this header.
 */
const generales = (extra: Cuerpo = {}) => ({
  idCliente: 0,
  idSucursal: 0,
  serie: 'A',
  descuento: 0,
  total: 0,
  ...extra,
});

/**
 * Fails the test at once unless the sale was created, so it only suits creations that must
 * succeed; a refused creation has to go through `post`. The returned `updatedAt` is the stamp the
 * next write must present.
 */
async function crear(detalle: Cuerpo[], extra: Record<string, string> = {}) {
  const r = await post(
    '/v2/punto-de-venta/crear',
    { ventaGenerales: generales(), detalle, deviceId: 'tableta-1' },
    extra,
  );
  expect(r.status).toBe(201);
  return r.body as { serie: string; id_Venta: number; updatedAt: string };
}

/**
 * Sends the complete list of rows, since a write replaces them all. It asserts nothing, so it
 * serves accepted and refused writes alike. The device id matters only where a lock is held.
 */
const actualizar = (id: number, detalle: Cuerpo[], expectedUpdatedAt: unknown, deviceId = 'tableta-1') =>
  post('/v2/punto-de-venta/actualizar', {
    ventaGenerales: generales({ idVenta: id }),
    detalle,
    deviceId,
    expectedUpdatedAt,
  });

/**
 * One cash payment, 500 unless told otherwise, which exceeds the totals charged here; the change
 * is therefore 500 less the sale's total.
 */
const pagar = (id: number, expectedUpdatedAt: unknown, extra: Record<string, string> = {}, monto = 500) =>
  post(
    '/v2/punto-de-venta/pagar',
    {
      datosPago: {
        SERIE: 'A',
        id,
        status: 'P',
        metodoPago: 'Efectivo',
        cantidadPagada: monto,
        pagos: [{ idMetodoPago: 1, nombreMetodoPago: 'Efectivo', monto, metalico: true }],
      },
      deviceId: 'tableta-1',
      expectedUpdatedAt,
    },
    extra,
  );

/**
 * Without `idPartidas` the whole sale is sent; with it, only the listed rows. Those numbers are
 * 1-based places in the last saved list, so they move when a write reorders the rows.
 */
const comandar = (id: number, idPartidas?: number[]) =>
  post('/punto-de-venta/comandas-salir', {
    SERIE: 'A',
    id_Venta: id,
    origen: idPartidas ? 'tableta_comandar_inmediato' : 'tableta',
    ...(idPartidas ? { idPartidas } : {}),
  });

describe('sales under their version stamp', () => {
  test('each write answers a new stamp; a stale one, a closed sale and a second payment are refused', async () => {
    // A frozen clock: stamps must still differ between writes made in the same millisecond.
    await post('/__control/clock', { now: '2025-03-14T15:00:00Z', freeze: true });
    const v = await crear([fila(201, 2, 95)]);
    const leida = await get(`/v2/punto-de-venta/estado/A/${v.id_Venta}`);
    expect(leida.body).toMatchObject({ updatedAt: v.updatedAt, venta: { total: '190.00', status: 'N' } });
    expect(leida.body.detalles).toEqual([
      expect.objectContaining({ id_Partida: 1, idProducto: 201, cantidad: 2, Descripcion: 'Producto 201' }),
    ]);

    const u1 = await actualizar(v.id_Venta, [fila(201, 3, 95)], v.updatedAt);
    expect(u1).toMatchObject({ status: 200, body: { success: true, ventaStatus: 'N' } });
    expect(u1.body.updatedAt).not.toBe(v.updatedAt);

    // The refusal carries the stamp of the last accepted write, which also shows that the refused
    // one did not move it.
    expect(await actualizar(v.id_Venta, [fila(201, 1, 95)], v.updatedAt)).toMatchObject({
      status: 409,
      body: { success: false, code: 'VERSION_MISMATCH', currentUpdatedAt: u1.body.updatedAt },
    });
    expect(await pagar(v.id_Venta, v.updatedAt)).toMatchObject({
      status: 409,
      body: { code: 'VERSION_MISMATCH' },
    });

    // The change proves which rows were charged: 3 × 95 = 285 and 500 − 285 = 215. Had the stale
    // write with one unit gone through, it would be 405.
    const pago = await pagar(v.id_Venta, u1.body.updatedAt);
    expect(pago).toMatchObject({
      status: 201,
      body: { success: true, pagado: true, SERIE: 'A', id: v.id_Venta, cambio: 215 },
    });
    // Both attempts below present the current stamp, so the refusal can only come from the sale
    // being paid, not from a version mismatch.
    const cerrada = { status: 422, body: { success: false, code: 'VENTA_NO_EDITABLE', ventaStatus: 'P' } };
    expect(await actualizar(v.id_Venta, [fila(201, 3, 95)], pago.body.updatedAt)).toMatchObject(cerrada);
    expect(await pagar(v.id_Venta, pago.body.updatedAt)).toMatchObject(cerrada);
  });

  test('an Idempotency-Key answers the first result again, and refuses the same key on another request', async () => {
    const k = { 'Idempotency-Key': '6f1c2a9e-3b7d-4c1e-9a55-0d2b7c8e4f10' };
    const primera = await crear([fila(411, 2, 38)], k);
    const repetida = await post(
      '/v2/punto-de-venta/crear',
      { ventaGenerales: generales(), detalle: [fila(411, 2, 38)], deviceId: 'tableta-1' },
      k,
    );
    // The whole first body comes back, id and stamp included, so a device that lost the first
    // answer can carry on from the repeated one. Only the header tells them apart.
    expect(repetida).toMatchObject({ status: 201, body: primera });
    expect(repetida.headers.get('idempotent-replayed')).toBe('true');
    // The next id follows directly on the first, so the repeated request used up no number and
    // created no sale.
    expect((await crear([fila(411, 1, 38)])).id_Venta).toBe(primera.id_Venta + 1);
    // Same key and path but another body: the server refuses rather than answer with the result of
    // a different order.
    expect(
      await post('/v2/punto-de-venta/crear', { ventaGenerales: generales(), detalle: [fila(411, 5, 38)] }, k),
    ).toMatchObject({
      status: 422,
      body: { code: 'IDEMPOTENCIA_REUTILIZADA' },
    });

    const kp = { 'Idempotency-Key': 'pago-0001' };
    const pago = await pagar(primera.id_Venta, primera.updatedAt, kp);
    expect(pago.status).toBe(201);
    // The sale is already paid and the stamp is stale, yet the answer is the first 201: the key is
    // looked up before the sale's status and version are checked. The same charge without the key,
    // below, gets 422.
    expect(await pagar(primera.id_Venta, primera.updatedAt, kp)).toMatchObject({
      status: 201,
      body: pago.body,
    });
    expect((await pagar(primera.id_Venta, pago.body.updatedAt)).status).toBe(422);
  });
});

describe('edit locks', () => {
  // `que` is the last part of the path, so one helper covers locking, renewing, releasing and
  // taking over. All of them act on sale 1521, which exists beforehand.
  const lock = (deviceId: string, userName: string, que = 'lock') =>
    post(`/v2/punto-de-venta/${que}`, { SERIE: 'A', id: 1521, deviceId, userName });
  const estado = async (deviceId: string) =>
    (await get(`/v2/punto-de-venta/lock-estado/A/1521?deviceId=${deviceId}`)).body;

  test('a forced takeover is remembered: the displaced device learns it lost the sale, and to whom', async () => {
    expect(await lock('tableta-ana', 'Ana')).toMatchObject({ status: 200, body: { success: true } });
    // Three minutes on, the unrenewed lock still holds, and its age appears in the refusal as
    // `lockedMinutesAgo`.
    await post('/__control/clock', { offsetMs: 3 * 60_000 });
    expect(await lock('tableta-bruno', 'Bruno')).toMatchObject({
      status: 423,
      body: {
        success: false,
        locked: true,
        lockedBy: 'tableta-ana',
        lockedByName: 'Ana',
        lockedMinutesAgo: 3,
      },
    });
    const { updatedAt } = (await get('/v2/punto-de-venta/estado/A/1521')).body;
    // Bruno's stamp is current, so this 423 comes from the lock alone.
    expect(await actualizar(1521, [fila(101, 1, 139)], updatedAt, 'tableta-bruno')).toMatchObject({
      status: 423,
      body: { code: 'LOCKED_BY_OTHER', lockedBy: 'tableta-ana' },
    });

    // Despite its name, this call does not just free the sale: it hands the lock to the caller, as
    // the checks on Ana's side show by naming Bruno as holder.
    expect((await lock('tableta-bruno', 'Bruno', 'force-unlock')).status).toBe(200);
    expect(await lock('tableta-ana', '', 'renew-lock')).toMatchObject({
      body: { success: false, perdido: true, lockedByName: 'Bruno' },
    });
    expect(await estado('tableta-ana')).toMatchObject({ perdido: true, lockedByName: 'Bruno' });
    expect(await estado('tableta-bruno')).toMatchObject({ perdido: false });
    expect(await actualizar(1521, [fila(101, 1, 139)], updatedAt, 'tableta-ana')).toMatchObject({
      status: 423,
    });

    // Leaving releases nothing of Bruno's; locking again clears Ana's loss once Bruno lets go.
    expect((await lock('tableta-ana', '', 'unlock')).body).toMatchObject({ success: true, liberado: false });
    // The stamp read before the takeover is still accepted: neither the change of holder nor the
    // refused writes altered the sale's version.
    expect((await actualizar(1521, [fila(101, 1, 139)], updatedAt, 'tableta-bruno')).status).toBe(200);
    expect((await lock('tableta-bruno', '', 'unlock')).body).toMatchObject({ liberado: true });
    // Must follow Bruno's release; while he held the sale, an ordinary lock request would be
    // refused.
    expect((await lock('tableta-ana', 'Ana')).status).toBe(200);
    expect(await estado('tableta-ana')).toMatchObject({ perdido: false, locked: true, propio: true });
  });

  test('a lock nobody renewed lapses; whoever takes it then displaces its old holder', async () => {
    await lock('tableta-ana', 'Ana');
    // 301 seconds without a renewal is enough for the lock to lapse, so Bruno gets it with an
    // ordinary lock request and needs no takeover.
    await post('/__control/clock', { offsetMs: 301_000 });
    expect((await lock('tableta-bruno', 'Bruno')).status).toBe(200);
    expect(await lock('tableta-ana', '', 'renew-lock')).toMatchObject({
      status: 423,
      body: { perdido: true, lockedByName: 'Bruno' },
    });
  });
});

describe('kitchen send', () => {
  const partida = async (id: number) =>
    (await get(`/v2/punto-de-venta/estado/A/${id}`)).body.detalles as Cuerpo[];
  // Reduces each row to its key, printed units and screen units, in list order, so the
  // expectations below read as triples.
  const enviadas = (ps: Cuerpo[]) => ps.map((p) => [p.idUnicoProducto, p.cantidadImpresa, p.cantidadVirtual]);

  test('counts printed and screen units per row, and keeps them when a write replaces the rows', async () => {
    // Tacos go to the kitchen printer, beer to the bar's screen, a bottled soda nowhere.
    const v = await crear([fila(201, 2, 95), fila(421, 1, 55), fila(413, 1, 35)]);
    // Totals are in units, not rows: the single taco row counts 2. The soda has no destination and
    // is reported apart.
    expect((await comandar(v.id_Venta)).body).toMatchObject({
      success: true,
      duplicadoIgnorado: false,
      estadisticas: { totalProductosFisicas: 2, totalProductosVirtuales: 1, sinDestino: 1 },
    });

    // The device saves again: rows in another order, the tacos split over two rows of one key, a new dish.
    const { updatedAt } = (await get(`/v2/punto-de-venta/estado/A/${v.id_Venta}`)).body;
    await actualizar(
      v.id_Venta,
      [fila(421, 2, 55), fila(201, 1, 95), fila(201, 2, 95), fila(101, 1, 139)],
      updatedAt,
    );
    // The old rows leave a pool of 2 printed units for 201 and 1 screen unit for 421. The beer row
    // takes min(1, 2) = 1. The first taco row takes min(2, 1) = 1 and leaves 1, so the second, of
    // quantity 2, gets only that one. The new dish has no pool and starts at 0.
    expect(enviadas(await partida(v.id_Venta))).toEqual([
      ['421', 0, 1],
      ['201', 1, 0],
      ['201', 1, 0],
      ['101', 0, 0],
    ]);

    // Row 4 is the new dish after the reordering; the pending taco and beer must stay unsent.
    expect((await comandar(v.id_Venta, [4])).body.estadisticas).toMatchObject({
      totalProductosFisicas: 1,
      totalProductosVirtuales: 0,
    });
    // Only the difference goes out: 2 − 1 tacos from the third row and 2 − 1 beers from the first.
    expect((await comandar(v.id_Venta)).body.estadisticas).toMatchObject({
      totalProductosFisicas: 1,
      totalProductosVirtuales: 1,
    });
    expect(enviadas(await partida(v.id_Venta))).toEqual([
      ['421', 0, 2],
      ['201', 1, 0],
      ['201', 2, 0],
      ['101', 1, 0],
    ]);
    expect((await comandar(v.id_Venta)).body.estadisticas).toMatchObject({
      totalProductosFisicas: 0,
      totalProductosVirtuales: 0,
    });
  });

  test('a send that overlaps one in flight is answered as a duplicate and sends nothing twice', async () => {
    // The delay keeps the first send in flight long enough for the second to arrive during it;
    // without it they could run one after the other and never overlap.
    await post('/__control/cocina', { demoraMs: 200 });
    const v = await crear([fila(201, 3, 95)]);
    const respuestas = await Promise.all([comandar(v.id_Venta), comandar(v.id_Venta)]);
    // Either request may arrive first, so the answers are told apart by their flag and not by
    // their position.
    const enviada = respuestas.find((r) => r.body.duplicadoIgnorado === false);
    const duplicada = respuestas.find((r) => r.body.duplicadoIgnorado === true);
    expect(enviada?.body.estadisticas.totalProductosFisicas).toBe(3);
    expect(duplicada).toMatchObject({ status: 200, body: { success: true } });
    expect((await partida(v.id_Venta))[0]).toMatchObject({ cantidadImpresa: 3 });
  });
});

describe('a table from opening to its last payment', () => {
  test('opening creates the sale; a split by seat keeps what the kitchen got; the last payment leaves it to clean', async () => {
    const abierta = await post('/api/mesas/4/abrir', { idMesero: 1, comensales: 2 });
    expect(abierta.body).toMatchObject({ success: true, venta: { serie: 'A' } });
    const id = abierta.body.venta.id as number;
    // The diners go once as JSON text and once as an array; both forms are stored as text. Each
    // entry belongs to one unit: of three tacos, the first is diner 1's and the other two diner
    // 2's.
    await actualizar(
      id,
      [fila(201, 3, 95, { comensal: '[1,2,2]' }), fila(421, 2, 55, { comensal: [1, 2] })],
      abierta.body.updatedAt,
    );
    await comandar(id);

    const division = await post('/api/mesas/4/dividir-por-lugar', { SERIE: 'A', idVenta: id });
    // Diner 2 owes 2 × 95 + 55 = 245 on a new sale. Diner 1 keeps the original one with 95 + 55 =
    // 150, which is why the answer lists a single new bill.
    expect(division.body).toMatchObject({
      success: true,
      cuentas: [{ SERIE: 'A', comensal: 2, total: 245 }],
    });
    const cuentas = (await get('/api/mesas/4/cuentas')).body.cuentas as Cuerpo[];
    expect(cuentas.map((c) => [c.mesaVenta.idVenta, c.venta.total, c.mesero.nombre])).toEqual([
      [id, '150.00', 'Ana'],
      [division.body.cuentas[0].idVenta, '245.00', 'Ana'],
    ]);
    // The sent units travel with the split rows: two of the three printed tacos and one of the two
    // beers. Starting them at 0 would make the next send cook them again.
    expect(
      cuentas[1].detalles.map((p: Cuerpo) => [
        p.idProducto,
        p.cantidad,
        p.cantidadImpresa,
        p.cantidadVirtual,
        p.comensal,
      ]),
    ).toEqual([
      [201, 2, 2, 0, '[2,2]'],
      [421, 1, 0, 1, '[2]'],
    ]);

    const mesa = async () =>
      ((await get('/api/mobile/mesas/completo')).body.mesas as Cuerpo[]).find((m) => m.id === 4);
    // The split changed the original sale, so its payment presents the stamp the split answered.
    // The table stays occupied because the other bill is still open.
    expect(await pagar(id, division.body.venta.updatedAt)).toMatchObject({ status: 201 });
    expect(await mesa()).toMatchObject({ estado: 'ocupada', idMesero: 1 });
    const otra = division.body.cuentas[0].idVenta as number;
    const { updatedAt } = (await get(`/v2/punto-de-venta/estado/A/${otra}`)).body;
    expect(await pagar(otra, updatedAt)).toMatchObject({ status: 201 });
    expect(await mesa()).toMatchObject({ estado: 'sucia', idMesero: null });
  });
});

describe('print jobs', () => {
  // The ten printable commands, each with a test for its value. A check against `undefined` means
  // the command must come without a value; a `null` would fail it.
  const VALOR: Record<string, (v: unknown) => boolean> = {
    setLineWidth: (v) => Number.isInteger(v) && (v as number) > 0,
    text: (v) => typeof v === 'string',
    newLine: (v) => v === undefined,
    bold: (v) => typeof v === 'boolean',
    alignLeft: (v) => v === undefined,
    alignCenter: (v) => v === undefined,
    alignRight: (v) => v === undefined,
    drawLine: (v) => v === undefined,
    setTextSize: (v) =>
      typeof v === 'object' &&
      v !== null &&
      Number.isInteger((v as Cuerpo).width) &&
      Number.isInteger((v as Cuerpo).height),
    cut: (v) => v === undefined,
  };
  // The length check comes first because `every` accepts an empty list, and the last line needs an
  // element to look at. A job must end with a cut.
  const valido = (cmds: Cuerpo[]) =>
    cmds.length > 0 &&
    cmds.every((c) => c.type in VALOR && VALOR[c.type](c.value)) &&
    cmds[cmds.length - 1].type === 'cut';

  test('the server prints a zone’s bill itself or hands the device the job; tickets are the ten commands only', async () => {
    expect((await get('/punto-de-venta/imprimir-previa/A-1521?destino=red')).body).toMatchObject({
      success: true,
      mode: 'red',
      impresora: 'Caja',
      venta: { SERIE: 'A', id: 1521 },
    });
    // The terrace has no bill printer: the device chooses among the network ones or prints the job itself.
    const elegir = (await get('/punto-de-venta/imprimir-previa/A-1523?destino=red')).body;
    expect(elegir).toMatchObject({ success: true, mode: 'elegir', impresoras: ['Caja', 'Barra'] });
    expect(valido(elegir.commands.original)).toBe(true);
    // Naming a printer in the query settles the choice, so the same bill that had to be chosen for
    // is now printed by the server.
    expect(
      (await get('/punto-de-venta/imprimir-previa/A-1523?destino=red&impresora=Barra')).body,
    ).toMatchObject({ mode: 'red', impresora: 'Barra' });

    const ticket = await pedir('GET', '/punto-de-venta/imprimir-termica/A-1520', undefined, {
      Accept: 'application/json',
    });
    expect(ticket.body).toMatchObject({ success: true, mode: 'ble' });
    expect(valido(ticket.body.commands.original)).toBe(true);
    const texto = ticket.body.commands.original
      .filter((c: Cuerpo) => c.type === 'text')
      .map((c: Cuerpo) => c.value)
      .join('\n');
    expect(texto).toMatch(/Folio: A-1520/);
    expect(texto).toMatch(/TOTAL +\$266\.00/);
  });
});

describe('a ticket delivered with the bill', () => {
  // Each case gives its name, whether the ticket should count as delivered, and the rows saved
  // after the bill. Quantity and note are part of `contenidoCuenta`, so changing them parts the
  // sale from its printed bill; the description is not, so rewording it changes nothing.
  test.each<[string, boolean, Cuerpo[]]>([
    ['the same rows saved again (a new stamp)', true, [fila(201, 2, 95)]],
    ['a description reworded by the device', true, [fila(201, 2, 95, { Descripcion: 'Producto' })]],
    ['a row changed after the bill', false, [fila(201, 3, 95)]],
    ['a note added after the bill', false, [fila(201, 2, 95, { notas: 'sin cebolla' })]],
  ])('billed at the cashier, then %s: ticketEntregado %s', async (_caso, entregado, despues) => {
    const v = await crear([fila(201, 2, 95)]);
    expect((await get(`/punto-de-venta/imprimir-previa/A-${v.id_Venta}?destino=red`)).body).toMatchObject({
      mode: 'red',
      impresora: 'Caja',
    });
    // The device saves before every charge, whether or not anything changed.
    const guardado = await actualizar(v.id_Venta, despues, v.updatedAt);
    // The stamp moves even for identical rows, so it cannot be what decides whether the ticket was
    // delivered.
    expect(guardado.body.updatedAt).not.toBe(v.updatedAt);
    expect(await pagar(v.id_Venta, guardado.body.updatedAt)).toMatchObject({
      status: 201,
      body: { pagado: true, ticketEntregado: entregado },
    });
  });

  test('a sale whose bill no network printer printed has no ticket delivered', async () => {
    const v = await crear([fila(201, 2, 95)]);
    expect((await pagar(v.id_Venta, v.updatedAt)).body).toMatchObject({ pagado: true, ticketEntregado: false });
  });
});

describe('routes shared with other areas', () => {
  test('restaurant companies reach these handlers; others reach another area’s route for the same path, or these', async () => {
    const state = createServerState();
    const app = Fastify();
    const ctx = { listener: 'cloud' as const, state };
    ruta(app, ctx, 'POST', '/v2/punto-de-venta/crear', async () => ({ quien: 'restaurante' }));
    ruta(app, ctx, 'GET', '/api/mobile/series', async () => ({ quien: 'restaurante' }));
    // Registered after `ruta` took the same path, without a clash: that route is constrained to
    // restaurant companies, and the unconstrained one waits until the app is ready.
    app.post('/v2/punto-de-venta/crear', async () => ({ quien: 'otra' }));
    // Listening makes the app ready, and only then does `ruta` add its fallback routes. It finds
    // the other area's creation route and leaves it alone; the series path has none, so it gets
    // one.
    const base = await app.listen({ host: '127.0.0.1', port: 0 });
    const tk2 = (DB: number) => emitirToken(state, { tipo: 'empresa', DB });
    const quien = async (method: 'GET' | 'POST', url: string, DB?: number) =>
      ((await (await fetch(base + url, { method, headers: DB ? { tk2: tk2(DB) } : {} })).json()) as Cuerpo)
        .quien;
    expect(await quien('POST', '/v2/punto-de-venta/crear', DB_RESTAURANTE)).toBe('restaurante');
    expect(await quien('POST', '/v2/punto-de-venta/crear', DB_TIENDA)).toBe('otra');
    // With no token there is no company to derive the constraint from, so the request falls to the
    // unconstrained route.
    expect(await quien('POST', '/v2/punto-de-venta/crear')).toBe('otra');
    expect(await quien('GET', '/api/mobile/series', DB_TIENDA)).toBe('restaurante');
    // This app belongs to the test alone, so the test must close it or its port stays open.
    await app.close();
  });
});

describe('the shared cash drawer', () => {
  test("a restaurant charge taken by the cashier raises the expected cash of the cashier's shift", async () => {
    const r = await fetch(`${dev.cloudUrl}/__control/sesion`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ DB: DB_RESTAURANTE, cajeroId: 11, idCaja: 1 }),
    });
    const t = (await r.json()) as Cuerpo;
    H = { Authorization: `Bearer ${t.token}`, tk2: t.token2, 'x-cajero-token': t.cajeroToken };
    // Taken before the sale so that the check is on the difference, whatever the shift already
    // held.
    const antes = (await get('/punto-de-venta/api/caja/estado')).body.esperado as number;
    const venta = await crear([fila(101, 2, 60)]);
    // 120 charged, 500 handed over in cash: 380 go back as change, 120 stay in the drawer.
    expect((await pagar(venta.id_Venta, venta.updatedAt)).status).toBe(201);
    expect((await get('/punto-de-venta/api/caja/estado')).body.esperado).toBeCloseTo(antes + 120, 2);
  });
});
