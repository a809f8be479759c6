import type { Mesa } from '../../api/mesasApi';
import type { LineaCarrito } from '../../store/useVentaStore';
import { derivarOrden, filasOrden, lugaresDeMesa, textoMesaEnUso, tituloMesa } from './ordenMesa';

const linea = (id: number, cantidad: number, extra: Partial<LineaCarrito> = {}): LineaCarrito => ({
  producto: { id, descripcion: `P${id}`, precio: 10 },
  cantidad,
  ...extra,
});

describe('title', () => {
  const mesa = (m: Partial<Mesa>): Mesa => ({ id: 7, numero: 3, estado: 'ocupada', ...m });
  test.each<[string, Mesa | null, string]>([
    ['a table', mesa({}), 'Mesa 3'],
    ['a takeaway with a name', mesa({ esTemporal: true, nombreCliente: 'Rosa' }), 'Rosa'],
    ['a takeaway with an empty name', mesa({ esTemporal: true, nombreCliente: '' }), 'Pedido 3'],
    ['a takeaway with no name', mesa({ esTemporal: true, nombreCliente: null }), 'Pedido 3'],
    ['a table the store does not hold', null, 'Mesa 7'],
  ])('%s', (_caso, m, titulo) => {
    expect(tituloMesa(m, 7)).toBe(titulo);
  });
});

test.each<[string, number | undefined, string]>([
  ['no minutes: no age', undefined, 'Ana la tiene abierta. Si'],
  ['0 minutes still gives the age', 0, 'Ana la tiene abierta desde hace 0 min. Si'],
  ['12 minutes', 12, 'Ana la tiene abierta desde hace 12 min. Si'],
])('"Mesa en uso": %s', (_caso, minutos, inicio) => {
  expect(textoMesaEnUso('Ana', minutos)).toBe(
    `${inicio} fuerzas su salida se le cierra en su pantalla y lo que no haya guardado se pierde.`,
  );
});

test.each<[string, number, number | null, number, number | null, number]>([
  ['the seats chosen win', 3, 6, 0, null, 3],
  ['else the capacity', 0, 6, 0, null, 6],
  ['else 4', 0, null, 0, null, 4],
  ['a capacity of 0 is none', 0, 0, 0, null, 4],
  ['never below the highest diner', 2, 6, 5, null, 5],
  ['nor below the active diner', 2, null, 1, 7, 7],
])('seats: %s', (_caso, asientos, capacidad, maximo, activo, lugares) => {
  expect(lugaresDeMesa(asientos, capacidad, maximo, activo)).toBe(lugares);
});

test('derived counts in one pass: units per product and per half portion, unsent, no longer waiting, diners', () => {
  const d = derivarOrden([
    linea(1, 3, { cantidadEnviada: 2, comensal: [1, 2, 4] }),
    linea(1, 1, { idUnicoProducto: '1_media', mediaOrden: true }),
    linea(2, 2, { sinDestinoCocina: true }),
  ]);
  expect(d).toEqual({
    enOrden: { 1: 4, 2: 2 },
    mediasEnOrden: { 1: 1 },
    piezas: 6,
    sinEnviar: 2,
    yaNoEsperan: 4,
    comensalMaximo: 4,
  });
});

describe('list rows', () => {
  // Course 0: a sent line and an unsent one; course 1: an unsent line. The store keeps the oldest first.
  const carrito = [
    linea(1, 2, { cantidadEnviada: 2 }),
    linea(2, 1, { idUnicoProducto: 'k2' }),
    linea(3, 1, { tiempoComanda: 1 }),
  ];
  const claves = (parte: 'pend' | 'ya' | null, tiempoActual = 1, abierta = true) =>
    filasOrden(carrito, { abierta, tiempoActual, parte }).map((f) => f.key);

  test.each<[string, 'pend' | 'ya' | null, number, boolean, string[]]>([
    ['no tabs: newest first with the course change', null, 1, true, ['l-0-3', 's-1-g', 'l-2-k2', 'l-3-1']],
    ['a waiting separator leads', null, 2, true, ['s-2-p', 'l-1-3', 's-1-g', 'l-3-k2', 'l-4-1']],
    ['a closed sale shows no waiting separator', null, 2, false, ['l-0-3', 's-1-g', 'l-2-k2', 'l-3-1']],
    ['"Por comandar" keeps the unsent lines', 'pend', 2, true, ['s-2-p', 'l-1-3', 's-1-g', 'l-3-k2']],
    ['"Comandado" keeps the sent ones, without the waiting separator', 'ya', 2, true, ['l-0-1']],
  ])('%s', (_caso, parte, tiempo, abierta, esperado) => {
    expect(claves(parte, tiempo, abierta)).toEqual(esperado);
  });
});
