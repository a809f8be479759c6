// The retail checkout. How products reach the ticket: the capture box (a hardware reader types into it, or the
// cashier), its queue of codes, the product rules that run before a product is added, the camera scanner, the
// search dialog, the number prompt and the variants chooser, each in one slot. What acts on the ticket: the
// header, the customer, the lines and their options, the footer with the pay buttons, suspending and cancelling,
// and the side menu.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ClienteVenta } from '../../api/clientesApi';
import { getProductoVariantes, type RespuestaVariantes, type Variante } from '../../api/catalogoApi';
import { buscarPorCodigo, type ProductoRetail } from '../../api/retail';
import { comoNumero, esVacio, mensajeDe, textoNoVacio } from '../../api/valoresServidor';
import { alert } from '../../platform/alert';
import { onForeground } from '../../platform/appState';
import { kv } from '../../platform/kv';
import { useAuthStore } from '../../store/useAuthStore';
import { useDimensionesEstables } from '../../ui/dimensiones';
import { formatoPeso } from '../../ui/formato';
import { useRetailFonts } from '../../ui/fuentes';
import { retail, retailFont } from '../../ui/theme';
import type { AccionMenu, OpcionMenu } from '../../ui/opcionMenu';
import { MenuRetail } from '../mesas/MenuRetail';
import { useOpcionActualizaciones } from '../updates/accesoActualizaciones';
import { ClienteModal } from '../venta/ClienteModal';
import { useLayoutMode } from '../venta/useLayoutMode';
import { BuscarProductoModal } from './BuscarProductoModal';
import { CameraScannerModal, HAY_CAMARA, type ResultadoEscaneo } from './CameraScannerModal';
import { CatalogoPanel } from './CatalogoPanel';
import { estadoCaducidad, recordarUmbrales } from './caducidad';
import { EncabezadoRetail, lineaOperador } from './EncabezadoRetail';
import { esPesado, esSerie } from './LineaTicket';
import { LineaOpcionesModal } from './LineaOpcionesModal';
import { FilaCliente, ListaTicket } from './ListaTicket';
import { PedirNumeroModal, type ConfigNumero } from './PedirNumeroModal';
import { contarArticulos, PieTicket } from './PieTicket';
import { sonidoEscaneo } from './sonidoEscaneo';
import { useCatalogoRetailStore } from './useCatalogoRetailStore';
import { useCobroRetail } from './useCobroRetail';
import { useDescuentosRetail } from './useDescuentosRetail';
import { useRetailStore, type LineaRetail, type OpcionesAgregar } from './useRetailStore';
import { VarianteRetailModal, type EleccionVariante } from './VarianteRetailModal';
import type { VarianteRetail } from './variantesRetail';

/**
 * Both stored keys, this one and the button panel's, hold "1" for on and "0" for off. A missing
 * value reads as off.
 */
export const CLAVE_MODO_LECTOR = 'retail_modo_lector_v1';
/**
 * The wait before the capture box takes the focus back. It gives a dialog opened in the same
 * moment time to be drawn and noticed.
 */
export const REENFOQUE_MS = 150;
/**
 * The wait between closing the scanner and running the product rules, so that their alert, prompt
 * or chooser does not open while the camera modal is still on screen.
 */
export const CAMARA_A_REGLAS_MS = 350;
export const DESTELLO_MS = 450;
export const CLAVE_BOTONERA = 'retail_botonera_v1';
/** The line options sheet goes before the dialog its choice opens. */
export const OPCIONES_A_ACCION_MS = 250;

/**
 * A null search means the dialog is closed. noEncontrado carries a code that was looked up without
 * result, and inicial the text to start the search with.
 */
type Busqueda = { inicial: string; noEncontrado: string | null };
/**
 * datos is null when the variants could not be loaded; the chooser still opens and asks for them
 * itself.
 */
type PedidoVariantes = { producto: ProductoRetail; datos: RespuestaVariantes | null };

/**
 * Separates a code from a name when nothing was found: "7501" counts as a code, "A-12" does not.
 */
const SOLO_DIGITOS = /^[0-9]+$/;
const CON_BLANCO = /\s/;

/**
 * The flag alone is not enough: the type must also be present and differ from "NINGUNO", or the
 * product is added as a plain one.
 */
const conVariantes = (p: ProductoRetail) => p.tieneVariantes && !!p.tipoVariantes && p.tipoVariantes !== 'NINGUNO';
/**
 * Either sign is enough: a linked container product or the deposit type.
 */
const conEnvase = (p: ProductoRetail) => !esVacio(p.idProductoEnvase) || p.tipoProductoRetail === 'deposit';

/** Added at once from the camera, with the scanner still open: no alert, prompt or chooser to show. */
const esSencillo = (p: ProductoRetail) =>
  !conEnvase(p) && p.tipoProductoRetail === 'unit' && p.edadMinima === null && !conVariantes(p);

/** The one lot in stock and not expired, when the reply has exactly one. */
function unicoLote(datos: RespuestaVariantes): VarianteRetail | null {
  const lista: Variante[] = Array.isArray(datos.variantes) ? datos.variantes : [];
  // A missing or unreadable quantity counts as 0 and drops the lot. With three lots, one at 0 and
  // one expired, the third is taken without asking the cashier.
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
  // The key is set only when the lot has a name, so a nameless one carries no lote property at
  // all.
  if (lote !== null) variante.lote = lote;
  return variante;
}

/**
 * The local catalogue answers first and the server is asked only when it has no match. The capture
 * box and the camera share this, so a code gives the same product either way.
 */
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
  const ultimaKey = useRetailStore((s) => s.ultimaKey);
  const moviendo = useRetailStore((s) => s.moviendo);
  const pendiente = useRetailStore((s) => s.pendiente);
  const cliente = useRetailStore((s) => s.cliente);
  const preciosLista = useRetailStore((s) => s.preciosLista);
  const firmasGuardadas = useRetailStore((s) => s.firmasGuardadas);
  const destinoGuardado = useRetailStore((s) => s.destinoGuardado);
  // The totals follow these too.
  useRetailStore((s) => s.descuentoGlobal);
  // The value is dropped on purpose. Subscribing is what redraws the screen, and the totals are
  // worked out again on each draw.
  useRetailStore((s) => s.motores);
  const rolActivo = useAuthStore((s) => s.rolActivo);
  const cajeroActivo = useAuthStore((s) => s.cajeroActivo);
  const meseroActivo = useAuthStore((s) => s.meseroActivo);
  const nombreEmisor = useAuthStore((s) => s.emisor?.nombreEmisor);
  const insets = useSafeAreaInsets();
  // Sizes the catalogue panel in one column at 42% of this height: 800 gives 336.
  const { height: altoVentana } = useDimensionesEstables();
  // The web stack lets a screen grow the page past the window; the footer must stay on screen.
  const { height: altoVivo } = useWindowDimensions();

  const [texto, setTexto] = useState('');
  const nav = useNavigation<{ navigate: (ruta: string) => void }>();
  const [menuAbierto, setMenuAbierto] = useState(false);
  const [botonera, setBotonera] = useState(false);
  // The ref is flipped in the handler itself, so two quick taps before a redraw cancel out instead
  // of both reading the same old value.
  const botoneraRef = useRef(false);
  const [clienteAbierto, setClienteAbierto] = useState(false);
  const [seleccion, setSeleccion] = useState<string | null>(null);
  const actualizaciones = useOpcionActualizaciones();
  // Codes wait in a ref, not in state: the loop that empties the queue keeps running across
  // redraws and must see what was pushed after it started.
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
  // Lets timers and blur events, which may run from an older draw, ask whether something is open
  // now.
  const dialogoAbierto = useRef(false);
  const caja = useRef<TextInput>(null);
  const temporizadores = useRef(new Set<ReturnType<typeof setTimeout>>());
  /** Adds that came while the ticket was being charged or suspended, for the ticket open after it. */
  const retenidos = useRef<[ProductoRetail, OpcionesAgregar][]>([]);

  // The mirrors follow every redraw; closing the camera sets its own at once (cerrarCamara).
  useEffect(() => {
    camaraAbierta.current = camara;
    lectorRef.current = lector;
    botoneraRef.current = botonera;
    // A new dialog of this screen has to be added to this list, or the capture box will take the
    // focus from its field. The discount dialogs are asked separately in hayDialogo.
    dialogoAbierto.current = [
      camara,
      busqueda !== null,
      numero !== null,
      variantes !== null,
      cobro.abierto,
      clienteAbierto,
      seleccion !== null,
      menuAbierto,
    ].some(Boolean);
  });

  // Timers started here are registered so that leaving the screen cancels them. One that fires
  // removes itself first, which keeps the set down to those still waiting.
  const despues = useCallback((ms: number, hacer: () => void) => {
    const t = setTimeout(() => {
      temporizadores.current.delete(t);
      hacer();
    }, ms);
    temporizadores.current.add(t);
  }, []);

  // Runs once at mount. A failure of the sound preload, the stored settings or the catalogue is
  // swallowed, so the screen still opens, in keyboard mode and with the panel closed if the
  // settings cannot be read.
  useEffect(() => {
    const pendientes = temporizadores.current;
    void sonidoEscaneo.precargar().catch(() => undefined);
    kv.getItem(CLAVE_MODO_LECTOR).then(
      (v) => {
        // Set before setLector, because the effect that reacts to the mode reads this flag. When
        // the stored mode is off, lector does not change and that effect does not run again.
        enfocarAlLeer.current = v === '1';
        setLector(v === '1');
      },
      () => undefined,
    );
    kv.getItem(CLAVE_BOTONERA).then(
      (v) => {
        botoneraRef.current = v === '1';
        setBotonera(v === '1');
      },
      () => undefined,
    );
    void useRetailStore.getState().cargarContexto();
    const asegurarCatalogo = () => {
      useCatalogoRetailStore.getState().asegurar().catch(() => undefined);
    };
    asegurarCatalogo();
    // Coming back to the foreground checks the catalogue again. The cleanup below removes this
    // listener together with the waiting timers.
    const quitarEscucha = onForeground(asegurarCatalogo);
    return () => {
      quitarEscucha();
      for (const t of pendientes) clearTimeout(t);
      pendientes.clear();
    };
  }, []);

  /** The discount dialogs, read without waiting for a redraw (set once their hook has run). */
  const descuentosAbiertos = useRef<() => boolean>(() => false);
  // A ticket row held down: taking the focus back now would end the press before its options open (on the web
  // the caret's selection change cancels it), so the refocus waits for the row to be let go.
  const filaPulsada = useRef(false);
  // Combines the drawn dialogs, the discount dialogs and a held row. It reads refs, so a timer set
  // long before gets the present answer and not the one from its own draw.
  const hayDialogo = () => dialogoAbierto.current || descuentosAbiertos.current() || filaPulsada.current;
  // The box was drawn before the mode was read, so its autoFocus came too late: in reader mode it takes the
  // focus once the mode is in (drawn without the on-screen keyboard), or a reader's first code types nowhere.
  useEffect(() => {
    // The flag separates the mode read at startup from a switch by the cashier, which asks for its
    // own refocus. It is spent on first use.
    if (!enfocarAlLeer.current) return;
    enfocarAlLeer.current = false;
    if (!camaraAbierta.current) caja.current?.focus();
  }, [lector]);

  // Nearly every path that closes a dialog ends here. The camera is checked at once, the rest when
  // the timer fires, so a caller may close its dialog and ask in the same handler: the redraw
  // comes within the wait.
  const reenfocar = () => {
    if (camaraAbierta.current) return;
    // A refocus asked for just before a dialog opened must not take its field's focus.
    despues(REENFOQUE_MS, () => {
      if (!hayDialogo()) caja.current?.focus();
    });
  };

  const descuentos = useDescuentosRetail(reenfocar);
  // Updated on every draw, after the hook, so the refocus sees the discount dialogs even though
  // the callback given to that hook was made before it ran.
  descuentosAbiertos.current = descuentos.abierto;

  const flash = () => {
    setCaliente(true);
    despues(DESTELLO_MS, () => setCaliente(false));
  };

  const abrirBusqueda = (inicial: string, noEncontrado: string | null) => setBusqueda({ inicial, noEncontrado });

  // The cash prompt goes into the same number slot as weights, prices and quantities, so one of
  // them shows at a time.
  const cobro = useCobroRetail({ reenfocar: () => reenfocar(), pedirNumero: setNumero });

  // The single way onto the ticket for a product that has passed its rules. The store either takes
  // it or returns a reason: a confirmable one offers to sell beyond the lot's stock, any other
  // just informs.
  function agregarYAvisar(producto: ProductoRetail, opciones: OpcionesAgregar = {}): void {
    const tienda = useRetailStore.getState();
    // A waiting list that is not empty also holds the product back. Otherwise a new scan could get
    // ahead of the ones captured before it.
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
          // The retry keeps the chosen variant, quantity or price and adds the permission to pass
          // the stock, so the cashier does not enter them again.
          onPress: () => agregarYAvisar(producto, { ...opciones, forzarExistencia: true }),
        },
      ]);
    } else {
      alert('No se agregó', motivo.motivo, [{ text: 'Entendido', onPress: reenfocar }]);
    }
  }
  const agregarRef = useRef(agregarYAvisar);
  // The store subscription below is made once, at mount. Through this ref it calls the function of
  // the latest draw.
  agregarRef.current = agregarYAvisar;

  // What was captured during a charge or suspend lands, in order, once the store lets the ticket go.
  useEffect(
    () =>
      useRetailStore.subscribe((s) => {
        if (s.cobrando || s.moviendo || retenidos.current.length === 0) return;
        const todos = retenidos.current;
        // Emptied before the loop, for two reasons: agregarYAvisar would put the products back if
        // the list still had entries, and the store changes these adds cause call this listener
        // again, which must then find nothing to do.
        retenidos.current = [];
        for (const [p, o] of todos) agregarRef.current(p, o);
      }),
    [],
  );

  // Loads the variants before deciding. A lot product with a single sellable lot is added straight
  // away; in the other cases, a failed load included, the chooser opens.
  async function abrirVariantes(producto: ProductoRetail): Promise<void> {
    // Warehouse 1 is used when no context has been loaded, the same fallback the chooser gets.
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

  // The order of the tests decides: a product sold by weight or with a price typed at the till
  // gets its prompt, even if it also has variants.
  function porTipo(producto: ProductoRetail): void {
    if (producto.tipoProductoRetail === 'weighed') {
      setNumero({
        titulo: producto.descripcion,
        etiqueta: 'Peso en kilos',
        sufijo: 'kg',
        decimales: 3,
        ayuda: `${formatoPeso(producto.precioPorKg)} por kg`,
        textoOk: 'Agregar',
        // The prompt gives back kilos, which become the line's quantity: 1.25 at $80.00 per kg is
        // meant as 1.25 units of that price.
        alConfirmar: (qty) => agregarYAvisar(producto, { qty }),
      });
    } else if (producto.tipoProductoRetail === 'variable') {
      setNumero({
        titulo: producto.descripcion,
        etiqueta: 'Precio de esta pieza',
        prefijo: '$',
        decimales: 2,
        textoOk: 'Agregar',
        // Here the number typed is the price of the piece, and no quantity is passed.
        alConfirmar: (precio) => agregarYAvisar(producto, { precio }),
      });
    } else if (conVariantes(producto)) {
      void abrirVariantes(producto);
    } else {
      agregarYAvisar(producto);
    }
  }

  // The rules run from the strictest down: a returnable container ends the sale of the product
  // here, then a minimum age needs a yes, and only then does the type decide. Capture box, camera,
  // search and catalogue panel all come through this function.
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

  // Decides what one captured text means. Text with a blank inside goes straight to the search as
  // a name, without a code lookup. The errors of the lookup are handled here, so the queue goes on
  // to the next text.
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
      // A numeric code without a match opens an empty search that names the code. Other text is
      // carried into the search field, since it may be part of a name.
      abrirBusqueda('', t);
    } else abrirBusqueda(t, null);
  }

  // Any number of submits may arrive, but one loop at a time works through them. If a second code
  // comes while the first is being looked up, its call only adds it to the queue and returns, and
  // the running loop takes it next.
  async function capturar(): Promise<void> {
    const t = texto.trim();
    // Cleared before any lookup, so the next code from a reader starts in an empty box instead of
    // being joined to this one.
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
      // Reset even if something throws; a flag left up would make later codes pile up in the queue
      // with no loop to take them.
      drenando.current = false;
      setOcupado(false);
    }
  }

  const cerrarCamara = () => {
    // Set at once because the callers go on in the same handler: reenfocar gives up while this ref
    // says the camera is open, and the redraw that would correct it comes later.
    camaraAbierta.current = false;
    setCamara(false);
  };

  // The result tells the scanner what to do: show an error or an unknown code, confirm a product,
  // or close. It stays open for a simple product so that several can be scanned in a row.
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
    // A product that needs a question cannot ask it over the camera, so the scanner closes first
    // and the rules start 350 ms later.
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
    // Dropping the focus puts the on-screen keyboard away. The refocus that follows finds the box
    // drawn with showSoftInputOnFocus off, so the keyboard stays down while a reader types.
    if (nuevo) caja.current?.blur();
    reenfocar();
  };

  const alPerderFoco = () => {
    // In keyboard mode a blur is left alone, so the cashier can close the keyboard. In reader mode
    // the box must get the focus back or the next code is lost.
    if (lectorRef.current && !hayDialogo()) reenfocar();
  };

  // ---- The ticket: lines, customer, suspend and cancel, the menu.

  function cambiarQty(key: string, qty: number, forzar = false): void {
    // The store returns a reason when it refuses the change. A confirmable one leads to a second
    // call with forzar set, which asks the store for the same quantity again.
    const motivo = useRetailStore.getState().setQty(key, qty, forzar);
    if (!motivo) return;
    void sonidoEscaneo.error();
    if (motivo.confirmable) {
      alert('Pasa la existencia del lote', `${motivo.motivo} ¿Vender de todas formas?`, [
        { text: 'No', style: 'cancel' },
        { text: 'Vender de todas formas', style: 'destructive', onPress: () => cambiarQty(key, qty, true) },
      ]);
    } else {
      alert('Cantidad no disponible', motivo.motivo);
    }
  }

  function cambiarCantidad(linea: LineaRetail): void {
    // A serial number stands for one piece, so its quantity is not open to change and no prompt is
    // shown.
    if (esSerie(linea)) {
      alert(
        'Número de serie',
        'Cada número de serie es una sola pieza. Para vender otra, escanéala o elige otra serie.',
      );
      return;
    }
    const pesado = esPesado(linea);
    // The prompt starts from the present quantity: weighed lines take up to 3 decimals, such as
    // 0.375 kg, and the rest whole pieces.
    setNumero({
      titulo: linea.descripcion,
      etiqueta: pesado ? 'Peso en kilos' : 'Cantidad',
      sufijo: pesado ? 'kg' : 'pzas',
      decimales: pesado ? 3 : 0,
      valorInicial: linea.qty,
      alConfirmar: (qty) => cambiarQty(linea.key, qty),
    });
  }

  // Keeps the key and not the line, so the sheet shows the line as it stands in the store at each
  // draw and closes if it is gone.
  const opcionesLinea = (linea: LineaRetail) => setSeleccion(linea.key);

  /** Closes the line sheet, then runs the choice on its line once the sheet has gone. */
  function desdeOpciones(accion: (linea: LineaRetail) => void): void {
    // Looked up before the selection is cleared; the delayed action then works with this copy of
    // the line, whose key still points at it in the store.
    const linea = useRetailStore.getState().lineas.find((l) => l.key === seleccion);
    setSeleccion(null);
    if (linea) despues(OPCIONES_A_ACCION_MS, () => accion(linea));
  }

  // Does nothing with an empty ticket or while another suspend is running. These checks matter
  // even though the menu disables its button, because an alert opened earlier can still call this.
  async function suspenderVenta(): Promise<void> {
    const tienda = useRetailStore.getState();
    // Under a charge the ticket is the charge's: a suspend now would race it for the same sale.
    if (tienda.lineas.length === 0 || tienda.moviendo || cobro.enCurso()) return;
    const r = await tienda.suspender();
    if (r.success) {
      alert('Venta suspendida', `Folio ${r.folio}. La encuentras en Ventas recientes para retomarla.`);
      reenfocar();
    } else {
      alert('No se pudo suspender', r.message || 'Intenta de nuevo.');
    }
  }

  function cancelarVenta(): void {
    const tienda = useRetailStore.getState();
    if (tienda.lineas.length === 0) return;
    // A sale that already has a number is not just emptied: it goes back to the suspended ones, so
    // the saved record is not left behind without a ticket.
    if (tienda.pendiente) {
      const { serie, id } = tienda.pendiente;
      alert('Cancelar venta', `La venta ${serie}-${id} ya está guardada. Se regresa a suspendidas y el ticket queda vacío.`, [
        { text: 'No', style: 'cancel' },
        { text: 'Regresar a suspendidas', onPress: () => void suspenderVenta() },
      ]);
      return;
    }
    alert('Cancelar venta', '¿Vaciar el ticket? Se quitan todos los productos.', [
      { text: 'No', style: 'cancel' },
      {
        text: 'Vaciar',
        style: 'destructive',
        onPress: () => {
          useRetailStore.getState().limpiar();
          reenfocar();
        },
      },
    ]);
  }

  async function elegirCliente(elegido: ClienteVenta): Promise<void> {
    setClienteAbierto(false);
    // The modal is already closed while this waits. A message in the reply means the price list
    // did not load, and the alert names the customer it belongs to.
    const r = await useRetailStore.getState().setCliente(elegido);
    if (r.message) alert('Lista de precios', `No se pudo cargar la lista de ${elegido.razonSocial}: ${r.message}`);
    reenfocar();
  }

  const cambiarBotonera = () => {
    const nuevo = !botoneraRef.current;
    botoneraRef.current = nuevo;
    setBotonera(nuevo);
    // A failed write is ignored: the panel still changes now, and just the memory of it for the
    // next start is lost.
    kv.setItem(CLAVE_BOTONERA, nuevo ? '1' : '0').catch(() => undefined);
  };

  const soltarUsuario = () => {
    const auth = useAuthStore.getState();
    // A cashier and a waiter are released in different ways; the company session stays open in
    // both cases, unlike in salirEmpresa.
    if (auth.rolActivo === 'cajero') auth.cerrarSesionCajero();
    else auth.setMeseroActivo(null);
  };

  const salirEmpresa = () =>
    alert('Salir', '¿Cerrar la sesión de esta empresa en el equipo?', [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Salir', style: 'destructive', onPress: () => void useAuthStore.getState().logout() },
    ]);

  /** The forced catalogue refresh beside a new context; a failed refresh ends the spinner at once. */
  const recargar = () =>
    Promise.all([useCatalogoRetailStore.getState().asegurar(true), useRetailStore.getState().cargarContexto()]);

  // Placed after all the hooks, since React needs them to run in the same order on each draw, with
  // or without the fonts.
  if (!fuentes) {
    return (
      <View style={styles.cargando}>
        <ActivityIndicator size="large" color={retail.brand} />
      </View>
    );
  }

  let bloqueo: React.ReactNode = null;
  // Loading and errors block the screen only while there is no context. A reload that is slow or
  // fails leaves the ticket in view.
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
    // A cashier cannot sell without an open shift, so the one way on from here is the PIN. Other
    // roles are not held to this.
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
  // Read straight from the store on each draw. The subscriptions at the top are what make a draw
  // happen when lines, prices or discounts change.
  const totales = useRetailStore.getState().totales();
  const articulos = contarArticulos(lineas);
  const vacio = lineas.length === 0;
  const unaColumna = !layout.dosColumnas;
  // One index serves both the line and its calculation, which relies on totales.lineas being in
  // the same order as lineas. It is -1 when nothing is selected or the line has gone.
  const lineaSeleccionada = seleccion === null ? -1 : lineas.findIndex((l) => l.key === seleccion);

  // Suspending and cancelling are disabled for an empty ticket and during a charge. While a
  // suspend runs, the first shows its progress and the second is disabled.
  const acciones: AccionMenu[] = [
    {
      id: 'suspender',
      texto: 'Suspender',
      icono: 'pause',
      tono: 'suspender',
      deshabilitado: vacio || cobro.ocupado,
      cargando: moviendo,
      onPress: () => void suspenderVenta(),
    },
    descuentos.accionMenu,
    {
      id: 'cancelar',
      texto: 'Cancelar venta',
      icono: 'xmark',
      tono: 'cancelar',
      deshabilitado: vacio || moviendo || cobro.ocupado,
      onPress: cancelarVenta,
    },
  ];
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
    {
      id: 'cajero',
      texto: 'Cambiar de cajero',
      detalle: 'El turno sigue abierto',
      icono: 'user-group',
      onPress: soltarUsuario,
    },
    actualizaciones,
    { id: 'salir', texto: 'Salir de la empresa', icono: 'right-from-bracket', peligro: true, onPress: salirEmpresa },
  ];

  // Kept as a value so that one tree serves both layouts: a fixed width beside the catalogue in
  // two columns, the whole width in one.
  const columnaTicket = (
    <View style={layout.dosColumnas ? { width: layout.anchoTicket } : styles.llena}>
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
              // Set before the redraw, so the blur caused by the line above cannot schedule a
              // refocus behind the camera.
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
      <FilaCliente
        cliente={cliente}
        conLista={preciosLista !== null}
        deshabilitado={bloqueado}
        onPress={() => setClienteAbierto(true)}
      />
      {unaColumna && botonera && !bloqueado && (
        <View style={{ height: Math.round(altoVentana * 0.42) }}>
          <CatalogoPanel onElegir={manejarProducto} />
        </View>
      )}
      {bloqueado ? (
        <ScrollView style={styles.llena} contentContainerStyle={styles.bloqueo}>
          {bloqueo}
        </ScrollView>
      ) : (
        <ListaTicket
          lineas={lineas}
          calculos={totales.lineas}
          ultimaKey={ultimaKey}
          guardada={pendiente !== null}
          firmasGuardadas={firmasGuardadas}
          destinoGuardado={destinoGuardado}
          onRecargar={recargar}
          cambiarQty={cambiarQty}
          cambiarCantidad={cambiarCantidad}
          opcionesLinea={opcionesLinea}
          pulsandoFila={(pulsando) => {
            // A ref, because a redraw in the middle of a press is not needed. Letting go then runs
            // the blur rule again, as the refocus it held back is not repeated by itself.
            filaPulsada.current = pulsando;
            if (!pulsando) alPerderFoco();
          }}
        />
      )}
      <PieTicket
        totales={totales}
        articulos={articulos}
        deshabilitado={vacio || cobro.ocupado}
        cobrando={cobro.cobrando}
        margenInferior={16 + (unaColumna ? insets.bottom : 0)}
        onMixto={() => void cobro.mixto()}
        onTarjeta={() => void cobro.tarjeta()}
        onEfectivo={() => void cobro.efectivo()}
        onExacto={() => void cobro.exacto()}
      />
    </View>
  );

  // In one column the bottom edge is left out of the safe area, because the footer adds that inset
  // to its own margin of 16. In two columns the safe area covers it, and adding it again would
  // leave a double gap.
  return (
    <SafeAreaView style={[styles.raiz, { maxHeight: altoVivo }]} edges={layout.dosColumnas ? ['top', 'bottom', 'left', 'right'] : ['top', 'left', 'right']}>
      <EncabezadoRetail
        operador={lineaOperador({ ctx, cajeroActivo, meseroActivo, nombreEmisor, pendiente })}
        conBotonera={unaColumna}
        botonera={botonera}
        menuAbierto={menuAbierto}
        onBotonera={cambiarBotonera}
        onVentas={() => nav.navigate('RetailVentas')}
        onMenu={() => setMenuAbierto((a) => !a)}
      />
      <View style={styles.columnas}>
        {layout.dosColumnas && (
          <View style={styles.llena}>
            <CatalogoPanel onElegir={manejarProducto} />
          </View>
        )}
        {columnaTicket}
      </View>
      <MenuRetail abierto={menuAbierto} onCerrar={() => setMenuAbierto(false)} acciones={acciones} opciones={opcionesCaja} />
      <CameraScannerModal
        visible={camara}
        total={totales.total}
        articulos={articulos}
        onCodigo={escanearConCamara}
        onClose={() => {
          // The order matters: reenfocar returns at once while the camera still counts as open.
          cerrarCamara();
          reenfocar();
        }}
      />
      <BuscarProductoModal
        visible={busqueda !== null}
        inicial={busqueda?.inicial ?? ''}
        codigoNoEncontrado={busqueda?.noEncontrado ?? null}
        onElegir={(p) => {
          // The search closes before the product rules run, since they may open a prompt or the
          // chooser.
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
          // The callback is read and the slot emptied before it runs. If the callback asked for
          // another number, emptying the slot afterwards would close that new prompt.
          const accion = numero?.alConfirmar;
          setNumero(null);
          accion?.(n);
        }}
        onClose={() => {
          setNumero(null);
          reenfocar();
        }}
      />
      {descuentos.dialogos}
      <VarianteRetailModal
        producto={variantes?.producto ?? null}
        datos={variantes?.datos ?? null}
        idAlmacen={ctx?.idAlmacen ?? 1}
        lineas={lineas}
        onConfirm={({ variante, qty, forzarExistencia }: EleccionVariante) => {
          // The product is taken from this draw before the chooser is cleared. The choice then
          // goes through agregarYAvisar like any other product, so it is also held back during a
          // charge.
          const producto = variantes?.producto;
          setVariantes(null);
          if (producto) agregarYAvisar(producto, { variante, qty, forzarExistencia });
        }}
        onClose={() => {
          setVariantes(null);
          reenfocar();
        }}
      />
      <LineaOpcionesModal
        linea={lineaSeleccionada >= 0 ? lineas[lineaSeleccionada] : null}
        {...(lineaSeleccionada >= 0 ? { calc: totales.lineas[lineaSeleccionada] } : null)}
        onDescuento={() => desdeOpciones(descuentos.abrirDescuentoLinea)}
        onCantidad={() => desdeOpciones(cambiarCantidad)}
        onQuitar={() => {
          // Removes by key, so it still hits the right line if others have moved.
          if (seleccion !== null) useRetailStore.getState().quitar(seleccion);
          setSeleccion(null);
          reenfocar();
        }}
        onClose={() => {
          setSeleccion(null);
          reenfocar();
        }}
      />
      <ClienteModal
        visible={clienteAbierto}
        clienteActual={cliente}
        onSelect={(c) => void elegirCliente(c)}
        onClose={() => {
          setClienteAbierto(false);
          reenfocar();
        }}
      />
      {cobro.dialogos}
    </SafeAreaView>
  );
}

/**
 * The blocked notice uses flexGrow instead of flex: it fills the scroll view so its text is
 * centred, yet can grow past it and scroll on a short screen.
 */
const styles = StyleSheet.create({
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
});
