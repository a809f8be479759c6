// Cloud addresses come from build-time settings; Expo inlines EXPO_PUBLIC_* only when written out in full.
const DEFECTO = 'http://127.0.0.1:4010';

function limpiar(valor: string | undefined): string {
  const v = (valor ?? '').trim().replace(/\/$/, '');
  return v || DEFECTO;
}

/** The cloud server's base URL: destination of every request of a device without a local link. */
export const WAN_URL: string = limpiar(process.env.EXPO_PUBLIC_WAN_URL);

/** Base of product image addresses (followed by "/uploads/" and the image name). */
export const BASE_URL: string = limpiar(process.env.EXPO_PUBLIC_BASE_URL);
