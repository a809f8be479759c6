import { CLIENTES_TIENDA, MAYOREO, PRODUCTOS, PROMOCIONES, demoVariantes } from './demo';

const digitoEan13 = (doce: string) => {
  const suma = [...doce].reduce((s, d, i) => s + Number(d) * (i % 2 ? 3 : 1), 0);
  return String((10 - (suma % 10)) % 10);
};

const luhnValido = (numero: string) =>
  [...numero].reverse().reduce((s, c, i) => {
    const d = Number(c) * (i % 2 ? 2 : 1);
    return s + (d > 9 ? d - 9 : d);
  }, 0) %
    10 ===
  0;

test('the demo catalogue holds together: valid unique barcodes and IMEIs, and every reference names a product', () => {
  const codigos = PRODUCTOS.map((p) => p.codigoBarras).filter((c) => c !== '');
  for (const c of codigos) expect(`${c}:${c.slice(12)}`).toBe(`${c}:${digitoEan13(c.slice(0, 12))}`);
  expect(new Set(codigos).size).toBe(codigos.length);
  const ids = new Set(PRODUCTOS.map((p) => p.id));

  const variantes = demoVariantes(Date.UTC(2026, 0, 1));
  for (const v of variantes) expect(ids.has(v.idProducto)).toBe(true);
  for (const v of variantes.filter((x) => x.tipoVariante === 'SERIE')) expect(luhnValido(v.serie)).toBe(true);
  for (const p of PRODUCTOS.filter((x) => x.tieneVariantes === 1)) expect(variantes.some((v) => v.idProducto === p.id)).toBe(true);

  const referidos = [
    ...PRODUCTOS.flatMap((p) => (p.idProductoEnvase === null ? [] : [p.idProductoEnvase])),
    ...PROMOCIONES.flatMap((p) => p.productos.filter((r) => r.tipoRef === 'PRODUCTO').map((r) => r.idRef)),
    ...Object.keys(MAYOREO).map(Number),
    ...CLIENTES_TIENDA.listas.flatMap((l) => l.precios.map((p) => p.idProducto)),
  ];
  expect(referidos.filter((id) => !ids.has(id))).toEqual([]);
  for (const p of PRODUCTOS.filter((x) => x.idProductoEnvase !== null)) {
    expect(PRODUCTOS.find((x) => x.id === p.idProductoEnvase)?.tipoProductoRetail).toBe('deposit');
  }
});
