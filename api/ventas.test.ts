/*
 * Checks the pure conversions of the sale protocol: a captured row turned into the wire row, a
 * refused write turned into a conflict, and the kitchen state of a row read back. No request is
 * made; each case is plain input against expected output. Tables of cases vary a shared sample, so
 * a case names just the fields it changes. They also pin the tolerance for loosely typed input,
 * such as numbers that come as text.
 */
import type { DetalleVenta, PartidaLeida } from './tiposVenta';
import { detalleToV2, parseConflict, partidaComandada, unidadesEnviadas } from './ventas';

/**
 * No optional field is set, so converting this row alone shows the fallbacks.
 */
const base: DetalleVenta = { idProducto: 17, cantidad: 2, descripcion: 'Tacos al pastor', valorUnitario: 35.5 };

describe('detalleToV2', () => {
  test('a plain row: every field present, in the wire order, with the fallbacks of an empty row', () => {
    const v2 = detalleToV2(base, 0);
    // toEqual ignores the order of keys, so the wire order needs this check of its own.
    expect(Object.keys(v2)).toEqual([
      'id_Partida',
      'idProducto',
      'cantidad',
      'Descripcion',
      'valorUnitario',
      'importeTotal',
      'idUnicoProducto',
      'modificadores',
      'variante',
      'comensal',
      'notas',
      'mediaOrden',
      'tiempoComanda',
    ]);
    // Position 0 gives id_Partida 1, the total is 2 × 35.5 = 71, and the missing server key
    // becomes the product id as text, '17' and not 17.
    expect(v2).toEqual({
      id_Partida: 1,
      idProducto: 17,
      cantidad: 2,
      Descripcion: 'Tacos al pastor',
      valorUnitario: 35.5,
      importeTotal: 71,
      idUnicoProducto: '17',
      modificadores: [],
      variante: null,
      comensal: null,
      notas: null,
      mediaOrden: false,
      tiempoComanda: 0,
    });
  });

  // The number is the 0-based position, and the last object names only the fields the case is
  // about. The unrounded total is written as 0.1 * 3 because floating point gives
  // 0.30000000000000004, which a literal 0.3 would not match.
  test.each<[string, Partial<DetalleVenta>, number, Record<string, unknown>]>([
    ['numeric texts become numbers', { cantidad: '3', valorUnitario: '12.5' }, 4, { id_Partida: 5, cantidad: 3, valorUnitario: 12.5, importeTotal: 37.5 }],
    ['a total is not rounded', { cantidad: 3, valorUnitario: 0.1 }, 0, { importeTotal: 0.1 * 3 }],
    ['values that are not numbers count 0', { cantidad: 'dos', valorUnitario: '' }, 0, { cantidad: 0, valorUnitario: 0, importeTotal: 0 }],
    ['the line’s server key is kept', { idUnicoProducto: '17-a1~SIN' }, 0, { idUnicoProducto: '17-a1~SIN' }],
    ['an empty server key falls back to the product id', { idUnicoProducto: '' }, 0, { idUnicoProducto: '17' }],
    ['diners as a list go as JSON without blanks', { comensal: [1, 2] }, 0, { comensal: '[1,2]' }],
    ['diners already as JSON text pass unchanged', { comensal: '[3,3]' }, 0, { comensal: '[3,3]' }],
    ['an empty note is no note', { notas: '' }, 0, { notas: null }],
    ['a half portion', { mediaOrden: true }, 0, { mediaOrden: true }],
    ['a course rounds to the nearest', { tiempoComanda: 2.6 }, 0, { tiempoComanda: 3 }],
    ['a half course rounds up', { tiempoComanda: 1.5 }, 0, { tiempoComanda: 2 }],
    ['course 0', { tiempoComanda: 0 }, 0, { tiempoComanda: 0 }],
    ['a negative course', { tiempoComanda: -2 }, 0, { tiempoComanda: 0 }],
  ])('%s', (_caso, campos, posicion, esperado) => {
    // The case's fields are spread after the sample so that they win; toMatchObject leaves the
    // unnamed fields unchecked.
    expect(detalleToV2({ ...base, ...campos }, posicion)).toMatchObject(esperado);
  });

  test('modifiers: numeric price, a fallback name, and the prefix only when there is one', () => {
    const v2 = detalleToV2(
      {
        ...base,
        modificadores: [
          { idModificador: 4, idProducto: 41, nombreProducto: 'SIN Cebolla', precio: 0, prefijo: 'SIN' },
          { idModificador: 5, idProducto: 52, nombreProducto: '', precio: '8.50', prefijo: '' },
          { idModificador: 5, idProducto: 53, nombreProducto: 'Queso extra', precio: 'gratis' },
        ],
      },
      0,
    );
    // The text '8.50' becomes 8.5 and 'gratis' becomes 0. Two entries share idModificador 5 and
    // both are kept.
    expect(v2.modificadores).toEqual([
      { idModificador: 4, idProductoModificador: 41, precioModificador: 0, descripcionModificador: 'SIN Cebolla', prefijo: 'SIN' },
      { idModificador: 5, idProductoModificador: 52, precioModificador: 8.5, descripcionModificador: 'Modificador' },
      { idModificador: 5, idProductoModificador: 53, precioModificador: 0, descripcionModificador: 'Queso extra' },
    ]);
    // toEqual treats an undefined property as absent, so this check is what proves that the key
    // itself is left out.
    expect(v2.modificadores[1]).not.toHaveProperty('prefijo');
  });

  test('a variant: empty values go as null, a missing description as empty text', () => {
    const v2 = detalleToV2({ ...base, variante: { idVariante: 9, tipoVariante: 'COLOR_TALLA', serie: '', color: 'Rojo', talla: 'M' } }, 0);
    // serie is empty and lote is not given at all; both arrive as null.
    expect(v2.variante).toEqual({
      idVariante: 9,
      tipoVariante: 'COLOR_TALLA',
      serie: null,
      lote: null,
      color: 'Rojo',
      talla: 'M',
      descripcion: '',
    });
  });

  describe('notes are cut to 240 UTF-16 units', () => {
    test('a long note keeps its first 240 characters', () => {
      const nota = 'x'.repeat(100) + 'y'.repeat(200);
      expect(detalleToV2({ ...base, notas: nota }, 0).notas).toBe(nota.slice(0, 240));
    });

    test('the cut never splits a character made of two units', () => {
      // The pepper's first unit is at index 239 and its second at 240, just past the limit. A
      // plain cut at 240 would keep half of it, so 239 units are expected.
      const nota = 'a'.repeat(239) + '🌶️ bien picante';
      const enviada = detalleToV2({ ...base, notas: nota }, 0).notas as string;
      expect(enviada).toBe('a'.repeat(239));
      // Matches a text that ends in the first half of a surrogate pair.
      expect(enviada).not.toMatch(/[\ud800-\udbff]$/);
      // A pair that fits whole is kept.
      const cabe = 'a'.repeat(238) + '🌶 ';
      // 238 + 2 units fill the limit exactly, and the trailing space, unit 241, is dropped.
      expect(detalleToV2({ ...base, notas: cabe }, 0).notas).toBe('a'.repeat(238) + '🌶');
    });

    test('a note of exactly 240 units passes whole', () => {
      const nota = 'ñ'.repeat(240);
      expect(detalleToV2({ ...base, notas: nota }, 0).notas).toBe(nota);
    });
  });
});

describe('parseConflict', () => {
  // 409 and 423 are conflicts by status alone, even with an empty or null body. A 422 needs the
  // code or a sale status in its body.
  test.each([
    [409, { message: 'La venta cambió', currentUpdatedAt: '2025-03-14T15:00:01.000Z' }, { code: 'VERSION_MISMATCH', message: 'La venta cambió', currentUpdatedAt: '2025-03-14T15:00:01.000Z' }],
    [409, '', { code: 'VERSION_MISMATCH' }],
    [422, { code: 'VENTA_NO_EDITABLE', message: 'La venta ya está pagada' }, { code: 'VENTA_NO_EDITABLE', message: 'La venta ya está pagada' }],
    [422, { ventaStatus: 'P' }, { code: 'VENTA_NO_EDITABLE', ventaStatus: 'P' }],
    [423, { message: 'En uso', lockedBy: 'tableta-2' }, { code: 'LOCKED_BY_OTHER', message: 'En uso', lockedBy: 'tableta-2' }],
    [423, null, { code: 'LOCKED_BY_OTHER' }],
  ])('%i %p gives %p', (status, cuerpo, esperado) => {
    expect(parseConflict(status, cuerpo)).toEqual(esperado);
  });

  // The code in a 400 counts for nothing, because the status is looked at first.
  test.each([
    [422, { message: 'Datos inválidos' }],
    [422, { ventaStatus: '' }],
    [422, '<html>'],
    [400, { code: 'VENTA_NO_EDITABLE' }],
    [500, { message: 'Error interno' }],
    [200, { success: false }],
    [201, { pagado: true }],
  ])('%i %p is no conflict', (status, cuerpo) => {
    expect(parseConflict(status, cuerpo)).toBeUndefined();
  });
});

describe('kitchen state of a read-back row', () => {
  // Without overrides the row has 3 units and no kitchen fields, so a case expecting 3 means the
  // whole row went out.
  const fila = (campos: Partial<PartidaLeida>): PartidaLeida => ({
    idProducto: 17,
    cantidad: 3,
    descripcion: 'Tacos al pastor',
    valorUnitario: 35.5,
    notas: null,
    ...campos,
  });

  // Each case gives the expected units and whether the row counts as sent. Counts '1' and 2 give
  // the greater, 2, not their sum.
  test.each<[string, Partial<PartidaLeida>, number, boolean]>([
    ['printed count below the units', { cantidadImpresa: 2 }, 2, true],
    ['a flag without counts sends all units', { comandaImpresa: 1 }, 3, true],
    ['a true flag without counts', { comandaVirtual: true }, 3, true],
    ['a count above the units is capped', { cantidad: 2, cantidadVirtual: 5 }, 2, true],
    ['the greater of printed and virtual counts', { cantidadImpresa: '1', cantidadVirtual: 2 }, 2, true],
    ['a count wins over a flag', { comandaImpresa: 1, cantidadImpresa: 1 }, 1, true],
    ['no flags and no counts', {}, 0, false],
    ['flags that are off', { comandaImpresa: 0, comandaVirtual: false, cantidadImpresa: 0 }, 0, false],
    ['non-numeric values count 0', { comandaImpresa: 'sí', cantidadImpresa: 'dos' }, 0, false],
    ['a flag text "1" counts', { comandaImpresa: '1' }, 3, true],
  ])('%s', (_caso, campos, unidades, comandada) => {
    expect(unidadesEnviadas(fila(campos))).toBe(unidades);
    expect(partidaComandada(fila(campos))).toBe(comandada);
  });
});
