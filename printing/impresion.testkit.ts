// Helpers for the printing tests: a key-value store in memory, a promise settled by hand, and a way to run fake
// timers until a promise settles.
import type { KeyValueStore } from '../platform/kv';

export function kvEnMemoria(inicial: Record<string, string> = {}): KeyValueStore & { datos: Map<string, string> } {
  const datos = new Map(Object.entries(inicial));
  return {
    datos,
    getItem: async (k) => datos.get(k) ?? null,
    setItem: async (k, v) => void datos.set(k, v),
    removeItem: async (k) => void datos.delete(k),
    getAllKeys: async () => [...datos.keys()],
  };
}

export type Diferido<T> = { promesa: Promise<T>; resolver: (v: T) => void };

export function diferido<T>(): Diferido<T> {
  let resolver!: (v: T) => void;
  const promesa = new Promise<T>((r) => (resolver = r));
  return { promesa, resolver };
}

/** Moves fake time in 10 ms steps until the promise settles; fails past `limiteMs`. */
export async function avanzarHasta<T>(p: Promise<T>, limiteMs = 60000): Promise<T> {
  let listo = false;
  p.then(
    () => (listo = true),
    () => (listo = true),
  );
  await jest.advanceTimersByTimeAsync(0);
  for (let t = 0; !listo && t < limiteMs; t += 10) await jest.advanceTimersByTimeAsync(10);
  if (!listo) throw new Error(`still waiting after ${limiteMs} ms`);
  return p;
}
