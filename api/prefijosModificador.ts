// Prefixes of a combinator modifier group ("CON", "SIN", "APARTE"...): which a group offers, which one is
// proposed first, whether it is charged, its colour, the prefixed option name and its form inside a line key.
import { esVerdadero } from './valoresServidor';

export type PrefijoModificador = { nombre: string; cobra: boolean; defecto: boolean };

/** The fields of a modifier group that these rules read. */
export type GrupoConPrefijos = { tipo?: unknown; prefijos?: unknown };

export const PREFIJOS_DEFAULT: readonly Readonly<PrefijoModificador>[] = Object.freeze([
  Object.freeze({ nombre: 'CON', cobra: true, defecto: false }),
  Object.freeze({ nombre: 'SIN', cobra: false, defecto: true }),
  Object.freeze({ nombre: 'APARTE', cobra: false, defecto: false }),
]);

const COLORES_FIJOS: Readonly<Record<string, string>> = {
  CON: '#15803d',
  SIN: '#b91c1c',
  APARTE: '#a16207',
  EXTRA: '#1d4ed8',
};

const PALETA = ['#7c3aed', '#0e7490', '#9d174d', '#4d7c0f', '#c2410c', '#374151'] as const;

function mayusculas(texto: string): string {
  return texto.toLocaleUpperCase('es-MX');
}

function comoTexto(valor: unknown): string {
  return typeof valor === 'string' || typeof valor === 'number' ? String(valor) : '';
}

// The text "false" is how some back offices store an unticked box.
function bandera(valor: unknown): boolean {
  return esVerdadero(valor) && valor !== 'false';
}

function copiaDefault(): PrefijoModificador[] {
  return PREFIJOS_DEFAULT.map((p) => ({ ...p }));
}

function listaDe(prefijos: unknown): unknown {
  if (typeof prefijos !== 'string') return prefijos;
  try {
    return JSON.parse(prefijos);
  } catch {
    return null;
  }
}

export function esCombinador(grupo: GrupoConPrefijos | null | undefined): boolean {
  return !!grupo && grupo.tipo === 'combinador';
}

/** The group's prefixes, always a fresh list with exactly one default. */
export function prefijosDe(grupo: GrupoConPrefijos | null | undefined): PrefijoModificador[] {
  const crudos = listaDe(grupo?.prefijos);
  if (!Array.isArray(crudos) || crudos.length === 0) return copiaDefault();
  const leidos: PrefijoModificador[] = [];
  for (const e of crudos) {
    if (typeof e !== 'object' || e === null) continue;
    const entrada = e as { nombre?: unknown; cobra?: unknown; defecto?: unknown };
    const nombre = comoTexto(entrada.nombre).trim();
    if (nombre === '') continue;
    leidos.push({ nombre, cobra: bandera(entrada.cobra), defecto: bandera(entrada.defecto) });
  }
  if (leidos.length === 0) return copiaDefault();
  const elegido = Math.max(
    0,
    leidos.findIndex((p) => p.defecto),
  );
  return leidos.map((p, i) => ({ ...p, defecto: i === elegido }));
}

export function prefijoDefecto(grupo: GrupoConPrefijos | null | undefined): string {
  const lista = prefijosDe(grupo);
  return (lista.find((p) => p.defecto) ?? lista[0]).nombre;
}

export function buscarPrefijo(
  grupo: GrupoConPrefijos | null | undefined,
  nombre: string | null | undefined,
): PrefijoModificador | null {
  if (!nombre) return null;
  const buscado = mayusculas(nombre);
  return prefijosDe(grupo).find((p) => mayusculas(p.nombre) === buscado) ?? null;
}

/** A prefix the group does not list is not charged. */
export function prefijoCobra(grupo: GrupoConPrefijos | null | undefined, nombre: string | null | undefined): boolean {
  return buscarPrefijo(grupo, nombre)?.cobra === true;
}

export function colorPrefijo(grupo: GrupoConPrefijos | null | undefined, nombre: string | null | undefined): string {
  const buscado = mayusculas(nombre ?? '');
  const fijo = COLORES_FIJOS[buscado];
  if (fijo) return fijo;
  const i = prefijosDe(grupo).findIndex((p) => mayusculas(p.nombre) === buscado);
  return PALETA[i < 0 ? 0 : i % PALETA.length];
}

export function nombreConPrefijo(prefijo: string | null | undefined, nombre: string | null | undefined): string {
  const p = comoTexto(prefijo);
  const n = comoTexto(nombre);
  if (p.trim() === '') return n;
  return `${p} ${n}`.trim();
}

/** The name prefixed once: a name that already starts with its prefix and a blank is left alone. */
export function asegurarPrefijo(prefijo: string | null | undefined, nombre: string | null | undefined): string {
  const p = comoTexto(prefijo).trim();
  const n = comoTexto(nombre);
  if (p === '') return n;
  if (mayusculas(n).startsWith(`${mayusculas(p)} `)) return n;
  return nombreConPrefijo(prefijo, n);
}

/** The prefix as it goes into a line key: upper case, anything but A-Z and 0-9 as "~" and its code in base 36. */
export function prefijoEnClave(prefijo: string | null | undefined): string {
  const texto = mayusculas(comoTexto(prefijo));
  let clave = '';
  for (let i = 0; i < texto.length; i += 1) {
    const codigo = texto.charCodeAt(i);
    const c = texto[i];
    clave += (c >= 'A' && c <= 'Z') || (c >= '0' && c <= '9') ? c : `~${codigo.toString(36)}`;
  }
  return clave;
}
