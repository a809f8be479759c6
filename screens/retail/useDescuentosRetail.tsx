// Line and sale discounts of the retail checkout: the discount dialog, the supervisor's authorisation when the
// cashier's policy asks for it, and the store's discount setters. Only the mode and value are kept; the
// authorisation's token is not.
import React, { useCallback, useRef, useState } from 'react';

import { mensajeDe, textoNoVacio } from '../../api/valoresServidor';
import { alert } from '../../platform/alert';
import { formatoPeso } from '../../ui/formato';
import type { AccionMenu } from '../../ui/opcionMenu';
import { DescuentoModal, type ConfigDescuento, type ResultadoDescuento } from './DescuentoModal';
import type { AutorizacionSupervisor } from './supervisor';
import { useRetailStore, type LineaRetail } from './useRetailStore';
import { useSupervisor } from './useSupervisor';

export const DESTINO_VENTA = 'global';

export type DescuentosRetail = {
  abrirDescuentoLinea(linea: LineaRetail): void;
  abrirDescuentoGlobal(): void;
  aplicarDescuento(resultado: ResultadoDescuento): Promise<void>;
  quitarDescuento(): void;
  /**
   * The discount dialog is up or its authorisation is running (the supervisor's PIN dialog among it). Read at
   * once, without waiting for a redraw: the dialogs' fields take the focus while they mount.
   */
  abierto(): boolean;
  /** The side menu's "descuento" button. */
  accionMenu: AccionMenu;
  /** The discount dialog and the PIN dialog, for the screen to draw. */
  dialogos: React.ReactElement;
};

/** `reenfocar` gives the capture box the focus back once a discount is done with. */
export function useDescuentosRetail(reenfocar: () => void): DescuentosRetail {
  const cajeroPuede = useRetailStore((s) => s.ctx?.cajeroPuede);
  const vacio = useRetailStore((s) => s.lineas.length === 0);
  const ocupado = useRetailStore((s) => s.moviendo || s.cobrando);
  const conDescuentoVenta = useRetailStore((s) => s.descuentoGlobal !== null);
  const supervisor = useSupervisor(cajeroPuede);

  const [config, setConfigEstado] = useState<ConfigDescuento | null>(null);
  const configRef = useRef<ConfigDescuento | null>(null);
  const autorizando = useRef(false);
  const setConfig = useCallback((c: ConfigDescuento | null) => {
    configRef.current = c;
    setConfigEstado(c);
  }, []);

  const abrirDescuentoLinea = (linea: LineaRetail) => {
    const tienda = useRetailStore.getState();
    const i = tienda.lineas.findIndex((l) => l.key === linea.key);
    const calc = i < 0 ? undefined : tienda.totales().lineas[i];
    if (!calc) return;
    const actual = tienda.lineas[i];
    const porMonto = actual.descuentoAbs > 0;
    setConfig({
      destino: actual.key,
      titulo: actual.descripcion,
      subtitulo: 'Descuento a esta línea',
      base: calc.lineSubtotal,
      modoInicial: porMonto ? 'abs' : 'pct',
      valorInicial: porMonto ? actual.descuentoAbs : actual.descuentoPct,
      tieneDescuento: actual.descuentoAbs > 0 || actual.descuentoPct > 0,
      avisoAutorizacion: (porcentaje) => supervisor.aviso('descuentoLinea', porcentaje),
    });
  };

  const abrirDescuentoGlobal = () => {
    const tienda = useRetailStore.getState();
    const t = tienda.totales();
    // What the totals take the sale discount on: after promotions and line discounts.
    const base = Math.max(0, t.subtotal - t.descuentoPromos - t.descuentoMixMatch - t.descuentoLineas);
    const actual = tienda.descuentoGlobal;
    setConfig({
      destino: DESTINO_VENTA,
      titulo: 'Descuento a toda la venta',
      subtitulo: `Sobre ${formatoPeso(base)} después de los descuentos por línea`,
      base,
      modoInicial: actual?.modo ?? 'pct',
      valorInicial: actual?.valor ?? 0,
      tieneDescuento: actual !== null,
      avisoAutorizacion: (porcentaje) => supervisor.aviso('descuentoGlobal', porcentaje),
    });
  };

  const aplicarDescuento = async ({ modo, valor, porcentaje, monto }: ResultadoDescuento) => {
    const abierta = configRef.current;
    if (!abierta) return;
    // Counted as open until the authorisation ends, so reader mode leaves the PIN dialog's fields alone.
    autorizando.current = true;
    setConfig(null);
    const venta = abierta.destino === DESTINO_VENTA;
    const deTicket = useRetailStore.getState().idempotencyKey;
    const linea = venta ? undefined : useRetailStore.getState().lineas.find((l) => l.key === abierta.destino);
    const detalle = `${abierta.titulo}: −${formatoPeso(monto)} (${porcentaje.toFixed(1)}%) sobre ${formatoPeso(abierta.base ?? 0)}`;
    let firma: AutorizacionSupervisor | null;
    try {
      firma = venta
        ? await supervisor.obtener('descuentoGlobal', { porcentaje, monto }, detalle)
        : await supervisor.obtener(
            'descuentoLinea',
            { key: abierta.destino, idProducto: linea?.producto.id, porcentaje, monto },
            detalle,
          );
    } catch (e) {
      // The cashier's own right got no answer: nothing is applied.
      autorizando.current = false;
      alert('No se pudo autorizar', mensajeDe(e, 'Intenta de nuevo.'));
      reenfocar();
      return;
    }
    autorizando.current = false;
    const tienda = useRetailStore.getState();
    // Nothing covers the pay buttons while the server signs: a ticket charged or suspended meanwhile has left
    // another one open, which the signature is not for.
    if (!firma || tienda.idempotencyKey !== deTicket) {
      reenfocar();
      return;
    }
    if (venta) tienda.setDescuentoGlobal({ modo, valor });
    else tienda.setDescuentoLinea(abierta.destino, { modo, valor });
    const quien = 'autorizadoPor' in firma ? textoNoVacio(firma.autorizadoPor?.nombre) : undefined;
    if (quien) alert('Descuento aplicado', `−${formatoPeso(monto)} · autorizó ${quien}`);
    reenfocar();
  };

  const quitarDescuento = () => {
    const abierta = configRef.current;
    setConfig(null);
    if (!abierta) return;
    const tienda = useRetailStore.getState();
    if (abierta.destino === DESTINO_VENTA) tienda.setDescuentoGlobal(null);
    else tienda.setDescuentoLinea(abierta.destino, null);
    reenfocar();
  };

  const cerrar = () => {
    setConfig(null);
    reenfocar();
  };

  const accionMenu: AccionMenu = {
    id: 'descuento',
    texto: conDescuentoVenta ? 'Cambiar descuento a la venta' : 'Descuento a la venta',
    icono: 'percent',
    tono: 'descuento',
    deshabilitado: vacio || ocupado,
    onPress: abrirDescuentoGlobal,
  };

  return {
    abrirDescuentoLinea,
    abrirDescuentoGlobal,
    aplicarDescuento,
    quitarDescuento,
    abierto: () => configRef.current !== null || autorizando.current,
    accionMenu,
    dialogos: (
      <>
        <DescuentoModal
          config={config}
          onAplicar={(r) => void aplicarDescuento(r)}
          onQuitar={quitarDescuento}
          onClose={cerrar}
        />
        {supervisor.modal}
      </>
    ),
  };
}
