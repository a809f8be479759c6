// One tap on a product in a big restaurant order: the add itself, then the total and the save state of every line,
// as the order screen redraws them. 200 lines of 60 products with modifiers, diners and three courses, all saved.
// The reference is a bare loop over the same lines that only adds up their prices, measured in turns with it.
// Then a 200-row sale loaded into the store (grouping, keys, signatures) from an answer already in memory, and the
// order's signature (through hayCambiosSinGuardar), each beside JSON.stringify of the same rows.
import { randomBytes } from 'node:crypto';
import path from 'node:path';

import { median, type Figure } from './types';

const LINEAS = 200;
const PRODUCTOS = 60;
const N = 500;
const WARMUP = 50;

/** The app's platform layer has no Node variant: lend it Node's random source. */
export function cryptoDeNode(): void {
  const archivo = require.resolve(path.join(__dirname, '..', 'platform', 'crypto'));
  require.cache[archivo] = {
    id: archivo,
    filename: archivo,
    loaded: true,
    exports: { randomBytes: (n: number) => new Uint8Array(randomBytes(n)) },
  } as NodeModule;
}

type PartidaLeida = import('../api/tiposVenta').PartidaLeida;

/** A sale of 200 rows as the server reads it back: joined runs, repeated keys apart, options, diners and notes. */
function filasDeVenta(): PartidaLeida[] {
  return Array.from({ length: LINEAS }, (_, i) => {
    const id = 100 + (i % 40);
    const fila: PartidaLeida = {
      idProducto: id,
      idUnicoProducto: i % 3 === 0 ? `${id}_m5_${900 + (i % 5)}` : String(id),
      cantidad: 1 + (i % 3),
      descripcion: `Producto ${id}`,
      valorUnitario: 35 + (i % 9) * 12.5,
      comandaVirtual: i % 2,
      cantidadVirtual: i % 2,
      comensal: JSON.stringify([1 + (i % 4)]),
      notas: i % 7 === 0 ? 'sin cebolla' : null,
    };
    if (i % 3 === 0) {
      fila.modificadores = [
        { idModificador: 5, idProducto: 900 + (i % 5), nombreModificador: 'Salsa', nombreProducto: `Opción ${i % 5}`, precio: 10 },
      ];
    }
    if (i % 4 === 1) fila.tiempoComanda = 1 + (i % 3);
    return fila;
  });
}

/** api/ventas with its read answering from memory, so a load costs the store's own work only. */
function ventaEnMemoria(filas: PartidaLeida[]): void {
  const archivo = require.resolve(path.join(__dirname, '..', 'api', 'ventas'));
  const real = require(archivo) as typeof import('../api/ventas');
  const getVenta: typeof real.getVenta = async (serie, id) => ({
    success: true,
    venta: { serie, id, idCliente: 0, total: 0, descuento: 0, status: 'N', modoComensal: 'lugar', detalles: filas },
    detalles: filas,
    updatedAt: '2025-03-14T15:00:00.000Z',
  });
  (require.cache[archivo] as NodeModule).exports = { ...real, getVenta };
}

export async function run(): Promise<Figure[]> {
  cryptoDeNode();
  const filas = filasDeVenta();
  ventaEnMemoria(filas);
  const venta = require('../store/useVentaStore') as typeof import('../store/useVentaStore');
  type Linea = import('../store/useVentaStore').LineaCarrito;
  const { useVentaStore, estadoGuardadoLinea, firmaLinea, claveLinea } = venta;

  const productos = Array.from({ length: PRODUCTOS }, (_, i) => ({
    id: 100 + i,
    descripcion: `Producto ${i}`,
    precio: 35 + (i % 9) * 12.5,
  }));
  const lineas: Linea[] = Array.from({ length: LINEAS }, (_, i) => {
    const p = productos[i % PRODUCTOS];
    const tiempo = Math.floor((i * 3) / LINEAS);
    const l: Linea = {
      producto: p,
      cantidad: 1 + (i % 4),
      idUnicoProducto: `${p.id}_n${i.toString(36)}`,
      comensal: Array.from({ length: 1 + (i % 4) }, (_, u) => 1 + ((i + u) % 6)),
      ...(tiempo > 0 ? { tiempoComanda: tiempo } : {}),
    };
    if (i % 3 === 0) {
      l.idUnicoProducto = `${p.id}-${900 + (i % 5)}_n${i.toString(36)}`;
      l.modificadores = [{ idModificador: 5, idProducto: 900 + (i % 5), nombreProducto: `Opción ${i % 5}`, precio: 10 }];
      l.precioFinal = p.precio + 10;
      l.descripcionCompleta = `${p.descripcion} (Opción ${i % 5})`;
    }
    if (i % 7 === 0) l.notas = 'sin cebolla';
    return l;
  });
  const firmasGuardadas = Object.fromEntries(lineas.map((l) => [claveLinea(l), firmaLinea(l)]));
  const inicial = { carrito: lineas, firmasGuardadas, destinoGuardado: 'nube' as const, mesaId: 4, meseroId: 1, tiempoActual: 2, comensalActivo: 3 };

  const tienda: number[] = [];
  const bare: number[] = [];
  let eco = 0;
  for (let i = 0; i < WARMUP + N; i++) {
    useVentaStore.setState(inicial);
    const t0 = performance.now();
    const s = useVentaStore.getState();
    s.agregarProducto(productos[i % PRODUCTOS]);
    const despues = useVentaStore.getState();
    eco += despues.getTotal();
    for (const l of despues.carrito) if (estadoGuardadoLinea(l, despues.firmasGuardadas, despues.destinoGuardado) === 'local') eco += 1;
    const t1 = performance.now();
    let total = 0;
    for (const l of lineas) total += (l.precioFinal ?? l.producto.precio) * l.cantidad;
    eco += total;
    const t2 = performance.now();
    if (i >= WARMUP) {
      tienda.push(t1 - t0);
      bare.push(t2 - t1);
    }
  }
  if (!Number.isFinite(eco)) throw new Error('the order did not add up');

  const mTienda = median(tienda);
  const mBare = median(bare);

  const carga: number[] = [];
  const firma: number[] = [];
  const json: number[] = [];
  for (let i = 0; i < WARMUP + N; i++) {
    useVentaStore.getState().limpiarCarrito();
    const t0 = performance.now();
    const cargada = await useVentaStore.getState().cargarVentaExistente('A', 1521);
    const t1 = performance.now();
    const cambios = venta.hayCambiosSinGuardar();
    const t2 = performance.now();
    eco += JSON.stringify(filas).length;
    const t3 = performance.now();
    if (!cargada || cambios) throw new Error('the loaded sale did not read as saved');
    if (i >= WARMUP) {
      carga.push(t1 - t0);
      firma.push(t2 - t1);
      json.push(t3 - t2);
    }
  }
  const lineasCargadas = useVentaStore.getState().carrito.length;
  useVentaStore.getState().setDescuento(1);
  if (!venta.hayCambiosSinGuardar() || lineasCargadas < 100) throw new Error('the loaded sale is not what was read');

  const mCarga = median(carga);
  const mFirma = median(firma);
  const mJson = median(json);
  const veces = (a: number) => Number((a / Math.max(mJson, 1e-6)).toFixed(1));
  return [
    { name: 'add + total + save state of 200 lines, median', value: Number(mTienda.toFixed(3)), unit: 'ms', note: 'target 2 ms; a frame is 16.7 ms' },
    { name: 'bare loop over the same lines, median', value: Number(mBare.toFixed(4)), unit: 'ms' },
    { name: 'store / bare loop', value: Number((mTienda / Math.max(mBare, 1e-6)).toFixed(1)), unit: 'x' },
    { name: `load of a 200-row sale (${lineasCargadas} lines), median`, value: Number(mCarga.toFixed(3)), unit: 'ms', note: 'target 5 ms; a frame is 16.7 ms' },
    { name: 'signature of the loaded order, median', value: Number(mFirma.toFixed(3)), unit: 'ms', note: 'target 5 ms' },
    { name: 'JSON.stringify of the 200 rows, median', value: Number(mJson.toFixed(4)), unit: 'ms' },
    { name: 'load / JSON.stringify', value: veces(mCarga), unit: 'x' },
    { name: 'signature / JSON.stringify', value: veces(mFirma), unit: 'x' },
  ];
}
