// Print jobs the server renders for a device's own printer (the ticket, the bill when the device must print
// it), made of the ten print commands, and the bill pre-print that the server sends to a network printer.
import {
  ANCHO_TICKET,
  CAMPOS_FECHA,
  pesos,
  type ComandoImpresion,
  type TrabajoImpresion,
} from '../impresion';
import { findEmpresa } from '../model';
import type { ServerState } from '../state';
import type { Solicitante } from '../sesiones';
import { esRespuesta, ok, rechazo, sinPermiso, type Respuesta } from './http';
import { contenidoCuenta, redondear, subtotalDe } from './partidas';
import type { DatosRestaurante, Impresion, Venta } from './tipos';
import { buscarVenta, folio, noExiste, ventaCerrada } from './ventas';

const SANGRIA = '   ';

export const formatoPesos = (n: number) => pesos(n, redondear);

const FECHA = new Intl.DateTimeFormat('es-MX', { ...CAMPOS_FECHA, hourCycle: 'h23' });

/** The shop's wall-clock time, "28/12/2026 08:15". */
export function fechaLocal(iso: string): string {
  return FECHA.format(new Date(iso)).replace(',', '');
}

/** The printer's code page has the Spanish letters but no ½. */
const paraImpresora = (t: string) => t.replace(/½/g, '1/2');

function envolver(texto: string, ancho: number): string[] {
  const out: string[] = [];
  let linea = '';
  for (const palabra of paraImpresora(texto).split(/\s+/).filter(Boolean)) {
    if (!linea) linea = palabra;
    else if (linea.length + 1 + palabra.length <= ancho) linea += ` ${palabra}`;
    else {
      out.push(linea);
      linea = palabra;
    }
    while (linea.length > ancho) {
      out.push(linea.slice(0, ancho));
      linea = linea.slice(ancho);
    }
  }
  if (linea) out.push(linea);
  return out.length ? out : [''];
}

class Hoja {
  readonly cmds: ComandoImpresion[] = [{ type: 'setLineWidth', value: ANCHO_TICKET }];
  linea(texto: string, sangria = ''): this {
    for (const l of envolver(texto, ANCHO_TICKET - sangria.length)) {
      this.cmds.push({ type: 'text', value: sangria + l }, { type: 'newLine' });
    }
    return this;
  }
  /** Text at the left and an amount at the right of the last line. */
  importe(texto: string, monto: string, sangria = ''): this {
    const lineas = envolver(texto, ANCHO_TICKET - sangria.length - monto.length - 1).map((l) => sangria + l);
    const ultima = lineas.pop() ?? '';
    for (const l of lineas) this.cmds.push({ type: 'text', value: l }, { type: 'newLine' });
    this.cmds.push(
      { type: 'text', value: ultima.padEnd(ANCHO_TICKET - monto.length) + monto },
      { type: 'newLine' },
    );
    return this;
  }
  cmd(...c: ComandoImpresion[]): this {
    this.cmds.push(...c);
    return this;
  }
}

function ivaIncluido(d: DatosRestaurante, v: Venta): number {
  const subtotal = subtotalDe(v.partidas);
  const factor = subtotal > 0 ? v.total / subtotal : 0;
  let iva = 0;
  for (const p of v.partidas) {
    const tasa = d.productos.find((x) => String(x.id) === String(p.idProducto))?.tasaIva ?? 16;
    const importe = p.importeTotal * factor;
    iva += importe - importe / (1 + tasa / 100);
  }
  return redondear(iva);
}

function encabezado(state: ServerState, d: DatosRestaurante, v: Venta, hoja: Hoja, titulo: string): void {
  const empresa = findEmpresa(state.model, d.DB);
  hoja.cmd(
    { type: 'alignCenter' },
    { type: 'bold', value: true },
    { type: 'setTextSize', value: { width: 1, height: 2 } },
  );
  hoja.linea(d.encabezado.nombreComercial || empresa?.nombreEmisor || '');
  hoja.cmd({ type: 'setTextSize', value: { width: 1, height: 1 } }, { type: 'bold', value: false });
  if (empresa) hoja.linea(empresa.nombreEmisor).linea(`RFC: ${empresa.RFC}`);
  if (d.encabezado.direccion) hoja.linea(d.encabezado.direccion);
  if (d.encabezado.telefono) hoja.linea(`Tel. ${d.encabezado.telefono}`);
  hoja
    .cmd({ type: 'drawLine' }, { type: 'bold', value: true })
    .linea(titulo)
    .cmd({ type: 'bold', value: false }, { type: 'alignLeft' });
  hoja
    .linea(`Folio: ${folio(v)}`)
    .linea(`Fecha: ${fechaLocal(v.pago?.fechaPago ?? new Date(state.now()).toISOString())}`);
  const mesa = v.idMesa === null ? undefined : d.mesas.find((m) => m.id === v.idMesa);
  if (mesa?.esTemporal) hoja.linea(`Para llevar: ${mesa.nombreCliente ?? `Pedido ${mesa.numero}`}`);
  else if (mesa) {
    const zona = d.zonas.find((z) => z.id === mesa.idZona)?.nombre;
    hoja.linea(`Mesa: ${mesa.numero}${zona ? ` (${zona})` : ''}`);
  } else if (v.idMesa === null) hoja.linea('Venta directa');
  const mesero = state.model.meseros.find((m) => m.id === v.idMesero && m.DB === d.DB);
  if (mesero) hoja.linea(`Atendió: ${mesero.nombre} ${mesero.apellido}`);
  if (v.comensales) hoja.linea(`Personas: ${v.comensales}`);
  const cliente = v.idCliente > 1 ? d.clientes.find((c) => c.id === v.idCliente) : undefined;
  if (cliente) hoja.linea(`Cliente: ${cliente.razonSocial}`).linea(`RFC: ${cliente.RFC}`);
  hoja.cmd({ type: 'drawLine' });
}

function cuerpo(d: DatosRestaurante, v: Venta, hoja: Hoja): void {
  for (const p of v.partidas) {
    hoja.importe(`${p.cantidad} ${p.mediaOrden ? '1/2 ' : ''}${p.Descripcion}`, formatoPesos(p.importeTotal));
    for (const m of p.modificadores) {
      if (m.precioModificador > 0)
        hoja.importe(m.descripcionModificador, `+${formatoPesos(m.precioModificador)}`, SANGRIA);
      else hoja.linea(m.descripcionModificador, SANGRIA);
    }
    if (p.variante?.descripcion) hoja.linea(p.variante.descripcion, SANGRIA);
    if (p.notas) hoja.linea(`Nota: ${p.notas}`, SANGRIA);
  }
  hoja.cmd({ type: 'drawLine' });
  const subtotal = subtotalDe(v.partidas);
  if (v.descuento > 0) {
    hoja.importe('Subtotal', formatoPesos(subtotal)).importe('Descuento', `-${formatoPesos(v.descuento)}`);
  }
  hoja.cmd({ type: 'bold', value: true }, { type: 'setTextSize', value: { width: 1, height: 2 } });
  hoja.importe('TOTAL', formatoPesos(v.total));
  hoja.cmd({ type: 'setTextSize', value: { width: 1, height: 1 } }, { type: 'bold', value: false });
  hoja.importe('IVA incluido', formatoPesos(ivaIncluido(d, v)));
}

/** The bill a table asks for: no payment yet, with the tips diners usually leave. */
export function renderCuenta(state: ServerState, d: DatosRestaurante, v: Venta): ComandoImpresion[] {
  const hoja = new Hoja();
  encabezado(state, d, v, hoja, 'CUENTA');
  cuerpo(d, v, hoja);
  hoja.cmd({ type: 'drawLine' });
  for (const pct of [10, 15]) hoja.importe(`Propina sugerida ${pct}%`, formatoPesos(v.total * (pct / 100)));
  hoja
    .cmd({ type: 'alignCenter' }, { type: 'newLine' })
    .linea('Este documento no es un comprobante de pago.');
  return hoja.cmd({ type: 'cut' }).cmds;
}

function ticket(state: ServerState, d: DatosRestaurante, v: Venta, copia: boolean): ComandoImpresion[] {
  const hoja = new Hoja();
  encabezado(state, d, v, hoja, copia ? 'TICKET - COPIA COMERCIO' : 'TICKET DE VENTA');
  cuerpo(d, v, hoja);
  if (v.pago) {
    hoja.cmd({ type: 'drawLine' });
    for (const p of v.pago.pagos) hoja.importe(p.nombreMetodoPago, formatoPesos(p.monto));
    if (v.pago.cambio > 0) hoja.importe('Cambio', formatoPesos(v.pago.cambio));
    if (v.pago.propina > 0) hoja.importe('Propina', formatoPesos(v.pago.propina));
  } else {
    hoja.linea('Venta sin cobrar');
  }
  hoja.cmd({ type: 'alignCenter' }, { type: 'newLine' });
  if (copia) hoja.linea('Firma: ________________________');
  else
    hoja
      .linea('¡Gracias por su visita!')
      .linea('Este ticket no es un comprobante fiscal. Solicite su factura el mismo mes.');
  return hoja.cmd({ type: 'cut' }).cmds;
}

/** The sale's ticket; a card payment adds the merchant's copy for the customer to sign. */
export function renderTicket(state: ServerState, d: DatosRestaurante, v: Venta): TrabajoImpresion {
  const job: TrabajoImpresion = { original: ticket(state, d, v, false) };
  const tarjeta = v.pago?.pagos.some((p) => /tarjeta/i.test(p.nombreMetodoPago));
  if (tarjeta) job.copia = ticket(state, d, v, true);
  return job;
}

/** Plain text of a job, for a client that does not ask for JSON (a browser opening the link). */
export function comoTexto(cmds: ComandoImpresion[]): string {
  let ancho = ANCHO_TICKET;
  let out = '';
  for (const c of cmds) {
    if (c.type === 'setLineWidth') ancho = c.value || ANCHO_TICKET;
    else if (c.type === 'text') out += c.value;
    else if (c.type === 'newLine') out += '\n';
    else if (c.type === 'drawLine') out += `${'-'.repeat(ancho)}\n`;
  }
  return out;
}

/** "A-1521" (or any series with dashes of its own): the number is what follows the last dash. */
export function referenciaDeTexto(ref: string): { serie: string; id: number } | null {
  const m = /^(.+)-(\d+)$/.exec(ref.trim());
  return m ? { serie: m[1], id: Number(m[2]) } : null;
}

function ventaImprimible(d: DatosRestaurante, ref: string): Venta | Respuesta {
  const r = referenciaDeTexto(ref);
  if (!r) return rechazo(400, `La referencia ${ref} no es un folio válido.`, { code: 'REFERENCIA_INVALIDA' });
  return buscarVenta(d, r.serie, r.id) ?? noExiste(r.serie, r.id);
}

export function imprimirPrevia(
  state: ServerState,
  d: DatosRestaurante,
  s: Solicitante,
  ref: string,
  impresora: string | null,
): Respuesta {
  const v = ventaImprimible(d, ref);
  if (esRespuesta(v)) return v;
  const cerrada = ventaCerrada(v);
  if (cerrada) return cerrada;
  const permiso = sinPermiso(state, s, 'punto_venta.editar.imprimirPrevia', 'imprimir la cuenta');
  if (permiso) return permiso;
  if (v.partidas.length === 0) return rechazo(422, 'La cuenta no tiene productos.', { code: 'VENTA_VACIA' });

  const mesa = v.idMesa === null ? undefined : d.mesas.find((m) => m.id === v.idMesa);
  // Asking for the bill is what turns a table to "cuenta", wherever the bill ends up printed.
  if (mesa && mesa.estado === 'ocupada') mesa.estado = 'cuenta';
  const ventaRef = { SERIE: v.serie, id: v.id, anterior: null };
  const cuentas = d.impresoras.filter((i) => i.uso === 'cuentas');

  if (impresora) {
    const elegida = cuentas.find((i) => i.nombre === impresora);
    if (!elegida)
      return rechazo(404, `No existe la impresora de cuentas ${impresora}.`, {
        code: 'IMPRESORA_DESCONOCIDA',
      });
    if (!elegida.enLinea)
      return rechazo(503, `La impresora ${impresora} no responde.`, { code: 'IMPRESORA_FUERA_DE_LINEA' });
    return imprimirEnRed(state, d, v, elegida.nombre, ventaRef);
  }
  const zona = mesa && !mesa.esTemporal ? d.zonas.find((z) => z.id === mesa.idZona) : undefined;
  const asignada = zona ? zona.impresoraCuentas : (cuentas[0]?.nombre ?? null);
  const destino = asignada ? cuentas.find((i) => i.nombre === asignada) : undefined;
  if (destino?.enLinea) return imprimirEnRed(state, d, v, destino.nombre, ventaRef);
  const motivo = destino
    ? `La impresora ${destino.nombre} no responde.`
    : zona
      ? `La zona ${zona.nombre} no tiene impresora de cuentas asignada.`
      : 'No hay impresora de cuentas asignada.';
  return ok({
    success: true,
    mode: 'elegir',
    message: motivo,
    motivo,
    impresoras: cuentas.filter((i) => i.enLinea).map((i) => i.nombre),
    commands: { original: renderCuenta(state, d, v) },
    venta: ventaRef,
  });
}

function imprimirEnRed(
  state: ServerState,
  d: DatosRestaurante,
  v: Venta,
  impresora: string,
  ventaRef: Record<string, unknown>,
): Respuesta {
  const registro: Impresion = {
    impresora,
    tipo: 'cuenta',
    medio: 'fisica',
    serie: v.serie,
    id: v.id,
    mesa: v.idMesa === null ? null : (d.mesas.find((m) => m.id === v.idMesa)?.numero ?? null),
    at: new Date(state.now()).toISOString(),
    lineas: v.partidas.map((p) => ({ cantidad: p.cantidad, descripcion: p.Descripcion, detalle: [] })),
  };
  d.impresiones.push(registro);
  v.cuentaImpresa = contenidoCuenta(v);
  return ok({
    success: true,
    mode: 'red',
    impresora,
    message: `Cuenta enviada a la impresora ${impresora}.`,
    venta: ventaRef,
  });
}

export function imprimirTermica(
  state: ServerState,
  d: DatosRestaurante,
  ref: string,
): Respuesta & { texto?: string } {
  const v = ventaImprimible(d, ref);
  if (esRespuesta(v)) return v;
  const commands = renderTicket(state, d, v);
  return { ...ok({ success: true, mode: 'ble', commands }), texto: comoTexto(commands.original) };
}
