import { alternarPlato, platosNota, unidadesAEnviar } from './notaPlatos';

test.each<[string, number, number, number[], boolean, number[]]>([
  ['one unit', 1, 0, [0], false, [0]],
  ['3 units, 1 sent, no note, both pending chosen', 3, 1, [1, 2], false, [1, 2]],
  ['3 units, 1 sent, a note, both pending chosen', 3, 1, [1, 2], true, [0, 1, 2]],
  ['3 units, 1 sent, a note, only the third', 3, 1, [2], true, [2]],
  ['nothing sent, all chosen', 3, 0, [0, 1, 2], false, [0, 1, 2]],
  ['nothing sent, some chosen, given out of order', 4, 0, [3, 1], false, [1, 3]],
  ['all sent', 3, 3, [], false, [0, 1, 2]],
  ['more sent than units counts all', 3, 7, [], false, [0, 1, 2]],
  ['a negative sent count counts none', 3, -2, [0, 1, 2], false, [0, 1, 2]],
])('%s', (_caso, cantidad, enviadas, elegidos, conNota, unidades) => {
  expect(unidadesAEnviar(platosNota(cantidad, enviadas), elegidos, conNota)).toEqual(unidades);
});

test("a line's units are whole and at least one", () => {
  expect(platosNota(2.6, 0).unidades).toBe(3);
  expect(platosNota(0, 0)).toEqual({ unidades: 1, enviadas: 0, pendientes: [0] });
  expect(platosNota(undefined, 4)).toEqual({ unidades: 1, enviadas: 1, pendientes: [] });
});

test('toggling keeps the choice ascending and never takes a sent unit', () => {
  const platos = platosNota(4, 1);
  expect(alternarPlato(platos, [3], 1)).toEqual([1, 3]);
  expect(alternarPlato(platos, [1, 3], 3)).toEqual([1]);
  expect(alternarPlato(platos, [1], 0)).toEqual([1]);
});
