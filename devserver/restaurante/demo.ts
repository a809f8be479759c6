// Demo data of the restaurant "Cocina Los Arcos" (company 12): zones and tables in every state, the menu,
// customers with price lists, payment methods, series, printers, and the sales that are open right now.
// Times hang off the server's clock at the moment the company is first used, so elapsed times look live.
import { DB_RESTAURANTE } from '../demo';
import { CATEGORIAS, GRUPOS, OPCIONES, VENDIDOS_HISTORICO, productosDemo, variantesDemo } from './catalogo';
import { contenidoCuenta, partidaDesdeDetalle, redondear, totalDe } from './partidas';
import type { DatosRestaurante, Mesa, MetodoPago, Partida, Producto, Serie, Venta } from './tipos';

const MIN = 60_000;

export const METODOS_PAGO: MetodoPago[] = [
  { id: 1, nombre: 'Efectivo', metalico: true, claveSat: '01' },
  { id: 2, nombre: 'Tarjeta', metalico: false, claveSat: '04' },
  { id: 3, nombre: 'Transferencia', metalico: false, claveSat: '03' },
  { id: 4, nombre: 'Crédito', metalico: false, claveSat: '99' },
  { id: 5, nombre: 'Vales', metalico: false, claveSat: '08' },
];

function base(DB: number, nombreComercial: string, series: Serie[]): DatosRestaurante {
  return {
    DB,
    encabezado: { nombreComercial, direccion: '', telefono: '' },
    zonas: [],
    mesas: [],
    ajustes: { unComensal: false, cuentaPorTandas: true, permitirCobroEnCeros: false },
    categorias: [],
    productos: [],
    grupos: [],
    opciones: {},
    variantes: [],
    versionCatalogo: 1,
    vendidosHistorico: {},
    clientes: [
      {
        id: 1,
        razonSocial: 'PÚBLICO EN GENERAL',
        RFC: 'XAXX010101000',
        correo: '',
        telefono: '',
        listaPrecios: 0,
      },
    ],
    listasPrecios: [],
    metodosPago: structuredClone(METODOS_PAGO),
    series,
    serieParaLlevar: null,
    impresoras: [],
    ventas: [],
    siguienteFolio: Object.fromEntries(series.map((s) => [s.serie, 1])),
    siguienteMesaId: 1,
    bloqueos: new Map(),
    enviando: new Set(),
    idempotencia: new Map(),
    impresiones: [],
  };
}

/** A company without restaurant demo data: one series and the usual payment methods, nothing else. */
export function datosVacios(DB: number, nombreComercial: string): DatosRestaurante {
  return base(DB, nombreComercial, [{ serie: 'A', descripcion: 'Ventas', predeterminada: true }]);
}

type Elegido = [grupo: number, opcion: number, cobrado: number, prefijo?: string];

interface Fila {
  producto: number;
  cantidad: number;
  mods?: Elegido[];
  media?: boolean;
  comensal?: number[];
  notas?: string;
  /** Units already sent to the product's kitchen destination. */
  enviadas?: number;
}

/** The line key a device makes for these choices (groups sorted as text; options too unless some are included). */
function claveDe(f: Fila): string {
  let clave = String(f.producto);
  const porGrupo = new Map<number, Elegido[]>();
  for (const m of f.mods ?? []) porGrupo.set(m[0], [...(porGrupo.get(m[0]) ?? []), m]);
  for (const g of [...porGrupo.keys()].map(String).sort()) {
    const grupo = GRUPOS.find((x) => String(x.idModificador) === g);
    const partes = (porGrupo.get(Number(g)) ?? []).map(([, o, , p]) =>
      p ? `${o}.${p.toUpperCase()}` : String(o),
    );
    if (!grupo || grupo.seleccionesIncluidas <= 0) partes.sort();
    clave += `_m${g}_${partes.join('-')}`;
  }
  return f.media ? `${clave}_media` : clave;
}

function filas(productos: Producto[], lista: Fila[]): Partida[] {
  return lista.map((f, i) => {
    const p = productos.find((x) => x.id === f.producto);
    if (!p) throw new Error(`demo: no product ${f.producto}`);
    const precioBase = f.media ? (p.precioMediaOrden ?? p.precio) : p.precio;
    const mods = (f.mods ?? []).map(([g, o, cobrado, prefijo]) => {
      const nombre = OPCIONES[g].find((x) => x.idProducto === o)?.nombreProducto ?? 'Modificador';
      return {
        idModificador: g,
        idProductoModificador: o,
        precioModificador: cobrado,
        descripcionModificador: prefijo ? `${prefijo} ${nombre}` : nombre,
        ...(prefijo ? { prefijo } : {}),
      };
    });
    const partida = partidaDesdeDetalle(
      {
        idProducto: p.id,
        idUnicoProducto: claveDe(f),
        cantidad: f.cantidad,
        Descripcion: p.descripcion,
        valorUnitario: redondear(precioBase + mods.reduce((s, m) => s + m.precioModificador, 0)),
        modificadores: mods,
        variante: null,
        comensal: f.comensal ?? null,
        notas: f.notas ?? null,
        mediaOrden: f.media ?? false,
        tiempoComanda: 0,
      },
      i,
    );
    if (typeof partida === 'string') throw new Error(`demo: ${partida}`);
    const enviadas = f.enviadas ?? 0;
    if (enviadas > 0 && p.destino === 'impresora') {
      partida.comandaImpresa = 1;
      partida.cantidadImpresa = enviadas;
    }
    if (enviadas > 0 && p.destino === 'pantalla') {
      partida.comandaVirtual = 1;
      partida.cantidadVirtual = enviadas;
    }
    return partida;
  });
}

export function demoRestaurante(DB: number, now: number): DatosRestaurante | null {
  if (DB !== DB_RESTAURANTE) return null;
  const d = base(DB, 'Cocina Los Arcos', [
    { serie: 'A', descripcion: 'Consumo en restaurante', predeterminada: true },
    { serie: 'LL', descripcion: 'Pedidos para llevar', predeterminada: false },
  ]);
  d.encabezado = {
    nombreComercial: 'Cocina Los Arcos',
    direccion: 'Av. Constituyentes 118, Centro, 76000 Querétaro, Qro.',
    telefono: '442 212 3456',
  };
  d.serieParaLlevar = 'LL';
  d.zonas = [
    { id: 1, nombre: 'Salón', impresoraCuentas: 'Caja' },
    { id: 2, nombre: 'Terraza', impresoraCuentas: null },
    { id: 3, nombre: 'Barra', impresoraCuentas: 'Barra' },
  ];
  d.impresoras = [
    { nombre: 'Cocina', uso: 'comandas', enLinea: true },
    { nombre: 'Caja', uso: 'cuentas', enLinea: true },
    { nombre: 'Barra', uso: 'cuentas', enLinea: true },
  ];
  const hace = (min: number) => new Date(now - min * MIN).toISOString();
  const mesa = (m: Partial<Mesa> & Pick<Mesa, 'id' | 'numero' | 'idZona' | 'capacidad' | 'forma'>): Mesa => ({
    estado: 'libre',
    idMesero: null,
    esTemporal: false,
    nombreCliente: null,
    fechaApertura: null,
    reservaHora: null,
    reservaNombre: null,
    reservaComensales: null,
    comensales: null,
    ...m,
  });
  d.mesas = [
    mesa({ id: 1, numero: 1, idZona: 1, capacidad: 4, forma: 'square' }),
    mesa({
      id: 2,
      numero: 2,
      idZona: 1,
      capacidad: 4,
      forma: 'square',
      estado: 'ocupada',
      idMesero: 1,
      fechaApertura: hace(35),
      comensales: 3,
    }),
    mesa({
      id: 3,
      numero: 3,
      idZona: 1,
      capacidad: 6,
      forma: 'rectangle',
      estado: 'cuenta',
      idMesero: 2,
      fechaApertura: hace(75),
      comensales: 5,
    }),
    mesa({ id: 4, numero: 4, idZona: 1, capacidad: 2, forma: 'circle' }),
    mesa({
      id: 5,
      numero: 5,
      idZona: 1,
      capacidad: 6,
      forma: 'rectangle',
      estado: 'reservada',
      reservaHora: '20:30',
      reservaNombre: 'Familia Ortega',
      reservaComensales: 6,
    }),
    mesa({ id: 6, numero: 6, idZona: 1, capacidad: 4, forma: 'square', estado: 'sucia' }),
    mesa({ id: 7, numero: 7, idZona: 2, capacidad: 4, forma: 'square' }),
    mesa({
      id: 8,
      numero: 8,
      idZona: 2,
      capacidad: 8,
      forma: 'rectangle',
      estado: 'ocupada',
      idMesero: 2,
      fechaApertura: hace(50),
      comensales: 4,
    }),
    mesa({ id: 9, numero: 9, idZona: 2, capacidad: 2, forma: 'circle' }),
    mesa({ id: 10, numero: 10, idZona: 2, capacidad: 4, forma: 'square', estado: 'sucia' }),
    mesa({ id: 11, numero: 11, idZona: 3, capacidad: 2, forma: 'circle' }),
    mesa({
      id: 12,
      numero: 12,
      idZona: 3,
      capacidad: 2,
      forma: 'circle',
      estado: 'ocupada',
      idMesero: 1,
      fechaApertura: hace(10),
      comensales: 1,
    }),
    mesa({
      id: 101,
      numero: 1,
      idZona: null,
      capacidad: 2,
      forma: 'square',
      estado: 'ocupada',
      idMesero: 1,
      esTemporal: true,
      nombreCliente: 'Luis Hernández',
      fechaApertura: hace(15),
      comensales: 2,
    }),
  ];
  d.siguienteMesaId = 102;
  d.categorias = structuredClone(CATEGORIAS);
  d.productos = productosDemo(DB);
  d.grupos = structuredClone(GRUPOS);
  d.opciones = structuredClone(OPCIONES);
  d.variantes = variantesDemo(now);
  d.vendidosHistorico = { ...VENDIDOS_HISTORICO };
  d.clientes.push(
    {
      id: 2,
      razonSocial: 'Constructora Valle del Norte SA de CV',
      RFC: 'CVN120715AB3',
      correo: 'compras@vallenorte.mx',
      telefono: '442 215 8890',
      listaPrecios: 1,
    },
    {
      id: 3,
      razonSocial: 'María Fernanda Reyes Ortega',
      RFC: 'REOM850612KD4',
      correo: 'mfreyes@correo.mx',
      telefono: '442 198 2201',
      listaPrecios: 0,
    },
    {
      id: 4,
      razonSocial: 'Hotel Plaza Los Arcos SA de CV',
      RFC: 'HPA980301QW2',
      correo: 'recepcion@plazaarcos.mx',
      telefono: '442 212 0900',
      listaPrecios: 2,
    },
    {
      id: 5,
      razonSocial: 'Jorge Alberto Sánchez Luna',
      RFC: 'SALJ790923AB1',
      correo: '',
      telefono: '442 334 1020',
      listaPrecios: 0,
    },
    {
      id: 6,
      razonSocial: 'Universidad del Bajío AC',
      RFC: 'UBA650410RT5',
      correo: 'eventos@udelbajio.edu.mx',
      telefono: '442 101 4000',
      listaPrecios: 1,
    },
    {
      id: 7,
      razonSocial: 'Despacho Contable Ríos y Asociados SC',
      RFC: 'DCR101112MN8',
      correo: 'admin@riosyasociados.mx',
      telefono: '442 245 6677',
      listaPrecios: 0,
    },
    {
      id: 8,
      razonSocial: 'Taller Mecánico Hermanos Díaz SA de CV',
      RFC: 'TMH030825GH6',
      correo: 'contacto@tallerdiaz.mx',
      telefono: '442 216 7781',
      listaPrecios: 1,
    },
  );
  d.listasPrecios = [
    {
      id: 1,
      nombre: 'Convenio empresarial',
      precios: [
        { idProducto: 201, valorUnitario: 85.5 },
        { idProducto: 202, valorUnitario: 94.5 },
        { idProducto: 311, valorUnitario: 130.5 },
        { idProducto: 321, valorUnitario: 238.5 },
        { idProducto: 411, valorUnitario: 32 },
        { idProducto: 432, valorUnitario: 30 },
      ],
    },
    {
      id: 2,
      nombre: 'Huéspedes del hotel',
      precios: [
        { idProducto: 101, valorUnitario: 125 },
        { idProducto: 321, valorUnitario: 250 },
        { idProducto: 421, valorUnitario: 49 },
        { idProducto: 422, valorUnitario: 70 },
        { idProducto: 501, valorUnitario: 58 },
      ],
    },
  ];

  const P = d.productos;
  let orden = 0;
  const venta = (v: Partial<Venta> & Pick<Venta, 'serie' | 'id' | 'fechaVenta' | 'partidas'>): Venta => {
    // Last written a little after it was opened; the offset keeps every stamp distinct.
    const sello = Date.parse(v.fechaVenta) + 4 * MIN + ++orden;
    return {
      DB,
      status: 'N',
      idCliente: 0,
      descuento: 0,
      total: totalDe(v.partidas, v.descuento ?? 0),
      modoComensal: 'lugar',
      idMesa: null,
      idMesero: null,
      comensales: null,
      updatedAt: new Date(sello).toISOString(),
      deviceId: null,
      pago: null,
      extra: {},
      camposRetail: false,
      cuentaImpresa: null,
      ...v,
    };
  };
  const pagada = venta({
    serie: 'A',
    id: 1520,
    fechaVenta: hace(130),
    idMesa: 1,
    idMesero: 1,
    comensales: 2,
    partidas: filas(P, [
      {
        producto: 201,
        cantidad: 2,
        mods: [
          [1, 1001, 0],
          [2, 1011, 0, 'SIN'],
          [9, 1081, 0],
        ],
        enviadas: 2,
      },
      { producto: 411, cantidad: 2, enviadas: 2 },
    ]),
  });
  pagada.status = 'P';
  pagada.pago = {
    metodoPago: 'Efectivo',
    cantidadPagada: 300,
    pagos: [{ idMetodoPago: 1, nombreMetodoPago: 'Efectivo', monto: 300, metalico: true }],
    cambio: redondear(300 - pagada.total),
    propina: 0,
    fechaPago: hace(95),
    idCajero: 11,
    idCaja: 1,
    modoPos: null,
    promocionesAplicadas: [],
  };
  pagada.updatedAt = pagada.pago.fechaPago;
  d.ventas = [
    pagada,
    venta({
      serie: 'A',
      id: 1521,
      fechaVenta: hace(35),
      idMesa: 2,
      idMesero: 1,
      comensales: 3,
      partidas: filas(P, [
        { producto: 101, cantidad: 1, enviadas: 1 },
        {
          producto: 311,
          cantidad: 2,
          mods: [
            [3, 1021, 0],
            [4, 1033, 0, 'Sin'],
          ],
          comensal: [1, 2],
          enviadas: 2,
        },
        { producto: 421, cantidad: 3, comensal: [1, 2, 3], enviadas: 3 },
        {
          producto: 321,
          cantidad: 1,
          mods: [
            [5, 1042, 0],
            [6, 1051, 0],
            [6, 1053, 32],
          ],
          comensal: [3],
          notas: 'Sin sal en las papas',
        },
      ]),
    }),
    venta({
      serie: 'A',
      id: 1522,
      fechaVenta: hace(75),
      idMesa: 3,
      idMesero: 2,
      comensales: 5,
      partidas: filas(P, [
        {
          producto: 202,
          cantidad: 4,
          mods: [
            [1, 1002, 0],
            [9, 1081, 0],
          ],
          enviadas: 4,
        },
        { producto: 422, cantidad: 2, mods: [[7, 1061, 15, 'CON']], enviadas: 2 },
        { producto: 102, cantidad: 1, enviadas: 1 },
        { producto: 501, cantidad: 1, enviadas: 1 },
      ]),
    }),
    venta({
      serie: 'A',
      id: 1523,
      fechaVenta: hace(50),
      idMesa: 8,
      idMesero: 2,
      comensales: 2,
      partidas: filas(P, [
        { producto: 203, cantidad: 2, mods: [[9, 1082, 6]], comensal: [1, 2], enviadas: 2 },
        { producto: 414, cantidad: 2, comensal: [1, 2], enviadas: 2 },
      ]),
    }),
    venta({
      serie: 'A',
      id: 1524,
      fechaVenta: hace(50),
      idMesa: 8,
      idMesero: 2,
      comensales: 2,
      partidas: filas(P, [
        { producto: 322, cantidad: 1, mods: [[6, 1052, 0]], comensal: [3], enviadas: 1 },
        { producto: 312, cantidad: 1, mods: [[3, 1022, 0]], comensal: [4] },
        { producto: 412, cantidad: 2, comensal: [3, 4], enviadas: 2 },
      ]),
    }),
    venta({
      serie: 'A',
      id: 1525,
      fechaVenta: hace(20),
      idMesero: 1,
      partidas: filas(P, [
        { producto: 431, cantidad: 2, enviadas: 2 },
        { producto: 504, cantidad: 2 },
      ]),
    }),
    venta({
      serie: 'A',
      id: 1526,
      fechaVenta: hace(10),
      idMesa: 12,
      idMesero: 1,
      comensales: 1,
      partidas: filas(P, [{ producto: 432, cantidad: 1 }]),
    }),
    venta({
      serie: 'LL',
      id: 87,
      fechaVenta: hace(15),
      idMesa: 101,
      idMesero: 1,
      comensales: 2,
      idCliente: 3,
      partidas: filas(P, [
        { producto: 204, cantidad: 3, mods: [[1, 1001, 0]], enviadas: 3 },
        { producto: 413, cantidad: 2 },
      ]),
    }),
  ];
  // Table 3 asked for its bill and the cashier's printer printed it: a payment now finds the ticket delivered.
  const cuenta = d.ventas.find((v) => v.id === 1522);
  if (cuenta) cuenta.cuentaImpresa = contenidoCuenta(cuenta);
  d.siguienteFolio = { A: 1527, LL: 88 };
  return d;
}
