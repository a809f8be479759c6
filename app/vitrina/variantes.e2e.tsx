import React, { useState } from 'react';

import { VariantesModal, type ConfirmarVariante } from '../../screens/venta/VariantesModal';
import type { PiezaProps } from './pieza.e2e';
import { FondoDeHoja, useProductoDeVitrina } from './productoVitrina.e2e';

/**
 * `?pieza=variantes&producto=<id>`: the variants sheet on a product of the catalogue. A confirmation hides it
 * and is written on screen; the button shows it again.
 */
export function PiezaVariantes({ parametros, anotar }: PiezaProps) {
  const { producto, aviso } = useProductoDeVitrina(parametros);
  const [visible, setVisible] = useState(true);

  const alConfirmar: ConfirmarVariante = (_p, variante, idUnicoProducto, descripcion) => {
    setVisible(false);
    anotar('onConfirm', { variante, idUnicoProducto, descripcion });
  };
  const alCerrar = () => {
    setVisible(false);
    anotar('onClose', null);
  };

  return (
    <>
      <FondoDeHoja aviso={aviso} abrir={() => setVisible(true)} titulo="Abrir hoja de variantes" />
      <VariantesModal visible={visible} producto={producto} onClose={alCerrar} onConfirm={alConfirmar} />
    </>
  );
}
