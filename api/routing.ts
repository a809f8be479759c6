// Destination routing: which base URL each request of the API client goes to, from the device's link and
// one health verdict per destination (cloud, the shop's LAN server, a local link's public address).
import { createStore } from 'zustand/vanilla';

import { kv } from '../platform/kv';

import { WAN_URL } from './config';
import { sondearSalud } from './directo';
import { DestinoInalcanzable } from './errores';
import { activarEnlace, enlaceActivo, fijarPreferencia, identidadEnlace, preferencia } from './enlaces';
import { STORAGE_KEYS, guardarToken } from './tokenStore';
import type { ConnectionMode, Enlace, PreferenciaDestino, RutaLocal } from './tipos';

export type EstadoVerdicto = 'unknown' | 'alive' | 'dead';
export type Verdicto = { estado: EstadoVerdicto; expira: number };

const VIDA = {
  wan: { alive: 60000, dead: 15000 },
  lan: { alive: 60000, dead: 5000 },
  publica: { alive: 60000, dead: 5000 },
} as const;

const LIMITE_SONDA_WAN_MS = 3000;
const LIMITE_SONDA_LAN_MS = 4000;
const LIMITE_SONDA_PUBLICA_MS = 3000;

const CLAVE_ULTIMO_DESTINO = 'ultimo_destino_v1';
const CLAVE_LAN_MANUAL = 'manual_lan_url';
const claveLanEmpresa = (DB: number) => `lan_url_${DB}`;

type Destino = keyof typeof VIDA;

const desconocido = (): Verdicto => ({ estado: 'unknown', expira: 0 });

/** What routing holds; the connection screens subscribe to it. Only routing writes it (tests may stage it). */
export type EstadoRouting = {
  verdictos: Readonly<Record<Destino, Verdicto>>;
  enlace: Enlace | null;
  preferencia: PreferenciaDestino;
  activeLanUrl: string | null;
  /** The mode last told to the listeners. */
  modo: ConnectionMode;
};

const estadoInicial = (): EstadoRouting => ({
  verdictos: { wan: desconocido(), lan: desconocido(), publica: desconocido() },
  enlace: null,
  preferencia: 'auto',
  activeLanUrl: null,
  modo: 'wan',
});

export const routingStore = createStore<EstadoRouting>()(estadoInicial);

const leer = () => routingStore.getState();

let oyentesModo: ((modo: ConnectionMode) => void)[] = [];
let oyentesRegresoWan: (() => unknown)[] = [];
let sondaWan: Promise<boolean> | null = null;
let sondaLan: Promise<boolean> | null = null;

/**
 * Back to the state of a launch: no link, preference "auto", no LAN URL, every verdict unknown, mode "wan", no
 * probe shared. Listeners stay registered, as the store's own subscribers do.
 */
export function reiniciarRouting(): void {
  sondaWan = null;
  sondaLan = null;
  routingStore.setState(estadoInicial(), true);
}

/** A copy of the verdicts, for the connection screens. */
export function healthVerdict(): Record<Destino, Verdicto> {
  const v = leer().verdictos;
  return { wan: { ...v.wan }, lan: { ...v.lan }, publica: { ...v.publica } };
}

const fresco = (v: Verdicto, ahora: number) => ahora < v.expira;
const frescoVivo = (v: Verdicto, ahora: number) => v.estado === 'alive' && fresco(v, ahora);
const frescoMuerto = (v: Verdicto, ahora: number) => v.estado === 'dead' && fresco(v, ahora);

/** The mode the link and the verdicts give at `ahora`. */
export function calcularModo(s: EstadoRouting, ahora: number): ConnectionMode {
  const { enlace, verdictos: v } = s;
  if (enlace && enlace.modo === 'local') {
    if (!frescoMuerto(v.lan, ahora)) return 'lan';
    if (enlace.urlPublica && !frescoMuerto(v.publica, ahora)) return 'lan';
    return 'offline';
  }
  if (!frescoMuerto(v.wan, ahora)) return 'wan';
  if (!s.activeLanUrl || frescoMuerto(v.lan, ahora)) return 'offline';
  return 'lan';
}

/** The route of a local link at `ahora`. */
export function calcularRuta(s: EstadoRouting, ahora: number): RutaLocal | null {
  const { enlace, verdictos: v } = s;
  if (!enlace || enlace.modo !== 'local') return null;
  if (frescoVivo(v.lan, ahora)) return 'lan';
  if (enlace.urlPublica && frescoVivo(v.publica, ahora)) return 'publica';
  return frescoMuerto(v.lan, ahora) ? null : 'lan';
}

/** When the next verdict still fresh at `ahora` expires, or null when none is: what is derived may change then. */
export function siguienteVencimiento(s: EstadoRouting, ahora: number): number | null {
  const futuros = Object.values(s.verdictos)
    .map((v) => v.expira)
    .filter((t) => t > ahora);
  return futuros.length === 0 ? null : Math.min(...futuros);
}

function marcar(destino: Destino, vivo: boolean): void {
  const estado = vivo ? 'alive' : 'dead';
  const verdicto: Verdicto = { estado, expira: Date.now() + VIDA[destino][estado] };
  routingStore.setState({ verdictos: { ...leer().verdictos, [destino]: verdicto } });
  notifyMode();
}

export const markWanAlive = () => marcar('wan', true);
export const markWanDead = () => marcar('wan', false);
export const markLanAlive = () => marcar('lan', true);
export const markLanDead = () => marcar('lan', false);
export const marcarPublica = (estado: 'alive' | 'dead') => marcar('publica', estado === 'alive');

/** One cloud probe at a time; callers that come while it runs share its result. */
export function probeWanAlive(): Promise<boolean> {
  if (!sondaWan) {
    const sonda: Promise<boolean> = sondearSalud(WAN_URL, LIMITE_SONDA_WAN_MS).finally(() => {
      // A reset may have let go of this probe, and another may be shared now.
      if (sondaWan === sonda) sondaWan = null;
    });
    sondaWan = sonda;
  }
  return sondaWan;
}

/** One LAN probe at a time, of the active LAN URL: two tries, the second right after the first fails. */
export function probeLanAlive(): Promise<boolean> {
  const url = leer().activeLanUrl;
  if (!url) return Promise.resolve(false);
  if (!sondaLan) {
    const sonda: Promise<boolean> = (async () =>
      (await sondearSalud(url, LIMITE_SONDA_LAN_MS)) || sondearSalud(url, LIMITE_SONDA_LAN_MS))().finally(
      () => {
        if (sondaLan === sonda) sondaLan = null;
      },
    );
    sondaLan = sonda;
  }
  return sondaLan;
}

/** Probe of one address (a local link's public address); not shared. */
export function probeUrl(url: string): Promise<boolean> {
  return sondearSalud(url, LIMITE_SONDA_PUBLICA_MS);
}

/** The base URL for the next request of the API client; raises DestinoInalcanzable for a local link that nobody answers. */
export async function resolveBaseUrl(): Promise<string> {
  const enlace = leer().enlace;
  // Each verdict is read when it is needed: a probe on the way may have renewed it.
  const verdicto = (d: Destino) => leer().verdictos[d];
  if (!enlace) {
    if (!fresco(verdicto('wan'), Date.now())) {
      if (await probeWanAlive()) markWanAlive();
      else markWanDead();
    }
    // Without a link every request goes to the cloud: the probe only feeds the mode.
    return WAN_URL;
  }
  if (enlace.modo !== 'local') return enlace.baseUrl;

  if (frescoVivo(verdicto('lan'), Date.now())) return enlace.baseUrl;
  if (!frescoMuerto(verdicto('lan'), Date.now())) {
    if (await probeLanAlive()) {
      markLanAlive();
      return enlace.baseUrl;
    }
    markLanDead();
  }
  const publica = enlace.urlPublica;
  if (publica) {
    if (frescoVivo(verdicto('publica'), Date.now())) return publica;
    if (!frescoMuerto(verdicto('publica'), Date.now())) {
      if (await probeUrl(publica)) {
        marcarPublica('alive');
        return publica;
      }
      marcarPublica('dead');
    }
  }
  throw new DestinoInalcanzable(enlace);
}

export function getCurrentConnectionMode(): ConnectionMode {
  return calcularModo(leer(), Date.now());
}

export function getRutaActual(): RutaLocal | null {
  return calcularRuta(leer(), Date.now());
}

function notifyMode(): void {
  const modo = getCurrentConnectionMode();
  const anterior = leer().modo;
  if (modo === anterior) return;
  routingStore.setState({ modo });
  for (const oyente of [...oyentesModo]) {
    try {
      oyente(modo);
    } catch {
      // a listener's failure is its own
    }
  }
  if (anterior === 'lan' && modo === 'wan') {
    for (const oyente of [...oyentesRegresoWan]) {
      try {
        const r = oyente();
        if (r && typeof (r as Promise<unknown>).then === 'function')
          (r as Promise<unknown>).then(undefined, () => undefined);
      } catch {
        // a listener's failure is its own
      }
    }
  }
}

/**
 * Computes the mode, holds it and tells the listeners when it changed. Whoever shows the mode takes it from
 * here, never from getCurrentConnectionMode alone: a mode shown but not held would make the next change to it
 * look like no change, and nobody would hear of it.
 */
export function actualizarModo(): ConnectionMode {
  notifyMode();
  return leer().modo;
}

export function onConnectionModeChange(oyente: (modo: ConnectionMode) => void): () => void {
  oyentesModo.push(oyente);
  return () => {
    oyentesModo = oyentesModo.filter((o) => o !== oyente);
  };
}

/** Called when the cloud comes back after the device had fallen back to the LAN. */
export function onWanRecovered(oyente: () => unknown): () => void {
  oyentesRegresoWan.push(oyente);
  return () => {
    oyentesRegresoWan = oyentesRegresoWan.filter((o) => o !== oyente);
  };
}

export function getEnlaceActual(): Enlace | null {
  return leer().enlace;
}

/** Takes the held link and lets go of it at once (the device was revoked): routing acts as without a link. */
export function soltarEnlace(): Enlace | null {
  const enlace = leer().enlace;
  routingStore.setState({ enlace: null });
  return enlace;
}

export function getActiveLanUrl(): string | null {
  return leer().activeLanUrl;
}

function normalizarLanUrl(url: string | null | undefined): string | null {
  const v = (url ?? '').trim().replace(/\/$/, '');
  return v === '' ? null : v;
}

export function setActiveLanUrl(url: string | null | undefined): void {
  const nueva = normalizarLanUrl(url);
  if (nueva === leer().activeLanUrl) return;
  routingStore.setState({ activeLanUrl: nueva, verdictos: { ...leer().verdictos, lan: desconocido() } });
  notifyMode();
}

/** Forgets every verdict (LAN, public address and cloud) without notifying anyone. */
export function invalidateLanState(): void {
  routingStore.setState({ verdictos: estadoInicial().verdictos });
}

export async function getManualLanUrl(): Promise<string | null> {
  try {
    return normalizarTexto(await kv.getItem(CLAVE_LAN_MANUAL));
  } catch {
    return null;
  }
}

function normalizarTexto(valor: string | null): string | null {
  const v = (valor ?? '').trim();
  return v === '' ? null : v;
}

async function guardarOBorrar(clave: string, url: string | null | undefined): Promise<void> {
  const v = normalizarTexto(url ?? null);
  if (v) await kv.setItem(clave, v);
  else await kv.removeItem(clave);
}

export async function setManualLanUrl(url: string | null | undefined, DB?: number | null): Promise<void> {
  await guardarOBorrar(CLAVE_LAN_MANUAL, url);
  await refreshActiveLanUrl(DB ?? null);
}

async function lanDeEmpresa(DB: number): Promise<string | null> {
  try {
    return normalizarTexto(await kv.getItem(claveLanEmpresa(DB)));
  } catch {
    return null;
  }
}

/**
 * The LAN URL that applies for a company, without taking it: a local link's address, else the manual
 * override, else the company's.
 */
export async function elegirLanUrl(DB?: number | null): Promise<string | null> {
  const enlace = leer().enlace;
  if (enlace && enlace.modo === 'local') return enlace.baseUrl;
  const manual = await getManualLanUrl();
  if (manual) return manual;
  return DB === null || DB === undefined ? null : lanDeEmpresa(DB);
}

/** Chooses the active LAN URL: a local link's address, else the manual override, else the company's. */
export async function refreshActiveLanUrl(DB?: number | null): Promise<void> {
  const enlace = leer().enlace;
  // Taken at once, as before any read: callers may rely on a local link's address being active synchronously.
  if (enlace && enlace.modo === 'local') {
    setActiveLanUrl(enlace.baseUrl);
    return;
  }
  setActiveLanUrl(await elegirLanUrl(DB));
}

export const loadLanUrlForEmpresa = refreshActiveLanUrl;

export async function persistLanUrlForEmpresa(DB: number, url: string | null | undefined): Promise<void> {
  await guardarOBorrar(claveLanEmpresa(DB), url);
  await refreshActiveLanUrl(DB);
}

async function leerUltimoDestino(): Promise<string | null> {
  try {
    return await kv.getItem(CLAVE_ULTIMO_DESTINO);
  } catch {
    return null;
  }
}

/** Loads the active link from storage: its tokens go to the token store, its address to the LAN URL. */
export async function recargarEnlace(): Promise<Enlace | null> {
  const [enlace, pref] = await Promise.all([enlaceActivo(), preferencia()]);
  routingStore.setState({ enlace, preferencia: pref });
  if (enlace) {
    await guardarToken(STORAGE_KEYS.TOKEN, enlace.token);
    await guardarToken(STORAGE_KEYS.TOKEN2, enlace.token2);
    const id = identidadEnlace(enlace);
    const ultimo = await leerUltimoDestino();
    // A cashier signed in at another destination is not a cashier here.
    if (ultimo && ultimo !== id) await guardarToken(STORAGE_KEYS.CAJERO_TOKEN, null);
    await kv.setItem(CLAVE_ULTIMO_DESTINO, id);
    setActiveLanUrl(enlace.modo === 'local' ? enlace.baseUrl : null);
  }
  notifyMode();
  return enlace;
}

/**
 * A link re-pointed at a new address is still the same destination: when it was the last one loaded, its new
 * identity takes that place, so the next reload keeps the cashier signed in.
 */
export async function trasladarUltimoDestino(anterior: Enlace, movido: Enlace): Promise<void> {
  if ((await leerUltimoDestino()) === identidadEnlace(anterior))
    await kv.setItem(CLAVE_ULTIMO_DESTINO, identidadEnlace(movido));
}

export async function cambiarEnlace(enlace: Enlace): Promise<Enlace | null> {
  await activarEnlace(enlace);
  invalidateLanState();
  return recargarEnlace();
}

export async function fijarPreferenciaDestino(valor: PreferenciaDestino): Promise<void> {
  await fijarPreferencia(valor);
  routingStore.setState({ preferencia: valor });
  invalidateLanState();
}

export function getPreferenciaDestino(): PreferenciaDestino {
  return leer().preferencia;
}
