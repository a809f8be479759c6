import React, { useState } from 'react';

import type { LineaCarrito } from '../../store/useVentaStore';
import { NotaModal } from '../../screens/venta/NotaModal';
import { Button } from '../../ui/kit';
import type { PiezaProps } from './pieza.e2e';

/** `?pieza=nota&cantidad=3&enviadas=1&notas=...`: the note sheet of one line of tacos. */
export function PiezaNota({ parametros, anotar }: PiezaProps) {
  const [visible, setVisible] = useState(true);
  const cantidad = Number(parametros.get('cantidad') ?? '3');
  const enviadas = Number(parametros.get('enviadas') ?? '1');
  const [item] = useState<LineaCarrito>(() => ({
    producto: { id: 7, descripcion: 'Tacos al pastor', precio: 28 },
    cantidad,
    cantidadEnviada: enviadas,
    idUnicoProducto: '7',
    comensal: [1, 2, 0],
    notas: parametros.get('notas'),
  }));
  return (
    <>
      <Button title="Abrir nota" onPress={() => setVisible(true)} />
      <NotaModal
        visible={visible}
        item={item}
        enviadas={enviadas}
        onConfirm={(unidades, texto) => {
          anotar('onConfirm', { unidades, texto });
          setVisible(false);
        }}
        onClose={() => {
          anotar('onClose', null);
          setVisible(false);
        }}
      />
    </>
  );
}
