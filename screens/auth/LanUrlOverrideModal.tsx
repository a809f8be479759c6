import Ionicons from '@expo/vector-icons/Ionicons';
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { getManualLanUrl, setManualLanUrl } from '../../api/routing';
import { mensajeDe } from '../../api/valoresServidor';
import { alert } from '../../platform/alert';
import { borderRadius, colors, retailFont, spacing, typography } from '../../ui/theme';
import { CampoEtiquetado } from './CampoEtiquetado';
import { revisarUrlLan } from './reglasLogin';

export type LanUrlOverrideModalProps = { visible: boolean; onClose: () => void };

const URL_INVALIDA = 'URL inválida. Debe empezar con http:// o https:// — ej: http://192.168.0.2:3030';
const URL_INSEGURA =
  'Con http:// sólo se permite una dirección de la red local (ej: http://192.168.0.2:3030). Para otra dirección usa https://.';

/** Forces the address of the shop's server by hand; it wins over the one the cloud gives. */
export function LanUrlOverrideModal({ visible, onClose }: LanUrlOverrideModalProps) {
  const [url, setUrl] = useState('');
  const [ocupado, setOcupado] = useState(false);
  const [hayOverride, setHayOverride] = useState(false);
  const ocupadoRef = useRef(false);

  // A read that ends after the modal closed again is dropped; unsaved edits go at the next opening.
  useEffect(() => {
    if (!visible) return;
    let vigente = true;
    void getManualLanUrl().then((guardada) => {
      if (!vigente) return;
      setUrl(guardada ?? '');
      setHayOverride(!!guardada);
    });
    return () => {
      vigente = false;
    };
  }, [visible]);

  const conOcupado = async (tarea: () => Promise<void>) => {
    if (ocupadoRef.current) return;
    ocupadoRef.current = true;
    setOcupado(true);
    try {
      await tarea();
    } finally {
      ocupadoRef.current = false;
      setOcupado(false);
    }
  };

  const handleSave = () => {
    if (ocupadoRef.current) return;
    const texto = url.trim();
    const revision = revisarUrlLan(texto);
    if (revision === 'formato' || revision === 'insegura') {
      alert('URL inválida', revision === 'formato' ? URL_INVALIDA : URL_INSEGURA);
      return;
    }
    void conOcupado(async () => {
      try {
        await setManualLanUrl(texto === '' ? null : texto);
        setHayOverride(texto !== '');
        onClose();
      } catch (e) {
        alert('Error', mensajeDe(e, 'No se pudo guardar'));
      }
    });
  };

  const handleClear = () =>
    void conOcupado(async () => {
      try {
        await setManualLanUrl(null);
        setUrl('');
        setHayOverride(false);
        onClose();
      } catch (e) {
        alert('Error', mensajeDe(e, 'No se pudo limpiar'));
      }
    });

  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.fondo}>
        <View style={styles.panel} accessibilityViewIsModal>
          <View style={styles.cabecera}>
            <Text style={styles.titulo} accessibilityRole="header">
              Configurar URL LAN
            </Text>
            <TouchableOpacity accessibilityRole="button" accessibilityLabel="Cerrar" onPress={onClose} hitSlop={8}>
              <Ionicons name="close" size={24} color={colors.text.secondary} />
            </TouchableOpacity>
          </View>
          <Text style={styles.texto}>
            Forzar manualmente la dirección del servidor LAN (quorvanta-edge) instalado en este local. Tiene prioridad
            sobre la configurada en el cloud. Útil cuando la IP del edge cambió y aún no se ha podido re-loguear contra
            el cloud.
          </Text>
          <CampoEtiquetado
            etiqueta="URL del edge"
            separacion={spacing[4]}
            value={url}
            onChangeText={setUrl}
            placeholder="http://192.168.0.2:3030"
            keyboardType="url"
            autoCapitalize="none"
          />
          <Text style={styles.pista}>
            {'Formato: '}
            <Text style={styles.mono}>http://IP:PUERTO</Text>
            {' (sin '}
            <Text style={styles.mono}>/</Text>
            {' al final). Dejar vacío y guardar para usar la URL que entrega el cloud.'}
          </Text>
          {hayOverride ? (
            <View style={styles.nota}>
              <Ionicons name="information-circle" size={18} color={AMBAR} />
              <Text style={styles.notaTexto}>Hay un override manual activo.</Text>
            </View>
          ) : null}
          <View style={styles.botones}>
            {hayOverride ? (
              <Pressable
                accessibilityRole="button"
                aria-disabled={ocupado}
                disabled={ocupado}
                onPress={handleClear}
                style={[styles.boton, styles.botonQuitar, ocupado && styles.atenuado]}
              >
                <Text style={styles.quitarTexto}>Quitar override</Text>
              </Pressable>
            ) : null}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Guardar"
              aria-disabled={ocupado}
              aria-busy={ocupado}
              disabled={ocupado}
              onPress={handleSave}
              style={[styles.boton, styles.botonGuardar, ocupado && styles.atenuado]}
            >
              {ocupado ? <ActivityIndicator color={colors.white} /> : <Text style={styles.guardarTexto}>Guardar</Text>}
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const AMBAR = '#B45309';

const styles = StyleSheet.create({
  fondo: {
    flex: 1,
    backgroundColor: colors.overlay,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing[5],
  },
  panel: { width: '100%', maxWidth: 460, backgroundColor: colors.white, borderRadius: borderRadius.xl, padding: spacing[5] },
  cabecera: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: spacing[3] },
  titulo: { fontSize: typography.fontSize.lg, fontWeight: typography.fontWeight.bold, color: colors.text.primary },
  texto: { fontSize: typography.fontSize.sm, color: colors.text.secondary, lineHeight: 20 },
  pista: { fontSize: typography.fontSize.xs, color: colors.text.secondary, marginTop: spacing[2] },
  mono: { fontFamily: retailFont.mono },
  nota: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing[2],
    marginTop: spacing[3],
    padding: spacing[3],
    borderRadius: borderRadius.md,
    backgroundColor: '#FFFBEB',
    borderWidth: 1,
    borderColor: '#FDE68A',
  },
  notaTexto: { fontSize: typography.fontSize.sm, color: AMBAR, fontWeight: typography.fontWeight.medium },
  botones: { flexDirection: 'row', justifyContent: 'flex-end', gap: spacing[3], marginTop: spacing[5] },
  boton: {
    minWidth: 110,
    paddingVertical: spacing[3],
    paddingHorizontal: spacing[4],
    borderRadius: borderRadius.md,
    alignItems: 'center',
  },
  botonQuitar: { borderWidth: 1, borderColor: colors.danger },
  botonGuardar: { backgroundColor: colors.primary[500] },
  atenuado: { opacity: 0.5 },
  quitarTexto: { color: colors.danger, fontWeight: typography.fontWeight.semibold },
  guardarTexto: { color: colors.white, fontWeight: typography.fontWeight.semibold },
});
