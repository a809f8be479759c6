// The three tokens live in the secure store with a memory copy; once the copy is filled no request waits
// for the secure store again. The waiter token lives in memory only (the session store restores it).
import { secureStore } from '../platform/secureStore';

export const STORAGE_KEYS = {
  TOKEN: 'auth_token',
  TOKEN2: 'auth_token2',
  CAJERO_TOKEN: 'auth_cajero_token',
} as const;

export type TokenKey = (typeof STORAGE_KEYS)[keyof typeof STORAGE_KEYS];

export type Tokens = Record<TokenKey, string | null>;

let cache: Tokens | null = null;
let escrituras = 0;
let generacionEmpresa = 0;
let meseroToken: string | null = null;

/**
 * Forgets every memory copy, as a launch finds them; the secure store keeps what it holds. Counts as a write of
 * every token: a read under way is not kept, and work begun under the company token before sees it changed.
 */
export function reiniciarTokens(): void {
  cache = null;
  escrituras += 1;
  generacionEmpresa += 1;
  meseroToken = null;
}

function aplicarEnMemoria(key: TokenKey, value: string | null): void {
  escrituras += 1;
  if (key === STORAGE_KEYS.TOKEN2) generacionEmpresa += 1;
  if (cache) cache = { ...cache, [key]: value };
}

function normalizar(value: string | null | undefined): string | null {
  return value === undefined || value === null || value === '' ? null : value;
}

/** Writes one token: memory first, then the secure store. A failed write rejects; a failed delete does not. */
export async function guardarToken(key: TokenKey, value: string | null | undefined): Promise<void> {
  const v = normalizar(value);
  aplicarEnMemoria(key, v);
  if (v !== null) {
    await secureStore.setItem(key, v);
    return;
  }
  try {
    await secureStore.removeItem(key);
  } catch {
    // the memory copy is already clear; a stale stored value is read only after a restart
  }
}

/** Writes one token to memory only. */
export function fijarTokenEnMemoria(key: TokenKey, value: string | null | undefined): void {
  aplicarEnMemoria(key, normalizar(value));
}

/** The three tokens, from memory when known. */
export async function leerTokens(): Promise<Tokens> {
  if (cache) return cache;
  const antes = escrituras;
  const [token, token2, cajero] = await Promise.all([
    secureStore.getItem(STORAGE_KEYS.TOKEN),
    secureStore.getItem(STORAGE_KEYS.TOKEN2),
    secureStore.getItem(STORAGE_KEYS.CAJERO_TOKEN),
  ]);
  const leidos: Tokens = {
    [STORAGE_KEYS.TOKEN]: token,
    [STORAGE_KEYS.TOKEN2]: token2,
    [STORAGE_KEYS.CAJERO_TOKEN]: cajero,
  };
  // A write during the read makes these values stale: return them, but do not keep them.
  if (escrituras === antes) cache = leidos;
  return leidos;
}

export const saveToken = (token: string | null | undefined) => guardarToken(STORAGE_KEYS.TOKEN, token);
export const saveToken2 = (token: string | null | undefined) => guardarToken(STORAGE_KEYS.TOKEN2, token);
export const saveCajeroToken = (token: string | null | undefined) =>
  guardarToken(STORAGE_KEYS.CAJERO_TOKEN, token);
export const clearCajeroToken = () => guardarToken(STORAGE_KEYS.CAJERO_TOKEN, null);

export async function clearTokens(): Promise<void> {
  await guardarToken(STORAGE_KEYS.TOKEN, null);
  await guardarToken(STORAGE_KEYS.TOKEN2, null);
  await guardarToken(STORAGE_KEYS.CAJERO_TOKEN, null);
}

/** Generation of the company token: moves on with every write of TOKEN2, the same value included. */
export function sesionEmpresaActual(): number {
  return generacionEmpresa;
}

export function fijarMeseroToken(token: string | null | undefined): void {
  meseroToken = token ? token : null;
}

export function getMeseroToken(): string | null {
  return meseroToken;
}
