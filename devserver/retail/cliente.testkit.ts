// A tiny HTTP client for the area's devserver tests: signs in through the session control and sends the
// company and cashier tokens with every request.
import type { TestDevServer } from '../harness.testkit';

export interface Respuesta {
  status: number;
  body: Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
}

export interface Cliente {
  get(path: string): Promise<Respuesta>;
  post(path: string, body?: unknown, headers?: Record<string, string>): Promise<Respuesta>;
}

export async function cliente(dev: TestDevServer, sesion: { DB: number; cajeroId?: number; idCaja?: number }): Promise<Cliente> {
  const r = await fetch(`${dev.cloudUrl}/__control/sesion`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(sesion),
  });
  const t = (await r.json()) as Record<string, string>;
  const base: Record<string, string> = { tk2: t.token2, Authorization: `Bearer ${t.token}` };
  if (t.cajeroToken) base['x-cajero-token'] = t.cajeroToken;
  const enviar = async (method: string, path: string, body?: unknown, headers: Record<string, string> = {}) => {
    const res = await fetch(dev.cloudUrl + path, {
      method,
      headers: { ...base, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }), ...headers },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    return { status: res.status, body: text ? JSON.parse(text) : {} };
  };
  return {
    get: (path) => enviar('GET', path),
    post: (path, body = {}, headers) => enviar('POST', path, body, headers),
  };
}
