// Charging the retail ticket: the four pay buttons, the payment modal, the cash prompt of a company without
// payment methods, the success alert and the ticket printed after it.
import React, { useEffect, useRef, useState } from 'react';

import type { MetodoPago, PagoVenta } from '../../api/tiposVenta';
import { esVerdadero } from '../../api/valoresServidor';
import { fetchPrintCommands, getMetodosPago } from '../../api/ventas';
import { alert } from '../../platform/alert';
import { useTicketBle } from '../../printing/useTicketBle';
import { formatoPeso, redondear2 } from '../../ui/formato';
import { PagoModal } from '../venta/PagoModal';
import { efectivoDe, tarjetaDe } from './metodosCobro';
import type { ConfigNumero } from './PedirNumeroModal';
import { useRetailStore, type PagoRetail } from './useRetailStore';

export type TipoPagoDirecto = 'tarjeta' | 'efectivo';

type Resumen = { preseleccion: 'efectivo' | null };

type Opciones = {
  reenfocar(): void;
  /** Opens the screen's number prompt. */
  pedirNumero(config: ConfigNumero): void;
};

/** The legacy method codes, for a company without payment methods. */
const CODIGO_LEGACY: Record<TipoPagoDirecto, string> = { tarjeta: '04', efectivo: '01' };

const montoACobrar = () => redondear2(useRetailStore.getState().totales().total);

export function useCobroRetail({ reenfocar, pedirNumero }: Opciones) {
  const cobrandoTienda = useRetailStore((s) => s.cobrando);
  const [resumen, setResumen] = useState<Resumen | null>(null);
  const metodos = useRef<MetodoPago[]>([]);
  // Set at the tap, before anything is awaited, and held until the charge it started has ended: the store's
  // own flag comes up only once the methods are known, too late for a second tap.
  const marca = useRef(false);
  const [marcado, setMarcado] = useState(false);
  const { imprimir, picker, pickerAbierto } = useTicketBle();

  const guardar = (r: { success?: unknown; metodosPago: MetodoPago[] }) => {
    if (esVerdadero(r.success)) metodos.current = r.metodosPago;
    return metodos.current;
  };

  useEffect(() => {
    getMetodosPago().then(guardar, () => undefined);
  }, []);

  async function asegurarMetodos(): Promise<MetodoPago[]> {
    if (metodos.current.length > 0) return metodos.current;
    try {
      return guardar(await getMetodosPago());
    } catch {
      return [];
    }
  }

  /** Runs `accion` under the mark; nothing when a charge already holds it. */
  async function conMarca(accion: () => Promise<void>): Promise<void> {
    if (marca.current) return;
    marca.current = true;
    setMarcado(true);
    try {
      await accion();
    } finally {
      marca.current = false;
      setMarcado(false);
    }
  }

  const abrirResumen = (preseleccion: 'efectivo' | null) => setResumen({ preseleccion });

  function imprimirTicket(serie: string, id: number): void {
    fetchPrintCommands(serie, id)
      .then((job) => (job ? imprimir(job) : false))
      .catch(() => undefined);
  }

  async function ejecutarCobro(pago: PagoRetail, cambio: number): Promise<void> {
    const r = await useRetailStore.getState().cobrar(pago);
    if (!r.success) {
      alert('No se pudo cobrar', r.message || 'Intenta de nuevo.');
      return;
    }
    setResumen(null);
    alert('Venta cobrada', `Folio ${r.folio}${cambio > 0 ? `\nCambio: ${formatoPeso(cambio)}` : ''}`);
    reenfocar();
    if (r.serie && r.id) imprimirTicket(r.serie, r.id);
  }

  const cobrarMarcado = (pago: PagoRetail, cambio: number) => conMarca(() => ejecutarCobro(pago, cambio));

  const pagoDirecto = (tipo: TipoPagoDirecto) =>
    conMarca(async () => {
      const lista = await asegurarMetodos();
      const monto = montoACobrar();
      if (lista.length === 0) {
        await ejecutarCobro({ legacy: { metodoPago: CODIGO_LEGACY[tipo], recibido: monto } }, 0);
        return;
      }
      const metodo = tipo === 'tarjeta' ? tarjetaDe(lista) : efectivoDe(lista);
      if (!metodo) {
        abrirResumen(null);
        return;
      }
      const pago: PagoVenta = { idMetodoPago: metodo.id, nombreMetodoPago: metodo.nombre, monto, metalico: metodo.metalico };
      await ejecutarCobro({ pagos: [pago] }, 0);
    });

  function cobrarEfectivoRecibido(recibido: number, total: number): void {
    if (marca.current) return;
    if (recibido + 0.005 < total) {
      alert('Falta efectivo', `El cliente entregó ${formatoPeso(recibido)} y el total es ${formatoPeso(total)}.`);
      return;
    }
    void cobrarMarcado({ legacy: { metodoPago: '01', recibido } }, redondear2(recibido - total));
  }

  const pagoEfectivo = () =>
    conMarca(async () => {
      const lista = await asegurarMetodos();
      if (lista.length > 0) {
        abrirResumen('efectivo');
        return;
      }
      const total = montoACobrar();
      pedirNumero({
        titulo: `Total ${formatoPeso(total)}`,
        etiqueta: 'Efectivo recibido',
        prefijo: '$',
        decimales: 2,
        valorInicial: total,
        textoOk: 'Cobrar',
        alConfirmar: (recibido) => cobrarEfectivoRecibido(recibido, total),
      });
    });

  const mixto = () =>
    conMarca(async () => {
      const lista = await asegurarMetodos();
      if (lista.length > 0) abrirResumen(null);
      else alert('Sin métodos de pago', 'Da de alta los métodos de pago de la empresa para cobrar con varios.');
    });

  const dialogos = (
    <>
      <PagoModal
        visible={resumen !== null}
        total={montoACobrar()}
        preseleccion={resumen?.preseleccion === 'efectivo' ? efectivoDe : undefined}
        onConfirm={(pagos, cambio) => cobrarMarcado({ pagos }, cambio)}
        onClose={() => {
          setResumen(null);
          reenfocar();
        }}
      />
      {picker}
    </>
  );

  return {
    /** A charge runs, or a tap is on its way to one: the pay buttons and the cancel action hold still. */
    ocupado: cobrandoTienda || marcado,
    /** Read at the moment, for actions that must not start under a charge. */
    enCurso: () => marca.current || useRetailStore.getState().cobrando,
    cobrando: cobrandoTienda,
    mixto,
    tarjeta: () => pagoDirecto('tarjeta'),
    efectivo: pagoEfectivo,
    exacto: () => pagoDirecto('efectivo'),
    dialogos,
    /** The payment modal or the printer dialog is on screen. */
    abierto: resumen !== null || pickerAbierto,
  };
}
