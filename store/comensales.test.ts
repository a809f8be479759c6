import {
  COLORES_COMENSAL,
  badgeComensal,
  calcularPosiciones,
  etiquetaComensal,
  getColorComensal,
  gruposYaContestados,
  parseComensalField,
  platosEnUso,
  type LineaConComensales,
} from './comensales';

describe('colours, labels and badges', () => {
  test.each([
    [1, '#EF4444'],
    [12, '#D946EF'],
    [13, '#EF4444'],
    [14, '#3B82F6'],
    [0, '#6B7280'],
    [-3, '#6B7280'],
    [null, '#6B7280'],
    [undefined, '#6B7280'],
  ])('diner %s is drawn in %s', (n, color) => {
    expect(getColorComensal(n)).toBe(color);
  });

  test('twelve distinct colours', () => {
    expect(new Set(COLORES_COMENSAL).size).toBe(12);
  });

  test.each([
    ['plato', 'Plato 3', 'P3'],
    ['lugar', 'Lugar 3', '#3'],
  ] as const)('mode %s', (modo, etiqueta, badge) => {
    expect(etiquetaComensal(modo, 3)).toBe(etiqueta);
    expect(badgeComensal(modo, 3)).toBe(badge);
  });
});

describe('diners in use', () => {
  test('counts each unit above 0 per diner, texts of numbers included, ascending', () => {
    const lineas: LineaConComensales[] = [{ comensal: [2, 1, '2'] }, { comensal: [0, 3, 'x', null] }, {}, { comensal: null }];
    expect(platosEnUso(lineas)).toEqual([
      { num: 1, piezas: 1 },
      { num: 2, piezas: 2 },
      { num: 3, piezas: 1 },
    ]);
    expect(platosEnUso([])).toEqual([]);
  });
});

describe('groups a diner already answered', () => {
  const grupos = [
    { idModificador: '5', nombreModificador: 'Término', unaVezPorComensal: true },
    { idModificador: 6, nombreModificador: 'Salsas' },
    { idModificador: 7, nombreModificador: 'Guarnición', unaVezPorComensal: 1 },
  ];
  const lineas: LineaConComensales[] = [
    {
      comensal: [1],
      producto: { descripcion: 'Arrachera (300 g)' },
      modificadores: [
        { idModificador: 5, nombreProducto: 'Término medio' },
        { idModificador: 6, nombreProducto: 'Verde' },
      ],
    },
    {
      comensal: ['2', 2],
      producto: { descripcion: 'Pechuga a la plancha' },
      modificadores: [
        { idModificador: '5', nombreProducto: 'Bien cocido' },
        { idModificador: 5, nombreProducto: '' },
        { idModificador: 7, nombreProducto: 'Papas' },
      ],
    },
    { comensal: [2], producto: { descripcion: 'Otra' }, modificadores: [{ idModificador: 5, nombreProducto: 'Tres cuartos' }] },
  ];

  test.each<[string, number | null | undefined, unknown[]]>([
    ['no diner', null, []],
    ['no diner given', undefined, []],
    ['a diner with no line', 4, []],
    [
      'diner 1: only the once-per-diner group',
      1,
      [{ idModificador: 5, nombreModificador: 'Término', elegidas: ['Término medio'], producto: 'Arrachera (300 g)' }],
    ],
    [
      'diner 2: the first of its lines per group, empty names dropped',
      2,
      [
        { idModificador: 5, nombreModificador: 'Término', elegidas: ['Bien cocido'], producto: 'Pechuga a la plancha' },
        { idModificador: 7, nombreModificador: 'Guarnición', elegidas: ['Papas'], producto: 'Pechuga a la plancha' },
      ],
    ],
  ])('%s', (_caso, comensal, esperado) => {
    expect(gruposYaContestados(grupos, lineas, comensal)).toEqual(esperado);
  });

  test('a line without a product description gives an empty text', () => {
    const sinProducto: LineaConComensales[] = [{ comensal: [1], modificadores: [{ idModificador: 5, nombreProducto: 'Medio' }] }];
    expect(gruposYaContestados(grupos, sinProducto, 1)).toEqual([
      { idModificador: 5, nombreModificador: 'Término', elegidas: ['Medio'], producto: '' },
    ]);
  });
});

describe('seats around a table', () => {
  const redondo = (ps: { x: number; y: number }[]) => ps.map(({ x, y }) => [Number(x.toFixed(2)), Number(y.toFixed(2))]);

  test.each<[string, string, number, number, number, number[][]]>([
    ['a circle', 'circle', 4, 260, 260, [[130, 30], [230, 130], [130, 230], [30, 130]]],
    ['a circle in a wide box uses the shorter side', 'circle', 2, 400, 200, [[200, 30], [200, 170]]],
    ['a rectangle', 'rectangle', 4, 338, 260, [[169, 45], [293, 130], [169, 215], [45, 130]]],
    ['a square', 'square', 3, 290, 290, [[145, 45], [245, 211.67], [45, 211.67]]],
    [
      'a long table, the last seat past the top-left corner',
      'rectangle',
      6,
      490,
      190,
      [[245, 45], [411.67, 45], [411.67, 145], [245, 145], [78.33, 145], [78.33, 45]],
    ],
    ['an unknown shape is a rectangle', 'hexagono', 1, 200, 100, [[100, 45]]],
  ])('%s', (_caso, forma, n, w, h, esperado) => {
    expect(redondo(calcularPosiciones(forma, n, w, h))).toEqual(esperado);
  });

  test.each([0, -2])('%s seats give none', (n) => {
    expect(calcularPosiciones('circle', n, 260, 260)).toEqual([]);
    expect(calcularPosiciones('rectangle', n, 338, 260)).toEqual([]);
  });
});

describe('the diner field of a row read back', () => {
  const lista = [1, 2];
  test.each<[string, unknown, unknown]>([
    ['the JSON text of a list', '[1,2]', [1, 2]],
    ['the text "[]"', '[]', undefined],
    ['an empty text', '', undefined],
    ['unreadable JSON', '[1,', undefined],
    ['JSON that is not a list', '{"a":1}', undefined],
    ['a number', 3, undefined],
    ['null', null, undefined],
    ['nothing', undefined, undefined],
  ])('%s', (_caso, valor, esperado) => {
    expect(parseComensalField(valor)).toEqual(esperado);
  });

  test('a list comes back as it is', () => {
    expect(parseComensalField(lista)).toBe(lista);
  });
});
