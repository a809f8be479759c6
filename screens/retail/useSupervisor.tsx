// Whether a discount or a cash operation may go on, and who signed it: the cashier's policy, the cashier's own
// right on the server, or a supervisor's code and PIN in the dialog the host draws (`modal`).
import React, { useCallback, useMemo, useRef, useState } from 'react';

import { autorizarPropio, type AutorizacionSupervisor as Firma, type CajeroPuede } from '../../api/retail';
import {
  avisoSupervisor,
  motivoLimite,
  politicaEfectiva,
  type AccionSupervisor,
  type AutorizacionSupervisor,
  type PendienteSupervisor,
} from './supervisor';
import { SupervisorPinModal } from './SupervisorPinModal';

type Espera = { solicitud: PendienteSupervisor; responder: (r: AutorizacionSupervisor | null) => void };

export type Supervisor = {
  /** Discounts: the limit check, or the server first when the cashier may sign. Null: refused or cancelled. */
  obtener(
    accion: AccionSupervisor,
    contexto: unknown,
    detalle?: string,
  ): Promise<AutorizacionSupervisor | null>;
  /** Cash operations: always signed while the module is on, by the cashier's own right or a supervisor. */
  firmar(
    accion: AccionSupervisor,
    contexto: unknown,
    detalle?: string,
    motivoTexto?: string,
  ): Promise<AutorizacionSupervisor | null>;
  aviso(accion: AccionSupervisor, porcentaje: number): string | null;
  modal: React.ReactElement;
};

const SIN_FIRMA: AutorizacionSupervisor = { token: null };

export function useSupervisor(cajeroPuede: CajeroPuede | null | undefined): Supervisor {
  // Read at every call, so a new retail context counts at once, also for an operation captured earlier.
  const politicaRef = useRef(cajeroPuede);
  politicaRef.current = cajeroPuede;

  const [pendiente, setPendiente] = useState<PendienteSupervisor | null>(null);
  const espera = useRef<Espera | null>(null);

  const pedirPin = useCallback((solicitud: PendienteSupervisor) => {
    // One request at a time: the one waiting is answered as refused before the new one shows.
    const anterior = espera.current;
    espera.current = null;
    anterior?.responder(null);
    return new Promise<AutorizacionSupervisor | null>((responder) => {
      espera.current = { solicitud, responder };
      setPendiente(solicitud);
    });
  }, []);

  const cerrar = useCallback((solicitud: PendienteSupervisor | null, resultado: Firma | null) => {
    const actual = espera.current;
    // A late close of a replaced request answers nobody.
    if (!actual || actual.solicitud !== solicitud) return;
    espera.current = null;
    setPendiente(null);
    actual.responder(resultado);
  }, []);

  const obtener = useCallback<Supervisor['obtener']>(
    async (accion, contexto, detalle) => {
      const p = politicaEfectiva(politicaRef.current);
      if (!p.moduloActivo) return SIN_FIRMA;
      const motivo = motivoLimite(p, contexto);
      if (p.autorizar) {
        // The server judges the cashier's own right, even within the limit; a refusal goes to a supervisor.
        const propia = await autorizarPropio(accion, contexto);
        if (propia) return propia;
      } else if (!motivo) {
        return SIN_FIRMA;
      }
      return pedirPin({ accion, contexto, detalle, motivo });
    },
    [pedirPin],
  );

  const firmar = useCallback<Supervisor['firmar']>(
    async (accion, contexto, detalle, motivoTexto) => {
      const p = politicaEfectiva(politicaRef.current);
      if (!p.moduloActivo) return SIN_FIRMA;
      if (p.autorizar) {
        const propia = await autorizarPropio(accion, contexto);
        if (propia) return propia;
      }
      return pedirPin({ accion, contexto, detalle, motivo: motivoLimite(p, contexto), motivoTexto });
    },
    [pedirPin],
  );

  const aviso = useCallback<Supervisor['aviso']>(
    (_accion, porcentaje) => avisoSupervisor(politicaEfectiva(politicaRef.current), porcentaje),
    [],
  );

  const modal = useMemo(
    () => <SupervisorPinModal pendiente={pendiente} onCerrar={(r) => cerrar(pendiente, r)} />,
    [pendiente, cerrar],
  );

  return useMemo(() => ({ obtener, firmar, aviso, modal }), [obtener, firmar, aviso, modal]);
}
