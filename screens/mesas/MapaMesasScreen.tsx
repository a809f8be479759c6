// The restaurant's first working screen: the tables by zone with their state, the takeaway orders and the open
// counter sales. Every change of a table goes to the server first and reaches the tables store only once the
// server accepted it.
import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import type { StackScreenProps } from '@react-navigation/stack';
import React, { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useShallow } from 'zustand/react/shallow';

import type { ErrorApi } from '../../api/errores';
import {
  abrirMesa,
  crearMesaParaLlevar,
  eliminarMesaParaLlevar,
  getMesaCuentas,
  marcarMesaLimpia,
  type CuentaMesa,
  type Mesa,
  type Zona,
} from '../../api/mesasApi';
import { getVentasDirectas, type VentaDirecta } from '../../api/ventas';
import {
  comoNumero,
  esVerdadero,
  mensajeDe,
  paraRegistro,
  registro,
  textoNoVacio,
} from '../../api/valoresServidor';
import type { MainStackParams } from '../../app/rutas';
import { alert } from '../../platform/alert';
import { sinPermiso, useAuthStore, usePuedeOperador } from '../../store/useAuthStore';
import { useMesasStore } from '../../store/useMesasStore';
import { isEffectivelyOnline } from '../../store/useSyncStore';
import { aviso, confirmar } from '../../ui/avisos';
import { useDimensionesEstables } from '../../ui/dimensiones';
import { JalarParaRecargar } from '../../ui/JalarParaRecargar';
import { Button } from '../../ui/kit';
import { Logo } from '../../ui/Logo';
import type { OpcionMenu } from '../../ui/opcionMenu';
import { PERMISO } from '../../ui/permisosOperador';
import { retail, retailFont } from '../../ui/theme';
import { puede } from '../../ui/tiempoYPermiso';
import { SyncStatusIndicator } from '../connection/SyncStatusIndicator';
import { AbrirMesaModal } from './AbrirMesaModal';
import { FilaParaLlevar, FilaVentaDirecta, Leyenda, Vacio } from './FilasMapa';
import { contarPorEstado, numeroDe, rejilla, SEPARACION } from './mapaMesas';
import { MenuRetail } from './MenuRetail';
import { ParaLlevarModal } from './ParaLlevarModal';
import { SeleccionCuentaModal } from './SeleccionCuentaModal';
import { TarjetaMesa } from './TarjetaMesa';
import { RelojMinuto } from './TiempoAbierta';
import { useOpcionesSesion } from './useOpcionesSesion';

export { formatFecha, textoEstado } from './mapaMesas';

type Props = StackScreenProps<MainStackParams, 'Mesas'>;

export type Pestana = 'mesas' | 'llevar' | 'ventas';

const SIN_CONEXION = 'Sin conexión con el servidor. Espera a que regrese para operar mesas.';
const PEDIDO_SIN_ABRIR = 'Pedido creado, pero no se pudo abrir. Tócalo para abrirlo.';

type Operador = { id: number; nombre: string; apellido: string };

type EleccionCuenta = { mesaId: number; numero: Mesa['numero']; cuentas: CuentaMesa[] };

/** The sale an opening answered, when it names one the order screen can load. */
function ventaAbierta(r: { success?: unknown; venta?: unknown }): { serie: string; id: number } | null {
  const v = esVerdadero(r.success) ? registro(r.venta) : null;
  const serie = textoNoVacio(v?.serie);
  const id = comoNumero(v?.id);
  return serie !== null && id !== null ? { serie, id } : null;
}

/** A callback of constant identity that always runs the latest `fn`, so memoised rows are not redrawn for it. */
function useEstable<A extends unknown[], R>(fn: (...a: A) => R): (...a: A) => R {
  const ref = useRef(fn);
  useLayoutEffect(() => {
    ref.current = fn;
  });
  return useCallback((...a: A) => ref.current(...a), []);
}

/**
 * Tables whose request runs, with how many requests each has running: a table is released only when all of its
 * own requests have ended, never by the end of another table's.
 */
function useMesasOcupadas() {
  const cuentas = useRef(new Map<number, number>());
  const [ocupadas, setOcupadas] = useState<ReadonlySet<number>>(() => new Set());
  const publicar = useCallback(() => setOcupadas(new Set(cuentas.current.keys())), []);
  const marcar = useCallback(
    (id: number) => {
      cuentas.current.set(id, (cuentas.current.get(id) ?? 0) + 1);
      publicar();
    },
    [publicar],
  );
  const soltar = useCallback(
    (id: number) => {
      const n = (cuentas.current.get(id) ?? 0) - 1;
      if (n > 0) cuentas.current.set(id, n);
      else cuentas.current.delete(id);
      publicar();
    },
    [publicar],
  );
  const estaOcupada = useCallback((id: number) => cuentas.current.has(id), []);
  return { ocupadas, marcar, soltar, estaOcupada };
}

export function MapaMesasScreen({ navigation }: Props) {
  const insets = useSafeAreaInsets();
  const { width } = useDimensionesEstables();

  const mesero = useAuthStore((s) => s.meseroActivo);
  const cajero = useAuthStore((s) => s.cajeroActivo);
  const emisor = useAuthStore((s) => s.emisor);
  const permisosGranulares = useAuthStore((s) => s.permisosGranulares);
  const puedeOperador = usePuedeOperador();

  const mesas = useMesasStore((s) => s.mesas);
  const zonas = useMesasStore((s) => s.zonas);
  const unComensal = useMesasStore((s) => s.unComensal);
  const isLoading = useMesasStore((s) => s.isLoading);

  const esGeneral = !!mesero && Number(mesero.id) === 0;
  const operador = useMemo<Operador | null>(() => {
    if (mesero) return { id: mesero.id, nombre: mesero.nombre ?? '', apellido: mesero.apellido ?? '' };
    if (cajero) return { id: 0, nombre: cajero.nombre ?? '', apellido: cajero.apellido ?? '' };
    return null;
  }, [mesero, cajero]);
  const rol = cajero && !mesero ? 'Cajero' : 'Mesero';
  const derechoLlevar =
    puede(permisosGranulares, 'restauranteMesas.paraLlevar') && puedeOperador(PERMISO.paraLlevar);

  const [pestana, setPestana] = useState<Pestana>(esGeneral ? 'ventas' : 'mesas');
  const { ocupadas, marcar, soltar, estaOcupada } = useMesasOcupadas();
  const [mesaPorAbrir, setMesaPorAbrir] = useState<Mesa | null>(null);
  const [abriendo, setAbriendo] = useState(false);
  const [eleccion, setEleccion] = useState<EleccionCuenta | null>(null);
  const [llevarVisible, setLlevarVisible] = useState(false);
  const [guardando, setGuardando] = useState(false);
  const [ventas, setVentas] = useState<VentaDirecta[]>([]);
  const [cargandoVentas, setCargandoVentas] = useState(false);
  const [menuAbierto, setMenuAbierto] = useState(false);

  const loadVentasDirectas = useCallback(async () => {
    setCargandoVentas(true);
    try {
      const r = await getVentasDirectas();
      if (esVerdadero(r.success)) setVentas(r.ventas.filter((v) => registro(v) !== null));
    } catch (error) {
      console.error('Error cargando ventas directas:', paraRegistro(error));
    } finally {
      setCargandoVentas(false);
    }
  }, []);

  // Once at creation, and again only for another kind of operator: the order screens keep the shared tables
  // store current, and the counter sales are renewed by the pull.
  useEffect(() => {
    if (!esGeneral) void useMesasStore.getState().loadMesas();
    void loadVentasDirectas();
  }, [esGeneral, loadVentasDirectas]);

  const totalMesas = useMesasStore((s) => s.getMesasByZona(null).length);
  const paraLlevar = useMesasStore(useShallow((s) => s.getMesasParaLlevar()));
  const { ancho } = rejilla(width);
  const irAVentaMesa = (params: MainStackParams['VentaMesa']) => navigation.navigate('VentaMesa', params);

  /** True, after telling the operator, while the device may not operate. */
  const sinConexion = (): boolean => {
    if (isEffectivelyOnline()) return false;
    aviso(SIN_CONEXION, { tipo: 'error', icono: 'wifi' });
    return true;
  };

  const abrirConPersonas = async (personas: number, dada?: Mesa) => {
    const mesa = dada ?? mesaPorAbrir;
    if (!mesa || !operador) return;
    if (dada) marcar(mesa.id);
    else setAbriendo(true);
    try {
      const r = await abrirMesa(mesa.id, operador.id, undefined, personas);
      const venta = ventaAbierta(r);
      if (venta) {
        useMesasStore.getState().updateMesaEstado(mesa.id, 'ocupada', operador.id);
        setMesaPorAbrir(null);
        irAVentaMesa({ mesaId: mesa.id, serie: venta.serie, ventaId: venta.id, personas });
      } else {
        alert('No se abrió la mesa', mensajeDe(r, 'Intenta de nuevo.'));
      }
    } catch (error) {
      console.error('Error abriendo mesa:', paraRegistro(error));
      alert('No se abrió la mesa', mensajeDe(error, 'Intenta de nuevo.'));
    } finally {
      if (dada) soltar(mesa.id);
      else setAbriendo(false);
    }
  };

  /** An open table without a running sale: opened again, and the map reloaded. */
  const reabrir = async (mesa: Mesa) => {
    console.warn('[Mesas] Mesa ocupada sin venta activa, abriendo venta nueva...');
    const { loadMesas } = useMesasStore.getState();
    try {
      const r = await abrirMesa(mesa.id, operador?.id ?? 0);
      const venta = ventaAbierta(r);
      if (venta) {
        irAVentaMesa({ mesaId: mesa.id, serie: venta.serie, ventaId: venta.id });
        await loadMesas();
        return;
      }
      await loadMesas();
      aviso(mensajeDe(r, 'La mesa no tenía venta activa y no se pudo abrir.'), { tipo: 'error' });
    } catch (error) {
      await loadMesas();
      aviso(mensajeDe(error, 'No se pudo recuperar la mesa.'), { tipo: 'error' });
    }
  };

  const irAOrden = async (mesa: Mesa) => {
    marcar(mesa.id);
    try {
      let r: Awaited<ReturnType<typeof getMesaCuentas>>;
      try {
        r = await getMesaCuentas(mesa.id);
      } catch (error) {
        console.error('[Mesas] Error obteniendo cuentas de mesa:', paraRegistro(error));
        const status = (error as Partial<ErrorApi> | null)?.status;
        if (status === 404 || status === 500) {
          console.warn('[Mesas] Mesa desincronizada, recargando estado...');
          await useMesasStore.getState().loadMesas();
          aviso('La mesa cambió en otro equipo. Se actualizó el mapa.', { tipo: 'info' });
        } else {
          aviso(mensajeDe(error, 'No se pudo obtener la venta'), { tipo: 'error' });
        }
        return;
      }
      if (r.success && r.cuentas.length > 1) {
        setEleccion({ mesaId: mesa.id, numero: mesa.numero, cuentas: r.cuentas });
        return;
      }
      if (r.success && r.cuentas.length === 1) {
        const [cuenta] = r.cuentas;
        irAVentaMesa({ mesaId: mesa.id, serie: cuenta.serie, ventaId: cuenta.idVenta });
        return;
      }
      await reabrir(mesa);
    } finally {
      soltar(mesa.id);
    }
  };

  const handleMarcarLimpia = async (mesa: Mesa) => {
    const numero = numeroDe(mesa);
    const si = await confirmar({
      titulo: `Mesa ${numero} por limpiar`,
      texto: '¿Ya está limpia? Quedará libre para nuevos clientes.',
      ok: 'Marcar limpia',
      icono: 'broom',
    });
    if (!si) return;
    marcar(mesa.id);
    try {
      const r = await marcarMesaLimpia(mesa.id);
      if (esVerdadero(r.success)) {
        useMesasStore.getState().updateMesaEstado(mesa.id, 'libre');
        aviso(`Mesa ${numero} libre`, { tipo: 'ok' });
      } else {
        aviso(mensajeDe(r, 'No se pudo marcar limpia'), { tipo: 'error' });
      }
    } catch (error) {
      aviso(mensajeDe(error, 'No se pudo marcar limpia'), { tipo: 'error' });
    } finally {
      soltar(mesa.id);
    }
  };

  const handleMesaPress = (mesa: Mesa) => {
    if (!operador) return;
    // A table whose request still runs ignores taps, wherever its marker shows.
    if (estaOcupada(mesa.id)) return;
    if (esVerdadero(mesa.ajena)) {
      aviso(`Mesa ${numeroDe(mesa)}: la atiende otro mesero.`, { tipo: 'info', icono: 'lock' });
      return;
    }
    if (sinConexion()) return;
    switch (mesa.estado) {
      case 'libre':
      case 'reservada':
        if (sinPermiso(PERMISO.abrirMesa, 'abrir mesas')) return;
        if (unComensal) void abrirConPersonas(1, mesa);
        else setMesaPorAbrir(mesa);
        return;
      case 'ocupada':
      case 'cuenta':
        if (sinPermiso(PERMISO.tomarOrden, 'tomar la orden de una mesa')) return;
        void irAOrden(mesa);
        return;
      case 'sucia':
        if (sinPermiso(PERMISO.marcarLimpia, 'marcar mesas limpias')) return;
        void handleMarcarLimpia(mesa);
        return;
      default:
    }
  };

  const handleCrearParaLlevar = async (nombreCliente: string, personas: number, abrirYa: boolean) => {
    if (!operador) return;
    if (sinConexion()) return;
    setGuardando(true);
    try {
      let r: Awaited<ReturnType<typeof crearMesaParaLlevar>>;
      try {
        r = await crearMesaParaLlevar(nombreCliente, personas);
      } catch (error) {
        console.error('Error creando pedido para llevar:', paraRegistro(error));
        alert('No se creó el pedido', mensajeDe(error, 'Intenta de nuevo.'));
        return;
      }
      const nueva = esVerdadero(r.success) ? (registro(r.mesa) as Mesa | null) : null;
      if (!nueva || comoNumero(nueva.id) === null) {
        alert('No se creó el pedido', mensajeDe(r, 'Intenta de nuevo.'));
        return;
      }
      useMesasStore.getState().agregarMesa(nueva);
      setLlevarVisible(false);
      if (!abrirYa) {
        aviso(`Pedido de ${nombreCliente} creado`, { tipo: 'ok' });
        return;
      }
      try {
        const a = await abrirMesa(nueva.id, operador.id);
        const venta = ventaAbierta(a);
        if (venta) {
          useMesasStore.getState().updateMesaEstado(nueva.id, 'ocupada', operador.id);
          irAVentaMesa({ mesaId: nueva.id, serie: venta.serie, ventaId: venta.id, personas });
        } else {
          aviso(mensajeDe(a, PEDIDO_SIN_ABRIR), { tipo: 'info' });
        }
      } catch (error) {
        aviso(mensajeDe(error, PEDIDO_SIN_ABRIR), { tipo: 'info' });
      }
    } finally {
      setGuardando(false);
    }
  };

  const handleEliminarParaLlevar = async (mesa: Mesa) => {
    if (!derechoLlevar) return;
    const nombre = textoNoVacio(mesa.nombreCliente) ?? `Mesa ${numeroDe(mesa)}`;
    const si = await confirmar({
      titulo: 'Eliminar pedido',
      texto: `¿Eliminar el pedido para llevar de ${nombre}?`,
      ok: 'Eliminar',
      peligro: true,
    });
    if (!si) return;
    marcar(mesa.id);
    try {
      const r = await eliminarMesaParaLlevar(mesa.id);
      if (esVerdadero(r.success)) {
        useMesasStore.getState().quitarMesa(mesa.id);
        aviso('Pedido eliminado', { tipo: 'ok' });
      } else {
        aviso(mensajeDe(r, 'No se pudo eliminar el pedido'), { tipo: 'error' });
      }
    } catch (error) {
      aviso(mensajeDe(error, 'No se pudo eliminar el pedido'), { tipo: 'error' });
    } finally {
      soltar(mesa.id);
    }
  };

  const onRefresh = async () => {
    if ((pestana === 'mesas' || pestana === 'llevar') && !esGeneral) await useMesasStore.getState().loadMesas();
    else await loadVentasDirectas();
  };

  const handleNuevaVentaDirecta = () => navigation.navigate('VentaDirecta');
  const handleVentaDirectaPress = (venta: VentaDirecta) =>
    navigation.navigate('VentaDirecta', { serie: venta.serie, ventaId: venta.id });

  const tocarMesa = useEstable(handleMesaPress);
  const eliminarPedido = useEstable(handleEliminarParaLlevar);
  const abrirVenta = useEstable(handleVentaDirectaPress);
  const recargar = useEstable(onRefresh);
  const alternarMenu = useCallback(() => setMenuAbierto((a) => !a), []);

  const renderMesaCard = useCallback(
    (mesa: Mesa) => (
      <TarjetaMesa key={mesa.id} mesa={mesa} ancho={ancho} ocupada={ocupadas.has(mesa.id)} onPress={tocarMesa} />
    ),
    [ancho, ocupadas, tocarMesa],
  );

  const sesion = useOpcionesSesion();
  const opciones: OpcionMenu[] = [];
  if (derechoLlevar) {
    opciones.push({ id: 'llevar', texto: 'Nuevo pedido para llevar', icono: 'bag-shopping', onPress: () => setLlevarVisible(true) });
  }
  opciones.push({ id: 'directa', texto: 'Nueva venta directa', icono: 'receipt', onPress: handleNuevaVentaDirecta });
  if (cajero) {
    opciones.push({
      id: 'caja',
      texto: 'Caja y corte',
      detalle: 'Corte parcial, arqueo y cerrar turno',
      icono: 'cash-register',
      onPress: () => navigation.navigate('RetailCaja'),
    });
  }
  opciones.push(...sesion);

  if (!esGeneral && isLoading && mesas.length === 0) {
    return (
      <View style={[styles.raiz, styles.cargando]}>
        <ActivityIndicator size="large" color={retail.brand} />
        <Text style={styles.textoCargando}>Cargando mesas…</Text>
      </View>
    );
  }

  let cuerpo: React.ReactNode;
  if (esGeneral || pestana === 'ventas') {
    cuerpo = (
      <JalarParaRecargar onRecargar={recargar}>
        {(p) => (
          <ScrollView testID="lista-ventas" {...p} contentContainerStyle={styles.lista}>
            {cargandoVentas ? (
              <ActivityIndicator size="large" color={retail.brand} style={styles.esperaLista} testID="ventas-espera" />
            ) : ventas.length === 0 ? (
              <Vacio icono="receipt" texto="No hay ventas directas pendientes" />
            ) : (
              ventas.map((v, i) => (
                <FilaVentaDirecta key={`${String(v.serie)}-${String(v.id)}-${i}`} venta={v} onPress={abrirVenta} />
              ))
            )}
            <View style={styles.botonLista}>
              <Button title="Nueva venta directa" onPress={handleNuevaVentaDirecta} />
            </View>
          </ScrollView>
        )}
      </JalarParaRecargar>
    );
  } else if (pestana === 'llevar') {
    cuerpo = (
      <JalarParaRecargar onRecargar={recargar}>
        {(p) => (
          <ScrollView testID="lista-llevar" {...p} contentContainerStyle={styles.lista}>
            {paraLlevar.length === 0 ? (
              <Vacio icono="bag-shopping" texto="No hay pedidos para llevar." />
            ) : (
              paraLlevar.map((m) => (
                <FilaParaLlevar
                  key={m.id}
                  mesa={m}
                  ocupada={ocupadas.has(m.id)}
                  puedeEliminar={derechoLlevar}
                  onPress={tocarMesa}
                  onEliminar={eliminarPedido}
                />
              ))
            )}
            {derechoLlevar ? (
              <View style={styles.botonLista}>
                <Button title="Nuevo pedido para llevar" onPress={() => setLlevarVisible(true)} />
              </View>
            ) : null}
          </ScrollView>
        )}
      </JalarParaRecargar>
    );
  } else {
    cuerpo = <VistaMesas zonas={zonas} renderMesaCard={renderMesaCard} onRecargar={recargar} />;
  }

  return (
    <View style={[styles.raiz, { paddingTop: insets.top }]}>
      <CabeceraMapa
        menuAbierto={menuAbierto}
        onMenu={alternarMenu}
        nombre={esGeneral ? null : (operador?.nombre ?? '')}
        resto={esGeneral ? (emisor?.nombreEmisor ?? '') : `  ·  ${rol}  ·  ${emisor?.nombreEmisor ?? ''}`}
      />
      {esGeneral ? null : (
        <PestanasMapa elegida={pestana} mesas={totalMesas} llevar={paraLlevar.length} ventas={ventas.length} onElegir={setPestana} />
      )}
      <View style={styles.cuerpo}>
        <RelojMinuto>{cuerpo}</RelojMinuto>
      </View>

      <SeleccionCuentaModal
        visible={eleccion !== null}
        mesaNumero={eleccion?.numero}
        cuentas={eleccion?.cuentas ?? []}
        onSelect={(cuenta) => {
          if (!eleccion) return;
          setEleccion(null);
          irAVentaMesa({ mesaId: eleccion.mesaId, serie: cuenta.serie, ventaId: cuenta.idVenta });
        }}
        onClose={() => setEleccion(null)}
      />
      <ParaLlevarModal
        visible={llevarVisible}
        guardando={guardando}
        onCrear={(nombre, personas, abrirYa) => void handleCrearParaLlevar(nombre, personas, abrirYa)}
        onClose={() => setLlevarVisible(false)}
      />
      <AbrirMesaModal
        mesa={mesaPorAbrir}
        abriendo={abriendo}
        onAbrir={(personas) => void abrirConPersonas(personas)}
        onClose={() => setMesaPorAbrir(null)}
      />
      <MenuRetail abierto={menuAbierto} onCerrar={() => setMenuAbierto(false)} acciones={[]} opciones={opciones} />
    </View>
  );
}

/** The logo, the connection light and the menu button, with the operator's line under them. */
const CabeceraMapa = memo(function CabeceraMapa({
  menuAbierto,
  onMenu,
  nombre,
  resto,
}: {
  menuAbierto: boolean;
  onMenu: () => void;
  /** The operator's name, in bold before the rest; null for the general operator, whose line is the company. */
  nombre: string | null;
  resto: string;
}) {
  return (
    <>
      <View style={styles.cabecera}>
        <Logo tamano={36} />
        <View style={styles.espacio} />
        <SyncStatusIndicator size="small" />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={menuAbierto ? 'Cerrar menú' : 'Menú'}
          hitSlop={8}
          onPress={onMenu}
          style={styles.botonMenu}
        >
          <FontAwesome6 name={menuAbierto ? 'xmark' : 'bars'} solid size={20} color={retail.ink} />
        </Pressable>
      </View>
      <Text style={styles.operador} numberOfLines={1}>
        {nombre !== null ? <Text style={styles.nombreOperador}>{nombre}</Text> : null}
        {resto}
      </Text>
    </>
  );
});

const PestanasMapa = memo(function PestanasMapa({
  elegida,
  mesas,
  llevar,
  ventas,
  onElegir,
}: {
  elegida: Pestana;
  mesas: number;
  llevar: number;
  ventas: number;
  onElegir: (p: Pestana) => void;
}) {
  const pestanas: { id: Pestana; texto: string; cuenta: number }[] = [
    { id: 'mesas', texto: 'Mesas', cuenta: mesas },
    { id: 'llevar', texto: 'Para llevar', cuenta: llevar },
    { id: 'ventas', texto: 'Directas', cuenta: ventas },
  ];
  return (
    <View style={styles.pestanas} accessibilityRole="tablist">
      {pestanas.map((t) => {
        const activa = t.id === elegida;
        return (
          <Pressable
            key={t.id}
            accessibilityRole="tab"
            accessibilityLabel={t.texto}
            aria-selected={activa}
            onPress={() => onElegir(t.id)}
            style={[styles.pestana, activa && styles.pestanaElegida]}
          >
            <Text style={[styles.textoPestana, activa && styles.textoPestanaElegida]}>{t.texto}</Text>
            <View style={[styles.cuenta, activa && styles.cuentaElegida]}>
              <Text style={[styles.textoCuenta, activa && styles.textoCuentaElegida]}>{t.cuenta}</Text>
            </View>
          </Pressable>
        );
      })}
    </View>
  );
});

const ChipsZonas = memo(function ChipsZonas({ zonas, elegida }: { zonas: readonly Zona[]; elegida: number | null }) {
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.chips} contentContainerStyle={styles.filaChips}>
      {[{ id: null, nombre: 'Todas' }, ...zonas].map((z) => {
        const activa = z.id === elegida;
        return (
          <Pressable
            key={String(z.id)}
            accessibilityRole="button"
            accessibilityLabel={String(z.nombre)}
            aria-selected={activa}
            onPress={() => useMesasStore.getState().setZonaSeleccionada(z.id)}
            style={[styles.chip, activa && styles.chipElegido]}
          >
            <Text style={[styles.textoChip, activa && styles.textoChipElegido]}>{String(z.nombre)}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
});

/**
 * The tab of the tables: zone chips, grid and legend. It follows the chosen zone itself, so a change of zone
 * redraws only this part of the screen.
 */
const VistaMesas = memo(function VistaMesas({
  zonas,
  renderMesaCard,
  onRecargar,
}: {
  zonas: readonly Zona[];
  renderMesaCard: (mesa: Mesa) => React.ReactElement;
  onRecargar: () => Promise<void>;
}) {
  const zonaSeleccionada = useMesasStore((s) => s.zonaSeleccionada);
  // The same list while its records are the same, so the legend counts again only when the zone's list changes.
  const mesasZona = useMesasStore(useShallow((s) => s.getMesasByZona(s.zonaSeleccionada)));
  const todas = useMesasStore(useShallow((s) => s.getMesasByZona(null)));
  const conteo = useMemo(() => contarPorEstado(mesasZona), [mesasZona]);
  const enZona = useMemo(() => new Set(mesasZona.map((m) => m.id)), [mesasZona]);
  return (
    <>
      {zonas.length > 0 ? <ChipsZonas zonas={zonas} elegida={zonaSeleccionada} /> : null}
      <RejillaMesas mesas={todas} enZona={enZona} renderMesaCard={renderMesaCard} onRecargar={onRecargar} />
      <Leyenda conteo={conteo} />
    </>
  );
});

/**
 * Every table's card, in the store's order, wrapping at the grid rule's width; those outside the zone are hidden
 * rather than dropped, so a change of zone only shows and hides cards instead of building them again.
 */
const RejillaMesas = memo(function RejillaMesas({
  mesas,
  enZona,
  renderMesaCard,
  onRecargar,
}: {
  mesas: readonly Mesa[];
  /** The zone's tables: the others are hidden. */
  enZona: ReadonlySet<number>;
  renderMesaCard: (mesa: Mesa) => React.ReactElement;
  onRecargar: () => Promise<void>;
}) {
  return (
    <JalarParaRecargar onRecargar={onRecargar}>
      {(p) => (
        <ScrollView testID="lista-mesas" {...p} contentContainerStyle={styles.rejilla}>
          {enZona.size === 0 ? <Vacio icono="chair" texto="No hay mesas en esta zona" /> : null}
          {mesas.map((m) => (
            <CeldaMesa key={m.id} mesa={m} visible={enZona.has(m.id)} renderMesaCard={renderMesaCard} />
          ))}
        </ScrollView>
      )}
    </JalarParaRecargar>
  );
});

/** Holds a card in the grid; the card itself is not drawn again when only this cell shows or hides. */
const CeldaMesa = memo(function CeldaMesa({
  mesa,
  visible,
  renderMesaCard,
}: {
  mesa: Mesa;
  visible: boolean;
  renderMesaCard: (mesa: Mesa) => React.ReactElement;
}) {
  return <View style={visible ? null : styles.oculta}>{renderMesaCard(mesa)}</View>;
});

const styles = StyleSheet.create({
  raiz: { flex: 1, backgroundColor: retail.bg },
  cargando: { alignItems: 'center', justifyContent: 'center', gap: 12 },
  textoCargando: { fontFamily: retailFont.medium, fontSize: 15, color: retail.ink2 },
  cabecera: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 12, paddingTop: 8 },
  espacio: { flex: 1 },
  botonMenu: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  operador: { fontFamily: retailFont.regular, fontSize: 13, color: retail.ink2, paddingHorizontal: 12, paddingVertical: 6 },
  nombreOperador: { fontFamily: retailFont.bold, fontWeight: 'bold', color: retail.ink },
  pestanas: { flexDirection: 'row', gap: 6, paddingHorizontal: 12, paddingBottom: 8 },
  pestana: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 10,
    backgroundColor: retail.card,
    borderWidth: 1,
    borderColor: retail.bd,
  },
  pestanaElegida: { backgroundColor: retail.brand, borderColor: retail.brand },
  textoPestana: { fontFamily: retailFont.semibold, fontSize: 14, color: retail.ink2 },
  textoPestanaElegida: { color: '#ffffff' },
  cuenta: { minWidth: 22, borderRadius: 999, paddingHorizontal: 6, backgroundColor: retail.bd2, alignItems: 'center' },
  cuentaElegida: { backgroundColor: 'rgba(255,255,255,0.22)' },
  textoCuenta: { fontFamily: retailFont.bold, fontSize: 12, color: retail.ink2 },
  textoCuentaElegida: { color: '#ffffff' },
  cuerpo: { flex: 1 },
  chips: { flexGrow: 0 },
  filaChips: { gap: 8, paddingHorizontal: 12, paddingBottom: 8 },
  chip: {
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 999,
    backgroundColor: retail.card,
    borderWidth: 1,
    borderColor: retail.bd,
  },
  chipElegido: { backgroundColor: retail.brandbg, borderColor: retail.brand },
  textoChip: { fontFamily: retailFont.medium, fontSize: 13, color: retail.ink2 },
  textoChipElegido: { color: retail.brand, fontFamily: retailFont.semibold },
  rejilla: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    paddingHorizontal: 12,
    paddingBottom: 24,
    rowGap: SEPARACION,
    columnGap: SEPARACION,
  },
  oculta: { display: 'none' },
  lista: { paddingTop: 4, paddingBottom: 24 },
  esperaLista: { marginVertical: 40 },
  botonLista: { paddingHorizontal: 12, paddingTop: 8 },
});
