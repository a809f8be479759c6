import type { ContextoRetail } from '../../api/retail';
import { horaCorta } from './hora';
import { lineaOperador, type DatosOperador } from './EncabezadoRetail';

const APERTURA = '2025-03-14T15:05:00.000Z';
const CTX: ContextoRetail = {
  cajero: { nombre: 'Ernesto', apellido: 'Gómez' },
  caja: { nombre: 'Caja 1' },
  serie: { serie: 'A' },
  sesionCaja: { id: 2, idCaja: 2, fechaApertura: APERTURA, montoApertura: 1000 },
};
const datos = (cambios: Partial<DatosOperador>): DatosOperador => ({
  ctx: CTX,
  cajeroActivo: null,
  meseroActivo: null,
  nombreEmisor: 'Abarrotes La Esquina SA de CV',
  pendiente: null,
  ...cambios,
});
const turno = `Turno ${horaCorta(APERTURA)}`;

test('the shift time has two-digit hours and minutes', () => {
  expect(turno).toMatch(/^Turno \d\d:\d\d/);
});

test.each<[string, Partial<DatosOperador>, string]>([
  ['no saved sale: till, series and shift', {}, `Ernesto Gómez  ·  Caja 1 · Serie A · ${turno}`],
  [
    'a saved sale: its folio first and no series',
    { pendiente: { serie: 'A', id: 1050, updatedAt: null } },
    `Ernesto Gómez  ·  Folio A-1050 · Caja 1 · ${turno}`,
  ],
  [
    'a till without a name: its number from the shift',
    { ctx: { ...CTX, caja: null } },
    `Ernesto Gómez  ·  Caja 2 · Serie A · ${turno}`,
  ],
  [
    'no cashier in the context: the active cashier',
    { ctx: { ...CTX, cajero: null }, cajeroActivo: { nombre: 'Fernanda', apellido: '' } },
    `Fernanda  ·  Caja 1 · Serie A · ${turno}`,
  ],
  ['no context and nobody named: the company alone', { ctx: null }, 'Abarrotes La Esquina SA de CV'],
])('%s', (_caso, cambios, linea) => {
  expect(lineaOperador(datos(cambios))).toBe(linea);
});
