import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import React from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { LineaCarrito } from '../../store/useVentaStore';
import { formatoPeso } from '../../ui/formato';
import { colors } from '../../ui/theme';
import { nombresModificadores, precioUnitarioLinea, tieneNota, unidadesEnviadasLinea } from './lineaOrden';

export type OpcionesLineaModalProps = {
  item: LineaCarrito | null | undefined;
  puedeModificadores: boolean;
  puedeNota: boolean;
  puedeQuitar: boolean;
  onNota: () => void;
  onModificadores: () => void;
  onQuitar: () => void;
  onClose: () => void;
};

type TileProps = { icono: string; titulo: string; detalle: string; onPress: () => void; activo?: boolean };

function Tile({ icono, titulo, detalle, onPress, activo = true }: TileProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={titulo}
      aria-disabled={!activo}
      disabled={!activo}
      onPress={onPress}
      style={[styles.tile, !activo && styles.apagado]}
    >
      <FontAwesome6 name={icono} solid size={16} color={colors.primary[500]} />
      <View style={styles.tileTextos}>
        <Text style={styles.tileTitulo}>{titulo}</Text>
        <Text style={styles.tileDetalle} numberOfLines={2}>
          {detalle}
        </Text>
      </View>
    </Pressable>
  );
}

/** The options of one order line. It reports the choice and stays open: the screen closes it. */
export function OpcionesLineaModal({
  item,
  puedeModificadores,
  puedeNota,
  puedeQuitar,
  onNota,
  onModificadores,
  onQuitar,
  onClose,
}: OpcionesLineaModalProps) {
  if (!item) return null;
  const enviadas = unidadesEnviadasLinea(item);
  const modificadores = nombresModificadores(item);
  const conModificadores = modificadores.length > 0 || item.producto.tieneModificadores === true;
  const conNota = tieneNota(item);
  const estado = enviadas > 0 ? `  ·  ${enviadas} en cocina` : '  ·  sin enviar';
  const detalleModificadores = puedeModificadores
    ? modificadores.join(', ') || 'Elegir'
    : item.variante
      ? 'No aplica con variante'
      : 'Venta cerrada';

  return (
    <Modal visible transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.velo}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessible={false} />
        <View style={styles.panel} accessibilityViewIsModal>
          <View style={styles.cabecera}>
            <View style={styles.cabeceraTextos}>
              <Text style={styles.titulo} numberOfLines={2} accessibilityRole="header">
                {`${item.mediaOrden ? '½ ' : ''}${item.producto.descripcion}`}
              </Text>
              <Text style={styles.subtitulo}>
                {`${item.cantidad} × ${formatoPeso(precioUnitarioLinea(item))}${estado}`}
              </Text>
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Cerrar"
              onPress={onClose}
              style={styles.cerrar}
              hitSlop={8}
            >
              <FontAwesome6 name="xmark" solid size={16} color={colors.text.secondary} />
            </Pressable>
          </View>
          {puedeNota ? (
            <Tile
              icono="note-sticky"
              titulo={conNota ? 'Editar nota' : 'Nota'}
              detalle={conNota ? (item.notas as string) : 'Para cocina'}
              onPress={onNota}
            />
          ) : null}
          {conModificadores ? (
            <Tile
              icono="sliders"
              titulo="Modificadores"
              detalle={detalleModificadores}
              onPress={onModificadores}
              activo={puedeModificadores}
            />
          ) : null}
          {puedeQuitar ? (
            <>
              <Pressable accessibilityRole="button" onPress={onQuitar} style={styles.quitar}>
                <FontAwesome6 name="trash-can" solid size={14} color={colors.danger} />
                <Text style={styles.quitarTexto}>Quitar de la orden</Text>
              </Pressable>
              {enviadas > 0 ? (
                <Text style={styles.aviso}>Ya está en cocina: se te pedirá confirmar.</Text>
              ) : null}
            </>
          ) : null}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  velo: {
    flex: 1,
    backgroundColor: colors.overlay,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 20,
  },
  panel: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: colors.white,
    borderRadius: 16,
    padding: 16,
    gap: 10,
  },
  cabecera: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  cabeceraTextos: { flex: 1, gap: 2 },
  titulo: { fontSize: 17, fontWeight: '700', color: colors.text.primary },
  subtitulo: { fontSize: 13, color: colors.text.secondary },
  cerrar: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.gray[100],
  },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border.light,
    backgroundColor: colors.background.card,
  },
  apagado: { opacity: 0.45 },
  tileTextos: { flex: 1, gap: 2 },
  tileTitulo: { fontSize: 15, fontWeight: '600', color: colors.text.primary },
  tileDetalle: { fontSize: 13, color: colors.text.secondary },
  quitar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    padding: 12,
    borderRadius: 12,
    backgroundColor: '#fee2e2',
  },
  quitarTexto: { fontSize: 15, fontWeight: '600', color: colors.danger },
  aviso: { fontSize: 12, color: '#92400e', textAlign: 'center' },
});
