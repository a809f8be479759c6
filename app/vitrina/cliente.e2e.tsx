import React, { useState } from 'react';

import type { ClienteVenta } from '../../api/clientesApi';
import { ClienteModal } from '../../screens/venta/ClienteModal';
import { Button } from '../../ui/kit';
import type { PiezaProps } from './pieza.e2e';

/** `?pieza=cliente`: the customer sheet; the customer handed back becomes the current one. */
export function PiezaCliente({ anotar }: PiezaProps) {
  const [visible, setVisible] = useState(true);
  const [actual, setActual] = useState<ClienteVenta | null>(null);
  return (
    <>
      <Button title="Abrir clientes" onPress={() => setVisible(true)} />
      <ClienteModal
        visible={visible}
        clienteActual={actual}
        onSelect={(c) => {
          anotar('onSelect', c);
          setActual(c);
        }}
        onClose={() => {
          anotar('onClose', null);
          setVisible(false);
        }}
      />
    </>
  );
}
