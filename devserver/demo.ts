import type { Model } from './model';

// Company numbers are deliberately not 0 or 1: 0 is the general operator's DB and a stray default
// of 1 would pass for a real company.
export const DB_RESTAURANTE = 12;
export const DB_TIENDA = 27;

export const DEMO_CORREO = 'demo@pos.test';
export const DEMO_PASSWORD = 'demo1234';

const DEMO: Model = {
  empresas: [
    {
      DB: DB_RESTAURANTE,
      nombreEmisor: 'Cocina Los Arcos SA de CV',
      RFC: 'CLA150320KJ4',
      pdvTipo: 'v2',
      identificadorInterno: 'Los Arcos',
      lanUrl: null,
      permisosEmpresa: { modulos: { cajas_cajeros: false } },
      permisosGranulares: { restauranteMesas: { paraLlevar: true } },
      mensajeSinTurno: 'Registra tu entrada en el reloj checador antes de iniciar sesión.',
    },
    {
      DB: DB_TIENDA,
      nombreEmisor: 'Abarrotes La Esquina SA de CV',
      RFC: 'ALE190811QR7',
      pdvTipo: 'retail',
      lanUrl: null,
      permisosEmpresa: { modulos: { cajas_cajeros: true } },
      permisosGranulares: {},
      mensajeSinTurno: 'Registra tu entrada en el reloj checador antes de iniciar sesión.',
    },
  ],
  usuarios: [
    {
      id: 1,
      nombreCompleto: 'Laura Demo Hernández',
      correo: DEMO_CORREO,
      paginaPrincipal: '',
      arrayDB: [DB_RESTAURANTE, DB_TIENDA],
      arrayIdRol: [1],
      password: DEMO_PASSWORD,
    },
    {
      id: 2,
      nombreCompleto: 'Tomás Tienda Ortiz',
      correo: 'tienda@pos.test',
      paginaPrincipal: '',
      arrayDB: [DB_TIENDA],
      arrayIdRol: [2],
      password: 'tienda1234',
    },
  ],
  meseros: [
    {
      id: 1,
      DB: DB_RESTAURANTE,
      codigo: 'M01',
      nombre: 'Ana',
      apellido: 'López',
      activo: true,
      enTurno: true,
      pin: '1234',
    },
    {
      id: 2,
      DB: DB_RESTAURANTE,
      codigo: 'M02',
      nombre: 'Bruno',
      apellido: 'Martínez',
      activo: true,
      enTurno: true,
      pin: '2580',
    },
    {
      id: 3,
      DB: DB_RESTAURANTE,
      codigo: 'M03',
      nombre: 'Carla',
      apellido: 'Ruiz',
      activo: true,
      enTurno: false,
      pin: '7777',
    },
  ],
  cajeros: [
    {
      id: 11,
      DB: DB_RESTAURANTE,
      codigo: 'C01',
      nombre: 'Diana',
      apellido: 'Pérez',
      activo: true,
      enTurno: true,
      pin: '4321',
    },
    {
      id: 21,
      DB: DB_TIENDA,
      codigo: 'C21',
      nombre: 'Ernesto',
      apellido: 'Gómez',
      activo: true,
      enTurno: true,
      pin: '112233',
    },
    {
      id: 22,
      DB: DB_TIENDA,
      codigo: 'C22',
      nombre: 'Fernanda',
      apellido: 'Castillo',
      activo: true,
      enTurno: true,
      pin: '9876',
    },
  ],
  cajas: [
    { id: 1, DB: DB_RESTAURANTE, nombre: 'Caja principal' },
    { id: 2, DB: DB_TIENDA, nombre: 'Caja 1' },
    { id: 3, DB: DB_TIENDA, nombre: 'Caja 2' },
  ],
};

export interface DemoOptions {
  /** The shop's local server address, announced as the restaurant's `lanUrl`. */
  lanUrl?: string | null;
}

/** A fresh deep copy of the demo data: every reset starts from the same records. */
export function demoModel(opts: DemoOptions = {}): Model {
  const model = structuredClone(DEMO);
  const restaurante = model.empresas.find((e) => e.DB === DB_RESTAURANTE);
  if (restaurante) restaurante.lanUrl = opts.lanUrl ?? null;
  return model;
}
