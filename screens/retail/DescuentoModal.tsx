import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import React, { useEffect, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { formatoPeso, redondear2 } from '../../ui/formato';
import { Button } from '../../ui/kit';
import { leerNumero } from '../../ui/numeroEscrito';
import { TecladoSeguro } from '../../ui/TecladoSeguro';
import { colors, retail, retailFont } from '../../ui/theme';

/** "pct": a percent of the base; "abs": an amount in pesos. */
export type ModoDescuento = 'pct' | 'abs';

export type ConfigDescuento = {
  titulo: string;
  subtitulo?: string;
  /** The amount the discount applies to. */
  base?: number;
  modoInicial: ModoDescuento;
  /** 0 or less opens with an empty field. */
  valorInicial?: number;
  tieneDescuento?: boolean;
  /** The supervisor warning for an exact percent, or null. */
  avisoAutorizacion?: (porcentaje: number) => string | null;
  /** "global" or a line key; only the caller reads it. */
  destino: string;
};

export type ResultadoDescuento = { modo: ModoDescuento; valor: number; porcentaje: number; monto: number };

export type DescuentoModalProps = {
  config: ConfigDescuento | null;
  onAplicar: (resultado: ResultadoDescuento) => void;
  onQuitar: () => void;
  onClose: () => void;
};

export type ValoresDescuento = {
  valor: number;
  monto: number;
  porcentaje: number;
  invalido: boolean;
  despues: number;
};

// Half a cent over the base still passes: the base itself may carry fractions of a cent.
const MARGEN_MONTO = 0.005;

export function valoresDescuento(base: number, modo: ModoDescuento, texto: string): ValoresDescuento {
  const valor = leerNumero(texto);
  const monto = modo === 'abs' ? valor : (base * valor) / 100;
  const porcentaje = base > 0 ? (monto / base) * 100 : 0;
  const invalido = !(valor > 0) || (modo === 'pct' && valor > 100) || monto > base + MARGEN_MONTO;
  return { valor, monto, porcentaje, invalido, despues: Math.max(0, base - monto) };
}

/** A line or sale discount by percent or amount; it only hands the entry back, the caller applies it. */
export function DescuentoModal({ config, onAplicar, onQuitar, onClose }: DescuentoModalProps) {
  const [modo, setModo] = useState<ModoDescuento>(config?.modoInicial ?? 'pct');
  const [texto, setTexto] = useState('');

  useEffect(() => {
    if (!config) return;
    setModo(config.modoInicial);
    setTexto(config.valorInicial && config.valorInicial > 0 ? String(config.valorInicial) : '');
  }, [config]);

  const base = config?.base ?? 0;
  const { valor, monto, porcentaje, invalido, despues } = valoresDescuento(base, modo, texto);
  const aviso = config && !invalido ? (config.avisoAutorizacion?.(porcentaje) ?? null) : null;
  const descuento = invalido
    ? `−${formatoPeso(0)}`
    : `−${formatoPeso(monto)}${porcentaje > 0 ? `  (${porcentaje.toFixed(1)}%)` : ''}`;

  const elegir = (m: ModoDescuento) => {
    setModo(m);
    setTexto('');
  };
  const aplicar = () => {
    if (invalido) return;
    onAplicar({ modo, valor, porcentaje: redondear2(porcentaje), monto: redondear2(monto) });
  };

  return (
    <Modal visible={!!config} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.fondo}>
        <TecladoSeguro style={styles.flex}>
          <ScrollView
            contentContainerStyle={styles.desplazable}
            keyboardShouldPersistTaps="handled"
            style={styles.flex}
          >
            {config ? (
              <View style={styles.panel} accessibilityViewIsModal>
                <Text style={styles.titulo} numberOfLines={2} accessibilityRole="header">
                  {config.titulo}
                </Text>
                {config.subtitulo ? <Text style={styles.subtitulo}>{config.subtitulo}</Text> : null}

                <View style={styles.segmentos}>
                  {(
                    [
                      ['pct', '%'],
                      ['abs', '$ monto'],
                    ] as const
                  ).map(([m, etiqueta]) => (
                    <Pressable
                      key={m}
                      accessibilityRole="button"
                      accessibilityLabel={etiqueta}
                      aria-selected={modo === m}
                      onPress={() => elegir(m)}
                      style={[styles.segmento, modo === m && styles.segmentoActivo]}
                    >
                      <Text style={[styles.segmentoTexto, modo === m && styles.segmentoTextoActivo]}>
                        {etiqueta}
                      </Text>
                    </Pressable>
                  ))}
                </View>

                <View style={styles.campoFila}>
                  {modo === 'abs' ? <Text style={styles.signo}>$</Text> : null}
                  <TextInput
                    accessibilityLabel="Valor del descuento"
                    value={texto}
                    onChangeText={setTexto}
                    keyboardType="decimal-pad"
                    autoFocus
                    selectTextOnFocus
                    placeholder="0"
                    placeholderTextColor={retail.muted}
                    style={styles.campo}
                  />
                  {modo === 'pct' ? <Text style={styles.signo}>%</Text> : null}
                </View>

                <View style={styles.resumen}>
                  <View style={styles.fila}>
                    <Text style={styles.etiqueta}>Antes</Text>
                    <Text testID="descuento-antes" style={styles.cifra}>
                      {formatoPeso(base)}
                    </Text>
                  </View>
                  <View style={styles.fila}>
                    <Text style={styles.etiqueta}>Descuento</Text>
                    <Text testID="descuento-monto" style={[styles.cifra, styles.cifraDescuento]}>
                      {descuento}
                    </Text>
                  </View>
                  <View style={styles.fila}>
                    <Text style={[styles.etiqueta, styles.negrita]}>Después</Text>
                    <Text testID="descuento-despues" style={[styles.cifra, styles.negrita]}>
                      {formatoPeso(invalido ? base : despues)}
                    </Text>
                  </View>
                </View>

                {texto !== '' && invalido ? (
                  <Text style={styles.error}>
                    {modo === 'pct'
                      ? 'El porcentaje va de 0 a 100.'
                      : 'El descuento no puede ser mayor que el importe.'}
                  </Text>
                ) : null}

                {aviso ? (
                  <View style={styles.aviso}>
                    <FontAwesome6 name="lock" solid size={14} color={retail.warn} />
                    <Text style={styles.avisoTexto}>{aviso}</Text>
                  </View>
                ) : null}

                <View style={styles.botones}>
                  {config.tieneDescuento ? (
                    <Button title="Quitar" variant="ghost" onPress={onQuitar} style={styles.flex} />
                  ) : null}
                  <Button title="Cancelar" variant="secondary" onPress={onClose} style={styles.flex} />
                  <Button title="Aplicar" onPress={aplicar} disabled={invalido} style={styles.flex} />
                </View>
              </View>
            ) : null}
          </ScrollView>
        </TecladoSeguro>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fondo: { flex: 1, backgroundColor: colors.overlay },
  flex: { flex: 1 },
  desplazable: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 20 },
  panel: { width: '100%', maxWidth: 420, backgroundColor: retail.card, borderRadius: 16, padding: 20 },
  titulo: { fontFamily: retailFont.bold, fontSize: 18, color: retail.ink },
  subtitulo: { fontFamily: retailFont.regular, fontSize: 13, color: retail.ink3, marginTop: 2 },
  segmentos: {
    flexDirection: 'row',
    marginTop: 16,
    borderWidth: 1,
    borderColor: retail.bd,
    borderRadius: 10,
    overflow: 'hidden',
  },
  segmento: { flex: 1, alignItems: 'center', paddingVertical: 10, backgroundColor: retail.card },
  segmentoActivo: { backgroundColor: retail.brand },
  segmentoTexto: { fontFamily: retailFont.semibold, fontSize: 15, color: retail.ink2 },
  segmentoTextoActivo: { color: colors.white },
  campoFila: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 12,
    borderWidth: 1,
    borderColor: retail.bd,
    borderRadius: 10,
    paddingHorizontal: 12,
  },
  signo: { fontFamily: retailFont.monoBold, fontSize: 24, color: retail.ink3 },
  campo: {
    flex: 1,
    minWidth: 0,
    fontFamily: retailFont.monoBold,
    fontSize: 30,
    color: retail.ink,
    textAlign: 'right',
    paddingVertical: 10,
    paddingHorizontal: 6,
  },
  resumen: { marginTop: 14, gap: 6 },
  fila: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  etiqueta: { fontFamily: retailFont.regular, fontSize: 14, color: retail.ink3 },
  cifra: { fontFamily: retailFont.mono, fontSize: 15, color: retail.ink2 },
  cifraDescuento: { color: retail.discountFg },
  negrita: { fontFamily: retailFont.bold, color: retail.ink },
  error: { fontFamily: retailFont.medium, fontSize: 13, color: retail.danger, marginTop: 10 },
  aviso: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginTop: 12,
    padding: 10,
    borderRadius: 10,
    backgroundColor: retail.warnbg,
    borderWidth: 1,
    borderColor: colors.warning,
  },
  avisoTexto: { flex: 1, fontFamily: retailFont.medium, fontSize: 13, color: retail.warn },
  botones: { flexDirection: 'row', gap: 10, marginTop: 20 },
});
