// Plain requests that bypass the API client (health probes, link redemption, proof of identity):
// no routing, no tokens, only the marker header. The time-out is our own timer, so a request is
// abandoned on the same clock as the rest of the app.
import axios from 'axios';

const http = axios.create();

export const MARCADOR = { 'x-quorvanta-mobile': '1' } as const;

export type RespuestaDirecta = { status: number; texto: string };

/** Sends one request; null when no answer came (network failure or time-out). Never rejects. */
export async function pedirDirecto(
  url: string,
  opciones: { cuerpo?: unknown; limiteMs: number },
): Promise<RespuestaDirecta | null> {
  const control = new AbortController();
  const reloj = setTimeout(() => control.abort(), opciones.limiteMs);
  const conCuerpo = opciones.cuerpo !== undefined;
  try {
    const r = await http.request<string>({
      url,
      method: conCuerpo ? 'POST' : 'GET',
      data: conCuerpo ? JSON.stringify(opciones.cuerpo) : undefined,
      headers: conCuerpo ? { ...MARCADOR, 'Content-Type': 'application/json' } : { ...MARCADOR },
      signal: control.signal,
      responseType: 'text',
      transformResponse: [(d: unknown) => d],
      validateStatus: () => true,
    });
    return { status: r.status, texto: typeof r.data === 'string' ? r.data : '' };
  } catch {
    return null;
  } finally {
    clearTimeout(reloj);
  }
}

export type Json = { ok: true; valor: unknown } | { ok: false };

/** Parses a body; an empty body is not JSON. */
export function leerJson(texto: unknown): Json {
  if (typeof texto !== 'string')
    return texto === undefined || texto === null ? { ok: false } : { ok: true, valor: texto };
  if (texto.trim() === '') return { ok: false };
  try {
    return { ok: true, valor: JSON.parse(texto) };
  } catch {
    return { ok: false };
  }
}

export function es2xx(status: number): boolean {
  return status >= 200 && status <= 299;
}

/** The parsed body of a 2xx JSON answer, else null. */
export async function pedirCorto(url: string, cuerpo: unknown, limiteMs: number): Promise<unknown> {
  const r = await pedirDirecto(url, { cuerpo, limiteMs });
  if (!r || !es2xx(r.status)) return null;
  const json = leerJson(r.texto);
  return json.ok ? json.valor : null;
}

/** Joins a base URL and a path without doubling the "/". */
export function unir(base: string, ruta: string): string {
  return base.replace(/\/$/, '') + ruta;
}

/** Health probe: alive only for a 2xx JSON answer with a truthy `ok`. */
export async function sondearSalud(base: string, limiteMs: number): Promise<boolean> {
  const cuerpo = await pedirCorto(unir(base, '/api/mobile/health'), undefined, limiteMs);
  return !!cuerpo && typeof cuerpo === 'object' && !!(cuerpo as { ok?: unknown }).ok;
}
