import React, { useState } from 'react';

import type { PagoVenta } from '../../api/tiposVenta';
import { PagoModal } from '../../screens/venta/PagoModal';
import { Button } from '../../ui/kit';
import type { PiezaProps } from './pieza.e2e';

declare global {
  interface Window {
    /** Settles the charge the payment piece is holding. */
    __terminarCobro?: () => void;
  }
}

/**
 * `?pieza=pago&total=287.50`: the payment sheet over that total. A confirmation is held until the test calls
 * `window.__terminarCobro()`, then the piece hides the sheet as the sale screens do after a charge.
 */
export function PiezaPago({ parametros, anotar }: PiezaProps) {
  const total = Number(parametros.get('total') ?? '100');
  const [visible, setVisible] = useState(true);

  const onConfirm = (pagos: PagoVenta[], cambio: number) => {
    anotar('onConfirm', { pagos, cambio });
    return new Promise<void>((terminar) => {
      window.__terminarCobro = () => {
        window.__terminarCobro = undefined;
        setVisible(false);
        terminar();
      };
    });
  };

  return (
    <>
      <Button title="Abrir pago" onPress={() => setVisible(true)} />
      <PagoModal
        visible={visible}
        total={total}
        onConfirm={onConfirm}
        onClose={() => {
          anotar('onClose', null);
          setVisible(false);
        }}
      />
    </>
  );
}
