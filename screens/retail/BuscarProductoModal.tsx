// The product search of the checkout: by name, code or identification number on the server, after a pause in
// typing; opened with a code the catalogue did not know, it says so and starts empty. It only hands the chosen
// product back; the caller decides.
import Ionicons from '@expo/vector-icons/Ionicons';
import React, { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ListRenderItemInfo,
} from 'react-native';

import { buscarProductos, type ProductoRetail } from '../../api/retail';
import { mensajeDe } from '../../api/valoresServidor';
import { retail, retailFont } from '../../ui/theme';
import { precioDe } from './catalogoPanel';

export const PAUSA_BUSQUEDA_MS = 300;
export const MINIMO_BUSQUEDA = 2;
export const LIMITE_BUSQUEDA = 20;

export type BuscarProductoModalProps = {
  visible: boolean;
  inicial: string;
  codigoNoEncontrado?: string | null;
  onElegir(producto: ProductoRetail): void;
  onClose(): void;
};

export function BuscarProductoModal({
  visible,
  inicial,
  codigoNoEncontrado,
  onElegir,
  onClose,
}: BuscarProductoModalProps) {
  const [texto, setTexto] = useState('');
  const [resultados, setResultados] = useState<ProductoRetail[]>([]);
  const [buscando, setBuscando] = useState(false);
  const [error, setError] = useState('');
  // Numbers each search; only the newest one's answer is shown.
  const contador = useRef(0);

  useEffect(() => {
    if (visible) setTexto(codigoNoEncontrado ? '' : inicial);
    else setResultados([]);
  }, [visible, inicial, codigoNoEncontrado]);

  const recortado = texto.trim();
  useEffect(() => {
    // Any change here, a cut below the minimum and hiding included, makes the searches in flight stale.
    const numero = ++contador.current;
    setBuscando(false);
    if (!visible) return undefined;
    if (recortado.length < MINIMO_BUSQUEDA) {
      setResultados([]);
      setError('');
      return undefined;
    }
    const espera = setTimeout(async () => {
      setBuscando(true);
      try {
        const encontrados = await buscarProductos(recortado, LIMITE_BUSQUEDA);
        if (numero !== contador.current) return;
        setResultados(encontrados);
        setError('');
      } catch (e) {
        if (numero === contador.current) setError(mensajeDe(e, 'No se pudo buscar'));
      } finally {
        if (numero === contador.current) setBuscando(false);
      }
    }, PAUSA_BUSQUEDA_MS);
    return () => clearTimeout(espera);
  }, [recortado, visible]);

  const titulo = codigoNoEncontrado ? `No encontramos «${codigoNoEncontrado}»` : 'Buscar producto';
  const sinResultados =
    resultados.length === 0 && recortado.length >= MINIMO_BUSQUEDA && !buscando && error === '';

  const fila = ({ item }: ListRenderItemInfo<ProductoRetail>) => {
    const codigo = item.codigoBarras ?? item.noIdentificacion;
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={item.descripcion}
        onPress={() => onElegir(item)}
        style={styles.fila}
      >
        <View style={styles.filaTextos}>
          <Text style={styles.nombre} numberOfLines={2}>
            {item.descripcion}
          </Text>
          {codigo ? <Text style={styles.codigo}>{codigo}</Text> : null}
        </View>
        <Text style={styles.precio}>{precioDe(item)}</Text>
      </Pressable>
    );
  };

  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onClose}>
      <View style={styles.hoja}>
        <View style={styles.cabecera}>
          <Pressable accessibilityRole="button" accessibilityLabel="Cerrar" onPress={onClose} hitSlop={8}>
            <Ionicons name="close" size={26} color={retail.ink} />
          </Pressable>
          <View style={styles.cabeceraTextos}>
            <Text style={styles.titulo} accessibilityRole="header" numberOfLines={2}>
              {titulo}
            </Text>
            {codigoNoEncontrado ? (
              <Text style={styles.subtitulo}>Ningún producto tiene ese código. Búscalo por nombre.</Text>
            ) : null}
          </View>
        </View>
        <View style={styles.caja}>
          <Ionicons name="search" size={18} color={retail.ink3} />
          <TextInput
            accessibilityLabel="Buscar producto"
            value={texto}
            onChangeText={setTexto}
            placeholder="Nombre, código o No. de identificación"
            placeholderTextColor={retail.muted}
            autoFocus
            autoCorrect={false}
            autoCapitalize="none"
            returnKeyType="search"
            style={styles.entrada}
          />
          {buscando ? <ActivityIndicator testID="buscando" size="small" color={retail.brand} /> : null}
        </View>
        {error !== '' ? <Text style={styles.error}>{error}</Text> : null}
        <FlatList
          data={resultados}
          keyExtractor={(p, i) => `${String(p.id)}-${i}`}
          renderItem={fila}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.lista}
          ListEmptyComponent={
            sinResultados ? <Text style={styles.vacio}>{`Sin resultados para «${recortado}».`}</Text> : null
          }
        />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  hoja: { flex: 1, backgroundColor: retail.bg },
  cabecera: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, padding: 16, backgroundColor: retail.card },
  cabeceraTextos: { flex: 1, gap: 4 },
  titulo: { fontFamily: retailFont.bold, fontSize: 18, color: retail.ink },
  subtitulo: { fontFamily: retailFont.medium, fontSize: 13, color: retail.ink3 },
  caja: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    margin: 12,
    paddingHorizontal: 12,
    height: 48,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: retail.bd,
    backgroundColor: retail.card,
  },
  entrada: { flex: 1, fontFamily: retailFont.medium, fontSize: 16, color: retail.ink, paddingVertical: 0 },
  error: { marginHorizontal: 16, fontFamily: retailFont.medium, fontSize: 13, color: retail.danger },
  lista: { paddingHorizontal: 12, paddingBottom: 24 },
  fila: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    marginBottom: 6,
    borderRadius: 10,
    backgroundColor: retail.card,
  },
  filaTextos: { flex: 1, gap: 2 },
  nombre: { fontFamily: retailFont.semibold, fontSize: 15, color: retail.ink },
  codigo: { fontFamily: retailFont.mono, fontSize: 12, color: retail.ink3 },
  precio: { fontFamily: retailFont.bold, fontSize: 15, color: retail.brand },
  vacio: { textAlign: 'center', marginTop: 32, fontFamily: retailFont.medium, fontSize: 14, color: retail.ink3 },
});
