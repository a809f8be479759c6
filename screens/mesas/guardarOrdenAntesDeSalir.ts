// Secures the order on screen before its operator or the company is left: asks about units the kitchen has
// not got yet, then sends or saves.
import { textoNoVacio } from '../../api/valoresServidor';
import { unidadesSinEnviar, useVentaStore } from '../../store/useVentaStore';
import { aviso, elegir } from '../../ui/avisos';

const mensajeDe = (error: unknown): string | null => textoNoVacio((error as { message?: unknown } | null)?.message);

/**
 * True when the order may be left (nothing to secure, sent or saved); false when the user stays or the send or
 * the save failed, which one error notice reports. Never rejects.
 */
export async function guardarOrdenAntesDeSalir(): Promise<boolean> {
  const { carrito, ventaStatus } = useVentaStore.getState();
  if (carrito.length === 0 || (textoNoVacio(ventaStatus) ?? 'N') !== 'N') return true;
  try {
    const n = unidadesSinEnviar(carrito);
    if (n > 0) {
      const respuesta = await elegir({
        titulo: `${n} ${n === 1 ? 'producto' : 'productos'} sin enviar`,
        texto: '¿Los mandas a cocina antes de salir? Si no, quedan guardados en la orden.',
        ok: 'Enviar y salir',
        alternativa: 'Salir sin enviar',
        cancelar: 'Seguir aquí',
        icono: 'fire-burner',
      });
      if (respuesta === null) return false;
      if (respuesta === 'ok') {
        const r = await useVentaStore.getState().enviarACocina();
        if (r.success) return true;
        aviso(textoNoVacio(r.message) ?? 'La cocina no recibió la orden', { tipo: 'error' });
        return false;
      }
    }
    await useVentaStore.getState().guardarVenta({ sinCocina: true });
    return true;
  } catch (error) {
    aviso(mensajeDe(error) ?? 'No se pudo guardar la orden', { tipo: 'error' });
    return false;
  }
}
