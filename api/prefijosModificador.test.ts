import {
  PREFIJOS_DEFAULT,
  asegurarPrefijo,
  buscarPrefijo,
  colorPrefijo,
  esCombinador,
  nombreConPrefijo,
  prefijoCobra,
  prefijoDefecto,
  prefijoEnClave,
  prefijosDe,
} from './prefijosModificador';

const DEFAULT = [
  { nombre: 'CON', cobra: true, defecto: false },
  { nombre: 'SIN', cobra: false, defecto: true },
  { nombre: 'APARTE', cobra: false, defecto: false },
];

const combinador = (prefijos?: unknown) => ({ tipo: 'combinador', prefijos });

describe('prefixes of a group', () => {
  test.each([
    ['no group', undefined],
    ['no prefixes', combinador()],
    ['an empty list', combinador([])],
    ['text that is not JSON', combinador('CON,SIN')],
    ['JSON that is not a list', combinador('{"nombre":"CON"}')],
    ['entries without a name', combinador([{ nombre: '  ' }, { cobra: true }, null, 'CON'])],
  ])('%s falls back to CON, SIN and APARTE with SIN as the default', (_caso, grupo) => {
    expect(prefijosDe(grupo)).toEqual(DEFAULT);
    expect(prefijoDefecto(grupo)).toBe('SIN');
  });

  test('the group’s own list, from JSON text: blank names dropped, names trimmed, the first becomes the default', () => {
    const grupo = combinador(JSON.stringify([{ nombre: ' Con ', cobra: true }, { nombre: ' ' }, { nombre: 'Sin' }]));
    expect(prefijosDe(grupo)).toEqual([
      { nombre: 'Con', cobra: true, defecto: true },
      { nombre: 'Sin', cobra: false, defecto: false },
    ]);
  });

  test('exactly one default: the first entry marked, later marks cleared, order kept', () => {
    const grupo = combinador([
      { nombre: 'MITAD', defecto: false },
      { nombre: 'DOBLE', defecto: true },
      { nombre: 'EXTRA', defecto: 1 },
    ]);
    expect(prefijosDe(grupo).map((p) => [p.nombre, p.defecto])).toEqual([
      ['MITAD', false],
      ['DOBLE', true],
      ['EXTRA', false],
    ]);
    expect(prefijoDefecto(grupo)).toBe('DOBLE');
  });

  test.each([
    ['the text "false"', 'false', false],
    ['the text "0"', '0', true],
    ['the text "true"', 'true', true],
    ['1', 1, true],
    ['0', 0, false],
    ['null', null, false],
    ['an empty text', '', false],
  ])('a flag given as %s counts as %s', (_caso, valor, esperado) => {
    const [p] = prefijosDe(combinador([{ nombre: 'DOBLE', cobra: valor }]));
    expect(p.cobra).toBe(esperado);
  });

  test('the defaults come as a fresh copy every time', () => {
    const a = prefijosDe(undefined);
    a[0].cobra = false;
    a[0].nombre = 'X';
    expect(prefijosDe(undefined)).toEqual(DEFAULT);
    expect(PREFIJOS_DEFAULT).toEqual(DEFAULT);
  });
});

test.each([
  [{ tipo: 'combinador' }, true],
  [{ tipo: 'Combinador' }, false],
  [{ tipo: 'simple' }, false],
  [{}, false],
  [null, false],
  [undefined, false],
])('esCombinador(%p) is %s', (grupo, esperado) => {
  expect(esCombinador(grupo)).toBe(esperado);
});

describe('lookup and charging', () => {
  const propio = combinador([
    { nombre: 'Doble', cobra: true },
    { nombre: 'Mitad', cobra: false },
  ]);

  test.each([
    [undefined, 'sin', { nombre: 'SIN', cobra: false, defecto: true }],
    [undefined, 'Aparte', { nombre: 'APARTE', cobra: false, defecto: false }],
    [propio, 'DOBLE', { nombre: 'Doble', cobra: true, defecto: true }],
    [undefined, '', null],
    [undefined, null, null],
    [undefined, 'EXTRA', null],
    [propio, 'CON', null],
  ])('buscarPrefijo in %p of %p', (grupo, nombre, esperado) => {
    expect(buscarPrefijo(grupo, nombre)).toEqual(esperado);
  });

  test.each([
    [undefined, 'con', true],
    [undefined, 'SIN', false],
    [propio, 'doble', true],
    [propio, 'mitad', false],
    // A name the group does not list is not charged.
    [propio, 'CON', false],
    [undefined, undefined, false],
  ])('prefijoCobra in %p of %p is %s', (grupo, nombre, esperado) => {
    expect(prefijoCobra(grupo, nombre)).toBe(esperado);
  });
});

describe('colours', () => {
  const propio = combinador([{ nombre: 'MITAD' }, { nombre: 'DOBLE' }, 'x', { nombre: 'A' }, { nombre: 'B' }, { nombre: 'C' }, { nombre: 'D' }, { nombre: 'E' }]);

  test.each([
    ['CON', undefined, '#15803d'],
    ['sin', undefined, '#b91c1c'],
    ['Aparte', undefined, '#a16207'],
    ['extra', propio, '#1d4ed8'],
    ['MITAD', propio, '#7c3aed'],
    ['doble', propio, '#0e7490'],
    ['A', propio, '#9d174d'],
    ['D', propio, '#374151'],
    // Position 6 wraps round to the first colour of the palette.
    ['E', propio, '#7c3aed'],
    ['TRIPLE', propio, '#7c3aed'],
    ['', undefined, '#7c3aed'],
  ])('%s in %p is %s', (nombre, grupo, esperado) => {
    expect(colorPrefijo(grupo, nombre)).toBe(esperado);
  });
});

describe('prefixed names', () => {
  test.each([
    ['CON', 'Queso', 'CON Queso'],
    ['', 'Queso', 'Queso'],
    ['  ', 'Queso', 'Queso'],
    [null, undefined, ''],
    ['CON', undefined, 'CON'],
  ])('nombreConPrefijo(%p, %p) is %p', (prefijo, nombre, esperado) => {
    expect(nombreConPrefijo(prefijo, nombre)).toBe(esperado);
  });

  test.each([
    ['SIN', 'Cebolla', 'SIN Cebolla'],
    ['SIN', 'SIN Cebolla', 'SIN Cebolla'],
    ['SIN', 'sin cebolla', 'sin cebolla'],
    ['sin', 'Sin Cebolla', 'Sin Cebolla'],
    // The prefix must be followed by a blank to count as already there.
    ['SIN', 'Sincronizada', 'SIN Sincronizada'],
    ['AÑADIR', 'añadir Crema', 'añadir Crema'],
    ['', 'Cebolla', 'Cebolla'],
    [undefined, undefined, ''],
  ])('asegurarPrefijo(%p, %p) is %p', (prefijo, nombre, esperado) => {
    expect(asegurarPrefijo(prefijo, nombre)).toBe(esperado);
  });
});

describe('prefixes inside a line key', () => {
  test.each([
    ['CON', 'CON'],
    ['sin', 'SIN'],
    ['APARTE', 'APARTE'],
    ['MEDIO LADO', 'MEDIO~wLADO'],
    ['Añadir', 'A~5tADIR'],
    ['2X1', '2X1'],
    ['a-b_c.d', 'A~19B~2nC~1aD'],
    ['', ''],
    [undefined, ''],
  ])('%p is written %p', (prefijo, esperado) => {
    expect(prefijoEnClave(prefijo)).toBe(esperado);
  });

  test('prefixes that differ only in case share one encoding, and the encoding keeps prefixes apart', () => {
    expect(prefijoEnClave('Medio lado')).toBe(prefijoEnClave('MEDIO LADO'));
    const claves = ['CON', 'SIN', 'APARTE', 'MEDIO LADO', 'MEDIO~LADO', 'MEDIOWLADO'].map(prefijoEnClave);
    expect(new Set(claves).size).toBe(claves.length);
    for (const c of claves) expect(c).toMatch(/^[A-Z0-9~a-z]*$/);
  });
});
