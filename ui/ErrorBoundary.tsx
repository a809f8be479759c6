import React, { type ErrorInfo } from 'react';
import { Platform, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';

import { borderRadius, colors, spacing, typography } from './theme';

type Props = { children?: React.ReactNode };
type State = { error: Error | null; detalleVisible: boolean; intento: number };

const MONO = Platform.select({ ios: 'Menlo', default: 'monospace' });

/** Catches a failure while drawing any screen below it and offers a retry instead of a blank app. */
export class ErrorBoundary extends React.Component<Props, State> {
  override state: State = { error: null, detalleVisible: false, intento: 0 };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    if (error instanceof Error) return { error };
    // A thrown non-Error has no trace of its own; one made here would only point at the boundary.
    const envuelto = new Error(String(error));
    envuelto.stack = undefined;
    return { error: envuelto };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const mensaje = error instanceof Error ? error.message : String(error);
    console.error(`[ErrorBoundary] ${mensaje}${info.componentStack ?? ''}`);
  }

  reintentar = (): void => {
    this.setState((s) => ({ error: null, detalleVisible: false, intento: s.intento + 1 }));
  };

  private alternarDetalle = (): void => {
    this.setState((s) => ({ detalleVisible: !s.detalleVisible }));
  };

  override render(): React.ReactNode {
    const { error, detalleVisible, intento } = this.state;
    if (!error) {
      // A new key per retry: the subtree is built again from scratch rather than reused.
      return <React.Fragment key={intento}>{this.props.children}</React.Fragment>;
    }
    const detalle = error.stack ? `${error.message}\n\n${error.stack}` : error.message;
    return (
      <View style={styles.pantalla}>
        <View style={styles.tarjeta}>
          <Ionicons name="warning-outline" size={56} color={colors.danger} />
          <Text style={styles.titulo}>No se pudo cargar la pantalla</Text>
          <Text style={styles.texto}>
            Algo falló dentro de la app. Puedes reintentar; si vuelve a pasar, enseña este detalle a soporte.
          </Text>
          <TouchableOpacity
            testID="error-reintentar"
            accessibilityRole="button"
            activeOpacity={0.8}
            style={styles.boton}
            onPress={this.reintentar}
          >
            <Ionicons name="refresh" size={18} color={colors.white} />
            <Text style={styles.textoBoton}>Reintentar</Text>
          </TouchableOpacity>
          <TouchableOpacity testID="error-detalle" accessibilityRole="button" onPress={this.alternarDetalle}>
            <Text style={styles.enlace}>{detalleVisible ? 'Ocultar detalle' : 'Ver detalle'}</Text>
          </TouchableOpacity>
          {detalleVisible ? (
            <ScrollView style={styles.cajaDetalle}>
              <Text selectable style={styles.detalle}>
                {detalle}
              </Text>
            </ScrollView>
          ) : null}
        </View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  pantalla: {
    flex: 1,
    backgroundColor: colors.background.card,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing[6],
  },
  tarjeta: {
    width: '100%',
    maxWidth: 460,
    backgroundColor: colors.background.light,
    borderRadius: borderRadius.xl,
    padding: spacing[6],
    alignItems: 'center',
    gap: spacing[3],
  },
  titulo: {
    fontSize: typography.fontSize.xl,
    fontWeight: typography.fontWeight.bold,
    color: colors.text.primary,
    textAlign: 'center',
  },
  texto: {
    fontSize: typography.fontSize.sm,
    color: colors.text.secondary,
    textAlign: 'center',
    lineHeight: 20,
  },
  boton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing[2],
    alignSelf: 'stretch',
    backgroundColor: colors.primary[500],
    borderRadius: borderRadius.md,
    paddingVertical: spacing[3],
    paddingHorizontal: spacing[4],
  },
  textoBoton: {
    color: colors.white,
    fontSize: typography.fontSize.base,
    fontWeight: typography.fontWeight.semibold,
  },
  enlace: {
    color: colors.primary[500],
    fontSize: typography.fontSize.sm,
    fontWeight: typography.fontWeight.medium,
    paddingVertical: spacing[2],
  },
  cajaDetalle: {
    alignSelf: 'stretch',
    maxHeight: 220,
    backgroundColor: colors.gray[100],
    borderRadius: borderRadius.md,
    padding: spacing[3],
  },
  detalle: { fontFamily: MONO, fontSize: 11, color: colors.text.primary },
});
