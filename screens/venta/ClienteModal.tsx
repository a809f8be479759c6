import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { getClientes, type ClienteVenta } from '../../api/clientesApi';
import { aNumero, comoNumero, esRegistro, esVerdadero, paraRegistro } from '../../api/valoresServidor';
import { alert } from '../../platform/alert';
import { colors } from '../../ui/theme';

export type ClienteModalProps = {
  visible: boolean;
  clienteActual?: ClienteVenta | null;
  onClose: () => void;
  onSelect: (cliente: ClienteVenta) => void;
};

/** The general-public customer, always offered first. */
export const CLIENTE_PUBLICO: ClienteVenta = Object.freeze({
  id: 0,
  razonSocial: 'Venta al Publico en General',
  listaPrecios: 0,
});

const idDe = (c: ClienteVenta) => comoNumero(c.id);

const mismoCliente = (a: ClienteVenta | null, b: ClienteVenta) =>
  a !== null && idDe(a) !== null && idDe(a) === idDe(b);

// Entries a row can draw and tell apart: records with an id.
const clientesValidos = (lista: readonly unknown[]): ClienteVenta[] =>
  lista.filter((c): c is ClienteVenta => esRegistro(c) && comoNumero(c.id) !== null);

/** "Seleccionar Cliente": the company's customers, searched on the server, the general public first. */
export function ClienteModal({ visible, clienteActual, onClose, onSelect }: ClienteModalProps) {
  const [clientes, setClientes] = useState<ClienteVenta[]>([]);
  const [cargando, setCargando] = useState(true);
  const [busqueda, setBusqueda] = useState('');
  const [seleccionado, setSeleccionado] = useState<ClienteVenta | null>(null);
  // Loads overlap (opening, search, clear): only the latest one applies its answer and ends the spinner.
  const ultimaCarga = useRef(0);
  const montado = useRef(true);

  useEffect(
    () => () => {
      montado.current = false;
    },
    [],
  );

  const cargarClientes = useCallback(async (texto?: string) => {
    const carga = ++ultimaCarga.current;
    const vigente = () => montado.current && carga === ultimaCarga.current;
    setCargando(true);
    try {
      const r = await getClientes(texto);
      if (vigente() && esVerdadero(r.success)) setClientes(clientesValidos(r.clientes));
    } catch (error) {
      if (vigente()) {
        console.error('Error cargando clientes:', paraRegistro(error));
        alert('Error', 'No se pudieron cargar los clientes');
      }
    } finally {
      if (vigente()) setCargando(false);
    }
  }, []);

  // Each opening: the unfiltered list and the sale's customer selected; the earlier search text stays.
  useEffect(() => {
    if (!visible) return;
    setSeleccionado(clienteActual ?? CLIENTE_PUBLICO);
    void cargarClientes();
    // Only an opening does this, not a new customer record passed while the sheet is up.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible, cargarClientes]);

  const handleSearch = () => {
    void cargarClientes(busqueda.trim() === '' ? undefined : busqueda);
  };

  const limpiar = () => {
    setBusqueda('');
    void cargarClientes();
  };

  const handleSelectCliente = (cliente: ClienteVenta) => setSeleccionado(cliente);

  const confirmar = () => {
    if (!seleccionado) return;
    onSelect(seleccionado);
    onClose();
  };

  const filas = [CLIENTE_PUBLICO, ...clientes.filter((c) => idDe(c) !== 0)];

  const renderCliente = ({ item }: { item: ClienteVenta }) => {
    const elegido = mismoCliente(seleccionado, item);
    const lista = aNumero(item.listaPrecios);
    return (
      <Pressable
        accessibilityRole="button"
        aria-selected={elegido}
        onPress={() => handleSelectCliente(item)}
        style={[styles.fila, item === CLIENTE_PUBLICO && styles.filaPublico, elegido && styles.filaElegida]}
      >
        <View style={styles.flex}>
          <Text style={styles.nombre}>{typeof item.razonSocial === 'string' ? item.razonSocial : ''}</Text>
          {lista > 0 ? <Text style={styles.lista}>{`Lista de precios: ${lista}`}</Text> : null}
        </View>
        {elegido ? <Text style={styles.check}>✓</Text> : null}
      </Pressable>
    );
  };

  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.fondo}>
        <View style={styles.hoja}>
          <View style={styles.cabecera}>
            <Text style={styles.titulo} accessibilityRole="header">
              Seleccionar Cliente
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Cerrar"
              onPress={onClose}
              style={styles.circulo}
              hitSlop={8}
            >
              <Text style={styles.equis}>X</Text>
            </Pressable>
          </View>

          <View style={styles.busqueda}>
            <FontAwesome6 name="magnifying-glass" solid size={14} color={colors.text.muted} />
            <TextInput
              accessibilityLabel="Buscar cliente"
              value={busqueda}
              onChangeText={setBusqueda}
              onSubmitEditing={handleSearch}
              returnKeyType="search"
              placeholder="Buscar cliente..."
              placeholderTextColor={colors.text.muted}
              autoCorrect={false}
              style={styles.campo}
            />
            {busqueda !== '' ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Limpiar búsqueda"
                onPress={limpiar}
                hitSlop={8}
              >
                <Text style={styles.equis}>X</Text>
              </Pressable>
            ) : null}
          </View>

          {cargando ? (
            <View style={styles.cargando}>
              <ActivityIndicator color={colors.primary[500]} />
              <Text style={styles.cargandoTexto}>Cargando clientes...</Text>
            </View>
          ) : (
            <FlatList
              data={filas}
              keyExtractor={(c, i) => `${String(c.id)}-${i}`}
              renderItem={renderCliente}
              keyboardShouldPersistTaps="handled"
              style={styles.flex}
            />
          )}

          <View style={styles.pie}>
            <Pressable accessibilityRole="button" onPress={onClose} style={[styles.boton, styles.cancelar]}>
              <Text style={styles.cancelarTexto}>Cancelar</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              aria-disabled={!seleccionado}
              disabled={!seleccionado}
              onPress={confirmar}
              style={[styles.boton, styles.confirmar, !seleccionado && styles.inactivo]}
            >
              <Text style={styles.confirmarTexto}>Confirmar</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  fondo: { flex: 1, justifyContent: 'flex-end', backgroundColor: colors.overlay },
  hoja: {
    height: '50%',
    backgroundColor: colors.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    padding: 16,
    gap: 12,
  },
  cabecera: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  titulo: { fontSize: 18, fontWeight: '700', color: colors.text.primary },
  circulo: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.gray[100],
  },
  equis: { fontSize: 14, fontWeight: '700', color: colors.text.secondary },
  busqueda: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderColor: colors.border.light,
    borderRadius: 10,
    paddingHorizontal: 12,
  },
  campo: { flex: 1, minWidth: 0, paddingVertical: 10, fontSize: 15, color: colors.text.primary },
  cargando: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
  cargandoTexto: { fontSize: 14, color: colors.text.secondary },
  fila: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 12,
    marginBottom: 6,
    borderRadius: 10,
    borderWidth: 1.5,
    borderColor: colors.border.light,
  },
  filaPublico: { backgroundColor: colors.gray[100] },
  filaElegida: { borderColor: colors.primary[500] },
  nombre: { fontSize: 15, fontWeight: '600', color: colors.text.primary },
  lista: { fontSize: 12, color: colors.text.secondary, marginTop: 2 },
  check: { fontSize: 18, fontWeight: '700', color: colors.primary[500] },
  pie: { flexDirection: 'row', gap: 10 },
  boton: { flex: 1, alignItems: 'center', paddingVertical: 12, borderRadius: 10 },
  cancelar: { backgroundColor: colors.gray[100] },
  cancelarTexto: { fontSize: 15, fontWeight: '600', color: colors.gray[700] },
  confirmar: { backgroundColor: colors.primary[500] },
  confirmarTexto: { fontSize: 15, fontWeight: '700', color: colors.white },
  inactivo: { opacity: 0.5 },
});
