// The app's own update: what the cloud publishes, the package download into the cache, and the hand-over to the
// system installer. It talks to the cloud directly: no tokens, no destination routing, no marker header.
import axios from 'axios';

import { packages, type Transfer } from '../platform/packages';
import { WAN_URL } from './config';
import { es2xx, leerJson, unir } from './directo';
import { mensajeDe } from './valoresServidor';

export type VersionInstalada = {
  versionName: string | null;
  /** The build number, only when it is an integer above 0. */
  versionCode: number | null;
};

export type VersionPublicada = {
  versionCode: number;
  versionName: string;
  /** Path of the package on the cloud server, placed right after its base URL. */
  url: string;
  /** Exact size of the package in bytes. */
  tamano: number;
  publicado: string;
  notas: string;
};

export type ResultadoRevision = {
  estado: 'nueva' | 'al-dia';
  instalada: VersionInstalada;
  ultima: VersionPublicada | null;
};

export const LIMITE_REVISION_MS = 15000;
export const RUTA_ULTIMA = '/api/mobile/apk/ultima';

export const MENSAJES = {
  sinRepartir: 'Este servidor todavía no reparte actualizaciones.',
  tardo: 'El servidor tardó demasiado en responder. Revisa el internet.',
  sinConexion: 'Sin conexión con el servidor de Quorvanta.',
  noLegible: 'El servidor respondió con datos que no se pueden leer.',
  cancelada: 'Descarga cancelada.',
  incompleta: 'La descarga llegó incompleta. Inténtalo de nuevo.',
} as const;

const http = axios.create();

function texto(valor: unknown): string {
  return typeof valor === 'string' ? valor : typeof valor === 'number' ? String(valor) : '';
}

function esObjeto(valor: unknown): valor is Record<string, unknown> {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}

function invalida(campo: string): Error {
  return new Error(`El servidor mandó una versión con datos no válidos (${campo}).`);
}

// The url is appended to the cloud's base URL, so it must stay a path on that server: one leading "/" (not "//"),
// and nothing that URL parsers read differently (blanks, backslashes).
const RUTA_SEGURA = /^\/(?!\/)[^\s\\]*$/;

/** Checks a published version as the cloud sends it; the three fields that build a URL or a file name strictly. */
export function leerVersion(v: unknown): VersionPublicada {
  if (!esObjeto(v)) throw invalida('version');
  const { versionCode, url, tamano } = v;
  if (typeof versionCode !== 'number' || !Number.isSafeInteger(versionCode) || versionCode <= 0) {
    throw invalida('versionCode');
  }
  if (typeof url !== 'string' || !RUTA_SEGURA.test(url)) throw invalida('url');
  if (typeof tamano !== 'number' || !Number.isSafeInteger(tamano) || tamano < 0) throw invalida('tamano');
  return {
    versionCode,
    versionName: texto(v.versionName),
    url,
    tamano,
    publicado: texto(v.publicado),
    notas: texto(v.notas),
  };
}

export function instalada(): VersionInstalada {
  const app = packages.installedApp();
  const nombre = app.versionName?.trim() ?? '';
  const codigo = app.buildVersion === null || app.buildVersion.trim() === '' ? NaN : Number(app.buildVersion);
  return {
    versionName: nombre === '' ? null : nombre,
    versionCode: Number.isInteger(codigo) && codigo > 0 ? codigo : null,
  };
}

export function esNueva(instalada: VersionInstalada, ultima: VersionPublicada | null): boolean {
  return ultima !== null && (instalada.versionCode === null || ultima.versionCode > instalada.versionCode);
}

export async function revisar(): Promise<ResultadoRevision> {
  const actual = instalada();
  const control = new AbortController();
  const reloj = setTimeout(() => control.abort(), LIMITE_REVISION_MS);
  let respuesta: { status: number; data: unknown };
  try {
    respuesta = await http.get<string>(unir(WAN_URL, RUTA_ULTIMA), {
      headers: { Accept: 'application/json' },
      signal: control.signal,
      responseType: 'text',
      transformResponse: [(d: unknown) => d],
      validateStatus: () => true,
    });
  } catch {
    // axios' error carries the request; only what happened is kept.
    throw new Error(control.signal.aborted ? MENSAJES.tardo : MENSAJES.sinConexion);
  } finally {
    clearTimeout(reloj);
  }

  const { status } = respuesta;
  if (status === 404) throw new Error(MENSAJES.sinRepartir);
  const json = leerJson(respuesta.data);
  if (!json.ok) {
    // An error page from a proxy says more by its status than by its text.
    throw new Error(es2xx(status) ? MENSAJES.noLegible : `El servidor respondió ${status}.`);
  }
  const cuerpo = esObjeto(json.valor) ? json.valor : {};
  if (!es2xx(status) || cuerpo.ok !== true) {
    throw new Error(mensajeDe(cuerpo, `El servidor respondió ${status}.`, ['error']));
  }
  const ultima = cuerpo.hay === true ? leerVersion(cuerpo.version) : null;
  return { estado: esNueva(actual, ultima) ? 'nueva' : 'al-dia', instalada: actual, ultima };
}

// ---- Download

function carpetaApk(): string {
  return `${packages.cacheDirectory()}apk/`;
}

export function rutaApk(versionCode: number): string {
  return `${carpetaApk()}punto-de-venta-${versionCode}.apk`;
}

async function sinFallar(tarea: () => Promise<unknown>): Promise<void> {
  try {
    await tarea();
  } catch {
    // Cleaning the cache never fails the caller.
  }
}

async function tamanoDe(ruta: string): Promise<number | null> {
  try {
    return await packages.fileSize(ruta);
  } catch {
    return null;
  }
}

// A download started again right after a cancel shares the path and the slot with the one still ending. Each call
// is an attempt; only the latest one owns the path (may delete the file), and only the attempt in the slot may
// empty it.
type Intento = { cancelado: boolean };
let duenoRuta: Intento | null = null;
let ranura: { intento: Intento; transferencia: Transfer } | null = null;

export async function descargar(
  version: VersionPublicada,
  alProgreso?: (fraccion: number) => void,
): Promise<string> {
  const v = leerVersion(version);
  const carpeta = carpetaApk();
  const ruta = rutaApk(v.versionCode);

  const yo: Intento = { cancelado: false };
  // One download at a time: a new one supersedes whatever still runs.
  if (duenoRuta) duenoRuta.cancelado = true;
  soltarRanura();
  duenoRuta = yo;
  const dueno = () => duenoRuta === yo;
  const seguir = () => {
    if (yo.cancelado) throw new Error(MENSAJES.cancelada);
  };

  await sinFallar(() => packages.makeDirectory(carpeta));
  seguir();
  if ((await tamanoDe(ruta)) === v.tamano) {
    seguir();
    alProgreso?.(1);
    return ruta;
  }
  seguir();
  await sinFallar(() => packages.remove(carpeta));
  await sinFallar(() => packages.makeDirectory(carpeta));
  seguir();

  const transferencia = packages.startDownload(unir(WAN_URL, v.url), ruta, ({ written, expected }) => {
    if (yo.cancelado || !alProgreso) return;
    const total = expected > 0 ? expected : v.tamano;
    if (total > 0) alProgreso(Math.min(1, written / total));
  });
  ranura = { intento: yo, transferencia };
  try {
    const resultado = await transferencia.result;
    if (!resultado || yo.cancelado) throw new Error(MENSAJES.cancelada);
    if (resultado.status !== 200) {
      throw new Error(`El servidor respondió ${resultado.status} al bajar la actualización.`);
    }
  } catch (e) {
    if (dueno()) await sinFallar(() => packages.remove(ruta));
    // A transfer torn down by a cancel may reject instead of settling empty.
    throw yo.cancelado ? new Error(MENSAJES.cancelada) : e;
  } finally {
    if (ranura?.intento === yo) ranura = null;
  }

  const tamano = await tamanoDe(ruta);
  if (yo.cancelado) {
    if (dueno()) await sinFallar(() => packages.remove(ruta));
    throw new Error(MENSAJES.cancelada);
  }
  if (tamano === v.tamano) return ruta;
  await sinFallar(() => packages.remove(ruta));
  throw new Error(MENSAJES.incompleta);
}

/** Takes the transfer out of the slot and cancels it; a failure to cancel is ignored (the attempt is marked). */
function soltarRanura(): void {
  const enCurso = ranura;
  ranura = null;
  if (!enCurso) return;
  try {
    void enCurso.transferencia.cancel().catch(() => undefined);
  } catch {
    // Thrown rather than rejected: ignored all the same.
  }
}

export function cancelarDescarga(): void {
  if (duenoRuta) duenoRuta.cancelado = true;
  soltarRanura();
}

export async function instalar(ruta: string): Promise<void> {
  const uri = await packages.contentUri(ruta);
  await packages.openInstaller(uri);
}

export async function borrarDescargas(): Promise<void> {
  await sinFallar(async () => packages.remove(carpetaApk()));
}

/** The service as one record, as its users name it. */
export const actualizacionApk = {
  instalada,
  revisar,
  descargar,
  cancelarDescarga,
  instalar,
  borrarDescargas,
};
