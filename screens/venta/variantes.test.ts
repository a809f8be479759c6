import type { Variante } from '../../api/catalogoApi';
import { getTipoVarianteLabel, getVarianteDescripcion, getVarianteValor, ofrecible, textoStock, varianteElegida } from './variantes';

const v = (campos: Partial<Variante>): Variante => ({ idVariante: 7, tipoVariante: 'COLOR', ...campos });

test.each<[string, Partial<Variante>, string, string]>([
  ['a serial number', { tipoVariante: 'SERIE', serie: 'ESP-0142' }, 'ESP-0142', 'Serie: ESP-0142'],
  ['a serial number missing', { tipoVariante: 'SERIE', serie: '' }, 'N/A', 'Sin serie'],
  ['a lot', { tipoVariante: 'LOTE', lote: 'SM-2501' }, 'SM-2501', 'Lote: SM-2501'],
  ['a lot missing', { tipoVariante: 'LOTE' }, 'N/A', 'Sin lote'],
  ['a colour', { tipoVariante: 'COLOR', color: 'Rojo' }, 'Rojo', 'Rojo'],
  ['a colour missing', { tipoVariante: 'COLOR', color: null }, 'N/A', 'Sin color'],
  ['a size', { tipoVariante: 'TALLA', talla: 'G' }, 'G', 'G'],
  ['a size missing', { tipoVariante: 'TALLA', talla: '' }, 'N/A', 'Sin talla'],
  ['colour and size', { tipoVariante: 'COLOR_TALLA', color: 'Negro', talla: 'M' }, 'Negro - M', 'Negro - M'],
  ['colour without size', { tipoVariante: 'COLOR_TALLA', color: 'Rojo' }, 'Rojo - N/A', 'Rojo - N/A'],
  ['an unknown type', { tipoVariante: 'PESO', color: 'Rojo' }, 'N/A', 'Variante'],
])('%s: card %j, description %j', (_caso, campos, valor, descripcion) => {
  expect(getVarianteValor(v(campos))).toBe(valor);
  expect(getVarianteDescripcion(v(campos))).toBe(descripcion);
});

test.each([
  ['SERIE', 'Número de Serie'],
  ['LOTE', 'Número de Lote'],
  ['COLOR', 'Color'],
  ['TALLA', 'Talla'],
  ['COLOR_TALLA', 'Color y Talla'],
  ['NINGUNO', 'Variante'],
  [undefined, 'Variante'],
])('the type %p is labelled %j', (tipo, etiqueta) => {
  expect(getTipoVarianteLabel(tipo)).toBe(etiqueta);
});

test.each<[unknown, string]>([
  [1, 'Stock: 1 unidad'],
  ['1', 'Stock: 1 unidad'],
  [0, 'Stock: 0 unidades'],
  [12, 'Stock: 12 unidades'],
  ['muchas', 'Stock: 0 unidades'],
  [undefined, 'Stock: 0 unidades'],
])('stock %p reads %j', (cantidadActual, texto) => {
  expect(textoStock(v({ cantidadActual: cantidadActual as number }))).toBe(texto);
});

test('the chosen record keeps the values as listed, leaves missing ones out and carries its description', () => {
  expect(varianteElegida(v({ idVariante: '2', tipoVariante: 'COLOR_TALLA', color: 'Negro', talla: 'G', serie: '', cantidadActual: 4 }))).toEqual({
    idVariante: '2',
    tipoVariante: 'COLOR_TALLA',
    serie: '',
    color: 'Negro',
    talla: 'G',
    descripcion: 'Negro - G',
  });
  expect([ofrecible(v({})), ofrecible(v({ idVariante: '' })), ofrecible({ tipoVariante: 'COLOR' } as Variante)]).toEqual([true, false, false]);
});
