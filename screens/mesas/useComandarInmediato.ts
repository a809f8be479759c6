// The question that sends one just-added line to the kitchen at once, for products flagged to ask.
import { useCallback, useEffect, useRef } from 'react';

import { textoNoVacio } from '../../api/valoresServidor';
import { useVentaStore, type VentaState } from '../../store/useVentaStore';
import { aviso, cerrarDialogo, confirmar, useAvisosStore } from '../../ui/avisos';

/** What is read of the product just added. */
export type ProductoComandable = { preguntarComandar?: unknown; descripcion?: unknown };

const ESPERA_MS = 250;

type Venta = VentaState['ventaActual'];
const mismaVenta = (a: Venta, b: Venta) => !!a && !!b && a.serie === b.serie && a.id === b.id;

/**
 * Watches the order the line was added to: it stops being that order once the store is emptied or holds
 * another sale (a counter order getting its first sale number is still the same order).
 */
function vigilarOrden(): { sigue: () => boolean; soltar: () => void } {
  const inicio = useVentaStore.getState();
  let venta = inicio.ventaActual;
  let perdida = inicio.carrito.length === 0;
  const soltar = useVentaStore.subscribe((s) => {
    if (perdida) return;
    if (s.carrito.length === 0 || (venta && !mismaVenta(venta, s.ventaActual))) perdida = true;
    else if (!venta) venta = s.ventaActual;
  });
  return { sigue: () => !perdida, soltar };
}

async function contarResultado(descripcion: string, clave: string): Promise<void> {
  let r: Awaited<ReturnType<VentaState['comandarLinea']>>;
  try {
    r = await useVentaStore.getState().comandarLinea(clave);
  } catch (error) {
    r = { success: false, message: textoNoVacio((error as { message?: unknown } | null)?.message) ?? undefined };
  }
  if (!r.success) {
    // A message that ends its own sentence keeps one full stop.
    const motivo = (textoNoVacio(r.message) ?? 'No se pudo mandar').replace(/\.+$/, '');
    aviso(`${motivo}. Queda pendiente para "Enviar a cocina".`, {
      tipo: 'error',
    });
  } else if ((r.enviados ?? 0) > 0) {
    aviso(`${descripcion} enviado a cocina`, { icono: 'fire-burner' });
  } else {
    aviso('No salió a cocina: el producto no tiene impresora ni comanda virtual, o ya estaba enviado.', {
      tipo: 'info',
    });
  }
}

/**
 * The function the order screens call right after every add action, with the product and the key the action
 * returned. The same function for the screen's whole life; what it left pending ends with the screen.
 */
export function useComandarInmediato(): (producto: ProductoComandable | null | undefined, clave: string | null | undefined) => void {
  const vivo = useRef(true);
  const pendientes = useRef(new Set<() => void>());

  useEffect(() => {
    vivo.current = true;
    const deEstaPantalla = pendientes.current;
    return () => {
      vivo.current = false;
      for (const terminar of [...deEstaPantalla]) terminar();
    };
  }, []);

  return useCallback((producto, clave) => {
    if (!clave || producto?.preguntarComandar !== true) return;
    const descripcion = typeof producto.descripcion === 'string' ? producto.descripcion : '';
    const orden = vigilarOrden();
    let dialogo: unknown = null;
    const terminar = () => {
      clearTimeout(espera);
      orden.soltar();
      pendientes.current.delete(terminar);
      // A question left open by a screen that is gone is answered for it.
      if (dialogo && useAvisosStore.getState().dialogo === dialogo) cerrarDialogo(null);
    };
    const espera = setTimeout(() => {
      const pregunta = confirmar({
        titulo: '¿Mandar a cocina ahora?',
        texto: descripcion,
        ok: 'Sí, mandar',
        cancelar: 'Después',
        icono: 'fire-burner',
      });
      dialogo = useAvisosStore.getState().dialogo;
      void pregunta.then(async (si) => {
        dialogo = null;
        const sigue = vivo.current && orden.sigue();
        terminar();
        if (si && sigue) await contarResultado(descripcion, clave);
      });
    }, ESPERA_MS);
    pendientes.current.add(terminar);
  }, []);
}
