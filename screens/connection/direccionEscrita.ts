// The shop server's address as typed on the offline overlay.
import { esDestinoEnClaroPermitido } from '../../api/destinoClaro';

const PUERTO_CAJA = '3020';

/** Splits "scheme://authority/rest" (the scheme already present). */
function partes(url: string): { esquema: string; autoridad: string; resto: string } {
  const m = /^(https?:\/\/)([^/?#]*)(.*)$/i.exec(url);
  if (!m) return { esquema: '', autoridad: url, resto: '' };
  return { esquema: m[1].toLowerCase(), autoridad: m[2], resto: m[3] };
}

function puertoDe(autoridad: string): string | null {
  return /:(\d+)$/.exec(autoridad)?.[1] ?? null;
}

/**
 * "192.168.1.50" -> "http://192.168.1.50:3020": scheme when missing, no trailing "/", and the port of the
 * link's base address (3020 without one) when the host carries none. The port goes on the host, before any
 * path. Null for blank text.
 */
export function normalizarDireccion(texto: string, baseUrl: string | null | undefined): string | null {
  let url = texto.trim();
  if (url === '') return null;
  if (!/^https?:\/\//i.test(url)) url = 'http://' + url;
  url = url.replace(/\/+$/, '');
  const { esquema, autoridad, resto } = partes(url);
  const puerto = puertoDe(autoridad) ? '' : ':' + (puertoDe(partes(baseUrl ?? '').autoridad) ?? PUERTO_CAJA);
  return esquema + autoridad + puerto + resto;
}

/**
 * Only a host of the local network may receive the link: its tokens follow the re-pointing, over HTTPS too.
 */
export function esDireccionLocal(url: string): boolean {
  return /^https?:\/\//i.test(url) && esDestinoEnClaroPermitido(url.replace(/^https:/i, 'http:'));
}
