import {
  admiteVarias,
  armadoDe,
  calcularPrecioTotal,
  claveGrupo,
  cobradasEn,
  errorDeGrupo,
  generarDescripcion,
  generarIdUnico,
  handleSeleccionarOpcion,
  incluidasDe,
  lineaReglas,
  listaDe,
  minimoDe,
  precioBase,
  precioLista,
  precioTarjeta,
  prefijoDeSel,
  seleccionCobrada,
  seleccionDesde,
  topeDe,
  type EstadoSeleccion,
  type GrupoModificador,
  type OpcionModificador,
  type SeleccionModificador,
  type SeleccionPorGrupo,
} from './reglasModificadores';

const op = (idProducto: number | string, nombreProducto: string, costoPorUso: number | string = 0): OpcionModificador => ({
  idProducto,
  nombreProducto,
  costoPorUso,
});

function grupo(campos: Partial<GrupoModificador> = {}): GrupoModificador {
  return { idModificador: 1, nombreModificador: 'Extras', obligatorio: false, tipo: 'normal', productos: [], ...campos };
}

const ABC = [op(1, 'A', 10), op(2, 'B', 15), op(3, 'C', 20)];
const CEBOLLAS = [op(40, 'Cebolla', 6), op(9, 'Tocino', 18), op(41, 'Chile', 4)];

/** An option id, or the prefix armed just before tapping it. */
type Toque = number | string | [prefijo: string, id: number | string];

/** Taps the options in order; a refused tap keeps the selection and leaves its message. */
function tocar(g: GrupoModificador, toques: Toque[], desde: SeleccionPorGrupo = {}) {
  let estado: EstadoSeleccion = { seleccion: desde, armados: {} };
  let rechazo: string | null = null;
  for (const t of toques) {
    const [armado, id] = Array.isArray(t) ? t : [undefined, t];
    if (armado !== undefined) estado = { ...estado, armados: { ...estado.armados, [claveGrupo(g)]: armado } };
    const opcion = g.productos.find((o) => String(o.idProducto) === String(id));
    if (!opcion) throw new Error(`no option ${id}`);
    const r = handleSeleccionarOpcion(g, opcion, admiteVarias(g), estado);
    estado = { ...estado, seleccion: r.seleccion };
    rechazo = r.rechazo;
  }
  return { seleccion: estado.seleccion, lista: listaDe(estado.seleccion, g), rechazo, armados: estado.armados };
}

const nombres = (l: readonly SeleccionModificador[]) => l.map((s) => s.nombreProducto);
const cobrados = (g: GrupoModificador, s: SeleccionPorGrupo) => seleccionCobrada([g], s).map((x) => [x.nombreProducto, x.precio]);

describe('derived values of a group', () => {
  const cuatro = [...ABC, op(4, 'D')];
  test.each<[string, Partial<GrupoModificador>, { varias: boolean; tope: number; minimo: number; incluidas: number }]>([
    ['4 options without the flag: multiple', { productos: cuatro, seleccionesIncluidas: 2 }, { varias: true, tope: 0, minimo: 0, incluidas: 2 }],
    ['3 options without the flag: single, its included ignored', { productos: ABC, seleccionesIncluidas: 2 }, { varias: false, tope: 0, minimo: 0, incluidas: 0 }],
    ['the flag decides over the count', { productos: cuatro, seleccionMultiple: 0 }, { varias: false, tope: 0, minimo: 0, incluidas: 0 }],
    ['a null flag is single', { productos: cuatro, seleccionMultiple: null }, { varias: false, tope: 0, minimo: 0, incluidas: 0 }],
    ['the flag on two options', { productos: ABC.slice(0, 2), seleccionMultiple: true, seleccionesIncluidas: '1' }, { varias: true, tope: 0, minimo: 0, incluidas: 1 }],
    ['a mandatory plain group needs 1', { obligatorio: true, minSelecciones: 'x', maxSelecciones: '2' }, { varias: false, tope: 2, minimo: 1, incluidas: 0 }],
    ['numeric texts', { productos: cuatro, minSelecciones: '2', maxSelecciones: '3' }, { varias: true, tope: 3, minimo: 2, incluidas: 0 }],
    ['a negative included count is none', { productos: cuatro, seleccionesIncluidas: -1, maxSelecciones: 'nada' }, { varias: true, tope: 0, minimo: 0, incluidas: 0 }],
    ['a mandatory combinator has no fall-back minimum', { tipo: 'combinador', obligatorio: true, productos: cuatro }, { varias: true, tope: 0, minimo: 0, incluidas: 0 }],
    ['a combinator minimum', { tipo: 'combinador', minSelecciones: '2', productos: cuatro }, { varias: true, tope: 0, minimo: 2, incluidas: 0 }],
  ])('%s', (_caso, campos, esperado) => {
    const g = grupo(campos);
    expect({ varias: admiteVarias(g), tope: topeDe(g), minimo: minimoDe(g), incluidas: incluidasDe(g) }).toEqual(esperado);
  });

  test.each<[unknown, number]>([
    [10, 10],
    ['-5', -5],
    ['12.50 MXN', 12.5],
    ['abc', 0],
    [Infinity, 0],
    [null, 0],
  ])('list price of %p is %p', (costo, precio) => {
    expect(precioLista({ costoPorUso: costo as number })).toBe(precio);
  });
});

describe('plain groups', () => {
  const incluidas2 = grupo({ seleccionMultiple: true, seleccionesIncluidas: 2, productos: ABC });

  test('the first included options in tap order are free; removing one hands its slot on', () => {
    const tres = tocar(incluidas2, [1, 2, 3]);
    expect(cobrados(incluidas2, tres.seleccion)).toEqual([
      ['A', 0],
      ['B', 0],
      ['C', 20],
    ]);
    const sinA = tocar(incluidas2, [1], tres.seleccion);
    expect(cobrados(incluidas2, sinA.seleccion)).toEqual([
      ['B', 0],
      ['C', 0],
    ]);
    // While choosing, selections keep their list price.
    expect(tres.lista.map((s) => s.precio)).toEqual([10, 15, 20]);
  });

  test('a negative list price lowers the unit price, and is free among the included', () => {
    const opciones = [op(5, 'Sin tortilla', '-5'), op(6, 'Queso', 12), op(7, 'Crema', 8), op(8, 'Salsa', 0)];
    const sinIncluidas = grupo({ productos: opciones });
    const conIncluida = grupo({ productos: opciones, seleccionesIncluidas: 1 });
    for (const [g, total] of [
      [sinIncluidas, 100 - 5 + 12],
      [conIncluida, 100 + 12],
    ] as const) {
      const { seleccion } = tocar(g, [5, 6]);
      expect(calcularPrecioTotal(100, [g], seleccion)).toBe(total);
    }
  });

  test.each<[string, Partial<GrupoModificador>, Toque[], string[]]>([
    ['a mandatory single keeps its option on a second tap', { obligatorio: true }, [1, 1], ['A']],
    ['an optional single is cleared by a second tap', {}, [1, 1], []],
    ['another option replaces the chosen one', { obligatorio: true }, [1, 2], ['B']],
    ['a multiple group removes a chosen option', { seleccionMultiple: true }, [1, 2, 1], ['B']],
  ])('%s', (_caso, campos, toques, esperado) => {
    expect(nombres(tocar(grupo({ productos: ABC, ...campos }), toques).lista)).toEqual(esperado);
  });

  test.each([
    [1, 'Extras: máximo 1 opción'],
    [2, 'Extras: máximo 2 opciones'],
  ])('past a maximum of %p the tap changes nothing and says %j', (max, mensaje) => {
    const g = grupo({ seleccionMultiple: true, maxSelecciones: max, productos: ABC });
    const lleno = tocar(g, [1, 2].slice(0, max));
    const r = tocar(g, [3], lleno.seleccion);
    expect(r.rechazo).toBe(mensaje);
    expect(r.seleccion).toBe(lleno.seleccion);
  });
});

describe('combinator groups', () => {
  const preparacion = grupo({ idModificador: 2, nombreModificador: 'Preparación', tipo: 'combinador', productos: CEBOLLAS });

  test('a first tap marks SIN at no cost; CON in the same place at its price; CON again removes it', () => {
    const sin = tocar(preparacion, [40, 41]);
    expect(nombres(sin.lista)).toEqual(['SIN Cebolla', 'SIN Chile']);
    expect(sin.lista[0]).toMatchObject({ prefijo: 'SIN', precio: 6, idModificador: 2, nombreModificador: 'Preparación' });
    expect(cobrados(preparacion, sin.seleccion)).toEqual([
      ['SIN Cebolla', 0],
      ['SIN Chile', 0],
    ]);

    const conCebolla = tocar(preparacion, [['CON', 40]], sin.seleccion);
    expect(cobrados(preparacion, conCebolla.seleccion)).toEqual([
      ['CON Cebolla', 6],
      ['SIN Chile', 0],
    ]);
    expect(nombres(tocar(preparacion, [['CON', 40]], conCebolla.seleccion).lista)).toEqual(['SIN Chile']);
  });

  test('with a maximum of 1 that charge, another CON is refused and a SIN accepted', () => {
    const g = { ...preparacion, maxSelecciones: 1 };
    const uno = tocar(g, [['CON', 9]]);
    const otro = tocar(g, [['CON', 40]], uno.seleccion);
    expect(otro.rechazo).toBe('Preparación: máximo 1 que cobren');
    expect(otro.seleccion).toBe(uno.seleccion);
    // Turning the charged option itself into CON again is no second charge.
    expect(tocar(g, [['SIN', 9], ['CON', 9]], uno.seleccion).rechazo).toBeNull();
    const conSin = tocar(g, [['SIN', 40]], uno.seleccion);
    expect(conSin.rechazo).toBeNull();
    expect(nombres(conSin.lista)).toEqual(['CON Tocino', 'SIN Cebolla']);
  });

  test('only charging selections take the included slots, in stored order', () => {
    const g = { ...preparacion, seleccionMultiple: true, seleccionesIncluidas: 1 };
    const s = tocar(g, [['CON', 40], ['SIN', 41], ['CON', 9]]).seleccion;
    expect(cobrados(g, s)).toEqual([
      ['CON Cebolla', 0],
      ['SIN Chile', 0],
      ['CON Tocino', 18],
    ]);
    expect(cobrados(g, tocar(g, [['CON', 40]], s).seleccion)).toEqual([
      ['SIN Chile', 0],
      ['CON Tocino', 0],
    ]);
  });

  test('the armed prefix is the group\'s spelling of it, its default when unknown or unset', () => {
    const propios = { ...preparacion, prefijos: [{ nombre: 'Extra', cobra: true }, { nombre: 'Poco', defecto: 'true' }] };
    expect([armadoDe(propios, undefined), armadoDe(propios, 'EXTRA'), armadoDe(propios, 'Doble')]).toEqual(['Poco', 'Extra', 'Poco']);
    expect(nombres(tocar(propios, [['extra', 9]]).lista)).toEqual(['Extra Tocino']);
    expect([prefijoDeSel(propios, { prefijo: 'poco' }), prefijoDeSel(propios, { prefijo: 'CON' }), prefijoDeSel(propios, {})]).toEqual([
      'Poco',
      'Poco',
      'Poco',
    ]);
  });
});

describe('validation messages', () => {
  const sel = (g: GrupoModificador, ...prefijos: (string | undefined)[]): SeleccionModificador[] =>
    prefijos.map((prefijo, i) => ({ idModificador: g.idModificador, idProducto: i + 1, nombreProducto: `op ${i}`, precio: 1, ...(prefijo ? { prefijo } : {}) }));
  const varias = (campos: Partial<GrupoModificador>) => grupo({ seleccionMultiple: true, ...campos });
  const comb = (campos: Partial<GrupoModificador>) => grupo({ tipo: 'combinador', ...campos });

  test.each<[string, GrupoModificador, (string | undefined)[], string | null]>([
    ['mandatory and empty', grupo({ obligatorio: true }), [], 'Extras: elige una opción'],
    ['a mandatory minimum of 2', varias({ obligatorio: true, minSelecciones: 2 }), [undefined], 'Extras: elige 2 opciones'],
    ['an optional minimum with nothing chosen', varias({ minSelecciones: 2 }), [], null],
    ['an optional minimum held once something is chosen', varias({ minSelecciones: 2 }), [undefined], 'Extras: elige 2 opciones'],
    ['over a maximum of 1', varias({ maxSelecciones: 1 }), [undefined, undefined], 'Extras: máximo 1 opción'],
    ['over a maximum of 3', varias({ maxSelecciones: 3 }), [undefined, undefined, undefined, undefined], 'Extras: máximo 3 opciones'],
    ['the minimum first', varias({ minSelecciones: 5, maxSelecciones: 1 }), [undefined, undefined], 'Extras: elige 5 opciones'],
    ['an optional single left empty', grupo(), [], null],
    ['a mandatory combinator left empty', comb({ obligatorio: true }), [], 'Extras: elige al menos una opción'],
    ['an optional combinator left empty, whatever its minimum', comb({ minSelecciones: 2 }), [], null],
    ['a mandatory combinator answered with SIN', comb({ obligatorio: true }), ['SIN'], null],
    ['a combinator minimum counts only charging ones', comb({ minSelecciones: 2 }), ['CON', 'SIN', 'APARTE'], 'Extras: elige al menos 2 que cobren'],
    ['over a combinator maximum', comb({ maxSelecciones: 1 }), ['CON', 'CON', 'SIN'], 'Extras: máximo 1 que cobren'],
    ['a combinator within its limits', comb({ minSelecciones: 1, maxSelecciones: 2 }), ['CON', 'SIN', 'SIN', 'CON'], null],
  ])('%s', (_caso, g, prefijos, mensaje) => {
    expect(errorDeGrupo(g, sel(g, ...prefijos))).toBe(mensaje);
  });

  test('charging is read from the prefix the group lists, a vanished one counting as the default', () => {
    const g = comb({ maxSelecciones: 1 });
    expect(cobradasEn(g, sel(g, 'con', 'Doble', undefined, 'CON'))).toBe(2);
  });
});

describe('rule texts', () => {
  const cuatro = [...ABC, op(4, 'D', 30)];
  test.each<[string, Partial<GrupoModificador>, Toque[], string | null]>([
    ['a mandatory single', { obligatorio: true, productos: ABC }, [], 'Obligatorio · Sólo una'],
    ['mandatory, choose 3 of up to 4', { obligatorio: true, minSelecciones: 3, maxSelecciones: 4, productos: cuatro }, [1], 'Elige 3 · Hasta 4  1/4'],
    ['an optional minimum without maximum', { minSelecciones: 2, productos: cuatro }, [], 'Opcional · si eliges, mín. 2'],
    ['sides with one free', { obligatorio: true, seleccionMultiple: true, minSelecciones: 1, maxSelecciones: 2, seleccionesIncluidas: 1, productos: ABC }, [], 'Obligatorio · Hasta 2 · 1 sin costo  0/2'],
    ['a multiple group without rules', { productos: cuatro }, [1], null],
    [
      'a mandatory combinator counts what charges',
      { tipo: 'combinador', obligatorio: true, minSelecciones: 1, maxSelecciones: 2, seleccionesIncluidas: 1, productos: cuatro },
      [['CON', 1], ['SIN', 2]],
      'Obligatorio · Mín. 1 que cobren · Hasta 2 que cobren · 1 sin costo  1/2',
    ],
    ['an optional combinator minimum', { tipo: 'combinador', minSelecciones: 2, productos: ABC }, [], 'Opcional · si eliges, mín. 2 que cobren'],
    ['a combinator without rules', { tipo: 'combinador', productos: ABC }, [], null],
  ])('%s', (_caso, campos, toques, linea) => {
    const g = grupo(campos);
    expect(lineaReglas(g, tocar(g, toques).lista)).toBe(linea);
  });
});

describe('price lines of the option cards', () => {
  const ceros = [...ABC, op(4, 'Sal', 0)];
  type Caso = [string, Partial<GrupoModificador>, Toque[], string | null, ReturnType<typeof precioTarjeta>[]];
  test.each<Caso>([
    ['plain, no included options', { seleccionMultiple: true, productos: [...ceros, op(5, 'Menos', -5)] }, [1], null, [
      { valor: 10, gratis: false }, { valor: 15, gratis: false }, { valor: 20, gratis: false }, null, { valor: -5, gratis: false },
    ]],
    ['plain, a free slot left', { seleccionMultiple: true, seleccionesIncluidas: 2, productos: ceros }, [2], null, [
      { valor: 0, gratis: true }, { valor: 0, gratis: true }, { valor: 0, gratis: true }, null,
    ]],
    ['plain, the free slots taken', { seleccionMultiple: true, seleccionesIncluidas: 1, productos: ceros }, [2, 1], null, [
      { valor: 10, gratis: false }, { valor: 0, gratis: true }, { valor: 20, gratis: false }, null,
    ]],
    ['combinator with SIN armed: only charged choices show', { tipo: 'combinador', productos: ceros }, [['CON', 1], ['SIN', 2]], 'SIN', [
      { valor: 10, gratis: false }, null, null, null,
    ]],
    ['combinator with CON armed and one free slot', { tipo: 'combinador', seleccionMultiple: true, seleccionesIncluidas: 1, productos: ceros }, [['SIN', 1]], 'CON', [
      null, { valor: 0, gratis: true }, { valor: 0, gratis: true }, null,
    ]],
    ['combinator with CON armed and the slot taken', { tipo: 'combinador', seleccionMultiple: true, seleccionesIncluidas: 1, productos: ceros }, [['CON', 1]], 'CON', [
      { valor: 0, gratis: true }, { valor: 15, gratis: false }, { valor: 20, gratis: false }, null,
    ]],
  ])('%s', (_caso, campos, toques, armado, esperado) => {
    const g = grupo(campos);
    const { lista } = tocar(g, toques);
    expect(g.productos.map((o) => precioTarjeta(g, o, lista, armado))).toEqual(esperado);
  });
});

describe('line key and description', () => {
  const acompanantes = grupo({ idModificador: 3, nombreModificador: 'Acompañantes', seleccionMultiple: true, productos: [op(22, 'Papas', 20), op(7, 'Ensalada', 15)] });
  const preparacion = grupo({ idModificador: 12, nombreModificador: 'Preparación', tipo: 'combinador', productos: CEBOLLAS });
  const hamburguesa = { id: 15, descripcion: 'Hamburguesa', precio: 120, precioMediaOrden: 70 };
  const grupos = [preparacion, acompanantes];

  function elegir(orden: 'como se pidió' | 'al revés') {
    const pasos: [GrupoModificador, Toque[]][] =
      orden === 'como se pidió'
        ? [[acompanantes, [22, 7]], [preparacion, [40, ['CON', 9]]]]
        : [[preparacion, [['CON', 9], ['SIN', 40]]], [acompanantes, [7, 22]]];
    let s: SeleccionPorGrupo = {};
    for (const [g, toques] of pasos) s = tocar(g, toques, s).seleccion;
    return s;
  }

  test('the key sorts groups and parts as text; the description lists groups by id and stored order', () => {
    const s = elegir('como se pidió');
    expect(generarIdUnico(hamburguesa, grupos, s, true)).toBe('15_m12_40.SIN-9.CON_m3_22-7_media');
    expect(generarDescripcion(hamburguesa, grupos, s, true)).toBe('½ Hamburguesa (Papas, Ensalada, SIN Cebolla, CON Tocino)');
    expect(generarIdUnico(hamburguesa, grupos, elegir('al revés'), true)).toBe('15_m12_40.SIN-9.CON_m3_22-7_media');
    expect(generarDescripcion(hamburguesa, grupos, elegir('al revés'), false)).toBe('Hamburguesa (Ensalada, Papas, CON Tocino, SIN Cebolla)');
  });

  test('with included options the tap order is part of the key', () => {
    const g = { ...acompanantes, seleccionesIncluidas: 1 };
    expect(generarIdUnico(hamburguesa, [g], tocar(g, [22, 7]).seleccion, false)).toBe('15_m3_22-7');
    expect(generarIdUnico(hamburguesa, [g], tocar(g, [7, 22]).seleccion, false)).toBe('15_m3_7-22');
  });

  test('nothing chosen: the id alone, and the confirmed result lists groups by ascending id', () => {
    expect([generarIdUnico(hamburguesa, grupos, {}, false), generarIdUnico(hamburguesa, grupos, {}, true)]).toEqual(['15', '15_media']);
    expect([generarDescripcion(hamburguesa, grupos, { 3: [] }, false)]).toEqual(['Hamburguesa']);
    const s = elegir('al revés');
    expect(seleccionCobrada(grupos, s).map((x) => [x.idModificador, x.nombreProducto, x.precio])).toEqual([
      [3, 'Ensalada', 15],
      [3, 'Papas', 20],
      [12, 'CON Tocino', 18],
      [12, 'SIN Cebolla', 0],
    ]);
    expect(calcularPrecioTotal(precioBase(hamburguesa, true), grupos, s)).toBe(70 + 15 + 20 + 18);
  });

  test('a prefix outside A-Z and 0-9 is written in code in the key', () => {
    const g = { ...preparacion, prefijos: [{ nombre: 'Sin sal', defecto: true }, { nombre: 'Más', cobra: true }] };
    expect(generarIdUnico(hamburguesa, [g], tocar(g, [40, ['Más', 9]]).seleccion, false)).toBe('15_m12_40.SIN~wSAL-9.M~5dS');
  });
});

describe('base price', () => {
  const p = { id: 1, descripcion: 'Sopa', precio: 89, precioMediaOrden: '55' };
  test.each<[boolean, boolean, number]>([
    [false, false, 89],
    [true, false, 55],
    [true, true, 89],
  ])('half %p, editing %p: %p', (media, editando, base) => {
    expect(precioBase(p, media, editando)).toBe(base);
  });
});

describe('rebuilding an edited line', () => {
  const guarniciones = grupo({
    idModificador: 6,
    nombreModificador: 'Guarniciones',
    seleccionMultiple: true,
    seleccionesIncluidas: 1,
    productos: [op(1051, 'Frijoles charros', 28), op(1052, 'Arroz rojo', 22), op(1053, 'Papas', 32)],
  });
  const termino = grupo({ idModificador: 5, nombreModificador: 'Término', obligatorio: true, productos: [op(1041, 'Rojo inglés'), op(1042, 'Medio')] });
  const prep = grupo({
    idModificador: 2,
    nombreModificador: 'Preparación',
    tipo: 'combinador',
    productos: [op(1011, 'Cebolla'), op(1014, 'Queso gratinado', 18)],
  });
  const grupos = [guarniciones, termino, prep];
  const guardada = (idModificador: number | string, idProducto: number | string, precio: number | string, extra: Partial<SeleccionModificador> = {}): SeleccionModificador => ({
    idModificador,
    idProducto,
    nombreProducto: 'nombre viejo',
    precio,
    ...extra,
  });

  test('the free option comes back first, so the line keeps its price when saved unchanged', () => {
    // The server's order: the charged side first.
    const inicial = [guardada(6, 1052, 22), guardada(5, 1042, 0), guardada(6, 1051, 0)];
    const s = seleccionDesde(inicial, grupos);
    expect(cobrados(guarniciones, s)).toEqual([
      ['Frijoles charros', 0],
      ['Arroz rojo', 22],
    ]);
    expect(calcularPrecioTotal(265, grupos, s)).toBe(265 + 22);
    expect(generarIdUnico({ id: 321 }, grupos, s, false)).toBe('321_m5_1042_m6_1051-1052');
  });

  test('current names and prices; vanished options, groups and prefixes; one option per single group', () => {
    const inicial = [
      guardada(2, 1014, 0, { prefijo: 'con', nombreProducto: 'CON Queso' }),
      guardada(2, 1011, 0, { prefijo: 'DOBLE' }),
      guardada(2, 1011, 0, { prefijo: 'CON' }),
      guardada(6, 9999, 5),
      guardada(77, 1, 5),
      guardada(5, 1041, 0),
      guardada(5, 1042, 0),
      guardada('6', '1053', '32.00'),
    ];
    const s = seleccionDesde(inicial, grupos);
    expect(seleccionCobrada(grupos, s).map((x) => [x.nombreProducto, x.precio, x.prefijo])).toEqual([
      ['CON Queso gratinado', 18, 'CON'],
      ['SIN Cebolla', 0, 'SIN'],
      ['Rojo inglés', 0, undefined],
      // Alone in its group, the charged side takes the free slot.
      ['Papas', 0, undefined],
    ]);
    expect(listaDe(s, guarniciones)[0]).toMatchObject({ idModificador: 6, idProducto: 1053, nombreModificador: 'Guarniciones', precio: 32 });
  });

  test.each([null, 'x', { a: 1 }, [null, 3, 'x']])('a stored list of %p rebuilds as nothing', (inicial) => {
    expect(seleccionCobrada(grupos, seleccionDesde(inicial, grupos))).toEqual([]);
  });
});

describe('bad input from the server', () => {
  test('ids as text are matched by their numeric value; no NaN reaches the key or the price', () => {
    const g = grupo({
      idModificador: '12abc',
      nombreModificador: 'Salsas',
      seleccionMultiple: true,
      prefijos: 'no es json',
      productos: [op('7', 'Verde', 'barata'), op(' 8', '', Infinity), op('x', 'Roja', '3')],
    });
    const { seleccion } = tocar(g, ['7', ' 8', 'x']);
    expect(Object.keys(seleccion)).toEqual(['12']);
    const producto = { id: 15, descripcion: 'Tacos', precio: 'noventa' as unknown as number };
    expect(generarIdUnico(producto, [g], seleccion, false)).toBe('15_m12_0-7-8');
    expect(generarDescripcion(producto, [g], seleccion, false)).toBe('Tacos (Verde, Roja)');
    expect(calcularPrecioTotal(precioBase(producto, false), [g], seleccion)).toBe(3);
    // The stored line of the same group, written with the other spelling of its id.
    expect(listaDe(seleccionDesde([{ idModificador: 12, idProducto: 7, nombreProducto: 'v', precio: 0 }], [g]), g)).toHaveLength(1);
  });

  test('prefixes that are not a list give the default ones; a nameless option gets no bare prefix', () => {
    const g = grupo({ tipo: 'combinador', prefijos: { nombre: 'CON' }, productos: [op(1, ''), op(2, 'Ajo')] });
    const { seleccion, lista } = tocar(g, [1, ['APARTE', 2]]);
    expect(nombres(lista)).toEqual(['', 'APARTE Ajo']);
    expect(generarDescripcion({ descripcion: 'Sopa' }, [g], seleccion, false)).toBe('Sopa (APARTE Ajo)');
    expect(generarIdUnico({ id: 3 }, [g], seleccion, false)).toBe('3_m1_1.SIN-2.APARTE');
  });
});
