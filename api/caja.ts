// Server operations of the cash drawer: the shift's drawer state, the partial cut, cash counts, the shift cut,
// withdrawals and their receipts. The server keeps every record; every request here accepts any status and the
// answer is judged here. Only a request without answer rejects (with ErrorApi, from the API client).
import apiClient from './apiClient';
import { es2xx } from './directo';
import type { TrabajoImpresion } from './tiposVenta';
import {
  MENSAJE_ERROR_O_CODIGO,
  TODO_ESTADO,
  campos,
  comoNumero,
  esRegistro,
  esVerdadero,
  mensajeDe,
  segmento,
  textoNoVacio,
  type Registro,
  type Respuesta,
} from './valoresServidor';

export type Retiro = {
  id: number;
  monto: number;
  motivo: string;
  destino?: string | null;
  fechaRetiro?: string;
  [campo: string]: unknown;
};

/** The drawer of the open shift. */
export type EstadoCaja = {
  ok: boolean;
  esperado: number;
  desglose: {
    fondoInicial: number;
    ventasEfectivo: number;
    gastos: number;
    devolucionesEfectivo: number;
    retiros: number;
    [campo: string]: unknown;
  };
  countRetiros: number;
  retiros: Retiro[];
  ultimoArqueo?: { efectivoContado: number; diferencia: number | null; [campo: string]: unknown } | null;
  denominaciones?: number[];
  [campo: string]: unknown;
};

export type FormaPagoCorte = { nombre: string; metalico: boolean; count: number; monto: number };

export type CorteParcial = {
  totalEsteCorte: number;
  countTickets: number;
  ticketPromedio: number;
  formasPago: FormaPagoCorte[];
  totalCancelado: number;
  countCancelado: number;
  [campo: string]: unknown;
};

/** "TEMPORAL" during the shift; "DEFINITIVO" closes it and leads to the cut. */
export type TipoArqueo = 'TEMPORAL' | 'DEFINITIVO';

export type Arqueo = {
  id: number;
  efectivoEsperado: number;
  /** The difference allowed without justification. */
  tolerancia: number;
  efectivoContado?: number;
  diferencia?: number | null;
  [campo: string]: unknown;
};

export type ResultadoArqueo =
  | { ok: true; arqueo?: Arqueo; procederConCorte?: boolean }
  | {
      ok: false;
      code: string;
      message: string;
      arqueo?: Arqueo;
      contextoAuth?: unknown;
      diferencia?: number;
      tolerancia?: number;
    };

export type DatosConfirmarArqueo = {
  tipo: TipoArqueo;
  /** Denomination, as text, to pieces counted; only counts above 0; empty when the cashier typed the total. */
  denominaciones: Record<string, number>;
  efectivoContado: number;
  justificacion?: string;
  authToken?: string;
};

export type Corte = { id: unknown; ref: string; folio?: string | null; [campo: string]: unknown };

export type DatosRetiro = {
  monto: number;
  motivo: string;
  destino?: string;
  authToken?: string;
  /** Made when the withdrawal modal opens and reused when the request is repeated with authToken. */
  idempotencyKey: string;
};

export type ResultadoRetiro =
  | {
      ok: true;
      /** Absent when the server's answer left it out. */
      retiro?: Retiro;
      excedeEsperado?: boolean;
      esperadoRestante?: number;
      nombreAutorizador?: string | null;
    }
  | { ok: false; code: string; message: string; contextoAuth?: unknown };

/** The server text of a failed answer: its `message`, else `error`, else `code`, else the operation's own. */
const textoServidor = (cuerpo: Registro, defecto: string) =>
  mensajeDe(cuerpo, defecto, MENSAJE_ERROR_O_CODIGO);

function exito(r: Respuesta): boolean {
  return es2xx(r.status) && esVerdadero(campos(r.data).ok);
}

function ruta(base: string, id: string | number, accion: string): string {
  return `${base}/${segmento(id)}/${accion}`;
}

/** A read that throws: 403 has its own text, anything else the server text. */
function leerOFallar(r: Respuesta, sinPermiso: string, defecto: string): Registro {
  if (exito(r)) return r.data as Registro;
  if (r.status === 403) throw new Error(sinPermiso);
  throw new Error(textoServidor(campos(r.data), defecto));
}

export async function getEstadoCaja(): Promise<EstadoCaja> {
  const r = await apiClient.get('/punto-de-venta/api/caja/estado', TODO_ESTADO);
  return leerOFallar(r, 'No tienes permiso para ver la caja.', 'No se pudo leer la caja') as EstadoCaja;
}

export async function getCorteParcial(): Promise<CorteParcial> {
  const r = await apiClient.get('/corteParcial', TODO_ESTADO);
  const defecto = 'No se pudo leer el corte parcial';
  const cuerpo = leerOFallar(r, 'No tienes permiso para el corte parcial.', defecto);
  if (!esRegistro(cuerpo.resumen)) throw new Error(defecto);
  return cuerpo.resumen as CorteParcial;
}

function resultadoArqueo(r: Respuesta, defecto: string): ResultadoArqueo {
  const cuerpo = campos(r.data);
  const arqueo = esRegistro(cuerpo.arqueo) ? (cuerpo.arqueo as Arqueo) : undefined;
  if (exito(r)) {
    const hecho: ResultadoArqueo = { ok: true };
    if (arqueo) hecho.arqueo = arqueo;
    if (cuerpo.procederConCorte !== undefined) hecho.procederConCorte = esVerdadero(cuerpo.procederConCorte);
    return hecho;
  }
  const fallo: ResultadoArqueo = {
    ok: false,
    code: textoNoVacio(cuerpo.code) ?? 'ERROR',
    message: textoServidor(cuerpo, defecto),
  };
  // A count already open comes back inside the refusal.
  if (arqueo) fallo.arqueo = arqueo;
  if (cuerpo.contextoAuth !== undefined && cuerpo.contextoAuth !== null)
    fallo.contextoAuth = cuerpo.contextoAuth;
  const diferencia = comoNumero(cuerpo.diferencia);
  if (diferencia !== null) fallo.diferencia = diferencia;
  const tolerancia = comoNumero(cuerpo.tolerancia);
  if (tolerancia !== null) fallo.tolerancia = tolerancia;
  return fallo;
}

export async function iniciarArqueo(tipo: TipoArqueo, idempotencyKey: string): Promise<ResultadoArqueo> {
  const r = await apiClient.post(
    '/punto-de-venta/api/arqueos/iniciar',
    { tipo, idempotencyKey },
    TODO_ESTADO,
  );
  return resultadoArqueo(r, 'No se pudo iniciar el arqueo');
}

export async function confirmarArqueo(
  idArqueo: number | string,
  datos: DatosConfirmarArqueo,
): Promise<ResultadoArqueo> {
  const r = await apiClient.post(
    ruta('/punto-de-venta/api/arqueos', idArqueo, 'confirmar'),
    datos,
    TODO_ESTADO,
  );
  return resultadoArqueo(r, 'No se pudo confirmar el arqueo');
}

export async function cancelarArqueo(idArqueo: number | string): Promise<ResultadoArqueo> {
  const r = await apiClient.post(ruta('/punto-de-venta/api/arqueos', idArqueo, 'cancelar'), {}, TODO_ESTADO);
  return resultadoArqueo(r, 'No se pudo cancelar el arqueo');
}

/** The receipt for the device's own printer; null when the server printed it, refused, or sent no job. */
async function comandos(path: string): Promise<TrabajoImpresion | null> {
  const r = await apiClient.post(path, {}, TODO_ESTADO);
  const cuerpo = campos(r.data);
  if (!es2xx(r.status) || cuerpo.mode !== 'ble') return null;
  const trabajo = cuerpo.commands;
  return esRegistro(trabajo) && Array.isArray(trabajo.original) ? (trabajo as TrabajoImpresion) : null;
}

export async function comandosArqueo(idArqueo: number | string): Promise<TrabajoImpresion | null> {
  return comandos(ruta('/punto-de-venta/api/arqueos', idArqueo, 'imprimir'));
}

export async function generarCorte(): Promise<Corte> {
  // The device prints the cut's receipt itself, through comandosCorte.
  const r = await apiClient.post('/cortes/generar', { imprimirEnServidor: false }, TODO_ESTADO);
  const cuerpo = campos(r.data);
  if (es2xx(r.status) && cuerpo.id !== undefined && cuerpo.id !== null) return cuerpo as Corte;
  throw new Error(textoServidor(cuerpo, 'No se pudo generar el corte'));
}

export async function comandosCorte(ref: string): Promise<TrabajoImpresion | null> {
  return comandos(ruta('/cortes', ref, 'reimprimir'));
}

export async function crearRetiro(datos: DatosRetiro): Promise<ResultadoRetiro> {
  const r = await apiClient.post('/punto-de-venta/api/retiros', datos, TODO_ESTADO);
  const cuerpo = campos(r.data);
  // The server recorded the withdrawal: an answer that leaves the record out is still a success.
  if (exito(r)) {
    const hecho: ResultadoRetiro = { ok: true };
    if (esRegistro(cuerpo.retiro)) hecho.retiro = cuerpo.retiro as Retiro;
    if (cuerpo.excedeEsperado !== undefined) hecho.excedeEsperado = esVerdadero(cuerpo.excedeEsperado);
    const restante = comoNumero(cuerpo.esperadoRestante);
    if (restante !== null) hecho.esperadoRestante = restante;
    if (cuerpo.nombreAutorizador !== undefined)
      hecho.nombreAutorizador = cuerpo.nombreAutorizador as string | null;
    return hecho;
  }
  const codigo = textoNoVacio(cuerpo.code);
  const fallo: ResultadoRetiro = {
    ok: false,
    code: codigo ?? (r.status === 403 ? 'SIN_PERMISO' : 'ERROR'),
    message:
      r.status === 403 && codigo === 'SIN_PERMISO'
        ? 'No tienes permiso para hacer retiros.'
        : textoServidor(cuerpo, 'No se pudo registrar el retiro'),
  };
  if (cuerpo.contextoAuth !== undefined && cuerpo.contextoAuth !== null)
    fallo.contextoAuth = cuerpo.contextoAuth;
  return fallo;
}

export async function comandosRetiro(idRetiro: number | string): Promise<TrabajoImpresion | null> {
  return comandos(ruta('/punto-de-venta/api/retiros', idRetiro, 'imprimir'));
}

export const cajaApi = {
  getEstadoCaja,
  getCorteParcial,
  iniciarArqueo,
  confirmarArqueo,
  cancelarArqueo,
  comandosArqueo,
  generarCorte,
  comandosCorte,
  crearRetiro,
  comandosRetiro,
};
