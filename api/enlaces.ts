// Device links: the list (without secrets) in the key-value store, each link's credentials in the secure
// store, the active link's identity, the destination preference and the installation id; link-code
// redemption and the LAN rescan with its proof of identity.
import { kv } from '../platform/kv';
import { secureStore } from '../platform/secureStore';
import { randomBytes, sha256Hex } from '../platform/crypto';
import { network } from '../platform/network';

import { leerCodigo } from './codigoEnlace';
import { esDestinoEnClaroPermitido } from './destinoClaro';
import { es2xx, leerJson, pedirCorto, pedirDirecto, unir } from './directo';
import type { Enlace, PreferenciaDestino, UsuarioEnlace } from './tipos';
import { comoNumero, mensajeDe } from './valoresServidor';

export const CLAVE_ENLACES = 'enlaces_v1';
export const CLAVE_ENLACE_ACTIVO = 'enlace_activo_v1';
export const CLAVE_PREFERENCIA = 'preferencia_destino_v1';
export const CLAVE_INSTALACION = 'instalacion_id_v1';

const LIMITE_CANJE_MS = 10000;
const LIMITE_SALUD_MS = 700;
const LIMITE_PRUEBA_MS = 2000;
const LOTE_ESCANEO = 24;

type Credenciales = { token: string; token2: string; secretoDescubrimiento: string | null };
/** A link as listed in the key-value store: everything but the credentials. */
type EnlaceGuardado = Omit<Enlace, keyof Credenciales>;

export function identidadEnlace(enlace: { baseUrl: string; DB: number }): string {
  return `${enlace.baseUrl}|${enlace.DB}`;
}

export function claveCredenciales(enlace: { baseUrl: string; DB: number }): string {
  return 'enlace_cred_' + identidadEnlace(enlace).replace(/[^A-Za-z0-9._-]/g, '_');
}

function sinSecretos(enlace: Enlace): EnlaceGuardado {
  const { token: _t, token2: _t2, secretoDescubrimiento: _s, ...resto } = enlace;
  return resto;
}

function esEntrada(valor: unknown): valor is EnlaceGuardado {
  const v = valor as Partial<EnlaceGuardado> | null;
  return !!v && typeof v === 'object' && typeof v.baseUrl === 'string' && typeof v.DB === 'number';
}

/** The stored list as written, entries without credentials included. */
async function leerLista(): Promise<EnlaceGuardado[]> {
  try {
    const json = leerJson(await kv.getItem(CLAVE_ENLACES));
    return json.ok && Array.isArray(json.valor) ? json.valor.filter(esEntrada) : [];
  } catch {
    return [];
  }
}

async function escribirLista(lista: EnlaceGuardado[]): Promise<void> {
  await kv.setItem(CLAVE_ENLACES, JSON.stringify(lista));
}

async function leerCredenciales(entrada: EnlaceGuardado): Promise<Credenciales | null> {
  try {
    const json = leerJson(await secureStore.getItem(claveCredenciales(entrada)));
    const c = json.ok ? (json.valor as Partial<Credenciales> | null) : null;
    if (!c || typeof c.token !== 'string' || !c.token || typeof c.token2 !== 'string' || !c.token2)
      return null;
    const secreto = typeof c.secretoDescubrimiento === 'string' ? c.secretoDescubrimiento : null;
    return { token: c.token, token2: c.token2, secretoDescubrimiento: secreto };
  } catch {
    return null;
  }
}

async function borrarCredenciales(enlace: { baseUrl: string; DB: number }): Promise<void> {
  try {
    await secureStore.removeItem(claveCredenciales(enlace));
  } catch {
    // an orphaned credential record is never read: no list entry points at it
  }
}

/** Every stored link whose credentials can be read, in stored order. */
export async function enlaces(): Promise<Enlace[]> {
  const lista = await leerLista();
  const credenciales = await Promise.all(lista.map(leerCredenciales));
  const completos: Enlace[] = [];
  lista.forEach((entrada, i) => {
    const c = credenciales[i];
    if (c) completos.push({ ...entrada, ...c });
  });
  return completos;
}

async function leerActivo(): Promise<string | null> {
  try {
    return await kv.getItem(CLAVE_ENLACE_ACTIVO);
  } catch {
    return null;
  }
}

export async function enlaceActivo(): Promise<Enlace | null> {
  const [activo, todos] = await Promise.all([leerActivo(), enlaces()]);
  if (todos.length === 0) return null;
  return todos.find((e) => identidadEnlace(e) === activo) ?? todos[0];
}

/** Stores a link (replacing one of the same identity), puts it first and makes it the active one. */
export async function guardarEnlace(enlace: Enlace): Promise<void> {
  const credenciales: Credenciales = {
    token: enlace.token,
    token2: enlace.token2,
    secretoDescubrimiento: enlace.secretoDescubrimiento,
  };
  await secureStore.setItem(claveCredenciales(enlace), JSON.stringify(credenciales));
  const id = identidadEnlace(enlace);
  const otros = (await leerLista()).filter((e) => identidadEnlace(e) !== id);
  await escribirLista([sinSecretos(enlace), ...otros]);
  await kv.setItem(CLAVE_ENLACE_ACTIVO, id);
}

export async function activarEnlace(enlace: Enlace): Promise<void> {
  await kv.setItem(CLAVE_ENLACE_ACTIVO, identidadEnlace(enlace));
}

export async function olvidarEnlace(enlace: Enlace): Promise<void> {
  await borrarCredenciales(enlace);
  const id = identidadEnlace(enlace);
  const resto = (await leerLista()).filter((e) => identidadEnlace(e) !== id);
  await escribirLista(resto);
  if ((await leerActivo()) === id) {
    if (resto.length > 0) await kv.setItem(CLAVE_ENLACE_ACTIVO, identidadEnlace(resto[0]));
    else await kv.removeItem(CLAVE_ENLACE_ACTIVO);
  }
}

/** Re-points a link at another address; the moved link goes last in the list and becomes active. */
export async function moverEnlace(enlace: Enlace, baseUrl: string): Promise<Enlace> {
  const movido: Enlace = { ...enlace, baseUrl };
  await guardarEnlace(movido);
  if (claveCredenciales(movido) !== claveCredenciales(enlace)) await borrarCredenciales(enlace);
  const viejo = identidadEnlace(enlace);
  const nuevo = identidadEnlace(movido);
  const otros = (await leerLista()).filter((e) => {
    const id = identidadEnlace(e);
    return id !== viejo && id !== nuevo;
  });
  await escribirLista([...otros, sinSecretos(movido)]);
  await kv.setItem(CLAVE_ENLACE_ACTIVO, nuevo);
  return movido;
}

export async function preferencia(): Promise<PreferenciaDestino> {
  let valor: string | null = null;
  try {
    valor = await kv.getItem(CLAVE_PREFERENCIA);
  } catch {
    // unreadable reads as "auto"
  }
  return valor === 'local' || valor === 'nube' ? valor : 'auto';
}

export async function fijarPreferencia(valor: PreferenciaDestino): Promise<void> {
  await kv.setItem(CLAVE_PREFERENCIA, valor);
}

let instalacionEnCurso: Promise<string> | null = null;

async function crearOLeerInstalacion(): Promise<string> {
  try {
    const guardado = await kv.getItem(CLAVE_INSTALACION);
    if (guardado) return guardado;
  } catch {
    // made anew below
  }
  const id = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
  try {
    await kv.setItem(CLAVE_INSTALACION, id);
  } catch {
    // the redemption still goes out; the id is made again next time
  }
  return id;
}

/** Made once per installation; concurrent first calls share one. */
export function instalacionId(): Promise<string> {
  if (!instalacionEnCurso) {
    instalacionEnCurso = crearOLeerInstalacion().finally(() => {
      instalacionEnCurso = null;
    });
  }
  return instalacionEnCurso;
}

export type ResultadoCanje = { ok: true; enlace: Enlace } | { ok: false; code: string; message: string };

type Objeto = Record<string, unknown>;

function objeto(valor: unknown): Objeto | null {
  return valor && typeof valor === 'object' && !Array.isArray(valor) ? (valor as Objeto) : null;
}

function textoNoVacio(valor: unknown): string | null {
  return typeof valor === 'string' && valor !== '' ? valor : null;
}

function entero(valor: unknown): number | null {
  const n = comoNumero(valor);
  return n !== null && Number.isInteger(n) ? n : null;
}

function armarEnlace(
  cuerpo: Objeto,
  baseUrl: string,
  DBCodigo: number,
  token: string,
  token2: string,
): Enlace {
  const empresa = objeto(cuerpo.empresa);
  const dispositivo = objeto(cuerpo.dispositivo);
  const caja = objeto(cuerpo.caja);
  const sucursal = objeto(cuerpo.sucursal);
  const id = dispositivo?.id;
  return {
    baseUrl: baseUrl.replace(/\/$/, ''),
    modo: cuerpo.modo === 'local' ? 'local' : 'nube',
    DB: entero(empresa?.DB) ?? DBCodigo,
    empresaNombre: typeof empresa?.nombre === 'string' ? empresa.nombre : '',
    token,
    token2,
    idCaja: entero(dispositivo?.idCaja),
    cajaNombre: caja ? String(caja.nombre ?? '') : null,
    sucursal:
      sucursal && sucursal.codigo !== undefined && sucursal.codigo !== null ? String(sucursal.codigo) : null,
    urlPublica: textoNoVacio(cuerpo.urlPublica),
    secretoDescubrimiento: textoNoVacio(cuerpo.secretoDescubrimiento),
    usuario: (objeto(cuerpo.usuario) as UsuarioEnlace | null) ?? null,
    idDispositivo: typeof id === 'string' || typeof id === 'number' ? id : null,
    nombreDispositivo: typeof dispositivo?.nombre === 'string' ? dispositivo.nombre : '',
    enlazadoEn: new Date().toISOString(),
  };
}

/**
 * Redeems a link code (typed, or a QR's text) where the code says: the shop's server, or `urlRespaldo`
 * for a cloud code. Failures are answers; only a failure to store the new link rejects.
 */
export async function canjear(
  entrada: unknown,
  extras: Record<string, unknown> = {},
  urlRespaldo = '',
): Promise<ResultadoCanje> {
  const codigo = leerCodigo(entrada);
  if (!codigo) {
    return {
      ok: false,
      code: 'CODIGO_ILEGIBLE',
      message: 'Ese código no se entiende. Revísalo o pide uno nuevo.',
    };
  }
  const url = (codigo.url ?? urlRespaldo).replace(/\/$/, '');
  if (!esDestinoEnClaroPermitido(url)) {
    return {
      ok: false,
      code: 'DESTINO_INSEGURO',
      message: `Ese código apunta a ${url}, que no es una dirección de la red local.`,
    };
  }
  const texto =
    typeof entrada === 'string' ? entrada : entrada === null || entrada === undefined ? '' : String(entrada);
  const cuerpo = { codigo: texto.trim(), instalacionId: await instalacionId(), ...extras };
  const r = await pedirDirecto(unir(url, '/api/mobile/enlazar'), { cuerpo, limiteMs: LIMITE_CANJE_MS });
  if (!r) {
    return {
      ok: false,
      code: 'SIN_ALCANCE',
      message: codigo.url
        ? `No se pudo hablar con la caja en ${codigo.url}. Revisa que la tableta esté en el wifi de la tienda.`
        : 'No hay conexión con el servidor.',
    };
  }
  const json = leerJson(r.texto);
  if (!json.ok)
    return { ok: false, code: 'RESPUESTA_RARA', message: 'El servidor respondió algo que no se entiende.' };
  const respuesta = objeto(json.valor) ?? {};
  if (!es2xx(r.status) || !respuesta.success) {
    return {
      ok: false,
      code:
        respuesta.code !== undefined && respuesta.code !== null ? String(respuesta.code) : 'ENLACE_RECHAZADO',
      message: mensajeDe(respuesta, 'No se pudo enlazar'),
    };
  }
  const token = textoNoVacio(respuesta.token);
  const token2 = textoNoVacio(respuesta.token2);
  // Without both tokens the link could never be loaded again: nothing is stored.
  if (!token || !token2) return { ok: false, code: 'ENLACE_INCOMPLETO', message: 'No se pudo enlazar' };
  const enlace = armarEnlace(respuesta, url, codigo.DB, token, token2);
  await guardarEnlace(enlace);
  return { ok: true, enlace };
}

function hex(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += b.toString(16).padStart(2, '0');
  return s;
}

/** Compares every character pair without stopping early, so the time does not tell where they differ. */
function igualesSinAtajo(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let diferencia = 0;
  for (let i = 0; i < a.length; i++) diferencia |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diferencia === 0;
}

/** The URL when the server there proves it holds this link's discovery secret, else null. */
export async function esMiCaja(url: string, enlace: Enlace): Promise<string | null> {
  const salud = objeto(await pedirCorto(unir(url, '/api/mobile/health'), undefined, LIMITE_SALUD_MS));
  if (!salud || !salud.ok || salud.modo !== 'local') return null;
  const secreto = enlace.secretoDescubrimiento;
  if (!secreto) return null;
  const nonce = hex(randomBytes(32));
  const respuesta = objeto(
    await pedirCorto(
      unir(url, '/api/mobile/enlace/prueba'),
      { DB: enlace.DB, idDispositivo: enlace.idDispositivo, nonce },
      LIMITE_PRUEBA_MS,
    ),
  );
  if (!respuesta || !respuesta.success || !respuesta.prueba) return null;
  const esperada = await sha256Hex(`${nonce}|${secreto}`);
  return igualesSinAtajo(String(respuesta.prueba).toLowerCase(), esperada.toLowerCase()) ? url : null;
}

/**
 * The addresses a rescan tries: the device's /24 on the link's port (3020 when its base URL has none),
 * its own address left out. None unless the device has an IPv4 address on a local network: the proof
 * goes out in clear text.
 */
export function candidatosEnLaRed(ipv4: string, baseUrl: string): string[] {
  if (!/^\d+\.\d+\.\d+\.\d+$/.test(ipv4)) return [];
  const prefijo = ipv4.split('.').slice(0, 3).join('.');
  const puerto = /:(\d+)$/.exec(baseUrl)?.[1] ?? '3020';
  if (!esDestinoEnClaroPermitido(`http://${prefijo}.1:${puerto}`)) return [];
  const candidatos: string[] = [];
  for (let n = 1; n <= 254; n++) {
    const direccion = `${prefijo}.${n}`;
    if (direccion !== ipv4) candidatos.push(`http://${direccion}:${puerto}`);
  }
  return candidatos;
}

/**
 * Looks for the link's server on the device's own /24 network, 24 addresses at a time.
 */
export async function buscarCajaEnLaRed(
  enlace: Enlace,
  progreso?: (hechos: number, total: number) => void,
): Promise<string | null> {
  let ip: string | null = null;
  try {
    ip = (await network.fetch()).ipv4;
  } catch {
    return null;
  }
  if (!ip) return null;
  const candidatos = candidatosEnLaRed(ip, enlace.baseUrl);
  let hechos = 0;
  for (let i = 0; i < candidatos.length; i += LOTE_ESCANEO) {
    const lote = candidatos.slice(i, i + LOTE_ESCANEO);
    const aceptados = await Promise.all(lote.map((url) => esMiCaja(url, enlace).catch(() => null)));
    hechos = Math.min(hechos + lote.length, candidatos.length);
    progreso?.(hechos, candidatos.length);
    const hallado = aceptados.find((a) => a !== null);
    if (hallado) return hallado;
  }
  return null;
}
