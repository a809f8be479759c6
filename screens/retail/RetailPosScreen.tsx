// The retail checkout: how products reach the ticket. The capture box (a hardware reader types into it, or the
// cashier), its queue of codes, the product rules that run before a product is added, the camera scanner, the
// search dialog, the number prompt and the variants chooser, each in one slot.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { getProductoVariantes, type RespuestaVariantes, type Variante } from '../../api/catalogoApi';
import { buscarPorCodigo, type ProductoRetail } from '../../api/retail';
import { comoNumero, esVacio, mensajeDe, textoNoVacio } from '../../api/valoresServidor';
import { alert } from '../../platform/alert';
import { kv } from '../../platform/kv';
import { useAuthStore } from '../../store/useAuthStore';
import { formatoCantidad, formatoPeso } from '../../ui/formato';
import { useRetailFonts } from '../../ui/fuentes';
import { retail, retailFont } from '../../ui/theme';
import type { OpcionMenu } from '../../ui/opcionMenu';
import { SyncStatusIndicator } from '../connection/SyncStatusIndicator';
import { MenuRetail } from '../mesas/MenuRetail';
import { useOpcionesSesion } from '../mesas/useOpcionesSesion';
import { useLayoutMode } from '../venta/useLayoutMode';
import { BuscarProductoModal } from './BuscarProductoModal';
import { CameraScannerModal, HAY_CAMARA, type ResultadoEscaneo } from './CameraScannerModal';
import { CatalogoPanel } from './CatalogoPanel';
import { estadoCaducidad, recordarUmbrales } from './caducidad';
import { PedirNumeroModal, type ConfigNumero } from './PedirNumeroModal';
import { sonidoEscaneo } from './sonidoEscaneo';
import { useCatalogoRetailStore } from './useCatalogoRetailStore';
import { useRetailStore, type OpcionesAgregar } from './useRetailStore';
import { VarianteRetailModal, type EleccionVariante } from './VarianteRetailModal';
import type { VarianteRetail } from './variantesRetail';

export const CLAVE_MODO_LECTOR = 'retail_modo_lector_v1';
export const REENFOQUE_MS = 150;
export const CAMARA_A_REGLAS_MS = 350;
export const DESTELLO_MS = 450;

type Busqueda = { inicial: string; noEncontrado: string | null };
type PedidoVariantes = { producto: ProductoRetail; datos: RespuestaVariantes | null };

const SOLO_DIGITOS = /^[0-9]+$/;
const CON_BLANCO = /\s/;

const conVariantes = (p: ProductoRetail) => p.tieneVariantes && !!p.tipoVariantes && p.tipoVariantes !== 'NINGUNO';
const conEnvase = (p: ProductoRetail) => !esVacio(p.idProductoEnvase) || p.tipoProductoRetail === 'deposit';

/** Added at once from the camera, with the scanner still open: no alert, prompt or chooser to show. */
const esSencillo = (p: ProductoRetail) =>
  !conEnvase(p) && p.tipoProductoRetail === 'unit' && p.edadMinima === null && !conVariantes(p);

/** The one lot in stock and not expired, when the reply has exactly one. */
function unicoLote(datos: RespuestaVariantes): VarianteRetail | null {
  const lista: Variante[] = Array.isArray(datos.variantes) ? datos.variantes : [];
  const vivos = lista.filter(
    (v) => (comoNumero(v.cantidadActual) ?? 0) > 0 && estadoCaducidad(v.fechaCaducidad)?.estado !== 'caducado',
  );
  if (vivos.length !== 1) return null;
  const [v] = vivos;
  const lote = textoNoVacio(v.lote);
  const variante: VarianteRetail = {
    idVariante: v.idVariante,
    tipoVariante: v.tipoVariante,
    descripcion: `Lote ${lote ?? ''}`,
    fechaCaducidad: textoNoVacio(v.fechaCaducidad) ?? null,
    stock: comoNumero(v.cantidadActual) ?? 0,
  };
  if (lote !== null) variante.lote = lote;
  return variante;
}

async function buscarCodigo(codigo: string): Promise<ProductoRetail | null> {
  return useCatalogoRetailStore.getState().porCodigo(codigo) ?? (await buscarPorCodigo(codigo));
}

export function RetailPosScreen() {
  const fuentes = useRetailFonts();
  const layout = useLayoutMode();
  const ctx = useRetailStore((s) => s.ctx);
  const cargandoCtx = useRetailStore((s) => s.cargandoCtx);
  const errorCtx = useRetailStore((s) => s.errorCtx);
  const lineas = useRetailStore((s) => s.lineas);
  const rolActivo = useAuthStore((s) => s.rolActivo);

  const [texto, setTexto] = useState('');
  const nav = useNavigation<{ navigate: (ruta: string) => void }>();
  const [menuAbierto, setMenuAbierto] = useState(false);
  const sesion = useOpcionesSesion();
  const opcionesCaja: OpcionMenu[] = [
    {
      id: 'ventas',
      texto: 'Ventas recientes',
      detalle: 'Retomar suspendidas y reimprimir tickets',
      icono: 'clock-rotate-left',
      onPress: () => nav.navigate('RetailVentas'),
    },
    {
      id: 'caja',
      texto: 'Caja y corte',
      detalle: 'Corte parcial, arqueo y cerrar turno',
      icono: 'cash-register',
      onPress: () => nav.navigate('RetailCaja'),
    },
    ...sesion,
  ];
  const cola = useRef<string[]>([]);
  const drenando = useRef(false);
  const [ocupado, setOcupado] = useState(false);
  const [lector, setLector] = useState(false);
  const lectorRef = useRef(false);
  const enfocarAlLeer = useRef(false);
  const [caliente, setCaliente] = useState(false);
  const [camara, setCamara] = useState(false);
  const camaraAbierta = useRef(false);
  const [busqueda, setBusqueda] = useState<Busqueda | null>(null);
  const [numero, setNumero] = useState<ConfigNumero | null>(null);
  const [variantes, setVariantes] = useState<PedidoVariantes | null>(null);
  const dialogoAbierto = useRef(false);
  const caja = useRef<TextInput>(null);
  const temporizadores = useRef(new Set<ReturnType<typeof setTimeout>>());
  /** Adds that came while the ticket was being charged or suspended, for the ticket open after it. */
  const retenidos = useRef<[ProductoRetail, OpcionesAgregar][]>([]);

  // The mirrors follow every redraw; closing the camera sets its own at once (cerrarCamara).
  useEffect(() => {
    camaraAbierta.current = camara;
    lectorRef.current = lector;
    dialogoAbierto.current = camara || busqueda !== null || numero !== null || variantes !== null;
  });

  const despues = useCallback((ms: number, hacer: () => void) => {
    const t = setTimeout(() => {
      temporizadores.current.delete(t);
      hacer();
    }, ms);
    temporizadores.current.add(t);
  }, []);

  useEffect(() => {
    const pendientes = temporizadores.current;
    void sonidoEscaneo.precargar().catch(() => undefined);
    // Capture needs the till (its warehouse, its shift) and the catalogue's codes.
    if (!useRetailStore.getState().ctx) void useRetailStore.getState().cargarContexto();
    useCatalogoRetailStore.getState().asegurar().catch(() => undefined);
    kv.getItem(CLAVE_MODO_LECTOR).then(
      (v) => {
        enfocarAlLeer.current = v === '1';
        setLector(v === '1');
      },
      () => undefined,
    );
    return () => {
      for (const t of pendientes) clearTimeout(t);
      pendientes.clear();
    };
  }, []);

  // The box was drawn before the mode was read, so its autoFocus came too late: in reader mode it takes the
  // focus once the mode is in (drawn without the on-screen keyboard), or a reader's first code types nowhere.
  useEffect(() => {
    if (!enfocarAlLeer.current) return;
    enfocarAlLeer.current = false;
    if (!camaraAbierta.current) caja.current?.focus();
  }, [lector]);

  const reenfocar = () => {
    if (camaraAbierta.current) return;
    despues(REENFOQUE_MS, () => caja.current?.focus());
  };

  const flash = () => {
    setCaliente(true);
    despues(DESTELLO_MS, () => setCaliente(false));
  };

  const abrirBusqueda = (inicial: string, noEncontrado: string | null) => setBusqueda({ inicial, noEncontrado });

  function agregarYAvisar(producto: ProductoRetail, opciones: OpcionesAgregar = {}): void {
    const tienda = useRetailStore.getState();
    if (tienda.cobrando || tienda.moviendo || retenidos.current.length > 0) {
      retenidos.current.push([producto, opciones]);
      return;
    }
    const motivo = tienda.agregar(producto, opciones);
    if (!motivo) {
      void sonidoEscaneo.ok();
      flash();
      reenfocar();
      return;
    }
    void sonidoEscaneo.error();
    if (motivo.confirmable) {
      alert('Pasa la existencia del lote', `${motivo.motivo} ¿Vender de todas formas?`, [
        { text: 'No', style: 'cancel', onPress: reenfocar },
        {
          text: 'Vender de todas formas',
          style: 'destructive',
          onPress: () => agregarYAvisar(producto, { ...opciones, forzarExistencia: true }),
        },
      ]);
    } else {
      alert('No se agregó', motivo.motivo, [{ text: 'Entendido', onPress: reenfocar }]);
    }
  }
  const agregarRef = useRef(agregarYAvisar);
  agregarRef.current = agregarYAvisar;

  // What was captured during a charge or suspend lands, in order, once the store lets the ticket go.
  useEffect(
    () =>
      useRetailStore.subscribe((s) => {
        if (s.cobrando || s.moviendo || retenidos.current.length === 0) return;
        const todos = retenidos.current;
        retenidos.current = [];
        for (const [p, o] of todos) agregarRef.current(p, o);
      }),
    [],
  );

  async function abrirVariantes(producto: ProductoRetail): Promise<void> {
    const idAlmacen = useRetailStore.getState().ctx?.idAlmacen ?? 1;
    let datos: RespuestaVariantes | null = null;
    try {
      datos = await getProductoVariantes(producto.id, idAlmacen);
      recordarUmbrales(datos);
    } catch {
      // The chooser asks again and says what failed.
    }
    if (datos && producto.tipoVariantes === 'LOTE') {
      const variante = unicoLote(datos);
      if (variante) {
        agregarYAvisar(producto, { variante });
        return;
      }
    }
    setVariantes({ producto, datos });
  }

  function porTipo(producto: ProductoRetail): void {
    if (producto.tipoProductoRetail === 'weighed') {
      setNumero({
        titulo: producto.descripcion,
        etiqueta: 'Peso en kilos',
        sufijo: 'kg',
        decimales: 3,
        ayuda: `${formatoPeso(producto.precioPorKg)} por kg`,
        textoOk: 'Agregar',
        alConfirmar: (qty) => agregarYAvisar(producto, { qty }),
      });
    } else if (producto.tipoProductoRetail === 'variable') {
      setNumero({
        titulo: producto.descripcion,
        etiqueta: 'Precio de esta pieza',
        prefijo: '$',
        decimales: 2,
        textoOk: 'Agregar',
        alConfirmar: (precio) => agregarYAvisar(producto, { precio }),
      });
    } else if (conVariantes(producto)) {
      void abrirVariantes(producto);
    } else {
      agregarYAvisar(producto);
    }
  }

  function manejarProducto(producto: ProductoRetail): void {
    if (conEnvase(producto)) {
      alert(
        'Producto con envase',
        `«${producto.descripcion}» lleva envase retornable. Por ahora cóbralo en la caja de la computadora.`,
      );
      return;
    }
    if (producto.edadMinima !== null) {
      alert('Venta con edad mínima', `Confirma que el cliente tiene ${producto.edadMinima} años o más.`, [
        { text: 'Cancelar', style: 'cancel', onPress: reenfocar },
        { text: 'Sí, los tiene', onPress: () => porTipo(producto) },
      ]);
      return;
    }
    porTipo(producto);
  }

  async function procesarTexto(t: string): Promise<void> {
    if (CON_BLANCO.test(t)) {
      abrirBusqueda(t, null);
      return;
    }
    let producto: ProductoRetail | null;
    try {
      producto = await buscarCodigo(t);
    } catch (e) {
      alert('No se pudo buscar', mensajeDe(e, 'Revisa la conexión e intenta de nuevo.'));
      return;
    }
    if (producto) manejarProducto(producto);
    else if (SOLO_DIGITOS.test(t)) {
      void sonidoEscaneo.error();
      abrirBusqueda('', t);
    } else abrirBusqueda(t, null);
  }

  async function capturar(): Promise<void> {
    const t = texto.trim();
    setTexto('');
    if (t === '') return;
    cola.current.push(t);
    if (drenando.current) return;
    drenando.current = true;
    setOcupado(true);
    try {
      // Tested after every text, with no wait in between: a text queued during the last lookup is taken here.
      while (cola.current.length > 0) await procesarTexto(cola.current.shift() as string);
    } finally {
      drenando.current = false;
      setOcupado(false);
    }
  }

  const cerrarCamara = () => {
    camaraAbierta.current = false;
    setCamara(false);
  };

  async function escanearConCamara(codigo: string): Promise<ResultadoEscaneo> {
    let producto: ProductoRetail | null;
    try {
      producto = await buscarCodigo(codigo);
    } catch (e) {
      void sonidoEscaneo.error();
      return { tipo: 'error', mensaje: mensajeDe(e, 'Revisa la conexión') };
    }
    if (!producto) {
      void sonidoEscaneo.error();
      return { tipo: 'no_encontrado', codigo };
    }
    if (esSencillo(producto)) {
      manejarProducto(producto);
      return { tipo: 'agregado', nombre: producto.descripcion };
    }
    const elegido = producto;
    cerrarCamara();
    despues(CAMARA_A_REGLAS_MS, () => manejarProducto(elegido));
    return { tipo: 'cerrar' };
  }

  const cambiarModoLector = () => {
    const nuevo = !lectorRef.current;
    lectorRef.current = nuevo;
    setLector(nuevo);
    kv.setItem(CLAVE_MODO_LECTOR, nuevo ? '1' : '0').catch(() => undefined);
    if (nuevo) caja.current?.blur();
    reenfocar();
  };

  const alPerderFoco = () => {
    if (lectorRef.current && !dialogoAbierto.current) reenfocar();
  };

  if (!fuentes) {
    return (
      <View style={styles.cargando}>
        <ActivityIndicator size="large" color={retail.brand} />
      </View>
    );
  }

  let bloqueo: React.ReactNode = null;
  if (cargandoCtx && !ctx) bloqueo = <ActivityIndicator size="large" color={retail.brand} />;
  else if (errorCtx && !ctx) {
    bloqueo = (
      <>
        <Text style={styles.bloqueoTexto}>{errorCtx}</Text>
        <Pressable accessibilityRole="button" onPress={() => void useRetailStore.getState().cargarContexto()} style={styles.boton}>
          <Text style={styles.botonTexto}>Reintentar</Text>
        </Pressable>
      </>
    );
  } else if (ctx && rolActivo === 'cajero' && !ctx.sesionCaja) {
    bloqueo = (
      <>
        <Text style={styles.bloqueoTitulo}>Tu turno ya no está abierto</Text>
        <Text style={styles.bloqueoTexto}>Vuelve a entrar con tu PIN para abrir uno nuevo.</Text>
        <Pressable accessibilityRole="button" onPress={() => useAuthStore.getState().cerrarSesionCajero()} style={styles.boton}>
          <Text style={styles.botonTexto}>Ir al PIN</Text>
        </Pressable>
      </>
    );
  }
  const bloqueado = bloqueo !== null;
  const totales = useRetailStore.getState().totales();
  const articulos = lineas.reduce((n, l) => n + (l.producto.tipoProductoRetail === 'weighed' ? 1 : l.qty), 0);

  const columnaTicket = (
    <View style={layout.dosColumnas ? { width: layout.anchoTicket } : styles.llena}>
      <View style={styles.encabezado}>
        <View style={styles.llena} />
        <SyncStatusIndicator size="small" />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Ventas recientes"
          onPress={() => nav.navigate('RetailVentas')}
          style={styles.cuadro}
        >
          <Text style={styles.botonTexto}>⟲</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={menuAbierto ? 'Cerrar menú' : 'Menú'}
          onPress={() => setMenuAbierto((a) => !a)}
          style={[styles.cuadro, menuAbierto && styles.cuadroActivo]}
        >
          <Text style={[styles.botonTexto, menuAbierto && styles.cuadroActivoTexto]}>{menuAbierto ? '✕' : '☰'}</Text>
        </Pressable>
      </View>
      <View style={styles.filaCaptura}>
        <View style={[styles.caja, { borderColor: caliente ? retail.scanHot : retail.scan }]}>
          <Text style={{ color: caliente ? retail.scanHot : retail.scan }}>▥</Text>
          <TextInput
            ref={caja}
            testID="captura"
            style={styles.entrada}
            value={texto}
            onChangeText={setTexto}
            onSubmitEditing={() => void capturar()}
            onBlur={alPerderFoco}
            placeholder="Escanea o escribe código / nombre"
            placeholderTextColor={retail.muted}
            autoCorrect={false}
            autoCapitalize="none"
            returnKeyType="search"
            submitBehavior="submit"
            editable={!bloqueado}
            autoFocus={lector}
            showSoftInputOnFocus={!lector}
          />
          {ocupado ? (
            <ActivityIndicator testID="capturaOcupada" size="small" color={retail.scan} />
          ) : (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Buscar por nombre"
              disabled={bloqueado}
              onPress={() => abrirBusqueda(texto.trim(), null)}
            >
              <Text style={styles.icono}>⌕</Text>
            </Pressable>
          )}
        </View>
        {HAY_CAMARA && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Escanear con la cámara"
            disabled={bloqueado}
            style={[styles.camara, bloqueado && styles.atenuado]}
            onPress={() => {
              caja.current?.blur();
              camaraAbierta.current = true;
              setCamara(true);
            }}
          >
            <Text style={styles.botonTexto}>◉</Text>
          </Pressable>
        )}
      </View>
      <Pressable accessibilityRole="button" accessibilityLabel="Cambiar modo de captura" onPress={cambiarModoLector} style={styles.filaModo}>
        <View style={[styles.punto, { backgroundColor: lector ? retail.scanHot : retail.muted }]} />
        <Text style={styles.modo}>{lector ? 'Modo lector: listo para el lector de códigos' : 'Modo teclado'}</Text>
        <Text style={styles.enlace}>{lector ? 'Usar teclado' : 'Usar lector'}</Text>
      </Pressable>
      <ScrollView style={styles.llena} contentContainerStyle={bloqueado ? styles.bloqueo : undefined}>
        {bloqueo ??
          lineas.map((l, i) => (
            <View key={l.key} style={styles.linea}>
              <Text style={styles.lineaNombre}>{l.descripcion}</Text>
              <Text style={styles.lineaCifra}>
                {formatoCantidad(l.qty, l.producto.tipoProductoRetail === 'weighed')} ·{' '}
                {formatoPeso(totales.lineas[i]?.net ?? 0)}
              </Text>
            </View>
          ))}
      </ScrollView>
    </View>
  );

  return (
    <SafeAreaView style={styles.raiz} edges={layout.dosColumnas ? ['top', 'bottom', 'left', 'right'] : ['top', 'left', 'right']}>
      <View style={styles.columnas}>
        {layout.dosColumnas && (
          <View style={styles.llena}>
            <CatalogoPanel onElegir={manejarProducto} />
          </View>
        )}
        {columnaTicket}
      </View>
      <MenuRetail abierto={menuAbierto} onCerrar={() => setMenuAbierto(false)} acciones={[]} opciones={opcionesCaja} />
      <CameraScannerModal
        visible={camara}
        total={totales.total}
        articulos={articulos}
        onCodigo={escanearConCamara}
        onClose={() => {
          cerrarCamara();
          reenfocar();
        }}
      />
      <BuscarProductoModal
        visible={busqueda !== null}
        inicial={busqueda?.inicial ?? ''}
        codigoNoEncontrado={busqueda?.noEncontrado ?? null}
        onElegir={(p) => {
          setBusqueda(null);
          manejarProducto(p);
        }}
        onClose={() => {
          setBusqueda(null);
          reenfocar();
        }}
      />
      <PedirNumeroModal
        config={numero}
        onConfirm={(n) => {
          const accion = numero?.alConfirmar;
          setNumero(null);
          accion?.(n);
        }}
        onClose={() => {
          setNumero(null);
          reenfocar();
        }}
      />
      <VarianteRetailModal
        producto={variantes?.producto ?? null}
        datos={variantes?.datos ?? null}
        idAlmacen={ctx?.idAlmacen ?? 1}
        lineas={lineas}
        onConfirm={({ variante, qty, forzarExistencia }: EleccionVariante) => {
          const producto = variantes?.producto;
          setVariantes(null);
          if (producto) agregarYAvisar(producto, { variante, qty, forzarExistencia });
        }}
        onClose={() => {
          setVariantes(null);
          reenfocar();
        }}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  encabezado: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, paddingTop: 8 },
  cuadro: {
    width: 40,
    height: 40,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: retail.bd,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cuadroActivo: { backgroundColor: retail.ink, borderColor: retail.ink },
  cuadroActivoTexto: { color: retail.card },
  cargando: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: retail.bg },
  raiz: { flex: 1, backgroundColor: retail.bg },
  columnas: { flex: 1, flexDirection: 'row' },
  llena: { flex: 1 },
  filaCaptura: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 10 },
  caja: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 2,
    borderRadius: 10,
    paddingHorizontal: 10,
    backgroundColor: retail.card,
  },
  entrada: { flex: 1, paddingVertical: 10, fontFamily: 'monospace', fontSize: 16, color: retail.ink },
  icono: { fontSize: 20, color: retail.ink2 },
  camara: { padding: 12, borderRadius: 10, backgroundColor: retail.scan },
  atenuado: { opacity: 0.4 },
  filaModo: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 12, paddingBottom: 6 },
  punto: { width: 8, height: 8, borderRadius: 4 },
  modo: { flex: 1, fontSize: 12, color: retail.ink3, fontFamily: retailFont.regular },
  enlace: { fontSize: 12, color: retail.scan, fontFamily: retailFont.semibold },
  bloqueo: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', gap: 10, padding: 24 },
  bloqueoTitulo: { fontSize: 18, fontWeight: '700', color: retail.ink, textAlign: 'center' },
  bloqueoTexto: { fontSize: 14, color: retail.ink2, textAlign: 'center' },
  boton: { paddingVertical: 10, paddingHorizontal: 18, borderRadius: 8, backgroundColor: retail.brand },
  botonTexto: { color: retail.card, fontWeight: '600' },
  linea: { flexDirection: 'row', justifyContent: 'space-between', padding: 12, backgroundColor: retail.card, borderBottomWidth: 1, borderColor: retail.bd },
  lineaNombre: { flex: 1, fontSize: 15, color: retail.ink },
  lineaCifra: { fontSize: 14, color: retail.ink2 },
});
