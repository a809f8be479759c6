// How a waiter's taps in a product's modifier groups become an order line: which taps are accepted, what each
// choice is charged, when a group is incomplete, the unit price, the line key and the line's description.
// Pure functions of the groups, the selection and the product: no clock, no server.
import type { GrupoModificadorServidor, OpcionModificador, Producto } from '../../api/catalogoApi';
import {
  buscarPrefijo,
  esCombinador,
  nombreConPrefijo,
  prefijoCobra,
  prefijoDefecto,
  prefijoEnClave,
  prefijosDe,
  type PrefijoModificador,
} from '../../api/prefijosModificador';
import type { SeleccionModificador } from '../../api/tiposVenta';
import { aDecimal, aNumero, aTexto, esRegistro, esVerdadero, lista } from '../../api/valoresServidor';

export type { OpcionModificador, SeleccionModificador };

/** A product's modifier group with its options joined. */
export type GrupoModificador = GrupoModificadorServidor & {
  descripcion?: string | null;
  obligatorio?: unknown;
  seleccionMultiple?: unknown;
  minSelecciones?: unknown;
  maxSelecciones?: unknown;
  seleccionesIncluidas?: unknown;
  soloBajoPedido?: unknown;
  unaVezPorComensal?: unknown;
  productos: OpcionModificador[];
};

/** Each group's selections in stored order, by the group's numeric id as text (`claveGrupo`). */
export type SeleccionPorGrupo = Readonly<Record<string, readonly SeleccionModificador[]>>;

/** The prefix armed in each combinator group, by `claveGrupo`; none stands for the group's default. */
export type PrefijosArmados = Readonly<Record<string, string | null | undefined>>;

export type EstadoSeleccion = { seleccion: SeleccionPorGrupo; armados: PrefijosArmados };

/** A tap's outcome: the new selection, or the unchanged one with the message that refused the tap. */
export type ResultadoToque = { seleccion: SeleccionPorGrupo; rechazo: string | null };

type ConId = { idModificador: unknown };

// Ids from the server may come as text; groups, options and selections are matched on their numeric value.
const idNumerico = (v: unknown): number => aDecimal(v);
const idTexto = (v: unknown): string => String(idNumerico(v));
const mismaOpcion = (a: { idProducto: unknown }, b: { idProducto: unknown }) =>
  idNumerico(a.idProducto) === idNumerico(b.idProducto);
const mayusculas = (t: string) => t.toLocaleUpperCase('es-MX');

export function claveGrupo(grupo: ConId): string {
  return idTexto(grupo.idModificador);
}

export function listaDe(seleccion: SeleccionPorGrupo, grupo: ConId): readonly SeleccionModificador[] {
  return seleccion[claveGrupo(grupo)] ?? [];
}

const nombreGrupo = (g: GrupoModificador) => aTexto(g.nombreModificador);
const opcionesDe = (g: GrupoModificador): OpcionModificador[] =>
  lista(g.productos).filter(esRegistro) as OpcionModificador[];
const obligatorio = (g: GrupoModificador) => esVerdadero(g.obligatorio);

/** Groups in ascending numeric id, the order in which a selection is listed; equal ids keep their order. */
export function gruposEnOrden<G extends ConId>(grupos: readonly G[]): G[] {
  return [...grupos].sort((a, b) => idNumerico(a.idModificador) - idNumerico(b.idModificador));
}

// ---------------------------------------------------------------------------------------------------------------
// Derived values of a group

export function admiteVarias(grupo: GrupoModificador): boolean {
  if (grupo.seleccionMultiple !== undefined) return esVerdadero(grupo.seleccionMultiple);
  return lista(grupo.productos).length > 3;
}

/** The maximum; 0 or less means none. */
export function topeDe(grupo: GrupoModificador): number {
  return aNumero(grupo.maxSelecciones);
}

/** A plain group's minimum falls back to 1 when it is mandatory; a combinator's never does. */
export function minimoDe(grupo: GrupoModificador): number {
  const min = aNumero(grupo.minSelecciones);
  if (esCombinador(grupo)) return min;
  return min > 0 ? min : obligatorio(grupo) ? 1 : 0;
}

export function incluidasDe(grupo: GrupoModificador): number {
  return admiteVarias(grupo) ? Math.max(0, aNumero(grupo.seleccionesIncluidas)) : 0;
}

export function precioLista(opcion: Pick<OpcionModificador, 'costoPorUso'>): number {
  return aDecimal(opcion.costoPorUso);
}

// ---------------------------------------------------------------------------------------------------------------
// Prefixes of a combinator

function entradaDefecto(grupo: GrupoModificador): PrefijoModificador {
  const l = prefijosDe(grupo);
  return l.find((p) => p.defecto) ?? l[0];
}

/** The armed prefix as the group spells it; one the group does not list stands for its default. */
export function armadoDe(grupo: GrupoModificador, armado: string | null | undefined): string {
  return buscarPrefijo(grupo, armado)?.nombre ?? prefijoDefecto(grupo);
}

function prefijoEfectivo(grupo: GrupoModificador, sel: Pick<SeleccionModificador, 'prefijo'>): PrefijoModificador {
  return buscarPrefijo(grupo, sel.prefijo) ?? entradaDefecto(grupo);
}

/** The selection's prefix when the group still lists it (any case), else the group's default. */
export function prefijoDeSel(grupo: GrupoModificador, sel: Pick<SeleccionModificador, 'prefijo'>): string {
  return prefijoEfectivo(grupo, sel).nombre;
}

export function cobradasEn(grupo: GrupoModificador, selecciones: readonly SeleccionModificador[]): number {
  let n = 0;
  for (const s of selecciones) if (prefijoEfectivo(grupo, s).cobra) n += 1;
  return n;
}

// A nameless option stays nameless: a bare prefix would show up in the description as if it were a dish.
function nombrePrefijado(prefijo: string, nombre: unknown): string {
  const n = aTexto(nombre);
  return n.trim() === '' ? '' : nombreConPrefijo(prefijo, n);
}

// ---------------------------------------------------------------------------------------------------------------
// Charged prices, listing and price

/** In stored order: only charging selections use up the included slots. */
export function preciosCombinador(grupo: GrupoModificador, selecciones: readonly SeleccionModificador[]): number[] {
  const incluidas = incluidasDe(grupo);
  let cobradas = 0;
  return selecciones.map((s) => {
    if (!prefijoEfectivo(grupo, s).cobra) return 0;
    const precio = cobradas < incluidas ? 0 : aDecimal(s.precio);
    cobradas += 1;
    return precio;
  });
}

/** What each of the group's selections is charged: the first included ones nothing, the rest their list price. */
export function preciosDeGrupo(grupo: GrupoModificador, selecciones: readonly SeleccionModificador[]): number[] {
  if (esCombinador(grupo)) return preciosCombinador(grupo, selecciones);
  const incluidas = incluidasDe(grupo);
  return selecciones.map((s, i) => (i < incluidas ? 0 : aDecimal(s.precio)));
}

/** The whole selection as listed (groups by ascending id, stored order), each with its charged price. */
export function seleccionCobrada(
  grupos: readonly GrupoModificador[],
  seleccion: SeleccionPorGrupo,
): SeleccionModificador[] {
  const out: SeleccionModificador[] = [];
  for (const g of gruposEnOrden(grupos)) {
    const l = listaDe(seleccion, g);
    if (l.length === 0) continue;
    const precios = preciosDeGrupo(g, l);
    l.forEach((s, i) => out.push({ ...s, precio: precios[i] }));
  }
  return out;
}

/**
 * Adding: the product's price, or its half price for a half portion. Editing: the product's price, which the
 * caller set to the line's base (so a half-portion line keeps its half base).
 */
export function precioBase(producto: Pick<Producto, 'precio' | 'precioMediaOrden'>, media: boolean, editando = false): number {
  return media && !editando ? aDecimal(producto.precioMediaOrden) : aDecimal(producto.precio);
}

/** The base plus every charged price, unrounded. */
export function calcularPrecioTotal(base: number, grupos: readonly GrupoModificador[], seleccion: SeleccionPorGrupo): number {
  let total = aDecimal(base);
  for (const s of seleccionCobrada(grupos, seleccion)) total += s.precio as number;
  return total;
}

// ---------------------------------------------------------------------------------------------------------------
// Validation and rule texts

function elige(nombre: string, m: number): string {
  return m === 1 ? `${nombre}: elige una opción` : `${nombre}: elige ${m} opciones`;
}

function maximo(nombre: string, t: number): string {
  return `${nombre}: máximo ${t} ${t === 1 ? 'opción' : 'opciones'}`;
}

const maximoQueCobren = (nombre: string, t: number) => `${nombre}: máximo ${t} que cobren`;

/** The group's validation message, or null when its answer is complete. */
export function errorDeGrupo(grupo: GrupoModificador, selecciones: readonly SeleccionModificador[]): string | null {
  const nombre = nombreGrupo(grupo);
  const n = selecciones.length;
  const minimo = minimoDe(grupo);
  const tope = topeDe(grupo);
  if (esCombinador(grupo)) {
    if (n === 0) return obligatorio(grupo) ? `${nombre}: elige al menos una opción` : null;
    const c = cobradasEn(grupo, selecciones);
    if (minimo > 0 && c < minimo) return `${nombre}: elige al menos ${minimo} que cobren`;
    if (tope > 0 && c > tope) return maximoQueCobren(nombre, tope);
    return null;
  }
  if (minimo > 0 && n < minimo && (obligatorio(grupo) || n > 0)) return elige(nombre, minimo);
  if (admiteVarias(grupo) && tope > 0 && n > tope) return maximo(nombre, tope);
  return null;
}

/** The group's rules as shown beside its name, in order. */
export function reglasDeGrupo(grupo: GrupoModificador): string[] {
  const out: string[] = [];
  const m = minimoDe(grupo);
  const t = topeDe(grupo);
  const n = incluidasDe(grupo);
  if (esCombinador(grupo)) {
    if (obligatorio(grupo)) out.push('Obligatorio');
    if (m > 0) out.push(obligatorio(grupo) ? `Mín. ${m} que cobren` : `Opcional · si eliges, mín. ${m} que cobren`);
    if (t > 0) out.push(`Hasta ${t} que cobren`);
  } else {
    if (obligatorio(grupo)) out.push(m > 1 ? `Elige ${m}` : 'Obligatorio');
    else if (m > 1) out.push(`Opcional · si eliges, mín. ${m}`);
    if (!admiteVarias(grupo)) out.push('Sólo una');
    else if (t > 0) out.push(`Hasta ${t}`);
  }
  if (n > 0) out.push(`${n} sin costo`);
  return out;
}

/** The rule line with its count against the maximum ("Hasta 2  1/2"), or null for a group without rules. */
export function lineaReglas(grupo: GrupoModificador, selecciones: readonly SeleccionModificador[]): string | null {
  const reglas = reglasDeGrupo(grupo);
  if (reglas.length === 0) return null;
  const tope = topeDe(grupo);
  const combinador = esCombinador(grupo);
  if (tope <= 0 || !(combinador || admiteVarias(grupo))) return reglas.join(' · ');
  const cuenta = combinador ? cobradasEn(grupo, selecciones) : selecciones.length;
  return `${reglas.join(' · ')}  ${cuenta}/${tope}`;
}

export type PrecioTarjeta = { valor: number; gratis: boolean };

/**
 * What an option's card says of its price: the value it would be (or is) charged, `gratis` when that is an
 * included option that otherwise costs something; null for a card that shows no price.
 */
export function precioTarjeta(
  grupo: GrupoModificador,
  opcion: OpcionModificador,
  selecciones: readonly SeleccionModificador[],
  armado: string | null | undefined,
): PrecioTarjeta | null {
  const incluidas = incluidasDe(grupo);
  const i = selecciones.findIndex((s) => mismaOpcion(s, opcion));
  let valor: number;
  if (esCombinador(grupo)) {
    if (i >= 0) {
      if (!prefijoEfectivo(grupo, selecciones[i]).cobra) return null;
      valor = preciosCombinador(grupo, selecciones)[i];
    } else {
      if (!prefijoCobra(grupo, armadoDe(grupo, armado))) return null;
      valor = incluidas > cobradasEn(grupo, selecciones) ? 0 : precioLista(opcion);
    }
  } else if (i >= 0) {
    valor = i < incluidas ? 0 : precioLista(opcion);
  } else {
    valor = incluidas > selecciones.length ? 0 : precioLista(opcion);
  }
  if (valor !== 0) return { valor, gratis: false };
  if (incluidas > 0 && precioLista(opcion) !== 0) return { valor: 0, gratis: true };
  return null;
}

// ---------------------------------------------------------------------------------------------------------------
// Taps

function nuevaSeleccion(grupo: GrupoModificador, opcion: OpcionModificador, prefijo?: string): SeleccionModificador {
  return {
    idModificador: grupo.idModificador,
    idProducto: opcion.idProducto,
    nombreModificador: nombreGrupo(grupo),
    nombreProducto: prefijo === undefined ? aTexto(opcion.nombreProducto) : nombrePrefijado(prefijo, opcion.nombreProducto),
    precio: precioLista(opcion),
    ...(prefijo === undefined ? {} : { prefijo }),
  };
}

function con(seleccion: SeleccionPorGrupo, grupo: GrupoModificador, l: SeleccionModificador[]): ResultadoToque {
  return { seleccion: { ...seleccion, [claveGrupo(grupo)]: l }, rechazo: null };
}

/** A tap on an option; a combinator's taps go to `toggleCombinador`. */
export function handleSeleccionarOpcion(
  grupo: GrupoModificador,
  opcion: OpcionModificador,
  varias: boolean,
  estado: EstadoSeleccion,
): ResultadoToque {
  if (esCombinador(grupo)) return toggleCombinador(grupo, opcion, estado);
  const { seleccion } = estado;
  const actual = listaDe(seleccion, grupo);
  if (!varias) {
    // A second tap clears an optional group; a mandatory one keeps its option.
    const soloEsta = actual.length === 1 && mismaOpcion(actual[0], opcion);
    return con(seleccion, grupo, soloEsta && !obligatorio(grupo) ? [] : [nuevaSeleccion(grupo, opcion)]);
  }
  if (actual.some((s) => mismaOpcion(s, opcion))) {
    return con(
      seleccion,
      grupo,
      actual.filter((s) => !mismaOpcion(s, opcion)),
    );
  }
  const tope = topeDe(grupo);
  if (tope > 0 && actual.length >= tope) return { seleccion, rechazo: maximo(nombreGrupo(grupo), tope) };
  return con(seleccion, grupo, [...actual, nuevaSeleccion(grupo, opcion)]);
}

/** A tap in a combinator: marks the option with the armed prefix, or takes it away when it already has it. */
export function toggleCombinador(
  grupo: GrupoModificador,
  opcion: OpcionModificador,
  estado: EstadoSeleccion,
): ResultadoToque {
  const { seleccion } = estado;
  const actual = listaDe(seleccion, grupo);
  const armado = armadoDe(grupo, estado.armados[claveGrupo(grupo)]);
  const i = actual.findIndex((s) => mismaOpcion(s, opcion));
  const previo = i >= 0 ? prefijoEfectivo(grupo, actual[i]) : null;
  if (previo && mayusculas(previo.nombre) === mayusculas(armado)) {
    return con(
      seleccion,
      grupo,
      actual.filter((_, j) => j !== i),
    );
  }
  const tope = topeDe(grupo);
  if (prefijoCobra(grupo, armado) && !previo?.cobra && tope > 0 && cobradasEn(grupo, actual) >= tope) {
    return { seleccion, rechazo: maximoQueCobren(nombreGrupo(grupo), tope) };
  }
  const nueva = nuevaSeleccion(grupo, opcion, armado);
  // A changed prefix keeps the option's place: the order decides which selections are free.
  return con(seleccion, grupo, i >= 0 ? actual.map((s, j) => (j === i ? nueva : s)) : [...actual, nueva]);
}

// ---------------------------------------------------------------------------------------------------------------
// An edited line

/**
 * The selection of an edited line, rebuilt from the current groups: options that were charged in a group with
 * included options go last, so the free ones take the free slots again; names and list prices are today's;
 * options, groups and prefixes the product no longer has are dropped (a prefix for the group's default).
 */
export function seleccionDesde(inicial: unknown, grupos: readonly GrupoModificador[]): SeleccionPorGrupo {
  const porId = new Map<string, GrupoModificador>();
  for (const g of grupos) if (!porId.has(claveGrupo(g))) porId.set(claveGrupo(g), g);
  const guardadas = lista(inicial).filter(esRegistro) as unknown as SeleccionModificador[];
  const alFinal = (s: SeleccionModificador) => {
    const g = porId.get(idTexto(s.idModificador));
    return !!g && incluidasDe(g) > 0 && aDecimal(s.precio) !== 0;
  };
  const ordenadas = [...guardadas.filter((s) => !alFinal(s)), ...guardadas.filter(alFinal)];

  const out: Record<string, SeleccionModificador[]> = {};
  for (const s of ordenadas) {
    const clave = idTexto(s.idModificador);
    const g = porId.get(clave);
    const opcion = g && opcionesDe(g).find((o) => mismaOpcion(o, s));
    if (!g || !opcion) continue;
    const l = (out[clave] ??= []);
    if (l.some((x) => mismaOpcion(x, opcion))) continue;
    if (esCombinador(g)) {
      l.push(nuevaSeleccion(g, opcion, buscarPrefijo(g, s.prefijo)?.nombre ?? prefijoDefecto(g)));
    } else if (admiteVarias(g) || l.length === 0) {
      l.push(nuevaSeleccion(g, opcion));
    }
  }
  return out;
}

// ---------------------------------------------------------------------------------------------------------------
// Key and description

const porTexto = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * The line key: the product id, then each answered group by its id sorted as text ("12" before "5"); a group's
 * parts are sorted too, unless it has included options, where the order of taps decides what is free.
 */
export function generarIdUnico(
  producto: Pick<Producto, 'id'>,
  grupos: readonly GrupoModificador[],
  seleccion: SeleccionPorGrupo,
  media: boolean,
): string {
  const contestados = grupos
    .map((g) => [claveGrupo(g), g, listaDe(seleccion, g)] as const)
    .filter(([, , l]) => l.length > 0)
    .sort(([a], [b]) => porTexto(a, b));
  let clave = idTexto(producto.id);
  for (const [id, g, l] of contestados) {
    const combinador = esCombinador(g);
    const partes = l.map((s) =>
      combinador ? `${idTexto(s.idProducto)}.${prefijoEnClave(prefijoDeSel(g, s))}` : idTexto(s.idProducto),
    );
    if (incluidasDe(g) <= 0) partes.sort(porTexto);
    clave += `_m${id}_${partes.join('-')}`;
  }
  return media ? `${clave}_media` : clave;
}

/** "½ " for a half portion, the product's name, and the chosen names in listing order between brackets. */
export function generarDescripcion(
  producto: Pick<Producto, 'descripcion'>,
  grupos: readonly GrupoModificador[],
  seleccion: SeleccionPorGrupo,
  media: boolean,
): string {
  const base = `${media ? '½ ' : ''}${aTexto(producto.descripcion)}`;
  const nombres: string[] = [];
  for (const g of gruposEnOrden(grupos)) {
    for (const s of listaDe(seleccion, g)) {
      const n = aTexto(s.nombreProducto);
      if (n.trim() !== '') nombres.push(n);
    }
  }
  return nombres.length ? `${base} (${nombres.join(', ')})` : base;
}
