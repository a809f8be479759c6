// The charge of an order screen (a table's or a counter sale's): the save in the background, the ticket printer
// connected or declined, the payment modal, the payment and the ticket printed after it.
import React, { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';

import { fetchPrintCommands, type ResultadoCobro } from '../../api/ventas';
import { textoNoVacio } from '../../api/valoresServidor';
import type { PagoVenta } from '../../api/tiposVenta';
import { alert } from '../../platform/alert';
import { blePrinter, type PrintResult, type PrinterDevice } from '../../printing/blePrinter';
import { PrinterPickerModal } from '../../printing/PrinterPickerModal';
import { cobroRequiereCajero, sinPermiso, useAuthStore } from '../../store/useAuthStore';
import { useMesasStore } from '../../store/useMesasStore';
import { useVentaStore } from '../../store/useVentaStore';
import { aviso, confirmar } from '../../ui/avisos';
import { permitido, PERMISO } from '../../ui/permisosOperador';
import { PagoModal } from './PagoModal';

/** A table's order, or a counter sale (which prints its ticket whatever the bill did). */
export type TipoOrden = 'mesa' | 'directa';

export type OpcionesCobro = {
  tipo: TipoOrden;
  /** The route's sale: the folio when the payment's answer names none. */
  serie?: unknown;
  ventaId?: unknown;
  /** Sets the screen's leaving mark and goes back. */
  irse: () => void;
};

export type CobroOrden = {
  /** "Cobrar" is offered: the operator may charge, and is a cashier where the company asks for one. */
  puedeCobrar: boolean;
  abriendoCobro: boolean;
  handleCobrar: () => void;
  /** For the bill: a bill with the sale's folio was printed here, so the ticket is not printed again. */
  marcarCuentaImpresa: () => void;
  /** The payment modal and the ticket printer picker, for the screen to place. */
  modales: ReactElement;
};

const PAUSA_PREGUNTA_MS = 400;
const DURACION_COBRO_MS = 4500;

const SOLO_CAJERO: Record<TipoOrden, string> = {
  mesa: 'Solo un cajero puede cobrar. Entra con un cajero para cobrar esta mesa.',
  directa: 'Solo un cajero puede cobrar. Entra con un cajero para cobrar esta venta.',
};

type Fondo = { ok: true } | { ok: false; mensaje: string | null };

type Picker = { visible: boolean; devices: PrinterDevice[]; scanning: boolean };
const PICKER_OCULTO: Picker = { visible: false, devices: [], scanning: false };

const mensajeDe = (error: unknown): string | null => textoNoVacio((error as { message?: unknown } | null)?.message);

const numeroDe = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) && v !== 0 ? v : null);

const pausa = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Not awaited by the payment: it outlives the screen, and its notices land wherever the user is. */
async function imprimirTicket(serie: string, numero: number): Promise<void> {
  try {
    const job = await fetchPrintCommands(serie, numero);
    // A job with nothing to print is no ticket: "printed" would tell the cashier a lie.
    const r: PrintResult =
      job && job.original.length > 0
        ? await blePrinter.printTicket(job)
        : { success: false, message: 'No se pudo obtener el ticket' };
    if (!r.success) aviso(textoNoVacio(r.message) ?? 'No se imprimió el ticket', { tipo: 'error' });
  } catch (error) {
    aviso(mensajeDe(error) ?? 'Error desconocido al imprimir', { tipo: 'error' });
  }
}

export function useCobroOrden({ tipo, serie, ventaId, irse }: OpcionesCobro): CobroOrden {
  const total = useVentaStore((s) => s.getTotal());
  const acciones = useAuthStore((s) => s.accionesOperador);
  const cajero = useAuthStore((s) => s.cajeroActivo);
  const rol = useAuthStore((s) => s.rolActivo);
  // Read by cobroRequiereCajero: subscribed so the footer follows them.
  useAuthStore((s) => s.permisosEmpresa);
  useAuthStore((s) => s.empresaConCajeros);
  const puedeCobrar = permitido(acciones, PERMISO.cobrar) && !(cobroRequiereCajero() && (!cajero || rol !== 'cajero'));

  const [abriendoCobro, setAbriendoCobro] = useState(false);
  const [pagoVisible, setPagoVisible] = useState(false);
  const [picker, setPicker] = useState<Picker>(PICKER_OCULTO);
  const [conSalto, setConSalto] = useState(false);

  const vivo = useRef(true);
  const abriendo = useRef(false);
  const impresoraLista = useRef(false);
  const saltar = useRef(false);
  const cuentaImpresa = useRef(false);
  const fondo = useRef<Promise<Fondo> | null>(null);
  const respuesta = useRef<((id: string | null) => void) | null>(null);
  const actuales = useRef({ tipo, serie, ventaId, irse });
  actuales.current = { tipo, serie, ventaId, irse };

  const responder = useCallback((id: string | null) => {
    const r = respuesta.current;
    respuesta.current = null;
    r?.(id);
  }, []);

  // Registered once. Once the screen is gone its question answers none at once: a print that outlives it (the
  // ticket after a dropped link) fails instead of waiting for a picker nobody shows.
  useEffect(() => {
    vivo.current = true;
    blePrinter.registerPickerCallback((devices) => {
      if (!vivo.current) return Promise.resolve(null);
      responder(null);
      return new Promise<string | null>((resolve) => {
        respuesta.current = resolve;
        setPicker({ visible: true, devices, scanning: false });
      });
    });
    return () => {
      vivo.current = false;
      responder(null);
    };
  }, [responder]);

  const guardarEnFondo = useCallback((): Promise<Fondo> => {
    const p = useVentaStore
      .getState()
      .guardarVenta({ sinCocina: true })
      .then(
        (): Fondo => {
          useVentaStore.getState().enviarPendientesEnFondo();
          return { ok: true };
        },
        (error: unknown): Fondo => ({ ok: false, mensaje: mensajeDe(error) }),
      );
    fondo.current = p;
    return p;
  }, []);

  const abrirPagoAlGuardar = useCallback(async (guardado: Promise<Fondo>) => {
    const r = await guardado;
    if (!vivo.current) return;
    if (!r.ok) {
      aviso(r.mensaje ?? 'Error al guardar la venta', { tipo: 'error' });
      return;
    }
    setPagoVisible(true);
  }, []);

  const preguntarCobrarSinImprimir = useCallback(async (motivo: string): Promise<boolean> => {
    // The picker fades out first.
    await pausa(PAUSA_PREGUNTA_MS);
    if (!vivo.current) return false;
    const si = await confirmar({
      titulo: 'Impresora no disponible',
      texto: `${motivo} ¿Cobras sin imprimir el ticket?`,
      ok: 'Cobrar sin imprimir',
      cancelar: 'Cancelar cobro',
      icono: 'print',
    });
    return si && vivo.current;
  }, []);

  const prepararCobro = useCallback(async () => {
    if (useVentaStore.getState().carrito.length === 0) return;
    if (sinPermiso(PERMISO.cobrar, 'cobrar')) return;
    const auth = useAuthStore.getState();
    if (cobroRequiereCajero() && (!auth.cajeroActivo || auth.rolActivo !== 'cajero')) {
      aviso(SOLO_CAJERO[actuales.current.tipo], { tipo: 'info', icono: 'cash-register' });
      return;
    }
    const guardado = guardarEnFondo();
    if (!blePrinter.isBleAvailable() || (actuales.current.tipo === 'mesa' && cuentaImpresa.current)) {
      impresoraLista.current = false;
      await abrirPagoAlGuardar(guardado);
      return;
    }
    saltar.current = false;
    setConSalto(true);
    setPicker({ visible: true, devices: [], scanning: true });
    const conexion = await blePrinter.ensureConnected();
    if (vivo.current) {
      setPicker(PICKER_OCULTO);
      setConSalto(false);
    }
    if (saltar.current) {
      // "Cobrar sin imprimir" already opened the payment modal.
      saltar.current = false;
      return;
    }
    if (!vivo.current) return;
    if (conexion.success) {
      impresoraLista.current = true;
      await abrirPagoAlGuardar(guardado);
      return;
    }
    const motivo =
      conexion.code === 'cancelled'
        ? 'Selección de impresora cancelada.'
        : (textoNoVacio(conexion.message) ?? 'No se pudo conectar a la impresora.');
    if (!(await preguntarCobrarSinImprimir(motivo))) return;
    impresoraLista.current = false;
    await abrirPagoAlGuardar(guardado);
  }, [guardarEnFondo, abrirPagoAlGuardar, preguntarCobrarSinImprimir]);

  const handleCobrar = useCallback(() => {
    if (abriendo.current) return;
    abriendo.current = true;
    setAbriendoCobro(true);
    void prepararCobro()
      .catch((error: unknown) => aviso(mensajeDe(error) ?? 'Error al cobrar', { tipo: 'error' }))
      .finally(() => {
        abriendo.current = false;
        if (vivo.current) setAbriendoCobro(false);
      });
  }, [prepararCobro]);

  const handleConfirmarPago = useCallback(async (pagos: PagoVenta[], cambio: number) => {
    // The kitchen send of the pending lines starts when the background save ends; the payment, which the
    // store lets the kitchen go before, must find it started (after "Cobrar sin imprimir" the modal opened
    // while the save still ran).
    if (fondo.current) await fondo.current;
    const { tipo: t, serie: serieRuta, ventaId: idRuta, irse: salir } = actuales.current;
    let r: ResultadoCobro;
    try {
      r = await useVentaStore.getState().cobrarConPagos(pagos, { conTicket: false });
    } catch (error) {
      if (vivo.current) alert('No se pudo cobrar', mensajeDe(error) ?? 'Error al cobrar');
      return;
    }
    if (!r.success) {
      if (vivo.current) alert('No se pudo cobrar', textoNoVacio(r.message) ?? 'Error al cobrar la venta');
      return;
    }
    if (vivo.current) setPagoVisible(false);
    if (t === 'mesa') useMesasStore.getState().loadMesas().catch(() => undefined);

    const laSerie = textoNoVacio(r.serie) ?? textoNoVacio(serieRuta);
    const numero = numeroDe(r.id) ?? numeroDe(idRuta);
    const partes = ['Venta cobrada'];
    if (laSerie !== null && numero !== null) partes.push(`Folio: ${laSerie}-${numero}`);
    if (Number.isFinite(cambio) && cambio > 0) partes.push(`Cambio: $${cambio.toFixed(2)}`);
    if (t === 'mesa' && r.ticketEntregado) partes.push('El ticket ya se entregó con la cuenta');
    else if (impresoraLista.current && !(t === 'mesa' && cuentaImpresa.current) && laSerie !== null && numero !== null) {
      void imprimirTicket(laSerie, numero);
      partes.push('Imprimiendo ticket...');
    }
    aviso(partes.join(' · '), { duracion: DURACION_COBRO_MS, icono: 'circle-check' });
    if (vivo.current) salir();
  }, []);

  const onSelect = useCallback(
    (d: PrinterDevice) => {
      setPicker(PICKER_OCULTO);
      responder(d.id);
    },
    [responder],
  );
  const onCancel = useCallback(() => {
    blePrinter.abortScan();
    setPicker(PICKER_OCULTO);
    responder(null);
  }, [responder]);
  const onSkipPrint = useCallback(() => {
    saltar.current = true;
    blePrinter.abortScan();
    setPicker(PICKER_OCULTO);
    responder(null);
    impresoraLista.current = false;
    setPagoVisible(true);
  }, [responder]);

  const marcarCuentaImpresa = useCallback(() => {
    cuentaImpresa.current = true;
  }, []);

  const modales = (
    <>
      <PagoModal
        visible={pagoVisible}
        total={total}
        onClose={() => setPagoVisible(false)}
        onConfirm={handleConfirmarPago}
      />
      <PrinterPickerModal
        visible={picker.visible}
        devices={picker.devices}
        scanning={picker.scanning}
        onSelect={onSelect}
        onCancel={onCancel}
        // Skipping the ticket only makes sense while a charge waits for its printer, not for a bill's print.
        {...(conSalto ? { onSkipPrint } : {})}
      />
    </>
  );

  return { puedeCobrar, abriendoCobro, handleCobrar, marcarCuentaImpresa, modales };
}
