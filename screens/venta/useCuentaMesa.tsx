// The bill of an order screen: saved with its kitchen send, printed by the server on the printer of the table's
// zone, or, when the server asks where, on the network printer or the tablet's Bluetooth printer the waiter picks.
import React, { useCallback, useEffect, useRef, useState } from 'react';

import type { TrabajoImpresion } from '../../api/tiposVenta';
import { textoNoVacio } from '../../api/valoresServidor';
import { imprimirCuenta, type ResultadoCuenta, type VentaCuenta } from '../../api/ventas';
import { isBleAvailable, printTicket, type PrinterDevice } from '../../printing/blePrinter';
import { PrinterPickerModal } from '../../printing/PrinterPickerModal';
import { sinPermiso } from '../../store/useAuthStore';
import { useVentaStore } from '../../store/useVentaStore';
import { aviso } from '../../ui/avisos';
import { PERMISO } from '../../ui/permisosOperador';
import { nombreOperador } from './useSesionVentaMesa';

/** A bill the server wants printed elsewhere: the sale, the server's reason, its printers and the job itself. */
export type DestinoCuenta = {
  serie: string;
  id: number;
  motivo: string | null;
  impresoras: string[];
  commands: TrabajoImpresion | undefined;
};

export const ID_BLUETOOTH = 'bluetooth';
const PREFIJO_RED = 'red:';

const mensajeDe = (error: unknown): string | null =>
  textoNoVacio((error as { message?: unknown } | null)?.message);

/** Tells how a bill request ended. */
export function avisarCuenta(r: ResultadoCuenta): void {
  if (!r.success) {
    aviso(textoNoVacio(r.message) ?? 'No se pudo imprimir la cuenta', { tipo: 'error' });
    return;
  }
  aviso(
    r.venta
      ? `Cuenta enviada a la impresora · Folio ${r.venta.serie}-${r.venta.id}`
      : 'Cuenta enviada a la impresora',
    {
      icono: 'receipt',
    },
  );
}

/** The chooser's rows: every network printer the server offers, then the tablet's own printer when there is one. */
export function destinosCuenta(d: DestinoCuenta, conBluetooth: boolean): PrinterDevice[] {
  const red = d.impresoras.map((nombre) => ({
    id: PREFIJO_RED + nombre,
    name: nombre,
    detalle: 'Impresora de red',
  }));
  if (!conBluetooth) return red;
  const bt: PrinterDevice = { id: ID_BLUETOOTH, name: 'Bluetooth de la tableta' };
  if (d.motivo !== null) bt.detalle = d.motivo;
  return [...red, bt];
}

export type OpcionesCuentaMesa = {
  /**
   * A bill carrying the sale's folio came out on this screen: the charge then prints no ticket of its own (the
   * customer already holds the bill).
   */
  alCuentaConFolio: () => void;
};

export function useCuentaMesa({ alCuentaConFolio }: OpcionesCuentaMesa) {
  const [imprimiendoCuenta, setImprimiendo] = useState(false);
  const [destino, setDestinoEstado] = useState<DestinoCuenta | null>(null);
  const destinoActual = useRef<DestinoCuenta | null>(null);
  // A ref, not state: the menu's entry stays live while the footer's bill runs, and a second tap in the same
  // frame must already find it running.
  const enCurso = useRef(false);
  const conFolio = useRef(alCuentaConFolio);
  conFolio.current = alCuentaConFolio;
  // A bill answered after the screen left must not touch the store, which may hold another order by then.
  const montado = useRef(true);

  useEffect(() => {
    montado.current = true;
    return () => {
      montado.current = false;
    };
  }, []);

  const setDestino = useCallback((d: DestinoCuenta | null) => {
    destinoActual.current = d;
    setDestinoEstado(d);
  }, []);

  const adoptarFolio = useCallback((venta: VentaCuenta | undefined) => {
    if (!venta || !montado.current) return;
    conFolio.current();
    const s = useVentaStore.getState();
    const v = s.ventaActual;
    if (v && v.serie === venta.serie && String(v.id) === String(venta.id)) return;
    const conLock = s.hasLock;
    useVentaStore.setState({ ventaActual: { serie: venta.serie, id: venta.id } });
    // The lock's timers follow the sale the store holds: the lock must move with it, or it would lapse on
    // the sale being edited.
    if (conLock) void useVentaStore.getState().adquirirLock(venta.serie, venta.id, nombreOperador());
  }, []);

  const handleImprimirCuenta = useCallback(async (): Promise<void> => {
    if (useVentaStore.getState().carrito.length === 0) return;
    if (sinPermiso(PERMISO.cuentaPrevia, 'imprimir la cuenta') || enCurso.current) return;
    enCurso.current = true;
    setImprimiendo(true);
    try {
      await useVentaStore.getState().guardarVenta();
      const v = useVentaStore.getState().ventaActual;
      if (!v) {
        aviso('No se pudo guardar la venta antes de imprimir', { tipo: 'error' });
        return;
      }
      const r = await imprimirCuenta(v.serie, v.id);
      if (r.success) adoptarFolio(r.venta);
      if (r.success && r.elegir) {
        if (!montado.current) return;
        if (r.impresoras.length === 0 && !isBleAvailable()) {
          aviso(textoNoVacio(r.motivo) ?? 'No hay una impresora a dónde mandar la cuenta', { tipo: 'error' });
          return;
        }
        const ref = r.venta ?? v;
        setDestino({
          serie: ref.serie,
          id: ref.id,
          motivo: textoNoVacio(r.motivo),
          impresoras: r.impresoras,
          commands: r.commands,
        });
        return;
      }
      avisarCuenta(r);
    } catch (error) {
      aviso(mensajeDe(error) ?? 'Error al imprimir la cuenta', { tipo: 'error' });
    } finally {
      enCurso.current = false;
      setImprimiendo(false);
    }
  }, [adoptarFolio, setDestino]);

  const imprimirCuentaEn = useCallback(
    async (device: PrinterDevice): Promise<void> => {
      if (enCurso.current) return;
      const d = destinoActual.current;
      setDestino(null);
      if (!d) return;
      enCurso.current = true;
      setImprimiendo(true);
      try {
        if (device.id === ID_BLUETOOTH) {
          const r = await printTicket(d.commands);
          if (!r.success) aviso(textoNoVacio(r.message) ?? 'No se imprimió la cuenta', { tipo: 'error' });
          return;
        }
        const nombre = device.id.startsWith(PREFIJO_RED) ? device.id.slice(PREFIJO_RED.length) : device.name;
        const r = await imprimirCuenta(d.serie, d.id, nombre);
        if (r.success) adoptarFolio(r.venta);
        avisarCuenta(r);
      } catch (error) {
        aviso(mensajeDe(error) ?? 'Error al imprimir la cuenta', { tipo: 'error' });
      } finally {
        enCurso.current = false;
        setImprimiendo(false);
      }
    },
    [adoptarFolio, setDestino],
  );

  const selectorCuenta = (
    <PrinterPickerModal
      visible={destino !== null}
      title="¿Dónde imprimo la cuenta?"
      devices={destino ? destinosCuenta(destino, isBleAvailable()) : []}
      scanning={false}
      onSelect={(device) => void imprimirCuentaEn(device)}
      onCancel={() => setDestino(null)}
    />
  );

  return {
    imprimiendoCuenta,
    handleImprimirCuenta,
    imprimirCuentaEn,
    adoptarFolio,
    selectorCuenta,
  };
}
