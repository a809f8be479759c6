// The frame the table and counter sale screens share: the loading face, the header with the save state, the
// catalogue beside the order, the order list with its pull-to-refresh, the line rows, the layout of grid and
// panel, the customer sheet and the line sheets.
import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import React, { useMemo, useState, type ReactElement, type ReactNode } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { esVerdadero } from '../../api/valoresServidor';
import { sinPermiso } from '../../store/useAuthStore';
import type { ModoComensal } from '../../api/tiposVenta';
import {
  claveLinea,
  estadoGuardadoLinea,
  hayCambiosSinGuardar,
  useVentaStore,
  type LineaCarrito,
} from '../../store/useVentaStore';
import { aviso } from '../../ui/avisos';
import { JalarParaRecargar } from '../../ui/JalarParaRecargar';
import type { OpcionMenu } from '../../ui/opcionMenu';
import { PERMISO } from '../../ui/permisosOperador';
import { retail } from '../../ui/theme';
import { SyncStatusIndicator } from '../connection/SyncStatusIndicator';
import { flexOrden, useAlturaOrden } from './alturaOrden';
import { BotoneraProductos } from './BotoneraProductos';
import { ClienteModal } from './ClienteModal';
import { filtrarCatalogo } from './filtroCatalogo';
import { LineaOrden } from './LineaOrden';
import type { ParteLinea } from './lineaOrden';
import { ManijaOrden } from './ManijaOrden';
import { ModificadoresModal, type Porcion } from './ModificadoresModal';
import { NotaModal } from './NotaModal';
import { OpcionesLineaModal } from './OpcionesLineaModal';
import { lineasSinGuardar } from './ordenMesa';
import { PUNTO } from './punto';
import { useCatalogoStore } from './useCatalogoStore';
import { useLayoutMode } from './useLayoutMode';
import type { useLineasMesa } from './useLineasMesa';
import { VariantesModal } from './VariantesModal';

type Lineas = ReturnType<typeof useLineasMesa>;

const ALTO_MINIMO_CHICA = 240;

export function CargandoOrden({ texto }: { texto: string }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.cargando, { paddingTop: insets.top }]}>
      <ActivityIndicator size="large" color={retail.brand} />
      <Text style={styles.cargandoTexto}>{texto}</Text>
    </View>
  );
}

/** The customer button's check: the permission first, then the sheet. */
export function pedirCliente(abrir: () => void) {
  if (sinPermiso(PERMISO.cambiarCliente, 'cambiar el cliente')) return;
  abrir();
}

/** The side menu's customer entry. */
export const entradaCliente = (cliente: { id: unknown; razonSocial: string }, onPress: () => void): OpcionMenu => ({
  id: 'cliente',
  texto: 'Cliente',
  detalle: cliente.id === 0 ? 'Público en general' : cliente.razonSocial,
  icono: 'user-tag',
  onPress,
});

/** The order list's pull: a fresh catalogue, then the sale read again unless it holds unsaved changes. */
export async function recargarOrden() {
  try {
    await useCatalogoStore.getState().asegurar(true);
  } catch {
    // the grid keeps what it has
  }
  const v = useVentaStore.getState().ventaActual;
  if (!v || typeof v.id !== 'number' || !Number.isFinite(v.id)) return;
  if (hayCambiosSinGuardar()) {
    aviso('Tienes cambios sin guardar: envíalos a cocina antes de recargar la orden.', { tipo: 'info' });
    return;
  }
  let leida = false;
  try {
    leida = await useVentaStore.getState().cargarVentaExistente(v.serie, v.id);
  } catch {
    // said below
  }
  if (!leida) aviso('No se pudo recargar la orden', { tipo: 'error' });
}

export function CabeceraOrden({
  etiquetaVolver,
  onVolver,
  titulo,
  debajo,
  onCliente,
  menuAbierto,
  onMenu,
}: {
  etiquetaVolver: string;
  onVolver: () => void;
  titulo: string;
  /** The subtitle, or what stands in its place. */
  debajo: ReactNode;
  onCliente: () => void;
  menuAbierto: boolean;
  onMenu: () => void;
}) {
  const carrito = useVentaStore((s) => s.carrito);
  const firmas = useVentaStore((s) => s.firmasGuardadas);
  const destino = useVentaStore((s) => s.destinoGuardado);
  const conCliente = useVentaStore((s) => s.clienteSeleccionado.id !== 0);
  return (
    <View style={styles.cabecera}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={etiquetaVolver}
        onPress={onVolver}
        style={styles.iconoBoton}
        hitSlop={8}
      >
        <FontAwesome6 name="arrow-left" size={18} color={retail.ink} />
      </Pressable>
      <View style={styles.bloqueTitulo}>
        <View style={styles.filaTitulo}>
          <Text style={styles.titulo} accessibilityRole="header" numberOfLines={1}>
            {titulo}
          </Text>
          {carrito.length > 0 ? (
            <ChipGuardado sinGuardar={lineasSinGuardar(carrito, firmas, destino)} caja={destino === 'caja'} />
          ) : null}
        </View>
        {debajo}
      </View>
      <SyncStatusIndicator size="small" />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Cliente"
        onPress={onCliente}
        style={[styles.iconoBoton, conCliente && styles.resaltado]}
      >
        <FontAwesome6 name="user-tag" solid size={16} color={conCliente ? retail.brand : retail.ink2} />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={menuAbierto ? 'Cerrar menú' : 'Menú'}
        onPress={onMenu}
        style={styles.iconoBoton}
      >
        <FontAwesome6 name={menuAbierto ? 'xmark' : 'bars'} size={18} color={retail.ink} />
      </Pressable>
    </View>
  );
}

export function Subtitulo({ texto }: { texto: string }) {
  return texto ? (
    <Text style={styles.subtitulo} numberOfLines={1}>
      {texto}
    </Text>
  ) : null;
}

function ChipGuardado({ sinGuardar, caja }: { sinGuardar: number; caja: boolean }) {
  const color = sinGuardar > 0 ? retail.ink3 : caja ? PUNTO.caja : PUNTO.nube;
  return (
    <View style={styles.chip}>
      <View
        style={[
          styles.punto,
          sinGuardar > 0 ? { borderColor: color, borderWidth: 1.5 } : { backgroundColor: color },
        ]}
      />
      <Text style={styles.chipTexto}>
        {sinGuardar > 0 ? `${sinGuardar} sin guardar` : caja ? 'En la caja' : 'En la nube'}
      </Text>
    </View>
  );
}

/** The product grid over the catalogue cache, filtered by the store's category, a subcategory and the search. */
export function CatalogoOrden({
  enOrden,
  mediasEnOrden,
  lineas,
}: {
  enOrden: Record<number, number>;
  mediasEnOrden: Record<number, number>;
  lineas: Pick<Lineas, 'revisando' | 'handleProductoPress' | 'quitarUnoDeProducto'>;
}) {
  const productos = useCatalogoStore((s) => s.productos);
  const categorias = useCatalogoStore((s) => s.categorias);
  const descargando = useCatalogoStore((s) => s.descargando);
  const preciosLista = useVentaStore((s) => s.preciosLista);
  const categoria = useVentaStore((s) => s.categoriaSeleccionada);
  const [busqueda, setBusqueda] = useState('');
  const [subcategoria, setSubcategoria] = useState<number | null>(null);

  const visibles = useMemo(
    () =>
      filtrarCatalogo(
        productos,
        categorias,
        { categoriaId: categoria, subcategoriaId: subcategoria, texto: busqueda },
        preciosLista,
      ),
    [productos, categorias, categoria, subcategoria, busqueda, preciosLista],
  );
  const raices = useMemo(
    () => categorias.filter((c) => c.idCategoriaPadre === undefined || c.idCategoriaPadre === null),
    [categorias],
  );
  const hijas = useMemo(
    () => (categoria === null ? [] : categorias.filter((c) => c.idCategoriaPadre === categoria)),
    [categorias, categoria],
  );

  return (
    <BotoneraProductos
      productos={visibles}
      cargando={descargando && productos.length === 0}
      categorias={raices}
      categoriaSeleccionada={categoria}
      onCategoria={(id) => {
        useVentaStore.getState().setCategoriaSeleccionada(id);
        setSubcategoria(null);
      }}
      subcategorias={hijas}
      subcategoriaSeleccionada={subcategoria}
      onSubcategoria={setSubcategoria}
      busqueda={busqueda}
      onBusqueda={setBusqueda}
      onBuscar={() => useVentaStore.getState().setBusqueda(busqueda)}
      onLimpiarBusqueda={() => {
        setBusqueda('');
        useVentaStore.getState().setBusqueda('');
      }}
      enOrden={enOrden}
      mediasEnOrden={mediasEnOrden}
      revisando={lineas.revisando}
      onProducto={(p, porcion) => void lineas.handleProductoPress(p, porcion)}
      onQuitarUno={lineas.quitarUnoDeProducto}
      onRecargar={() => useCatalogoStore.getState().asegurar(true)}
    />
  );
}

/** The order list under its pull-to-refresh. */
export function ListaOrden<F extends { key: string }>({
  filas,
  renderFila,
  encabezado,
  vacio,
}: {
  filas: F[];
  renderFila: (fila: F) => ReactElement;
  encabezado?: ReactElement | null;
  vacio: ReactElement;
}) {
  return (
    <JalarParaRecargar onRecargar={recargarOrden}>
      {(recarga) => (
        <FlatList
          {...recarga}
          data={filas}
          keyExtractor={(f) => f.key}
          renderItem={({ item }) => renderFila(item)}
          ListHeaderComponent={encabezado}
          ListEmptyComponent={vacio}
        />
      )}
    </JalarParaRecargar>
  );
}

/** One line of the order with its controls. */
export function FilaLinea({
  clave,
  item,
  lineas,
  modo,
  abierta,
  parte,
  onMenos = lineas.menos,
}: {
  clave: string;
  item: LineaCarrito;
  lineas: Lineas;
  modo: ModoComensal;
  abierta: boolean;
  parte?: ParteLinea | null;
  onMenos?: (linea: LineaCarrito) => Promise<void>;
}) {
  const firmas = useVentaStore((s) => s.firmasGuardadas);
  const destino = useVentaStore((s) => s.destinoGuardado);
  return (
    <View testID={`fila-${clave}`}>
      <LineaOrden
        item={item}
        modo={modo}
        editable={abierta}
        ocupada={lineas.verificandoMods === claveLinea(item) || lineas.verificandoNota === item}
        onMenos={() => void onMenos(item)}
        onMas={() => lineas.mas(item)}
        onOpciones={() => lineas.setOpciones(claveLinea(item))}
        guardado={estadoGuardadoLinea(item, firmas, destino)}
        parte={parte ?? null}
      />
    </View>
  );
}

export function Vacio({ titulo, texto, icono }: { titulo: string; texto: string; icono?: string }) {
  return (
    <View style={styles.vacio}>
      {icono ? <FontAwesome6 name={icono} size={28} color={retail.muted} /> : null}
      <Text style={styles.vacioTitulo}>{titulo}</Text>
      <Text style={styles.vacioTexto}>{texto}</Text>
    </View>
  );
}

/**
 * Header, grid and order panel as the layout mode puts them: two columns side by side, or the grid over the
 * panel, whose height follows the handle.
 */
export function DisposicionOrden({
  cabecera,
  grilla,
  filaLugares,
  lista,
  pie,
  piezas,
  total,
  sinEnviar,
  children,
}: {
  cabecera: ReactNode;
  grilla: ReactNode;
  filaLugares?: ReactNode;
  lista: ReactNode;
  /** The footer, given the bottom inset it must keep. */
  pie: (paddingBottom: number) => ReactNode;
  piezas: number;
  total: number;
  sinEnviar: number;
  children: ReactNode;
}) {
  const insets = useSafeAreaInsets();
  const layout = useLayoutMode();
  const [altura, setAltura] = useAlturaOrden();

  const panel = layout.dosColumnas ? (
    <View style={[styles.columnaOrden, { width: layout.anchoTicket }]}>
      {filaLugares}
      {lista}
      {pie(0)}
    </View>
  ) : altura === 'oculta' ? (
    <ManijaOrden
      altura={altura}
      onCambiar={setAltura}
      piezas={piezas}
      total={total}
      sinEnviar={sinEnviar}
      paddingBottom={insets.bottom}
    />
  ) : (
    <View
      style={[
        styles.panel,
        { flex: flexOrden(altura) },
        altura === 'chica' && { minHeight: ALTO_MINIMO_CHICA },
      ]}
    >
      <ManijaOrden altura={altura} onCambiar={setAltura} piezas={piezas} total={total} sinEnviar={sinEnviar} />
      {lista}
      {pie(insets.bottom)}
    </View>
  );

  return (
    <View
      style={[
        styles.pantalla,
        { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right },
        layout.dosColumnas && { paddingBottom: insets.bottom },
      ]}
    >
      {cabecera}
      {layout.dosColumnas ? (
        <View style={styles.dosColumnas}>
          <View style={styles.llenar}>{grilla}</View>
          {panel}
        </View>
      ) : (
        <View style={styles.llenar}>
          <View style={styles.llenar}>{grilla}</View>
          {filaLugares}
          {panel}
        </View>
      )}
      {children}
    </View>
  );
}

/** The customer sheet: the chosen customer goes to the store, which prices the lines again. */
export function ClienteOrden({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const cliente = useVentaStore((s) => s.clienteSeleccionado);
  return (
    <ClienteModal
      visible={visible}
      clienteActual={cliente}
      onClose={onClose}
      onSelect={(c) => {
        onClose();
        useVentaStore
          .getState()
          .cambiarCliente(c)
          .catch(() => aviso('No se pudieron actualizar los precios', { tipo: 'error' }));
      }}
    />
  );
}

/** The sheets of the line flows: modifiers, variants, note and the line's options. */
export function ModalesLinea({
  lineas,
  abierta,
  modo,
  quienOmitio,
  saltarBajoPedido,
}: {
  lineas: Lineas;
  abierta: boolean;
  modo: ModoComensal;
  quienOmitio?: string;
  /** Leaves the groups served only on request out when adding. */
  saltarBajoPedido: boolean;
}) {
  const carrito = useVentaStore((s) => s.carrito);
  const lineaOpciones =
    lineas.opciones === null ? null : (carrito.find((l) => claveLinea(l) === lineas.opciones) ?? null);
  const editando = lineas.modificadores?.linea ?? null;
  const porcionFija: Porcion | null = lineas.modificadores?.porcionFija ?? null;
  return (
    <>
      <ModificadoresModal
        visible={lineas.modificadores !== null}
        producto={lineas.modificadores?.producto ?? null}
        omitir={lineas.modificadores?.omitir ?? []}
        {...(quienOmitio ? { quienOmitio } : {})}
        {...(editando
          ? {
              inicial: editando.modificadores ?? [],
              platosLinea: { cantidad: editando.cantidad, comensal: editando.comensal ?? null },
              mediaOrden: !!editando.mediaOrden,
            }
          : { porcionFija })}
        modo={modo}
        saltarBajoPedido={saltarBajoPedido}
        onClose={lineas.cerrarModificadores}
        onConfirm={lineas.handleConfirmarModificadores}
      />
      <VariantesModal
        visible={lineas.variantes !== null}
        producto={lineas.variantes}
        onClose={lineas.cerrarVariantes}
        onConfirm={lineas.handleConfirmarVariante}
      />
      <NotaModal
        visible={lineas.nota !== null}
        item={lineas.nota?.linea ?? null}
        enviadas={lineas.nota?.enviadas ?? 0}
        modo={modo}
        onClose={lineas.cerrarNota}
        onConfirm={lineas.confirmarNota}
      />
      <OpcionesLineaModal
        item={lineaOpciones}
        puedeModificadores={
          !!lineaOpciones &&
          abierta &&
          !lineaOpciones.variante &&
          ((lineaOpciones.modificadores?.length ?? 0) > 0 ||
            esVerdadero(lineaOpciones.producto.tieneModificadores))
        }
        puedeNota={abierta}
        puedeQuitar={abierta}
        onNota={() =>
          lineaOpciones && lineas.despuesDeOpciones(() => void lineas.handleAbrirNota(lineaOpciones))
        }
        onModificadores={() =>
          lineaOpciones &&
          lineas.despuesDeOpciones(() => void lineas.handleEditarModificadores(lineaOpciones))
        }
        onQuitar={() =>
          lineaOpciones && lineas.despuesDeOpciones(() => void lineas.quitarLinea(lineaOpciones))
        }
        onClose={() => lineas.setOpciones(null)}
      />
    </>
  );
}

const styles = StyleSheet.create({
  // Out of the flow: in the browser the stack's card grows with its content, which would push the footer below
  // the window; taken out, the screen is the card's size and the grid scrolls inside it.
  pantalla: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: retail.bg },
  llenar: { flex: 1 },
  dosColumnas: { flex: 1, flexDirection: 'row' },
  cargando: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, backgroundColor: retail.bg },
  cargandoTexto: { color: retail.ink2, fontSize: 15 },
  cabecera: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 10,
    paddingVertical: 8,
    backgroundColor: retail.card,
    borderBottomWidth: 1,
    borderBottomColor: retail.bd,
  },
  iconoBoton: { width: 40, height: 40, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  resaltado: { backgroundColor: retail.brandbg },
  bloqueTitulo: { flex: 1, minWidth: 0 },
  filaTitulo: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  titulo: { fontSize: 18, fontWeight: '700', color: retail.ink, flexShrink: 1 },
  subtitulo: { fontSize: 12, color: retail.ink3, marginTop: 2 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 10,
    backgroundColor: retail.card2,
  },
  punto: { width: 8, height: 8, borderRadius: 4 },
  chipTexto: { fontSize: 11, color: retail.ink2 },
  columnaOrden: { backgroundColor: retail.card, borderLeftWidth: 1, borderLeftColor: retail.bd },
  panel: { backgroundColor: retail.card, borderTopWidth: 1, borderTopColor: retail.bd },
  vacio: { alignItems: 'center', padding: 24, gap: 4 },
  vacioTitulo: { fontSize: 15, fontWeight: '600', color: retail.ink2 },
  vacioTexto: { fontSize: 13, color: retail.ink3, textAlign: 'center' },
});
