import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import Ionicons from '@expo/vector-icons/Ionicons';
import type { StackNavigationProp } from '@react-navigation/stack';
import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Switch, Text, TouchableOpacity, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { login } from '../../api/auth';
import { mensajeDe } from '../../api/valoresServidor';
import type { AuthStackParams } from '../../app/rutas';
import { alert } from '../../platform/alert';
import { useAuthStore } from '../../store/useAuthStore';
import { Button, Input } from '../../ui/kit';
import { Logo } from '../../ui/Logo';
import { TecladoSeguro } from '../../ui/TecladoSeguro';
import { borderRadius, colors, spacing, typography } from '../../ui/theme';
import { PieVersion } from '../updates/accesoActualizaciones';
import { leerCredencialesGuardadas, olvidarCredenciales, recordarCredenciales } from './credencialesGuardadas';
import { LanUrlOverrideModal } from './LanUrlOverrideModal';
import { esLoginValido, validarLogin, type ErroresLogin } from './reglasLogin';

type Props = { navigation: StackNavigationProp<AuthStackParams, 'Login'> };

export function LoginScreen({ navigation }: Props) {
  const isLoading = useAuthStore((s) => s.isLoading);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [verClave, setVerClave] = useState(false);
  const [recordar, setRecordar] = useState(false);
  // The remembered password as it was filled in; null when the fields were not filled from it.
  const [claveRecordada, setClaveRecordada] = useState<string | null>(null);
  const [errores, setErrores] = useState<ErroresLogin>({});
  const [lanAbierto, setLanAbierto] = useState(false);

  useEffect(() => {
    let vigente = true;
    void leerCredencialesGuardadas().then((c) => {
      if (!vigente || !c) return;
      setEmail(c.email);
      setPassword(c.password);
      setVerClave(false);
      setRecordar(true);
      setClaveRecordada(c.password);
    });
    return () => {
      vigente = false;
    };
  }, []);

  // Never offered over the remembered password: showing it in clear would give it away to whoever holds the
  // device, even after the switch is turned off. A password typed anew may be shown.
  const llenadoDeMemoria = claveRecordada !== null;
  const ofrecerVer = !(llenadoDeMemoria && (recordar || password === claveRecordada));

  const handleLogin = async () => {
    if (useAuthStore.getState().isLoading) return;
    const e = validarLogin(email, password);
    setErrores(e);
    if (!esLoginValido(e)) return;
    const auth = useAuthStore.getState();
    auth.setLoading(true);
    try {
      const r = await login({ email, password });
      if (r.success === true) {
        if (recordar) await recordarCredenciales({ email, password });
        else await olvidarCredenciales();
        await auth.setToken(r.token ?? null);
        auth.setUsuario(r.usuario ?? null);
        navigation.navigate('SelectEmpresa');
      } else {
        alert('Error', mensajeDe(r, 'Credenciales incorrectas'));
      }
    } catch (err) {
      alert('Error', mensajeDe(err, 'No se pudo conectar al servidor'));
    } finally {
      useAuthStore.getState().setLoading(false);
    }
  };

  return (
    <SafeAreaView style={styles.pantalla}>
      <TecladoSeguro style={styles.pantalla}>
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel="Configurar URL del edge LAN"
          onPress={() => setLanAbierto(true)}
          style={styles.engrane}
          hitSlop={8}
        >
          <Ionicons name="settings-outline" size={24} color={colors.text.secondary} />
        </TouchableOpacity>
        <ScrollView contentContainerStyle={styles.contenido} keyboardShouldPersistTaps="handled">
          <View style={styles.marca}>
            <Logo tamano={80} />
            <Text style={styles.subtitulo}>Punto de Venta Móvil</Text>
          </View>

          <Input
            label="Correo electrónico"
            accessibilityLabel="Correo electrónico"
            required
            value={email}
            onChangeText={setEmail}
            placeholder="correo@empresa.com"
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            error={errores.email}
          />
          <Input
            label="Contraseña"
            accessibilityLabel="Contraseña"
            required
            value={password}
            onChangeText={setPassword}
            placeholder="Tu contraseña"
            secureTextEntry={!(verClave && ofrecerVer)}
            autoCapitalize="none"
            autoCorrect={false}
            error={errores.password}
            rightIcon={ofrecerVer ? <Text style={styles.ver}>{verClave ? 'Ocultar' : 'Mostrar'}</Text> : undefined}
            onRightIconPress={ofrecerVer ? () => setVerClave((v) => !v) : undefined}
          />

          <View style={styles.recordar}>
            <Text style={styles.recordarTexto}>Recordar credenciales</Text>
            <Switch
              accessibilityLabel="Recordar credenciales"
              value={recordar}
              onValueChange={setRecordar}
              trackColor={{ false: colors.gray[300], true: colors.primary[300] }}
              thumbColor={recordar ? colors.primary[500] : colors.gray[50]}
            />
          </View>

          <Button title="Iniciar Sesión" onPress={() => void handleLogin()} loading={isLoading} fullWidth size="lg" />

          <View style={styles.separador}>
            <View style={styles.linea} />
            <Text style={styles.o}>o</Text>
            <View style={styles.linea} />
          </View>

          <TouchableOpacity
            accessibilityRole="button"
            accessibilityLabel="Entrar con código QR"
            onPress={() => navigation.navigate('Enlace')}
            style={styles.qr}
          >
            <FontAwesome6 name="qrcode" solid size={18} color={colors.primary[500]} />
            <Text style={styles.qrTexto}>Entrar con código QR</Text>
          </TouchableOpacity>
          <Text style={styles.ayuda}>Genera el código en Quorvanta → Dispositivos</Text>
          <Text style={styles.registro}>¿No tienes cuenta? Regístrate en la web</Text>

          <PieVersion />
        </ScrollView>
      </TecladoSeguro>
      <LanUrlOverrideModal visible={lanAbierto} onClose={() => setLanAbierto(false)} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  pantalla: { flex: 1, backgroundColor: colors.background.light },
  engrane: { position: 'absolute', top: spacing[3], right: spacing[4], zIndex: 2, padding: spacing[1] },
  contenido: {
    flexGrow: 1,
    justifyContent: 'center',
    paddingHorizontal: spacing[6],
    paddingVertical: spacing[10],
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
  },
  marca: { alignItems: 'center', marginBottom: spacing[8] },
  subtitulo: { marginTop: spacing[3], fontSize: typography.fontSize.lg, color: colors.text.secondary },
  ver: { color: colors.primary[500], fontWeight: typography.fontWeight.semibold },
  recordar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: spacing[5],
  },
  recordarTexto: { fontSize: typography.fontSize.base, color: colors.text.primary },
  separador: { flexDirection: 'row', alignItems: 'center', gap: spacing[3], marginVertical: spacing[5] },
  linea: { flex: 1, height: 1, backgroundColor: colors.border.light },
  o: { color: colors.text.muted },
  qr: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing[2],
    paddingVertical: spacing[3],
    borderRadius: borderRadius.md,
    borderWidth: 1,
    borderColor: colors.primary[500],
  },
  qrTexto: { color: colors.primary[500], fontSize: typography.fontSize.base, fontWeight: typography.fontWeight.semibold },
  ayuda: { textAlign: 'center', color: colors.text.secondary, fontSize: typography.fontSize.sm, marginTop: spacing[2] },
  registro: { textAlign: 'center', color: colors.text.muted, fontSize: typography.fontSize.sm, marginTop: spacing[6] },
});
