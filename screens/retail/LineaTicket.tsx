// One row of the open retail ticket: what is sold, its tags, variant and expiry, the quantity control, the unit
// price after tiers, the amounts and whether the line is saved. It changes nothing itself; a long press asks for
// the line's options.
import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import React, { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { EstadoGuardado } from '../../store/useVentaStore';
import { formatoCantidad, formatoPeso } from '../../ui/formato';
import { useRetailFonts } from '../../ui/fuentes';
import { retail, retailFont } from '../../ui/theme';
import { PUNTO } from '../venta/punto';
import { estadoCaducidad, estiloCaducidad, useUmbralesCaducidad } from './caducidad';
import type { LineaTotales } from './totalesRetail';
import type { LineaRetail } from './useRetailStore';
import { etiquetaVariante } from './variantesRetail';

export type LineaTicketProps = {
  linea: LineaRetail;
  calc?: LineaTotales;
  /** The line added or changed last. */
  resaltada: boolean;
  /** Only while the ticket belongs to a sale stored on the server. */
  guardado?: EstadoGuardado;
  onMenos(): void;
  onMas(): void;
  onCantidad(): void;
  onOpciones(): void;
  /** The row held down and let go (not its buttons). */
  onPulsando?(pulsando: boolean): void;
};

export const esPesado = (linea: LineaRetail) => linea.producto.tipoProductoRetail === 'weighed';
export const esSerie = (linea: LineaRetail) => linea.variante?.tipoVariante === 'SERIE';

/** The barcode, else the identification number; nothing when the product has neither. */
export function codigoDeLinea(linea: LineaRetail): string | null {
  return linea.producto.codigoBarras ?? linea.producto.noIdentificacion ?? null;
}

/** The first reduction that applies to the line, as its tag says it. */
function etiquetaDescuento(linea: LineaRetail, calc: LineaTotales | undefined): string | null {
  if (linea.descuentoPct > 0) return `−${formatoCantidad(linea.descuentoPct)}%`;
  if (linea.descuentoAbs > 0) return `−${formatoPeso(linea.descuentoAbs)}`;
  if ((calc?.promo ?? 0) > 0) return linea.producto.tipoPromo;
  if ((calc?.mixMatch ?? 0) > 0) return 'Promo';
  return null;
}

const ETIQUETAS_PUNTO: Record<string, string> = { nube: 'En la nube', caja: 'En la caja de la tienda' };

export function PuntoGuardado({ guardado }: { guardado: EstadoGuardado }) {
  const color = guardado === 'nube' || guardado === 'caja' ? PUNTO[guardado] : null;
  return (
    <View
      accessible
      accessibilityLabel={ETIQUETAS_PUNTO[guardado] ?? 'Sin guardar'}
      style={[styles.punto, color ? { backgroundColor: color } : styles.puntoHueco]}
    />
  );
}

function ChipCaducidad({ fecha }: { fecha: string | null }) {
  // Subscribed: a variants reply that moves the thresholds redraws the chip.
  const umbrales = useUmbralesCaducidad();
  const estado = estadoCaducidad(fecha, umbrales);
  if (!estado) return null;
  const estilo = estiloCaducidad(estado);
  return (
    <View testID="chip-caducidad" style={[styles.chip, { backgroundColor: estilo.bg }]}>
      <Text style={[styles.chipTexto, { color: estilo.fg }]}>{estilo.texto}</Text>
    </View>
  );
}

// The browser build waits 50 ms before a press starts; the row is told at the touch itself, so that no refocus
// lands between the touch and the press (the native press starts at once).
const PRESION_INMEDIATA = { delayPressIn: 0 };

function LineaTicketBase({
  linea,
  calc,
  resaltada,
  guardado,
  onMenos,
  onMas,
  onCantidad,
  onOpciones,
  onPulsando,
}: LineaTicketProps) {
  const fuentes = useRetailFonts();
  const mono = fuentes ? { fontFamily: retailFont.mono } : null;
  const pesado = esPesado(linea);
  const descuento = etiquetaDescuento(linea, calc);
  const codigo = codigoDeLinea(linea);
  const { variante } = linea;
  const conFecha = variante && (variante.tipoVariante === 'LOTE' || variante.tipoVariante === 'SERIE');
  const rebaja = (calc?.promo ?? 0) + (calc?.mixMatch ?? 0) + (calc?.lineDiscountTotal ?? 0);

  let cantidad: React.ReactNode;
  if (esSerie(linea)) {
    cantidad = (
      <View style={styles.serie}>
        <FontAwesome6 name="lock" size={10} color={retail.ink3} />
        <Text style={styles.serieTexto}>1 pieza por serie</Text>
      </View>
    );
  } else if (pesado) {
    cantidad = (
      <Pressable accessibilityRole="button" style={styles.peso} onPress={onCantidad}>
        <Text style={[styles.cantidadTexto, mono]}>{`${formatoCantidad(linea.qty, true)} kg`}</Text>
      </Pressable>
    );
  } else {
    cantidad = (
      <View style={styles.stepper}>
        <Pressable accessibilityRole="button" accessibilityLabel="Quitar uno" style={styles.paso} onPress={onMenos}>
          <Text style={styles.pasoTexto}>−</Text>
        </Pressable>
        <Pressable accessibilityRole="button" style={styles.cantidad} onPress={onCantidad}>
          <Text style={[styles.cantidadTexto, mono]}>{formatoCantidad(linea.qty, false)}</Text>
        </Pressable>
        <Pressable accessibilityRole="button" accessibilityLabel="Agregar uno" style={styles.paso} onPress={onMas}>
          <Text style={styles.pasoTexto}>+</Text>
        </Pressable>
      </View>
    );
  }

  return (
    <Pressable
      onLongPress={onOpciones}
      {...PRESION_INMEDIATA}
      onPressIn={() => onPulsando?.(true)}
      onPressOut={() => onPulsando?.(false)}
      style={[styles.fila, resaltada ? styles.resaltada : null]}
    >
      <View style={styles.izquierda}>
        <View style={styles.nombre}>
          {guardado ? <PuntoGuardado guardado={guardado} /> : null}
          <Text style={styles.descripcion} numberOfLines={2}>
            {linea.descripcion}
          </Text>
          {descuento ? (
            <View style={[styles.etiqueta, styles.etiquetaDescuento]}>
              <Text style={[styles.etiquetaTexto, { color: retail.discountFg }]}>{descuento}</Text>
            </View>
          ) : null}
          {calc?.mayoreoEtiqueta ? (
            <View style={[styles.etiqueta, styles.etiquetaMayoreo]}>
              <Text style={[styles.etiquetaTexto, { color: retail.brand }]}>{calc.mayoreoEtiqueta}</Text>
            </View>
          ) : null}
        </View>
        {variante ? (
          <View style={styles.variante}>
            <Text style={styles.varianteTexto} numberOfLines={1}>
              {etiquetaVariante(variante)}
            </Text>
            {conFecha ? <ChipCaducidad fecha={variante.fechaCaducidad} /> : null}
          </View>
        ) : null}
        <View style={styles.controles}>
          {cantidad}
          <Text style={styles.unitario}>
            {`${formatoPeso(calc ? calc.unit : linea.precio)}${pesado ? '/kg' : ' c/u'}`}
          </Text>
        </View>
        {codigo ? <Text style={[styles.codigo, mono]}>{codigo}</Text> : null}
      </View>
      <View style={styles.derecha}>
        {calc && rebaja > 0 ? <Text style={styles.tachado}>{formatoPeso(calc.lineSubtotal)}</Text> : null}
        <Text style={styles.neto}>{formatoPeso(calc ? calc.net : 0)}</Text>
      </View>
    </Pressable>
  );
}

const CAMPOS_CALC: readonly (keyof LineaTotales)[] = [
  'precioBase',
  'mixMatch',
  'idPromocion',
  'mayoreoEtiqueta',
  'unit',
  'lineSubtotal',
  'promo',
  'lineDiscountTotal',
  'net',
  'tasaIva',
  'tasaIeps',
  'importeIva',
  'importeIeps',
];

/** The totals are worked out afresh for every change of the ticket: a line whose figures stayed is the same. */
function mismoCalc(a: LineaTotales | undefined, b: LineaTotales | undefined): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  return CAMPOS_CALC.every((c) => Object.is(a[c], b[c]));
}

export const LineaTicket = memo(
  LineaTicketBase,
  (a, b) =>
    a.linea === b.linea &&
    a.resaltada === b.resaltada &&
    a.guardado === b.guardado &&
    a.onMenos === b.onMenos &&
    a.onMas === b.onMas &&
    a.onCantidad === b.onCantidad &&
    a.onOpciones === b.onOpciones &&
    mismoCalc(a.calc, b.calc),
);

const styles = StyleSheet.create({
  fila: {
    flexDirection: 'row',
    gap: 12,
    paddingVertical: 10,
    paddingHorizontal: 12,
    backgroundColor: retail.card,
    borderBottomWidth: 1,
    borderBottomColor: retail.bd2,
  },
  resaltada: { backgroundColor: retail.sel },
  izquierda: { flex: 1, gap: 4 },
  nombre: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 6 },
  punto: { width: 8, height: 8, borderRadius: 4 },
  puntoHueco: { borderWidth: 1.5, borderColor: retail.muted },
  descripcion: { flexShrink: 1, fontSize: 15, fontWeight: '600', color: retail.ink },
  etiqueta: { borderRadius: 6, paddingHorizontal: 6, paddingVertical: 1 },
  etiquetaDescuento: { backgroundColor: retail.discountBg },
  etiquetaMayoreo: { backgroundColor: retail.brandbg },
  etiquetaTexto: { fontSize: 11, fontWeight: '700' },
  variante: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  varianteTexto: { flexShrink: 1, fontSize: 12, color: retail.ink2 },
  chip: { borderRadius: 999, paddingHorizontal: 6, paddingVertical: 1 },
  chipTexto: { fontSize: 11, fontWeight: '700' },
  controles: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  serie: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: retail.bd,
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  serieTexto: { fontSize: 12, color: retail.ink3 },
  peso: { borderWidth: 1, borderColor: retail.bd, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 4 },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  paso: {
    width: 30,
    height: 30,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: retail.bd,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pasoTexto: { fontSize: 18, color: retail.ink },
  cantidad: { minWidth: 36, alignItems: 'center', paddingVertical: 4 },
  cantidadTexto: { fontSize: 15, fontWeight: '600', color: retail.ink },
  unitario: { fontSize: 12, color: retail.ink3 },
  codigo: { fontSize: 11, color: retail.muted },
  derecha: { alignItems: 'flex-end', justifyContent: 'center' },
  tachado: { fontSize: 12, color: retail.muted, textDecorationLine: 'line-through' },
  neto: { fontSize: 16, fontWeight: '700', color: retail.ink },
});
