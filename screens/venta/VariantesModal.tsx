// The sheet in which the waiter picks one stocked variant of a product before a unit of it is added. It loads
// the variants itself and hands the choice to its caller, which hides it.
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { getProductoVariantes, type Producto, type Variante } from '../../api/catalogoApi';
import type { VarianteElegida } from '../../api/tiposVenta';
import { aTexto, esVerdadero, paraRegistro } from '../../api/valoresServidor';
import { formatoMonto } from '../../ui/formato';
import { Button } from '../../ui/kit';
import { borderRadius, colors, spacing, typography } from '../../ui/theme';
import { FotoOLetra } from './FotoOLetra';
import {
  getTipoVarianteLabel,
  getVarianteDescripcion,
  getVarianteValor,
  ofrecible,
  textoStock,
  varianteElegida,
} from './variantes';

export type ConfirmarVariante = (
  producto: Producto,
  variante: VarianteElegida,
  idUnicoProducto: string,
  descripcion: string,
) => void;

export type VariantesModalProps = {
  visible: boolean;
  producto: Producto | null | undefined;
  onClose: () => void;
  onConfirm: ConfirmarVariante;
};

/** The variants of warehouse 1 and the type that labels them; nothing when they cannot be read. */
export async function cargarVariantes(producto: Producto): Promise<{ variantes: Variante[]; tipo: string } | null> {
  try {
    const r = await getProductoVariantes(producto.id, 1);
    if (!esVerdadero(r.success)) return null;
    return {
      variantes: r.variantes.filter(ofrecible),
      tipo: aTexto(r.tipoVariantes) || aTexto(producto.tipoVariantes) || 'NINGUNO',
    };
  } catch (e) {
    console.error('Error cargando variantes:', paraRegistro(e));
    return null;
  }
}

export function VariantesModal({ visible, producto, onClose, onConfirm }: VariantesModalProps) {
  const [cargando, setCargando] = useState(() => visible && !!producto);
  const [variantes, setVariantes] = useState<Variante[]>([]);
  const [tipo, setTipo] = useState('NINGUNO');
  const [elegida, setElegida] = useState<number | null>(null);

  const ultimo = useRef(producto);
  useEffect(() => {
    ultimo.current = producto;
  });

  // Only a new showing or another product (by id) starts over; a redraw with a new record of it does not.
  const apertura = visible && producto ? String(producto.id) : null;
  const epoca = useRef(0);
  useEffect(() => {
    const mia = ++epoca.current;
    setVariantes([]);
    setTipo('NINGUNO');
    setElegida(null);
    const p = ultimo.current;
    setCargando(apertura !== null && !!p);
    if (apertura === null || !p) return;
    void cargarVariantes(p).then((r) => {
      if (epoca.current !== mia) return;
      if (r) {
        setVariantes(r.variantes);
        setTipo(r.tipo);
      }
      setCargando(false);
    });
  }, [apertura]);

  // Keys carry the time in ms; two confirmations within one ms must still not share a key.
  const ultimaHora = useRef(0);
  const horaUnica = () => {
    ultimaHora.current = Math.max(Date.now(), ultimaHora.current + 1);
    return ultimaHora.current;
  };

  if (!producto) return null;

  const etiqueta = getTipoVarianteLabel(tipo);
  const variante = elegida === null ? null : (variantes[elegida] ?? null);
  const descripcion = aTexto(producto.descripcion);

  const handleSeleccionarVariante = (i: number) => setElegida(i);

  const handleConfirmar = () => {
    if (!variante) return;
    onConfirm(
      producto,
      varianteElegida(variante),
      `${String(producto.id)}_var_${aTexto(variante.idVariante)}_${horaUnica()}`,
      `${descripcion} (${getVarianteDescripcion(variante)})`,
    );
  };

  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.fondo}>
        <View style={styles.hoja}>
          <View style={styles.cabecera}>
            <Text style={styles.titulo} accessibilityRole="header">
              Seleccionar Variante
            </Text>
            <Pressable accessibilityRole="button" accessibilityLabel="Cerrar" onPress={onClose} style={styles.cerrar}>
              <Text style={styles.cerrarTexto}>X</Text>
            </Pressable>
          </View>

          {cargando ? (
            <View style={styles.cargando}>
              <ActivityIndicator color={colors.primary[500]} />
              <Text style={styles.gris}>Cargando variantes...</Text>
            </View>
          ) : (
            <ScrollView style={styles.cuerpo} contentContainerStyle={styles.contenido}>
              <View style={styles.producto}>
                <FotoOLetra imagen={producto.imagen} nombre={descripcion} color={producto.color} tamano={56} />
                <View style={styles.flex}>
                  <Text style={styles.nombre}>{descripcion}</Text>
                  <Text style={styles.gris}>{formatoMonto(producto.precio)}</Text>
                  <View style={styles.tipo}>
                    <Text style={styles.tipoTexto}>{etiqueta}</Text>
                  </View>
                </View>
              </View>

              {variantes.length === 0 ? (
                <View style={styles.vacio}>
                  <Text style={styles.nombre}>No hay variantes disponibles</Text>
                  <Text style={styles.gris}>El producto no tiene stock de variantes</Text>
                </View>
              ) : (
                <>
                  <Text style={styles.titulo2}>{`Selecciona ${etiqueta.toLocaleLowerCase('es-MX')}:`}</Text>
                  {variantes.map((v, i) => {
                    const puesta = i === elegida;
                    const valor = getVarianteValor(v);
                    return (
                      <Pressable
                        key={`${aTexto(v.idVariante)}-${i}`}
                        accessibilityRole="button"
                        accessibilityLabel={valor}
                        aria-selected={puesta}
                        onPress={() => handleSeleccionarVariante(i)}
                        style={[styles.tarjeta, puesta && styles.tarjetaElegida]}
                      >
                        <View style={styles.flex}>
                          <Text style={[styles.valor, puesta && styles.primario]}>{valor}</Text>
                          <Text style={styles.gris}>{textoStock(v)}</Text>
                        </View>
                        {puesta ? <Text style={[styles.valor, styles.primario]}>✓</Text> : null}
                      </Pressable>
                    );
                  })}
                </>
              )}

              {variante ? (
                <View style={styles.resumen} testID="variantes-resumen">
                  <Text style={styles.titulo2}>Seleccionado</Text>
                  <Text style={styles.nombre}>{descripcion}</Text>
                  <Text style={styles.gris}>{getVarianteDescripcion(variante)}</Text>
                  <View style={styles.fila}>
                    <Text style={[styles.flex, styles.nombre]}>Precio:</Text>
                    <Text style={styles.nombre}>{formatoMonto(producto.precio)}</Text>
                  </View>
                </View>
              ) : null}
            </ScrollView>
          )}

          <View style={styles.pie}>
            <Button title="Cancelar" variant="secondary" onPress={onClose} style={styles.flex} />
            <Button title="Agregar al Pedido" onPress={handleConfirmar} disabled={!variante} style={styles.flex} />
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fondo: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.5)' },
  hoja: {
    maxHeight: '80%',
    backgroundColor: colors.white,
    borderTopLeftRadius: borderRadius.xl,
    borderTopRightRadius: borderRadius.xl,
    paddingBottom: spacing[4],
  },
  cabecera: { flexDirection: 'row', alignItems: 'center', padding: spacing[4], borderBottomWidth: 1, borderBottomColor: colors.border.light },
  titulo: { flex: 1, fontSize: typography.fontSize.lg, fontWeight: '700', color: colors.text.primary },
  titulo2: { fontSize: typography.fontSize.base, fontWeight: '700', color: colors.text.primary },
  cerrar: { width: 32, height: 32, borderRadius: 16, backgroundColor: colors.gray[100], alignItems: 'center', justifyContent: 'center' },
  cerrarTexto: { fontWeight: '700', color: colors.gray[600] },
  cargando: { padding: spacing[8], alignItems: 'center', gap: spacing[2] },
  cuerpo: { flexGrow: 0 },
  contenido: { padding: spacing[4], gap: spacing[3] },
  producto: { flexDirection: 'row', gap: spacing[3], alignItems: 'center' },
  nombre: { fontSize: typography.fontSize.base, fontWeight: '600', color: colors.text.primary },
  tipo: { alignSelf: 'flex-start', backgroundColor: colors.primary[50], borderRadius: borderRadius.full, paddingHorizontal: spacing[2], marginTop: spacing[1] },
  tipoTexto: { color: colors.primary[600], fontSize: typography.fontSize.xs, fontWeight: '600' },
  vacio: { alignItems: 'center', padding: spacing[6], gap: spacing[1] },
  tarjeta: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderColor: colors.border.light, borderRadius: borderRadius.md, padding: spacing[3] },
  tarjetaElegida: { borderColor: colors.primary[500], borderWidth: 2, backgroundColor: colors.primary[50] },
  valor: { fontSize: typography.fontSize.base, fontWeight: '600', color: colors.text.primary },
  resumen: { gap: spacing[1], borderTopWidth: 1, borderTopColor: colors.border.light, paddingTop: spacing[3] },
  fila: { flexDirection: 'row', alignItems: 'center' },
  gris: { color: colors.text.secondary },
  primario: { color: colors.primary[500] },
  flex: { flex: 1 },
  pie: { flexDirection: 'row', gap: spacing[2], paddingHorizontal: spacing[4], paddingTop: spacing[3] },
});
