import { etiquetaVariante, identificadorVariante } from './variantesRetail';

test.each<[string, Record<string, unknown>, string, string]>([
  ['a serial number', { tipoVariante: 'SERIE', serie: '356934110205812', lote: 'X' }, 'Serie 356934110205812', '356934110205812'],
  ['a lot', { tipoVariante: 'LOTE', lote: 'Y25-0414' }, 'Lote Y25-0414', 'Y25-0414'],
  ['a colour', { tipoVariante: 'COLOR', color: 'Rojo', talla: '25' }, 'Rojo', 'Rojo'],
  ['a size', { tipoVariante: 'TALLA', talla: '27' }, 'Talla 27', '27'],
  ['a colour and a size', { tipoVariante: 'COLOR_TALLA', color: 'Negro', talla: '25' }, 'Negro / 25', 'Negro / 25'],
  ['a lot without its code', { tipoVariante: 'LOTE', lote: null }, 'Lote ', ''],
  ['a serial sent as a number', { tipoVariante: 'SERIE', serie: 12345 }, 'Serie 12345', '12345'],
  ['another type', { tipoVariante: 'MODELO', color: '', talla: 'M' }, '', 'M'],
])('%s: label and row identifier', (_caso, variante, etiqueta, identificador) => {
  expect(etiquetaVariante(variante)).toBe(etiqueta);
  expect(identificadorVariante(variante)).toBe(identificador);
});

test('no variant has no label', () => {
  expect(etiquetaVariante(null)).toBe('');
});
