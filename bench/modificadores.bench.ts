// One tap in the modifiers sheet of a big product: 8 groups of 12 options of every kind, about half of them
// chosen. The tap itself, then what the sheet redraws from it: the charged prices, every group's message, the
// unit price, the line key and the description. The reference is a bare loop that copies the selection and adds
// up its list prices, measured in turns with it.
import { median, type Figure } from './types';

const N = 2000;
const WARMUP = 200;

export async function run(): Promise<Figure[]> {
  const reglas = require('../screens/venta/reglasModificadores') as typeof import('../screens/venta/reglasModificadores');
  const { prefijosDe } = require('../api/prefijosModificador') as typeof import('../api/prefijosModificador');
  type Grupo = import('../screens/venta/reglasModificadores').GrupoModificador;
  type Seleccion = import('../screens/venta/reglasModificadores').SeleccionPorGrupo;

  const tipos: Partial<Grupo>[] = [
    { seleccionMultiple: false },
    { seleccionMultiple: false, obligatorio: true },
    { seleccionMultiple: true, maxSelecciones: 8, seleccionesIncluidas: 2 },
    { seleccionMultiple: true },
    { tipo: 'combinador', maxSelecciones: 6 },
    { tipo: 'combinador', seleccionesIncluidas: 1, prefijos: JSON.stringify([{ nombre: 'Sin', defecto: true }, { nombre: 'Extra', cobra: true }, { nombre: 'Poco' }]) },
    { seleccionMultiple: true, minSelecciones: 2, obligatorio: true },
    { tipo: 'combinador', obligatorio: true, minSelecciones: 1 },
  ];
  // As the sheet keeps them once loaded: options joined, a combinator's prefixes read once.
  const grupos: Grupo[] = tipos.map((t, g) => {
    const grupo: Grupo = {
      idModificador: 10 + g,
      nombreModificador: `Grupo ${g}`,
      tipo: 'normal',
      ...t,
      productos: Array.from({ length: 12 }, (_, o) => ({ idProducto: 1000 + g * 100 + o, nombreProducto: `Opción ${g}.${o}`, costoPorUso: (o % 5) * 4.5 })),
    };
    return t.tipo === 'combinador' ? { ...grupo, prefijos: prefijosDe(grupo) } : grupo;
  });

  let estado = { seleccion: {} as Seleccion, armados: {} as Record<string, string> };
  for (const g of grupos) {
    const varias = reglas.admiteVarias(g);
    for (let o = 0; o < (varias || g.tipo === 'combinador' ? 6 : 1); o++) {
      const combinador = g.tipo === 'combinador';
      if (combinador) estado = { ...estado, armados: { ...estado.armados, [reglas.claveGrupo(g)]: o % 2 ? 'CON' : 'Extra' } };
      const r = reglas.handleSeleccionarOpcion(g, g.productos[o * 2], varias, estado);
      estado = { ...estado, seleccion: r.seleccion };
    }
  }
  const producto = { id: 777, descripcion: 'Plato grande', precio: 180 };

  const tap: number[] = [];
  const bare: number[] = [];
  let eco = 0;
  for (let i = 0; i < WARMUP + N; i++) {
    const g = grupos[i % grupos.length];
    const opcion = g.productos[(i * 7) % 12];
    const t0 = performance.now();
    const r = reglas.handleSeleccionarOpcion(g, opcion, reglas.admiteVarias(g), estado);
    const cobrada = reglas.seleccionCobrada(grupos, r.seleccion);
    for (const x of grupos) if (reglas.errorDeGrupo(x, reglas.listaDe(r.seleccion, x))) eco += 1;
    eco += reglas.calcularPrecioTotal(producto.precio, grupos, r.seleccion);
    eco += reglas.generarIdUnico(producto, grupos, r.seleccion, false).length;
    eco += reglas.generarDescripcion(producto, grupos, r.seleccion, false).length + cobrada.length;
    const t1 = performance.now();
    const copia: Record<string, unknown[]> = {};
    let suma = 0;
    for (const [k, l] of Object.entries(estado.seleccion)) {
      copia[k] = [...l];
      for (const s of l) suma += Number(s.precio);
    }
    eco += suma + Object.keys(copia).length;
    const t2 = performance.now();
    // Every other tap undoes the one before, so the selection stays the same size through the run.
    if (i % 2 === 1) estado = { ...estado, seleccion: r.seleccion };
    if (i >= WARMUP) {
      tap.push(t1 - t0);
      bare.push(t2 - t1);
    }
  }
  if (!Number.isFinite(eco)) throw new Error('the selection did not add up');

  const mTap = median(tap);
  const mBare = median(bare);
  return [
    { name: 'tap + charged prices + messages + price + key + description, 8 × 12 options, median', value: Number(mTap.toFixed(4)), unit: 'ms', note: 'target 0.5 ms' },
    { name: 'bare copy and sum of the same selection, median', value: Number(mBare.toFixed(4)), unit: 'ms' },
    { name: 'rules / bare loop', value: Number((mTap / Math.max(mBare, 1e-6)).toFixed(1)), unit: 'x' },
  ];
}
