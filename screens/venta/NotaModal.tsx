import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import React, { useEffect, useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { ModoComensal } from '../../api/tiposVenta';
import { comoNumero, cortarTexto } from '../../api/valoresServidor';
import { claveLinea, NOTA_MAX, type LineaCarrito } from '../../store/useVentaStore';
import { colors } from '../../ui/theme';
import { TecladoSeguro } from '../../ui/TecladoSeguro';
import { BadgeComensal } from './ComensalBadges';
import { tieneNota } from './lineaOrden';
import { alternarPlato, platosNota, unidadesAEnviar } from './notaPlatos';

export type NotaModalProps = {
  visible: boolean;
  item: LineaCarrito | null | undefined;
  /** Units of the line the caller knows to be in the kitchen already. */
  enviadas: number;
  modo?: ModoComensal;
  onClose: () => void;
  /** Ascending 0-based units and the text as typed ("" removes the note). */
  onConfirm: (unidades: number[], texto: string) => void;
};

const AMBAR = '#d97706';
const ESPERA_DESPLAZAR = 250;

/** The kitchen note of one order line, for the whole line or for some of its pending units. */
export function NotaModal({ visible, item, enviadas, modo = 'lugar', onClose, onConfirm }: NotaModalProps) {
  const platos = platosNota(item?.cantidad, enviadas);
  const [texto, setTexto] = useState('');
  const [elegidos, setElegidos] = useState<number[]>([]);
  const cuerpo = useRef<ScrollView>(null);
  const espera = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Reset from the line at each opening, and when the line or its pending units change; a new record of the same
  // line (a redraw of the order) must not wipe what is being typed.
  const reinicio = visible && item ? `${claveLinea(item)}|${platos.enviadas}|${platos.unidades}` : null;
  const [reinicioAplicado, setReinicioAplicado] = useState<string | null>(null);
  if (reinicio !== reinicioAplicado) {
    setReinicioAplicado(reinicio);
    if (item && reinicio !== null) {
      setTexto(typeof item.notas === 'string' ? item.notas : '');
      setElegidos(platos.pendientes);
    }
  }

  useEffect(
    () => () => {
      if (espera.current) clearTimeout(espera.current);
    },
    [],
  );

  if (!item) return null;

  const conNota = tieneNota(item);
  const varias = platos.unidades > 1;
  const pendientes = platos.pendientes;
  const todos = pendientes.every((i) => elegidos.includes(i));
  const puedeGuardar = texto.trim() !== '' && !(varias && pendientes.length > 0 && elegidos.length === 0);
  const todas = Array.from({ length: platos.unidades }, (_, i) => i);

  const desplazarAlFinal = () => {
    if (espera.current) clearTimeout(espera.current);
    espera.current = setTimeout(() => cuerpo.current?.scrollToEnd({ animated: true }), ESPERA_DESPLAZAR);
  };

  const guardar = () => {
    if (puedeGuardar) onConfirm(unidadesAEnviar(platos, elegidos, conNota), texto);
  };

  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.fondo}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessible={false} />
        <TecladoSeguro style={styles.hoja}>
          <View style={styles.cabecera}>
            <View style={styles.flex}>
              <Text style={styles.rotulo}>Nota para cocina</Text>
              <Text style={styles.titulo} numberOfLines={2} accessibilityRole="header">
                {item.descripcionCompleta || item.producto.descripcion}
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

          <ScrollView
            ref={cuerpo}
            style={styles.cuerpo}
            contentContainerStyle={styles.cuerpoContenido}
            keyboardShouldPersistTaps="handled"
          >
            {varias ? (
              <View style={styles.seccion}>
                <View style={styles.seccionCabecera}>
                  <Text style={styles.seccionTitulo}>¿Para qué plato?</Text>
                  {pendientes.length > 1 ? (
                    <Pressable
                      accessibilityRole="button"
                      onPress={() => setElegidos(todos ? [] : pendientes)}
                      hitSlop={6}
                    >
                      <Text style={styles.enlace}>{todos ? 'Ninguno' : 'Todos'}</Text>
                    </Pressable>
                  ) : null}
                </View>
                <View style={styles.chips}>
                  {todas.map((i) => {
                    const enviado = i < platos.enviadas;
                    const elegido = !enviado && elegidos.includes(i);
                    const comensal = comoNumero(item.comensal?.[i]);
                    return (
                      <Pressable
                        key={i}
                        accessibilityRole="button"
                        accessibilityLabel={`Plato ${i + 1}`}
                        aria-disabled={enviado}
                        aria-selected={elegido}
                        disabled={enviado}
                        onPress={() => setElegidos((e) => alternarPlato(platos, e, i))}
                        style={[styles.chip, elegido && styles.chipElegido, enviado && styles.chipEnviado]}
                      >
                        <View style={styles.chipFila}>
                          {comensal !== null && comensal > 0 ? (
                            <BadgeComensal num={comensal} modo={modo} />
                          ) : null}
                          <Text
                            style={[styles.chipTexto, elegido && styles.chipTextoElegido]}
                          >{`Plato ${i + 1}`}</Text>
                        </View>
                        {enviado ? <Text style={styles.yaEnCocina}>ya en cocina</Text> : null}
                      </Pressable>
                    );
                  })}
                </View>
                {pendientes.length === 0 ? (
                  <Text style={styles.ayuda}>
                    Todos los platos ya salieron a cocina; sólo se corrige el texto de la nota.
                  </Text>
                ) : null}
              </View>
            ) : null}

            <View style={styles.seccion}>
              <View style={styles.seccionCabecera}>
                <Text style={styles.seccionTitulo}>Indicaciones</Text>
                <Text style={styles.contador}>{`${texto.length}/${NOTA_MAX}`}</Text>
              </View>
              <TextInput
                accessibilityLabel="Indicaciones"
                value={texto}
                // maxLength holds the keyboard; the cut holds a paste.
                onChangeText={(t) => setTexto(cortarTexto(t, NOTA_MAX))}
                maxLength={NOTA_MAX}
                multiline
                autoFocus
                placeholder="Ej. sin cebolla, término medio…"
                placeholderTextColor={colors.text.muted}
                onFocus={desplazarAlFinal}
                onContentSizeChange={desplazarAlFinal}
                style={styles.campo}
              />
            </View>
          </ScrollView>

          <View style={styles.pie}>
            {conNota ? (
              <Pressable
                accessibilityRole="button"
                onPress={() => onConfirm(todas, '')}
                style={styles.quitar}
              >
                <Text style={styles.quitarTexto}>Quitar nota</Text>
              </Pressable>
            ) : null}
            <View style={styles.flex} />
            <Pressable accessibilityRole="button" onPress={onClose} style={styles.cancelar}>
              <Text style={styles.cancelarTexto}>Cancelar</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              aria-disabled={!puedeGuardar}
              disabled={!puedeGuardar}
              onPress={guardar}
              style={[styles.guardar, !puedeGuardar && styles.guardarInactivo]}
            >
              <Text style={styles.guardarTexto}>Guardar nota</Text>
            </Pressable>
          </View>
        </TecladoSeguro>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  fondo: { flex: 1, justifyContent: 'flex-end', backgroundColor: colors.overlay },
  hoja: {
    maxHeight: '90%',
    backgroundColor: colors.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingTop: 16,
    paddingHorizontal: 16,
    paddingBottom: 16,
  },
  cabecera: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, marginBottom: 8 },
  rotulo: { fontSize: 11, fontWeight: '700', letterSpacing: 0.5, textTransform: 'uppercase', color: AMBAR },
  titulo: { fontSize: 18, fontWeight: '700', color: colors.text.primary },
  cerrar: {
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.gray[100],
  },
  cuerpo: { flexGrow: 0 },
  cuerpoContenido: { gap: 16, paddingBottom: 8 },
  seccion: { gap: 8 },
  seccionCabecera: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  seccionTitulo: { fontSize: 14, fontWeight: '700', color: colors.text.primary },
  enlace: { fontSize: 13, fontWeight: '600', color: colors.primary[500] },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 12,
    borderWidth: 1.5,
    borderColor: colors.border.light,
    backgroundColor: colors.white,
    alignItems: 'center',
  },
  chipElegido: { borderColor: AMBAR, backgroundColor: '#fef3c7' },
  chipEnviado: { backgroundColor: colors.gray[100], opacity: 0.6 },
  chipFila: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  chipTexto: { fontSize: 14, fontWeight: '600', color: colors.gray[700] },
  chipTextoElegido: { color: '#92400e' },
  yaEnCocina: { fontSize: 11, color: colors.text.secondary, marginTop: 2 },
  ayuda: { fontSize: 12, color: colors.text.secondary },
  contador: { fontSize: 12, color: colors.text.secondary },
  campo: {
    minHeight: 90,
    borderWidth: 1,
    borderColor: colors.border.light,
    borderRadius: 12,
    padding: 12,
    fontSize: 15,
    color: colors.text.primary,
    textAlignVertical: 'top',
  },
  pie: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingTop: 12 },
  quitar: { paddingVertical: 10, paddingHorizontal: 8 },
  quitarTexto: { fontSize: 15, fontWeight: '600', color: colors.danger },
  cancelar: {
    paddingVertical: 10,
    paddingHorizontal: 14,
    borderRadius: 10,
    backgroundColor: colors.gray[100],
  },
  cancelarTexto: { fontSize: 15, fontWeight: '600', color: colors.gray[700] },
  guardar: { paddingVertical: 10, paddingHorizontal: 16, borderRadius: 10, backgroundColor: AMBAR },
  guardarInactivo: { backgroundColor: colors.gray[300] },
  guardarTexto: { fontSize: 15, fontWeight: '700', color: colors.white },
});
