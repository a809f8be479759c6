import type { ComandoImpresion, TrabajoImpresion } from '../api/tiposVenta';
import { ble, BleFailure, type BleCentral, type GattService } from '../platform/bluetooth';
import { kv, type KeyValueStore } from '../platform/kv';
import { bytesToBase64, commandsToBytes } from './escPos';

/** A picker's answer that asks for a new scan. */
export const RESCAN = '__RESCAN__';

export type PrinterDevice = { id: string; name: string; detalle?: string };

export type PrintResult = { success: boolean; message: string };

export type ConnectCode = 'ok' | 'no_ble' | 'cancelled' | 'no_permission' | 'bt_off' | 'no_devices' | 'error';

export type ConnectResult = { success: boolean; code: ConnectCode; name?: string; message?: string };

/** Given the printers of one scan, answers the chosen id, RESCAN, or null to cancel. */
export type PickerCallback = (devices: PrinterDevice[]) => Promise<string | null | undefined>;

export type PickerOptions = { permiteReescanear?: boolean };

const CLAVE_ID = 'ble_printer_id';
const CLAVE_NOMBRE = 'ble_printer_name';
const CLAVE_FALLOS = 'ble_printer_fallos_v1';

const ESPERA_ADAPTADOR_MS = 10000;
const RECONEXION_MS = 4000;
const FALLOS_PARA_OLVIDAR = 2;
const ESCANEO_MS = 8000;
const MTU = 512;
const BYTES_POR_ESCRITURA = 100;
const PAUSA_ESCRITURAS_MS = 50;
const PAUSA_COPIA_MS = 500;
// Our own bounds, so that a printer that stops answering fails its job instead of holding every later one.
const CONEXION_ELEGIDA_MS = 10000;
const PASO_CENTRAL_MS = 5000;

const CANCELADO = 'Cancelado por el usuario';
const SELECCION_CANCELADA = 'Selección cancelada';
const PERMISOS_DENEGADOS = 'Permisos de Bluetooth denegados. Otórgalos en Configuración > Aplicaciones.';
const SIN_IMPRESORAS =
  'No se encontraron impresoras Bluetooth.\n\nVerifica que:\n• La impresora esté encendida\n• El Bluetooth esté activado\n• La impresora esté en modo visible';
const SIN_PICKER = 'No hay picker registrado';
const SIN_CARACTERISTICA = 'No se encontró característica de escritura en la impresora';
const SIN_CONEXION = 'No hay impresora conectada';
const BLE_NO_SOPORTADO = 'Este dispositivo no soporta Bluetooth LE.';
const BLE_NO_AUTORIZADO = 'Acceso a Bluetooth no autorizado. Revisa los permisos en Configuración.';
const BLE_APAGADO = 'Bluetooth está apagado. Actívalo e intenta de nuevo.';
const BLE_NO_DISPONIBLE = 'Bluetooth no disponible o apagado.';
const BLE_NO_RESPONDE = 'Bluetooth no responde. Asegúrate de que esté activado e intenta de nuevo.';

/** The code a caller reads from a failure's text. Only the driver's own cancels count as the user's. */
export function classifyError(texto: string): ConnectCode {
  if (texto === CANCELADO || texto === SELECCION_CANCELADA) return 'cancelled';
  const t = texto.toLowerCase();
  if (t.includes('permis')) return 'no_permission';
  if (t.includes('apagado') || t.includes('powered off') || t.includes('no disponible')) return 'bt_off';
  if (t.includes('no se encontraron')) return 'no_devices';
  return 'error';
}

function textoDe(e: unknown): string {
  return e instanceof Error ? e.message : typeof e === 'string' ? e : '';
}

function nada(): void {}

/** Runs a call of the central as a promise, a synchronous throw included. */
function intentar<T>(llamada: () => T | Promise<T>): Promise<T> {
  return new Promise<T>((resolve) => resolve(llamada()));
}

function conPlazo<T>(p: Promise<T>, ms: number, error: () => Error, alVencer: () => void = nada): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const reloj = setTimeout(() => {
      alVencer();
      reject(error());
    }, ms);
    p.then(
      (v) => {
        clearTimeout(reloj);
        resolve(v);
      },
      (e) => {
        clearTimeout(reloj);
        reject(e);
      },
    );
  });
}

const vencido = () => new BleFailure('timeout');

function pausa(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

type Caracteristica = { serviceUUID: string; uuid: string; conRespuesta: boolean };

/** The first characteristic written without response, in the device's order; else the first written with one. */
function findWriteCharacteristic(servicios: GattService[]): Caracteristica {
  const todas = servicios.flatMap((s) => s.characteristics.map((c) => ({ ...c, serviceUUID: s.uuid })));
  const sin = todas.find((c) => c.isWritableWithoutResponse);
  if (sin) return { serviceUUID: sin.serviceUUID, uuid: sin.uuid, conRespuesta: false };
  // A printer that takes only acknowledged writes gets them: unacknowledged ones are not its protocol.
  const con = todas.find((c) => c.isWritableWithResponse);
  if (con) return { serviceUUID: con.serviceUUID, uuid: con.uuid, conRespuesta: true };
  throw new Error(SIN_CARACTERISTICA);
}

/** Slices fit the granted MTU (3 bytes go to the ATT header); without a grant, the usual 100. */
function bytesPorEscritura(mtu: number | null): number {
  if (typeof mtu !== 'number' || !Number.isFinite(mtu)) return BYTES_POR_ESCRITURA;
  return Math.max(1, Math.min(BYTES_POR_ESCRITURA, Math.floor(mtu) - 3));
}

function esRegistro(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

type Conexion = { id: string; name: string; caracteristica: Caracteristica; mtu: number | null; soltar: () => void };

/** The printer driver over a central and a key-value store; the app uses the one instance below. */
export function crearBlePrinter(central: BleCentral, almacen: KeyValueStore) {
  let conexion: Conexion | null = null;
  let pickerCallback: PickerCallback | null = null;
  let permiteReescanear = false;
  let cancelado = false;
  let escaneoPendiente: ((e: Error) => void) | null = null;
  // One connection procedure at a time: whoever needs one meanwhile waits for the same outcome.
  let procedimiento: Promise<void> | null = null;
  // Jobs run one after another in call order, so two tickets never share the paper.
  let cola: Promise<unknown> = Promise.resolve();

  function isBleAvailable(): boolean {
    try {
      return central.isAvailable();
    } catch {
      return false;
    }
  }

  function isConnected(): boolean {
    return conexion !== null;
  }

  function soltarConexion(): void {
    const c = conexion;
    conexion = null;
    c?.soltar();
  }

  async function requestAndroidPermissions(): Promise<boolean> {
    try {
      return (await central.requestPermissions()) === true;
    } catch {
      return false;
    }
  }

  async function waitForBleReady(): Promise<void> {
    const estado = await conPlazo(intentar(() => central.state()), ESPERA_ADAPTADOR_MS, () => new Error(BLE_NO_RESPONDE));
    if (estado === 'poweredOn') return;
    if (estado === 'unsupported') throw new Error(BLE_NO_SOPORTADO);
    if (estado === 'unauthorized') throw new Error(BLE_NO_AUTORIZADO);
    if (estado === 'poweredOff') throw new Error(BLE_APAGADO);
    await new Promise<void>((resolve, reject) => {
      let listo = false;
      let soltar: (() => void) | null = null;
      const fin = (error?: Error) => {
        if (listo) return;
        listo = true;
        clearTimeout(reloj);
        soltar?.();
        if (error) reject(error);
        else resolve();
      };
      const reloj = setTimeout(() => fin(new Error(BLE_NO_RESPONDE)), ESPERA_ADAPTADOR_MS);
      try {
        const quitar = central.onStateChange((s) => {
          if (s === 'poweredOn') fin();
          else if (s === 'unsupported' || s === 'poweredOff') fin(new Error(BLE_NO_DISPONIBLE));
        }, true);
        // The current state may have settled the wait before the subscription was returned.
        if (listo) quitar();
        else soltar = quitar;
      } catch (e) {
        fin(e instanceof Error ? e : new Error(BLE_NO_RESPONDE));
      }
    });
  }

  async function connectToDevice(id: string, name: string, plazoMs: number): Promise<void> {
    const desconectar = () => void intentar(() => central.disconnect(id)).catch(nada);
    await conPlazo(intentar(() => central.connect(id, { timeoutMs: plazoMs })), plazoMs, vencido, desconectar);
    let caracteristica: Caracteristica;
    let mtu: number | null;
    try {
      mtu = await conPlazo(intentar(() => central.requestMtu(id, MTU)), PASO_CENTRAL_MS, vencido);
      const servicios = await conPlazo(intentar(() => central.discover(id)), PASO_CENTRAL_MS, vencido);
      caracteristica = findWriteCharacteristic(servicios);
    } catch (e) {
      // A link that cannot print is let go, so the printer is free for the next try.
      desconectar();
      throw e;
    }
    const nueva: Conexion = { id, name, caracteristica, mtu, soltar: nada };
    conexion = nueva;
    // A drop reported for an earlier link to the same printer must not end this one.
    const quitar = central.onDisconnected(id, () => {
      if (conexion === nueva) soltarConexion();
    });
    nueva.soltar = quitar;
    try {
      await Promise.all([
        almacen.setItem(CLAVE_ID, id),
        almacen.setItem(CLAVE_NOMBRE, name),
        almacen.removeItem(CLAVE_FALLOS),
      ]);
    } catch {
      // The printer is connected; not remembering it only costs a scan next time.
    }
  }

  async function contarReconexionFallida(): Promise<void> {
    try {
      const previo = await almacen.getItem(CLAVE_FALLOS);
      const cuenta = (previo !== null && /^\d+$/.test(previo) ? Number(previo) : 0) + 1;
      if (cuenta >= FALLOS_PARA_OLVIDAR)
        await Promise.all([
          almacen.removeItem(CLAVE_ID),
          almacen.removeItem(CLAVE_NOMBRE),
          almacen.removeItem(CLAVE_FALLOS),
        ]);
      else await almacen.setItem(CLAVE_FALLOS, String(cuenta));
    } catch {
      // The count is a convenience; the scan goes on without it.
    }
  }

  function escanear(): Promise<PrinterDevice[]> {
    return new Promise<PrinterDevice[]>((resolve, reject) => {
      const encontrados = new Map<string, PrinterDevice>();
      let terminado = false;
      const terminar = (error?: Error) => {
        if (terminado) return;
        terminado = true;
        clearTimeout(reloj);
        if (escaneoPendiente === terminar) escaneoPendiente = null;
        void intentar(() => central.stopScan()).catch(nada);
        if (error) reject(error);
        else resolve([...encontrados.values()]);
      };
      const errorDeEscaneo = (e: unknown) => terminar(new Error(`Error al escanear: ${textoDe(e)}`));
      escaneoPendiente = terminar;
      const reloj = setTimeout(() => terminar(), ESCANEO_MS);
      try {
        central.startScan({
          onDevice: (r) => {
            if (terminado) return;
            const name = r.localName || r.name || '';
            if (!name || !r.id) return;
            const visto = encontrados.get(r.id);
            if (visto) visto.name = name;
            else encontrados.set(r.id, { id: r.id, name });
          },
          onError: errorDeEscaneo,
        });
      } catch (e) {
        errorDeEscaneo(e);
      }
    });
  }

  async function scanAndConnect(): Promise<void> {
    cancelado = false;
    if (!(await requestAndroidPermissions())) throw new Error(PERMISOS_DENEGADOS);
    await waitForBleReady();
    if (cancelado) throw new Error(CANCELADO);
    const [id, nombre] = await Promise.all([almacen.getItem(CLAVE_ID), almacen.getItem(CLAVE_NOMBRE)]);
    if (id) {
      try {
        await connectToDevice(id, nombre || id, RECONEXION_MS);
        return;
      } catch {
        await contarReconexionFallida();
      }
    }
    if (cancelado) throw new Error(CANCELADO);
    for (;;) {
      const lista = await escanear();
      if (cancelado) throw new Error(CANCELADO);
      if (lista.length === 0 && !permiteReescanear) throw new Error(SIN_IMPRESORAS);
      const picker = pickerCallback;
      if (!picker) throw new Error(SIN_PICKER);
      let elegido: string | null | undefined;
      try {
        elegido = await picker(lista.map((d) => ({ ...d })));
      } catch {
        elegido = null;
      }
      if (elegido === RESCAN) {
        if (cancelado) throw new Error(CANCELADO);
        continue;
      }
      const impresora = lista.find((d) => d.id === elegido);
      if (!impresora) throw new Error(SELECCION_CANCELADA);
      await connectToDevice(impresora.id, impresora.name, CONEXION_ELEGIDA_MS);
      return;
    }
  }

  function conectar(): Promise<void> {
    if (!procedimiento) {
      const actual = scanAndConnect().finally(() => {
        if (procedimiento === actual) procedimiento = null;
      });
      procedimiento = actual;
    }
    return procedimiento;
  }

  async function sendBytes(bytes: number[]): Promise<void> {
    const c = conexion;
    if (!c) throw new Error(SIN_CONEXION);
    const porEscritura = bytesPorEscritura(c.mtu);
    const { serviceUUID, uuid, conRespuesta } = c.caracteristica;
    for (let i = 0; i < bytes.length; i += porEscritura) {
      if (i > 0) await pausa(PAUSA_ESCRITURAS_MS);
      if (conexion !== c) throw new BleFailure('linkLost');
      const trozo = bytesToBase64(bytes.slice(i, i + porEscritura));
      await conPlazo(
        intentar(() => central.write(c.id, serviceUUID, uuid, trozo, conRespuesta)),
        PASO_CENTRAL_MS,
        vencido,
      );
    }
  }

  async function imprimirLista(comandos: readonly ComandoImpresion[]): Promise<PrintResult> {
    if (!isBleAvailable()) return { success: false, message: 'Bluetooth no disponible.' };
    try {
      if (!isConnected()) await conectar();
      await sendBytes(commandsToBytes(comandos));
    } catch (e) {
      soltarConexion();
      return { success: false, message: textoDe(e) || 'Error al imprimir' };
    }
    return { success: true, message: 'Ticket impreso correctamente' };
  }

  async function imprimirTrabajo(job: TrabajoImpresion | null | undefined): Promise<PrintResult> {
    try {
      if (!esRegistro(job) || !Array.isArray(job.original)) throw new Error();
      const original = await imprimirLista(job.original);
      if (!original.success || !Array.isArray(job.copia)) return original;
      await pausa(PAUSA_COPIA_MS);
      return await imprimirLista(job.copia);
    } catch (e) {
      soltarConexion();
      return { success: false, message: textoDe(e) || 'Error inesperado al imprimir' };
    }
  }

  function enCola(tarea: () => Promise<PrintResult>): Promise<PrintResult> {
    const r = cola.then(tarea);
    cola = r.catch(nada);
    return r;
  }

  async function ensureConnected(): Promise<ConnectResult> {
    if (!isBleAvailable()) return { success: false, code: 'no_ble', message: 'Bluetooth no disponible en este build.' };
    try {
      if (!isConnected()) await conectar();
    } catch (e) {
      const message = textoDe(e) || 'Error al conectar a la impresora';
      return { success: false, code: classifyError(message), message };
    }
    const guardado = await almacen.getItem(CLAVE_NOMBRE).catch(() => null);
    const name = guardado || conexion?.name;
    return name ? { success: true, code: 'ok', name } : { success: true, code: 'ok' };
  }

  function abortScan(): void {
    cancelado = true;
    void intentar(() => central.stopScan()).catch(nada);
    const pendiente = escaneoPendiente;
    escaneoPendiente = null;
    pendiente?.(new Error(CANCELADO));
  }

  return {
    RESCAN,
    print: (commands: readonly ComandoImpresion[]): Promise<PrintResult> => enCola(() => imprimirLista(commands)),
    printTicket: (job: TrabajoImpresion | null | undefined): Promise<PrintResult> =>
      enCola(() => imprimirTrabajo(job)),
    ensureConnected,
    isConnected,
    isBleAvailable,
    registerPickerCallback(callback: PickerCallback, options?: PickerOptions): void {
      pickerCallback = callback;
      permiteReescanear = options?.permiteReescanear === true;
    },
    abortScan,
    getSavedPrinterName: (): Promise<string | null> => almacen.getItem(CLAVE_NOMBRE),
    hasSavedPrinter: async (): Promise<boolean> => !!(await almacen.getItem(CLAVE_ID)),
    async forgetPrinter(): Promise<void> {
      const c = conexion;
      soltarConexion();
      if (c) await intentar(() => central.disconnect(c.id)).catch(nada);
      await Promise.all([almacen.removeItem(CLAVE_ID), almacen.removeItem(CLAVE_NOMBRE)]);
    },
  };
}

export type BlePrinter = ReturnType<typeof crearBlePrinter>;

export const blePrinter: BlePrinter = crearBlePrinter(ble, kv);

export const {
  print,
  printTicket,
  ensureConnected,
  isConnected,
  isBleAvailable,
  registerPickerCallback,
  abortScan,
  getSavedPrinterName,
  hasSavedPrinter,
  forgetPrinter,
} = blePrinter;
