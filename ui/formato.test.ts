import {
  dosDecimales,
  formatoCantidad,
  formatoMonto,
  formatoPeso,
  redondear2,
  redondear4,
  type ValorNumerico,
} from './formato';

describe('formatoPeso', () => {
  test.each<[ValorNumerico, string]>([
    [1234.5, '$1,234.50'],
    [1234567.891, '$1,234,567.89'],
    [1000, '$1,000.00'],
    [999.995, '$1,000.00'],
    [-1234.5, '$-1,234.50'],
    [-123.45, '$-123.45'],
    [-1000000, '$-1,000,000.00'],
    [123456, '$123,456.00'],
    [999999.999, '$1,000,000.00'],
    [1e21, '$1,000,000,000,000,000,000,000.00'],
    // the stored binary value decides, not the decimal text
    [1.005, '$1.00'],
    [2.675, '$2.67'],
    [1.255, '$1.25'],
    [0.005, '$0.01'],
    [0.125, '$0.13'],
    [0.1 + 0.2, '$0.30'],
    [-0.004, '$-0.00'],
    [-0, '$0.00'],
    // empty values
    [null, '$0.00'],
    [undefined, '$0.00'],
    [0, '$0.00'],
    ['', '$0.00'],
    [false, '$0.00'],
    [NaN, '$0.00'],
    // texts
    ['12.5', '$12.50'],
    ['-7.5', '$-7.50'],
    [' 8 ', '$8.00'],
    ['abc', '$0.00'],
    ['12,5', '$0.00'],
    [Infinity, '$0.00'],
  ])('%p -> %s', (valor, texto) => {
    expect(formatoPeso(valor)).toBe(texto);
  });
});

describe('formatoMonto and dosDecimales', () => {
  test.each<[ValorNumerico, string, string]>([
    [1234.5, '$1234.50', '1234.50'],
    [1234567.891, '$1234567.89', '1234567.89'],
    [-5, '$-5.00', '-5.00'],
    [1.005, '$1.00', '1.00'],
    [1e21, '$1000000000000000000000.00', '1000000000000000000000.00'],
    ['18', '$18.00', '18.00'],
    [null, '$0.00', '0.00'],
    ['abc', '$0.00', '0.00'],
    [NaN, '$0.00', '0.00'],
  ])('%p -> %s and %s', (valor, monto, decimales) => {
    expect(formatoMonto(valor)).toBe(monto);
    expect(dosDecimales(valor)).toBe(decimales);
  });
});

describe('formatoCantidad', () => {
  test.each<[ValorNumerico, boolean, string]>([
    [1.5, true, '1.500'],
    [null, true, '0.000'],
    ['', true, '0.000'],
    [1234.5, true, '1234.500'],
    [-0.75, true, '-0.750'],
    [0.1 + 0.2, true, '0.300'],
    [1.0005, true, '1.000'],
    [2.0005, true, '2.001'],
    [2, false, '2'],
    [2.5, false, '2.5'],
    [-2.5, false, '-2.5'],
    ['3.250', false, '3.25'],
    [1234567, false, '1234567'],
    [0.1 + 0.2, false, '0.30000000000000004'],
    [1e-7, false, '0.0000001'],
    [-1.5e-7, false, '-0.00000015'],
    [1e21, false, '1000000000000000000000'],
    [undefined, false, '0'],
    ['abc', false, '0'],
    [NaN, true, '0.000'],
  ])('%p weighed=%p -> %s', (valor, pesado, texto) => {
    expect(formatoCantidad(valor, pesado)).toBe(texto);
  });

  test('without the flag a quantity is not weighed', () => {
    expect(formatoCantidad(1.5)).toBe('1.5');
  });
});

describe('redondear2', () => {
  test.each<[number, number]>([
    [1.005, 1.01],
    [10.456, 10.46],
    [-1.005, -1.01],
    [-10.456, -10.46],
    [2.675, 2.68],
    [1.255, 1.26],
    [1.115, 1.12],
    [0.285, 0.29],
    [0.045, 0.05],
    [8.345, 8.35],
    [39.995, 40],
    [1234567.895, 1234567.9],
    [0.125, 0.13],
    [0.1 + 0.2, 0.3],
    [1.004999, 1],
    [-0.005, -0.01],
    [-0.004, 0],
    [1e-7, 0],
    [10, 10],
    [0, 0],
  ])('%p -> %p', (n, esperado) => {
    // toBe also tells 0 from -0
    expect(redondear2(n)).toBe(esperado);
  });

  test('non-finite values come back unchanged', () => {
    expect(redondear2(NaN)).toBeNaN();
    expect(redondear2(-Infinity)).toBe(-Infinity);
  });
});

describe('redondear4', () => {
  test.each<[number, number]>([
    // halves of the decimal value go away from zero, where the binary product would fall short
    [0.00015, 0.0002],
    [-0.00015, -0.0002],
    [0.01045, 0.0105],
    [1.00005, 1.0001],
    [0.00005, 0.0001],
    [1.23444999, 1.2344],
    [0.1 + 0.2, 0.3],
    [5 - 4.0001, 0.9999],
    [-0.00004, 0],
    [1e-9, 0],
    [99999.99995, 100000],
    [123456789.12345, 123456789.1235],
    [3, 3],
  ])('%p -> %p', (n, esperado) => {
    expect(redondear4(n)).toBe(esperado);
  });

  test('values it cannot hold in ten-thousandths come back unchanged', () => {
    expect(redondear4(NaN)).toBeNaN();
    expect(redondear4(Infinity)).toBe(Infinity);
    expect(redondear4(123456789012.34567)).toBe(123456789012.34567);
  });
});
