import type { Model } from './model';

// Company numbers are deliberately not 0 or 1: 0 is the general operator's DB and a stray default
// of 1 would pass for a real company.
export const DB_RESTAURANTE = 12;
export const DB_TIENDA = 27;
/** A taquería with no staff registered: the device enters as the general operator. */
export const DB_SIN_PERSONAL = 31;
/** A café whose waiters have not clocked in. */
export const DB_SIN_TURNO = 45;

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
    {
      DB: DB_SIN_PERSONAL,
      nombreEmisor: 'Taquería El Güero SA de CV',
      RFC: 'TEG170505AB3',
      pdvTipo: 'v2',
      identificadorInterno: 'El Güero',
      lanUrl: null,
      permisosEmpresa: { modulos: { cajas_cajeros: false } },
      permisosGranulares: { restauranteMesas: { paraLlevar: true } },
      mensajeSinTurno: 'Registra tu entrada en el reloj checador antes de iniciar sesión.',
    },
    {
      DB: DB_SIN_TURNO,
      nombreEmisor: 'Cafetería La Parroquia SA de CV',
      RFC: 'CPA200115HN2',
      pdvTipo: 'v2',
      lanUrl: null,
      permisosEmpresa: { modulos: { cajas_cajeros: false } },
      permisosGranulares: { restauranteMesas: { paraLlevar: false } },
      mensajeSinTurno: 'Nadie ha checado entrada en este turno. Registra tu asistencia en Control de Acceso.',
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
    {
      id: 3,
      nombreCompleto: 'Marco Sandoval Ríos',
      correo: 'encargado@pos.test',
      paginaPrincipal: '',
      arrayDB: [DB_SIN_PERSONAL, DB_SIN_TURNO],
      arrayIdRol: [2],
      password: 'encargado1234',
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
      // A new waiter: takes orders, but a senior moves, splits, removes sent dishes and charges.
      acciones: {
        'restauranteMesas.transferirMesa': false,
        'restauranteMesas.dividirCuenta': false,
        'punto_venta.editar.eliminarProducto': false,
        'punto_venta.editar.pagar': false,
      },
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
    {
      id: 4,
      DB: DB_SIN_TURNO,
      codigo: 'P01',
      nombre: 'Gabriel',
      apellido: 'Soto',
      activo: true,
      enTurno: false,
      pin: '3690',
    },
    {
      id: 5,
      DB: DB_SIN_TURNO,
      codigo: 'P02',
      nombre: 'Hilda',
      apellido: 'Vega',
      activo: true,
      enTurno: false,
      pin: '1470',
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
    { id: 4, DB: DB_SIN_PERSONAL, nombre: 'Caja única' },
    { id: 5, DB: DB_SIN_TURNO, nombre: 'Caja barra' },
  ],
  // Diana and Ernesto have open shifts (08:00 in Mexico City); Fernanda has none, so her sign-in asks for a
  // till: "Caja 1" is Ernesto's, "Caja 2" is free.
  sesionesCaja: [
    {
      id: 1,
      DB: DB_RESTAURANTE,
      idCaja: 1,
      idCajero: 11,
      fechaApertura: '2025-01-06T14:00:00.000Z',
      montoApertura: 1500,
      fechaCierre: null,
    },
    {
      id: 2,
      DB: DB_TIENDA,
      idCaja: 2,
      idCajero: 21,
      fechaApertura: '2025-01-06T14:05:00.000Z',
      montoApertura: 1000,
      fechaCierre: null,
    },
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
