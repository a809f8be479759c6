// The counter sale screen: a sale without table, diners or courses, on the same grid, order panel and sheets as
// the table order screen. A new counter sale is created on the server by its first save.
import type { StackScreenProps } from '@react-navigation/stack';
import React, { useCallback, useMemo, useState } from 'react';

import type { MainStackParams } from '../../app/rutas';
import { claveLinea, useVentaStore, type LineaCarrito } from '../../store/useVentaStore';
import type { OpcionMenu } from '../../ui/opcionMenu';
import { MenuRetail } from '../mesas/MenuRetail';
import { useOpcionesSesion } from '../mesas/useOpcionesSesion';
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
import { derivarOrden } from './ordenMesa';
import { PieOrden } from './PieOrden';
import { useCobroOrden } from './useCobroOrden';
import { useEnvioCocina } from './useEnvioCocina';
import { useLineasMesa } from './useLineasMesa';
import { ventaAbierta, type NavegacionMesa } from './useSalidaOrden';
import { useSesionVentaDirecta } from './useSesionVentaDirecta';

/**
 * Navigator props for the VentaDirecta route; its optional serie and ventaId tell a sale being
 * reopened from a new one.
 */
type Props = StackScreenProps<MainStackParams, 'VentaDirecta'>;

/**
 * A cart line with its list key. The table screen's rows can also be separators; here a row is a
 * line and nothing else.
 */
type FilaDirecta = { key: string; item: LineaCarrito };

/**
 * The session hook loads and leaves the sale, the store holds it, and this component only reads
 * slices of it and hands them to the shared layout. Sending and charging go through their own
 * hooks, which report back through setEnviando and irse of the session.
 */
export function VentaDirectaScreen({ route, navigation }: Props) {
  const params = route.params ?? {};
  // The double cast turns off type checking between the navigator's object and NavegacionMesa, so
  // a method added to that type is not verified here by the compiler.
  const sesion = useSesionVentaDirecta(params, navigation as unknown as NavegacionMesa);
  const { handleEnviarCocina } = useEnvioCocina({ setEnviando: sesion.setEnviando });
  const cobro = useCobroOrden({ tipo: 'directa', serie: params.serie, ventaId: params.ventaId, irse: sesion.irse });

  const carrito = useVentaStore((s) => s.carrito);
  const ventaActual = useVentaStore((s) => s.ventaActual);
  const ventaStatus = useVentaStore((s) => s.ventaStatus);
  const cliente = useVentaStore((s) => s.clienteSeleccionado);
  const modo = useVentaStore((s) => s.modoComensal);
  const descuento = useVentaStore((s) => s.descuento);
  // The selector runs getTotal and returns its result, so the screen renders again when the
  // computed total changes, whichever part of the sale caused it.
  const total = useVentaStore((s) => s.getTotal());
  const guardando = useVentaStore((s) => s.isSaving);

  const abierta = ventaAbierta(ventaStatus);
  const lineas = useLineasMesa(abierta, { directa: true });
  // The minus of a line: past the sent units it asks, and no diner is ever chosen.
  const handleDecreaseQuantity = lineas.menos;

  const [menuAbierto, setMenuAbierto] = useState(false);
  const [clienteAbierto, setClienteAbierto] = useState(false);

  const d = useMemo(() => derivarOrden(carrito), [carrito]);
  // A sale that is not open offers nothing to send: with 3 unsent units in the cart the footer and
  // the layout still get 0.
  const sinEnviar = abierta ? d.sinEnviar : 0;
  const filas = useMemo<FilaDirecta[]>(
    () => carrito.map((item, i) => ({ key: `l-${i}-${claveLinea(item)}`, item })),
    [carrito],
  );

  // The sheet is opened by the callback given to pedirCliente, not directly, so that function
  // decides when it shows. The header button and the menu entry share this one path.
  const abrirCliente = useCallback(() => pedirCliente(() => setClienteAbierto(true)), []);

  const opcionesSesion = useOpcionesSesion(sesion.guardaOperador);
  const opciones: OpcionMenu[] = [
    entradaCliente(cliente, abrirCliente),
    { id: 'volver', texto: 'Volver', icono: 'chevron-left', onPress: sesion.volver },
    ...opcionesSesion,
  ];

  // This return has to stay below the hooks above: React needs the same hooks in the same order on
  // each render, and loading ends between two renders of the same component.
  if (sesion.cargando) return <CargandoOrden texto="Cargando la venta…" />;

  // Until a save fills ventaActual the title is 'Nueva venta'; afterwards it shows series and
  // number, such as 'Venta A-1521'. Customer id 0 stands for the general public and hides the
  // razonSocial.
  const cabecera = (
    <CabeceraOrden
      etiquetaVolver="Volver"
      onVolver={sesion.volver}
      titulo={ventaActual ? `Venta ${ventaActual.serie}-${ventaActual.id}` : 'Nueva venta'}
      debajo={<Subtitulo texto={cliente.id === 0 ? 'Público en general' : cliente.razonSocial} />}
      onCliente={abrirCliente}
      menuAbierto={menuAbierto}
      onMenu={() => setMenuAbierto((a) => !a)}
    />
  );

  const lista = (
    <ListaOrden
      filas={filas}
      renderFila={(fila) => (
        <FilaLinea
          clave={fila.key}
          item={fila.item}
          lineas={lineas}
          modo={modo}
          abierta={abierta}
          onMenos={handleDecreaseQuantity}
        />
      )}
      vacio={<Vacio icono="receipt" titulo="La venta está vacía" texto="Toca un producto para agregarlo." />}
    />
  );

  // A function, because the layout supplies the bottom padding. Both sending and charging are
  // wrapped in conVentaLegible, which the table screen does not do. The onCobrar prop is left out
  // altogether when puedeCobrar is false, instead of being passed as undefined.
  const pie = (paddingBottom: number) => (
    <PieOrden
      compacto
      total={total}
      descuento={descuento}
      piezas={d.piezas}
      sinEnviar={sinEnviar}
      enviando={sesion.enviando}
      ocupado={guardando || sesion.enviando}
      onEnviar={sesion.conVentaLegible(() => void handleEnviarCocina())}
      {...(cobro.puedeCobrar ? { onCobrar: sesion.conVentaLegible(cobro.handleCobrar) } : {})}
      abriendoCobro={cobro.abriendoCobro}
      paddingBottom={paddingBottom}
    />
  );

  // The grid and the list receive the same lineas object, so a tap on a product and a change on a
  // row go through one set of handlers and share the dialogs of ModalesLinea. With no filaLugares
  // given, the layout gets no seat row.
  return (
    <DisposicionOrden
      cabecera={cabecera}
      grilla={<CatalogoOrden enOrden={d.enOrden} mediasEnOrden={d.mediasEnOrden} lineas={lineas} />}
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
      <ModalesLinea lineas={lineas} abierta={abierta} modo={modo} saltarBajoPedido={false} />
      {cobro.modales}
    </DisposicionOrden>
  );
}
