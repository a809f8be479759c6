import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import React, { useEffect, useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { Arqueo } from '../../api/caja';
import { aNumero } from '../../api/valoresServidor';
import { formatoPeso, redondear2 } from '../../ui/formato';
import { Button } from '../../ui/kit';
import { leerNumero } from '../../ui/numeroEscrito';
import { TecladoSeguro } from '../../ui/TecladoSeguro';
import { retail, retailFont } from '../../ui/theme';
import { mensajeDe } from '../../api/valoresServidor';

/** What the count hands to the cash drawer screen. */
export type ConteoArqueo = {
  /** Denomination as decimal text ("1000", "0.5") to its count; empty when counted as one total. */
  denominaciones: Record<string, number>;
  total: number;
  justificacion: string;
};

export type ModoArqueo = 'denom' | 'monto';

export type ArqueoModalProps = {
  /** The count being entered; none hides the sheet. */
  arqueo: Arqueo | null | undefined;
  /** "DEFINITIVO" closes the shift; anything else is a partial count. */
  tipo: string;
  /** Values in pesos, in display order. */
  denominaciones: readonly number[];
  /** Answers an error text to show, or nothing; the screen hides the sheet itself. */
  onConfirmar: (conteo: ConteoArqueo) => Promise<string | null | undefined | void>;
  onCancelar: () => void;
};

// Half a cent of slack over the tolerance, for amounts that arrive with binary noise.
const MARGEN = 0.005;
const MINIMO_MOTIVO = 10;

/** 0.5 -> "50¢", 1000 -> "$1,000", 2.5 -> "$2.50". */
export function nombreDenom(valor: number): string {
  // Rounded so 0.1 reads "10¢" and not the product's binary tail.
  if (valor < 1) return `${redondear2(valor * 100)}¢`;
  return formatoPeso(valor).replace('.00', '');
}

const clave = (valor: number) => String(valor);
const leerConteo = (texto: string) => {
  const n = Number(texto || 0);
  return Number.isFinite(n) ? n : 0;
};

/** Positive numbers only, each once: a repeated one would be counted twice. */
function filas(denominaciones: readonly unknown[]): number[] {
  const vistas = new Set<number>();
  return denominaciones.filter((d): d is number => {
    if (typeof d !== 'number' || !Number.isFinite(d) || d <= 0 || vistas.has(d)) return false;
    vistas.add(d);
    return true;
  });
}

/** The cashier counts the drawer by denomination or as one total, against what the server expects. */
export function ArqueoModal({ arqueo, tipo, denominaciones, onConfirmar, onCancelar }: ArqueoModalProps) {
  const [conteos, setConteos] = useState<Record<string, string>>({});
  // The mode outlives each count: it stays as the cashier left it while the screen lives.
  const [modo, setModo] = useState<ModoArqueo>('denom');
  const [total, setTotal] = useState('');
  const [justificacion, setJustificacion] = useState('');
  const [enviando, setEnviando] = useState(false);
  const [error, setError] = useState('');
  const enCurso = useRef(false);

  const id = arqueo?.id;
  useEffect(() => {
    setConteos({});
    setTotal('');
    setJustificacion('');
    setError('');
  }, [id]);

  const valores = filas(denominaciones);
  const contado =
    modo === 'monto'
      ? leerNumero(total)
      : valores.reduce((s, v) => s + v * leerConteo(conteos[clave(v)] ?? ''), 0);
  const esperado = aNumero(arqueo?.efectivoEsperado);
  const tolerancia = aNumero(arqueo?.tolerancia);
  const diferencia = redondear2(contado - esperado);
  const fuera = Math.abs(diferencia) > tolerancia + MARGEN;
  const definitivo = tipo === 'DEFINITIVO';

  const colorDiferencia = diferencia === 0 ? retail.good : fuera ? retail.danger : retail.warn;
  const etiquetaDiferencia = diferencia < 0 ? 'Faltan' : diferencia > 0 ? 'Sobran' : 'Diferencia';

  const cambiarConteo = (v: number, texto: string) => setConteos((c) => ({ ...c, [clave(v)]: texto }));
  const sumar = (v: number, paso: number) => {
    const n = Math.max(0, leerConteo(conteos[clave(v)] ?? '') + paso);
    cambiarConteo(v, n === 0 ? '' : String(n));
  };

  const cancelar = () => {
    if (!enCurso.current) onCancelar();
  };

  const confirmar = async () => {
    if (enCurso.current) return;
    if (fuera && justificacion.trim().length < MINIMO_MOTIVO) {
      setError('La diferencia sale de la tolerancia: escribe el motivo (mínimo 10 caracteres).');
      return;
    }
    // A negative total is no count either.
    if (modo === 'monto' && (total.trim() === '' || contado < 0)) {
      setError('Escribe el efectivo que contaste.');
      return;
    }
    const conteo: ConteoArqueo = {
      denominaciones:
        modo === 'denom'
          ? Object.fromEntries(
              valores
                .map((v) => [clave(v), leerConteo(conteos[clave(v)] ?? '')] as const)
                .filter(([, n]) => n > 0),
            )
          : {},
      total: redondear2(contado),
      justificacion: justificacion.trim(),
    };
    enCurso.current = true;
    setEnviando(true);
    setError('');
    let respuesta: string | null | undefined | void;
    try {
      respuesta = await onConfirmar(conteo);
    } catch (e) {
      respuesta = mensajeDe(e, 'No se pudo confirmar el arqueo');
    }
    enCurso.current = false;
    setEnviando(false);
    if (respuesta) setError(respuesta);
  };

  return (
    <Modal visible={!!arqueo} animationType="slide" onRequestClose={cancelar}>
      <TecladoSeguro style={styles.hoja}>
        <View style={styles.cabecera}>
          <View style={styles.flex}>
            <Text style={styles.titulo} accessibilityRole="header">
              {definitivo ? 'Arqueo de cierre' : 'Arqueo parcial'}
            </Text>
            <Text style={styles.subtitulo}>
              {modo === 'denom'
                ? 'Cuenta el efectivo del cajón por denominación'
                : 'Escribe el total del efectivo contado'}
            </Text>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Cancelar arqueo"
            aria-disabled={enviando}
            disabled={enviando}
            onPress={cancelar}
            style={styles.cerrar}
          >
            <FontAwesome6 name="xmark" size={20} color={retail.ink2} />
          </Pressable>
        </View>

        <View style={styles.segmentos}>
          {(
            [
              ['denom', 'Por denominación'],
              ['monto', 'Monto total'],
            ] as const
          ).map(([m, etiqueta]) => (
            <Pressable
              key={m}
              accessibilityRole="button"
              accessibilityLabel={etiqueta}
              aria-selected={modo === m}
              onPress={() => {
                setModo(m);
                setError('');
              }}
              style={[styles.segmento, modo === m && styles.segmentoActivo]}
            >
              <Text style={[styles.segmentoTexto, modo === m && styles.segmentoTextoActivo]}>{etiqueta}</Text>
            </Pressable>
          ))}
        </View>

        {modo === 'monto' ? (
          <View style={styles.cuerpo}>
            <Text style={styles.etiqueta}>Efectivo contado en el cajón</Text>
            <View style={styles.campoMonto}>
              <Text style={styles.signo}>$</Text>
              <TextInput
                accessibilityLabel="Efectivo contado en el cajón"
                value={total}
                onChangeText={(t) => {
                  setTotal(t);
                  setError('');
                }}
                autoFocus
                keyboardType="decimal-pad"
                placeholder="0.00"
                placeholderTextColor={retail.muted}
                style={styles.monto}
              />
            </View>
          </View>
        ) : (
          <ScrollView
            style={styles.flex}
            contentContainerStyle={styles.lista}
            keyboardShouldPersistTaps="handled"
          >
            {valores.map((v) => {
              const nombre = nombreDenom(v);
              const texto = conteos[clave(v)] ?? '';
              const n = leerConteo(texto);
              return (
                <View key={clave(v)} style={styles.fila}>
                  <View style={styles.chip}>
                    <FontAwesome6 name={v >= 20 ? 'money-bill' : 'coins'} size={14} color={retail.brand} />
                    <Text style={styles.chipTexto}>{nombre}</Text>
                  </View>
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={`Quitar uno de ${nombre}`}
                    onPress={() => sumar(v, -1)}
                    style={styles.paso}
                  >
                    <Text style={styles.pasoTexto}>−</Text>
                  </Pressable>
                  <TextInput
                    accessibilityLabel={`Cantidad de ${nombre}`}
                    value={texto}
                    onChangeText={(t) => cambiarConteo(v, t.replace(/\D/g, ''))}
                    keyboardType="number-pad"
                    placeholder="0"
                    placeholderTextColor={retail.muted}
                    selectTextOnFocus
                    style={styles.conteo}
                  />
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={`Agregar uno de ${nombre}`}
                    onPress={() => sumar(v, 1)}
                    style={styles.paso}
                  >
                    <Text style={styles.pasoTexto}>+</Text>
                  </Pressable>
                  <Text
                    testID={`subtotal-${clave(v)}`}
                    style={[styles.subtotal, n > 0 && styles.subtotalLleno]}
                  >
                    {formatoPeso(v * n)}
                  </Text>
                </View>
              );
            })}
          </ScrollView>
        )}

        <View style={styles.pie}>
          <View style={styles.cajas}>
            <View style={styles.caja}>
              <Text style={styles.cajaEtiqueta}>Contado</Text>
              <Text testID="arqueo-contado" style={styles.cajaCifra}>
                {formatoPeso(contado)}
              </Text>
            </View>
            <View style={styles.caja}>
              <Text style={styles.cajaEtiqueta}>Esperado</Text>
              <Text testID="arqueo-esperado" style={styles.cajaCifra}>
                {formatoPeso(esperado)}
              </Text>
            </View>
            <View style={styles.caja}>
              <Text style={styles.cajaEtiqueta}>{etiquetaDiferencia}</Text>
              <Text testID="arqueo-diferencia" style={[styles.cajaCifra, { color: colorDiferencia }]}>
                {formatoPeso(Math.abs(diferencia))}
              </Text>
            </View>
          </View>
          <Text style={styles.tolerancia}>{`Tolerancia de la empresa: ${formatoPeso(tolerancia)}`}</Text>
          {fuera ? (
            <TextInput
              accessibilityLabel="Motivo de la diferencia"
              value={justificacion}
              onChangeText={(t) => {
                setJustificacion(t);
                setError('');
              }}
              multiline
              placeholder="Motivo de la diferencia (mínimo 10 caracteres)"
              placeholderTextColor={retail.muted}
              style={styles.motivo}
            />
          ) : null}
          {error ? <Text style={styles.error}>{error}</Text> : null}
          <Button
            title={definitivo ? 'Confirmar y cerrar turno' : 'Confirmar arqueo'}
            onPress={() => void confirmar()}
            loading={enviando}
            fullWidth
          />
        </View>
      </TecladoSeguro>
    </Modal>
  );
}

const styles = StyleSheet.create({
  hoja: { flex: 1, backgroundColor: retail.bg },
  flex: { flex: 1 },
  cabecera: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 20,
    paddingTop: 20,
    paddingBottom: 12,
    backgroundColor: retail.card,
    borderBottomWidth: 1,
    borderBottomColor: retail.bd,
  },
  titulo: { fontFamily: retailFont.bold, fontSize: 20, color: retail.ink },
  subtitulo: { fontFamily: retailFont.regular, fontSize: 13, color: retail.ink3, marginTop: 2 },
  cerrar: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  segmentos: {
    flexDirection: 'row',
    margin: 16,
    borderWidth: 1,
    borderColor: retail.bd,
    borderRadius: 10,
    overflow: 'hidden',
  },
  segmento: { flex: 1, alignItems: 'center', paddingVertical: 10, backgroundColor: retail.card },
  segmentoActivo: { backgroundColor: retail.brand },
  segmentoTexto: { fontFamily: retailFont.semibold, fontSize: 14, color: retail.ink2 },
  segmentoTextoActivo: { color: retail.card },
  cuerpo: { flex: 1, paddingHorizontal: 16 },
  etiqueta: { fontFamily: retailFont.semibold, fontSize: 13, color: retail.ink2, marginBottom: 8 },
  campoMonto: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: retail.card,
    borderWidth: 1,
    borderColor: retail.bd,
    borderRadius: 10,
    paddingHorizontal: 12,
  },
  signo: { fontFamily: retailFont.monoBold, fontSize: 24, color: retail.ink3 },
  monto: {
    flex: 1,
    minWidth: 0,
    fontFamily: retailFont.monoBold,
    fontSize: 28,
    color: retail.ink,
    textAlign: 'right',
    paddingVertical: 10,
  },
  lista: { paddingHorizontal: 16, paddingBottom: 16, gap: 8 },
  fila: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: retail.card,
    borderRadius: 10,
    padding: 8,
  },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minWidth: 96,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 8,
    backgroundColor: retail.brandbg,
  },
  chipTexto: { fontFamily: retailFont.semibold, fontSize: 14, color: retail.ink },
  paso: {
    width: 36,
    height: 36,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: retail.card2,
    borderWidth: 1,
    borderColor: retail.bd,
  },
  pasoTexto: { fontFamily: retailFont.bold, fontSize: 18, color: retail.ink2 },
  conteo: {
    width: 64,
    minWidth: 0,
    textAlign: 'center',
    fontFamily: retailFont.monoBold,
    fontSize: 16,
    color: retail.ink,
    borderWidth: 1,
    borderColor: retail.bd,
    borderRadius: 8,
    paddingVertical: 6,
  },
  subtotal: { flex: 1, textAlign: 'right', fontFamily: retailFont.mono, fontSize: 14, color: retail.muted },
  subtotalLleno: { fontFamily: retailFont.monoBold, color: retail.ink },
  pie: {
    padding: 16,
    gap: 10,
    backgroundColor: retail.card,
    borderTopWidth: 1,
    borderTopColor: retail.bd,
  },
  cajas: { flexDirection: 'row', gap: 8 },
  caja: {
    flex: 1,
    padding: 10,
    borderRadius: 10,
    backgroundColor: retail.card2,
    borderWidth: 1,
    borderColor: retail.bd2,
  },
  cajaEtiqueta: { fontFamily: retailFont.medium, fontSize: 12, color: retail.ink3 },
  cajaCifra: { fontFamily: retailFont.monoBold, fontSize: 16, color: retail.ink, marginTop: 2 },
  tolerancia: { fontFamily: retailFont.regular, fontSize: 12, color: retail.ink3 },
  motivo: {
    minHeight: 64,
    borderWidth: 1,
    borderColor: retail.bd,
    borderRadius: 10,
    padding: 10,
    fontFamily: retailFont.regular,
    fontSize: 14,
    color: retail.ink,
    textAlignVertical: 'top',
  },
  error: { fontFamily: retailFont.medium, fontSize: 13, color: retail.danger },
});
