import { execFileSync } from 'node:child_process';
import path from 'node:path';

import {
  UMBRALES_CADUCIDAD,
  estadoCaducidad,
  estiloCaducidad,
  recordarUmbrales,
  reiniciarUmbrales,
  umbralesActuales,
  useUmbralesCaducidad,
  type EstadoCaducidad,
} from './caducidad';

afterEach(() => {
  reiniciarUmbrales();
  jest.useRealTimers();
});

type Caso = {
  nombre: string;
  texto: string | null;
  /** A variants reply read just before. */
  respuesta?: Record<string, unknown>;
  esperado: (EstadoCaducidad & { chip: string }) | null;
};

const caso = (
  nombre: string,
  texto: string | null,
  esperado: [EstadoCaducidad['estado'], number, string, string] | null,
  respuesta?: Record<string, unknown>,
): Caso => ({
  nombre,
  texto,
  respuesta,
  esperado: esperado && { estado: esperado[0], dias: esperado[1], fechaCorta: esperado[2], chip: esperado[3] },
});

// 19:30 of 14 March 2025 in Mexico City: UTC is already on the 15th.
const AHORA = Date.UTC(2025, 2, 15, 1, 30);
const CASOS: Caso[] = [
  caso('today', '2025-03-14', ['critico', 0, '14/03/2025', 'Caduca en 0 d']),
  caso('yesterday', '2025-03-13', ['caducado', -1, '13/03/2025', 'Caducado hace 1 d']),
  caso('7 days ahead', '2025-03-21', ['critico', 7, '21/03/2025', 'Caduca en 7 d']),
  caso('8 days ahead', '2025-03-22', ['porCaducar', 8, '22/03/2025', 'Caduca en 8 d']),
  caso('30 days ahead', '2025-04-13', ['porCaducar', 30, '13/04/2025', 'Caduca en 30 d']),
  caso('31 days ahead', '2025-04-14', ['vigente', 31, '14/04/2025', 'Caduca 14/04/2025']),
  caso('9 days ahead after thresholds 60/10', '2025-03-23', ['critico', 9, '23/03/2025', 'Caduca en 9 d'], { diasAlerta: 60, diasCritico: 10 }),
  caso('20 days ahead after thresholds 60/10', '2025-04-03', ['porCaducar', 20, '03/04/2025', 'Caduca en 20 d'], { diasAlerta: 60, diasCritico: 10 }),
  caso('45 days ahead after thresholds 60/10', '2025-04-28', ['porCaducar', 45, '28/04/2025', 'Caduca en 45 d'], { diasAlerta: 60, diasCritico: 10 }),
  caso('thresholds sent as text', '2025-03-17', ['porCaducar', 3, '17/03/2025', 'Caduca en 3 d'], { diasAlerta: '5', diasCritico: '2.0000' }),
  caso('a date-time text reads as its date', '2025-03-21T23:59:00-06:00', ['critico', 7, '21/03/2025', 'Caduca en 7 d']),
  caso('a day beyond its month rolls over', '2025-02-30', ['caducado', -12, '30/02/2025', 'Caducado hace 12 d']),
  caso('a month beyond the year rolls over', '2025-13-01', ['vigente', 293, '01/13/2025', 'Caduca 01/13/2025']),
  caso('parts of one digit', '2025-3-16', ['critico', 2, '16/03/2025', 'Caduca en 2 d']),
  caso('day/month/year with slashes', '14/03/2025', null),
  caso('a month of 0', '2025-00-10', null),
  caso('a day of 0', '2025-03-00', null),
  caso('an empty text', '', null),
  caso('letters in a part', '2025-03-1x', null),
  caso('no date', null, null),
];

describe('expiry state under the device zone America/Mexico_City', () => {
  let resultados: unknown[];
  beforeAll(() => {
    // Jest pins its own zone to UTC: the zone only counts in a process of its own, on a fixed clock.
    const codigo = `
      const AHORA = ${AHORA};
      const Real = Date;
      globalThis.Date = class extends Real {
        constructor(...a) { if (a.length === 0) super(AHORA); else super(...a); }
        static now() { return AHORA; }
      };
      import { estadoCaducidad, estiloCaducidad, recordarUmbrales, reiniciarUmbrales } from "./screens/retail/caducidad";
      const casos = JSON.parse(process.env.CASOS);
      console.log(JSON.stringify(casos.map((c) => {
        reiniciarUmbrales();
        if (c.respuesta) recordarUmbrales(c.respuesta);
        const e = estadoCaducidad(c.texto);
        return e && { ...e, chip: estiloCaducidad(e).texto };
      })));`;
    const salida = execFileSync(process.execPath, [require.resolve('tsx/cli'), '-e', codigo], {
      cwd: path.join(__dirname, '..', '..'),
      env: { ...process.env, TZ: 'America/Mexico_City', CASOS: JSON.stringify(CASOS) },
      encoding: 'utf8',
    });
    resultados = JSON.parse(salida);
  });

  test.each(CASOS.map((c, i) => [c.nombre, i] as const))('%s', (_nombre, i) => {
    expect(resultados[i]).toEqual(CASOS[i].esperado);
  });
});

describe('thresholds', () => {
  test.each<[string, Record<string, unknown> | null, { diasAlerta: number; diasCritico: number }]>([
    ['numbers', { diasAlerta: 60, diasCritico: 10 }, { diasAlerta: 60, diasCritico: 10 }],
    ['numeric text', { diasAlerta: ' 45 ', diasCritico: '3.5' }, { diasAlerta: 45, diasCritico: 3.5 }],
    ['only one of them', { diasCritico: 2 }, { diasAlerta: 30, diasCritico: 2 }],
    ['null, text and other values leave them', { diasAlerta: null, diasCritico: 'pronto' }, { diasAlerta: 30, diasCritico: 7 }],
    ['an empty text and a flag leave them', { diasAlerta: '', diasCritico: true }, { diasAlerta: 30, diasCritico: 7 }],
    ['no reply', null, { diasAlerta: 30, diasCritico: 7 }],
  ])('a reply with %s', (_caso, respuesta, umbrales) => {
    recordarUmbrales(respuesta);
    expect(umbralesActuales()).toEqual(umbrales);
  });

  test('the current set is shared and announced; the defaults stay as they were', () => {
    jest.useFakeTimers({ doNotFake: ['nextTick'] });
    jest.setSystemTime(Date.UTC(2025, 2, 14, 12));
    const oyente = jest.fn();
    const soltar = useUmbralesCaducidad.subscribe(oyente);
    expect(estadoCaducidad('2025-04-28')?.estado).toBe('vigente');
    recordarUmbrales({ diasAlerta: 60, diasCritico: 10 });
    soltar();
    expect(oyente).toHaveBeenCalledTimes(1);
    expect(estadoCaducidad('2025-04-28')?.estado).toBe('porCaducar');
    expect(estadoCaducidad('2025-04-28', UMBRALES_CADUCIDAD)?.estado).toBe('vigente');
    expect(UMBRALES_CADUCIDAD).toEqual({ diasAlerta: 30, diasCritico: 7 });
  });
});

test.each<[EstadoCaducidad['estado'], string, string]>([
  ['caducado', '#fee2e2', '#b91c1c'],
  ['critico', '#ffedd5', '#c2410c'],
  ['porCaducar', '#fef9c3', '#a16207'],
  ['vigente', '#f3f4f6', '#4b5563'],
])('the %s chip colours', (estado, bg, fg) => {
  expect(estiloCaducidad({ estado, dias: 1, fechaCorta: '01/01/2030' })).toMatchObject({ bg, fg });
});
