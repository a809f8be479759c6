// The table order screen after one change to a 200-line order in three courses: the counts the grid and the
// panel read (units per product and per half portion, unsent units, seats) and the list rows of both tabs. The
// reference is one bare pass over the same lines that only adds up their quantities, measured in turns with it.
import { median, type Figure } from './types';
import { cryptoDeNode } from './venta.bench';

const LINEAS = 200;
const N = 500;
const WARMUP = 50;

type LineaCarrito = import('../store/useVentaStore').LineaCarrito;

function orden(): LineaCarrito[] {
  return Array.from({ length: LINEAS }, (_, i) => ({
    producto: { id: 100 + (i % 60), descripcion: `Producto ${i % 60}`, precio: 40 + (i % 7) * 10 },
    cantidad: 1 + (i % 3),
    idUnicoProducto: `${100 + (i % 60)}_n${i.toString(36)}`,
    cantidadEnviada: i % 2 ? 1 : 0,
    comensal: [1 + (i % 4)],
    mediaOrden: i % 11 === 0,
    tiempoComanda: Math.floor((i * 3) / LINEAS),
  }));
}

export async function run(): Promise<Figure[]> {
  cryptoDeNode();
  const { derivarOrden, filasOrden, lugaresDeMesa } = await import('../screens/venta/ordenMesa');
  let carrito = orden();
  const cambiar = (i: number) => {
    const k = i % LINEAS;
    carrito = carrito.map((l, j) => (j === k ? { ...l, cantidad: l.cantidad + 1 } : l));
  };
  let sumidero = 0;
  const pantalla = () => {
    const d = derivarOrden(carrito);
    sumidero += lugaresDeMesa(0, 4, d.comensalMaximo, null);
    for (const parte of ['pend', 'ya'] as const)
      sumidero += filasOrden(carrito, { abierta: true, tiempoActual: 2, parte }).length;
  };
  const bare = () => {
    let s = 0;
    for (const l of carrito) s += l.cantidad;
    sumidero += s;
  };
  const tPantalla: number[] = [];
  const tBare: number[] = [];
  for (let i = 0; i < WARMUP + N; i++) {
    cambiar(i);
    const a = performance.now();
    pantalla();
    const b = performance.now();
    bare();
    const c = performance.now();
    if (i >= WARMUP) {
      tPantalla.push(b - a);
      tBare.push(c - b);
    }
  }
  if (sumidero === 0) throw new Error('nothing was computed');
  const mP = median(tPantalla);
  const mB = median(tBare);
  return [
    {
      name: 'counts, seats and both tabs of 200 lines after one change, median',
      value: Number(mP.toFixed(3)),
      unit: 'ms',
      note: 'target 2 ms; a frame is 16.7 ms',
    },
    { name: 'bare pass over the same lines, median', value: Number(mB.toFixed(4)), unit: 'ms' },
    { name: 'screen / bare pass', value: Number((mP / Math.max(mB, 1e-6)).toFixed(1)), unit: 'x' },
  ];
}
