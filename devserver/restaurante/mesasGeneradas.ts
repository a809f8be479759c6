// Many tables for the table map's figures: `n` tables dealt in turn over `zonas` new zones, in a fixed mix of
// states, so the same call always adds the same tables after the company's own.
import type { DatosRestaurante, EstadoMesa, Mesa, Zona } from './tipos';

export const MAX_MESAS_GENERADAS = 2000;
export const MAX_ZONAS_GENERADAS = 50;

// One in five free, the open ones split between Ana (1) and Bruno (2), so a waiter sees some tables as others'.
const PATRON: readonly { estado: EstadoMesa; mesero?: number }[] = [
  { estado: 'libre' },
  { estado: 'ocupada', mesero: 1 },
  { estado: 'ocupada', mesero: 2 },
  { estado: 'cuenta', mesero: 1 },
  { estado: 'sucia' },
  { estado: 'ocupada', mesero: 1 },
  { estado: 'reservada' },
  { estado: 'libre' },
  { estado: 'cuenta', mesero: 2 },
  { estado: 'libre' },
];

const MIN = 60_000;

/**
 * Adds the zones and tables; with `reemplazar` they take the place of the company's own tables and zones (its
 * takeaway orders stay). Open tables carry a waiter and an opening time up to two hours back from `ahora`
 * (some past the one-hour alert) but no sale: a tap on one reopens it, as for a table whose sale was closed
 * elsewhere. Answers the new zones and the new tables' ids.
 */
export function agregarMesasGeneradas(
  d: DatosRestaurante,
  { n, zonas, reemplazar = false }: { n: number; zonas: number; reemplazar?: boolean },
  ahora: number,
): { zonas: Zona[]; mesas: number[] } {
  if (reemplazar) {
    d.mesas = d.mesas.filter((m) => m.esTemporal);
    d.zonas = [];
  }
  const primeraZona = Math.max(0, ...d.zonas.map((z) => z.id)) + 1;
  const nuevas: Zona[] = Array.from({ length: zonas }, (_, i) => ({
    id: primeraZona + i,
    nombre: `Zona ${primeraZona + i}`,
    impresoraCuentas: null,
  }));
  d.zonas.push(...nuevas);
  let numero = Math.max(0, ...d.mesas.filter((m) => !m.esTemporal).map((m) => m.numero));
  const ids: number[] = [];
  for (let i = 0; i < n; i++) {
    const { estado, mesero } = PATRON[i % PATRON.length];
    const abierta = estado === 'ocupada' || estado === 'cuenta';
    const mesa: Mesa = {
      id: d.siguienteMesaId++,
      numero: ++numero,
      idZona: nuevas[i % zonas].id,
      estado,
      idMesero: mesero ?? null,
      esTemporal: false,
      nombreCliente: null,
      fechaApertura: abierta ? new Date(ahora - ((i * 7) % 120) * MIN).toISOString() : null,
      reservaHora: estado === 'reservada' ? '21:00' : null,
      reservaNombre: estado === 'reservada' ? `Reserva ${numero}` : null,
      reservaComensales: estado === 'reservada' ? 4 : null,
      capacidad: [2, 4, 4, 6, 8][i % 5],
      forma: i % 3 === 0 ? 'circle' : 'square',
      comensales: abierta ? 2 : null,
    };
    d.mesas.push(mesa);
    ids.push(mesa.id);
  }
  return { zonas: nuevas, mesas: ids };
}
