import React, { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { getProductos, type Producto } from '../../api/catalogoApi';
import { aDecimal, paraRegistro } from '../../api/valoresServidor';
import { Button } from '../../ui/kit';

// The server filters products by text only: the whole catalogue is asked for and the id looked up in it.
const TODO_EL_CATALOGO = 5000;

type Estado = { producto: Producto | null; aviso: string | null };

/** The product `?producto=<id>` names, read from the catalogue on the page's session. */
export function useProductoDeVitrina(parametros: URLSearchParams): Estado {
  const id = parametros.get('producto') ?? '';
  const [estado, setEstado] = useState<Estado>({ producto: null, aviso: `Cargando producto ${id}...` });
  useEffect(() => {
    let vigente = true;
    getProductos({ porPagina: TODO_EL_CATALOGO }).then(
      (r) => {
        if (!vigente) return;
        const producto = r.productos.find((p) => id !== '' && aDecimal(p.id) === aDecimal(id)) ?? null;
        setEstado({ producto, aviso: producto ? null : `El producto ${id} no está en el catálogo` });
      },
      (e: unknown) => {
        if (vigente) setEstado({ producto: null, aviso: `No se pudo leer el catálogo: ${paraRegistro(e)}` });
      },
    );
    return () => {
      vigente = false;
    };
  }, [id]);
  return estado;
}

/** A sheet piece's page: why its product is missing, if it is, and the button that shows the sheet again. */
export function FondoDeHoja({
  aviso,
  abrir,
  titulo,
}: {
  aviso: string | null;
  abrir: () => void;
  titulo: string;
}) {
  return (
    <>
      {aviso ? <Text>{aviso}</Text> : null}
      <Button title={titulo} onPress={abrir} />
    </>
  );
}
