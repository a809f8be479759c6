// The shift's closing once the server accepted the closing count: the cut, its printed report, the emptied
// ticket and the alert that sends the cashier back to the PIN.
import { cajaApi, type Corte } from '../../api/caja';
import type { TrabajoImpresion } from '../../api/tiposVenta';
import { DestinoInalcanzable, esErrorApi } from '../../api/errores';

export const SIN_TIRA = 'No se pudo obtener la tira para imprimir; reimprímela desde la computadora.';

/** True when the request got no answer at all: the server may have done it. */
export function sinRespuesta(e: unknown): boolean {
  return esErrorApi(e) || e instanceof DestinoInalcanzable;
}

/**
 * A lost answer may hide a cut already made, and a closed shift refuses a count: asked once more, the server
 * answers the cut it made. A refusal of the server is not asked again.
 */
export async function generarCorteUnaVez(): Promise<Corte> {
  try {
    return await cajaApi.generarCorte();
  } catch (e) {
    if (!sinRespuesta(e)) throw e;
    return cajaApi.generarCorte();
  }
}

export type PasosCierre = {
  imprimir: (job: TrabajoImpresion) => Promise<unknown>;
  limpiar: () => void;
};

/** After the cut exists: its report (a failed request counts as none), printed and waited for, then the emptied ticket. */
export async function terminarCierre(corte: Corte, pasos: PasosCierre): Promise<string> {
  let trabajo: TrabajoImpresion | null = null;
  const ref = typeof corte.ref === 'string' ? corte.ref : '';
  if (ref) {
    try {
      trabajo = await cajaApi.comandosCorte(ref);
    } catch {
      trabajo = null;
    }
  }
  // The printer reports its own troubles; the shift is closed either way.
  if (trabajo) await pasos.imprimir(trabajo).catch(() => undefined);
  pasos.limpiar();
  const folio = typeof corte.folio === 'string' && corte.folio ? corte.folio : ref;
  return `Corte ${folio} generado.${trabajo ? '' : `\n${SIN_TIRA}`}`;
}
