// The order screen of one table or takeaway order: the product grid beside the order panel, under a header with
// the save state, the customer and the side menu.
import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import type { StackScreenProps } from '@react-navigation/stack';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { MainStackParams } from '../../app/rutas';
import { esVerdadero, textoNoVacio } from '../../api/valoresServidor';
import { etiquetaComensal, platosEnUso } from '../../store/comensales';
import { sinPermiso, useAuthStore } from '../../store/useAuthStore';
import { useMesasStore } from '../../store/useMesasStore';
import {
  claveLinea,
  estadoGuardadoLinea,
  hayCambiosSinGuardar,
  separadorRemovible,
  useVentaStore,
} from '../../store/useVentaStore';
import { aviso } from '../../ui/avisos';
import { JalarParaRecargar } from '../../ui/JalarParaRecargar';
import type { OpcionMenu } from '../../ui/opcionMenu';
import { PERMISO } from '../../ui/permisosOperador';
import { retail } from '../../ui/theme';
import { SyncStatusIndicator } from '../connection/SyncStatusIndicator';
import { ComensalSelectorModal } from '../mesas/ComensalSelectorModal';
import { MenuRetail } from '../mesas/MenuRetail';
import { RemoveComensalModal } from '../mesas/RemoveComensalModal';
import { useOpcionesSesion } from '../mesas/useOpcionesSesion';
import { flexOrden, useAlturaOrden } from './alturaOrden';
import { BotoneraProductos } from './BotoneraProductos';
import { ClienteModal } from './ClienteModal';
import { FilaLugares } from './FilaLugares';
import { filtrarCatalogo } from './filtroCatalogo';
import { LineaOrden } from './LineaOrden';
import type { ParteLinea } from './lineaOrden';
import { ManijaOrden } from './ManijaOrden';
import { ModificadoresModal } from './ModificadoresModal';
import { NotaModal } from './NotaModal';
import { OpcionesLineaModal } from './OpcionesLineaModal';
import {
  derivarOrden,
  filasOrden,
  lineasSinGuardar,
  lugaresDeMesa,
  tituloMesa,
  type FilaOrden,
} from './ordenMesa';
import { PieOrden } from './PieOrden';
import { PUNTO } from './punto';
import { montosPorComensal, useAccionesMesa } from './useAccionesMesa';
import { useCatalogoStore } from './useCatalogoStore';
import { useCobroOrden } from './useCobroOrden';
import { useCuentaMesa } from './useCuentaMesa';
import { useEnvioCocina } from './useEnvioCocina';
import { useLayoutMode } from './useLayoutMode';
import { useLineasMesa } from './useLineasMesa';
import { useSesionVentaMesa, ventaAbierta, type NavegacionMesa } from './useSesionVentaMesa';
import { VariantesModal } from './VariantesModal';

type Props = StackScreenProps<MainStackParams, 'VentaMesa'>;

const ALTO_MINIMO_CHICA = 240;

export function VentaMesaScreen({ route, navigation }: Props) {
  const params = route.params ?? ({} as Partial<Props['route']['params']>);
  const sesion = useSesionVentaMesa(params, navigation as unknown as NavegacionMesa);
  const cobro = useCobroOrden({ tipo: 'mesa', serie: params.serie, ventaId: params.ventaId, irse: sesion.irse });
  const insets = useSafeAreaInsets();
  const layout = useLayoutMode();
  const [altura, setAltura] = useAlturaOrden();

  const carrito = useVentaStore((s) => s.carrito);
  const ventaStatus = useVentaStore((s) => s.ventaStatus);
  const cliente = useVentaStore((s) => s.clienteSeleccionado);
  const firmas = useVentaStore((s) => s.firmasGuardadas);
  const destino = useVentaStore((s) => s.destinoGuardado);
  const modo = useVentaStore((s) => s.modoComensal);
  const comensalActivo = useVentaStore((s) => s.comensalActivo);
  const descuento = useVentaStore((s) => s.descuento);
  const tiempoActual = useVentaStore((s) => s.tiempoActual);
  const preciosLista = useVentaStore((s) => s.preciosLista);
  const categoria = useVentaStore((s) => s.categoriaSeleccionada);
  const total = useVentaStore((s) => s.getTotal());
  const guardando = useVentaStore((s) => s.isSaving);

  const mesa = useMesasStore((s) => s.mesas.find((m) => m.id === params.mesaId) ?? null);
  const porTandas = useMesasStore((s) => s.cuentaPorTandas);
  const mesero = useAuthStore((s) => s.meseroActivo);
  const cajero = useAuthStore((s) => s.cajeroActivo);

  const productos = useCatalogoStore((s) => s.productos);
  const categorias = useCatalogoStore((s) => s.categorias);
  const descargando = useCatalogoStore((s) => s.descargando);

  const abierta = ventaAbierta(ventaStatus);
  const lineas = useLineasMesa(abierta);

  const [busqueda, setBusqueda] = useState('');
  const [subcategoria, setSubcategoria] = useState<number | null>(null);
  const [menuAbierto, setMenuAbierto] = useState(false);
  const [clienteAbierto, setClienteAbierto] = useState(false);
  const [selectorComensal, setSelectorComensal] = useState(false);
  const [tab, setTab] = useState<ParteLinea>('pend');
  const [asientos, setAsientos] = useState(() => (typeof params.personas === 'number' ? params.personas : 0));

  const d = useMemo(() => derivarOrden(carrito), [carrito]);
  const lugares = lugaresDeMesa(asientos, mesa?.capacidad, d.comensalMaximo, comensalActivo);
  const conTabs = porTandas && abierta;
  const sinEnviar = abierta ? d.sinEnviar : 0;

  // New units to send bring the pending tab forward.
  const previoSinEnviar = useRef(d.sinEnviar);
  useEffect(() => {
    if (d.sinEnviar > previoSinEnviar.current) setTab('pend');
    previoSinEnviar.current = d.sinEnviar;
  }, [d.sinEnviar]);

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
  const filas = useMemo(
    () => filasOrden(carrito, { abierta, tiempoActual, parte: conTabs ? tab : null }),
    [carrito, abierta, tiempoActual, conTabs, tab],
  );

  const abrirCliente = useCallback(() => {
    if (sinPermiso(PERMISO.cambiarCliente, 'cambiar el cliente')) return;
    setClienteAbierto(true);
  }, []);

  const { handleEnviarCocina } = useEnvioCocina({ setEnviando: sesion.setEnviando });
  const cuenta = useCuentaMesa({ alCuentaConFolio: cobro.marcarCuentaImpresa });
  const acciones = useAccionesMesa({ mesaId: params.mesaId as number, irse: sesion.irse });
  const cuentasDivididas = useMemo(() => montosPorComensal(carrito).length, [carrito]);

  const recargarVenta = useCallback(async () => {
    const v = useVentaStore.getState().ventaActual;
    if (!v) return;
    try {
      await useVentaStore.getState().cargarVentaExistente(v.serie, v.id);
      aviso('Venta vuelta a leer del servidor', { tipo: 'info' });
    } catch {
      aviso('No se pudo leer la venta', { tipo: 'error' });
    }
  }, []);

  const recargarOrden = useCallback(async () => {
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
    try {
      await useVentaStore.getState().cargarVentaExistente(v.serie, v.id);
    } catch {
      aviso('No se pudo recargar la orden', { tipo: 'error' });
    }
  }, []);

  const opcionesSesion = useOpcionesSesion(sesion.guardaOperador);
  const opciones: OpcionMenu[] = [
    {
      id: 'cliente',
      texto: 'Cliente',
      detalle: cliente.id === 0 ? 'Público en general' : cliente.razonSocial,
      icono: 'user-tag',
      onPress: abrirCliente,
    },
    ...(mesa
      ? [
          {
            id: 'lugares',
            texto: modo === 'plato' ? 'Platos de la mesa' : 'Lugares de la mesa',
            icono: 'chair',
            onPress: () => setSelectorComensal(true),
          },
          {
            id: 'mover',
            texto: 'Mover a otra mesa',
            icono: 'right-left',
            onPress: () => void acciones.handleMoverMesa(),
          },
          ...(abierta && cuentasDivididas >= 2
            ? [
                {
                  id: 'dividir',
                  texto: modo === 'plato' ? 'Dividir cuenta por plato' : 'Dividir cuenta por lugar',
                  detalle: `${cuentasDivididas} cuentas`,
                  icono: 'scissors',
                  onPress: () => void acciones.handleDividirPorLugar(),
                },
              ]
            : []),
        ]
      : []),
    { id: 'cuenta', texto: 'Imprimir cuenta', icono: 'receipt', onPress: () => void cuenta.handleImprimirCuenta() },
    { id: 'mesas', texto: 'Volver a mesas', icono: 'table-cells', onPress: sesion.volver },
    ...opcionesSesion,
  ];

  if (sesion.cargando) {
    return (
      <View style={[styles.cargando, { paddingTop: insets.top }]}>
        <ActivityIndicator size="large" color={retail.brand} />
        <Text style={styles.cargandoTexto}>Cargando la orden…</Text>
      </View>
    );
  }

  const sinGuardar = lineasSinGuardar(carrito, firmas, destino);
  const operador = textoNoVacio(mesero?.nombre) ?? textoNoVacio(cajero?.nombre);
  const subtitulo = [
    cliente.id !== 0 ? cliente.razonSocial : null,
    mesa ? `${lugares} ${modo === 'plato' ? 'platos' : 'lugares'}` : null,
    operador,
  ]
    .filter((x): x is string => !!x)
    .join('  ·  ');

  const cabecera = (
    <View style={styles.cabecera}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Volver a mesas"
        onPress={sesion.volver}
        style={styles.iconoBoton}
        hitSlop={8}
      >
        <FontAwesome6 name="arrow-left" size={18} color={retail.ink} />
      </Pressable>
      <View style={styles.bloqueTitulo}>
        <View style={styles.filaTitulo}>
          <Text style={styles.titulo} accessibilityRole="header" numberOfLines={1}>
            {tituloMesa(mesa, params.mesaId)}
          </Text>
          {carrito.length > 0 ? <ChipGuardado sinGuardar={sinGuardar} caja={destino === 'caja'} /> : null}
        </View>
        {abierta ? (
          subtitulo ? (
            <Text style={styles.subtitulo} numberOfLines={1}>
              {subtitulo}
            </Text>
          ) : null
        ) : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Volver a leer la venta"
            onPress={() => void recargarVenta()}
            style={styles.chipCerrada}
          >
            <FontAwesome6 name="lock" solid size={11} color={retail.cancelFg} />
            <Text
              style={styles.chipCerradaTexto}
            >{`Cerrada (${ventaStatus ?? ''}) · Toca para recargar`}</Text>
          </Pressable>
        )}
      </View>
      <SyncStatusIndicator size="small" />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Cliente"
        onPress={abrirCliente}
        style={[styles.iconoBoton, cliente.id !== 0 && styles.resaltado]}
      >
        <FontAwesome6 name="user-tag" solid size={16} color={cliente.id !== 0 ? retail.brand : retail.ink2} />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={menuAbierto ? 'Cerrar menú' : 'Menú'}
        onPress={() => setMenuAbierto((a) => !a)}
        style={styles.iconoBoton}
      >
        <FontAwesome6 name={menuAbierto ? 'xmark' : 'bars'} size={18} color={retail.ink} />
      </Pressable>
    </View>
  );

  const grilla = (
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
      enOrden={d.enOrden}
      mediasEnOrden={d.mediasEnOrden}
      revisando={lineas.revisando}
      onProducto={(p, porcion) => void lineas.handleProductoPress(p, porcion)}
      onQuitarUno={lineas.quitarUnoDeProducto}
      onRecargar={() => useCatalogoStore.getState().asegurar(true)}
    />
  );

  const filaLugares = mesa ? (
    <FilaLugares
      modo={modo}
      activo={comensalActivo ?? 0}
      lugares={lugares}
      onElegir={(n) => useVentaStore.getState().setComensalActivo(n > 0 ? n : null)}
      onAgregar={() => {
        setAsientos(lugares + 1);
        useVentaStore.getState().setComensalActivo(lugares + 1);
      }}
      onMesa={() => setSelectorComensal(true)}
    />
  ) : null;

  const renderFila = ({ item: fila }: { item: FilaOrden }) =>
    fila.tipo === 'sep' ? (
      <FilaSeparador
        fila={fila}
        removible={abierta && (fila.pendiente || separadorRemovible(carrito, fila.tiempo))}
      />
    ) : (
      <View testID={`fila-${fila.key}`}>
        <LineaOrden
          item={fila.item}
          modo={modo}
          editable={abierta}
          ocupada={lineas.verificandoMods === claveLinea(fila.item) || lineas.verificandoNota === fila.item}
          onMenos={() => void lineas.menos(fila.item)}
          onMas={() => lineas.mas(fila.item)}
          onOpciones={() => lineas.setOpciones(claveLinea(fila.item))}
          guardado={estadoGuardadoLinea(fila.item, firmas, destino)}
          parte={conTabs ? tab : null}
        />
      </View>
    );

  const vacio =
    conTabs && carrito.length > 0 ? (
      tab === 'pend' ? (
        <Vacio
          titulo="Nada por comandar"
          texto="Lo que agregues aparece aquí hasta que lo mandes a cocina."
        />
      ) : (
        <Vacio titulo="Aún no se comanda nada" texto="Aquí queda todo lo que ya salió a cocina." />
      )
    ) : (
      <Vacio
        titulo="La orden está vacía"
        texto={`Toca un producto para agregarlo${mesa ? ' al lugar seleccionado' : ''}.`}
      />
    );

  const lista = (
    <View style={styles.llenar}>
      {conTabs ? <Pestanas tab={tab} onTab={setTab} pend={d.sinEnviar} ya={d.yaNoEsperan} /> : null}
      <JalarParaRecargar onRecargar={recargarOrden}>
        {(recarga) => (
          <FlatList
            {...recarga}
            data={filas}
            keyExtractor={(f) => f.key}
            renderItem={renderFila}
            ListHeaderComponent={
              abierta && carrito.length > 0 ? (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Separador: lo que agregues después sale aparte en la comanda"
                  onPress={() => lineas.separar(() => setTab('pend'))}
                  style={styles.botonSeparador}
                >
                  <FontAwesome6 name="grip-lines" size={12} color={retail.ink2} />
                  <Text style={styles.botonSeparadorTexto}>Separador</Text>
                </Pressable>
              ) : null
            }
            ListEmptyComponent={vacio}
          />
        )}
      </JalarParaRecargar>
    </View>
  );

  const pie = (
    <PieOrden
      compacto
      total={total}
      descuento={descuento}
      piezas={d.piezas}
      sinEnviar={sinEnviar}
      enviando={sesion.enviando}
      ocupado={guardando || sesion.enviando}
      onEnviar={() => void handleEnviarCocina()}
      onCuenta={() => void cuenta.handleImprimirCuenta()}
      imprimiendoCuenta={cuenta.imprimiendoCuenta}
      {...(cobro.puedeCobrar ? { onCobrar: cobro.handleCobrar } : {})}
      abriendoCobro={cobro.abriendoCobro}
      paddingBottom={layout.dosColumnas ? 0 : insets.bottom}
    />
  );

  const panel = layout.dosColumnas ? (
    <View style={[styles.columnaOrden, { width: layout.anchoTicket }]}>
      {filaLugares}
      {lista}
      {pie}
    </View>
  ) : altura === 'oculta' ? (
    <ManijaOrden
      altura={altura}
      onCambiar={setAltura}
      piezas={d.piezas}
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
      <ManijaOrden
        altura={altura}
        onCambiar={setAltura}
        piezas={d.piezas}
        total={total}
        sinEnviar={sinEnviar}
      />
      {lista}
      {pie}
    </View>
  );

  const lineaOpciones =
    lineas.opciones === null ? null : (carrito.find((l) => claveLinea(l) === lineas.opciones) ?? null);
  const editando = lineas.modificadores?.linea ?? null;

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

      <MenuRetail
        abierto={menuAbierto}
        onCerrar={() => setMenuAbierto(false)}
        acciones={[]}
        opciones={opciones}
      />
      <ClienteModal
        visible={clienteAbierto}
        clienteActual={cliente}
        onClose={() => setClienteAbierto(false)}
        onSelect={(c) => {
          setClienteAbierto(false);
          useVentaStore
            .getState()
            .cambiarCliente(c)
            .catch(() => aviso('No se pudieron actualizar los precios', { tipo: 'error' }));
        }}
      />
      <ModificadoresModal
        visible={lineas.modificadores !== null}
        producto={lineas.modificadores?.producto ?? null}
        omitir={lineas.modificadores?.omitir ?? []}
        {...(comensalActivo ? { quienOmitio: etiquetaComensal(modo, comensalActivo) } : {})}
        {...(editando
          ? {
              inicial: editando.modificadores ?? [],
              platosLinea: { cantidad: editando.cantidad, comensal: editando.comensal ?? null },
              mediaOrden: !!editando.mediaOrden,
            }
          : { porcionFija: lineas.modificadores?.porcionFija ?? null })}
        modo={modo}
        saltarBajoPedido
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
      <ComensalSelectorModal
        visible={selectorComensal}
        capacidad={lugares}
        forma={mesa?.forma ?? 'square'}
        comensalActivo={comensalActivo}
        onSelect={(n) => {
          useVentaStore.getState().setComensalActivo(n);
          setSelectorComensal(false);
        }}
        onClose={() => setSelectorComensal(false)}
        modo={modo}
        onCambiarModo={(m) => void useVentaStore.getState().setModoComensal(m)}
        modoBloqueado={d.comensalMaximo > 0}
        platos={platosEnUso(carrito)}
      />
      {cuenta.selectorCuenta}
      {acciones.modalMover}
      <RemoveComensalModal
        visible={lineas.quitaComensal !== null}
        comensal={lineas.quitaComensal?.comensal ?? []}
        modo={modo}
        onSelectComensal={lineas.quitarComensal}
        onClose={lineas.cerrarQuitaComensal}
      />
      {cobro.modales}
    </View>
  );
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

function Pestanas({
  tab,
  onTab,
  pend,
  ya,
}: {
  tab: ParteLinea;
  onTab: (t: ParteLinea) => void;
  pend: number;
  ya: number;
}) {
  const pestana = (t: ParteLinea, texto: string, n: number, resaltar: boolean) => (
    <Pressable
      key={t}
      accessibilityRole="tab"
      accessibilityLabel={`${texto}, ${n}`}
      aria-selected={tab === t}
      onPress={() => onTab(t)}
      style={[styles.pestana, tab === t && styles.pestanaActiva]}
    >
      <Text style={styles.pestanaTexto}>{texto}</Text>
      <Text style={[styles.pestanaCuenta, resaltar && styles.pestanaCuentaViva]}>{n}</Text>
    </Pressable>
  );
  return (
    <View style={styles.pestanas} accessibilityRole="tablist">
      {pestana('pend', 'Por comandar', pend, pend > 0)}
      {pestana('ya', 'Comandado', ya, false)}
    </View>
  );
}

function FilaSeparador({ fila, removible }: { fila: FilaOrden & { tipo: 'sep' }; removible: boolean }) {
  return (
    <View style={styles.separador}>
      <View style={[styles.raya, fila.pendiente && styles.rayaPendiente]} />
      <Text style={[styles.separadorTexto, fila.pendiente && styles.separadorPendiente]}>
        {fila.pendiente ? 'Separador · lo que agregues sale aparte' : 'Separador'}
      </Text>
      <View style={[styles.raya, fila.pendiente && styles.rayaPendiente]} />
      {removible ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Quitar separador"
          onPress={() => useVentaStore.getState().quitarSeparador(fila.tiempo)}
          hitSlop={8}
        >
          <FontAwesome6 name="xmark" size={12} color={retail.ink3} />
        </Pressable>
      ) : null}
    </View>
  );
}

function Vacio({ titulo, texto }: { titulo: string; texto: string }) {
  return (
    <View style={styles.vacio}>
      <Text style={styles.vacioTitulo}>{titulo}</Text>
      <Text style={styles.vacioTexto}>{texto}</Text>
    </View>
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
  chipCerrada: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    alignSelf: 'flex-start',
    marginTop: 2,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 10,
    backgroundColor: retail.cancelBg,
  },
  chipCerradaTexto: { fontSize: 11, color: retail.cancelFg },
  columnaOrden: { backgroundColor: retail.card, borderLeftWidth: 1, borderLeftColor: retail.bd },
  panel: { backgroundColor: retail.card, borderTopWidth: 1, borderTopColor: retail.bd },
  pestanas: { flexDirection: 'row', borderBottomWidth: 1, borderBottomColor: retail.bd },
  pestana: {
    flex: 1,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 6,
    paddingVertical: 8,
  },
  pestanaActiva: { borderBottomWidth: 2, borderBottomColor: retail.brand },
  pestanaTexto: { fontSize: 13, color: retail.ink2 },
  pestanaCuenta: { fontSize: 12, color: retail.ink3, fontWeight: '700' },
  pestanaCuentaViva: { color: retail.brand },
  botonSeparador: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    margin: 8,
    paddingVertical: 6,
    borderRadius: 8,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: retail.bd,
  },
  botonSeparadorTexto: { fontSize: 12, color: retail.ink2 },
  separador: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  raya: { flex: 1, borderTopWidth: 1, borderStyle: 'dashed', borderColor: retail.muted },
  rayaPendiente: { borderColor: retail.warn },
  separadorTexto: { fontSize: 11, color: retail.ink3 },
  separadorPendiente: { color: retail.warn },
  vacio: { alignItems: 'center', padding: 24, gap: 4 },
  vacioTitulo: { fontSize: 15, fontWeight: '600', color: retail.ink2 },
  vacioTexto: { fontSize: 13, color: retail.ink3, textAlign: 'center' },
});
