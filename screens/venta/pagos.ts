// The arithmetic of settling a sale with payments. Amounts stay as typed; comparisons that decide whether a sale
// is settled, or a credit payment fits, are made in whole cents so that paying exactly the amount shown settles.
import type { MetodoPago, PagoVenta } from '../../api/tiposVenta';
import { aNumero } from '../../api/valoresServidor';
import { redondear2 } from '../../ui/formato';
import { numeroInicial } from '../../ui/numeroEscrito';

type PagoLeido = Pick<PagoVenta, 'monto' | 'metalico'>;

/** A total the company may or may not let be charged: 0.004 or less, a negative one included. */
export const esTotalCero = (total: number) => total <= 0.004;

export const centavos = (n: number) => Math.round(redondear2(n) * 100);

export function getTotalPagado(pagos: readonly PagoLeido[]): number {
  return pagos.reduce((suma, p) => suma + aNumero(p.monto), 0);
}

export function getRestante(total: number, pagos: readonly PagoLeido[]): number {
  return Math.max(0, total - getTotalPagado(pagos));
}

/** Change comes only from cash paid past what was still owed at that payment; it is not rounded. */
export function getCambio(total: number, pagos: readonly PagoLeido[]): number {
  let pendiente = total;
  let cambio = 0;
  for (const p of pagos) {
    const monto = aNumero(p.monto);
    if (p.metalico && monto > pendiente) {
      cambio += monto - Math.max(0, pendiente);
      pendiente = 0;
    } else {
      pendiente = Math.max(0, pendiente - monto);
    }
  }
  return cambio;
}

const mayusculas = (nombre: unknown) =>
  typeof nombre === 'string' ? nombre.normalize('NFC').toUpperCase() : '';

export function esMetodoCredito(nombre: unknown): boolean {
  const n = mayusculas(nombre);
  return n.includes('CREDITO') || n.includes('CRÉDITO') || n === 'CR';
}

/** The solid-set icon of a method or payment, by its name. */
export function getIcono(metodo: {
  nombre?: unknown;
  nombreMetodoPago?: unknown;
  metalico?: unknown;
}): string {
  const n = mayusculas(metodo.nombre ?? metodo.nombreMetodoPago);
  if (n.includes('TRANSFER') || n === 'TR') return 'building-columns';
  if (n.includes('TARJETA') || n === 'TC' || n === 'TD') return 'credit-card';
  if (n.includes('CHEQUE')) return 'money-check';
  if (n.includes('VALE')) return 'ticket';
  if (esMetodoCredito(n)) return 'file-invoice-dollar';
  if (n.includes('EFECTIVO') || n === 'EF') return 'money-bill-wave';
  return metodo.metalico === true ? 'money-bill-wave' : 'wallet';
}

/**
 * The amount at the start of the typed text; what follows it, a comma included, is ignored. Null when the text
 * does not begin with a finite decimal number ("Infinity", "abc", "").
 */
export function leerMonto(texto: string): number | null {
  const coma = texto.indexOf(',');
  return numeroInicial(coma < 0 ? texto : texto.slice(0, coma));
}

/** "$" and two decimals, no grouping: the payment sheet's own amounts ("$1234.50", "$-5.00"). */
export function formatoMonto(n: number): string {
  return `$${(Number.isFinite(n) ? n : 0).toFixed(2)}`;
}

/** The amount text a dialog opens with: the amount with two decimals, empty for nothing to pay. */
export const textoMonto = (n: number) => (centavos(n) > 0 ? redondear2(n).toFixed(2) : '');

export type RechazoPago = { titulo: string; mensaje: string; boton?: string };

export const RECHAZO_CERO: RechazoPago = {
  titulo: 'Cuenta en $0',
  mensaje: 'Esta empresa no permite cobrar cuentas en $0. Se activa en Configuración de la empresa.',
};
export const RECHAZO_MONTO: RechazoPago = { titulo: 'Error', mensaje: 'Ingresa un monto válido' };
export const RECHAZO_CREDITO: RechazoPago = {
  titulo: 'Pago a Crédito',
  mensaje: 'El pago a crédito solo permite el monto exacto. No se puede pagar más del restante.',
  boton: 'Entendido',
};

export type SolicitudPago = {
  total: number;
  pagos: readonly PagoLeido[];
  metodo: Pick<MetodoPago, 'nombre'>;
  texto: string;
  permitirCobroEnCeros: boolean;
};

/** The amount to add, or why it is refused, checked in that order. */
export function revisarPago({
  total,
  pagos,
  metodo,
  texto,
  permitirCobroEnCeros,
}: SolicitudPago): { monto: number } | RechazoPago {
  const monto = leerMonto(texto);
  const cero = esTotalCero(total);
  if (cero && !permitirCobroEnCeros) return RECHAZO_CERO;
  const ceroPermitido = monto === 0 && cero && pagos.length === 0;
  if (monto === null || monto < 0 || (monto === 0 && !ceroPermitido)) return RECHAZO_MONTO;
  if (esMetodoCredito(metodo.nombre) && centavos(monto) > centavos(getRestante(total, pagos)))
    return RECHAZO_CREDITO;
  return { monto };
}

/** Whether the payments settle the total (to the cent) and the total may be charged. */
export function pagosCubren(
  total: number,
  pagos: readonly PagoLeido[],
  permitirCobroEnCeros: boolean,
): boolean {
  return (
    pagos.length > 0 &&
    centavos(getTotalPagado(pagos)) >= centavos(total) &&
    (!esTotalCero(total) || permitirCobroEnCeros)
  );
}
