// The checkout's header: the brand, the connection light, the bar toggle, recent sales and the menu button; under
// them who works, at which till, in which series or sale, since when.
import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ContextoRetail } from '../../api/retail';
import { textoNoVacio } from '../../api/valoresServidor';
import { Logo } from '../../ui/Logo';
import { retail, retailFont } from '../../ui/theme';
import { horaCorta } from './hora';
import { SyncStatusIndicator } from '../connection/SyncStatusIndicator';
import type { VentaPendiente } from './useRetailStore';

type Persona = { nombre?: string; apellido?: string } | null | undefined;

const nombreDe = (p: Persona) =>
  [textoNoVacio(p?.nombre), textoNoVacio(p?.apellido)].filter((t): t is string => t !== null).join(' ');

export type DatosOperador = {
  ctx: ContextoRetail | null;
  cajeroActivo: Persona;
  meseroActivo: Persona;
  nombreEmisor: string | undefined;
  pendiente: VentaPendiente | null;
};

/** "Name  ·  Folio A-1 · Caja 1 · Serie A · Turno 09:05", each detail only where it applies. */
export function lineaOperador({ ctx, cajeroActivo, meseroActivo, nombreEmisor, pendiente }: DatosOperador): string {
  const nombre = nombreDe(ctx?.cajero) || nombreDe(cajeroActivo) || nombreDe(meseroActivo) || (nombreEmisor ?? '');
  const detalles: string[] = [];
  if (pendiente) detalles.push(`Folio ${pendiente.serie}-${pendiente.id}`);
  const caja = textoNoVacio(ctx?.caja?.nombre);
  if (caja !== null) detalles.push(caja);
  else if (ctx?.sesionCaja) detalles.push(`Caja ${ctx.sesionCaja.idCaja}`);
  const serie = textoNoVacio(ctx?.serie?.serie);
  if (!pendiente && serie !== null) detalles.push(`Serie ${serie}`);
  const hora = horaCorta(ctx?.sesionCaja?.fechaApertura);
  if (hora) detalles.push(`Turno ${hora}`);
  return detalles.length > 0 ? `${nombre}  ·  ${detalles.join(' · ')}` : nombre;
}

type Icono = React.ComponentProps<typeof FontAwesome6>['name'];

function BotonCuadro({
  icono,
  etiqueta,
  activo = false,
  onPress,
}: {
  icono: Icono;
  etiqueta: string;
  activo?: boolean;
  onPress(): void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={etiqueta}
      onPress={onPress}
      style={[styles.cuadro, activo && styles.cuadroActivo]}
    >
      <FontAwesome6 name={icono} solid size={16} color={activo ? retail.card : retail.ink2} />
    </Pressable>
  );
}

export type EncabezadoRetailProps = {
  operador: string;
  /** The toggle shows only in the one-column layout. */
  conBotonera: boolean;
  botonera: boolean;
  menuAbierto: boolean;
  onBotonera(): void;
  onVentas(): void;
  onMenu(): void;
};

export function EncabezadoRetail({
  operador,
  conBotonera,
  botonera,
  menuAbierto,
  onBotonera,
  onVentas,
  onMenu,
}: EncabezadoRetailProps) {
  return (
    <View style={styles.encabezado}>
      <View style={styles.fila}>
        <Logo tamano={34} />
        <View style={styles.llena} />
        <SyncStatusIndicator size="small" />
        {conBotonera && (
          <BotonCuadro
            icono="table-cells-large"
            etiqueta={botonera ? 'Ocultar botonera de productos' : 'Mostrar botonera de productos'}
            activo={botonera}
            onPress={onBotonera}
          />
        )}
        <BotonCuadro icono="clock-rotate-left" etiqueta="Ventas recientes" onPress={onVentas} />
        <BotonCuadro
          icono={menuAbierto ? 'xmark' : 'bars'}
          etiqueta={menuAbierto ? 'Cerrar menú' : 'Menú'}
          activo={menuAbierto}
          onPress={onMenu}
        />
      </View>
      <Text style={styles.operador} numberOfLines={1} ellipsizeMode="tail">
        {operador}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  encabezado: { paddingHorizontal: 12, paddingTop: 8, paddingBottom: 4, gap: 4 },
  fila: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  llena: { flex: 1 },
  cuadro: {
    width: 40,
    height: 40,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: retail.bd,
    backgroundColor: retail.card,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cuadroActivo: { backgroundColor: retail.ink, borderColor: retail.ink },
  operador: { fontFamily: retailFont.medium, fontSize: 13, color: retail.ink2 },
});
