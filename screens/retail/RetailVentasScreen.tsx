// The till's latest retail sales by status: a paid one can have its ticket printed again, a suspended or open
// one can be taken back into the checkout's ticket.
import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import React, { useCallback, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { getVentasRecientes, type VentaReciente } from '../../api/retail';
import { esVacio, mensajeDe } from '../../api/valoresServidor';
import { fetchPrintCommands } from '../../api/ventas';
import { alert } from '../../platform/alert';
import { useTicketBle } from '../../printing/useTicketBle';
import { formatoPeso } from '../../ui/formato';
import { useRetailFonts } from '../../ui/fuentes';
import { JalarParaRecargar } from '../../ui/JalarParaRecargar';
import { retail, retailFont } from '../../ui/theme';
import { CabeceraRetail } from './CabeceraRetail';
import { horaODia } from './hora';
import { useRetailStore } from './useRetailStore';

export const LIMITE_RECIENTES = 50;
export const AVISO_SUSPENSION = 'El ticket que tienes abierto se suspende para no perderlo.';

type Estado = { etiqueta: string; fondo: string; tinta: string };

const ESTADOS: Record<string, Estado> = {
  P: { etiqueta: 'Cobrada', fondo: retail.goodbg, tinta: retail.good },
  S: { etiqueta: 'Suspendida', fondo: retail.suspendBg, tinta: retail.suspendFg },
  N: { etiqueta: 'En curso', fondo: '#eff6ff', tinta: retail.payCard },
};

/** The table's entry; a status outside it has none (its row is drawn as one in progress). */
const estadoDe = (status: unknown): Estado | undefined =>
  typeof status === 'string' && Object.hasOwn(ESTADOS, status) ? ESTADOS[status] : undefined;

type Filtro = 'todas' | 'cobradas' | 'suspendidas' | 'en_curso';

const FILTROS: { id: Filtro; texto: string; acepta: (v: VentaReciente) => boolean }[] = [
  { id: 'todas', texto: 'Todas', acepta: () => true },
  { id: 'cobradas', texto: 'Cobradas', acepta: (v) => v.status === 'P' },
  { id: 'suspendidas', texto: 'Suspendidas', acepta: (v) => v.status === 'S' },
  { id: 'en_curso', texto: 'En curso', acepta: (v) => v.status === 'N' },
];

export const folioDe = (v: VentaReciente) => `${v.SERIE}-${v.id}`;

/** The sale's date, else its last change; empty when it has neither. */
export const horaDe = (v: VentaReciente) => horaODia(esVacio(v.fechaVenta) ? v.updatedAt : v.fechaVenta);

export function RetailVentasScreen() {
  const nav = useNavigation();
  const fuentes = useRetailFonts();
  const { imprimir, picker } = useTicketBle();
  const [ventas, setVentas] = useState<VentaReciente[]>([]);
  const [cargando, setCargando] = useState(true);
  const [error, setError] = useState('');
  const [filtro, setFiltro] = useState<Filtro>('todas');
  const [trabajando, setTrabajando] = useState<string | null>(null);

  // Loads are not serialised: of two that overlap, the list of the one that ends last stays.
  const cargar = useCallback(async (refrescando = false) => {
    if (!refrescando) setCargando(true);
    try {
      setVentas(await getVentasRecientes(LIMITE_RECIENTES));
      setError('');
    } catch (e) {
      setError(mensajeDe(e, 'No se pudieron cargar las ventas'));
    } finally {
      setCargando(false);
    }
  }, []);

  useFocusEffect(
    useCallback(() => {
      void cargar();
    }, [cargar]),
  );

  /** Runs the work of one row under its mark; a mark another row took since stays. */
  const conMarca = useCallback(async <T,>(folio: string, trabajo: () => Promise<T>): Promise<T> => {
    setTrabajando(folio);
    try {
      return await trabajo();
    } finally {
      setTrabajando((actual) => (actual === folio ? null : actual));
    }
  }, []);

  const reimprimir = useCallback(
    (v: VentaReciente) =>
      conMarca(folioDe(v), async () => {
        const trabajo = await fetchPrintCommands(v.SERIE, v.id);
        if (trabajo) await imprimir(trabajo);
        else alert('No se pudo reimprimir', 'El servidor no devolvió el ticket de esta venta.');
      }),
    [conMarca, imprimir],
  );

  const retomar = useCallback(
    async (v: VentaReciente) => {
      const r = await conMarca(folioDe(v), () => useRetailStore.getState().retomar(v.SERIE, v.id));
      if (r.success) {
        nav.goBack();
        return;
      }
      alert('No se pudo retomar', r.message || 'Intenta de nuevo.');
      void cargar(true);
    },
    [cargar, conMarca, nav],
  );

  const tocar = useCallback(
    (v: VentaReciente) => {
      const titulo = `Venta ${folioDe(v)}`;
      const monto = formatoPeso(v.total);
      if (v.status === 'P') {
        alert(titulo, `${monto} · ${horaDe(v)}`, [
          { text: 'Cerrar', style: 'cancel' },
          { text: 'Reimprimir ticket', onPress: () => void reimprimir(v) },
        ]);
        return;
      }
      const abierto = useRetailStore.getState().lineas.length > 0;
      const texto = `${monto} · ${estadoDe(v.status)?.etiqueta ?? ''}${abierto ? `\n\n${AVISO_SUSPENSION}` : ''}`;
      alert(titulo, texto, [
        { text: 'Cerrar', style: 'cancel' },
        { text: 'Retomar venta', onPress: () => void retomar(v) },
      ]);
    },
    [reimprimir, retomar],
  );

  if (!fuentes) {
    return (
      <View style={[styles.root, styles.centro]}>
        <ActivityIndicator size="large" color={retail.brand} />
      </View>
    );
  }

  const cobradas = ventas.filter((v) => v.status === 'P');
  const suma = cobradas.reduce((s, v) => s + v.total, 0);
  const elegido = FILTROS.find((f) => f.id === filtro) ?? FILTROS[0];
  const visibles = ventas.filter(elegido.acepta);

  const cuerpo = () => {
    if (cargando) {
      return (
        <View style={styles.centro}>
          <ActivityIndicator size="large" color={retail.brand} accessibilityLabel="Cargando ventas" />
        </View>
      );
    }
    if (error) {
      return (
        <View style={styles.centro}>
          <Text style={styles.error}>{error}</Text>
          <Pressable accessibilityRole="button" onPress={() => void cargar()} style={styles.reintentar}>
            <Text style={styles.reintentarTexto}>Reintentar</Text>
          </Pressable>
        </View>
      );
    }
    return (
      <JalarParaRecargar onRecargar={() => cargar(true)}>
        {(props) => (
          <ScrollView {...props} contentContainerStyle={visibles.length ? styles.lista : styles.vacio}>
            {visibles.length === 0 ? (
              <>
                <FontAwesome6 name="receipt" solid size={36} color={retail.muted} />
                <Text style={styles.vacioTexto}>
                  {filtro === 'todas' ? 'Todavía no hay ventas.' : 'No hay ventas con ese estado.'}
                </Text>
              </>
            ) : (
              visibles.map((v, i) => (
                // A folio twice in a bad answer still draws each row once.
                <FilaVenta key={`${folioDe(v)}#${i}`} venta={v} ocupada={trabajando === folioDe(v)} onPress={tocar} />
              ))
            )}
          </ScrollView>
        )}
      </JalarParaRecargar>
    );
  };

  return (
    <View style={styles.root}>
      <CabeceraRetail
        titulo="Ventas recientes"
        subtitulo={`${cobradas.length} cobradas · ${formatoPeso(suma)}`}
        onRegresar={() => nav.goBack()}
      />
      <View style={styles.filtros}>
        {FILTROS.map((f) => {
          const activo = f.id === filtro;
          return (
            <Pressable
              key={f.id}
              accessibilityRole="button"
              aria-selected={activo}
              onPress={() => setFiltro(f.id)}
              style={[styles.chip, activo && styles.chipActivo]}
            >
              <Text style={[styles.chipTexto, activo && styles.chipTextoActivo]}>
                {`${f.texto} · ${ventas.filter(f.acepta).length}`}
              </Text>
            </Pressable>
          );
        })}
      </View>
      {cuerpo()}
      {picker}
    </View>
  );
}

function FilaVenta({
  venta,
  ocupada,
  onPress,
}: {
  venta: VentaReciente;
  ocupada: boolean;
  onPress: (v: VentaReciente) => void;
}) {
  const estado = estadoDe(venta.status) ?? ESTADOS.N;
  return (
    <Pressable accessibilityRole="button" aria-busy={ocupada} onPress={() => onPress(venta)} style={styles.fila}>
      <View style={styles.filaTextos}>
        <Text style={styles.folio}>{folioDe(venta)}</Text>
        <Text style={styles.hora}>{horaDe(venta)}</Text>
      </View>
      <View style={[styles.pildora, { backgroundColor: estado.fondo }]}>
        <Text style={[styles.pildoraTexto, { color: estado.tinta }]}>{estado.etiqueta}</Text>
      </View>
      <View style={styles.monto}>
        {ocupada ? (
          <ActivityIndicator size="small" color={retail.brand} />
        ) : (
          <Text style={styles.montoTexto}>{formatoPeso(venta.total)}</Text>
        )}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: retail.bg },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  filtros: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingHorizontal: 16, paddingVertical: 12 },
  chip: {
    paddingVertical: 8,
    paddingHorizontal: 14,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: retail.bd,
    backgroundColor: retail.card,
  },
  chipActivo: { backgroundColor: retail.brand, borderColor: retail.brand },
  chipTexto: { fontFamily: retailFont.medium, fontSize: 13, color: retail.ink2 },
  chipTextoActivo: { color: retail.card },
  lista: { paddingHorizontal: 16, paddingBottom: 16, gap: 8 },
  vacio: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  vacioTexto: { fontFamily: retailFont.regular, fontSize: 14, color: retail.muted },
  fila: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 12,
    backgroundColor: retail.card,
  },
  filaTextos: { flex: 1 },
  folio: { fontFamily: retailFont.monoBold, fontSize: 15, color: retail.ink },
  hora: { fontFamily: retailFont.regular, fontSize: 12, color: retail.ink3 },
  pildora: { paddingVertical: 3, paddingHorizontal: 10, borderRadius: 999 },
  pildoraTexto: { fontFamily: retailFont.semibold, fontSize: 12 },
  monto: { minWidth: 90, alignItems: 'flex-end' },
  montoTexto: { fontFamily: retailFont.mono, fontSize: 15, color: retail.ink },
  error: { fontFamily: retailFont.medium, fontSize: 14, color: retail.danger, textAlign: 'center' },
  reintentar: { paddingVertical: 10, paddingHorizontal: 18, borderRadius: 10, backgroundColor: retail.brandbg },
  reintentarTexto: { fontFamily: retailFont.semibold, color: retail.brand },
});
