import React, { useState } from 'react';

import type { SeleccionModificador } from '../../api/tiposVenta';
import { ModificadoresModal, type ConfirmarModificadores } from '../../screens/venta/ModificadoresModal';
import type { PiezaProps } from './pieza.e2e';
import { FondoDeHoja, useProductoDeVitrina } from './productoVitrina.e2e';

// `editar=1`: a one-unit line of the product that already has corn tortillas.
const LINEA_EDITADA: { inicial: SeleccionModificador[]; platosLinea: { cantidad: number } } = {
  inicial: [
    { idModificador: 9, idProducto: 1081, nombreModificador: 'Tortillas', nombreProducto: 'Maíz', precio: 0 },
  ],
  platosLinea: { cantidad: 1 },
};

/**
 * `?pieza=modificadores&producto=<id>[&editar=1]`: the modifiers sheet on a product of the catalogue, adding
 * or editing a line. A confirmation hides it and is written on screen; the button shows it again.
 */
export function PiezaModificadores({ parametros, anotar }: PiezaProps) {
  const { producto, aviso } = useProductoDeVitrina(parametros);
  const [visible, setVisible] = useState(true);
  const edicion = parametros.get('editar') === '1' ? LINEA_EDITADA : {};

  const alConfirmar: ConfirmarModificadores = (
    p,
    modificadores,
    precioTotal,
    idUnicoProducto,
    descripcion,
    platos,
    mediaOrden,
    nota,
  ) => {
    setVisible(false);
    anotar('onConfirm', {
      producto: p.id,
      modificadores,
      precioTotal,
      idUnicoProducto,
      descripcion,
      platos,
      mediaOrden,
      nota,
    });
  };
  const alCerrar = () => {
    setVisible(false);
    anotar('onClose', null);
  };

  return (
    <>
      <FondoDeHoja aviso={aviso} abrir={() => setVisible(true)} titulo="Abrir hoja de modificadores" />
      <ModificadoresModal
        visible={visible}
        producto={producto}
        saltarBajoPedido
        onClose={alCerrar}
        onConfirm={alConfirmar}
        {...edicion}
      />
    </>
  );
}
