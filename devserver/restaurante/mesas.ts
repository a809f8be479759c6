// Tables: the map with zones and settings, opening (which creates the table's sale), cleaning, cancelling and
// closing, moving a table's sales to a free table, splitting a sale by seat, takeaway orders, and accounts.
import type { ServerState } from '../state';
import type { Solicitante } from '../sesiones';
import { esRespuesta, ok, operadores, rechazo, sinPermiso, type Respuesta } from './http';
import { nuevoSello } from './estado';
import { comensalesDe, numero, redondear, subtotalDe, totalDe } from './partidas';
import type { DatosRestaurante, Mesa, Partida } from './tipos';
import {
  cancelarVenta,
  desocuparMesa,
  estadoVenta,
  folio,
  nuevaVenta,
  ventaCerrada,
  ventaReferida,
} from './ventas';

function noHayMesa(id: unknown): Respuesta {
  return rechazo(404, `La mesa ${String(id)} no existe.`, { code: 'MESA_NO_ENCONTRADA' });
}

export function buscarMesa(d: DatosRestaurante, id: unknown): Mesa | undefined {
  const n = numero(id);
  return n === null ? undefined : d.mesas.find((m) => m.id === n);
}

/** The table the request names, once the operators may `palabras` (`clave` of their rights); else the refusal. */
function mesaParaAccion(
  state: ServerState,
  d: DatosRestaurante,
  s: Solicitante,
  idMesa: unknown,
  clave: string,
  palabras: string,
): Mesa | Respuesta {
  const mesa = buscarMesa(d, idMesa);
  if (!mesa) return noHayMesa(idMesa);
  return sinPermiso(state, s, clave, palabras) ?? mesa;
}

const abiertas = (d: DatosRestaurante, mesa: Mesa) =>
  d.ventas.filter((v) => v.idMesa === mesa.id && v.status === 'N');

const nombreMesa = (m: Mesa) =>
  m.esTemporal ? `El pedido de ${m.nombreCliente ?? m.numero}` : `La mesa ${m.numero}`;

function iniciales(nombre: string, apellido: string): string {
  return `${nombre.trim().charAt(0)}${apellido.trim().charAt(0)}`.toUpperCase();
}

/** A table as a device sees it; `ajena` is relative to the waiter whose token the request carries. */
export function mesaPublica(
  state: ServerState,
  d: DatosRestaurante,
  m: Mesa,
  s: Solicitante,
): Record<string, unknown> {
  const mesero = m.idMesero
    ? state.model.meseros.find((x) => x.id === m.idMesero && x.DB === d.DB)
    : undefined;
  const yo = s.mesero?.meseroId;
  const abierta = m.estado === 'ocupada' || m.estado === 'cuenta';
  const ventas = abiertas(d, m);
  return {
    id: m.id,
    numero: m.numero,
    idZona: m.idZona,
    estado: m.estado,
    idMesero: m.idMesero,
    esTemporal: m.esTemporal,
    nombreCliente: m.nombreCliente,
    ajena: abierta && yo !== undefined && m.idMesero !== null && m.idMesero !== 0 && m.idMesero !== yo,
    fechaApertura: m.fechaApertura,
    meseroIniciales: mesero ? iniciales(mesero.nombre, mesero.apellido) : null,
    meseroNombre: mesero ? `${mesero.nombre} ${mesero.apellido}` : null,
    reservaHora: m.reservaHora,
    reservaNombre: m.reservaNombre,
    reservaComensales: m.reservaComensales,
    capacidad: m.capacidad,
    forma: m.forma,
    comensales: m.comensales,
    numCuentas: ventas.length,
    total: redondear(ventas.reduce((sum, v) => sum + v.total, 0)),
  };
}

export function mapaMesas(state: ServerState, d: DatosRestaurante, s: Solicitante): Respuesta {
  const meseros = state.model.meseros
    .filter((m) => m.DB === d.DB && m.activo)
    .map((m) => ({ id: m.id, codigo: m.codigo, nombre: m.nombre, apellido: m.apellido, enTurno: m.enTurno }));
  return ok({
    success: true,
    mesas: d.mesas.map((m) => mesaPublica(state, d, m, s)),
    zonas: d.zonas.map(({ id, nombre }) => ({ id, nombre })),
    meseros,
    ...d.ajustes,
  });
}

/** Opens a table for people: its sale is created in the table's series and the table becomes "ocupada". */
export function abrirMesa(
  state: ServerState,
  d: DatosRestaurante,
  s: Solicitante,
  idMesa: unknown,
  body: Record<string, unknown>,
): Respuesta {
  const mesa = mesaParaAccion(state, d, s, idMesa, 'restauranteMesas.abrirMesa', 'abrir mesas');
  if (esRespuesta(mesa)) return mesa;
  if (mesa.estado === 'sucia') {
    return rechazo(409, `La mesa ${mesa.numero} está por limpiar. Márcala limpia antes de abrirla.`, {
      code: 'MESA_SUCIA',
    });
  }
  const enCurso = abiertas(d, mesa);
  if (enCurso.length > 0) {
    return rechazo(409, `${nombreMesa(mesa)} ya tiene una cuenta abierta (${folio(enCurso[0])}).`, {
      code: 'MESA_OCUPADA',
      venta: { serie: enCurso[0].serie, id: enCurso[0].id },
    });
  }
  let idMesero = numero(body.idMesero);
  if (
    idMesero !== null &&
    idMesero !== 0 &&
    !state.model.meseros.some((m) => m.id === idMesero && m.DB === d.DB)
  ) {
    return rechazo(422, `El mesero ${idMesero} no existe en esta empresa.`, { code: 'MESERO_DESCONOCIDO' });
  }
  // A cashier opening a table sends 0; a waiter's token then names the waiter, if there is one.
  if (!idMesero)
    idMesero = s.mesero?.meseroId ?? operadores(state, s).find((o) => o.tipo === 'mesero')?.id ?? 0;
  const comensales = numero(body.comensales);
  const personas = comensales !== null && comensales > 0 ? Math.round(comensales) : null;
  const serie =
    (mesa.esTemporal && d.serieParaLlevar) ||
    d.series.find((x) => x.predeterminada)?.serie ||
    d.series[0]?.serie;
  if (!serie) return rechazo(422, 'La empresa no tiene series de venta.', { code: 'SIN_SERIE' });
  const v = nuevaVenta(state, d, {
    serie,
    idMesa: mesa.id,
    idMesero,
    comensales: personas ?? mesa.comensales,
  });
  mesa.estado = 'ocupada';
  mesa.idMesero = idMesero;
  mesa.fechaApertura ??= v.fechaVenta;
  mesa.comensales = personas ?? mesa.comensales;
  mesa.reservaHora = null;
  mesa.reservaNombre = null;
  mesa.reservaComensales = null;
  return ok({
    success: true,
    message: mesa.esTemporal ? `Pedido de ${mesa.nombreCliente} abierto.` : `Mesa ${mesa.numero} abierta.`,
    venta: { serie: v.serie, id: v.id },
    updatedAt: v.updatedAt,
    mesa: mesaPublica(state, d, mesa, s),
  });
}

export function marcarLimpia(
  state: ServerState,
  d: DatosRestaurante,
  s: Solicitante,
  idMesa: unknown,
): Respuesta {
  const mesa = mesaParaAccion(state, d, s, idMesa, 'restauranteMesas.marcarLimpia', 'marcar mesas limpias');
  if (esRespuesta(mesa)) return mesa;
  if (abiertas(d, mesa).length > 0) {
    return rechazo(409, `La mesa ${mesa.numero} tiene una cuenta abierta.`, { code: 'MESA_OCUPADA' });
  }
  const estaba = mesa.estado;
  desocuparMesa(mesa, 'libre');
  return ok({
    success: true,
    message: estaba === 'libre' ? `La mesa ${mesa.numero} ya estaba libre.` : `Mesa ${mesa.numero} libre.`,
  });
}

/** Cancels every open account of a table: a table that ate needs cleaning, one that ordered nothing is free. */
export function cancelarCuenta(
  state: ServerState,
  d: DatosRestaurante,
  _s: Solicitante,
  idMesa: unknown,
): Respuesta {
  const mesa = buscarMesa(d, idMesa);
  if (!mesa) return noHayMesa(idMesa);
  const ventas = abiertas(d, mesa);
  if (ventas.length === 0)
    return rechazo(409, `La mesa ${mesa.numero} no tiene una cuenta abierta.`, { code: 'SIN_CUENTA' });
  const consumio = ventas.some((v) => v.partidas.length > 0);
  for (const v of ventas) cancelarVenta(state, d, v);
  if (mesa.esTemporal) d.mesas = d.mesas.filter((m) => m !== mesa);
  else desocuparMesa(mesa, consumio ? 'sucia' : 'libre');
  return ok({
    success: true,
    message: `Cuenta de la mesa ${mesa.numero} cancelada.`,
    canceladas: ventas.map(folio),
  });
}

/** Closes a table whose accounts are settled; an account with products still to charge refuses it. */
export function cerrarMesa(
  state: ServerState,
  d: DatosRestaurante,
  _s: Solicitante,
  idMesa: unknown,
): Respuesta {
  const mesa = buscarMesa(d, idMesa);
  if (!mesa) return noHayMesa(idMesa);
  const ventas = abiertas(d, mesa);
  const porCobrar = ventas.find((v) => v.partidas.length > 0);
  if (porCobrar) {
    return rechazo(409, `La mesa ${mesa.numero} tiene por cobrar la cuenta ${folio(porCobrar)}.`, {
      code: 'CUENTA_POR_COBRAR',
    });
  }
  for (const v of ventas) cancelarVenta(state, d, v);
  if (mesa.estado === 'ocupada' || mesa.estado === 'cuenta') desocuparMesa(mesa, 'sucia');
  return ok({ success: true, message: `Mesa ${mesa.numero} cerrada.` });
}

/** Moves every open account of a table to a free one; the version stamps stay, since no content changed. */
export function moverMesa(
  state: ServerState,
  d: DatosRestaurante,
  s: Solicitante,
  idMesa: unknown,
  body: Record<string, unknown>,
): Respuesta {
  const origen = buscarMesa(d, idMesa);
  if (!origen) return noHayMesa(idMesa);
  const destino = buscarMesa(d, body.nuevaMesaId);
  if (!destino) return noHayMesa(body.nuevaMesaId);
  const permiso = sinPermiso(state, s, 'restauranteMesas.transferirMesa', 'mover la cuenta a otra mesa');
  if (permiso) return permiso;
  if (destino === origen) return rechazo(422, 'Elige una mesa distinta.', { code: 'MISMA_MESA' });
  const ventas = abiertas(d, origen);
  if (ventas.length === 0)
    return rechazo(409, `La mesa ${origen.numero} no tiene una cuenta abierta.`, { code: 'SIN_CUENTA' });
  if (destino.estado !== 'libre' || abiertas(d, destino).length > 0) {
    return rechazo(409, `La mesa ${destino.numero} ya no está libre.`, { code: 'MESA_NO_LIBRE' });
  }
  for (const v of ventas) v.idMesa = destino.id;
  destino.estado = origen.estado === 'cuenta' ? 'cuenta' : 'ocupada';
  destino.idMesero = origen.idMesero;
  destino.fechaApertura = origen.fechaApertura;
  destino.comensales = origen.comensales;
  desocuparMesa(origen, 'libre');
  if (origen.esTemporal) d.mesas = d.mesas.filter((m) => m !== origen);
  return ok({
    success: true,
    message: `Cuenta movida a la mesa ${destino.numero}.`,
    mesa: mesaPublica(state, d, destino, s),
  });
}

/**
 * Splits a sale by the diner of each unit. The units without a diner stay on the sale (or, when every unit
 * has one, the lowest diner's do); every other diner gets a new sale on the same table with the same waiter,
 * customer and diner mode. Units keep what the kitchen already got: the first units of a row are the sent ones.
 */
export function dividirPorLugar(
  state: ServerState,
  d: DatosRestaurante,
  s: Solicitante,
  idMesa: unknown,
  body: Record<string, unknown>,
): Respuesta {
  const mesa = buscarMesa(d, idMesa);
  if (!mesa) return noHayMesa(idMesa);
  const v = ventaReferida(d, [body.SERIE, body.serie], [body.idVenta, body.id]);
  if (esRespuesta(v)) return v;
  if (v.idMesa !== mesa.id)
    return rechazo(409, `La venta ${folio(v)} no es de la mesa ${mesa.numero}.`, {
      code: 'VENTA_DE_OTRA_MESA',
    });
  const permiso = sinPermiso(state, s, 'restauranteMesas.dividirCuenta', 'dividir la cuenta');
  if (permiso) return permiso;
  const cerrada = ventaCerrada(v);
  if (cerrada) return cerrada;

  const grupos = new Map<number, Partida[]>();
  for (const p of v.partidas) {
    const porComensal = new Map<number, number[]>();
    comensalesDe(p).forEach((c, i) => porComensal.set(c, [...(porComensal.get(c) ?? []), i]));
    const enviadas = Math.max(p.cantidadImpresa, p.cantidadVirtual);
    for (const [c, unidades] of porComensal) {
      const enviadasAqui = unidades.filter((i) => i < enviadas).length;
      const parte: Partida = {
        ...structuredClone(p),
        cantidad: unidades.length,
        importeTotal: redondear(p.valorUnitario * unidades.length),
        comensal: c > 0 ? JSON.stringify(unidades.map(() => c)) : null,
        cantidadImpresa: p.cantidadImpresa > 0 ? enviadasAqui : 0,
        comandaImpresa: p.cantidadImpresa > 0 && enviadasAqui > 0 ? 1 : 0,
        cantidadVirtual: p.cantidadVirtual > 0 ? enviadasAqui : 0,
        comandaVirtual: p.cantidadVirtual > 0 && enviadasAqui > 0 ? 1 : 0,
      };
      grupos.set(c, [...(grupos.get(c) ?? []), parte]);
    }
  }
  if (grupos.size < 2) {
    return rechazo(422, 'Todo está en un solo lugar. Asigna los productos a sus lugares para dividir.', {
      code: 'SIN_LUGARES',
    });
  }
  const numerar = (ps: Partida[]) => ps.map((p, i) => ({ ...p, id_Partida: i + 1 }));
  const [queda, ...nuevos] = [...grupos.keys()].sort((a, b) => a - b);
  const cuentas: Record<string, unknown>[] = [];
  for (const c of nuevos) {
    const nueva = nuevaVenta(state, d, {
      serie: v.serie,
      idCliente: v.idCliente,
      idMesa: mesa.id,
      idMesero: v.idMesero,
      comensales: 1,
      partidas: numerar(grupos.get(c) ?? []),
    });
    nueva.modoComensal = v.modoComensal;
    cuentas.push({ SERIE: nueva.serie, idVenta: nueva.id, comensal: c, total: nueva.total });
  }
  v.partidas = numerar(grupos.get(queda) ?? []);
  // The discount stays with the account that keeps the sale's folio, never above what is left on it.
  v.descuento = Math.min(v.descuento, subtotalDe(v.partidas));
  v.total = totalDe(v.partidas, v.descuento);
  v.updatedAt = nuevoSello(state);
  return ok({
    success: true,
    message: `Cuenta dividida en ${cuentas.length + 1} cuentas.`,
    venta: { SERIE: v.serie, idVenta: v.id, comensal: queda, total: v.total, updatedAt: v.updatedAt },
    cuentas,
  });
}

export function crearParaLlevar(
  state: ServerState,
  d: DatosRestaurante,
  s: Solicitante,
  body: Record<string, unknown>,
): Respuesta {
  const permiso = sinPermiso(state, s, 'restauranteMesas.paraLlevar', 'crear pedidos para llevar');
  if (permiso) return permiso;
  const nombre = typeof body.nombreCliente === 'string' ? body.nombreCliente.trim() : '';
  if (!nombre) return rechazo(422, 'Escribe el nombre del cliente.', { code: 'NOMBRE_REQUERIDO' });
  const personas = numero(body.personas) ?? 1;
  if (!Number.isInteger(personas) || personas < 1 || personas > 50) {
    return rechazo(422, 'El número de personas va de 1 a 50.', { code: 'PERSONAS_INVALIDAS' });
  }
  const numeroPedido = Math.max(0, ...d.mesas.filter((m) => m.esTemporal).map((m) => m.numero)) + 1;
  const mesa: Mesa = {
    id: d.siguienteMesaId++,
    numero: numeroPedido,
    idZona: null,
    estado: 'libre',
    idMesero: null,
    esTemporal: true,
    nombreCliente: nombre,
    fechaApertura: null,
    reservaHora: null,
    reservaNombre: null,
    reservaComensales: null,
    capacidad: personas,
    forma: 'square',
    comensales: personas,
  };
  d.mesas.push(mesa);
  return ok({
    success: true,
    message: `Pedido para llevar de ${nombre} creado.`,
    mesa: mesaPublica(state, d, mesa, s),
  });
}

/** Deletes a takeaway order; its open sale goes with it unless the kitchen already got something of it. */
export function eliminarParaLlevar(
  state: ServerState,
  d: DatosRestaurante,
  s: Solicitante,
  idMesa: unknown,
): Respuesta {
  const mesa = mesaParaAccion(
    state,
    d,
    s,
    idMesa,
    'restauranteMesas.paraLlevar',
    'eliminar pedidos para llevar',
  );
  if (esRespuesta(mesa)) return mesa;
  if (!mesa.esTemporal)
    return rechazo(422, `La mesa ${mesa.numero} no es un pedido para llevar.`, { code: 'NO_ES_PARA_LLEVAR' });
  const ventas = abiertas(d, mesa);
  if (ventas.some((v) => v.partidas.some((p) => p.cantidadImpresa > 0 || p.cantidadVirtual > 0))) {
    return rechazo(
      409,
      `El pedido de ${mesa.nombreCliente} ya tiene productos en cocina; cóbralo o cancela su cuenta.`,
      {
        code: 'PEDIDO_EN_COCINA',
      },
    );
  }
  for (const v of ventas) cancelarVenta(state, d, v);
  d.mesas = d.mesas.filter((m) => m !== mesa);
  return ok({ success: true, message: `Pedido de ${mesa.nombreCliente} eliminado.` });
}

export function cuentasMesa(
  state: ServerState,
  d: DatosRestaurante,
  s: Solicitante,
  idMesa: unknown,
): Respuesta {
  const mesa = buscarMesa(d, idMesa);
  if (!mesa) return noHayMesa(idMesa);
  const cuentas = abiertas(d, mesa).map((v) => {
    const mesero = state.model.meseros.find((m) => m.id === v.idMesero && m.DB === d.DB);
    const leida = estadoVenta(d, v);
    const entrada: Record<string, unknown> = {
      mesaVenta: { SERIE: v.serie, idVenta: v.id, idMesero: v.idMesero ?? 0, idMesa: mesa.id },
      venta: {
        total: v.total.toFixed(2),
        descuento: v.descuento.toFixed(2),
        idCliente: v.idCliente,
        fechaVenta: v.fechaVenta,
        status: v.status,
      },
      detalles: leida.detalles,
    };
    if (mesero) entrada.mesero = { id: mesero.id, nombre: mesero.nombre, apellido: mesero.apellido };
    return entrada;
  });
  return ok({ success: true, mesa: mesaPublica(state, d, mesa, s), cuentas });
}
