// The open ticket on the checkout: the customer row above it, then its lines (or the empty-ticket message), which
// a pull reloads. Rows only report taps; the checkout acts.
import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import React, { useCallback, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ClienteVenta } from '../../api/clientesApi';
import { comoNumero } from '../../api/valoresServidor';
import type { DestinoGuardado } from '../../store/useVentaStore';
import { JalarParaRecargar } from '../../ui/JalarParaRecargar';
import { retail, retailFont } from '../../ui/theme';
import { LineaTicket } from './LineaTicket';
import type { LineaTotales } from './totalesRetail';
import { estadoGuardadoRetail, type LineaRetail } from './useRetailStore';

export type FilaClienteProps = {
  cliente: ClienteVenta;
  conLista: boolean;
  deshabilitado: boolean;
  onPress(): void;
};

export function FilaCliente({ cliente, conLista, deshabilitado, onPress }: FilaClienteProps) {
  const elegido = (comoNumero(cliente.id) ?? 0) !== 0;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Cambiar cliente"
      aria-disabled={deshabilitado}
      disabled={deshabilitado}
      onPress={onPress}
      style={[styles.cliente, deshabilitado && styles.atenuado]}
    >
      <FontAwesome6 name="user-tag" solid size={14} color={elegido ? retail.brand : retail.muted} />
      <Text style={[styles.clienteNombre, elegido && styles.clienteElegido]} numberOfLines={1}>
        {cliente.razonSocial}
      </Text>
      {conLista && (
        <View style={styles.chip}>
          <Text style={styles.chipTexto}>Lista de precios</Text>
        </View>
      )}
      <Text style={styles.enlace}>Cambiar</Text>
    </Pressable>
  );
}

export type AccionesLinea = {
  cambiarQty(key: string, qty: number): void;
  cambiarCantidad(linea: LineaRetail): void;
  opcionesLinea(linea: LineaRetail): void;
  /** A row held down, then let go. */
  pulsandoFila?(pulsando: boolean): void;
};

type FilaProps = {
  linea: LineaRetail;
  calc: LineaTotales | undefined;
  resaltada: boolean;
  guardado: ReturnType<typeof estadoGuardadoRetail> | undefined;
  acciones: React.RefObject<AccionesLinea>;
};

/** Callbacks that change only with the line, so an untouched row is not drawn again. */
function FilaTicket({ linea, calc, resaltada, guardado, acciones }: FilaProps) {
  const onMenos = useCallback(() => acciones.current.cambiarQty(linea.key, linea.qty - 1), [acciones, linea]);
  const onMas = useCallback(() => acciones.current.cambiarQty(linea.key, linea.qty + 1), [acciones, linea]);
  const onCantidad = useCallback(() => acciones.current.cambiarCantidad(linea), [acciones, linea]);
  const onOpciones = useCallback(() => acciones.current.opcionesLinea(linea), [acciones, linea]);
  const onPulsando = useCallback((p: boolean) => acciones.current.pulsandoFila?.(p), [acciones]);
  return (
    <LineaTicket
      linea={linea}
      calc={calc}
      resaltada={resaltada}
      {...(guardado ? { guardado } : null)}
      onMenos={onMenos}
      onMas={onMas}
      onCantidad={onCantidad}
      onOpciones={onOpciones}
      onPulsando={onPulsando}
    />
  );
}

export type ListaTicketProps = AccionesLinea & {
  lineas: readonly LineaRetail[];
  calculos: readonly LineaTotales[];
  ultimaKey: string | null;
  /** The save state shows only while the ticket's sale is stored on the server. */
  guardada: boolean;
  firmasGuardadas: Record<string, string>;
  destinoGuardado: DestinoGuardado;
  onRecargar(): Promise<unknown>;
};

export function ListaTicket({
  lineas,
  calculos,
  ultimaKey,
  guardada,
  firmasGuardadas,
  destinoGuardado,
  onRecargar,
  ...handlers
}: ListaTicketProps) {
  const acciones = useRef<AccionesLinea>(handlers);
  acciones.current = handlers;
  return (
    <JalarParaRecargar onRecargar={onRecargar}>
      {(props) => (
        <ScrollView
          {...props}
          testID="lista-ticket"
          style={styles.llena}
          contentContainerStyle={lineas.length === 0 ? styles.vacio : undefined}
          keyboardShouldPersistTaps="always"
        >
          {lineas.length === 0 ? (
            <>
              <FontAwesome6 name="barcode" size={40} color={retail.muted} />
              <Text style={styles.vacioTitulo}>Escanea el primer producto para iniciar la venta</Text>
              <Text style={styles.vacioTexto}>O búscalo por nombre con la lupa.</Text>
            </>
          ) : (
            lineas.map((l, i) => (
              <FilaTicket
                key={l.key}
                linea={l}
                calc={calculos[i]}
                resaltada={l.key === ultimaKey}
                guardado={guardada ? estadoGuardadoRetail(l, firmasGuardadas, destinoGuardado) : undefined}
                acciones={acciones}
              />
            ))
          )}
        </ScrollView>
      )}
    </JalarParaRecargar>
  );
}

const styles = StyleSheet.create({
  llena: { flex: 1 },
  atenuado: { opacity: 0.4 },
  cliente: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 10,
    marginBottom: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 10,
    backgroundColor: retail.card,
    borderWidth: 1,
    borderColor: retail.bd,
  },
  clienteNombre: { flex: 1, fontFamily: retailFont.medium, fontSize: 14, color: retail.ink3 },
  clienteElegido: { color: retail.ink },
  chip: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2, backgroundColor: retail.brandbg },
  chipTexto: { fontFamily: retailFont.semibold, fontSize: 11, color: retail.brand },
  enlace: { fontFamily: retailFont.semibold, fontSize: 13, color: retail.scan },
  vacio: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24 },
  vacioTitulo: { fontFamily: retailFont.semibold, fontSize: 15, color: retail.ink2, textAlign: 'center' },
  vacioTexto: { fontFamily: retailFont.regular, fontSize: 13, color: retail.ink3, textAlign: 'center' },
});
