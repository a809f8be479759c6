// What the table order screen derives from the order's lines and the table: counts for the grid and the panel,
// the list rows with their course separators, the title and the texts of the lock refusal and the kitchen send.
// Pure functions, one pass over the lines each, so a change to a long order stays cheap.
import type { Mesa } from '../../api/mesasApi';
import { comoNumero, textoNoVacio } from '../../api/valoresServidor';
import {
  claveLinea,
  estadoGuardadoLinea,
  piezasPorComandar,
  separadorPendiente,
  tiempoDe,
  type DestinoGuardado,
  type LineaCarrito,
} from '../../store/useVentaStore';
import { aviso } from '../../ui/avisos';
import type { ParteLinea } from './lineaOrden';

type Unidades = Record<number, number>;

export type DerivadosOrden = {
  enOrden: Unidades;
  mediasEnOrden: Unidades;
  piezas: number;
  sinEnviar: number;
  /** Units no longer waiting for the kitchen: sent, or without a kitchen destination. */
  yaNoEsperan: number;
  /** Highest diner number any unit carries. */
  comensalMaximo: number;
};

const numero = (v: unknown): number => comoNumero(v) ?? 0;

export function derivarOrden(carrito: readonly LineaCarrito[]): DerivadosOrden {
  const enOrden: Unidades = {};
  const mediasEnOrden: Unidades = {};
  let piezas = 0;
  let sinEnviar = 0;
  let comensalMaximo = 0;
  for (const l of carrito) {
    const c = numero(l.cantidad);
    const id = numero(l.producto.id);
    enOrden[id] = (enOrden[id] ?? 0) + c;
    if (l.mediaOrden) mediasEnOrden[id] = (mediasEnOrden[id] ?? 0) + c;
    piezas += c;
    sinEnviar += piezasPorComandar(l);
    if (Array.isArray(l.comensal)) {
      for (const n of l.comensal) {
        const v = numero(n);
        if (v > comensalMaximo) comensalMaximo = v;
      }
    }
  }
  return { enOrden, mediasEnOrden, piezas, sinEnviar, yaNoEsperan: piezas - sinEnviar, comensalMaximo };
}

/** Seats shown: the chosen count, else the table's capacity, else 4; never fewer than a diner in use. */
export function lugaresDeMesa(
  asientos: number,
  capacidad: number | null | undefined,
  comensalMaximo: number,
  comensalActivo: number | null | undefined,
): number {
  const base = asientos > 0 ? asientos : numero(capacidad) > 0 ? numero(capacidad) : 4;
  return Math.max(base, comensalMaximo, comensalActivo ?? 0);
}

export function tituloMesa(mesa: Mesa | null | undefined, mesaId: unknown): string {
  if (!mesa) return `Mesa ${String(mesaId)}`;
  if (mesa.esTemporal === true) return textoNoVacio(mesa.nombreCliente) ?? `Pedido ${String(mesa.numero)}`;
  return `Mesa ${String(mesa.numero)}`;
}

export type FilaOrden =
  | { tipo: 'linea'; item: LineaCarrito; key: string }
  | { tipo: 'sep'; tiempo: number; pendiente: boolean; key: string };

/**
 * The rows of the order list, newest line first, with a separator row wherever the course changes. With tabs,
 * only the lines with units on that tab; the waiting separator leads every view but "Comandado".
 */
export function filasOrden(
  carrito: readonly LineaCarrito[],
  opciones: { abierta: boolean; tiempoActual: number; parte: ParteLinea | null },
): FilaOrden[] {
  const { abierta, tiempoActual, parte } = opciones;
  const filas: FilaOrden[] = [];
  if (abierta && parte !== 'ya' && separadorPendiente(carrito, tiempoActual)) {
    filas.push({ tipo: 'sep', tiempo: tiempoActual, pendiente: true, key: `s-${tiempoActual}-p` });
  }
  let previo: number | null = null;
  for (let i = carrito.length - 1; i >= 0; i--) {
    const item = carrito[i];
    if (parte) {
      const pend = piezasPorComandar(item);
      if (parte === 'pend' ? pend <= 0 : numero(item.cantidad) - pend <= 0) continue;
    }
    const t = tiempoDe(item);
    if (previo !== null && t !== previo) {
      filas.push({ tipo: 'sep', tiempo: previo, pendiente: false, key: `s-${previo}-g` });
    }
    previo = t;
    filas.push({ tipo: 'linea', item, key: `l-${filas.length}-${claveLinea(item)}` });
  }
  return filas;
}

/** Lines still to be saved, for the header's chip. */
export function lineasSinGuardar(
  carrito: readonly LineaCarrito[],
  firmas: Record<string, string>,
  destino: DestinoGuardado,
): number {
  let k = 0;
  for (const l of carrito) if (estadoGuardadoLinea(l, firmas, destino) === 'local') k += 1;
  return k;
}

/** The "Mesa en uso" text: the holder, and the lock's age when the answer gave one. */
export function textoMesaEnUso(holder: string, minutos: number | null | undefined): string {
  const edad = typeof minutos === 'number' && Number.isFinite(minutos) ? ` desde hace ${minutos} min` : '';
  return `${holder} la tiene abierta${edad}. Si fuerzas su salida se le cierra en su pantalla y lo que no haya guardado se pierde.`;
}

export const ESPERA_SIN_DESTINO_MS = 2700;

/**
 * The kitchen's notices after a send: what went out, then (once the first notice has ended) what found no
 * printer. The second notice outlives a screen that leaves right after the send.
 */
export function avisarEnvio(enviados: number, sinDestino: number): void {
  if (enviados > 0) {
    aviso(`${enviados} ${enviados === 1 ? 'producto enviado' : 'productos enviados'} a cocina`, { icono: 'fire-burner' });
  }
  if (!(sinDestino > 0)) return;
  const mostrar = () =>
    aviso(
      `${sinDestino} ${sinDestino === 1 ? 'producto no salió' : 'productos no salieron'} a cocina: sin impresora asignada o la impresora falló.`,
      { tipo: 'info', duracion: 5000 },
    );
  if (enviados > 0) setTimeout(mostrar, ESPERA_SIN_DESTINO_MS);
  else mostrar();
}
