// What the table order screen does to the table's whole account: moving it to a free table and splitting it
// into one account per diner. Both end the screen when the server did it.
import React, { useCallback, useEffect, useRef, useState } from 'react';

import { dividirCuentaPorLugar } from '../../api/mesasApi';
import type { ModoComensal } from '../../api/tiposVenta';
import { comoNumero, esVerdadero, textoNoVacio } from '../../api/valoresServidor';
import { etiquetaComensal } from '../../store/comensales';
import { sinPermiso, useAuthStore } from '../../store/useAuthStore';
import { useMesasStore } from '../../store/useMesasStore';
import { useVentaStore, type LineaCarrito } from '../../store/useVentaStore';
import { aviso, confirmar } from '../../ui/avisos';
import { formatoPeso } from '../../ui/formato';
import { PERMISO } from '../../ui/permisosOperador';
import { MoverMesaModal } from '../mesas/MoverMesaModal';

/** What one diner's account would come to; diner 0 holds the units without a diner. */
export type MontoComensal = { comensal: number; monto: number };

/**
 * The amount of every diner of the order, diner 0 ("Sin lugar") first and then by number: each unit adds its
 * line's price to the diner written for it. The sale's discount is left out.
 */
export function montosPorComensal(carrito: readonly LineaCarrito[]): MontoComensal[] {
  const montos = new Map<number, number>();
  for (const l of carrito) {
    const precio = comoNumero(l.precioFinal) ?? comoNumero(l.producto.precio) ?? 0;
    const cantidad = comoNumero(l.cantidad) ?? 0;
    const comensales = Array.isArray(l.comensal) ? l.comensal : [];
    for (let i = 0; i < cantidad; i++) {
      const c = comoNumero(comensales[i]) ?? 0;
      montos.set(c, (montos.get(c) ?? 0) + precio);
    }
  }
  return [...montos.entries()].sort(([a], [b]) => a - b).map(([comensal, monto]) => ({ comensal, monto }));
}

/** The split's question: one line per diner with its amount, then what a split keeps. */
export function textoDivision(montos: readonly MontoComensal[], modo: ModoComensal): string {
  const lineas = montos.map(
    (m) => `${m.comensal === 0 ? 'Sin lugar' : etiquetaComensal(modo, m.comensal)}: ${formatoPeso(m.monto)}`,
  );
  return `${lineas.join('\n')}\n\nCada una se cobra por separado. Lo enviado a cocina se conserva.`;
}

const mensajeDe = (error: unknown): string | null =>
  textoNoVacio((error as { message?: unknown } | null)?.message);

export type OpcionesAccionesMesa = {
  mesaId: number;
  /** Leaves the screen on its own decision: neither the leave guard nor the cleanup saves again. */
  irse: () => void;
};

export function useAccionesMesa({ mesaId, irse }: OpcionesAccionesMesa) {
  const [moverVisible, setMoverVisible] = useState(false);
  const montado = useRef(true);
  // The menu keeps its split entry while a split runs: a second one must find it running.
  const dividiendo = useRef(false);
  const salir = useRef(irse);
  salir.current = irse;

  useEffect(() => {
    montado.current = true;
    return () => {
      montado.current = false;
    };
  }, []);

  const handleMoverMesa = useCallback(async (): Promise<void> => {
    if (sinPermiso(PERMISO.transferirMesa, 'mover la cuenta a otra mesa')) return;
    if (useVentaStore.getState().carrito.length > 0) {
      try {
        await useVentaStore.getState().guardarVenta();
      } catch (error) {
        aviso(mensajeDe(error) ?? 'Error al guardar el pedido', { tipo: 'error' });
        return;
      }
    }
    if (montado.current) setMoverVisible(true);
  }, []);

  const alMover = useCallback(
    (nuevaMesaId: number) => {
      const mesas = useMesasStore.getState();
      mesas.updateMesaEstado(mesaId, 'libre', null);
      mesas.updateMesaEstado(nuevaMesaId, 'ocupada', useAuthStore.getState().meseroActivo?.id ?? null);
      aviso('Mesa movida', { icono: 'right-left' });
      if (montado.current) salir.current();
    },
    [mesaId],
  );

  const handleDividirPorLugar = useCallback(async (): Promise<void> => {
    if (dividiendo.current || sinPermiso(PERMISO.dividirCuenta, 'dividir la cuenta')) return;
    const s = useVentaStore.getState();
    const v = s.ventaActual;
    if (!v || typeof v.id !== 'number' || !Number.isFinite(v.id)) {
      aviso('La orden todavía no está guardada en el servidor.', { tipo: 'info' });
      return;
    }
    const montos = montosPorComensal(s.carrito);
    if (montos.length < 2) {
      aviso('Todo está en un solo lugar. Asigna los productos a sus lugares para dividir.', {
        tipo: 'info',
        icono: 'chair',
      });
      return;
    }
    const si = await confirmar({
      titulo: `Dividir en ${montos.length} cuentas`,
      texto: textoDivision(montos, s.modoComensal),
      ok: 'Dividir',
      icono: 'scissors',
    });
    if (!si || !montado.current || dividiendo.current) return;
    dividiendo.current = true;
    try {
      await useVentaStore.getState().guardarVenta({ sinCocina: true });
      const r = await dividirCuentaPorLugar(mesaId, v.serie, v.id);
      if (!esVerdadero(r.success)) {
        aviso(textoNoVacio(r.message) ?? 'No se pudo dividir la cuenta', { tipo: 'error' });
        return;
      }
      const cuentas = Array.isArray(r.cuentas) ? r.cuentas.length : 0;
      aviso(`Cuenta dividida en ${cuentas + 1} cuentas`, { icono: 'scissors' });
    } catch (error) {
      aviso(mensajeDe(error) ?? 'No se pudo dividir la cuenta', { tipo: 'error' });
      return;
    } finally {
      dividiendo.current = false;
    }
    const ahora = useVentaStore.getState();
    // A screen already gone has released and emptied everything itself.
    if (!montado.current || ahora.ventaActual?.serie !== v.serie || ahora.ventaActual.id !== v.id) return;
    // The lock goes before the store forgets the sale: the cleanup can only release the sale the store holds.
    void ahora.liberarLock(v.serie, v.id);
    ahora.limpiarCarrito();
    salir.current();
  }, [mesaId]);

  const modalMover = (
    <MoverMesaModal
      visible={moverVisible}
      mesaActualId={mesaId}
      onClose={() => setMoverVisible(false)}
      onSuccess={alMover}
    />
  );

  return { handleMoverMesa, handleDividirPorLugar, modalMover };
}
