// The app's own updates, as the cloud publishes them: the latest version and its package file. Only the cloud
// hands out packages; the shop's server answers 404 like any server that does not.
import type { FastifyInstance } from 'fastify';

import appConfig from '../../app.json';
import type { RouteContext } from '../context';
import type { Model } from '../model';
import type { ServerState } from '../state';

/** What the cloud has published: nothing yet, a build newer than the app's, or the app's own build. */
export type EstadoApk = 'ninguna' | 'nueva' | 'instalada';
export const ESTADOS_APK: readonly EstadoApk[] = ['ninguna', 'nueva', 'instalada'];

export interface VersionApk {
  versionCode: number;
  versionName: string;
  url: string;
  tamano: number;
  publicado: string;
  notas: string;
}

// The build of this tree, as an Android build of it (and the web build, by default) reports itself.
const BUILD_APP = appConfig.expo.android.versionCode;
const NOMBRE_APP = appConfig.expo.version;

function siguienteNombre(nombre: string): string {
  const partes = nombre.split('.');
  const menor = Number(partes[1]);
  if (partes.length < 2 || !Number.isInteger(menor)) return `${nombre}.1`;
  return [partes[0], String(menor + 1), ...partes.slice(2).map(() => '0')].join('.');
}

/** A package's size: exact, odd, and different per build, so a size check cannot pass by luck. */
export function tamanoApk(versionCode: number): number {
  return 3_100_000 + versionCode * 45_677;
}

function version(versionCode: number, versionName: string, publicado: string, notas: string): VersionApk {
  return {
    versionCode,
    versionName,
    url: `/descargas/apk/punto-de-venta-${versionCode}.apk`,
    tamano: tamanoApk(versionCode),
    publicado,
    notas,
  };
}

export const VERSION_INSTALADA: VersionApk = version(
  BUILD_APP,
  NOMBRE_APP,
  '2025-01-20T17:30:00.000Z',
  'Primera versión para las tabletas de la tienda.',
);

export const VERSION_NUEVA: VersionApk = version(
  BUILD_APP + 1,
  siguienteNombre(NOMBRE_APP),
  '2025-03-05T18:00:00.000Z',
  [
    '- Cobro con tarjeta más rápido en la caja.',
    '- El ticket de cocina ya separa los tiempos.',
    '- Corrige el redondeo de los descuentos por cliente.',
  ].join('\n'),
);

const porModelo = new WeakMap<Model, { estado: EstadoApk }>();

function estadoDe(state: ServerState): { estado: EstadoApk } {
  let s = porModelo.get(state.model);
  if (!s) {
    // A fresh demo is up to date, so no update notice pops up over other flows.
    s = { estado: 'instalada' };
    porModelo.set(state.model, s);
  }
  return s;
}

export function fijarApk(state: ServerState, estado: EstadoApk): void {
  estadoDe(state).estado = estado;
}

/** Versions the cloud has published, oldest first. */
export function versionesPublicadas(state: ServerState): VersionApk[] {
  switch (estadoDe(state).estado) {
    case 'ninguna':
      return [];
    case 'instalada':
      return [VERSION_INSTALADA];
    case 'nueva':
      return [VERSION_INSTALADA, VERSION_NUEVA];
  }
}

export function ultimaApk(state: ServerState): VersionApk | null {
  const todas = versionesPublicadas(state);
  return todas.length ? todas[todas.length - 1] : null;
}

const paquetes = new Map<number, Buffer>();

/** The package file's bytes: a zip signature, then a fixed pseudo-random fill (the same on every call). */
export function paqueteApk(versionCode: number): Buffer {
  let b = paquetes.get(versionCode);
  if (!b) {
    b = Buffer.alloc(tamanoApk(versionCode));
    let x = (versionCode * 2654435761) >>> 0 || 1;
    for (let i = 0; i < b.length; i++) {
      x ^= x << 13;
      x ^= x >>> 17;
      x ^= x << 5;
      b[i] = x & 0xff;
    }
    b.write('PK\u0003\u0004', 0, 'latin1');
    paquetes.set(versionCode, b);
  }
  return b;
}

const ARCHIVO = /^punto-de-venta-(\d+)\.apk$/;

export function register(app: FastifyInstance, ctx: RouteContext): void {
  const { state } = ctx;

  app.get('/__control/apk', async () => ({ estado: estadoDe(state).estado, ultima: ultimaApk(state) }));
  app.post('/__control/apk', async (req, reply) => {
    const estado = (req.body as { estado?: unknown } | undefined)?.estado;
    if (!ESTADOS_APK.includes(estado as EstadoApk)) {
      return reply.code(400).send({ ok: false, message: 'estado must be "ninguna", "nueva" or "instalada"' });
    }
    fijarApk(state, estado as EstadoApk);
    return { ok: true, estado, ultima: ultimaApk(state) };
  });

  if (ctx.listener !== 'cloud') return;

  app.get('/api/mobile/apk/ultima', async () => {
    const ultima = ultimaApk(state);
    return ultima ? { ok: true, hay: true, version: ultima } : { ok: true, hay: false };
  });

  app.get('/descargas/apk/:archivo', async (req, reply) => {
    const m = ARCHIVO.exec((req.params as { archivo: string }).archivo);
    const v = m && versionesPublicadas(state).find((p) => p.versionCode === Number(m[1]));
    if (!v) {
      return reply
        .code(404)
        .send({ success: false, message: 'No existe ese paquete.', code: 'APK_NO_ENCONTRADO' });
    }
    return reply
      .type('application/vnd.android.package-archive')
      .header('Content-Disposition', `attachment; filename="punto-de-venta-${v.versionCode}.apk"`)
      .send(paqueteApk(v.versionCode));
  });
}
