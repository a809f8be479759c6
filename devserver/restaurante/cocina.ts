// Kitchen send: the pending units of a sale's rows go to the kitchen printer (counted as physical) or to the
// bar's screen (virtual); products without a destination stay pending. While a send is being dispatched to
// the printers, another send of the same sale is answered as a duplicate and sends nothing.
import { sleep } from '../clock';
import type { ServerState } from '../state';
import type { Solicitante } from '../sesiones';
import { claveVenta, demoraCocina } from './estado';
import { esRespuesta, ok, rechazo, sinPermiso, type Respuesta } from './http';
import { numero, unidadesEnviadas } from './partidas';
import type { DatosRestaurante, Impresion, Partida } from './tipos';
import { ventaCerrada, ventaReferida } from './ventas';

export const PANTALLA_BARRA = 'Pantalla barra';

function detalleDe(p: Partida): string[] {
  const out = p.modificadores.map((m) => m.descripcionModificador).filter(Boolean);
  if (p.variante?.descripcion) out.push(p.variante.descripcion);
  if (p.notas) out.push(`Nota: ${p.notas}`);
  return out;
}

const plural = (n: number, uno: string, varios: string) => `${n} ${n === 1 ? uno : varios}`;

export async function enviarComandas(
  state: ServerState,
  d: DatosRestaurante,
  s: Solicitante,
  body: Record<string, unknown>,
): Promise<Respuesta> {
  const v = ventaReferida(d, [body.SERIE, body.serie], [body.id_Venta, body.id]);
  if (esRespuesta(v)) return v;
  const cerrada = ventaCerrada(v);
  if (cerrada) return cerrada;
  const permiso = sinPermiso(state, s, 'punto_venta.editar.imprimirComanda', 'enviar la comanda a cocina');
  if (permiso) return permiso;
  if (body.idPartidas !== undefined && !Array.isArray(body.idPartidas)) {
    return rechazo(400, 'idPartidas debe ser una lista de partidas.', { code: 'PARTIDAS_INVALIDAS' });
  }
  const clave = claveVenta(v.serie, v.id);
  if (d.enviando.has(clave)) {
    return ok({ success: true, duplicadoIgnorado: true, message: 'Ya se estaba enviando esta orden.' });
  }

  const elegidas = Array.isArray(body.idPartidas)
    ? new Set(body.idPartidas.map(numero).filter((n): n is number => n !== null))
    : null;
  const filas = v.partidas.filter((p) => !elegidas || elegidas.has(p.id_Partida));
  const cocina = d.impresoras.find((i) => i.uso === 'comandas');
  const mesa = v.idMesa === null ? null : (d.mesas.find((m) => m.id === v.idMesa)?.numero ?? null);
  const at = new Date(state.now()).toISOString();
  const comanda = (impresora: string, medio: Impresion['medio']): Impresion => ({
    impresora,
    tipo: 'comanda',
    medio,
    serie: v.serie,
    id: v.id,
    mesa,
    at,
    lineas: [],
  });
  const fisica = comanda(cocina?.nombre ?? 'Cocina', 'fisica');
  const virtual = comanda(PANTALLA_BARRA, 'virtual');
  let sinDestino = 0;
  let fallidos = 0;

  for (const p of filas) {
    const pendientes = Math.max(0, Math.round(p.cantidad - unidadesEnviadas(p)));
    if (pendientes === 0) continue;
    const destino = d.productos.find((x) => String(x.id) === String(p.idProducto))?.destino ?? null;
    const linea = {
      cantidad: pendientes,
      descripcion: `${p.mediaOrden ? '1/2 ' : ''}${p.Descripcion}`,
      detalle: detalleDe(p),
    };
    const ya = Math.max(p.cantidadImpresa, p.cantidadVirtual);
    if (destino === 'impresora' && cocina?.enLinea) {
      p.cantidadImpresa = ya + pendientes;
      p.comandaImpresa = 1;
      fisica.lineas.push(linea);
    } else if (destino === 'impresora') {
      fallidos += pendientes;
    } else if (destino === 'pantalla') {
      p.cantidadVirtual = ya + pendientes;
      p.comandaVirtual = 1;
      virtual.lineas.push(linea);
    } else {
      sinDestino += pendientes;
    }
  }
  const totalFisicas = fisica.lineas.reduce((n, l) => n + l.cantidad, 0);
  const totalVirtuales = virtual.lineas.reduce((n, l) => n + l.cantidad, 0);
  if (fisica.lineas.length) d.impresiones.push(fisica);
  if (virtual.lineas.length) d.impresiones.push(virtual);

  if (totalFisicas + totalVirtuales > 0) {
    // The rows are already marked, so the duplicate below can never send them twice.
    d.enviando.add(clave);
    try {
      await sleep(demoraCocina(state), state.closing);
    } catch {
      // The server is closing; the answer no longer matters.
    } finally {
      d.enviando.delete(clave);
    }
  }

  const enviados = totalFisicas + totalVirtuales;
  const partes: string[] = [];
  if (enviados > 0) partes.push(`${plural(enviados, 'producto enviado', 'productos enviados')} a cocina.`);
  if (fallidos > 0)
    partes.push(
      `La impresora ${fisica.impresora} no responde: ${plural(fallidos, 'producto no salió', 'productos no salieron')}.`,
    );
  if (sinDestino > 0)
    partes.push(
      `${plural(sinDestino, 'producto no tiene', 'productos no tienen')} impresora ni pantalla asignada.`,
    );
  if (partes.length === 0) partes.push('No había productos pendientes de enviar.');
  return ok({
    success: true,
    duplicadoIgnorado: false,
    message: partes.join(' '),
    origen: typeof body.origen === 'string' ? body.origen : 'tableta',
    estadisticas: {
      totalProductosFisicas: totalFisicas,
      totalProductosVirtuales: totalVirtuales,
      sinDestino,
      fallidos,
      comandas: (fisica.lineas.length ? 1 : 0) + (virtual.lineas.length ? 1 : 0),
    },
  });
}
