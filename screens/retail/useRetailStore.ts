// The open retail ticket of the device and what prices it: the till's context, the lines with their lot and
// serial caps, the customer and the customer's price list, the discounts and the promotion and tier engines.
// Memory only: a restart loses every line never saved. The ticket belongs to the signed-in company; when the
// company changes or the session ends it is emptied, and answers asked for before are dropped.
import { create } from 'zustand';

import { getClientePorId, getListaPrecios, type ClienteVenta } from '../../api/clientesApi';
import { getDeviceId } from '../../api/deviceId';
import {
  actualizarVentaRetail,
  crearVentaRetail,
  getContextoRetail,
  getEstadoVenta,
  getProductosPorId,
  getPromociones,
  guardarRetailFields,
  reanudarVenta,
  suspenderVenta,
  type ContextoRetail,
  type DetalleRetail,
  type ProductoRetail,
  type RespuestaPromociones,
  type ResultadoVentaRetail,
} from '../../api/retail';
import { getCurrentConnectionMode } from '../../api/routing';
import type { PagoVenta } from '../../api/tiposVenta';
import { comoNumero, esRegistro, mensajeDe, paraRegistro, textoNoVacio } from '../../api/valoresServidor';
import { adquirirLock, cobrarVenta, liberarLock, LOCK_NO_ADQUIRIDO, type DatosCobro } from '../../api/ventas';
import { randomUUID } from '../../platform/crypto';
import { cobroRequiereCajero, useAuthStore, type EstadoAuth } from '../../store/useAuthStore';
import type { DestinoGuardado, EstadoGuardado } from '../../store/useVentaStore';
import { formatoCantidad, redondear2, redondear4 } from '../../ui/formato';
import { calcularTotales, type LineaEntradaTotales, type TotalesRetail } from './totalesRetail';
import { claveVariante, type VarianteRetail } from './variantesRetail';
import { descuentoDeVenta, filasDetalle, lineaDesdeDetalle, productoDeFila } from './ventaRetail';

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

export type PagoRetail = { pagos: PagoVenta[] } | { legacy: { metodoPago?: string; recibido?: number } };

export type Fallo = { success: false; message: string };
export type ResultadoCobroRetail = { success: true; folio: string; serie: string; id: number } | Fallo;
export type ResultadoFolio = { success: true; folio: string } | Fallo;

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
  /** A create of this ticket got no answer: the server may hold the sale with older rows. */
  creacionSinRespuesta: boolean;
  /** A payment or suspend of this ticket got no answer: it may have been done. */
  cierreSinRespuesta: boolean;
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
  cobrar(pago?: PagoRetail): Promise<ResultadoCobroRetail>;
  suspender(): Promise<ResultadoFolio>;
  retomar(serie: string, id: number): Promise<ResultadoFolio>;
};

export const CLIENTE_PUBLICO: ClienteVenta = Object.freeze({
  id: 0,
  razonSocial: 'Público en general',
  listaPrecios: 0,
});

const CANTIDAD_NO_VALIDA: MotivoTope = Object.freeze({ motivo: 'Cantidad no válida.', confirmable: false });
export const EN_CURSO = 'Espera a que termine el cobro o la suspensión en curso.';
const OCUPADO: MotivoTope = Object.freeze({ motivo: EN_CURSO, confirmable: false });

const fallo = (message: string): Fallo => ({ success: false, message });
const folioDe = (serie: string, id: number) => `${serie}-${id}`;
const destinoAhora = (): DestinoGuardado => (getCurrentConnectionMode() === 'lan' ? 'caja' : 'nube');

/** In the background: nothing waits for the release and its failure changes nothing. */
function soltarLock(serie: string, id: number): void {
  getDeviceId()
    .then((deviceId) => liberarLock(serie, id, deviceId))
    .catch(() => undefined);
}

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
    creacionSinRespuesta: false,
    cierreSinRespuesta: false,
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

  // While a charge or suspend runs the ticket belongs to it: a change now would be lost by the empty ticket
  // that follows, or would be saved on a sale already closed.
  const ocupado = () => get().cobrando || get().moviendo;

  /** True while the ticket that was open at `key` is still the open one. */
  const mismoTicket = (key: string, deEmpresa: number) => get().idempotencyKey === key && deEmpresa === empresa;

  type Guardado = { venta: VentaPendiente; totales: TotalesRetail } | { message: string };

  const persistir = async (serie: string): Promise<Guardado> => {
    const { lineas, pendiente, idempotencyKey: key, cliente, descuentoGlobal, creacionSinRespuesta } = get();
    const deEmpresa = empresa;
    const totales = get().totales();
    const detalle = filasDetalle(lineas, totales);
    const firmas = Object.fromEntries(lineas.map((l) => [l.key, firmaLineaRetail(l)]));
    const comunes = {
      idCliente: comoNumero(cliente.id) ?? 0,
      total: totales.total,
      descuento: descuentoDeVenta(totales),
      detalle,
      descuentoPct: descuentoGlobal?.modo === 'pct' ? descuentoGlobal.valor : null,
    };
    const actualizar = (p: VentaPendiente) =>
      actualizarVentaRetail({ ...comunes, serie: p.serie, id: p.id, expectedUpdatedAt: p.updatedAt });

    let r: ResultadoVentaRetail;
    if (pendiente) r = await actualizar(pendiente);
    else {
      try {
        r = await crearVentaRetail({ ...comunes, serie, idempotencyKey: key });
      } catch (e) {
        if (mismoTicket(key, deEmpresa)) set({ creacionSinRespuesta: true });
        throw e;
      }
      if (r.success && creacionSinRespuesta) {
        // A repeat under the key answers the first attempt's sale, whose rows may lack lines added since.
        const creada: VentaPendiente = { serie: r.serie, id: r.id, updatedAt: r.updatedAt };
        if (mismoTicket(key, deEmpresa)) set({ pendiente: creada, creacionSinRespuesta: false });
        r = await actualizar(creada);
      }
    }
    if (!r.success) return { message: r.message || 'No se pudo guardar la venta.' };
    if (!textoNoVacio(r.serie) || !Number.isFinite(r.id)) return { message: 'No se pudo guardar la venta.' };
    const venta: VentaPendiente = { serie: r.serie, id: r.id, updatedAt: r.updatedAt ?? null };
    if (mismoTicket(key, deEmpresa)) {
      set({ pendiente: venta, firmasGuardadas: firmas, destinoGuardado: destinoAhora(), creacionSinRespuesta: false });
    }
    if (!r.camposRetail) await guardarCampos(venta, detalle, comunes.descuento, comunes.descuentoPct);
    return { venta, totales };
  };

  const guardarCampos = async (v: VentaPendiente, detalle: DetalleRetail[], descuento: number, pct: number | null) => {
    try {
      await guardarRetailFields({ SERIE: v.serie, id: v.id, detalle, descuentoGlobal: descuento, descuentoGlobalPct: pct });
    } catch (e) {
      console.warn('[retail] guardarRetailFields falló:', paraRegistro(e));
    }
  };

  /** The sale left the device: its lock goes back and, if still open here, the ticket empties. */
  const cerrarTicket = (v: VentaPendiente, key: string, deEmpresa: number) => {
    soltarLock(v.serie, v.id);
    if (mismoTicket(key, deEmpresa)) nuevoTicket();
  };

  /**
   * After a payment or suspend that got no answer, what the server made of it: "P" or "S" when it was done
   * (the ticket is then closed here too), null when the sale is still open and the operation may go on.
   */
  const cierreSinConfirmar = async (
    key: string,
    deEmpresa: number,
  ): Promise<{ status: 'P' | 'S'; folio: string; venta: VentaPendiente } | null> => {
    const { pendiente, cierreSinRespuesta } = get();
    if (!cierreSinRespuesta || !pendiente) return null;
    const estado = await getEstadoVenta(pendiente.serie, pendiente.id);
    const status = textoNoVacio(estado.venta?.status);
    if (status === 'P' || status === 'S') {
      cerrarTicket(pendiente, key, deEmpresa);
      return { status, folio: folioDe(pendiente.serie, pendiente.id), venta: pendiente };
    }
    if (mismoTicket(key, deEmpresa)) set({ cierreSinRespuesta: false });
    return null;
  };

  /** The resumed customer's record and list, each used only while that sale and that customer are still open. */
  const cargarClienteRetomado = (serie: string, id: number, idCliente: number) => {
    const sigue = () => {
      const p = get().pendiente;
      return p !== null && p.serie === serie && p.id === id;
    };
    getClientePorId(idCliente).then(
      (c) => {
        if (c && sigue() && comoNumero(get().cliente.id) === idCliente) set({ cliente: c });
      },
      () => undefined,
    );
    getListaPrecios(idCliente).then(
      (l) => {
        const precios = mapaDePrecios(l);
        if (precios && sigue()) set({ preciosLista: precios });
      },
      () => undefined,
    );
  };

  const serieDeCaja = () => textoNoVacio(get().ctx?.serie?.serie);

  /** Sends a payment or suspend; with no answer the ticket is marked, for the next try to read the sale first. */
  async function sinPerder<T>(key: string, deEmpresa: number, envio: Promise<T>): Promise<T> {
    try {
      return await envio;
    } catch (e) {
      if (mismoTicket(key, deEmpresa)) set({ cierreSinRespuesta: true });
      throw e;
    }
  }

  const suspenderTicket = async (): Promise<ResultadoFolio> => {
    if (get().lineas.length === 0) return fallo('No hay nada que suspender.');
    const serie = serieDeCaja();
    if (!serie) return fallo('Tu caja no tiene serie de venta configurada.');
    const key = get().idempotencyKey;
    const deEmpresa = empresa;
    try {
      const previo = await cierreSinConfirmar(key, deEmpresa);
      if (previo?.status === 'S') return { success: true, folio: previo.folio };
      if (previo) return fallo(`La venta ${previo.folio} ya quedó cobrada.`);
      const g = await persistir(serie);
      if ('message' in g) return fallo(g.message);
      const { venta } = g;
      const r = await sinPerder(key, deEmpresa, suspenderVenta(venta.serie, venta.id, venta.updatedAt));
      if (!r.success) return fallo(r.message);
      cerrarTicket(venta, key, deEmpresa);
      return { success: true, folio: folioDe(venta.serie, venta.id) };
    } catch (e) {
      return fallo(mensajeDe(e, 'No se pudo suspender.'));
    }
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
      if (ocupado()) return OCUPADO;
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
      if (ocupado()) return OCUPADO;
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
      if (ocupado()) return;
      const { lineas } = get();
      if (lineas.some((l) => l.key === key)) set({ lineas: lineas.filter((l) => l.key !== key) });
    },

    limpiar() {
      if (!ocupado()) nuevoTicket();
    },

    async setCliente(cliente) {
      if (ocupado()) return { conLista: false, message: EN_CURSO };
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
      if (ocupado() || !get().lineas.some((l) => l.key === key)) return;
      const pct = descuento?.modo === 'pct' ? descuento.valor : 0;
      const abs = descuento?.modo === 'abs' ? descuento.valor : 0;
      const lineas = conLinea(key, (l) =>
        l.descuentoPct === pct && l.descuentoAbs === abs ? l : { ...l, descuentoPct: pct, descuentoAbs: abs },
      );
      set({ lineas, ultimaKey: key });
    },

    setDescuentoGlobal(descuento) {
      if (ocupado()) return;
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

    async cobrar(pago) {
      // Checked before any wait, so a second tap in the same moment starts nothing.
      if (ocupado()) return fallo(EN_CURSO);
      if (get().lineas.length === 0) return fallo('Agrega productos antes de cobrar.');
      if (cobroRequiereCajero() && !useAuthStore.getState().cajeroActivo) {
        return fallo('Para cobrar necesitas entrar como cajero.');
      }
      const serie = serieDeCaja();
      if (!serie) return fallo('Tu caja no tiene serie de venta configurada.');
      set({ cobrando: true });
      const key = get().idempotencyKey;
      const deEmpresa = empresa;
      try {
        const previo = await cierreSinConfirmar(key, deEmpresa);
        if (previo?.status === 'P') {
          return { success: true, folio: previo.folio, serie: previo.venta.serie, id: previo.venta.id };
        }
        if (previo) return fallo(`La venta ${previo.folio} quedó suspendida.`);
        const g = await persistir(serie);
        if ('message' in g) return fallo(g.message);
        const { venta, totales } = g;
        const datos: DatosCobro = {
          expectedUpdatedAt: venta.updatedAt,
          promocionesAplicadas: totales.aplicaciones,
          modoPos: 'retail',
          sinTicket: true,
        };
        if (pago && 'pagos' in pago && pago.pagos.length > 0) datos.pagos = pago.pagos;
        else {
          const legacy = pago && 'legacy' in pago ? pago.legacy : undefined;
          datos.metodoPago = legacy?.metodoPago || '01';
          datos.montoPagado = legacy?.recibido ?? redondear2(totales.total);
        }
        const r = await sinPerder(key, deEmpresa, cobrarVenta(venta.serie, venta.id, datos));
        if (!r.success) return fallo(r.message || 'No se pudo registrar el pago.');
        const pagada: VentaPendiente = { ...venta, serie: r.serie || venta.serie, id: r.id || venta.id };
        cerrarTicket(pagada, key, deEmpresa);
        return { success: true, folio: folioDe(pagada.serie, pagada.id), serie: pagada.serie, id: pagada.id };
      } catch (e) {
        return fallo(mensajeDe(e, 'Error al cobrar.'));
      } finally {
        set({ cobrando: false });
      }
    },

    async suspender() {
      if (ocupado()) return fallo(EN_CURSO);
      set({ moviendo: true });
      try {
        return await suspenderTicket();
      } finally {
        set({ moviendo: false });
      }
    },

    async retomar(serie, id) {
      if (ocupado()) return fallo(EN_CURSO);
      const folio = folioDe(serie, id);
      const abierta = get().pendiente;
      if (abierta && abierta.serie === serie && abierta.id === id) return { success: true, folio };
      set({ moviendo: true });
      try {
        if (get().lineas.length > 0) {
          const s = await suspenderTicket();
          if (!s.success) return fallo(`No se pudo apartar el ticket actual: ${s.message}`);
        }
        const key = get().idempotencyKey;
        const deEmpresa = empresa;
        const r = await reanudarVenta(serie, id);
        if (!r.success) return fallo(r.message);
        const auth = useAuthStore.getState();
        const usuario = textoNoVacio(auth.cajeroActivo?.nombre) ?? textoNoVacio(auth.meseroActivo?.nombre) ?? 'App móvil';
        const lock = await adquirirLock(serie, id, await getDeviceId(), usuario);
        if (!lock.success) {
          if (lock.locked) {
            return fallo(`La está editando ${textoNoVacio(lock.lockedByName) ?? 'otro equipo'}. Espera a que la suelte.`);
          }
          const delServidor = lock.message && lock.message !== LOCK_NO_ADQUIRIDO ? lock.message : null;
          return fallo(delServidor ?? 'No se pudo tomar la venta.');
        }
        const estado = await getEstadoVenta(serie, id);
        const ids = [...new Set(estado.detalles.map((d) => comoNumero(d.idProducto)))].filter(
          (n): n is number => n !== null && n !== 0,
        );
        const productos = await getProductosPorId(ids);
        const lineas = estado.detalles.map((d) =>
          lineaDesdeDetalle(
            d,
            productos.find((p) => mismoId(p.id, d.idProducto)) ?? productoDeFila(d),
            estado.variantes,
          ),
        );
        if (!mismoTicket(key, deEmpresa)) return fallo('No se pudo retomar la venta.');
        const venta = estado.venta ?? {};
        const pct = comoNumero(venta.descuentoPct) ?? 0;
        const idCliente = comoNumero(venta.idCliente) ?? 0;
        const sello = textoNoVacio(lock.updatedAt) ?? estado.updatedAt;
        nuevoTicket({
          lineas,
          descuentoGlobal: pct > 0 ? { modo: 'pct', valor: pct } : null,
          cliente: idCliente !== 0 ? { id: idCliente, razonSocial: `Cliente #${idCliente}`, listaPrecios: 0 } : CLIENTE_PUBLICO,
          pendiente: { serie, id, updatedAt: sello },
          firmasGuardadas: Object.fromEntries(lineas.map((l) => [l.key, firmaLineaRetail(l)])),
          destinoGuardado: destinoAhora(),
        });
        if (idCliente !== 0) cargarClienteRetomado(serie, id, idCliente);
        return { success: true, folio };
      } catch (e) {
        return fallo(mensajeDe(e, 'No se pudo retomar la venta.'));
      } finally {
        set({ moviendo: false });
      }
    },
  };
});

/** Back to the state of a fresh start, with a new empty ticket; answers still on their way are dropped. */
export function reiniciarRetail(): void {
  empresa += 1;
  useRetailStore.setState({ ...useRetailStore.getInitialState(), ...ticketVacio() }, true);
}
