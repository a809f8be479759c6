// The open retail ticket of the device and what prices it: the till's context, the lines with their lot and
// serial caps, the customer and the customer's price list, the discounts and the promotion and tier engines.
// Memory only: a restart loses every line never saved. The ticket belongs to the signed-in company; when the
// company changes or the session ends it is emptied, and answers asked for before are dropped.
import { create } from 'zustand';

import { getListaPrecios, type ClienteVenta } from '../../api/clientesApi';
import {
  getContextoRetail,
  getPromociones,
  type ContextoRetail,
  type ProductoRetail,
  type RespuestaPromociones,
} from '../../api/retail';
import { comoNumero, esRegistro, mensajeDe } from '../../api/valoresServidor';
import { randomUUID } from '../../platform/crypto';
import { useAuthStore, type EstadoAuth } from '../../store/useAuthStore';
import type { DestinoGuardado, EstadoGuardado } from '../../store/useVentaStore';
import { formatoCantidad, redondear4 } from '../../ui/formato';
import { calcularTotales, type LineaEntradaTotales, type TotalesRetail } from './totalesRetail';
import { claveVariante, type VarianteRetail } from './variantesRetail';

export type LineaRetail = {
  key: string;
  producto: ProductoRetail;
  /** Units, or kilograms of a weighed product. */
  qty: number;
  /** Unit price before tiers. */
  precio: number;
  descripcion: string;
  variante?: VarianteRetail;
  /** Percent; 0 when none. */
  descuentoPct: number;
  /** Pesos; 0 when none. At most one of the two discounts is above 0. */
  descuentoAbs: number;
  /** The caller gave the price (a variable-price product). */
  precioManual: boolean;
  /** The cashier chose to sell this line beyond its lot's stock. */
  sinTope: boolean;
};

export type DescuentoRetail = { modo: 'pct' | 'abs'; valor: number };

/** Why a line was not added or changed; a confirmable one may be forced. */
export type MotivoTope = { motivo: string; confirmable: boolean };

export type OpcionesAgregar = {
  precio?: number;
  qty?: number;
  variante?: VarianteRetail;
  descripcion?: string;
  forzarExistencia?: boolean;
};

export type MotoresRetail = RespuestaPromociones;

/** The ticket's sale on the server once saved. */
export type VentaPendiente = { serie: string; id: number; updatedAt: string | null };

export type ResultadoCliente = { conLista: boolean; message?: string };

type DatosRetail = {
  ctx: ContextoRetail | null;
  cargandoCtx: boolean;
  errorCtx: string;
  lineas: LineaRetail[];
  ultimaKey: string | null;
  cobrando: boolean;
  moviendo: boolean;
  descuentoGlobal: DescuentoRetail | null;
  cliente: ClienteVenta;
  /** Product id to the customer's unit price. */
  preciosLista: Record<number, number> | null;
  motores: MotoresRetail | null;
  pendiente: VentaPendiente | null;
  /** Line key to the signature it had at the last save. */
  firmasGuardadas: Record<string, string>;
  destinoGuardado: DestinoGuardado;
  idempotencyKey: string;
};

export type EstadoRetail = DatosRetail & {
  cargarContexto(): Promise<void>;
  agregar(producto: ProductoRetail, opciones?: OpcionesAgregar): MotivoTope | undefined;
  setQty(key: string, qty: number, forzar?: boolean): MotivoTope | undefined;
  quitar(key: string): void;
  limpiar(): void;
  setCliente(cliente: ClienteVenta): Promise<ResultadoCliente>;
  setDescuentoLinea(key: string, descuento?: DescuentoRetail | null): void;
  setDescuentoGlobal(descuento?: DescuentoRetail | null): void;
  totales(): TotalesRetail;
};

export const CLIENTE_PUBLICO: ClienteVenta = Object.freeze({
  id: 0,
  razonSocial: 'Público en general',
  listaPrecios: 0,
});

const CANTIDAD_NO_VALIDA: MotivoTope = Object.freeze({ motivo: 'Cantidad no válida.', confirmable: false });

const esNumero = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

export function firmaLineaRetail(linea: LineaRetail): string {
  return JSON.stringify([
    linea.producto.id,
    linea.qty,
    linea.precio,
    linea.descuentoPct,
    linea.descuentoAbs,
    linea.variante?.idVariante ?? null,
    linea.precioManual === true,
  ]);
}

export function estadoGuardadoRetail(
  linea: LineaRetail,
  firmas: Record<string, string>,
  destino: DestinoGuardado,
): EstadoGuardado {
  return firmas[linea.key] === firmaLineaRetail(linea) ? destino : 'local';
}

/** The lot's stock less what the other lines of the ticket already take of it. */
export function disponibleDeLote(
  lineas: readonly LineaRetail[],
  variante: VarianteRetail,
  excluida?: string | null,
): number {
  const clave = claveVariante(variante);
  let usado = 0;
  if (clave !== null) {
    for (const l of lineas) if (l.key !== excluida && claveVariante(l.variante) === clave) usado += l.qty;
  }
  return redondear4((esNumero(variante.stock) ? variante.stock : 0) - usado);
}

function motivoTopeVariante(
  lineas: readonly LineaRetail[],
  variante: VarianteRetail | undefined,
  qty: number,
  excluida: string | null,
  forzar: boolean,
): MotivoTope | undefined {
  if (!variante) return undefined;
  if (variante.tipoVariante === 'SERIE') {
    const clave = claveVariante(variante);
    if (clave !== null && lineas.some((l) => l.key !== excluida && claveVariante(l.variante) === clave)) {
      return { motivo: `La serie ${variante.serie ?? ''} ya está en el ticket.`, confirmable: false };
    }
    if (qty > 1) return { motivo: 'Un número de serie es una sola pieza.', confirmable: false };
    return undefined;
  }
  if (variante.tipoVariante !== 'LOTE' || !esNumero(variante.stock) || forzar) return undefined;
  const d = disponibleDeLote(lineas, variante, excluida);
  if (qty <= d) return undefined;
  const lote = variante.lote ?? '';
  return {
    motivo: d > 0 ? `Del lote ${lote} quedan ${formatoCantidad(d)}.` : `El lote ${lote} ya no tiene existencia.`,
    confirmable: true,
  };
}

const mismoId = (a: unknown, b: unknown) => comoNumero(a) !== null && comoNumero(a) === comoNumero(b);

/** The price a line of the product takes now: the customer's list price where it has one. */
function precioVigente(producto: ProductoRetail, precios: Record<number, number> | null): number {
  const id = comoNumero(producto.id);
  const deLista = precios && id !== null ? precios[id] : undefined;
  return deLista ?? producto.precio;
}

/** The list as a map; entries without a readable product id are skipped, unreadable prices read 0. */
function mapaDePrecios(respuesta: unknown): Record<number, number> | null {
  if (!Array.isArray(respuesta)) return null;
  const mapa: Record<number, number> = {};
  let alguno = false;
  for (const e of respuesta) {
    if (!esRegistro(e)) continue;
    const id = comoNumero(e.idProducto);
    if (id === null) continue;
    mapa[id] = comoNumero(e.valorUnitario) ?? 0;
    alguno = true;
  }
  return alguno ? mapa : null;
}

function conAlgo(r: RespuestaPromociones): boolean {
  const promociones = Array.isArray(r.promociones) ? r.promociones : [];
  const mayoreo = esRegistro(r.mayoreo) ? r.mayoreo : {};
  return promociones.length > 0 || Object.keys(mayoreo).length > 0;
}

function entradaTotales(l: LineaRetail): LineaEntradaTotales {
  const p = l.producto;
  return {
    key: l.key,
    idProducto: p.id,
    idCategoria: p.idCategoria ?? null,
    precioManual: l.precioManual,
    qty: l.qty,
    precio: l.precio,
    tasaIva: p.tasaIva,
    tasaIeps: p.tasaIeps,
    tipoPromo: p.tipoProductoRetail === 'unit' ? p.tipoPromo : 'NINGUNO',
    descuentoPct: l.descuentoPct,
    descuentoAbs: l.descuentoAbs,
  };
}

/** What an empty ticket holds; the context, the engines, the save destination and the flags are not in it. */
function ticketVacio() {
  return {
    lineas: [] as LineaRetail[],
    ultimaKey: null,
    pendiente: null,
    firmasGuardadas: {},
    descuentoGlobal: null,
    cliente: CLIENTE_PUBLICO,
    preciosLista: null,
    idempotencyKey: randomUUID(),
  };
}

const empresaDe = (s: EstadoAuth) => s.emisor?.DB ?? null;

// Moves on with every company change and reset: an answer asked for before it is dropped.
let empresa = 0;

export const useRetailStore = create<EstadoRetail>()((set, get) => {
  // An answer is used only while nothing newer was asked for the same thing, the ticket it was asked for is
  // still open and the company is the same.
  let ticket = 0;
  let pedidoCarga = 0;
  let pedidoCliente = 0;

  /** The lines with the one of that key changed; the others stay the same records, so their rows keep still. */
  const conLinea = (key: string, cambio: (l: LineaRetail) => LineaRetail) =>
    get().lineas.map((l) => (l.key === key ? cambio(l) : l));

  /** Every unit line without a hand-typed price at its price under the given list. */
  const reprecio = (precios: Record<number, number> | null) =>
    get().lineas.map((l) => {
      if (l.producto.tipoProductoRetail !== 'unit' || l.precioManual) return l;
      const precio = precioVigente(l.producto, precios);
      return precio === l.precio ? l : { ...l, precio };
    });

  const aplicarCliente = (cliente: ClienteVenta, precios: Record<number, number> | null) =>
    set({ cliente, preciosLista: precios, lineas: reprecio(precios) });

  const nuevoTicket = (ademas: Partial<DatosRetail> = {}) => {
    ticket += 1;
    set({ ...ticketVacio(), ...ademas });
  };

  useAuthStore.subscribe((s, antes) => {
    if (empresaDe(s) === empresaDe(antes)) return;
    empresa += 1;
    nuevoTicket({ ctx: null, motores: null, cargandoCtx: false, errorCtx: '' });
  });

  return {
    ctx: null,
    cargandoCtx: false,
    errorCtx: '',
    cobrando: false,
    moviendo: false,
    destinoGuardado: 'nube',
    motores: null,
    ...ticketVacio(),

    async cargarContexto() {
      const mio = ++pedidoCarga;
      const deEmpresa = empresa;
      const vigente = () => mio === pedidoCarga && deEmpresa === empresa;
      set({ cargandoCtx: true, errorCtx: '' });
      // The engines may arrive before or after the context; the totals follow them when they do.
      getPromociones().then(
        (r) => {
          if (vigente()) set({ motores: conAlgo(r) ? r : null });
        },
        () => undefined,
      );
      try {
        const ctx = await getContextoRetail();
        if (vigente()) set({ ctx });
      } catch (e) {
        if (vigente()) set({ errorCtx: mensajeDe(e, 'No se pudo cargar la caja') });
      } finally {
        if (vigente()) set({ cargandoCtx: false });
      }
    },

    agregar(producto, opciones = {}) {
      const qty = opciones.qty ?? 1;
      const conPrecio = opciones.precio !== undefined && opciones.precio !== null;
      if (!esNumero(qty) || qty <= 0 || (conPrecio && !esNumero(opciones.precio))) return CANTIDAD_NO_VALIDA;
      const { lineas, preciosLista } = get();
      let precio: number;
      if (conPrecio) precio = opciones.precio as number;
      else if (producto.tipoProductoRetail === 'weighed') precio = producto.precioPorKg;
      else precio = precioVigente(producto, preciosLista);

      const { variante } = opciones;
      const motivo = motivoTopeVariante(lineas, variante, qty, null, opciones.forzarExistencia === true);
      if (motivo) return motivo;

      if (producto.tipoProductoRetail === 'unit' && !variante && !conPrecio) {
        const junto = lineas.find(
          (l) =>
            mismoId(l.producto.id, producto.id) &&
            !l.variante &&
            l.producto.tipoProductoRetail === 'unit' &&
            l.precio === precio,
        );
        if (junto) {
          set({ lineas: conLinea(junto.key, (l) => ({ ...l, qty: l.qty + qty })), ultimaKey: junto.key });
          return undefined;
        }
      }

      const linea: LineaRetail = {
        key: randomUUID(),
        producto,
        qty,
        precio,
        descripcion: opciones.descripcion ?? producto.descripcion,
        descuentoPct: 0,
        descuentoAbs: 0,
        precioManual: conPrecio,
        sinTope: opciones.forzarExistencia === true,
      };
      if (variante) linea.variante = variante;
      set({ lineas: [...lineas, linea], ultimaKey: linea.key });
      return undefined;
    },

    setQty(key, qty, forzar) {
      // Not a number is no quantity: only a real 0 or less takes the line off.
      if (typeof qty !== 'number' || !Number.isFinite(qty)) return CANTIDAD_NO_VALIDA;
      const { lineas } = get();
      const linea = lineas.find((l) => l.key === key);
      if (!linea) return undefined;
      if (qty <= 0) {
        get().quitar(key);
        return undefined;
      }
      const motivo = motivoTopeVariante(lineas, linea.variante, qty, key, forzar === true || linea.sinTope);
      if (motivo) return motivo;
      set({ lineas: conLinea(key, (l) => ({ ...l, qty, sinTope: l.sinTope || forzar === true })), ultimaKey: key });
      return undefined;
    },

    quitar(key) {
      const { lineas } = get();
      if (lineas.some((l) => l.key === key)) set({ lineas: lineas.filter((l) => l.key !== key) });
    },

    limpiar() {
      nuevoTicket();
    },

    async setCliente(cliente) {
      const mio = ++pedidoCliente;
      const deEmpresa = empresa;
      const delTicket = ticket;
      const id = comoNumero(cliente.id) ?? 0;
      if (id === 0) {
        aplicarCliente(cliente, null);
        return { conLista: false };
      }
      let precios: Record<number, number> | null = null;
      let message: string | undefined;
      try {
        precios = mapaDePrecios(await getListaPrecios(id));
      } catch (e) {
        message = mensajeDe(e, 'No se pudo leer la lista de precios');
      }
      // A newer choice, another ticket or another company: this answer is about none of them.
      if (mio !== pedidoCliente || deEmpresa !== empresa || delTicket !== ticket) return { conLista: false };
      aplicarCliente(cliente, precios);
      const resultado: ResultadoCliente = { conLista: precios !== null };
      if (message !== undefined) resultado.message = message;
      return resultado;
    },

    setDescuentoLinea(key, descuento) {
      if (!get().lineas.some((l) => l.key === key)) return;
      const pct = descuento?.modo === 'pct' ? descuento.valor : 0;
      const abs = descuento?.modo === 'abs' ? descuento.valor : 0;
      const lineas = conLinea(key, (l) =>
        l.descuentoPct === pct && l.descuentoAbs === abs ? l : { ...l, descuentoPct: pct, descuentoAbs: abs },
      );
      set({ lineas, ultimaKey: key });
    },

    setDescuentoGlobal(descuento) {
      set({ descuentoGlobal: descuento && descuento.valor > 0 ? descuento : null });
    },

    totales() {
      const { lineas, ctx, descuentoGlobal, motores } = get();
      return calcularTotales(
        lineas.map(entradaTotales),
        ctx?.posModoImpuestos ?? 'desglosar',
        {
          pct: descuentoGlobal?.modo === 'pct' ? descuentoGlobal.valor : 0,
          abs: descuentoGlobal?.modo === 'abs' ? descuentoGlobal.valor : 0,
        },
        motores,
      );
    },
  };
});

/** Back to the state of a fresh start, with a new empty ticket; answers still on their way are dropped. */
export function reiniciarRetail(): void {
  empresa += 1;
  useRetailStore.setState({ ...useRetailStore.getInitialState(), ...ticketVacio() }, true);
}
