// Print jobs the server renders for the device's 58 mm printer (32 characters a line) with the ten print
// commands: sale tickets, withdrawal and count receipts and the cut report. Texts keep to ASCII and the
// Spanish letters the printer's code page holds.
import { ANCHO_TICKET, CAMPOS_FECHA, pesos, type ComandoImpresion, type TrabajoImpresion } from '../impresion';
import type { Empresa } from '../model';
import type { Arqueo, Corte, Retiro, VentaRetail } from './tipos';

// h23: with hour12 false some ICU builds print midnight as "24:05".
const FECHA = new Intl.DateTimeFormat('es-MX', { ...CAMPOS_FECHA, hourCycle: 'h23' });

/** Shop time (Mexico City), "28/12/2026 08:15". */
export function fechaHora(isoTexto: string): string {
  const partes = Object.fromEntries(FECHA.formatToParts(new Date(isoTexto)).map((p) => [p.type, p.value]));
  return `${partes.day}/${partes.month}/${partes.year} ${partes.hour}:${partes.minute}`;
}

function cantidad(n: number): string {
  return Number.isInteger(n) ? String(n) : n.toFixed(3);
}

/** A small builder over the command list. */
function documento() {
  const cmds: ComandoImpresion[] = [{ type: 'setLineWidth', value: ANCHO_TICKET }];
  const api = {
    cmds,
    texto(t: string) {
      cmds.push({ type: 'text', value: `${t}\n` });
      return api;
    },
    centro(t: string) {
      cmds.push({ type: 'alignCenter' });
      api.texto(t);
      cmds.push({ type: 'alignLeft' });
      return api;
    },
    titulo(t: string) {
      cmds.push({ type: 'alignCenter' }, { type: 'bold', value: true }, { type: 'setTextSize', value: { width: 2, height: 2 } });
      api.texto(t);
      cmds.push({ type: 'setTextSize', value: { width: 1, height: 1 } }, { type: 'bold', value: false }, { type: 'alignLeft' });
      return api;
    },
    negrita(t: string) {
      cmds.push({ type: 'bold', value: true });
      api.texto(t);
      cmds.push({ type: 'bold', value: false });
      return api;
    },
    /** Label at the left, value at the right of one line; a long label is cut. */
    fila(izq: string, der: string, resaltada = false) {
      const etiqueta = izq.slice(0, Math.max(0, ANCHO_TICKET - der.length - 1));
      const linea = etiqueta + ' '.repeat(Math.max(etiqueta ? 1 : 0, ANCHO_TICKET - etiqueta.length - der.length)) + der;
      return resaltada ? api.negrita(linea) : api.texto(linea);
    },
    linea() {
      cmds.push({ type: 'drawLine' });
      return api;
    },
    salto() {
      cmds.push({ type: 'newLine' });
      return api;
    },
    corte() {
      cmds.push({ type: 'newLine' }, { type: 'cut' });
      return cmds;
    },
  };
  return api;
}

function encabezado(d: ReturnType<typeof documento>, empresa: Empresa, caja: string) {
  d.cmds.push({ type: 'alignCenter' }, { type: 'bold', value: true });
  d.texto(empresa.nombreEmisor);
  d.cmds.push({ type: 'bold', value: false });
  d.texto(`RFC ${empresa.RFC}`);
  if (caja) d.texto(caja);
  d.cmds.push({ type: 'alignLeft' });
  d.linea();
}

export interface Firmantes {
  caja: string;
  cajero: string;
}

export function ticketVenta(empresa: Empresa, v: VentaRetail, f: Firmantes, modoImpuestos: string): TrabajoImpresion {
  const d = documento();
  encabezado(d, empresa, f.caja);
  d.fila('Folio', `${v.SERIE}-${v.id}`);
  d.fila('Fecha', fechaHora(v.fechaPago ?? v.fechaVenta));
  if (f.cajero) d.fila('Cajero', f.cajero);
  d.linea();
  let descuentos = 0;
  let iva = 0;
  let ieps = 0;
  for (const p of v.detalles) {
    d.texto(p.Descripcion);
    d.fila(`  ${cantidad(p.cantidad)} x ${pesos(p.valorUnitario)}`, pesos(p.valorUnitario * p.cantidad));
    if (p.descuento > 0) d.fila('  Descuento', pesos(-p.descuento));
    const variante = v.variantes.find((x) => x.id_Partida === p.id_Partida);
    if (variante?.descripcionVariante) d.texto(`  ${variante.descripcionVariante}`);
    descuentos += p.descuento;
    iva += p.importeIva;
    ieps += p.importeIeps;
  }
  d.linea();
  const subtotal = v.detalles.reduce((s, p) => s + p.valorUnitario * p.cantidad, 0);
  d.fila('Subtotal', pesos(subtotal));
  const otros = Math.round((subtotal - descuentos - v.total) * 100) / 100;
  if (descuentos > 0.004) d.fila('Descuentos', pesos(-descuentos));
  if (modoImpuestos === 'desglosar') {
    if (iva > 0.004) d.fila('IVA incluido', pesos(iva));
    if (ieps > 0.004) d.fila('IEPS incluido', pesos(ieps));
  }
  if (otros > 0.004 && modoImpuestos !== 'sumar') d.fila('Promociones', pesos(-otros));
  d.fila('TOTAL', pesos(v.total), true);
  for (const pago of v.pagos) d.fila(pago.nombreMetodoPago, pesos(pago.monto));
  if (v.cambio > 0) d.fila('Cambio', pesos(v.cambio));
  d.linea();
  d.centro('¡Gracias por su compra!');
  return { original: d.corte() };
}

export function reciboRetiro(empresa: Empresa, r: Retiro, f: Firmantes): TrabajoImpresion {
  const hacer = (copia: boolean) => {
    const d = documento();
    encabezado(d, empresa, f.caja);
    d.titulo('RETIRO');
    if (copia) d.centro('Copia para el sobre');
    d.fila('Folio', `RET-${String(r.id).padStart(5, '0')}`);
    d.fila('Fecha', fechaHora(r.fechaRetiro));
    d.fila('Turno', String(r.idSesionCaja));
    if (f.cajero) d.fila('Cajero', f.cajero);
    d.linea();
    d.fila('MONTO', pesos(r.monto), true);
    d.texto(`Motivo: ${r.motivo}`);
    if (r.destino) d.texto(`Destino: ${r.destino}`);
    if (r.autorizadoPor) d.texto(`Autorizó: ${r.autorizadoPor.nombre}`);
    d.salto().salto();
    d.centro('______________________');
    d.centro(copia ? 'Recibe' : 'Entrega');
    return d.corte();
  };
  return { original: hacer(false), copia: hacer(true) };
}

const etiquetaDiferencia = (d: number) => (d < 0 ? 'Faltante' : d > 0 ? 'Sobrante' : 'Diferencia');

function nombreDenominacion(valor: number): string {
  return valor < 1 ? `${Math.round(valor * 100)} centavos` : pesos(valor).replace('.00', '');
}

export function reciboArqueo(empresa: Empresa, a: Arqueo, f: Firmantes): TrabajoImpresion {
  const d = documento();
  encabezado(d, empresa, f.caja);
  d.titulo(a.tipo === 'DEFINITIVO' ? 'ARQUEO DE CIERRE' : 'ARQUEO PARCIAL');
  d.fila('Folio', `ARQ-${String(a.id).padStart(5, '0')}`);
  d.fila('Fecha', fechaHora(a.fechaConfirmacion ?? a.fechaInicio));
  d.fila('Turno', String(a.idSesionCaja));
  if (f.cajero) d.fila('Cajero', f.cajero);
  d.linea();
  const denoms = Object.entries(a.denominaciones)
    .map(([k, n]) => [Number(k), n] as const)
    .sort((x, y) => y[0] - x[0]);
  for (const [valor, n] of denoms) d.fila(`${n} x ${nombreDenominacion(valor)}`, pesos(valor * n));
  if (denoms.length > 0) d.linea();
  d.fila('Contado', pesos(a.efectivoContado ?? 0));
  d.fila('Esperado', pesos(a.efectivoEsperado));
  const dif = a.diferencia ?? 0;
  d.fila(etiquetaDiferencia(dif), pesos(Math.abs(dif)), true);
  d.fila('Tolerancia', pesos(a.tolerancia));
  if (a.justificacion) d.texto(`Motivo: ${a.justificacion}`);
  if (a.autorizadoPor) d.texto(`Autorizó: ${a.autorizadoPor.nombre}`);
  d.salto().salto();
  d.centro('______________________');
  d.centro('Firma del cajero');
  return { original: d.corte() };
}

export function reporteCorte(empresa: Empresa, c: Corte, f: Firmantes): TrabajoImpresion {
  const d = documento();
  encabezado(d, empresa, f.caja);
  d.titulo('CORTE DE CAJA');
  d.fila('Folio', c.folio);
  d.fila('Turno', String(c.idSesionCaja));
  if (f.cajero) d.fila('Cajero', f.cajero);
  d.fila('Apertura', fechaHora(c.fechaApertura));
  d.fila('Cierre', fechaHora(c.fechaCorte));
  d.linea();
  d.negrita('VENTAS');
  d.fila('Total del turno', pesos(c.resumen.totalEsteCorte));
  d.fila('Tickets', String(c.resumen.countTickets));
  d.fila('Ticket promedio', pesos(c.resumen.ticketPromedio));
  for (const fp of c.resumen.formasPago) d.fila(`${fp.nombre} (${fp.count})`, pesos(fp.monto));
  if (c.resumen.countCancelado > 0) d.fila(`Canceladas (${c.resumen.countCancelado})`, pesos(c.resumen.totalCancelado));
  d.linea();
  d.negrita('EFECTIVO');
  d.fila('Fondo inicial', pesos(c.desglose.fondoInicial));
  d.fila('Ventas en efectivo', pesos(c.desglose.ventasEfectivo));
  d.fila('Gastos', pesos(-c.desglose.gastos));
  d.fila('Devoluciones', pesos(-c.desglose.devolucionesEfectivo));
  d.fila(`Retiros (${c.retiros.length})`, pesos(-c.desglose.retiros));
  d.fila('Esperado', pesos(c.esperado));
  d.fila('Contado', pesos(c.efectivoContado));
  d.fila(etiquetaDiferencia(c.diferencia), pesos(Math.abs(c.diferencia)), true);
  if (c.retiros.length > 0) {
    d.linea();
    d.negrita('RETIROS');
    for (const r of c.retiros) d.fila(`${fechaHora(r.fechaRetiro).slice(11)} ${r.motivo}`, pesos(r.monto));
  }
  d.salto().salto();
  d.centro('______________________');
  d.centro('Firma del cajero');
  return { original: d.corte() };
}
