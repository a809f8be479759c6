import { NavigationContext } from '@react-navigation/native';
import React, { useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';

import type { TrabajoImpresion } from '../api/tiposVenta';
import { alert } from '../platform/alert';
import { blePrinter, RESCAN, type PickerCallback, type PrinterDevice } from './blePrinter';
import { PrinterPickerModal } from './PrinterPickerModal';

export type TicketBle = {
  /** Prints a job, connecting (and asking for the printer) when needed; true when all of it printed. */
  imprimir: (job: TrabajoImpresion | null | undefined) => Promise<boolean>;
  /** The printer dialog; the host places it in its own screen. */
  picker: ReactElement;
  /** The printer dialog is on screen. */
  pickerAbierto: boolean;
};

type Respuesta = string | null;

/** A screen's way to print a server job on the Bluetooth printer, with its own printer dialog. */
export function useTicketBle(): TicketBle {
  const [visible, setVisible] = useState(false);
  const [devices, setDevices] = useState<PrinterDevice[]>([]);
  const [scanning, setScanning] = useState(false);
  const pendiente = useRef<((r: Respuesta) => void) | null>(null);
  const montado = useRef(true);
  const imprimiendo = useRef(0);
  const navigation = useContext(NavigationContext);

  const responder = useCallback((r: Respuesta) => {
    const resolver = pendiente.current;
    pendiente.current = null;
    resolver?.(r);
  }, []);

  const pickerCallback = useCallback<PickerCallback>(
    (lista) => {
      // A host that is gone cannot answer; the driver must not wait for it.
      if (!montado.current) return Promise.resolve(null);
      responder(null);
      return new Promise<Respuesta>((resolve) => {
        pendiente.current = resolve;
        setDevices(lista);
        setScanning(false);
        setVisible(true);
      });
    },
    [responder],
  );

  // Registered at every focus: the last screen that came to the front owns the driver's picker.
  useEffect(() => {
    const registrar = () => blePrinter.registerPickerCallback(pickerCallback, { permiteReescanear: true });
    if (!navigation) {
      registrar();
      return undefined;
    }
    if (navigation.isFocused()) registrar();
    return navigation.addListener('focus', registrar);
  }, [navigation, pickerCallback]);

  useEffect(() => {
    montado.current = true;
    return () => {
      montado.current = false;
      if (pendiente.current || imprimiendo.current > 0) {
        responder(null);
        blePrinter.abortScan();
      }
    };
  }, [responder]);

  const imprimir = useCallback(async (job: TrabajoImpresion | null | undefined): Promise<boolean> => {
    try {
      if (!job || !Array.isArray(job.original)) return false;
      if (!blePrinter.isBleAvailable()) {
        alert('Sin Bluetooth', 'Este equipo no puede imprimir por Bluetooth.');
        return false;
      }
      imprimiendo.current += 1;
      try {
        // Searching, with the dialog still hidden: it opens only when the driver offers printers.
        setScanning(true);
        const conexion = await blePrinter.ensureConnected();
        if (montado.current) {
          setScanning(false);
          setVisible(false);
        }
        if (!conexion.success) {
          if (conexion.code !== 'cancelled') alert('No se imprimió el ticket', conexion.message || 'Revisa la impresora.');
          return false;
        }
        const r = await blePrinter.printTicket(job);
        if (r.success) return true;
        alert('Error de impresión', r.message);
        return false;
      } finally {
        imprimiendo.current -= 1;
      }
    } catch {
      return false;
    }
  }, []);

  const onSelect = useCallback(
    (d: PrinterDevice) => {
      setVisible(false);
      responder(d.id);
    },
    [responder],
  );
  const onRescan = useCallback(() => {
    setScanning(true);
    responder(RESCAN);
  }, [responder]);
  const onCancel = useCallback(() => {
    blePrinter.abortScan();
    setVisible(false);
    setScanning(false);
    responder(null);
  }, [responder]);

  const picker = useMemo(
    () => (
      <PrinterPickerModal
        visible={visible}
        devices={devices}
        scanning={scanning}
        onSelect={onSelect}
        onCancel={onCancel}
        onRescan={onRescan}
      />
    ),
    [visible, devices, scanning, onSelect, onCancel, onRescan],
  );

  return { imprimir, picker, pickerAbierto: visible };
}
