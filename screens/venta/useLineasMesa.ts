// How the table order screen turns taps into lines and lets the waiter change them: card taps and long presses,
// the modifier and note flows with their kitchen checks, minus, plus, removal and the course separator.
import { useCallback, useEffect, useRef, useState } from 'react';

import { getProductoModificadores, type Producto } from '../../api/catalogoApi';
import { comoNumero, esVerdadero, textoNoVacio } from '../../api/valoresServidor';
import { sinPermiso } from '../../store/useAuthStore';
import { gruposYaContestados, type GrupoContestado } from '../../store/comensales';
import {
  claveLinea,
  MSG_YA_COMANDADA,
  useVentaStore,
  type LineaCarrito,
} from '../../store/useVentaStore';
import { aviso, confirmar } from '../../ui/avisos';
import { PERMISO } from '../../ui/permisosOperador';
import { useComandarInmediato } from '../mesas/useComandarInmediato';
import type { ConfirmarModificadores, Porcion } from './ModificadoresModal';
import type { ConfirmarVariante } from './VariantesModal';

/** The options sheet closes before its action runs. */
export const DESPUES_DE_OPCIONES_MS = 250;

export type EstadoModificadores = {
  producto: Producto;
  porcionFija: Porcion | null;
  omitir: GrupoContestado[];
  /** The line being edited; null when adding. */
  linea: LineaCarrito | null;
};

export type QuitaComensal = {
  productoId: number;
  idUnicoProducto: string | undefined;
  comensal: unknown[];
  currentCantidad: number;
};

const mensajeDe = (error: unknown): string | null => textoNoVacio((error as { message?: unknown } | null)?.message);
const numero = (v: unknown) => comoNumero(v) ?? 0;
const SUFIJO_LINEA = /_n[0-9a-z]+$/;

const enviadasDe = (l: LineaCarrito) => Math.min(numero(l.cantidad), numero(l.cantidadEnviada));

function textoEnCocina(l: LineaCarrito) {
  return `${l.producto.descripcion} ya salió a cocina. Si lo quitas, avisa a cocina para que no lo preparen.`;
}

/** The line of the store with that product and key, as it is now. */
function lineaActual(l: LineaCarrito): LineaCarrito | undefined {
  const k = claveLinea(l);
  return useVentaStore.getState().carrito.find((x) => x.producto.id === l.producto.id && claveLinea(x) === k);
}

/**
 * `directa`: the counter sale, which has no diners: a product with any group opens the modal with all of them,
 * and a minus never asks whose unit goes.
 */
export function useLineasMesa(abierta: boolean, { directa = false }: { directa?: boolean } = {}) {
  const comandar = useComandarInmediato();
  const [revisando, setRevisando] = useState<Producto['id'] | null>(null);
  const [modificadores, setModificadores] = useState<EstadoModificadores | null>(null);
  const [variantes, setVariantes] = useState<Producto | null>(null);
  const [opciones, setOpciones] = useState<string | null>(null);
  const [verificandoMods, setVerificandoMods] = useState<string | null>(null);
  const [verificandoNota, setVerificandoNota] = useState<LineaCarrito | null>(null);
  const [nota, setNota] = useState<{ linea: LineaCarrito; enviadas: number } | null>(null);
  const [quitaComensal, setQuitaComensal] = useState<QuitaComensal | null>(null);
  // One check at a time: a second tap while one runs is ignored at once, before any redraw.
  const revisandoMods = useRef(false);
  const revisandoNota = useRef(false);
  const vivo = useRef(true);
  const esperas = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    vivo.current = true;
    const pendientes = esperas.current;
    return () => {
      vivo.current = false;
      for (const t of pendientes) clearTimeout(t);
      pendientes.clear();
    };
  }, []);

  const agregarDirecto = useCallback(
    (producto: Producto, porcion: Porcion | null) => {
      const v = useVentaStore.getState();
      const clave =
        porcion === 'media'
          ? v.agregarProductoConModificadores(
              producto,
              [],
              Number(producto.precioMediaOrden) || 0,
              `${producto.id}_media`,
              `½ ${producto.descripcion}`,
              true,
            )
          : v.agregarProducto(producto);
      comandar(producto, clave);
    },
    [comandar],
  );

  const handleProductoPress = useCallback(
    async (producto: Producto, porcion: Porcion | undefined) => {
      if (sinPermiso(PERMISO.agregar, 'agregar productos')) return;
      if (esVerdadero(producto.tieneVariantes) && textoNoVacio(producto.tipoVariantes) && producto.tipoVariantes !== 'NINGUNO') {
        setVariantes(producto);
        return;
      }
      const conMedia = producto.precioMediaOrden !== undefined && producto.precioMediaOrden !== null;
      const porcionFija = conMedia ? (porcion ?? null) : null;
      const preguntarPorcion = conMedia && porcionFija === null;
      const abrirModal = (omitir: GrupoContestado[]) =>
        setModificadores({ producto, porcionFija, omitir, linea: null });
      if (producto.tieneModificadores === false) {
        if (preguntarPorcion) abrirModal([]);
        else agregarDirecto(producto, porcionFija);
        return;
      }
      setRevisando(producto.id);
      try {
        let grupos: Awaited<ReturnType<typeof getProductoModificadores>>['modificadores'] | null = null;
        try {
          grupos = (await getProductoModificadores(producto.id)).modificadores;
        } catch {
          grupos = null;
        }
        if (!vivo.current) return;
        const { carrito, comensalActivo } = useVentaStore.getState();
        const omitir = grupos && !directa ? gruposYaContestados(grupos, carrito, comensalActivo) : [];
        const abiertos = (grupos ?? []).filter(
          (g) =>
            directa ||
            (!esVerdadero(g.soloBajoPedido) && !omitir.some((o) => o.idModificador === comoNumero(g.idModificador))),
        );
        if (abiertos.length > 0 || preguntarPorcion) abrirModal(omitir);
        else agregarDirecto(producto, porcionFija);
      } finally {
        if (vivo.current) setRevisando((r) => (r === producto.id ? null : r));
      }
    },
    [agregarDirecto, directa],
  );

  const cerrarModificadores = useCallback(() => setModificadores(null), []);

  const handleConfirmarModificadores: ConfirmarModificadores = useCallback(
    (producto, mods, precio, idUnicoProducto, descripcion, platos, mediaOrden, textoNota) => {
      const abierto = modificadores;
      const linea = abierto?.linea ?? null;
      const v = useVentaStore.getState();
      if (!linea) {
        const clave = v.agregarProductoConModificadores(
          producto,
          mods,
          precio,
          idUnicoProducto,
          descripcion,
          mediaOrden,
          textoNota,
        );
        comandar(producto, clave);
        setModificadores(null);
        return;
      }
      if (revisandoMods.current) return;
      revisandoMods.current = true;
      const clave = claveLinea(linea);
      void (async () => {
        try {
          const r = await v.verificarNoComandada(clave);
          if (!r.ok) {
            aviso(textoNoVacio(r.motivo) ?? MSG_YA_COMANDADA, { tipo: 'info', icono: 'fire-burner' });
            if (vivo.current) setModificadores(null);
            return;
          }
        } catch (error) {
          aviso(mensajeDe(error) ?? 'No se pudo verificar la línea', { tipo: 'error' });
          return;
        } finally {
          revisandoMods.current = false;
        }
        const n = Math.max(1, Math.round(numero(linea.cantidad)));
        const s = useVentaStore.getState();
        if (platos && platos.length > 0 && platos.length < n) {
          if (idUnicoProducto !== clave.replace(SUFIJO_LINEA, '')) {
            s.separarConModificadores(clave, platos, mods, precio, idUnicoProducto, descripcion);
          }
        } else {
          s.editarModificadores(clave, mods, precio, idUnicoProducto, descripcion);
        }
        if (vivo.current) setModificadores(null);
      })();
    },
    [modificadores, comandar],
  );

  const handleConfirmarVariante: ConfirmarVariante = useCallback(
    (producto, variante, idUnicoProducto, descripcion) => {
      const clave = useVentaStore.getState().agregarProductoConVariante(producto, variante, idUnicoProducto, descripcion);
      comandar(producto, clave);
      setVariantes(null);
    },
    [comandar],
  );

  const handleEditarModificadores = useCallback(async (linea: LineaCarrito) => {
    if (sinPermiso(PERMISO.modificadores, 'cambiar modificadores')) return;
    if (revisandoMods.current) return;
    revisandoMods.current = true;
    const clave = claveLinea(linea);
    setVerificandoMods(clave);
    try {
      const r = await useVentaStore.getState().verificarNoComandada(clave);
      if (!r.ok) {
        aviso(textoNoVacio(r.motivo) ?? MSG_YA_COMANDADA, { tipo: 'info', icono: 'fire-burner' });
        return;
      }
    } catch (error) {
      aviso(mensajeDe(error) ?? 'No se pudo verificar la línea', { tipo: 'error' });
      return;
    } finally {
      revisandoMods.current = false;
      if (vivo.current) setVerificandoMods(null);
    }
    if (!vivo.current) return;
    const sumaMods = (linea.modificadores ?? []).reduce((t, m) => t + numero(m.precio), 0);
    const unitario = linea.precioFinal !== undefined && linea.precioFinal !== null ? numero(linea.precioFinal) : numero(linea.producto.precio);
    setModificadores({
      producto: { ...linea.producto, precio: unitario - sumaMods },
      porcionFija: null,
      omitir: [],
      linea,
    });
  }, []);

  const menos = useCallback(async (linea: LineaCarrito) => {
    const cantidad = numero(linea.cantidad);
    const clave = linea.idUnicoProducto;
    if (cantidad - 1 < numero(linea.cantidadEnviada)) {
      const refusado =
        cantidad <= 1
          ? sinPermiso(PERMISO.quitar, 'quitar productos que ya están en cocina')
          : sinPermiso(PERMISO.cambiarCantidad, 'bajar cantidades que ya están en cocina');
      if (refusado) return;
      const si = await confirmar({ titulo: 'Ya está en cocina', texto: textoEnCocina(linea), ok: 'Quitar uno', peligro: true });
      if (!si || !vivo.current) return;
    }
    const comensales = Array.isArray(linea.comensal) && !directa ? linea.comensal : [];
    const distintos = new Set(comensales.map(numero).filter((n) => n > 0));
    if (comensales.length > 1 && distintos.size >= 2) {
      setQuitaComensal({ productoId: linea.producto.id, idUnicoProducto: clave, comensal: comensales, currentCantidad: cantidad });
      return;
    }
    useVentaStore.getState().actualizarCantidad(linea.producto.id, cantidad - 1, clave);
  }, [directa]);

  const mas = useCallback((linea: LineaCarrito) => {
    useVentaStore.getState().actualizarCantidad(linea.producto.id, numero(linea.cantidad) + 1, linea.idUnicoProducto);
  }, []);

  const quitarComensal = useCallback(
    (n: number) => {
      const q = quitaComensal;
      setQuitaComensal(null);
      if (q) useVentaStore.getState().actualizarCantidad(q.productoId, q.currentCantidad - 1, q.idUnicoProducto, n);
    },
    [quitaComensal],
  );

  const quitarUnoDeProducto = useCallback(
    (producto: Producto, porcion: Porcion | undefined) => {
      const lineas = useVentaStore
        .getState()
        .carrito.filter(
          (l) =>
            l.producto.id === producto.id &&
            (porcion === 'media' ? !!l.mediaOrden : porcion === 'completa' ? !l.mediaOrden : true),
        );
      const linea = lineas.find((l) => !textoNoVacio(l.idUnicoProducto)) ?? lineas[lineas.length - 1];
      if (linea) void menos(linea);
    },
    [menos],
  );

  const quitarLinea = useCallback(async (linea: LineaCarrito) => {
    if (enviadasDe(linea) > 0) {
      if (sinPermiso(PERMISO.quitar, 'quitar productos que ya están en cocina')) return;
      const si = await confirmar({
        titulo: 'Quitar algo que ya está en cocina',
        texto: textoEnCocina(linea),
        ok: 'Quitar',
        peligro: true,
      });
      if (!si || !vivo.current) return;
    }
    useVentaStore.getState().actualizarCantidad(linea.producto.id, 0, linea.idUnicoProducto);
  }, []);

  const handleAbrirNota = useCallback(
    async (linea: LineaCarrito) => {
      if (!abierta || revisandoNota.current) return;
      let enviadas = enviadasDe(linea);
      if (numero(linea.cantidad) > 1) {
        revisandoNota.current = true;
        setVerificandoNota(linea);
        try {
          const r = await useVentaStore.getState().consultarUnidadesEnviadas(linea);
          if (r === null) {
            aviso('No se pudo verificar qué platos ya salieron a cocina. Intenta de nuevo.', { tipo: 'error' });
            return;
          }
          enviadas = r;
        } catch (error) {
          aviso(mensajeDe(error) ?? 'No se pudo verificar qué platos ya salieron a cocina', { tipo: 'error' });
          return;
        } finally {
          revisandoNota.current = false;
          if (vivo.current) setVerificandoNota(null);
        }
      }
      if (!vivo.current) return;
      setNota({ linea: lineaActual(linea) ?? linea, enviadas });
    },
    [abierta],
  );

  const confirmarNota = useCallback(
    (unidades: number[], texto: string) => {
      const n = nota;
      setNota(null);
      if (n && !useVentaStore.getState().aplicarNota(n.linea, unidades, texto)) {
        aviso('Esos platos ya salieron a cocina; elige alguno pendiente.', { tipo: 'info' });
      }
    },
    [nota],
  );

  /** Closes the options sheet, then runs the action once it has gone. */
  const despuesDeOpciones = useCallback((accion: () => void) => {
    setOpciones(null);
    const t = setTimeout(() => {
      esperas.current.delete(t);
      accion();
    }, DESPUES_DE_OPCIONES_MS);
    esperas.current.add(t);
  }, []);

  const separar = useCallback((alOk: () => void) => {
    const r = useVentaStore.getState().agregarSeparador();
    if (r === 'vacio') aviso('Agrega algo a la orden antes de separar.', { tipo: 'info', icono: 'grip-lines' });
    else if (r === 'pendiente') aviso('Ya hay un separador. Lo que agregues ahora sale aparte.', { tipo: 'info', icono: 'grip-lines' });
    else alOk();
  }, []);

  return {
    revisando,
    modificadores,
    cerrarModificadores,
    handleProductoPress,
    handleConfirmarModificadores,
    variantes,
    cerrarVariantes: useCallback(() => setVariantes(null), []),
    handleConfirmarVariante,
    handleEditarModificadores,
    opciones,
    setOpciones,
    despuesDeOpciones,
    verificandoMods,
    verificandoNota,
    nota,
    cerrarNota: useCallback(() => setNota(null), []),
    confirmarNota,
    handleAbrirNota,
    quitaComensal,
    cerrarQuitaComensal: useCallback(() => setQuitaComensal(null), []),
    quitarComensal,
    menos,
    mas,
    quitarUnoDeProducto,
    quitarLinea,
    separar,
  };
}
