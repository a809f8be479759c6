// Demo data of the retail and cash-drawer area: the corner shop's catalogue, lots and serial numbers,
// promotions, wholesale tiers, payment methods, cashier policies and supervisors, and the figures of the
// shifts that are open when the server starts (both companies share the drawer). Times are laid out from
// each open shift's opening and expiry dates from the server's clock, so the data reads the same
// whenever a reset happens.
import { DB_RESTAURANTE, DB_TIENDA } from '../demo';
import type { Model } from '../model';
import type { Cliente, ListaPrecios } from '../restaurante/tipos';
import type {
  Almacen,
  Categoria,
  Cobro,
  ConfigCaja,
  ConfigEmpresa,
  EscalonMayoreo,
  MetodoPago,
  Movimiento,
  PagoGuardado,
  PartidaGuardada,
  PoliticaCajero,
  ProductoServidor,
  Promocion,
  Retiro,
  Arqueo,
  Supervisor,
  Variante,
  VarianteGuardada,
  VentaRetail,
} from './tipos';

const DENOMINACIONES_MXN = [1000, 500, 200, 100, 50, 20, 10, 5, 2, 1, 0.5];

export const CONFIG_EMPRESAS: ConfigEmpresa[] = [
  {
    DB: DB_TIENDA,
    moduloSupervisor: true,
    toleranciaArqueo: 20,
    posModoImpuestos: 'desglosar',
    denominaciones: DENOMINACIONES_MXN,
    series: ['A', 'B'],
    diasAlerta: 30,
    diasCritico: 7,
  },
  {
    DB: DB_RESTAURANTE,
    moduloSupervisor: false,
    toleranciaArqueo: 50,
    posModoImpuestos: 'desglosar',
    denominaciones: DENOMINACIONES_MXN,
    series: [],
    diasAlerta: 30,
    diasCritico: 7,
  },
];

/** Caja 1 sells in series A, Caja 2 in B; both take stock from the shop floor. */
export const CONFIG_CAJAS: ConfigCaja[] = [
  { idCaja: 2, serie: 'A', idAlmacen: 1 },
  { idCaja: 3, serie: 'B', idAlmacen: 1 },
];

export const ALMACENES: Almacen[] = [
  { id: 1, nombre: 'Piso de venta' },
  { id: 2, nombre: 'Bodega' },
];

export const CATEGORIAS: Categoria[] = [
  { id: 1, nombre: 'Refrescos y bebidas', color: '#dc2626' },
  { id: 2, nombre: 'Abarrotes', color: '#b45309' },
  { id: 3, nombre: 'Lácteos y huevo', color: '#0284c7' },
  { id: 4, nombre: 'Frutas y verduras', color: '#16a34a' },
  { id: 5, nombre: 'Botanas y dulces', color: '#f59e0b' },
  { id: 7, nombre: 'Galletas', idCategoriaPadre: 5, color: '#d97706' },
  { id: 6, nombre: 'Panadería', color: '#ca8a04' },
  { id: 8, nombre: 'Cerveza y cigarros', color: '#7c3aed' },
  { id: 9, nombre: 'Farmacia', color: '#0d9488' },
  { id: 10, nombre: 'Celulares y recargas', color: '#475569' },
  { id: 11, nombre: 'Hogar y limpieza', color: '#64748b' },
  { id: 12, nombre: 'Salchichonería', color: '#db2777' },
  { id: 13, nombre: 'Envases', color: '#94a3b8' },
];

interface Opciones {
  codigoBarras?: string;
  noIdentificacion?: string;
  tipo?: ProductoServidor['tipoProductoRetail'];
  precioPorKg?: number;
  iva?: number;
  ieps?: number;
  edadMinima?: number;
  envase?: number;
  variantes?: ProductoServidor['tipoVariantes'];
  promo?: ProductoServidor['tipoPromo'];
  color?: string;
  descripcion?: string;
  activo?: boolean;
}

function producto(id: number, nombre: string, idCategoria: number, precio: number, o: Opciones = {}): ProductoServidor {
  const tipo = o.tipo ?? 'unit';
  const iva = o.iva ?? 0;
  const ieps = o.ieps ?? 0;
  return {
    id,
    DB: DB_TIENDA,
    nombre,
    descripcion: o.descripcion ?? nombre,
    codigoBarras: o.codigoBarras ?? '',
    noIdentificacion: o.noIdentificacion ?? '',
    // A weighed product's price is its price per kilogram in both fields.
    valorUnitario: precio,
    idCategoria,
    imagen: '',
    color: o.color ?? '',
    tieneVariantes: o.variantes && o.variantes !== 'NINGUNO' ? 1 : 0,
    tipoVariantes: o.variantes ?? 'NINGUNO',
    tipoProductoRetail: tipo,
    precioPorKg: tipo === 'weighed' ? (o.precioPorKg ?? precio) : 0,
    tipoPromo: o.promo ?? 'NINGUNO',
    tasaIva: iva,
    tasaIeps: ieps,
    _tasaIvaEfectiva: iva,
    _tasaIepsEfectiva: ieps,
    edadMinima: o.edadMinima ?? 0,
    idProductoEnvase: o.envase ?? null,
    claveUnidad: tipo === 'weighed' ? 'KGM' : tipo === 'variable' && idCategoria === 10 ? 'E48' : 'H87',
    unidad: tipo === 'weighed' ? 'KG' : 'PZA',
    activo: o.activo === false ? 0 : 1,
  };
}

// IVA: basic food and medicine 0 %, everything else 16 %. IEPS: snacks and sweets 8 %, beer 26.5 %,
// tobacco 160 %. The soft drinks' IEPS is a fixed amount per litre, already inside the price.
export const PRODUCTOS: ProductoServidor[] = [
  producto(101, 'Refresco de cola 600 ml', 1, 22, { codigoBarras: '7501055300150', noIdentificacion: 'REF-COLA-600', iva: 16, color: '#dc2626' }),
  producto(102, 'Refresco de cola 2.5 L', 1, 46, { codigoBarras: '7501055300259', noIdentificacion: 'REF-COLA-2500', iva: 16, color: '#dc2626' }),
  producto(103, 'Refresco sabor naranja 600 ml', 1, 20, { codigoBarras: '7501055300419', noIdentificacion: 'REF-NAR-600', iva: 16 }),
  producto(104, 'Refresco lima-limón 600 ml', 1, 20, { codigoBarras: '7501055300624', noIdentificacion: 'REF-LIM-600', iva: 16 }),
  producto(105, 'Agua natural 1.5 L', 1, 16, { codigoBarras: '7501027401014', noIdentificacion: 'AGU-1500', iva: 16 }),
  producto(106, 'Agua purificada garrafón 20 L', 1, 42, { codigoBarras: '7501027401359', noIdentificacion: 'AGU-GARR-20', envase: 155 }),
  producto(107, 'Jugo de manzana 1 L', 1, 32, { codigoBarras: '7501012305174', noIdentificacion: 'JUG-MAN-1000', iva: 16 }),
  producto(108, 'Bebida energética 473 ml', 1, 39, { codigoBarras: '7501099404739', noIdentificacion: 'BEB-ENER-473', iva: 16 }),
  producto(111, 'Frijol negro 1 kg', 2, 38.5, { codigoBarras: '7501017401017', noIdentificacion: 'ABA-FRIJ-1000' }),
  producto(112, 'Arroz súper extra 1 kg', 2, 29.9, { codigoBarras: '7501017402052', noIdentificacion: 'ABA-ARR-1000' }),
  producto(113, 'Azúcar estándar 1 kg', 2, 34, { codigoBarras: '7501000200115', noIdentificacion: 'ABA-AZU-1000' }),
  producto(114, 'Aceite vegetal comestible 1 L', 2, 44.5, { codigoBarras: '7501007901442', noIdentificacion: 'ABA-ACE-1000' }),
  producto(115, 'Harina de maíz nixtamalizado 1 kg', 2, 23.5, { codigoBarras: '7501012000154', noIdentificacion: 'ABA-HAR-1000' }),
  producto(116, 'Atún en agua 140 g', 2, 21, { codigoBarras: '7501018101404', noIdentificacion: 'ABA-ATUN-140', promo: '3X2' }),
  producto(117, 'Sopa de pasta codo 200 g', 2, 9.5, { codigoBarras: '7501014202075', noIdentificacion: 'ABA-SOPA-200', promo: '3X50' }),
  producto(118, 'Café soluble 42 g', 2, 52, { codigoBarras: '7501059900424', noIdentificacion: 'ABA-CAFE-42' }),
  producto(119, 'Mayonesa con limón 390 g', 2, 48, { codigoBarras: '7501013603903', noIdentificacion: 'ABA-MAYO-390' }),
  producto(120, 'Chiles jalapeños en rajas 220 g', 2, 17, { codigoBarras: '7501003202208', noIdentificacion: 'ABA-CHIL-220' }),
  producto(121, 'Leche entera 1 L', 3, 28.5, { codigoBarras: '7501020100013', noIdentificacion: 'LAC-ENT-1000', variantes: 'LOTE' }),
  producto(122, 'Leche deslactosada 1 L', 3, 30, { codigoBarras: '7501020100181', noIdentificacion: 'LAC-DES-1000', variantes: 'LOTE' }),
  producto(123, 'Yogur bebible fresa 250 g', 3, 12.5, { codigoBarras: '7501020302509', noIdentificacion: 'LAC-YOG-250', variantes: 'LOTE' }),
  producto(124, 'Queso panela', 3, 168, { noIdentificacion: 'LAC-PANELA', tipo: 'weighed' }),
  producto(125, 'Huevo blanco 18 piezas', 3, 62, { codigoBarras: '7501066100183', noIdentificacion: 'LAC-HUE-18' }),
  producto(126, 'Crema ácida 450 ml', 3, 34, { codigoBarras: '7501020104509', noIdentificacion: 'LAC-CREM-450' }),
  // PLU codes of the produce stickers.
  producto(131, 'Plátano tabasco', 4, 24.9, { noIdentificacion: '4011', tipo: 'weighed' }),
  producto(132, 'Aguacate hass', 4, 79, { noIdentificacion: '4046', tipo: 'weighed' }),
  producto(133, 'Jitomate saladet', 4, 32.5, { noIdentificacion: '4087', tipo: 'weighed' }),
  producto(134, 'Limón sin semilla', 4, 38, { noIdentificacion: '4048', tipo: 'weighed' }),
  producto(135, 'Cebolla blanca', 4, 27, { noIdentificacion: '4663', tipo: 'weighed' }),
  producto(136, 'Papa blanca', 4, 29, { noIdentificacion: '4072', tipo: 'weighed' }),
  producto(141, 'Papas fritas con sal 45 g', 5, 18, { codigoBarras: '7501011110458', noIdentificacion: 'BOT-PAP-45', ieps: 8 }),
  producto(142, 'Cacahuates enchilados 100 g', 5, 15, { codigoBarras: '7501018201005', noIdentificacion: 'BOT-CAC-100', ieps: 8 }),
  producto(143, 'Chocolate con leche 40 g', 5, 19, { codigoBarras: '7501013400403', noIdentificacion: 'DUL-CHOC-40', ieps: 8, promo: '2X1' }),
  producto(144, 'Galletas marías 170 g', 7, 17.5, { codigoBarras: '7501000101702', noIdentificacion: 'GAL-MAR-170', ieps: 8 }),
  producto(145, 'Galletas con chispas de chocolate 300 g', 7, 32, { codigoBarras: '7501000103003', noIdentificacion: 'GAL-CHIS-300', ieps: 8 }),
  producto(146, 'Galletas saladas 137 g', 7, 16, { codigoBarras: '7501000101375', noIdentificacion: 'GAL-SAL-137', ieps: 8 }),
  producto(151, 'Cerveza clara lata 355 ml', 8, 23, { codigoBarras: '7501064003554', noIdentificacion: 'CER-LATA-355', iva: 16, ieps: 26.5, edadMinima: 18 }),
  producto(152, 'Cerveza clara retornable 1.2 L', 8, 46, { codigoBarras: '7501064012006', noIdentificacion: 'CER-CAGUAMA', iva: 16, ieps: 26.5, edadMinima: 18, envase: 153 }),
  producto(153, 'Envase retornable 1.2 L', 13, 3, { noIdentificacion: 'ENV-CAGUAMA', tipo: 'deposit' }),
  producto(154, 'Cigarros 20 piezas', 8, 89, { codigoBarras: '7501074000208', noIdentificacion: 'CIG-20', iva: 16, ieps: 160, edadMinima: 18 }),
  producto(155, 'Envase garrafón 20 L', 13, 90, { noIdentificacion: 'ENV-GARRAFON', tipo: 'deposit' }),
  producto(161, 'Paracetamol 500 mg 10 tabletas', 9, 25, { codigoBarras: '7501008505007', noIdentificacion: 'FAR-PARA-500', variantes: 'LOTE' }),
  producto(162, 'Suero oral sabor coco 625 ml', 9, 24, { codigoBarras: '7501049606251', noIdentificacion: 'FAR-SUERO-625', variantes: 'LOTE' }),
  producto(171, 'Teléfono celular básico 4G', 10, 899, { codigoBarras: '7501988104016', noIdentificacion: 'CEL-BAS-4G', iva: 16, variantes: 'SERIE' }),
  producto(172, 'Cable USB tipo C 1 m', 10, 79, { codigoBarras: '7501988201005', noIdentificacion: 'CEL-USBC-1M', iva: 16 }),
  producto(173, 'Recarga de tiempo aire', 10, 0, { noIdentificacion: 'RECARGA', tipo: 'variable', iva: 16 }),
  producto(181, 'Detergente en polvo 1 kg', 11, 42, { codigoBarras: '7501006100105', noIdentificacion: 'LIM-DET-1000', iva: 16 }),
  producto(182, 'Cloro 1 L', 11, 19.5, { codigoBarras: '7501044300109', noIdentificacion: 'LIM-CLO-1000', iva: 16 }),
  producto(183, 'Papel higiénico 4 rollos', 11, 36, { codigoBarras: '7501032400040', noIdentificacion: 'LIM-PAP-4', iva: 16 }),
  producto(184, 'Chanclas de hule', 11, 99, { codigoBarras: '7501993000013', noIdentificacion: 'HOG-CHAN', iva: 16, variantes: 'COLOR_TALLA' }),
  producto(191, 'Jamón de pavo', 12, 189, { noIdentificacion: 'SAL-JAMON', tipo: 'weighed' }),
  producto(192, 'Salchicha de pavo 500 g', 12, 45, { codigoBarras: '7501010705006', noIdentificacion: 'SAL-SALCH-500' }),
  producto(195, 'Pan dulce surtido', 6, 0, { noIdentificacion: 'PAN-DULCE', tipo: 'variable' }),
  producto(196, 'Bolillo', 6, 2.5, { noIdentificacion: 'PAN-BOL' }),
  producto(197, 'Pan blanco grande 680 g', 6, 52, { codigoBarras: '7501000306800', noIdentificacion: 'PAN-BCO-680' }),
  // Discontinued: still on an old suspended sale, no longer sold.
  producto(199, 'Refresco sabor tamarindo 2 L', 1, 36, { codigoBarras: '7501055320004', noIdentificacion: 'REF-TAM-2000', iva: 16, activo: false }),
];

function diaRelativo(hoy: number, dias: number): string {
  return new Date(hoy + dias * 86_400_000).toISOString().slice(0, 10);
}

/** Lots, serial numbers and colour-size pairs, with expiry dates counted from `hoy` (ms). */
export function demoVariantes(hoy: number): Variante[] {
  const lote = (idVariante: number, idProducto: number, codigo: string, dias: number | null, piso: number, bodega = 0): Variante => ({
    idVariante,
    idProducto,
    tipoVariante: 'LOTE',
    serie: '',
    lote: codigo,
    color: '',
    talla: '',
    fechaCaducidad: dias === null ? '' : diaRelativo(hoy, dias),
    existencias: { 1: piso, 2: bodega },
  });
  const imei = (idVariante: number, serie: string, piso: number): Variante => ({
    idVariante,
    idProducto: 171,
    tipoVariante: 'SERIE',
    serie,
    lote: '',
    color: '',
    talla: '',
    fechaCaducidad: '',
    existencias: { 1: piso, 2: 0 },
  });
  const chancla = (idVariante: number, color: string, talla: string, piso: number): Variante => ({
    idVariante,
    idProducto: 184,
    tipoVariante: 'COLOR_TALLA',
    serie: '',
    lote: '',
    color,
    talla,
    fechaCaducidad: '',
    existencias: { 1: piso, 2: 4 },
  });
  return [
    // Milk: two lots on the floor, the older one close to its date; a fresh one in the back room.
    lote(5001, 121, 'L25-0412A', 3, 8, 0),
    lote(5002, 121, 'L25-0419B', 12, 14, 24),
    lote(5003, 122, 'LD25-0415', 9, 10, 12),
    // Yoghurt: one lot already past its date with stock left, one fresh.
    lote(5004, 123, 'Y25-0330', -2, 4, 0),
    lote(5005, 123, 'Y25-0414', 6, 16, 0),
    lote(5006, 161, 'PA2407-118', 420, 22, 40),
    lote(5007, 161, 'PA2402-031', 25, 3, 0),
    lote(5008, 162, 'SO2411-07', 75, 9, 12),
    imei(5101, '356934110205812', 1),
    imei(5102, '356934110205994', 1),
    imei(5103, '356934110206075', 1),
    // Sold this morning (ticket A-1048).
    imei(5104, '356934110206158', 0),
    chancla(5201, 'Negro', '25', 3),
    chancla(5202, 'Negro', '27', 2),
    chancla(5203, 'Azul marino', '26', 2),
    chancla(5204, 'Rosa', '23', 0),
  ];
}

/**
 * The shop's customers besides the general public, with their price lists. The small restaurant buys under a list
 * that prices some products below and some above the shelf, weighed and variable-price products among them (those
 * keep their own price on the ticket); the tortilla shop's list has no price yet.
 */
export const CLIENTES_TIENDA: { clientes: Cliente[]; listas: ListaPrecios[] } = {
  clientes: [
    {
      id: 2,
      razonSocial: 'Fonda Doña Lupe',
      RFC: 'LUGL780214HM3',
      correo: 'fondadonalupe@correo.mx',
      telefono: '442 310 4455',
      listaPrecios: 1,
    },
    {
      id: 3,
      razonSocial: 'Tortillería El Comal',
      RFC: 'TEC150903PL8',
      correo: '',
      telefono: '442 287 1190',
      listaPrecios: 2,
    },
  ],
  listas: [
    {
      id: 1,
      nombre: 'Fondas y cocinas',
      precios: [
        { idProducto: 101, valorUnitario: 20 },
        { idProducto: 113, valorUnitario: 32 },
        { idProducto: 121, valorUnitario: 27 },
        { idProducto: 123, valorUnitario: 11.5 },
        { idProducto: 125, valorUnitario: 64 },
        { idProducto: 124, valorUnitario: 155 },
        { idProducto: 173, valorUnitario: 45 },
      ],
    },
    { id: 2, nombre: 'Mayoristas de masa', precios: [] },
  ],
};

export const PROMOCIONES: Promocion[] = [
  {
    id: 1,
    nombre: '3 refrescos de 600 ml por $55',
    activo: true,
    deletedAt: null,
    fechaInicio: '2025-01-01',
    fechaFin: null,
    limiteUsosTotales: null,
    usosActuales: 412,
    prioridad: 10,
    acumulable: false,
    requiereVariedad: false,
    tipoDescuento: 'PRECIO_CONJUNTO',
    valor: null,
    precioFijo: '55.0000',
    nCompraMinima: '3.0000',
    nFree: null,
    cantidadMaxima: null,
    aplicaSobre: null,
    productos: [
      { tipoRef: 'PRODUCTO', idRef: 101, incluye: true, cantidadRequerida: null },
      { tipoRef: 'PRODUCTO', idRef: 103, incluye: true, cantidadRequerida: null },
      { tipoRef: 'PRODUCTO', idRef: 104, incluye: true, cantidadRequerida: null },
    ],
  },
  {
    id: 2,
    nombre: '20% en lácteos llevando 3',
    activo: true,
    deletedAt: null,
    fechaInicio: '2025-01-01',
    fechaFin: null,
    limiteUsosTotales: null,
    usosActuales: 98,
    prioridad: 5,
    acumulable: false,
    requiereVariedad: false,
    tipoDescuento: 'PCT_GRUPO',
    valor: '20.0000',
    precioFijo: null,
    nCompraMinima: '3.0000',
    nFree: null,
    cantidadMaxima: '6.0000',
    aplicaSobre: 'TODOS',
    productos: [
      { tipoRef: 'CATEGORIA', idRef: 3, incluye: true, cantidadRequerida: null },
      // Eggs and the weighed cheese stay at their price.
      { tipoRef: 'PRODUCTO', idRef: 125, incluye: false, cantidadRequerida: null },
      { tipoRef: 'PRODUCTO', idRef: 124, incluye: false, cantidadRequerida: null },
    ],
  },
  {
    id: 3,
    nombre: 'Galletas: lleva 3, paga 2',
    activo: true,
    deletedAt: null,
    fechaInicio: '2025-01-01',
    fechaFin: null,
    limiteUsosTotales: 500,
    usosActuales: 137,
    prioridad: 8,
    acumulable: false,
    requiereVariedad: false,
    tipoDescuento: 'NTH_GRATIS',
    valor: null,
    precioFijo: null,
    nCompraMinima: '3.0000',
    nFree: '1.0000',
    cantidadMaxima: null,
    aplicaSobre: 'MAS_BARATO',
    productos: [{ tipoRef: 'CATEGORIA', idRef: 7, incluye: true, cantidadRequerida: null }],
  },
  {
    id: 4,
    nombre: 'Paquete desayuno: café, leche y pan $115',
    activo: true,
    deletedAt: null,
    fechaInicio: '2025-01-01',
    fechaFin: null,
    limiteUsosTotales: null,
    usosActuales: 23,
    prioridad: 20,
    acumulable: false,
    requiereVariedad: false,
    tipoDescuento: 'BUNDLE_FIJO',
    valor: null,
    precioFijo: '115.0000',
    nCompraMinima: null,
    nFree: null,
    cantidadMaxima: '2.0000',
    aplicaSobre: null,
    productos: [
      { tipoRef: 'PRODUCTO', idRef: 118, incluye: true, cantidadRequerida: '1.0000' },
      { tipoRef: 'PRODUCTO', idRef: 121, incluye: true, cantidadRequerida: '1.0000' },
      { tipoRef: 'PRODUCTO', idRef: 197, incluye: true, cantidadRequerida: '1.0000' },
    ],
  },
  {
    // Over: the device drops it by its dates.
    id: 5,
    nombre: 'Buen Fin: 15% en botanas',
    activo: true,
    deletedAt: null,
    fechaInicio: '2025-11-14',
    fechaFin: '2025-11-17T23:59:59-06:00',
    limiteUsosTotales: null,
    usosActuales: 61,
    prioridad: 15,
    acumulable: true,
    requiereVariedad: false,
    tipoDescuento: 'PCT_GRUPO',
    valor: '15.0000',
    precioFijo: null,
    nCompraMinima: '1.0000',
    nFree: null,
    cantidadMaxima: null,
    aplicaSobre: 'TODOS',
    productos: [{ tipoRef: 'CATEGORIA', idRef: 5, incluye: true, cantidadRequerida: null }],
  },
];

const tier = (desde: number, tipo: EscalonMayoreo['tipo'], valor: number): EscalonMayoreo => ({
  cantidadDesde: desde.toFixed(4),
  tipo,
  valor: valor.toFixed(4),
});

/** Wholesale tiers by product id (the shop sells by the box to small restaurants and street vendors). */
export const MAYOREO: Record<string, EscalonMayoreo[]> = {
  '101': [tier(12, 'PRECIO', 19.5), tier(24, 'PRECIO', 18.5)],
  '113': [tier(10, 'PORCENTAJE', 5)],
  '114': [tier(12, 'PRECIO', 41)],
  '115': [tier(20, 'PRECIO', 21)],
  '151': [tier(12, 'PRECIO', 20.5), tier(24, 'PRECIO', 19.9)],
  '196': [tier(20, 'PRECIO', 2.2)],
};

const METODOS_PAGO: MetodoPago[] = [
  { id: 1, nombre: 'Efectivo', metalico: true, clave: '01' },
  { id: 2, nombre: 'Tarjeta de débito', metalico: false, clave: '28' },
  { id: 3, nombre: 'Tarjeta de crédito', metalico: false, clave: '04' },
  { id: 4, nombre: 'Transferencia', metalico: false, clave: '03' },
  { id: 5, nombre: 'Vales de despensa', metalico: false, clave: '08' },
];

export const METODOS_PAGO_POR_EMPRESA: Record<number, MetodoPago[]> = {
  [DB_TIENDA]: METODOS_PAGO,
  [DB_RESTAURANTE]: [
    { id: 1, nombre: 'Efectivo', metalico: true, clave: '01' },
    { id: 2, nombre: 'Tarjeta', metalico: false, clave: '04' },
  ],
};

/**
 * Cashier policies by cashier id. Ernesto may give up to 10 % alone; Fernanda, the shift lead, up to 25 %,
 * signs her own partial counts and cuts, but has no cut right of her own, so she is asked first. The
 * restaurant has the authorisation module off.
 */
export const POLITICAS: Record<number, PoliticaCajero> = {
  21: {
    cajeroPuede: { descuento: true, maxDescuento: 10, editarPrecio: false, devolucion: false, facturar: true, cancelar: false, autorizar: false },
    cajeroCaja: { arqueo: true, corte: true, retiro: true },
  },
  22: {
    cajeroPuede: { descuento: true, maxDescuento: 25, editarPrecio: true, devolucion: true, facturar: true, cancelar: true, autorizar: true },
    cajeroCaja: { arqueo: true, corte: false, retiro: true },
  },
  11: {
    cajeroPuede: { descuento: true, maxDescuento: 15, editarPrecio: false, devolucion: false, facturar: true, cancelar: false, autorizar: false },
    cajeroCaja: { arqueo: true, corte: true, retiro: true },
  },
};

/** The policy of a cashier the back office configured nothing for. */
export const POLITICA_POR_OMISION: PoliticaCajero = {
  cajeroPuede: { descuento: true, maxDescuento: 100, editarPrecio: true, devolucion: true, facturar: true, cancelar: true, autorizar: false },
  cajeroCaja: { arqueo: true, corte: true, retiro: true },
};

export const SUPERVISORES: Supervisor[] = [
  {
    id: 1,
    DB: DB_TIENDA,
    codigo: 'S01',
    nombre: 'Rosa',
    apellido: 'Méndez Aguilar',
    puesto: 'Gerente de tienda',
    facultades: ['descuentoLinea', 'descuentoGlobal', 'arqueoCaja', 'corteCaja', 'arqueoDiferencia', 'retiroEfectivo'],
    maxDescuento: 100,
    pin: '2468',
  },
  {
    id: 2,
    DB: DB_TIENDA,
    codigo: 'S02',
    nombre: 'Jorge',
    apellido: 'Salinas Cruz',
    puesto: 'Encargado de turno',
    facultades: ['descuentoLinea', 'descuentoGlobal', 'arqueoCaja', 'corteCaja', 'arqueoDiferencia'],
    maxDescuento: 30,
    pin: '1357',
  },
  {
    id: 3,
    DB: DB_RESTAURANTE,
    codigo: 'S10',
    nombre: 'Mariana',
    apellido: 'Ortiz Luna',
    puesto: 'Gerente',
    facultades: ['descuentoLinea', 'descuentoGlobal', 'arqueoCaja', 'corteCaja', 'arqueoDiferencia', 'retiroEfectivo'],
    maxDescuento: 100,
    pin: '8080',
  },
];

// ---- the open shifts' morning

const efectivo = (monto: number): PagoGuardado => ({ idMetodoPago: 1, nombreMetodoPago: 'Efectivo', monto, metalico: true });
const tarjeta = (id: 2 | 3 | 4, monto: number): PagoGuardado => ({
  idMetodoPago: id,
  nombreMetodoPago: METODOS_PAGO[id - 1].nombre,
  monto,
  metalico: false,
});

const tarjetaRestaurante = (monto: number): PagoGuardado => ({ idMetodoPago: 2, nombreMetodoPago: 'Tarjeta', monto, metalico: false });

interface FilaDemo {
  idProducto: number;
  cantidad: number;
  /** Unit price; a weighed product's price per kilogram. */
  precio?: number;
  variante?: Omit<VarianteGuardada, 'id_Partida'>;
}

function partidas(filas: FilaDemo[]): { detalles: PartidaGuardada[]; variantes: VarianteGuardada[]; total: number } {
  const detalles: PartidaGuardada[] = [];
  const vars: VarianteGuardada[] = [];
  let total = 0;
  filas.forEach((f, i) => {
    const p = PRODUCTOS.find((x) => x.id === f.idProducto);
    if (!p) throw new Error(`demo: no product ${f.idProducto}`);
    const precio = f.precio ?? (p.tipoProductoRetail === 'weighed' ? p.precioPorKg : p.valorUnitario);
    const importe = Math.round(precio * f.cantidad * 10000) / 10000;
    // Prices include tax ("desglosar"): the tax is the part of the amount above the base.
    const base = importe / (1 + p.tasaIva / 100) / (1 + p.tasaIeps / 100);
    const ieps = base * (p.tasaIeps / 100);
    const iva = (base + ieps) * (p.tasaIva / 100);
    detalles.push({
      id_Partida: i + 1,
      idProducto: p.id,
      cantidad: f.cantidad,
      Descripcion: p.nombre,
      valorUnitario: precio,
      valorUnitarioBase: precio,
      importeTotal: importe,
      tasaIva: p.tasaIva,
      tasaIeps: p.tasaIeps,
      importeIva: Math.round(iva * 10000) / 10000,
      importeIeps: Math.round(ieps * 10000) / 10000,
      descuento: 0,
      descuentoPct: null,
      idPromocion: null,
    });
    if (f.variante) vars.push({ id_Partida: i + 1, ...f.variante });
    total += importe;
  });
  return { detalles, variantes: vars, total: Math.round(total * 100) / 100 };
}

export interface DemoTurnos {
  ventas: VentaRetail[];
  cobros: Cobro[];
  movimientos: Movimiento[];
  retiros: Retiro[];
  arqueos: Arqueo[];
  /** Last folio used per company and series ("27|A"). */
  folios: Record<string, number>;
}

const minutos = (desde: string, m: number) => new Date(Date.parse(desde) + m * 60_000).toISOString();

/**
 * The figures of the demo's open shifts: Ernesto's at Caja 1 of the shop (sales of the morning, a
 * suspended sale, one left open, one cancelled) and Diana's at the restaurant (payments of the breakfast
 * service, a withdrawal and a partial count).
 */
export function demoTurnos(model: Model): DemoTurnos {
  const out: DemoTurnos = { ventas: [], cobros: [], movimientos: [], retiros: [], arqueos: [], folios: { [`${DB_TIENDA}|A`]: 1040, [`${DB_TIENDA}|B`]: 311 } };
  const tienda = model.sesionesCaja.find((s) => s.DB === DB_TIENDA && s.idCaja === 2 && s.fechaCierre === null);
  if (tienda) {
    const ventas: [number, VentaRetail['status'], FilaDemo[], PagoGuardado[]][] = [
      [13, 'P', [{ idProducto: 101, cantidad: 2 }, { idProducto: 141, cantidad: 1 }], [efectivo(100)]],
      [21, 'P', [{ idProducto: 121, cantidad: 2, variante: varLote(5002, 'L25-0419B') }, { idProducto: 125, cantidad: 1 }, { idProducto: 196, cantidad: 6 }], [tarjeta(2, 134)]],
      [34, 'P', [{ idProducto: 131, cantidad: 1.235 }, { idProducto: 133, cantidad: 0.85 }, { idProducto: 134, cantidad: 0.5 }], [efectivo(100)]],
      [52, 'P', [{ idProducto: 151, cantidad: 6 }, { idProducto: 142, cantidad: 1 }], [efectivo(100), tarjeta(3, 53)]],
      [66, 'C', [{ idProducto: 114, cantidad: 1 }], []],
      [78, 'P', [{ idProducto: 171, cantidad: 1, variante: varSerie(5104, '356934110206158') }], [tarjeta(3, 899)]],
      [95, 'S', [{ idProducto: 199, cantidad: 1 }, { idProducto: 111, cantidad: 2 }, { idProducto: 112, cantidad: 1 }], []],
      [104, 'P', [{ idProducto: 113, cantidad: 2 }, { idProducto: 115, cantidad: 3 }, { idProducto: 117, cantidad: 2 }], [efectivo(200)]],
      [118, 'N', [{ idProducto: 116, cantidad: 2 }, { idProducto: 183, cantidad: 1 }], []],
    ];
    let folio = 1040;
    for (const [m, status, filas, pagos] of ventas) {
      folio += 1;
      const { detalles, variantes: vars, total } = partidas(filas);
      const cuando = minutos(tienda.fechaApertura, m);
      const pagado = pagos.reduce((s, p) => s + p.monto, 0);
      const cambio = status === 'P' ? Math.round((pagado - total) * 100) / 100 : 0;
      out.ventas.push({
        DB: DB_TIENDA,
        SERIE: 'A',
        id: folio,
        idCliente: 0,
        total,
        descuento: 0,
        descuentoPct: null,
        status,
        fechaVenta: cuando,
        updatedAt: minutos(cuando, status === 'N' ? 1 : 2),
        deviceId: null,
        idCaja: 2,
        idSesionCaja: tienda.id,
        idCajero: tienda.idCajero,
        camposRetail: true,
        detalles,
        variantes: vars,
        pagos,
        metodoPago: pagos.length > 1 ? 'DIV' : (pagos[0]?.nombreMetodoPago ?? null),
        cambio,
        fechaPago: status === 'P' ? minutos(cuando, 2) : null,
        promocionesAplicadas: [],
        lock: null,
      });
      if (status === 'P' || status === 'C') {
        out.cobros.push({ DB: DB_TIENDA, idSesionCaja: tienda.id, SERIE: 'A', id: folio, total, pagos, cambio, fecha: minutos(cuando, 2), cancelado: status === 'C' });
      }
    }
    out.folios[`${DB_TIENDA}|A`] = folio;
    out.movimientos.push(
      { DB: DB_TIENDA, idSesionCaja: tienda.id, tipo: 'gasto', monto: 120, concepto: 'Hielo para el refrigerador', fecha: minutos(tienda.fechaApertura, 40) },
      { DB: DB_TIENDA, idSesionCaja: tienda.id, tipo: 'devolucion', monto: 28.5, concepto: 'Devolución leche entera (lote L25-0412A)', fecha: minutos(tienda.fechaApertura, 88) },
    );
  }
  const restaurante = model.sesionesCaja.find((s) => s.DB === DB_RESTAURANTE && s.idCaja === 1 && s.fechaCierre === null);
  if (restaurante) {
    // Payments of the breakfast service, in the restaurant's own series and payment methods.
    const cobros: [number, string, number, number, PagoGuardado[], boolean][] = [
      [35, 'A', 1505, 845, [efectivo(900)], false],
      [52, 'A', 1507, 1230, [tarjetaRestaurante(1230)], false],
      [61, 'LL', 81, 186, [efectivo(200)], false],
      [77, 'A', 1509, 1420, [efectivo(1000), tarjetaRestaurante(420)], false],
      [90, 'A', 1510, 120, [], true],
      [104, 'LL', 84, 560, [efectivo(560)], false],
      [121, 'A', 1513, 2315.5, [tarjetaRestaurante(2315.5)], false],
      [138, 'A', 1516, 398, [tarjetaRestaurante(398)], false],
    ];
    for (const [m, serie, id, total, pagos, cancelado] of cobros) {
      const pagado = pagos.reduce((s, p) => s + p.monto, 0);
      out.cobros.push({
        DB: DB_RESTAURANTE,
        idSesionCaja: restaurante.id,
        SERIE: serie,
        id,
        total,
        pagos,
        cambio: cancelado ? 0 : Math.round((pagado - total) * 100) / 100,
        fecha: minutos(restaurante.fechaApertura, m),
        cancelado,
      });
    }
    out.retiros.push({
      id: 1,
      DB: DB_RESTAURANTE,
      idSesionCaja: restaurante.id,
      monto: 2000,
      motivo: 'Retiro de media jornada',
      destino: 'Caja fuerte',
      fechaRetiro: minutos(restaurante.fechaApertura, 110),
      idCajero: restaurante.idCajero,
      autorizadoPor: null,
    });
    out.arqueos.push({
      id: 1,
      DB: DB_RESTAURANTE,
      idSesionCaja: restaurante.id,
      tipo: 'TEMPORAL',
      estado: 'CONFIRMADO',
      // Float 1,500 + cash sales 2,591 - the withdrawal of 2,000; ten pesos short.
      efectivoEsperado: 2091,
      tolerancia: 50,
      efectivoContado: 2081,
      diferencia: -10,
      denominaciones: { '1000': 1, '500': 1, '200': 2, '100': 1, '50': 1, '20': 1, '10': 1, '1': 1 },
      justificacion: null,
      fechaInicio: minutos(restaurante.fechaApertura, 115),
      fechaConfirmacion: minutos(restaurante.fechaApertura, 118),
      idCajero: restaurante.idCajero,
      autorizadoPor: null,
      idempotencyKey: null,
    });
  }
  return out;
}

function varLote(idVariante: number, lote: string): Omit<VarianteGuardada, 'id_Partida'> {
  return { idVariante, tipoVariante: 'LOTE', numSerie: null, numLote: lote, varColor: null, varTalla: null, descripcionVariante: `Lote ${lote}` };
}

function varSerie(idVariante: number, serie: string): Omit<VarianteGuardada, 'id_Partida'> {
  return { idVariante, tipoVariante: 'SERIE', numSerie: serie, numLote: null, varColor: null, varTalla: null, descripcionVariante: `Serie ${serie}` };
}
