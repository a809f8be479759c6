import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import type { MetodoPago, PagoVenta } from '../../api/tiposVenta';
import { getMetodosPago, metodosPagoEnCache } from '../../api/ventas';
import { esVerdadero, paraRegistro } from '../../api/valoresServidor';
import { alert } from '../../platform/alert';
import { useMesasStore } from '../../store/useMesasStore';
import { colors } from '../../ui/theme';
import { TecladoSeguro } from '../../ui/TecladoSeguro';
import {
  centavos,
  esMetodoCredito,
  esTotalCero,
  formatoMonto,
  getCambio,
  getIcono,
  getRestante,
  getTotalPagado,
  pagosCubren,
  revisarPago,
  textoMonto,
} from './pagos';

export type PagoModalProps = {
  visible: boolean;
  total: number;
  onClose: () => void;
  /** Charges the sale; the modal waits for it and stays open: the caller hides it on success. */
  onConfirm: (pagos: PagoVenta[], cambio: number) => Promise<unknown>;
  /** The method to open the amount dialog with as soon as the methods are known. */
  preseleccion?: (metodos: MetodoPago[]) => MetodoPago | null | undefined;
};

const CREDITO_AVISO = 'Pago a crédito: solo monto exacto';

/** "Resumen de Pago": one or more payments against the total, with what remains and the change. */
export function PagoModal({ visible, total, onClose, onConfirm, preseleccion }: PagoModalProps) {
  const permitirCobroEnCeros = useMesasStore((s) => s.permitirCobroEnCeros);
  const [metodos, setMetodos] = useState<MetodoPago[]>([]);
  const [pagos, setPagos] = useState<PagoVenta[]>([]);
  const [metodo, setMetodo] = useState<MetodoPago | null>(null);
  // What the dialog names, kept while it fades out after the chosen method was cleared.
  const [mostrado, setMostrado] = useState<MetodoPago | null>(null);
  const [texto, setTexto] = useState('');
  const [dialogo, setDialogo] = useState(false);
  const [cargando, setCargando] = useState(false);
  const [cobrando, setCobrando] = useState(false);
  // Set before onConfirm is called: a second tap in the same frame must not start a second charge.
  const enCobro = useRef(false);
  // Openings are counted at each hiding; `preguntada` is the opening whose preselection was asked.
  const apertura = useRef(0);
  const preguntada = useRef(-1);
  const ultimaLista = useRef(0);
  const montado = useRef(true);
  const props = useRef({ total, preseleccion });
  props.current = { total, preseleccion };

  useEffect(
    () => () => {
      montado.current = false;
    },
    [],
  );

  const abrirDialogo = (m: MetodoPago, monto: string) => {
    setMetodo(m);
    setMostrado(m);
    setTexto(monto);
    setDialogo(true);
  };

  const cerrarDialogo = () => {
    setDialogo(false);
    setMetodo(null);
    setTexto('');
  };

  /** The list becomes the cards; `preseleccion` is asked once per opening, and only while it lasts. */
  const aplicar = useCallback((lista: MetodoPago[], deApertura: number) => {
    setMetodos(lista);
    const { preseleccion: elegir, total: t } = props.current;
    if (!elegir || deApertura !== apertura.current || preguntada.current === deApertura) return;
    preguntada.current = deApertura;
    const m = elegir(lista);
    if (m) abrirDialogo(m, t > 0 ? textoMonto(t) : '');
  }, []);

  const cargarMetodosPago = useCallback(async () => {
    const deApertura = apertura.current;
    const pedido = ++ultimaLista.current;
    const ultima = () => montado.current && pedido === ultimaLista.current;
    const cache = metodosPagoEnCache();
    if (cache && esVerdadero(cache.success)) {
      setCargando(false);
      aplicar(cache.metodosPago, deApertura);
      // The refresh replaces only the cards, whenever it lands; its failures change nothing.
      getMetodosPago().then(
        (r) => {
          if (ultima() && esVerdadero(r.success)) setMetodos(r.metodosPago);
        },
        () => undefined,
      );
      return;
    }
    setCargando(true);
    try {
      const r = await getMetodosPago();
      if (ultima() && esVerdadero(r.success)) aplicar(r.metodosPago, deApertura);
    } catch (error) {
      if (ultima()) {
        console.error('Error cargando métodos de pago:', paraRegistro(error));
        alert('Error', 'No se pudieron cargar los métodos de pago');
      }
    } finally {
      if (ultima()) setCargando(false);
    }
  }, [aplicar]);

  useEffect(() => {
    if (visible) {
      void cargarMetodosPago();
      return;
    }
    // Hidden: an answer still on its way belongs to a past opening; the next one starts with no payments.
    apertura.current += 1;
    setPagos([]);
    setDialogo(false);
    setMetodo(null);
    setTexto('');
  }, [visible, cargarMetodosPago]);

  const cero = esTotalCero(total);
  const restante = getRestante(total, pagos);
  const pagado = getTotalPagado(pagos);
  const cambio = getCambio(total, pagos);
  const puedeConfirmar = pagosCubren(total, pagos, permitirCobroEnCeros) && !cobrando;

  const handleSeleccionarMetodo = (m: MetodoPago) => {
    abrirDialogo(
      m,
      centavos(restante) > 0 ? textoMonto(restante) : cero && permitirCobroEnCeros ? '0.00' : '',
    );
  };

  const handleAgregarPago = () => {
    if (!metodo) return;
    const revision = revisarPago({ total, pagos, metodo, texto, permitirCobroEnCeros });
    if (!('monto' in revision)) {
      alert(revision.titulo, revision.mensaje, revision.boton ? [{ text: revision.boton }] : undefined);
      return;
    }
    setPagos((p) => [
      ...p,
      {
        idMetodoPago: metodo.id,
        nombreMetodoPago: metodo.nombre,
        monto: revision.monto,
        metalico: metodo.metalico,
      },
    ]);
    cerrarDialogo();
  };

  const handleEliminarPago = (i: number) => setPagos((p) => p.filter((_, j) => j !== i));

  const handleConfirmar = async () => {
    if (enCobro.current || !puedeConfirmar) return;
    enCobro.current = true;
    setCobrando(true);
    try {
      await onConfirm(pagos, cambio);
    } finally {
      enCobro.current = false;
      if (montado.current) setCobrando(false);
    }
  };

  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.fondo}>
        <TecladoSeguro style={styles.hoja}>
          <View style={styles.cabecera}>
            <Text style={styles.titulo} accessibilityRole="header">
              Resumen de Pago
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Cerrar"
              onPress={onClose}
              style={styles.circulo}
              hitSlop={8}
            >
              <FontAwesome6 name="xmark" solid size={16} color={colors.text.secondary} />
            </Pressable>
          </View>

          {cargando ? (
            <View style={styles.cargando}>
              <ActivityIndicator color={colors.primary[500]} />
              <Text style={styles.gris}>Cargando métodos...</Text>
            </View>
          ) : (
            <ScrollView style={styles.cuerpo} contentContainerStyle={styles.cuerpoContenido}>
              <View style={styles.caja}>
                <View style={styles.renglon}>
                  <Text style={styles.etiqueta}>Total a Pagar:</Text>
                  <Text style={styles.montoGrande}>{formatoMonto(total)}</Text>
                </View>
                <View style={styles.renglon}>
                  <Text style={styles.etiqueta}>Restante:</Text>
                  <Text
                    style={[
                      styles.monto,
                      { color: centavos(restante) === 0 ? colors.success : colors.warning },
                    ]}
                  >
                    {formatoMonto(restante)}
                  </Text>
                </View>
              </View>

              <Text style={styles.encabezado}>Selecciona Método de Pago</Text>
              <View style={styles.tarjetas}>
                {metodos.map((m) => (
                  <Pressable
                    key={String(m.id)}
                    accessibilityRole="button"
                    accessibilityLabel={m.nombre}
                    onPress={() => handleSeleccionarMetodo(m)}
                    style={styles.tarjeta}
                  >
                    <FontAwesome6 name={getIcono(m)} solid size={20} color={colors.primary[500]} />
                    <Text style={styles.tarjetaTexto} numberOfLines={1}>
                      {m.nombre}
                    </Text>
                  </Pressable>
                ))}
              </View>

              {pagos.length > 0 ? (
                <>
                  <Text style={styles.encabezado}>Pagos Agregados</Text>
                  {pagos.map((p, i) => (
                    <View key={i} style={styles.pago}>
                      <FontAwesome6 name={getIcono(p)} solid size={16} color={colors.gray[600]} />
                      <Text style={styles.pagoNombre} numberOfLines={1}>
                        {p.nombreMetodoPago}
                      </Text>
                      <Text style={styles.monto}>{formatoMonto(Number(p.monto))}</Text>
                      <Pressable
                        accessibilityRole="button"
                        accessibilityLabel={`Quitar pago ${p.nombreMetodoPago}`}
                        onPress={() => handleEliminarPago(i)}
                        hitSlop={8}
                      >
                        <FontAwesome6 name="xmark" solid size={16} color={colors.danger} />
                      </Pressable>
                    </View>
                  ))}
                </>
              ) : null}

              <View style={styles.caja}>
                <View style={styles.renglon}>
                  <Text style={styles.etiqueta}>Total Pagado:</Text>
                  <Text style={styles.monto}>{formatoMonto(pagado)}</Text>
                </View>
                {centavos(cambio) > 0 ? (
                  <View style={styles.renglon}>
                    <Text style={styles.etiqueta}>Cambio:</Text>
                    <Text style={[styles.monto, { color: colors.success }]}>{formatoMonto(cambio)}</Text>
                  </View>
                ) : null}
              </View>
            </ScrollView>
          )}

          <View style={styles.pie}>
            <Pressable
              accessibilityRole="button"
              aria-disabled={cobrando}
              disabled={cobrando}
              onPress={onClose}
              style={[styles.boton, styles.cancelar, cobrando && styles.inactivo]}
            >
              <Text style={styles.cancelarTexto}>Cancelar</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Confirmar Pago"
              aria-disabled={!puedeConfirmar}
              aria-busy={cobrando}
              disabled={!puedeConfirmar}
              // The caller reports its own failures; the rejection only ends the charge here.
              onPress={() => handleConfirmar().catch(() => undefined)}
              style={[
                styles.boton,
                { backgroundColor: puedeConfirmar || cobrando ? colors.success : colors.gray[300] },
              ]}
            >
              {cobrando ? (
                <View style={styles.cobrando}>
                  <ActivityIndicator size="small" color={colors.white} />
                  <Text style={styles.confirmarTexto}>Cobrando…</Text>
                </View>
              ) : (
                <Text style={styles.confirmarTexto}>Confirmar Pago</Text>
              )}
            </Pressable>
          </View>
        </TecladoSeguro>
      </View>

      <Modal visible={visible && dialogo} transparent animationType="fade" onRequestClose={cerrarDialogo}>
        <View style={styles.fondoDialogo}>
          <TecladoSeguro style={styles.dialogoMarco}>
            <View style={styles.dialogo} testID="dialogo-monto">
              <Text
                style={styles.titulo}
                accessibilityRole="header"
              >{`Pago con ${mostrado?.nombre ?? ''}`}</Text>
              <View style={styles.renglon}>
                <Text style={styles.etiqueta}>Restante:</Text>
                <Text style={styles.monto}>{formatoMonto(restante)}</Text>
              </View>
              {mostrado && esMetodoCredito(mostrado.nombre) ? (
                <View style={styles.aviso}>
                  <FontAwesome6 name="triangle-exclamation" solid size={14} color="#92400e" />
                  <Text style={styles.avisoTexto}>{CREDITO_AVISO}</Text>
                </View>
              ) : null}
              <Text style={styles.etiqueta}>Monto:</Text>
              <TextInput
                accessibilityLabel="Monto"
                value={texto}
                onChangeText={setTexto}
                keyboardType="decimal-pad"
                placeholder="0.00"
                placeholderTextColor={colors.text.muted}
                autoFocus
                selectTextOnFocus
                onSubmitEditing={handleAgregarPago}
                style={styles.campo}
              />
              <View style={styles.pie}>
                <Pressable
                  accessibilityRole="button"
                  onPress={cerrarDialogo}
                  style={[styles.boton, styles.cancelar]}
                >
                  <Text style={styles.cancelarTexto}>Cancelar</Text>
                </Pressable>
                <Pressable
                  accessibilityRole="button"
                  onPress={handleAgregarPago}
                  style={[styles.boton, styles.agregar]}
                >
                  <Text style={styles.confirmarTexto}>Agregar Pago</Text>
                </Pressable>
              </View>
            </View>
          </TecladoSeguro>
        </View>
      </Modal>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fondo: { flex: 1, justifyContent: 'flex-end', backgroundColor: colors.overlay },
  hoja: {
    maxHeight: '90%',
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
  cargando: { alignItems: 'center', justifyContent: 'center', gap: 8, paddingVertical: 40 },
  gris: { fontSize: 14, color: colors.text.secondary },
  cuerpo: { flexGrow: 0 },
  cuerpoContenido: { gap: 12 },
  caja: { gap: 6, padding: 12, borderRadius: 12, backgroundColor: colors.background.card },
  renglon: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  etiqueta: { fontSize: 14, color: colors.text.secondary },
  monto: { fontSize: 15, fontWeight: '700', color: colors.text.primary },
  montoGrande: { fontSize: 20, fontWeight: '800', color: colors.text.primary },
  encabezado: { fontSize: 14, fontWeight: '700', color: colors.text.primary },
  tarjetas: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  tarjeta: {
    width: '31.5%',
    alignItems: 'center',
    gap: 6,
    paddingVertical: 12,
    paddingHorizontal: 6,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border.light,
    backgroundColor: colors.white,
  },
  tarjetaTexto: { fontSize: 13, fontWeight: '600', color: colors.text.primary },
  pago: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 10,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.border.light,
  },
  pagoNombre: { flex: 1, fontSize: 14, color: colors.text.primary },
  pie: { flexDirection: 'row', gap: 10 },
  boton: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 46, borderRadius: 10 },
  cancelar: { backgroundColor: colors.gray[100] },
  cancelarTexto: { fontSize: 15, fontWeight: '600', color: colors.gray[700] },
  inactivo: { opacity: 0.5 },
  confirmarTexto: { fontSize: 15, fontWeight: '700', color: colors.white },
  cobrando: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  fondoDialogo: { flex: 1, backgroundColor: 'rgba(17, 24, 39, 0.7)' },
  dialogoMarco: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  dialogo: {
    width: '100%',
    maxWidth: 340,
    gap: 10,
    padding: 18,
    borderRadius: 16,
    backgroundColor: colors.white,
  },
  aviso: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    padding: 8,
    borderRadius: 8,
    backgroundColor: '#fffbeb',
  },
  avisoTexto: { flex: 1, fontSize: 13, color: '#92400e' },
  campo: {
    borderWidth: 1,
    borderColor: colors.border.light,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 22,
    fontWeight: '700',
    color: colors.text.primary,
    textAlign: 'right',
  },
  agregar: { backgroundColor: colors.primary[500] },
});
