import type { StackNavigationProp } from '@react-navigation/stack';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { getEmpresas, selectEmpresa, type EmpresaLista } from '../../api/auth';
import { mensajeDe } from '../../api/valoresServidor';
import type { AuthStackParams } from '../../app/rutas';
import { alert } from '../../platform/alert';
import { useAuthStore } from '../../store/useAuthStore';
import { useSyncStore } from '../../store/useSyncStore';
import { JalarParaRecargar } from '../../ui/JalarParaRecargar';
import { Card } from '../../ui/kit';
import { borderRadius, colors, spacing, typography } from '../../ui/theme';

type Props = { navigation: StackNavigationProp<AuthStackParams, 'SelectEmpresa'> };

/** The first word of the user's name, or "Usuario". */
export function saludo(nombreCompleto: unknown): string {
  const primera = typeof nombreCompleto === 'string' ? nombreCompleto.split(' ')[0] : '';
  return `Hola, ${primera || 'Usuario'}`;
}

export function SelectEmpresaScreen({ navigation }: Props) {
  const usuario = useAuthStore((s) => s.usuario);
  const [empresas, setEmpresas] = useState<EmpresaLista[]>([]);
  const [cargando, setCargando] = useState(true);
  const [entrando, setEntrando] = useState<number | null>(null);
  // The mark as a ref too: a second tap in the same frame must already see it.
  const enCurso = useRef(false);

  const handleSelectEmpresa = useCallback(
    async (empresa: EmpresaLista) => {
      if (enCurso.current) return;
      enCurso.current = true;
      setEntrando(empresa.DB);
      try {
        const r = await selectEmpresa(empresa.DB);
        if (r.success && r.emisor) {
          const auth = useAuthStore.getState();
          await auth.setToken2(r.token2 ?? null);
          auth.setEmisor(r.emisor);
          await useSyncStore.getState().setActiveEmpresa(r.emisor.DB);
          navigation.navigate('MeseroPin');
        } else {
          alert('Error', mensajeDe(r, 'No se pudo entrar a la empresa'));
        }
      } catch (e) {
        alert('Error', mensajeDe(e, 'No se pudo entrar a la empresa'));
      } finally {
        enCurso.current = false;
        setEntrando(null);
      }
    },
    [navigation],
  );

  const loadEmpresas = useCallback(async () => {
    setCargando(true);
    try {
      const r = await getEmpresas();
      if (r.success && Array.isArray(r.empresas)) {
        setEmpresas(r.empresas);
        // Not awaited: the list shows with the card busy while the sign-in runs.
        if (r.empresas.length === 1) void handleSelectEmpresa(r.empresas[0]);
      } else {
        alert('Error', mensajeDe(r, 'No se pudieron cargar las empresas'));
      }
    } catch (e) {
      alert('Error', mensajeDe(e, 'No se pudieron cargar las empresas'));
    } finally {
      setCargando(false);
    }
  }, [handleSelectEmpresa]);

  useEffect(() => {
    void loadEmpresas();
  }, [loadEmpresas]);

  const handleLogout = async () => {
    await useAuthStore.getState().logout();
    navigation.reset({ index: 0, routes: [{ name: 'Login' }] });
  };

  if (cargando) {
    return (
      <SafeAreaView style={[styles.pantalla, styles.centro]}>
        <ActivityIndicator size="large" color={colors.primary[500]} />
        <Text style={styles.cargando}>Cargando empresas...</Text>
      </SafeAreaView>
    );
  }

  return (
    <SafeAreaView style={styles.pantalla}>
      <View style={styles.cabecera}>
        <Text style={styles.saludo}>{saludo(usuario?.nombreCompleto)}</Text>
        <Text style={styles.titulo} accessibilityRole="header">
          Selecciona una empresa
        </Text>
      </View>
      <JalarParaRecargar onRecargar={loadEmpresas}>
        {({ refreshControl }) => (
          <FlatList
            data={empresas}
            keyExtractor={(e) => String(e.DB)}
            refreshControl={refreshControl}
            contentContainerStyle={styles.lista}
            ListEmptyComponent={<Text style={styles.vacio}>No tienes empresas asignadas</Text>}
            renderItem={({ item }) => {
              const nombre = item.identificadorInterno || item.nombreEmisor;
              const detalle = item.identificadorInterno ? `${item.nombreEmisor} · ${item.RFC}` : item.RFC;
              const ocupada = entrando === item.DB;
              return (
                <Card
                  variant="outlined"
                  onPress={() => void handleSelectEmpresa(item)}
                  style={[styles.tarjeta, ocupada && styles.tarjetaOcupada]}
                  testID={`empresa-${item.DB}`}
                >
                  <View style={styles.insignia}>
                    <Text style={styles.insigniaLetra}>{(nombre ?? '').charAt(0)}</Text>
                  </View>
                  <View style={styles.textos}>
                    <Text style={styles.nombre} numberOfLines={1}>
                      {nombre}
                    </Text>
                    {/* The legal name and the RFC rarely fit one line of a phone. */}
                    <Text style={styles.detalle} numberOfLines={2}>
                      {detalle}
                    </Text>
                  </View>
                  {ocupada ? <ActivityIndicator color={colors.primary[500]} testID="empresa-entrando" /> : null}
                </Card>
              );
            }}
          />
        )}
      </JalarParaRecargar>
      <TouchableOpacity accessibilityRole="button" onPress={() => void handleLogout()} style={styles.salir}>
        <Text style={styles.salirTexto}>Cerrar sesión</Text>
      </TouchableOpacity>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  pantalla: { flex: 1, backgroundColor: colors.background.light },
  centro: { alignItems: 'center', justifyContent: 'center' },
  cargando: { marginTop: spacing[3], fontSize: typography.fontSize.base, color: colors.text.secondary },
  cabecera: { paddingHorizontal: spacing[4], paddingTop: spacing[6], paddingBottom: spacing[2] },
  saludo: { fontSize: typography.fontSize.base, color: colors.text.secondary },
  titulo: {
    fontSize: typography.fontSize['2xl'],
    fontWeight: typography.fontWeight.bold,
    color: colors.text.primary,
    marginTop: spacing[1],
  },
  lista: { padding: spacing[4], gap: spacing[3], flexGrow: 1 },
  vacio: { textAlign: 'center', color: colors.text.secondary, marginTop: spacing[8] },
  tarjeta: { flexDirection: 'row', alignItems: 'center', gap: spacing[3] },
  tarjetaOcupada: { borderWidth: 2, borderColor: colors.primary[500] },
  insignia: {
    width: 44,
    height: 44,
    borderRadius: borderRadius.md,
    backgroundColor: colors.primary[50],
    alignItems: 'center',
    justifyContent: 'center',
  },
  insigniaLetra: { fontSize: typography.fontSize.xl, fontWeight: typography.fontWeight.bold, color: colors.primary[600] },
  textos: { flex: 1 },
  nombre: { fontSize: typography.fontSize.base, fontWeight: typography.fontWeight.semibold, color: colors.text.primary },
  detalle: { fontSize: typography.fontSize.sm, color: colors.text.secondary, marginTop: 2 },
  salir: { alignItems: 'center', padding: spacing[4] },
  salirTexto: { color: colors.danger, fontSize: typography.fontSize.base, fontWeight: typography.fontWeight.semibold },
});
