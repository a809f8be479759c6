// The order screen of one table or takeaway order: the product grid beside the order panel, under a header with
// the save state, the customer and the side menu.
import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import type { StackScreenProps } from '@react-navigation/stack';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { MainStackParams } from '../../app/rutas';
import { textoNoVacio } from '../../api/valoresServidor';
import { etiquetaComensal, platosEnUso } from '../../store/comensales';
import { useAuthStore } from '../../store/useAuthStore';
import { useMesasStore } from '../../store/useMesasStore';
import { separadorRemovible, useVentaStore } from '../../store/useVentaStore';
import { aviso } from '../../ui/avisos';
import type { OpcionMenu } from '../../ui/opcionMenu';
import { retail } from '../../ui/theme';
import { ComensalSelectorModal } from '../mesas/ComensalSelectorModal';
import { MenuRetail } from '../mesas/MenuRetail';
import { RemoveComensalModal } from '../mesas/RemoveComensalModal';
import { useOpcionesSesion } from '../mesas/useOpcionesSesion';
import { FilaLugares } from './FilaLugares';
import type { ParteLinea } from './lineaOrden';
import {
  CabeceraOrden,
  CargandoOrden,
  CatalogoOrden,
  ClienteOrden,
  DisposicionOrden,
  entradaCliente,
  FilaLinea,
  ListaOrden,
  ModalesLinea,
  pedirCliente,
  Subtitulo,
  Vacio,
} from './MarcoOrden';
import { derivarOrden, filasOrden, lugaresDeMesa, tituloMesa, type FilaOrden } from './ordenMesa';
import { PieOrden } from './PieOrden';
import { montosPorComensal, useAccionesMesa } from './useAccionesMesa';
import { useCobroOrden } from './useCobroOrden';
import { useCuentaMesa } from './useCuentaMesa';
import { useEnvioCocina } from './useEnvioCocina';
import { useLineasMesa } from './useLineasMesa';
import { ventaAbierta, type NavegacionMesa } from './useSalidaOrden';
import { useSesionVentaMesa } from './useSesionVentaMesa';

/**
 * Props of the VentaMesa route. The params are typed as present, but the component treats each as
 * possibly missing.
 */
type Props = StackScreenProps<MainStackParams, 'VentaMesa'>;

/**
 * Joins three sources: the route params name the table and sale, the session hook loads, locks and
 * leaves it, and the stores hold the order and the tables. Each action hook gets irse or
 * setEnviando from the session, so leaving and the sending state have one owner.
 */
export function VentaMesaScreen({ route, navigation }: Props) {
  // An empty object replaces missing params, so mesaId, serie or ventaId can be undefined below
  // even where a cast says number.
  const params = route.params ?? ({} as Partial<Props['route']['params']>);
  const sesion = useSesionVentaMesa(params, navigation as unknown as NavegacionMesa);
  const cobro = useCobroOrden({ tipo: 'mesa', serie: params.serie, ventaId: params.ventaId, irse: sesion.irse });
  // Needs cobro from the line above: when a bill with a folio is printed, the charge hook is told
  // through marcarCuentaImpresa. The two calls cannot be swapped.
  const cuenta = useCuentaMesa({ alCuentaConFolio: cobro.marcarCuentaImpresa });
  const acciones = useAccionesMesa({ mesaId: params.mesaId as number, irse: sesion.irse });
  const { handleEnviarCocina } = useEnvioCocina({ setEnviando: sesion.setEnviando });

  const carrito = useVentaStore((s) => s.carrito);
  const ventaStatus = useVentaStore((s) => s.ventaStatus);
  const cliente = useVentaStore((s) => s.clienteSeleccionado);
  const modo = useVentaStore((s) => s.modoComensal);
  const comensalActivo = useVentaStore((s) => s.comensalActivo);
  const descuento = useVentaStore((s) => s.descuento);
  const tiempoActual = useVentaStore((s) => s.tiempoActual);
  // Selecting the computed number makes the screen follow any change that alters the total,
  // without listing the fields it depends on.
  const total = useVentaStore((s) => s.getTotal());
  const guardando = useVentaStore((s) => s.isSaving);

  // Null when the loaded tables do not hold this id, as with table 999 in the tests. The seat row
  // and the seats, move and split entries all depend on it, while the order itself stays usable.
  const mesa = useMesasStore((s) => s.mesas.find((m) => m.id === params.mesaId) ?? null);
  const porTandas = useMesasStore((s) => s.cuentaPorTandas);
  const mesero = useAuthStore((s) => s.meseroActivo);
  const cajero = useAuthStore((s) => s.cajeroActivo);

  const abierta = ventaAbierta(ventaStatus);
  const lineas = useLineasMesa(abierta);

  const [menuAbierto, setMenuAbierto] = useState(false);
  const [clienteAbierto, setClienteAbierto] = useState(false);
  const [selectorComensal, setSelectorComensal] = useState(false);
  // Which half of the order the tabs show, 'pend' or 'ya'. It keeps its value while the tabs are
  // hidden, but is then passed on as null.
  const [tab, setTab] = useState<ParteLinea>('pend');
  // The initialiser runs on the first render only, so later changes to params.personas are not
  // followed. A missing or non-numeric value counts as 0 seats.
  const [asientos, setAsientos] = useState(() => (typeof params.personas === 'number' ? params.personas : 0));

  const d = useMemo(() => derivarOrden(carrito), [carrito]);
  // Seats come from four places: the count asked on opening or raised by hand, the table's
  // capacity, the highest diner on a line and the active diner. Use this result for display and
  // not asientos, which may be lower.
  const lugares = lugaresDeMesa(asientos, mesa?.capacidad, d.comensalMaximo, comensalActivo);
  // The tabs need both the cuentaPorTandas setting and an open sale. Without them the row builder
  // and each row receive null as the part and the order is one list.
  const conTabs = porTandas && abierta;
  // Zero for a closed sale, whatever the cart holds. The tabs and the effect below use the raw
  // d.sinEnviar instead.
  const sinEnviar = abierta ? d.sinEnviar : 0;

  // New units to send bring the pending tab forward.
  const previoSinEnviar = useRef(d.sinEnviar);
  // Only a rise switches the tab: going from 2 to 3 does, going from 3 to 0 after a send leaves
  // the user where they were. The ref must also follow falls, or after 3, 0, 1 the new unit would
  // be compared with 3 and missed.
  useEffect(() => {
    if (d.sinEnviar > previoSinEnviar.current) setTab('pend');
    previoSinEnviar.current = d.sinEnviar;
  }, [d.sinEnviar]);

  // The list mixes order lines with separators, so it depends on tiempoActual as well as the cart;
  // leaving that out of the dependencies would show an old separator position.
  const filas = useMemo(
    () => filasOrden(carrito, { abierta, tiempoActual, parte: conTabs ? tab : null }),
    [carrito, abierta, tiempoActual, conTabs, tab],
  );

  // The state setter is stable, so the empty dependency list is enough and the header and the menu
  // get the same function on each render.
  const abrirCliente = useCallback(() => pedirCliente(() => setClienteAbierto(true)), []);

  // The number of per-diner amounts in the cart. Four gives '4 cuentas' in the menu; one, with all
  // units on one diner, hides the split entry.
  const cuentasDivididas = useMemo(() => montosPorComensal(carrito).length, [carrito]);

  // Reads the sale again from the chip of a closed order. A refusal answered as false and a thrown
  // error give the same message.
  const recargarVenta = useCallback(async () => {
    // Taken from the store at the moment of the tap, so the callback needs no dependencies and
    // cannot use an old sale. With no sale loaded there is nothing to read and it ends silently.
    const v = useVentaStore.getState().ventaActual;
    if (!v) return;
    try {
      // False: the server refused the read, and the order on screen is the one read before.
      if (await useVentaStore.getState().cargarVentaExistente(v.serie, v.id)) {
        aviso('Venta vuelta a leer del servidor', { tipo: 'info' });
      } else aviso('No se pudo leer la venta', { tipo: 'error' });
    } catch {
      aviso('No se pudo leer la venta', { tipo: 'error' });
    }
  }, []);

  const opcionesSesion = useOpcionesSesion(sesion.guardaOperador);
  // The array order is the order on screen. The split entry is nested in the table's block, so it
  // takes a known table, an open sale and two or more amounts; printing and going back are offered
  // in any case.
  const opciones: OpcionMenu[] = [
    entradaCliente(cliente, abrirCliente),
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

  // Placed after the last hook on purpose: an earlier return would change the number of hooks
  // between the loading render and the next, which React rejects.
  if (sesion.cargando) return <CargandoOrden texto="Cargando la orden…" />;

  // The waiter's name goes first, and the cashier's is used only when textoNoVacio yields null or
  // undefined for it.
  const operador = textoNoVacio(mesero?.nombre) ?? textoNoVacio(cajero?.nombre);
  // Parts that do not apply are null and are dropped before joining, so no stray separator dot
  // appears. Customer 0 with four seats and no operator gives just '4 lugares'.
  const subtitulo = [
    cliente.id !== 0 ? cliente.razonSocial : null,
    mesa ? `${lugares} ${modo === 'plato' ? 'platos' : 'lugares'}` : null,
    operador,
  ]
    .filter((x): x is string => !!x)
    .join('  ·  ');

  // For a closed sale the chip takes the place of the subtitle, so customer, seats and operator
  // are not shown then. Status C reads 'Cerrada (C)', and tapping it calls recargarVenta.
  const cabecera = (
    <CabeceraOrden
      etiquetaVolver="Volver a mesas"
      onVolver={sesion.volver}
      titulo={tituloMesa(mesa, params.mesaId)}
      debajo={
        abierta ? (
          <Subtitulo texto={subtitulo} />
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
        )
      }
      onCliente={abrirCliente}
      menuAbierto={menuAbierto}
      onMenu={() => setMenuAbierto((a) => !a)}
    />
  );

  const grilla = <CatalogoOrden enOrden={d.enOrden} mediasEnOrden={d.mediasEnOrden} lineas={lineas} />;

  // The row counts with 0 for no diner while the store uses null, so the value is translated in
  // both directions here.
  const filaLugares = mesa ? (
    <FilaLugares
      modo={modo}
      activo={comensalActivo ?? 0}
      lugares={lugares}
      onElegir={(n) => useVentaStore.getState().setComensalActivo(n > 0 ? n : null)}
      onAgregar={() => {
        // Counts from lugares, not asientos: with asientos at 0 and a table of 4, asientos + 1
        // would give 1 and add nothing, while this gives 5. The new seat becomes the active one at
        // once, so the next product goes to it.
        setAsientos(lugares + 1);
        useVentaStore.getState().setComensalActivo(lugares + 1);
      }}
      onMesa={() => setSelectorComensal(true)}
    />
  ) : null;

  // A separator can be removed only while the sale is open, and then if it is still pending or
  // separadorRemovible allows it for its tiempo. Lines get the visible tab as parte, since one
  // line can have both sent and unsent units.
  const renderFila = (fila: FilaOrden) =>
    fila.tipo === 'sep' ? (
      <FilaSeparador
        fila={fila}
        removible={abierta && (fila.pendiente || separadorRemovible(carrito, fila.tiempo))}
      />
    ) : (
      <FilaLinea
        clave={fila.key}
        item={fila.item}
        lineas={lineas}
        modo={modo}
        abierta={abierta}
        parte={conTabs ? tab : null}
      />
    );

  // The tab messages apply when the cart has lines but none for the chosen tab. An empty cart
  // falls through to the general message even with tabs, as neither half would explain it.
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

  // The separator button needs an open sale with at least one line. Its callback moves to the
  // pending tab, where the separator and the products after it will appear; from the sent tab the
  // tap would seem to do nothing.
  const lista = (
    <View style={styles.llenar}>
      {conTabs ? <Pestanas tab={tab} onTab={setTab} pend={d.sinEnviar} ya={d.yaNoEsperan} /> : null}
      <ListaOrden
        filas={filas}
        renderFila={renderFila}
        encabezado={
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
        vacio={vacio}
      />
    </View>
  );

  // The layout calls this with the bottom padding it wants. ocupado covers saving as well as
  // sending, while enviando covers sending alone, so the footer can tell the two apart. Charging
  // is offered only when puedeCobrar is true, by leaving out the prop otherwise.
  const pie = (paddingBottom: number) => (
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
      paddingBottom={paddingBottom}
    />
  );

  // The sheets and dialogs are children of the layout and stay mounted, shown through their
  // visible flags. The mode can no longer be changed once a line has a diner, because
  // comensalMaximo is then above 0. quienOmitio is passed only when a diner is active.
  return (
    <DisposicionOrden
      cabecera={cabecera}
      grilla={grilla}
      filaLugares={filaLugares}
      lista={lista}
      pie={pie}
      piezas={d.piezas}
      total={total}
      sinEnviar={sinEnviar}
    >
      <MenuRetail
        abierto={menuAbierto}
        onCerrar={() => setMenuAbierto(false)}
        acciones={[]}
        opciones={opciones}
      />
      <ClienteOrden visible={clienteAbierto} onClose={() => setClienteAbierto(false)} />
      <ModalesLinea
        lineas={lineas}
        abierta={abierta}
        modo={modo}
        {...(comensalActivo ? { quienOmitio: etiquetaComensal(modo, comensalActivo) } : {})}
        saltarBajoPedido
      />
      <ComensalSelectorModal
        visible={selectorComensal}
        capacidad={lugares}
        forma={mesa?.forma ?? 'square'}
        comensalActivo={comensalActivo}
        onSelect={(n) => {
          // The diner is stored before the selector closes. Choosing here and choosing in the seat
          // row write the same comensalActivo, so both always show one selection.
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
    </DisposicionOrden>
  );
}

/**
 * The two tabs over the order list. They hold no state: the parent owns the choice, which lets the
 * effect on new units and the separator button change it too.
 */
function Pestanas({
  tab,
  onTab,
  pend,
  ya,
}: {
  tab: ParteLinea;
  onTab: (t: ParteLinea) => void;
  /**
   * Units still to be sent, the raw count from derivarOrden.
   */
  pend: number;
  /**
   * Units that no longer wait, taken from yaNoEsperan.
   */
  ya: number;
}) {
  // Builds one tab and marks it selected by comparing with the current one. The count is part of
  // the accessibility label, for example 'Por comandar, 3', because the label replaces the inner
  // texts for a screen reader.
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
  // Only the pending count is ever highlighted, and only above 0: with 3 pending and 5 sent the 3
  // takes the brand colour and the 5 stays grey.
  return (
    <View style={styles.pestanas} accessibilityRole="tablist">
      {pestana('pend', 'Por comandar', pend, pend > 0)}
      {pestana('ya', 'Comandado', ya, false)}
    </View>
  );
}

/**
 * The intersection type narrows the row to a separator, which is what makes pendiente and tiempo
 * available. The caller decides removible; the button then removes by tiempo, so it does not
 * depend on the row's position in the list.
 */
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

/**
 * Names such as pestanaActiva, pestanaCuentaViva and rayaPendiente hold only what differs from
 * their base. They have to come after it in the style array, where the later entry wins.
 */
const styles = StyleSheet.create({
  llenar: { flex: 1 },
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
});
