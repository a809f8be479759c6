// The chooser of a product's variant from the stock of the till's warehouse: lots with their expiry, serial numbers,
// colours and sizes. It suggests the lot to sell first and asks before selling an expired one or more than a lot
// holds. It only reports the choice; the checkout closes it and adds the line.
import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import React, { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { getProductoVariantes, type RespuestaVariantes, type Variante } from '../../api/catalogoApi';
import type { ProductoRetail } from '../../api/retail';
import { comoNumero, esRegistro, mensajeDe, textoNoVacio } from '../../api/valoresServidor';
import { alert } from '../../platform/alert';
import { useDimensionesEstables } from '../../ui/dimensiones';
import { formatoCantidad } from '../../ui/formato';
import { useRetailFonts } from '../../ui/fuentes';
import { TecladoSeguro } from '../../ui/TecladoSeguro';
import { retail, retailFont } from '../../ui/theme';
import {
  estadoCaducidad,
  estiloCaducidad,
  recordarUmbrales,
  useUmbralesCaducidad,
  type EstadoCaducidad,
} from './caducidad';
import { disponibleDeLote, type LineaRetail } from './useRetailStore';
import {
  claveVariante,
  identificadorVariante,
  varianteDeExistencia,
  type VarianteRetail,
} from './variantesRetail';

export type EleccionVariante = { variante: VarianteRetail; qty: number; forzarExistencia: boolean };

export type VarianteRetailModalProps = {
  producto: ProductoRetail | null | undefined;
  /** A reply already fetched; without one the chooser asks for it. */
  datos?: RespuestaVariantes | null;
  idAlmacen?: number | null;
  lineas: readonly LineaRetail[];
  onConfirm(eleccion: EleccionVariante): void;
  onClose(): void;
};

type Fila = {
  variante: Variante;
  clave: string | null;
  stock: number;
  caducidad: EstadoCaducidad | null;
  bloqueada: boolean;
  sugerida: boolean;
};

const SUBTITULOS: Record<string, string> = {
  SERIE: 'Elige el número de serie',
  LOTE: 'Elige el lote',
  COLOR: 'Elige el color',
  TALLA: 'Elige la talla',
  COLOR_TALLA: 'Elige color y talla',
};

type Icono = React.ComponentProps<typeof FontAwesome6>['name'];

const ICONOS: Record<string, Icono> = {
  SERIE: 'barcode',
  LOTE: 'boxes-stacked',
  COLOR: 'palette',
  TALLA: 'shirt',
  COLOR_TALLA: 'shirt',
};

const ROJO_CADUCADO = '#f87171';
const SUGERIDO = { bg: '#dcfce7', fg: '#15803d' };

const conCaducidad = (tipo: string) => tipo === 'LOTE' || tipo === 'SERIE';

function filasDe(
  respuesta: RespuestaVariantes | null,
  lineas: readonly LineaRetail[],
  tipo: string,
  umbrales: { diasAlerta: number; diasCritico: number },
): Fila[] {
  const enTicket = new Set(lineas.map((l) => claveVariante(l.variante)).filter((c) => c !== null));
  const fechada = conCaducidad(tipo);
  const filas = (Array.isArray(respuesta?.variantes) ? respuesta.variantes : [])
    .filter((v): v is Variante => esRegistro(v))
    .map((v): Fila => {
      const clave = claveVariante(v);
      return {
        variante: v,
        clave,
        stock: comoNumero(v.cantidadActual) ?? 0,
        caducidad: fechada ? estadoCaducidad(textoNoVacio(v.fechaCaducidad), umbrales) : null,
        bloqueada: v.tipoVariante === 'SERIE' && clave !== null && enTicket.has(clave),
        sugerida: false,
      };
    })
    .filter((f) => f.stock > 0);
  if (fechada && filas.length > 1 && filas.some((f) => f.caducidad !== null)) {
    const primera = filas.find((f) => f.clave !== null && !f.bloqueada && f.caducidad?.estado !== 'caducado');
    if (primera) primera.sugerida = true;
  }
  return filas;
}

/** The row chosen for the cashier: the suggested one, else the only one that can be chosen. */
function preseleccion(filas: Fila[]): string | null {
  const sugerida = filas.find((f) => f.sugerida);
  if (sugerida) return sugerida.clave;
  const libres = filas.filter((f) => !f.bloqueada && f.clave !== null);
  return libres.length === 1 ? libres[0].clave : null;
}

/** The quantity field's whole number; an empty or unreadable text is 0. */
function leerCantidad(texto: string): number {
  const n = Number.parseInt(texto, 10);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

function Etiqueta({ texto, bg, fg }: { texto: string; bg: string; fg: string }) {
  return (
    <View style={[styles.etiqueta, { backgroundColor: bg }]}>
      <Text style={[styles.etiquetaTexto, { color: fg }]}>{texto}</Text>
    </View>
  );
}

export function VarianteRetailModal({
  producto,
  datos,
  idAlmacen,
  lineas,
  onConfirm,
  onClose,
}: VarianteRetailModalProps) {
  const { width } = useDimensionesEstables();
  const fuentes = useRetailFonts();
  const umbrales = useUmbralesCaducidad();
  const [respuesta, setRespuesta] = useState<RespuestaVariantes | null>(null);
  const [cargando, setCargando] = useState(false);
  const [error, setError] = useState('');
  const [seleccion, setSeleccion] = useState<string | null>(null);
  const [cantidadTexto, setCantidadTexto] = useState('1');

  const idProducto = producto?.id;
  useEffect(() => {
    if (idProducto === undefined || idProducto === null) return undefined;
    // A reply belongs to the product, warehouse and opening it was asked for; a later one replaces it.
    let vigente = true;
    setSeleccion(null);
    setCantidadTexto('1');
    setError('');
    if (datos) {
      recordarUmbrales(datos);
      setRespuesta(datos);
      setCargando(false);
      return undefined;
    }
    setRespuesta(null);
    setCargando(true);
    getProductoVariantes(idProducto, idAlmacen ?? 1).then(
      (r) => {
        if (!vigente) return;
        recordarUmbrales(r);
        setRespuesta(r);
        setCargando(false);
      },
      (e: unknown) => {
        if (!vigente) return;
        setError(mensajeDe(e, 'No se pudieron cargar las existencias'));
        setCargando(false);
      },
    );
    return () => {
      vigente = false;
    };
  }, [idProducto, idAlmacen, datos]);

  const tipo = textoNoVacio(respuesta?.tipoVariantes) ?? textoNoVacio(producto?.tipoVariantes) ?? 'NINGUNO';
  const modoSerie = tipo === 'SERIE';
  const filas = useMemo(() => filasDe(respuesta, lineas, tipo, umbrales), [respuesta, lineas, tipo, umbrales]);

  useEffect(() => {
    if (seleccion !== null) return;
    const elegida = preseleccion(filas);
    if (elegida !== null) setSeleccion(elegida);
  }, [filas, seleccion]);

  if (!producto) return null;

  const fila = seleccion === null ? undefined : filas.find((f) => f.clave === seleccion);
  const elegida = fila ? varianteDeExistencia(fila.variante) : null;
  const qty = modoSerie ? 1 : leerCantidad(cantidadTexto);
  const disponible = tipo === 'LOTE' && elegida ? disponibleDeLote(lineas, elegida) : null;
  const pasa = disponible !== null && qty > disponible;
  const puedeAgregar = elegida !== null && qty > 0;
  const ancho = width >= 600;
  const mono = fuentes ? { fontFamily: retailFont.monoBold } : null;

  const agregar = () => {
    if (!fila || !elegida || qty <= 0) return;
    const confirmar = () => {
      if (!pasa || disponible === null) {
        onConfirm({ variante: elegida, qty, forzarExistencia: false });
        return;
      }
      const lote = elegida.lote ?? '';
      alert(
        'Pasa la existencia del lote',
        disponible > 0
          ? `Del lote ${lote} quedan ${formatoCantidad(disponible)} y vas a vender ${qty}. El faltante queda para asignarle lote después.`
          : `El lote ${lote} ya no tiene existencia. Lo que vendas queda para asignarle lote después.`,
        [
          { text: 'Corregir', style: 'cancel' },
          { text: 'Vender de todas formas', onPress: () => onConfirm({ variante: elegida, qty, forzarExistencia: true }) },
        ],
        { cancelable: true },
      );
    };
    if (fila.caducidad?.estado !== 'caducado') {
      confirmar();
      return;
    }
    alert(
      modoSerie ? '¿Vender una serie caducada?' : '¿Vender un lote caducado?',
      `${modoSerie ? 'La serie' : 'El lote'} ${identificadorVariante(fila.variante)} de ${producto.descripcion} caducó el ${fila.caducidad.fechaCorta}.`,
      [
        { text: 'Elegir otro', style: 'cancel' },
        { text: 'Vender de todas formas', onPress: confirmar },
      ],
      { cancelable: true },
    );
  };

  let cuerpo: React.ReactNode;
  if (cargando) {
    cuerpo = (
      <View style={styles.aviso}>
        <ActivityIndicator color={retail.brand} />
      </View>
    );
  } else if (error) {
    cuerpo = (
      <View style={styles.aviso}>
        <Text style={styles.error}>{error}</Text>
      </View>
    );
  } else if (filas.length === 0) {
    cuerpo = (
      <View style={styles.aviso}>
        <FontAwesome6 name="box-open" size={32} color={retail.muted} />
        <Text style={styles.avisoTexto}>No hay existencia de este producto en el almacén de la caja.</Text>
      </View>
    );
  } else {
    cuerpo = (
      <ScrollView style={styles.lista} contentContainerStyle={styles.listaContenido}>
        {filas.map((f, i) => {
          const elegidaFila = f.clave !== null && f.clave === seleccion;
          const caducada = f.caducidad?.estado === 'caducado';
          const fija = f.bloqueada || f.clave === null;
          let detalle = f.bloqueada
            ? 'No se puede repetir'
            : modoSerie
              ? '1 pieza'
              : `${formatoCantidad(f.stock)} ${f.stock === 1 ? 'pieza' : 'piezas'}`;
          if (conCaducidad(tipo) && !f.bloqueada && !f.caducidad) detalle += ' · sin fecha';
          const chip = f.caducidad && !f.bloqueada ? estiloCaducidad(f.caducidad) : null;
          return (
            <Pressable
              key={f.clave ?? `sin-id-${i}`}
              accessibilityRole="radio"
              aria-checked={elegidaFila}
              aria-disabled={fija}
              disabled={fija}
              onPress={() => setSeleccion(f.clave)}
              style={[
                styles.fila,
                elegidaFila ? styles.filaElegida : caducada ? styles.filaCaducada : null,
                f.bloqueada ? styles.filaBloqueada : null,
              ]}
            >
              <View style={[styles.radio, elegidaFila ? styles.radioElegido : null]}>
                {elegidaFila ? <View style={styles.radioPunto} /> : null}
              </View>
              <View style={styles.filaTextos}>
                <Text style={[styles.identificador, mono]} numberOfLines={1}>
                  {identificadorVariante(f.variante) || '—'}
                </Text>
                <Text style={styles.detalle}>{detalle}</Text>
              </View>
              <View style={styles.etiquetas}>
                {f.bloqueada ? <Etiqueta texto="Ya en el ticket" bg={retail.discountBg} fg={retail.discountFg} /> : null}
                {f.sugerida ? <Etiqueta texto="Sugerido" bg={SUGERIDO.bg} fg={SUGERIDO.fg} /> : null}
                {chip ? <Etiqueta texto={chip.texto} bg={chip.bg} fg={chip.fg} /> : null}
              </View>
            </Pressable>
          );
        })}
      </ScrollView>
    );
  }

  const conFilas = !cargando && !error && filas.length > 0;
  let notaLote: React.ReactNode = null;
  if (disponible !== null) {
    const d = formatoCantidad(Math.max(disponible, 0));
    notaLote = pasa ? (
      <Text style={[styles.notaLote, styles.notaPasa]}>{`Pasa la existencia (${d})`}</Text>
    ) : (
      <Text style={styles.notaLote}>{`máximo ${d} de este lote`}</Text>
    );
  }

  return (
    <Modal transparent visible animationType={ancho ? 'fade' : 'slide'} onRequestClose={onClose}>
      <View style={[styles.fondo, ancho ? styles.fondoCentro : styles.fondoAbajo]}>
        <Pressable testID="variantes-fondo" style={StyleSheet.absoluteFill} onPress={onClose} accessible={false} />
        <TecladoSeguro testID="variantes-panel" style={[styles.panel, ancho ? styles.tarjeta : styles.hoja]}>
          {ancho ? null : <View testID="variantes-asa" style={styles.asa} />}
          <View style={styles.cabecera}>
            <View style={styles.icono}>
              <FontAwesome6 name={ICONOS[tipo] ?? 'layer-group'} size={18} color={retail.brand} />
            </View>
            <View style={styles.cabeceraTextos}>
              <Text style={styles.titulo} numberOfLines={2}>
                {producto.descripcion}
              </Text>
              <Text style={styles.subtitulo}>{SUBTITULOS[tipo] ?? 'Elige la variante'}</Text>
            </View>
            <Pressable accessibilityRole="button" accessibilityLabel="Cerrar" onPress={onClose} hitSlop={8}>
              <FontAwesome6 name="xmark" size={20} color={retail.ink3} />
            </Pressable>
          </View>

          {cuerpo}

          {conFilas && !modoSerie ? (
            <View style={styles.cantidad}>
              <View style={styles.cantidadTextos}>
                <Text style={styles.cantidadEtiqueta}>Cantidad</Text>
                {notaLote}
              </View>
              <View style={styles.stepper}>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Quitar uno"
                  style={styles.paso}
                  onPress={() => setCantidadTexto(String(Math.max(1, qty - 1)))}
                >
                  <Text style={styles.pasoTexto}>−</Text>
                </Pressable>
                <TextInput
                  testID="variantes-cantidad"
                  style={[styles.campo, mono]}
                  value={cantidadTexto}
                  onChangeText={(t) => setCantidadTexto(t.replace(/\D/g, ''))}
                  keyboardType="number-pad"
                  selectTextOnFocus
                />
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Agregar uno"
                  style={styles.paso}
                  onPress={() => setCantidadTexto(String(qty + 1))}
                >
                  <Text style={styles.pasoTexto}>+</Text>
                </Pressable>
              </View>
            </View>
          ) : null}
          {conFilas && modoSerie ? <Text style={styles.notaSerie}>Cada número de serie es una pieza.</Text> : null}

          <View style={styles.botones}>
            <Pressable accessibilityRole="button" style={[styles.boton, styles.botonSecundario]} onPress={onClose}>
              <Text style={styles.botonSecundarioTexto}>Cancelar</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              aria-disabled={!puedeAgregar}
              disabled={!puedeAgregar}
              style={[styles.boton, styles.botonPrincipal, puedeAgregar ? null : styles.botonApagado]}
              onPress={agregar}
            >
              <Text style={styles.botonPrincipalTexto}>{modoSerie || qty === 1 ? 'Agregar' : `Agregar ${qty}`}</Text>
            </Pressable>
          </View>
        </TecladoSeguro>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fondo: { flex: 1, backgroundColor: retail.veil },
  fondoCentro: { alignItems: 'center', justifyContent: 'center', padding: 16 },
  fondoAbajo: { justifyContent: 'flex-end' },
  panel: { backgroundColor: retail.card, padding: 16, gap: 12 },
  tarjeta: { width: '100%', maxWidth: 440, maxHeight: '90%', borderRadius: 16 },
  hoja: { width: '100%', maxHeight: '88%', borderTopLeftRadius: 20, borderTopRightRadius: 20 },
  asa: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: retail.bd },
  cabecera: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  icono: {
    width: 36,
    height: 36,
    borderRadius: 10,
    backgroundColor: retail.brandbg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cabeceraTextos: { flex: 1 },
  titulo: { fontSize: 16, fontWeight: '700', color: retail.ink },
  subtitulo: { fontSize: 13, color: retail.ink3 },
  aviso: { alignItems: 'center', paddingVertical: 24, gap: 12 },
  avisoTexto: { fontSize: 14, color: retail.ink2, textAlign: 'center' },
  error: { fontSize: 14, color: retail.danger, textAlign: 'center' },
  lista: { flexGrow: 0 },
  listaContenido: { gap: 8 },
  fila: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderWidth: 1.5,
    borderColor: retail.bd,
    borderRadius: 12,
    backgroundColor: retail.card,
  },
  filaElegida: { borderColor: retail.brand, backgroundColor: retail.brandbg },
  filaCaducada: { borderColor: ROJO_CADUCADO },
  filaBloqueada: { opacity: 0.45 },
  radio: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: retail.muted,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioElegido: { borderColor: retail.brand },
  radioPunto: { width: 10, height: 10, borderRadius: 5, backgroundColor: retail.brand },
  filaTextos: { flex: 1 },
  identificador: { fontSize: 15, fontWeight: '700', color: retail.ink },
  detalle: { fontSize: 12, color: retail.ink3 },
  etiquetas: { alignItems: 'flex-end', gap: 4 },
  etiqueta: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2 },
  etiquetaTexto: { fontSize: 11, fontWeight: '700' },
  cantidad: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  cantidadTextos: { flex: 1 },
  cantidadEtiqueta: { fontSize: 14, fontWeight: '600', color: retail.ink },
  notaLote: { fontSize: 12, color: retail.ink3 },
  notaPasa: { color: retail.warn },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  paso: {
    width: 40,
    height: 40,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: retail.bd,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pasoTexto: { fontSize: 20, color: retail.ink },
  campo: {
    width: 64,
    height: 40,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: retail.bd,
    textAlign: 'center',
    fontSize: 16,
    color: retail.ink,
  },
  notaSerie: { fontSize: 12, color: retail.ink3 },
  botones: { flexDirection: 'row', gap: 8 },
  boton: { flex: 1, height: 48, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  botonSecundario: { backgroundColor: retail.bd2 },
  botonSecundarioTexto: { fontSize: 15, fontWeight: '600', color: retail.ink2 },
  botonPrincipal: { backgroundColor: retail.brand },
  botonApagado: { opacity: 0.45 },
  botonPrincipalTexto: { fontSize: 15, fontWeight: '700', color: '#ffffff' },
});
