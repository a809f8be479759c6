// Test kit (never imported by the app): another tablet of the same company, for tests that need a second device
// on a sale (Jest against an in-process devserver, or the browser tests against the e2e one). It signs in
// through the session control and sends the sale protocol's requests with its own tokens and device id, over
// node:http, so it works under the jest-expo presets too (their global fetch is a stub).
import http from 'node:http';
import { randomUUID } from 'node:crypto';

export interface Respuesta {
  status: number;
  /** The body parsed as JSON; the text when it is not JSON; undefined when empty. */
  body: unknown;
}

export interface OpcionesDispositivo {
  /** Company; 12 unless given. */
  DB?: number;
  /** A waiter of the company whose token the device carries. */
  meseroId?: number;
  /** The name other devices see on its edit locks; "Segundo dispositivo" unless given. */
  nombre?: string;
  /** Its device id; a fresh one unless given. */
  deviceId?: string;
}

export interface SegundoDispositivo {
  readonly deviceId: string;
  readonly nombre: string;
  /** Any request of the device, with its tokens. */
  pedir(method: string, path: string, body?: unknown): Promise<Respuesta>;
  tomarLock(serie: string, id: number): Promise<Respuesta>;
  /** Puts the holder out and takes the lock, as the "Forzar salida" of a table does. */
  forzarLock(serie: string, id: number): Promise<Respuesta>;
  liberarLock(serie: string, id: number): Promise<Respuesta>;
  leerVenta(serie: string, id: number): Promise<Respuesta>;
}

function enviar(base: string, method: string, path: string, headers: Record<string, string>, body?: unknown): Promise<Respuesta> {
  const datos = body === undefined ? undefined : JSON.stringify(body);
  const cabeceras = datos === undefined ? headers : { ...headers, 'Content-Type': 'application/json' };
  return new Promise((resolve, reject) => {
    const req = http.request(new URL(path, base), { method, headers: cabeceras, agent: false }, (res) => {
      let texto = '';
      res.setEncoding('utf8');
      res.on('data', (parte: string) => (texto += parte));
      res.on('end', () => {
        let cuerpo: unknown = texto === '' ? undefined : texto;
        try {
          if (texto !== '') cuerpo = JSON.parse(texto);
        } catch {
          // kept as text
        }
        resolve({ status: res.statusCode ?? 0, body: cuerpo });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(datos);
  });
}

/** Signs a second device in to the devserver at `base` (its cloud or shop listener). */
export async function segundoDispositivo(base: string, opciones: OpcionesDispositivo = {}): Promise<SegundoDispositivo> {
  const DB = opciones.DB ?? 12;
  const sesion = await enviar(base, 'POST', '/__control/sesion', {}, { DB, meseroId: opciones.meseroId });
  const t = sesion.body as { token?: string; token2?: string; meseroToken?: string } | undefined;
  if (sesion.status !== 200 || !t?.token || !t.token2) {
    throw new Error(`devserver: the session control refused company ${DB} (${sesion.status})`);
  }
  const headers: Record<string, string> = {
    Authorization: `Bearer ${t.token}`,
    tk2: t.token2,
    'x-quorvanta-mobile': '1',
    ...(t.meseroToken ? { 'x-mesero-token': t.meseroToken } : {}),
  };
  const deviceId = opciones.deviceId ?? `otra-tableta-${randomUUID()}`;
  const nombre = opciones.nombre ?? 'Segundo dispositivo';
  const pedir = (method: string, path: string, body?: unknown) => enviar(base, method, path, headers, body);
  const conLock = (ruta: string, serie: string, id: number, conNombre: boolean) =>
    pedir('POST', `/v2/punto-de-venta/${ruta}`, { SERIE: serie, id, deviceId, ...(conNombre ? { userName: nombre } : {}) });
  return {
    deviceId,
    nombre,
    pedir,
    tomarLock: (serie, id) => conLock('lock', serie, id, true),
    forzarLock: (serie, id) => conLock('force-unlock', serie, id, true),
    liberarLock: (serie, id) => conLock('unlock', serie, id, false),
    leerVenta: (serie, id) =>
      pedir('GET', `/v2/punto-de-venta/estado/${encodeURIComponent(serie)}/${encodeURIComponent(String(id))}`),
  };
}
