// The sheet in which a waiter answers a product's modifier groups, picks the portion, writes a note for the
// kitchen, and (editing a line of several units) picks the plates a change applies to. It loads the groups
// itself and hands one finished result to its caller, which hides it.
import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import {
  getModificadorProductos,
  getProductoModificadores,
  type GrupoModificadorServidor,
  type Producto,
} from '../../api/catalogoApi';
import { colorPrefijo, esCombinador, prefijosDe } from '../../api/prefijosModificador';
import type { ModoComensal } from '../../api/tiposVenta';
import { aDecimal, aTexto, esRegistro, esVerdadero, lista, paraRegistro } from '../../api/valoresServidor';
import { badgeComensal, getColorComensal, type GrupoContestado } from '../../store/comensales';
import { NOTA_MAX } from '../../store/useVentaStore';
import { dosDecimales, formatoMonto } from '../../ui/formato';
import { Button } from '../../ui/kit';
import { TecladoSeguro } from '../../ui/TecladoSeguro';
import { borderRadius, colors, spacing, typography } from '../../ui/theme';
import { FotoOLetra, tinte } from './FotoOLetra';
import {
  admiteVarias,
  armadoDe,
  calcularPrecioTotal,
  claveGrupo,
  errorDeGrupo,
  generarDescripcion,
  generarIdUnico,
  handleSeleccionarOpcion,
  lineaReglas,
  listaDe,
  precioBase,
  precioTarjeta,
  prefijoDeSel,
  seleccionCobrada,
  seleccionDesde,
  type GrupoModificador,
  type OpcionModificador,
  type PrefijosArmados,
  type SeleccionModificador,
  type SeleccionPorGrupo,
} from './reglasModificadores';

export type Porcion = 'completa' | 'media';

export type ConfirmarModificadores = (
  producto: Producto,
  modificadores: SeleccionModificador[],
  precioTotal: number,
  idUnicoProducto: string,
  descripcion: string,
  platos: number[] | undefined,
  mediaOrden: boolean,
  nota: string | undefined,
) => void;

export type ModificadoresModalProps = {
  visible: boolean;
  producto: Producto | null | undefined;
  /** Groups this diner already answered in another line: not asked, listed in the "ya eligió" box. */
  omitir?: readonly GrupoContestado[];
  quienOmitio?: string;
  /** Present (even empty): the sheet edits a line with this selection. */
  inicial?: readonly SeleccionModificador[];
  platosLinea?: { cantidad: number; comensal?: readonly unknown[] | null };
  modo?: ModoComensal;
  saltarBajoPedido?: boolean;
  /** Editing: the line is a half portion. */
  mediaOrden?: boolean;
  /** Adding: the portion the tapped grid card already fixed. */
  porcionFija?: Porcion | null;
  onClose: () => void;
  onConfirm: ConfirmarModificadores;
};

export type EstadoPestana = { texto: string; tono: 'falta' | 'listo' | 'opcional' };

/** The badge of a group's tab. */
export function estadoPestana(grupo: GrupoModificador, selecciones: readonly SeleccionModificador[]): EstadoPestana {
  if (errorDeGrupo(grupo, selecciones)) return { texto: 'Falta', tono: 'falta' };
  if (selecciones.length === 0) return { texto: 'Opcional', tono: 'opcional' };
  const unaSola = !esCombinador(grupo) && !admiteVarias(grupo);
  return { texto: unaSola ? 'Listo' : String(selecciones.length), tono: 'listo' };
}

/** Help under the plate chips for k of P plates chosen. */
export function ayudaPlatos(k: number, total: number): string {
  if (k === 0) return 'Elige al menos un plato.';
  if (k === total) return 'El cambio se aplica a toda la línea.';
  if (k === 1) return `Ese plato se separa en su propia línea; los otros ${total - 1} quedan igual.`;
  return `Esos ${k} platos se separan en su propia línea; los otros ${total - k} quedan igual.`;
}

const MARGEN_GRUPOS = 8;
const MARGEN_PESTANA = 24;
const ESPERA_NOTA_MS = 250;
const INTERVALO_SCROLL_MS = 64;

const ROJO = { fondo: '#FEF2F2', texto: '#B91C1C' };
const AMBAR = { fondo: '#FFFBEB', texto: '#92400E' };

const todos = (n: number) => Array.from({ length: n }, (_, i) => i);
const idNumerico = (v: unknown) => aDecimal(v);

/** Each group once (by numeric id), its options joined, a combinator's prefixes read once. */
function gruposCargados(pedidos: readonly GrupoModificadorServidor[], opciones: readonly unknown[][]): GrupoModificador[] {
  return pedidos.flatMap((g, i) => {
    const ops = opciones[i].filter(esRegistro) as OpcionModificador[];
    if (ops.length === 0) return [];
    return [{ ...g, productos: ops, ...(esCombinador(g) ? { prefijos: prefijosDe(g) } : {}) }];
  });
}

function sinRepetir(grupos: readonly GrupoModificadorServidor[]): GrupoModificadorServidor[] {
  const vistos = new Set<string>();
  return grupos.filter((g) => {
    const k = claveGrupo(g);
    if (vistos.has(k)) return false;
    vistos.add(k);
    return true;
  });
}

type Carga = { grupos: GrupoModificador[]; fallo: boolean };

/** The groups to ask, with their options; `fallo` when the groups themselves could not be read. */
async function cargarModificadores(props: ModificadoresModalProps, producto: Producto): Promise<Carga> {
  try {
    const r = await getProductoModificadores(producto.id);
    if (!esVerdadero(r.success)) return { grupos: [], fallo: true };
    const editando = props.inicial !== undefined;
    const omitidos = new Set(lista(props.omitir).map((o) => idNumerico((o as GrupoContestado).idModificador)));
    const pedidos = sinRepetir(r.modificadores).filter(
      (g) =>
        !omitidos.has(idNumerico(g.idModificador)) &&
        !(props.saltarBajoPedido && !editando && esVerdadero(g.soloBajoPedido)),
    );
    const respuestas = await Promise.all(pedidos.map((g) => getModificadorProductos(g.idModificador)));
    // A group whose options cannot be read, or that has none, is not asked: it could never be answered.
    return {
      grupos: gruposCargados(
        pedidos,
        respuestas.map((o) => (esVerdadero(o.success) ? lista(o.productos) : [])),
      ),
      fallo: false,
    };
  } catch (e) {
    console.error('Error cargando modificadores:', paraRegistro(e));
    return { grupos: [], fallo: true };
  }
}

export function ModificadoresModal(props: ModificadoresModalProps) {
  const { visible, producto, omitir, quienOmitio, inicial, platosLinea, modo = 'lugar', mediaOrden, porcionFija } = props;
  const editando = inicial !== undefined;

  const [cargando, setCargando] = useState(() => visible && !!producto);
  const [cargaFallida, setCargaFallida] = useState(false);
  const [grupos, setGrupos] = useState<GrupoModificador[]>([]);
  const [seleccion, setSeleccion] = useState<SeleccionPorGrupo>({});
  const [armados, setArmados] = useState<PrefijosArmados>({});
  const [mensaje, setMensaje] = useState<string | null>(null);
  const [paso, setPaso] = useState(0);
  const [nota, setNota] = useState('');
  const [porcion, setPorcion] = useState<Porcion>('completa');
  const [platos, setPlatos] = useState<number[]>([0]);

  const totalPlatos = editando ? Math.max(1, Math.round(aDecimal(platosLinea?.cantidad ?? 1))) : 1;

  // The props of the latest render, for the load an opening starts.
  const ultimas = useRef(props);
  useEffect(() => {
    ultimas.current = props;
  });

  // What makes a new opening: a redraw of the screen that hands a new record of the same product, line and
  // portion must not wipe what the waiter chose.
  const apertura = [
    visible && producto ? 'visible' : 'oculto',
    producto ? String(producto.id) : '',
    porcionFija ?? '',
    editando ? JSON.stringify(inicial) : '-',
    editando ? JSON.stringify([platosLinea?.cantidad, platosLinea?.comensal, !!mediaOrden]) : '',
  ].join('|');

  // Every opening gets its own number; a load that finishes under an older one is dropped.
  const epoca = useRef(0);
  useEffect(() => {
    const mia = ++epoca.current;
    const p = ultimas.current;
    setGrupos([]);
    setSeleccion({});
    setArmados({});
    setMensaje(null);
    setPaso(0);
    setNota('');
    setPorcion('completa');
    setCargaFallida(false);
    const abierto = p.visible && p.producto;
    setCargando(!!abierto);
    if (!abierto || !p.producto) return;
    const n = p.inicial !== undefined ? Math.max(1, Math.round(aDecimal(p.platosLinea?.cantidad ?? 1))) : 1;
    setPlatos(todos(n));
    void cargarModificadores(p, p.producto).then((c) => {
      if (epoca.current !== mia) return;
      setGrupos(c.grupos);
      setCargaFallida(c.fallo);
      if (p.inicial !== undefined) setSeleccion(seleccionDesde(p.inicial, c.grupos));
      setCargando(false);
    });
  }, [apertura]);

  // Scrolls: the body back to the group area and the active tab into view when the step changes.
  const cuerpo = useRef<ScrollView>(null);
  const barra = useRef<ScrollView>(null);
  const desplazado = useRef(0);
  const inicioGrupos = useRef(0);
  const posPestanas = useRef<Record<number, number>>({});
  const esperaNota = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    if (desplazado.current > inicioGrupos.current) {
      cuerpo.current?.scrollTo({ y: Math.max(0, inicioGrupos.current - MARGEN_GRUPOS), animated: true });
    }
    const x = posPestanas.current[paso];
    if (x !== undefined) barra.current?.scrollTo({ x: Math.max(0, x - MARGEN_PESTANA), animated: true });
  }, [paso]);

  useEffect(
    () => () => {
      if (esperaNota.current) clearTimeout(esperaNota.current);
    },
    [],
  );

  const alEnfocarNota = useCallback(() => {
    if (esperaNota.current) clearTimeout(esperaNota.current);
    esperaNota.current = setTimeout(() => {
      esperaNota.current = null;
      cuerpo.current?.scrollToEnd({ animated: true });
    }, ESPERA_NOTA_MS);
  }, []);

  const precioMedia = producto && producto.precioMediaOrden != null && producto.precioMediaOrden !== '' ? aDecimal(producto.precioMediaOrden) : null;
  const eligePorcion = !editando && precioMedia !== null && !porcionFija;
  const media = editando
    ? !!mediaOrden
    : porcionFija
      ? porcionFija === 'media' && precioMedia !== null
      : eligePorcion && porcion === 'media';
  const base = producto ? precioBase(producto, media, editando) : 0;

  const modoPasos = !cargando && (grupos.length >= 2 || (!editando && grupos.length === 1));
  const pasoNota = grupos.length;
  const notaVisible = !editando && (!modoPasos || paso === pasoNota);
  const retenido = editando && (cargando || cargaFallida);

  const cobrada = useMemo(() => seleccionCobrada(grupos, seleccion), [grupos, seleccion]);
  const total = useMemo(() => calcularPrecioTotal(base, grupos, seleccion), [base, grupos, seleccion]);

  if (!producto) return null;

  const irAPestana = (i: number) => {
    setPaso(i);
    setMensaje(null);
  };

  const tocarOpcion = (g: GrupoModificador, opcion: OpcionModificador) => {
    const varias = admiteVarias(g);
    const r = handleSeleccionarOpcion(g, opcion, varias, { seleccion, armados });
    if (r.rechazo) {
      setMensaje(r.rechazo);
      return;
    }
    setSeleccion(r.seleccion);
    if (!modoPasos) return;
    setMensaje(null);
    if (esCombinador(g) || varias) return;
    const i = grupos.indexOf(g);
    if (i === paso && i < grupos.length - 1 && listaDe(r.seleccion, g).length > 0) setPaso(i + 1);
  };

  const armar = (g: GrupoModificador, nombre: string) => setArmados((a) => ({ ...a, [claveGrupo(g)]: nombre }));

  const alternarTodosPlatos = () => {
    setPlatos((p) => (p.length === totalPlatos ? [] : todos(totalPlatos)));
    setMensaje(null);
  };
  const alternarPlato = (i: number) => {
    setPlatos((p) => (p.includes(i) ? p.filter((x) => x !== i) : [...p, i].sort((a, b) => a - b)));
    setMensaje(null);
  };

  const handleConfirmar = () => {
    if (retenido) return;
    const errores = grupos.map((g) => errorDeGrupo(g, listaDe(seleccion, g)));
    if (modoPasos) {
      const i = errores.findIndex((e) => e !== null);
      if (i >= 0) {
        setPaso(i);
        setMensaje(errores[i]);
        return;
      }
    } else if (errores.some((e) => e !== null)) {
      setMensaje(errores.filter((e) => e !== null).join(' · '));
      return;
    }
    if (totalPlatos > 1 && platos.length === 0) {
      setMensaje('Elige al menos un plato');
      return;
    }
    setMensaje(null);
    props.onConfirm(
      producto,
      cobrada,
      total,
      generarIdUnico(producto, grupos, seleccion, media),
      generarDescripcion(producto, grupos, seleccion, media),
      editando && totalPlatos > 1 ? [...platos] : undefined,
      media,
      editando ? undefined : nota,
    );
  };

  const handleAgregarSinModificadores = () => {
    props.onConfirm(
      producto,
      [],
      base,
      generarIdUnico(producto, [], {}, media),
      generarDescripcion(producto, [], {}, media),
      undefined,
      media,
      nota,
    );
  };

  const alDesplazar = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    desplazado.current = e.nativeEvent.contentOffset.y;
  };

  const descripcion = aTexto(producto.descripcion);
  const gruposVisibles = modoPasos ? (paso < grupos.length ? [grupos[paso]] : []) : grupos;
  const siguiente = modoPasos && paso < grupos.length - 1 ? grupos[paso + 1] : null;
  const textoPrimario = editando ? 'Guardar cambios' : media ? 'Agregar media orden' : 'Agregar al Pedido';

  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={props.onClose}>
      <View style={styles.fondo}>
        <TecladoSeguro style={styles.hoja} testID="modificadores-hoja">
          <View style={styles.cabecera}>
            <Text style={styles.titulo} accessibilityRole="header">
              Personalizar Producto
            </Text>
            <Pressable accessibilityRole="button" accessibilityLabel="Cerrar" onPress={props.onClose} style={styles.cerrar}>
              <Text style={styles.cerrarTexto}>X</Text>
            </Pressable>
          </View>

          {modoPasos ? (
            <ScrollView
              ref={barra}
              horizontal
              showsHorizontalScrollIndicator={false}
              keyboardShouldPersistTaps="handled"
              style={styles.barraPestanas}
              contentContainerStyle={styles.pestanas}
              testID="modificadores-pestanas"
            >
              {grupos.map((g, i) => {
                const estado = estadoPestana(g, listaDe(seleccion, g));
                const nombre = aTexto(g.nombreModificador);
                return (
                  <Pestana
                    key={claveGrupo(g)}
                    numero={i + 1}
                    nombre={nombre}
                    insignia={estado.texto}
                    tono={estado.tono}
                    activa={paso === i}
                    etiqueta={`${i + 1}. ${nombre}: ${estado.texto}`}
                    onPress={() => irAPestana(i)}
                    onLayout={(e) => {
                      posPestanas.current[i] = e.nativeEvent.layout.x;
                    }}
                  />
                );
              })}
              {editando ? null : (
                <Pestana
                  icono
                  nombre="Nota para cocina"
                  insignia={nota.trim() ? 'Con nota' : 'Opcional'}
                  tono={nota.trim() ? 'nota' : 'opcional'}
                  activa={paso === pasoNota}
                  etiqueta={nota.trim() ? 'Nota para cocina: con nota' : 'Nota para cocina: opcional'}
                  onPress={() => irAPestana(pasoNota)}
                  onLayout={(e) => {
                    posPestanas.current[pasoNota] = e.nativeEvent.layout.x;
                  }}
                />
              )}
            </ScrollView>
          ) : null}

          {cargando ? (
            <View style={styles.cargando}>
              <ActivityIndicator color={colors.primary[500]} />
              <Text style={styles.gris}>Cargando opciones...</Text>
            </View>
          ) : (
            <ScrollView
              ref={cuerpo}
              style={styles.cuerpo}
              contentContainerStyle={styles.contenido}
              keyboardShouldPersistTaps="handled"
              onScroll={alDesplazar}
              scrollEventThrottle={INTERVALO_SCROLL_MS}
              testID="modificadores-cuerpo"
            >
              <View style={styles.producto}>
                <FotoOLetra imagen={producto.imagen} nombre={descripcion} color={producto.color} tamano={56} />
                <View style={styles.flex}>
                  <Text style={styles.nombreProducto}>{descripcion}</Text>
                  <Text style={styles.gris}>
                    {!editando && media
                      ? `Media orden: ${formatoMonto(base)} · completa ${formatoMonto(producto.precio)}`
                      : `${editando && mediaOrden ? 'Media orden' : 'Precio base'}: ${formatoMonto(producto.precio)}`}
                  </Text>
                </View>
              </View>

              {retenido && cargaFallida ? (
                <Text style={styles.aviso}>
                  No se pudieron cargar los modificadores de este producto. Cierra y vuelve a abrirlo para guardar cambios.
                </Text>
              ) : null}

              {eligePorcion ? (
                <View style={styles.seccion}>
                  <Encabezado titulo="Porción" reglas="Obligatorio · Sólo una" />
                  <View style={styles.fila}>
                    <TarjetaPorcion
                      texto="Orden completa"
                      precio={producto.precio}
                      elegida={porcion === 'completa'}
                      onPress={() => setPorcion('completa')}
                    />
                    <TarjetaPorcion
                      texto="½ Media orden"
                      precio={precioMedia}
                      elegida={porcion === 'media'}
                      onPress={() => setPorcion('media')}
                    />
                  </View>
                </View>
              ) : null}

              {totalPlatos > 1 ? (
                <View style={styles.seccion}>
                  <View style={styles.filaTitulo}>
                    <Text style={styles.tituloSeccion}>¿A qué platos?</Text>
                    <Pressable accessibilityRole="button" onPress={alternarTodosPlatos}>
                      <Text style={styles.enlace}>{platos.length === totalPlatos ? 'Ninguno' : 'Todos'}</Text>
                    </Pressable>
                  </View>
                  <View style={styles.filaEnvuelta}>
                    {todos(totalPlatos).map((i) => {
                      const n = aDecimal(lista(platosLinea?.comensal)[i]);
                      const elegido = platos.includes(i);
                      return (
                        <Pressable
                          key={i}
                          accessibilityRole="button"
                          accessibilityLabel={`Plato ${i + 1}`}
                          aria-selected={elegido}
                          onPress={() => alternarPlato(i)}
                          style={[styles.chip, elegido && styles.chipElegido]}
                        >
                          <Text style={[styles.chipTexto, elegido && styles.primario]}>{`Plato ${i + 1}`}</Text>
                          {n >= 1 ? (
                            <View style={[styles.insigniaComensal, { backgroundColor: getColorComensal(n) }]}>
                              <Text style={styles.insigniaComensalTexto}>{badgeComensal(modo, n)}</Text>
                            </View>
                          ) : null}
                        </Pressable>
                      );
                    })}
                  </View>
                  <Text style={styles.gris}>{ayudaPlatos(platos.length, totalPlatos)}</Text>
                </View>
              ) : null}

              {omitir && omitir.length > 0 ? (
                <View style={[styles.seccion, styles.yaEligio]}>
                  <Text style={styles.tituloSeccion}>{`${quienOmitio ?? 'Este lugar'} ya eligió:`}</Text>
                  {omitir.map((o) => (
                    <Text key={String(o.idModificador)} style={styles.textoFila}>
                      <Text style={styles.negrita}>{`${aTexto(o.nombreModificador)}: `}</Text>
                      {lista(o.elegidas).length ? lista(o.elegidas).map(aTexto).join(', ') : '—'}
                      {aTexto(o.producto) ? <Text style={styles.gris}>{`  (en ${aTexto(o.producto)})`}</Text> : null}
                    </Text>
                  ))}
                </View>
              ) : null}

              <View
                onLayout={(e: LayoutChangeEvent) => {
                  inicioGrupos.current = e.nativeEvent.layout.y;
                }}
                testID="modificadores-grupos"
              >
                {gruposVisibles.map((g) => (
                  <GrupoOpciones
                    key={claveGrupo(g)}
                    grupo={g}
                    selecciones={listaDe(seleccion, g)}
                    armado={armados[claveGrupo(g)]}
                    onArmar={(nombre) => armar(g, nombre)}
                    onTocar={(o) => tocarOpcion(g, o)}
                  />
                ))}
              </View>

              {notaVisible ? (
                <View style={styles.seccion}>
                  <View style={styles.filaTitulo}>
                    <Text style={styles.tituloSeccion}>Nota para cocina</Text>
                    <Text style={styles.gris}>{`${nota.length}/${NOTA_MAX}`}</Text>
                  </View>
                  <TextInput
                    value={nota}
                    onChangeText={setNota}
                    multiline
                    maxLength={NOTA_MAX}
                    placeholder="Ej. sin cebolla, salsa aparte…"
                    placeholderTextColor={colors.text.muted}
                    accessibilityLabel="Nota para cocina"
                    autoFocus={modoPasos}
                    onFocus={alEnfocarNota}
                    style={styles.nota}
                  />
                  <Text style={styles.gris}>Sale en la comanda junto con el platillo. Se puede dejar vacía.</Text>
                </View>
              ) : null}

              <View style={[styles.seccion, styles.resumen]} testID="modificadores-resumen">
                <Text style={styles.tituloSeccion}>Resumen</Text>
                <Text style={styles.textoFila}>{`${media ? '½ ' : ''}${descripcion}`}</Text>
                {cobrada.map((s, i) => {
                  const precio = s.precio as number;
                  return (
                    <View key={`${claveGrupo(s)}-${String(s.idProducto)}-${i}`} style={styles.filaResumen}>
                      <Text style={[styles.textoFila, styles.flex]}>{`+ ${aTexto(s.nombreProducto)}`}</Text>
                      {precio > 0 ? <Text style={styles.sube}>{`+${formatoMonto(precio)}`}</Text> : null}
                      {precio < 0 ? <Text style={styles.baja}>{formatoMonto(precio)}</Text> : null}
                    </View>
                  );
                })}
                <View style={styles.filaResumen}>
                  <Text style={[styles.total, styles.flex]}>Total:</Text>
                  <Text style={styles.total}>{formatoMonto(total)}</Text>
                </View>
              </View>
            </ScrollView>
          )}

          {mensaje ? (
            <View style={styles.mensaje} accessibilityLiveRegion="polite">
              <Text style={styles.mensajeTexto}>{mensaje}</Text>
            </View>
          ) : null}

          <View style={styles.pie}>
            {!editando && grupos.length > 0 ? (
              <Button title="Sin modificar" variant="secondary" onPress={handleAgregarSinModificadores} style={styles.flex} />
            ) : null}
            {siguiente ? (
              <Button
                title={`Siguiente: ${aTexto(siguiente.nombreModificador)}`}
                variant="ghost"
                onPress={() => irAPestana(paso + 1)}
                style={styles.flex}
              />
            ) : null}
            <Button title={textoPrimario} onPress={handleConfirmar} disabled={retenido} style={styles.flex} />
          </View>
        </TecladoSeguro>
      </View>
    </Modal>
  );
}

// ---------------------------------------------------------------------------------------------------------------

type TonoPestana = EstadoPestana['tono'] | 'nota';

const TONOS: Record<TonoPestana, { fondo: string; texto: string }> = {
  falta: ROJO,
  listo: { fondo: colors.primary[50], texto: colors.primary[600] },
  opcional: { fondo: colors.gray[100], texto: colors.gray[600] },
  nota: AMBAR,
};

type PestanaProps = {
  numero?: number;
  icono?: boolean;
  nombre: string;
  insignia: string;
  tono: TonoPestana;
  activa: boolean;
  etiqueta: string;
  onPress: () => void;
  onLayout: (e: LayoutChangeEvent) => void;
};

function Pestana({ numero, icono, nombre, insignia, tono, activa, etiqueta, onPress, onLayout }: PestanaProps) {
  const t = TONOS[tono];
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={etiqueta}
      aria-selected={activa}
      onPress={onPress}
      onLayout={onLayout}
      style={[styles.pestana, activa && styles.pestanaActiva]}
    >
      {icono ? (
        <FontAwesome6 name="pen" size={12} color={activa ? colors.primary[500] : colors.gray[500]} />
      ) : (
        <View style={[styles.numero, activa && styles.numeroActivo]}>
          <Text style={[styles.numeroTexto, activa && styles.blanco]}>{numero}</Text>
        </View>
      )}
      <Text numberOfLines={1} style={[styles.pestanaNombre, activa && styles.primario]}>
        {nombre}
      </Text>
      <View style={[styles.insignia, { backgroundColor: t.fondo }]}>
        <Text style={[styles.insigniaTexto, { color: t.texto }]}>{insignia}</Text>
      </View>
    </Pressable>
  );
}

function Encabezado({ titulo, reglas, alerta }: { titulo: string; reglas: string | null; alerta?: boolean }) {
  return (
    <View style={styles.filaTitulo}>
      <Text style={[styles.tituloSeccion, styles.flex]}>{titulo}</Text>
      {reglas ? <Text style={[styles.reglas, alerta && styles.primario]}>{reglas}</Text> : null}
    </View>
  );
}

function TarjetaPorcion({ texto, precio, elegida, onPress }: { texto: string; precio: unknown; elegida: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={texto}
      aria-selected={elegida}
      onPress={onPress}
      style={[styles.porcion, elegida && styles.elegida]}
    >
      <Text style={styles.textoFila}>{texto}</Text>
      <Text style={styles.gris}>{formatoMonto(aDecimal(precio))}</Text>
      {elegida ? <Text style={[styles.marca, styles.primario]}>✓</Text> : null}
    </Pressable>
  );
}

type GrupoProps = {
  grupo: GrupoModificador;
  selecciones: readonly SeleccionModificador[];
  armado: string | null | undefined;
  onArmar: (nombre: string) => void;
  onTocar: (opcion: OpcionModificador) => void;
};

/** One group: its title and rules, a combinator's prefix bar, and its option cards. */
function GrupoOpciones({ grupo, selecciones, armado, onArmar, onTocar }: GrupoProps) {
  const combinador = esCombinador(grupo);
  const activo = combinador ? armadoDe(grupo, armado) : '';
  const descripcion = aTexto(grupo.descripcion);
  return (
    <View style={styles.seccion} testID={`grupo-${claveGrupo(grupo)}`}>
      <Encabezado
        titulo={aTexto(grupo.nombreModificador)}
        reglas={lineaReglas(grupo, selecciones)}
        alerta={errorDeGrupo(grupo, selecciones) !== null}
      />
      {descripcion ? <Text style={styles.gris}>{descripcion}</Text> : null}
      {combinador ? (
        <>
          <View style={styles.filaEnvuelta}>
            {prefijosDe(grupo).map((p) => {
              const color = colorPrefijo(grupo, p.nombre);
              const puesto = p.nombre === activo;
              return (
                <Pressable
                  key={p.nombre}
                  accessibilityRole="button"
                  accessibilityLabel={`Prefijo ${p.nombre}, ${p.cobra ? 'cobra' : 'sin costo'}`}
                  aria-selected={puesto}
                  onPress={() => onArmar(p.nombre)}
                  style={[styles.prefijo, { borderColor: color }, puesto && { backgroundColor: color }]}
                >
                  <Text style={[styles.prefijoTexto, { color: puesto ? colors.white : color }]}>{p.nombre}</Text>
                </Pressable>
              );
            })}
          </View>
          <Text style={styles.gris}>{`Toca una opción para marcarla ${activo}. Otra vez con ${activo}, se quita.`}</Text>
        </>
      ) : null}
      <View style={styles.filaEnvuelta}>
        {(grupo.productos as OpcionModificador[]).map((o, i) => (
          <TarjetaOpcion
            key={`${String(o.idProducto)}-${i}`}
            grupo={grupo}
            opcion={o}
            selecciones={selecciones}
            armado={armado}
            onPress={() => onTocar(o)}
          />
        ))}
      </View>
    </View>
  );
}

type TarjetaProps = {
  grupo: GrupoModificador;
  opcion: OpcionModificador;
  selecciones: readonly SeleccionModificador[];
  armado: string | null | undefined;
  onPress: () => void;
};

function TarjetaOpcion({ grupo, opcion, selecciones, armado, onPress }: TarjetaProps) {
  const nombre = aTexto(opcion.nombreProducto);
  const sel = selecciones.find((s) => idNumerico(s.idProducto) === idNumerico(opcion.idProducto));
  const combinador = esCombinador(grupo);
  const prefijo = sel && combinador ? prefijoDeSel(grupo, sel) : null;
  const colorSel = prefijo ? colorPrefijo(grupo, prefijo) : colors.primary[500];
  const precio = precioTarjeta(grupo, opcion, selecciones, armado);
  const etiqueta = prefijo ? aTexto(sel?.nombreProducto) || nombre : nombre;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={etiqueta}
      aria-selected={!!sel}
      onPress={onPress}
      style={[
        styles.opcion,
        sel && { borderColor: colorSel, backgroundColor: prefijo ? tinte(colorSel, 0.08) : colors.primary[50] },
      ]}
    >
      <FotoOLetra imagen={opcion.imagen} nombre={nombre} color={opcion.color} tamano={44} />
      <Text numberOfLines={2} style={styles.opcionNombre}>
        {nombre}
      </Text>
      {precio && precio.gratis ? <Text style={styles.gris}>Sin costo</Text> : null}
      {precio && !precio.gratis ? (
        <Text style={precio.valor > 0 ? styles.sube : styles.baja}>
          {precio.valor > 0 ? `+${dosDecimales(precio.valor)}` : dosDecimales(precio.valor)}
        </Text>
      ) : null}
      {sel ? (
        <View style={[styles.marcaOpcion, { backgroundColor: prefijo ? colorSel : colors.primary[500] }]}>
          <Text style={styles.marcaOpcionTexto}>{prefijo ?? '✓'}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fondo: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.5)' },
  hoja: {
    maxHeight: '90%',
    backgroundColor: colors.white,
    borderTopLeftRadius: borderRadius.xl,
    borderTopRightRadius: borderRadius.xl,
    paddingBottom: spacing[3],
  },
  cabecera: { flexDirection: 'row', alignItems: 'center', padding: spacing[4], borderBottomWidth: 1, borderBottomColor: colors.border.light },
  titulo: { flex: 1, fontSize: typography.fontSize.lg, fontWeight: '700', color: colors.text.primary },
  cerrar: { width: 32, height: 32, borderRadius: 16, backgroundColor: colors.gray[100], alignItems: 'center', justifyContent: 'center' },
  cerrarTexto: { fontWeight: '700', color: colors.gray[600] },
  barraPestanas: { flexGrow: 0, borderBottomWidth: 1, borderBottomColor: colors.border.light },
  pestanas: { paddingHorizontal: spacing[2] },
  pestana: { flexDirection: 'row', alignItems: 'center', gap: spacing[1], paddingHorizontal: spacing[3], paddingVertical: spacing[2], borderBottomWidth: 2, borderBottomColor: 'transparent', maxWidth: 220 },
  pestanaActiva: { borderBottomColor: colors.primary[500] },
  numero: { width: 20, height: 20, borderRadius: 10, borderWidth: 1, borderColor: colors.gray[400], alignItems: 'center', justifyContent: 'center' },
  numeroActivo: { backgroundColor: colors.primary[500], borderColor: colors.primary[500] },
  numeroTexto: { fontSize: typography.fontSize.xs, color: colors.gray[600], fontWeight: '600' },
  pestanaNombre: { flexShrink: 1, fontSize: typography.fontSize.sm, color: colors.gray[700] },
  insignia: { borderRadius: borderRadius.full, paddingHorizontal: spacing[2], paddingVertical: 1 },
  insigniaTexto: { fontSize: typography.fontSize.xs, fontWeight: '600' },
  cargando: { padding: spacing[8], alignItems: 'center', gap: spacing[2] },
  cuerpo: { flexGrow: 0 },
  contenido: { padding: spacing[4], gap: spacing[4] },
  producto: { flexDirection: 'row', gap: spacing[3], alignItems: 'center' },
  nombreProducto: { fontSize: typography.fontSize.base, fontWeight: '700', color: colors.text.primary },
  aviso: { color: ROJO.texto, backgroundColor: ROJO.fondo, padding: spacing[2], borderRadius: borderRadius.md },
  seccion: { gap: spacing[2] },
  yaEligio: { backgroundColor: colors.gray[50], padding: spacing[3], borderRadius: borderRadius.md },
  fila: { flexDirection: 'row', gap: spacing[2] },
  filaEnvuelta: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing[2] },
  filaTitulo: { flexDirection: 'row', alignItems: 'center', gap: spacing[2] },
  tituloSeccion: { fontSize: typography.fontSize.base, fontWeight: '700', color: colors.text.primary },
  reglas: { fontSize: typography.fontSize.xs, color: colors.text.secondary },
  enlace: { color: colors.primary[500], fontWeight: '600' },
  porcion: { flex: 1, borderWidth: 1, borderColor: colors.border.light, borderRadius: borderRadius.md, padding: spacing[3] },
  elegida: { borderColor: colors.primary[500], borderWidth: 2, backgroundColor: colors.primary[50] },
  marca: { position: 'absolute', top: spacing[1], right: spacing[2], fontWeight: '700' },
  chip: { flexDirection: 'row', alignItems: 'center', gap: spacing[1], borderWidth: 1, borderColor: colors.border.light, borderRadius: borderRadius.full, paddingHorizontal: spacing[3], paddingVertical: spacing[1] },
  chipElegido: { borderColor: colors.primary[500], backgroundColor: colors.primary[50] },
  chipTexto: { color: colors.gray[700] },
  insigniaComensal: { borderRadius: borderRadius.full, paddingHorizontal: spacing[1] },
  insigniaComensalTexto: { color: colors.white, fontSize: typography.fontSize.xs, fontWeight: '700' },
  textoFila: { color: colors.text.primary },
  negrita: { fontWeight: '700' },
  prefijo: { borderWidth: 1, borderRadius: borderRadius.full, paddingHorizontal: spacing[3], paddingVertical: spacing[1] },
  prefijoTexto: { fontWeight: '700', fontSize: typography.fontSize.sm },
  opcion: { width: '31%', borderWidth: 1, borderColor: colors.border.light, borderRadius: borderRadius.md, padding: spacing[2], alignItems: 'center', gap: spacing[1] },
  opcionNombre: { textAlign: 'center', fontSize: typography.fontSize.sm, color: colors.text.primary },
  marcaOpcion: { position: 'absolute', top: 4, right: 4, borderRadius: borderRadius.full, paddingHorizontal: spacing[1] },
  marcaOpcionTexto: { color: colors.white, fontSize: typography.fontSize.xs, fontWeight: '700' },
  nota: { minHeight: 72, borderWidth: 1, borderColor: colors.border.light, borderRadius: borderRadius.md, padding: spacing[2], textAlignVertical: 'top', color: colors.text.primary },
  resumen: { borderTopWidth: 1, borderTopColor: colors.border.light, paddingTop: spacing[3] },
  filaResumen: { flexDirection: 'row', alignItems: 'center', gap: spacing[2] },
  total: { fontSize: typography.fontSize.lg, fontWeight: '700', color: colors.text.primary },
  sube: { color: colors.success, fontWeight: '600' },
  baja: { color: colors.danger, fontWeight: '600' },
  gris: { color: colors.text.secondary },
  primario: { color: colors.primary[500] },
  blanco: { color: colors.white },
  flex: { flex: 1 },
  mensaje: { backgroundColor: colors.primary[50], padding: spacing[2], marginHorizontal: spacing[4], borderRadius: borderRadius.md },
  mensajeTexto: { textAlign: 'center', color: colors.primary[700], fontWeight: '600' },
  pie: { flexDirection: 'row', gap: spacing[2], paddingHorizontal: spacing[4], paddingTop: spacing[3] },
});
