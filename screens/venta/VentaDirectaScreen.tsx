// The counter sale screen: a sale without table, diners or courses, on the same grid, order panel and sheets as
// the table order screen. A new counter sale is created on the server by its first save.
import type { StackScreenProps } from '@react-navigation/stack';
import React, { useCallback, useMemo, useState } from 'react';

import type { MainStackParams } from '../../app/rutas';
import { cobroRequiereCajero, useAuthStore, usePuedeOperador } from '../../store/useAuthStore';
import { claveLinea, useVentaStore, type LineaCarrito } from '../../store/useVentaStore';
import type { OpcionMenu } from '../../ui/opcionMenu';
import { PERMISO } from '../../ui/permisosOperador';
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
import { useLineasMesa } from './useLineasMesa';
import { ventaAbierta, type NavegacionMesa } from './useSalidaOrden';
import { useSesionVentaDirecta } from './useSesionVentaDirecta';

type Props = StackScreenProps<MainStackParams, 'VentaDirecta'>;

type FilaDirecta = { key: string; item: LineaCarrito };

// The kitchen send and the charge of the counter sale are the table screen's flows (their hooks are shared
// with it); until they are connected here, these stand in for them.
const enviarCocinaSinConectar = () => undefined;
const cobrarSinConectar = () => undefined;

export function VentaDirectaScreen({ route, navigation }: Props) {
  const params = route.params ?? {};
  const sesion = useSesionVentaDirecta(params, navigation as unknown as NavegacionMesa);

  const carrito = useVentaStore((s) => s.carrito);
  const ventaActual = useVentaStore((s) => s.ventaActual);
  const ventaStatus = useVentaStore((s) => s.ventaStatus);
  const cliente = useVentaStore((s) => s.clienteSeleccionado);
  const modo = useVentaStore((s) => s.modoComensal);
  const descuento = useVentaStore((s) => s.descuento);
  const total = useVentaStore((s) => s.getTotal());
  const cajero = useAuthStore((s) => s.cajeroActivo);
  const rol = useAuthStore((s) => s.rolActivo);
  const puede = usePuedeOperador();

  const abierta = ventaAbierta(ventaStatus);
  const lineas = useLineasMesa(abierta, { directa: true });
  // The minus of a line: past the sent units it asks, and no diner is ever chosen.
  const handleDecreaseQuantity = lineas.menos;

  const [menuAbierto, setMenuAbierto] = useState(false);
  const [clienteAbierto, setClienteAbierto] = useState(false);

  const d = useMemo(() => derivarOrden(carrito), [carrito]);
  const sinEnviar = abierta ? d.sinEnviar : 0;
  const filas = useMemo<FilaDirecta[]>(
    () => carrito.map((item, i) => ({ key: `l-${i}-${claveLinea(item)}`, item })),
    [carrito],
  );
  const puedeCobrar = puede(PERMISO.cobrar) && !(cobroRequiereCajero() && (!cajero || rol !== 'cajero'));

  const abrirCliente = useCallback(() => pedirCliente(() => setClienteAbierto(true)), []);

  const opcionesSesion = useOpcionesSesion(sesion.guardaOperador);
  const opciones: OpcionMenu[] = [
    entradaCliente(cliente, abrirCliente),
    { id: 'volver', texto: 'Volver', icono: 'chevron-left', onPress: sesion.volver },
    ...opcionesSesion,
  ];

  if (sesion.cargando) return <CargandoOrden texto="Cargando la venta…" />;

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

  const pie = (paddingBottom: number) => (
    <PieOrden
      compacto
      total={total}
      descuento={descuento}
      piezas={d.piezas}
      sinEnviar={sinEnviar}
      enviando={sesion.enviando}
      ocupado={sesion.enviando}
      onEnviar={sesion.conVentaLegible(enviarCocinaSinConectar)}
      {...(puedeCobrar ? { onCobrar: sesion.conVentaLegible(cobrarSinConectar) } : {})}
      paddingBottom={paddingBottom}
    />
  );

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
    </DisposicionOrden>
  );
}
