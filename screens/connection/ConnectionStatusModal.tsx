import Ionicons from '@expo/vector-icons/Ionicons';
import React, { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useShallow } from 'zustand/react/shallow';

import { WAN_URL } from '../../api/config';
import { resolveBaseUrl } from '../../api/routing';
import { useRouting } from '../../store/useRouting';
import { useSyncStore } from '../../store/useSyncStore';
import { borderRadius, colors, spacing } from '../../ui/theme';
import { BotonConexion } from './BotonConexion';
import { LUCES, TEXTOS_SEMAFORO, lineaDestino, semaforo } from './estadoConexion';
import { useReintentar } from './useReintentar';

const MONO = Platform.select({ ios: 'Menlo', default: 'monospace' });

export type ConnectionStatusModalProps = { visible: boolean; onClose: () => void };

export function SemaforoLight({ color, active, label }: { color: string; active: boolean; label: string }) {
  return (
    <View style={styles.luz}>
      <View
        style={[
          styles.punto,
          active
            ? { backgroundColor: color, borderColor: color, shadowColor: color, ...styles.brillo }
            : { backgroundColor: color + '30', borderColor: color + '60' },
        ]}
      />
      <Text style={[styles.luzTexto, active && { color, fontWeight: '700' }]}>{label}</Text>
    </View>
  );
}

function Detalle({ etiqueta, valor }: { etiqueta: string; valor: string }) {
  return (
    <View style={styles.detalle}>
      <Text style={styles.detalleEtiqueta}>{etiqueta}</Text>
      <Text style={styles.detalleValor} numberOfLines={2} testID={`valor-${etiqueta}`}>
        {valor}
      </Text>
    </View>
  );
}

/** Where the device's work is being written, with a retry and a manual drain of the shop's server. */
export function ConnectionStatusModal({ visible, onClose }: ConnectionStatusModalProps) {
  const { isOnline, connectionMode, connectionType, activeEmpresaDb, isDrainingEdge } = useSyncStore(
    useShallow((s) => ({
      isOnline: s.isOnline,
      connectionMode: s.connectionMode,
      connectionType: s.connectionType,
      activeEmpresaDb: s.activeEmpresaDb,
      isDrainingEdge: s.isDrainingEdge,
    })),
  );
  const lanUrl = useRouting((s) => s.activeLanUrl);
  const [destino, setDestino] = useState('');
  // Each resolution takes a number; only the latest one, while the modal shows, may write the destination.
  const epoca = useRef(0);

  useEffect(() => {
    if (!visible) return;
    const mia = ++epoca.current;
    let descartada = false;
    const vigente = () => !descartada && mia === epoca.current;
    resolveBaseUrl().then(
      (url) => {
        if (vigente()) setDestino(url);
      },
      () => {
        if (vigente()) setDestino(WAN_URL);
      },
    );
    // Closing, or the next resolution, discards this one.
    return () => {
      descartada = true;
    };
  }, [visible, connectionMode, isOnline]);

  const { reintentando, reintentar } = useReintentar('ConnectionStatusModal', async () => {
    const mia = ++epoca.current;
    const url = await resolveBaseUrl();
    if (mia === epoca.current) setDestino(url);
    useSyncStore.getState().recalcularModo();
  });

  const drenar = () => {
    if (useSyncStore.getState().isDrainingEdge) return;
    // The answer is not shown; a failure is logged by the store.
    void useSyncStore.getState().drainEdge();
  };

  const estado = semaforo(isOnline, connectionMode);
  const textos = TEXTOS_SEMAFORO[estado];

  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.velo}>
        <View style={styles.tarjeta} testID="modal-conexion">
          <View style={styles.cabecera}>
            <Text style={styles.titulo} accessibilityRole="header">
              Estado de conexión
            </Text>
            <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel="Cerrar" hitSlop={8}>
              <Ionicons name="close" size={24} color={colors.gray[600]} />
            </Pressable>
          </View>
          <ScrollView contentContainerStyle={styles.contenido}>
            <Text style={styles.seccion}>Guardando en este momento</Text>
            <Text style={styles.destino} numberOfLines={2} testID="destino-conexion">
              {lineaDestino(estado, destino)}
            </Text>
            <Text style={styles.estadoTitulo}>{textos.titulo}</Text>
            <Text style={styles.estadoDescripcion}>{textos.descripcion}</Text>

            <View style={styles.luces}>
              {LUCES.map((l) => (
                <View
                  key={l.estado}
                  testID={`luz-${l.estado}-${l.estado === estado ? 'encendida' : 'apagada'}`}
                >
                  <SemaforoLight color={l.color} active={l.estado === estado} label={l.etiqueta} />
                </View>
              ))}
            </View>

            {isDrainingEdge ? (
              <View style={styles.drenado}>
                <ActivityIndicator size="small" color={colors.primary[500]} />
                <Text style={styles.drenadoTexto}>Sincronizando edge con la nube...</Text>
              </View>
            ) : null}

            <Text style={styles.seccion}>Detalles</Text>
            <Detalle
              etiqueta="Red del dispositivo"
              valor={isOnline ? `Conectado (${connectionType})` : 'Sin red'}
            />
            <Detalle
              etiqueta="Empresa activa (DB)"
              valor={activeEmpresaDb === null ? '—' : String(activeEmpresaDb)}
            />
            <Detalle etiqueta="URL LAN configurada" valor={lanUrl ?? '— (no configurada)'} />
            <Detalle etiqueta="URL WAN (nube)" valor={WAN_URL} />

            <View style={styles.acciones}>
              <BotonConexion
                testID="conexion-reintentar"
                texto="Reintentar"
                icono="refresh"
                inactivo={reintentando}
                ocupado={reintentando}
                onPress={() => void reintentar()}
              />
              {lanUrl ? (
                <BotonConexion
                  testID="conexion-drenar"
                  texto="Subir edge a la nube"
                  icono="cloud-upload-outline"
                  secundario
                  inactivo={isDrainingEdge}
                  ocupado={isDrainingEdge}
                  onPress={drenar}
                />
              ) : null}
            </View>
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  velo: {
    flex: 1,
    backgroundColor: 'rgba(15,23,42,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing[4],
  },
  tarjeta: {
    width: '100%',
    maxWidth: 460,
    maxHeight: '90%',
    backgroundColor: colors.white,
    borderRadius: borderRadius.xl,
    overflow: 'hidden',
  },
  cabecera: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing[5],
    paddingTop: spacing[5],
    paddingBottom: spacing[2],
  },
  titulo: { fontSize: 18, fontWeight: '700', color: colors.text.primary },
  contenido: { paddingHorizontal: spacing[5], paddingBottom: spacing[5] },
  seccion: {
    marginTop: spacing[4],
    marginBottom: spacing[2],
    fontSize: 12,
    fontWeight: '600',
    letterSpacing: 0.5,
    color: colors.text.secondary,
    textTransform: 'uppercase',
  },
  destino: { fontFamily: MONO, fontSize: 14, color: colors.text.primary },
  estadoTitulo: { marginTop: spacing[2], fontSize: 16, fontWeight: '700', color: colors.text.primary },
  estadoDescripcion: { marginTop: spacing[1], fontSize: 14, color: colors.text.secondary },
  luces: { marginTop: spacing[4], gap: spacing[3] },
  luz: { flexDirection: 'row', alignItems: 'center' },
  punto: { width: 28, height: 28, borderRadius: 14, borderWidth: 2 },
  brillo: { shadowOffset: { width: 0, height: 0 }, shadowOpacity: 0.8, shadowRadius: 8, elevation: 6 },
  luzTexto: { marginLeft: spacing[3], fontSize: 14, color: colors.text.secondary },
  drenado: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: spacing[4],
    padding: spacing[3],
    borderRadius: borderRadius.md,
    backgroundColor: colors.primary[50],
  },
  drenadoTexto: { marginLeft: spacing[2], fontSize: 14, color: colors.primary[700] },
  detalle: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingVertical: spacing[1],
    gap: spacing[3],
  },
  detalleEtiqueta: { fontSize: 14, color: colors.text.secondary },
  detalleValor: { flex: 1, fontFamily: MONO, fontSize: 13, color: colors.text.primary, textAlign: 'right' },
  acciones: { marginTop: spacing[5], gap: spacing[3] },
});
