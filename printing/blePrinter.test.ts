import type { ComandoImpresion } from '../api/tiposVenta';
import { BLE_FAILURE_TEXT, createFakeBle, type FakePrinterConfig } from '../platform/bluetooth/fake';
import { classifyError, crearBlePrinter, RESCAN, type BlePrinter, type PrinterDevice } from './blePrinter';
import { commandsToBytes } from './escPos';
import { decodificar, decodificarEscrituras } from './escPosDecoder.testkit';
import { avanzarHasta, diferido, kvEnMemoria } from './impresion.testkit';

const SIN_IMPRESORAS =
  'No se encontraron impresoras Bluetooth.\n\nVerifica que:\n• La impresora esté encendida\n• El Bluetooth esté activado\n• La impresora esté en modo visible';

const PT210: FakePrinterConfig = { id: 'AA:01', name: 'PT-210' };
const MTP: FakePrinterConfig = { id: 'BB:02', localName: 'MTP-II' };

let fake: ReturnType<typeof createFakeBle>;
let bleFake: ReturnType<typeof createFakeBle>['control'];
let kv: ReturnType<typeof kvEnMemoria>;
let driver: BlePrinter;
let picker: jest.Mock<Promise<string | null | undefined>, [PrinterDevice[]]>;

function montar(datos: Record<string, string> = {}, permiteReescanear = false): void {
  kv = kvEnMemoria(datos);
  driver = crearBlePrinter(fake.central, kv);
  picker = jest.fn();
  driver.registerPickerCallback(picker, { permiteReescanear });
}

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  fake = createFakeBle();
  bleFake = fake.control;
  montar();
});

afterEach(() => {
  jest.useRealTimers();
});

const texto = (value: string): ComandoImpresion => ({ type: 'text', value });
/** A job of exactly n bytes: the 12 of the frame and n − 12 letters. */
const deBytes = (n: number): ComandoImpresion[] => [texto('x'.repeat(n - 12))];
const recordado = { ble_printer_id: PT210.id, ble_printer_name: 'Caja' };

describe('connecting', () => {
  test('a reachable remembered printer connects without scan or picker and answers its stored name', async () => {
    bleFake.addPrinter(PT210);
    montar({ ...recordado, ble_printer_fallos_v1: '1' });
    await expect(avanzarHasta(driver.ensureConnected())).resolves.toEqual({ success: true, code: 'ok', name: 'Caja' });
    expect(bleFake.stats().scans).toBe(0);
    expect(picker).not.toHaveBeenCalled();
    expect(kv.datos.has('ble_printer_fallos_v1')).toBe(false);
    expect(driver.isConnected()).toBe(true);
  });

  test.each<[string, string | undefined, Record<string, string> | 'olvidada']>([
    ['no count', undefined, { ble_printer_fallos_v1: '1' }],
    ['a count of 1', '1', 'olvidada'],
    ['a count that is not a whole number', 'x', { ble_printer_fallos_v1: '1' }],
    ['a fractional count', '1.5', { ble_printer_fallos_v1: '1' }],
  ])('a remembered printer that fails with %s, then a scan', async (_caso, previo, despues) => {
    bleFake.addPrinter(PT210);
    bleFake.setConnect(PT210.id, { fail: 'other', detail: 'Device connection failed' });
    bleFake.addPrinter(MTP);
    montar(previo === undefined ? recordado : { ...recordado, ble_printer_fallos_v1: previo });
    const claves: Record<string, string>[] = [];
    picker.mockImplementation(async () => {
      claves.push(Object.fromEntries(kv.datos));
      return MTP.id;
    });

    const r = await avanzarHasta(driver.ensureConnected());

    expect(claves).toEqual([despues === 'olvidada' ? {} : { ...recordado, ...despues }]);
    expect(r).toEqual({ success: true, code: 'ok', name: 'MTP-II' });
    // The chosen printer is remembered and the count goes.
    expect(Object.fromEntries(kv.datos)).toEqual({ ble_printer_id: MTP.id, ble_printer_name: 'MTP-II' });
  });

  test('the remembered reconnect gets 4 s, then the scan runs 8 s', async () => {
    bleFake.addPrinter(PT210);
    bleFake.setConnect(PT210.id, 'hang');
    montar(recordado);
    const inicio = Date.now();
    let alPicker = 0;
    picker.mockImplementation(async () => {
      alPicker = Date.now() - inicio;
      return null;
    });
    const r = await avanzarHasta(driver.ensureConnected());
    expect(alPicker).toBe(12000);
    expect(r).toEqual({ success: false, code: 'cancelled', message: 'Selección cancelada' });
    expect(kv.datos.get('ble_printer_fallos_v1')).toBe('1');
  });

  test('an empty scan fails as no_devices when the picker may not rescan, and reaches the picker when it may', async () => {
    await expect(avanzarHasta(driver.ensureConnected())).resolves.toEqual({
      success: false,
      code: 'no_devices',
      message: SIN_IMPRESORAS,
    });
    expect(picker).not.toHaveBeenCalled();

    montar({}, true);
    picker.mockResolvedValue(null);
    await avanzarHasta(driver.ensureConnected());
    expect(picker).toHaveBeenCalledWith([]);
  });

  test('a nameless device is never offered; one reported twice keeps its first place and takes its latest name', async () => {
    bleFake.addPrinter({ id: 'CC:03', name: null, localName: null });
    bleFake.addPrinter(PT210);
    bleFake.addPrinter(MTP);
    picker.mockImplementation(async () => null);
    const r = driver.ensureConnected();
    await jest.advanceTimersByTimeAsync(1000);
    bleFake.report(PT210.id, { name: 'PT-210', localName: 'Cocina' });
    bleFake.report('DD:04', { name: '' });
    bleFake.report(MTP.id, {});
    await avanzarHasta(r);
    expect(picker).toHaveBeenCalledWith([
      { id: PT210.id, name: 'Cocina' },
      { id: MTP.id, name: 'MTP-II' },
    ]);
  });

  test('RESCAN runs a fresh 8 s scan and offers its new list', async () => {
    bleFake.addPrinter(PT210);
    const inicio = Date.now();
    const momentos: number[] = [];
    picker
      .mockImplementationOnce(async () => {
        momentos.push(Date.now() - inicio);
        bleFake.addPrinter(MTP);
        return RESCAN;
      })
      .mockImplementationOnce(async () => {
        momentos.push(Date.now() - inicio);
        return MTP.id;
      });
    await expect(avanzarHasta(driver.ensureConnected())).resolves.toMatchObject({ success: true, name: 'MTP-II' });
    expect(momentos).toEqual([8000, 16000]);
    expect(picker.mock.calls.map(([l]) => l.map((d) => d.id))).toEqual([[PT210.id], [PT210.id, MTP.id]]);
    expect(bleFake.stats().scans).toBe(2);
  });

  test.each([
    ['null', null],
    ['an id the scan did not find', 'ZZ:99'],
  ])('a picker answering %s ends with "Selección cancelada"', async (_caso, respuesta) => {
    bleFake.addPrinter(PT210);
    picker.mockResolvedValue(respuesta);
    await expect(avanzarHasta(driver.ensureConnected())).resolves.toEqual({
      success: false,
      code: 'cancelled',
      message: 'Selección cancelada',
    });
  });

  test('without a registered picker the procedure fails with "No hay picker registrado"', async () => {
    bleFake.addPrinter(PT210);
    const solo = crearBlePrinter(fake.central, kvEnMemoria());
    await expect(avanzarHasta(solo.ensureConnected())).resolves.toEqual({
      success: false,
      code: 'error',
      message: 'No hay picker registrado',
    });
  });
});

describe('cancelling', () => {
  test('abortScan during a scan ends it at once with "Cancelado por el usuario"', async () => {
    bleFake.addPrinter(PT210);
    const r = driver.ensureConnected();
    await jest.advanceTimersByTimeAsync(2000);
    expect(bleFake.isScanning()).toBe(true);
    driver.abortScan();
    await expect(r).resolves.toEqual({ success: false, code: 'cancelled', message: 'Cancelado por el usuario' });
    expect(bleFake.isScanning()).toBe(false);
    expect(picker).not.toHaveBeenCalled();
  });

  test('abortScan while the picker is open, then RESCAN, fails with "Cancelado por el usuario"', async () => {
    bleFake.addPrinter(PT210);
    picker.mockImplementation(async () => {
      driver.abortScan();
      return RESCAN;
    });
    await expect(avanzarHasta(driver.ensureConnected())).resolves.toMatchObject({
      code: 'cancelled',
      message: 'Cancelado por el usuario',
    });
    expect(bleFake.stats().scans).toBe(1);
  });

  test.each([
    ['succeeds: the printer stays connected', { delayMs: 1000 } as const, { success: true, code: 'ok', name: 'Caja' }],
    [
      'fails: the procedure ends without a scan',
      'hang' as const,
      { success: false, code: 'cancelled', message: 'Cancelado por el usuario' },
    ],
  ])('abortScan during the remembered reconnect that %s', async (_caso, paso, esperado) => {
    bleFake.addPrinter(PT210);
    bleFake.setConnect(PT210.id, paso);
    montar(recordado);
    const r = driver.ensureConnected();
    await jest.advanceTimersByTimeAsync(500);
    driver.abortScan();
    await expect(avanzarHasta(r)).resolves.toEqual(esperado);
    expect(bleFake.stats().scans).toBe(0);
  });
});

describe('the adapter and permissions', () => {
  test.each<[string, () => void, string]>([
    ['denied permissions', () => bleFake.setPermission(false), 'Permisos de Bluetooth denegados. Otórgalos en Configuración > Aplicaciones.'],
    ['a failed permission request', () => bleFake.setPermission('error'), 'Permisos de Bluetooth denegados. Otórgalos en Configuración > Aplicaciones.'],
    ['an adapter without BLE', () => bleFake.setAdapterState('unsupported'), 'Este dispositivo no soporta Bluetooth LE.'],
    ['an unauthorised adapter', () => bleFake.setAdapterState('unauthorized'), 'Acceso a Bluetooth no autorizado. Revisa los permisos en Configuración.'],
    ['a powered-off adapter', () => bleFake.setAdapterState('poweredOff'), 'Bluetooth está apagado. Actívalo e intenta de nuevo.'],
  ])('%s fails the procedure before any scan', async (_caso, preparar, mensaje) => {
    bleFake.addPrinter(PT210);
    preparar();
    const r = await avanzarHasta(driver.ensureConnected());
    expect(r).toEqual({ success: false, code: classifyError(mensaje), message: mensaje });
    expect(bleFake.stats().scans).toBe(0);
  });

  test.each<[string, ((f: typeof bleFake) => void) | null, number, string | null]>([
    ['powers on', (f) => f.setAdapterState('poweredOn'), 3000, null],
    ['is switched off', (f) => f.setAdapterState('poweredOff'), 3000, 'Bluetooth no disponible o apagado.'],
    ['says nothing', null, 10000, 'Bluetooth no responde. Asegúrate de que esté activado e intenta de nuevo.'],
  ])('an adapter still resetting that %s', async (_caso, luego, alFinal, mensaje) => {
    bleFake.addPrinter(PT210);
    picker.mockResolvedValue(PT210.id);
    bleFake.setAdapterState('resetting');
    const inicio = Date.now();
    const r = driver.ensureConnected();
    await jest.advanceTimersByTimeAsync(3000);
    expect(bleFake.stateListenerCount()).toBe(1);
    luego?.(bleFake);
    const hecho = await avanzarHasta(r);
    expect(bleFake.stateListenerCount()).toBe(0);
    if (mensaje) {
      expect(hecho).toEqual({ success: false, code: classifyError(mensaje), message: mensaje });
      expect(Date.now() - inicio).toBe(alFinal);
    } else expect(hecho).toMatchObject({ success: true });
  });

  test('without the facility, print and ensureConnected answer at once and ask for nothing', async () => {
    bleFake.setAvailable(false);
    await expect(driver.print([texto('x')])).resolves.toEqual({ success: false, message: 'Bluetooth no disponible.' });
    await expect(driver.ensureConnected()).resolves.toEqual({
      success: false,
      code: 'no_ble',
      message: 'Bluetooth no disponible en este build.',
    });
    expect(bleFake.permissionRequests()).toBe(0);
    expect(driver.isBleAvailable()).toBe(false);
  });

  test('a connected printer answers ensureConnected without asking for permissions again', async () => {
    bleFake.addPrinter(PT210);
    montar(recordado);
    await avanzarHasta(driver.ensureConnected());
    await expect(driver.ensureConnected()).resolves.toMatchObject({ success: true, name: 'Caja' });
    expect(bleFake.permissionRequests()).toBe(1);
  });
});

describe('the write characteristic', () => {
  const car = (uuid: string, sin: boolean, con: boolean) => ({
    uuid,
    serviceUUID: '',
    isWritableWithoutResponse: sin,
    isWritableWithResponse: con,
  });
  const servicios = [
    { uuid: 's1', characteristics: [car('leer', false, false), car('con-1', false, true)] },
    { uuid: 's2', characteristics: [car('sin-1', true, false), car('sin-2', true, true)] },
  ];

  test.each([
    ['the first written without response, past one with response', servicios, 'sin-1', false],
    ['the first written with response when none goes without', [servicios[0]], 'con-1', true],
  ])('takes %s', async (_caso, services, uuid, conRespuesta) => {
    bleFake.addPrinter({ ...PT210, services: services.map((s) => ({ ...s, characteristics: s.characteristics.map((c) => ({ ...c, serviceUUID: s.uuid })) })) });
    montar(recordado);
    await expect(avanzarHasta(driver.print(deBytes(20)))).resolves.toEqual({
      success: true,
      message: 'Ticket impreso correctamente',
    });
    expect(bleFake.writes(PT210.id).map((w) => [w.characteristicUUID, w.withResponse])).toEqual([[uuid, conRespuesta]]);
  });

  test('a printer with nothing writable fails and is let go', async () => {
    bleFake.addPrinter({ ...PT210, services: [{ uuid: 's1', characteristics: [car('leer', false, false)] }] });
    montar(recordado, true);
    picker.mockResolvedValue(PT210.id);
    await expect(avanzarHasta(driver.print(deBytes(20)))).resolves.toEqual({
      success: false,
      message: 'No se encontró característica de escritura en la impresora',
    });
    expect(bleFake.isLinked(PT210.id)).toBe(false);
  });
});

describe('writing', () => {
  beforeEach(() => {
    bleFake.addPrinter(PT210);
    montar(recordado);
  });

  test('a 250-byte job goes as 100, 100 and 50 bytes, 50 ms apart, nothing after the last', async () => {
    const comandos = deBytes(250);
    const r = driver.print(comandos);
    await avanzarHasta(r);
    const ws = bleFake.writes(PT210.id);
    const t0 = ws[0].at;
    expect(ws.map((w) => [w.bytes.length, w.at - t0, w.withResponse])).toEqual([
      [100, 0, false],
      [100, 50, false],
      [50, 100, false],
    ]);
    expect(ws.flatMap((w) => w.bytes)).toEqual(commandsToBytes(comandos));
    await expect(r).resolves.toEqual({ success: true, message: 'Ticket impreso correctamente' });
  });

  test.each([
    [23, 20],
    [100, 97],
    [103, 100],
    [512, 100],
    [null, 100],
  ])('a granted MTU of %p gives slices of %i', async (mtu, tamano) => {
    bleFake.addPrinter({ ...PT210, mtu });
    await expect(avanzarHasta(driver.print(deBytes(250)))).resolves.toMatchObject({ success: true });
    const tamanos = bleFake.writes(PT210.id).map((w) => w.bytes.length);
    expect(Math.max(...tamanos)).toBe(tamano);
    expect(tamanos.reduce((a, b) => a + b)).toBe(250);
    expect(bleFake.stats().mtuRequests).toEqual([512]);
  });

  test('printTicket prints the copy 500 ms after the original, each its own job with its cut', async () => {
    const job = { original: [texto('ORIGINAL')], copia: [texto('COPIA')] };
    await expect(avanzarHasta(driver.printTicket(job))).resolves.toEqual({
      success: true,
      message: 'Ticket impreso correctamente',
    });
    const ws = bleFake.writes(PT210.id);
    expect(ws).toHaveLength(2);
    expect(ws[1].at - ws[0].at).toBe(500);
    expect(decodificarEscrituras(ws).map((t) => [t.texto, t.cortes])).toEqual([
      ['ORIGINAL', 1],
      ['COPIA', 1],
    ]);
  });

  test.each([
    ['no copy', { original: [texto('A')] }],
    ['a copy that is not a list', { original: [texto('A')], copia: 'B' }],
  ])('printTicket with %s prints once', async (_caso, job) => {
    await expect(avanzarHasta(driver.printTicket(job as never))).resolves.toMatchObject({ success: true });
    expect(decodificarEscrituras(bleFake.writes(PT210.id))).toHaveLength(1);
  });

  test('a failing original is not followed by its copy', async () => {
    bleFake.setWrite(PT210.id, { fail: 'other', detail: 'GATT 133' });
    const r = await avanzarHasta(driver.printTicket({ original: [texto('A')], copia: [texto('B')] }));
    expect(r).toEqual({ success: false, message: 'Falló la operación de Bluetooth: GATT 133' });
    expect(bleFake.writes(PT210.id)).toEqual([]);
    expect(bleFake.stats().connects).toEqual([PT210.id]);
  });

  test.each([
    ['no job', undefined],
    ['a job without its original', { copia: [] }],
    ['an original that is not a list', { original: { type: 'text' } }],
  ])('printTicket with %s answers "Error inesperado al imprimir" and touches no printer', async (_caso, job) => {
    await expect(driver.printTicket(job as never)).resolves.toEqual({
      success: false,
      message: 'Error inesperado al imprimir',
    });
    expect(bleFake.stats().connects).toEqual([]);
  });

  test('a failed write drops the connection; the next job reconnects to the remembered printer', async () => {
    bleFake.setWrite(PT210.id, { fail: 'linkLost' }, { after: 1 });
    const primero = await avanzarHasta(driver.print(deBytes(150)));
    expect(primero).toEqual({ success: false, message: BLE_FAILURE_TEXT.linkLost });
    expect(driver.isConnected()).toBe(false);
    bleFake.setWrite(PT210.id, 'ok');
    await expect(avanzarHasta(driver.print([texto('otra vez')]))).resolves.toMatchObject({ success: true });
    expect(bleFake.stats().connects).toEqual([PT210.id, PT210.id]);
    expect(kv.datos.get('ble_printer_id')).toBe(PT210.id);
  });

  test('a link that drops between jobs is noticed, and the next job connects again', async () => {
    await avanzarHasta(driver.print([texto('uno')]));
    bleFake.dropLink(PT210.id);
    await jest.advanceTimersByTimeAsync(0);
    expect(driver.isConnected()).toBe(false);
    await expect(avanzarHasta(driver.print([texto('dos')]))).resolves.toMatchObject({ success: true });
    expect(decodificarEscrituras(bleFake.writes(PT210.id)).map((t) => t.texto)).toEqual(['uno', 'dos']);
  });

  test('a late drop of the earlier link to the same printer leaves the new link alone', async () => {
    // The failed job drops the driver's hold while the stack still keeps the link; connecting again drops it late.
    bleFake.setWrite(PT210.id, { fail: 'other', detail: 'busy' });
    await avanzarHasta(driver.print([texto('uno')]));
    expect(bleFake.isLinked(PT210.id)).toBe(true);
    bleFake.setWrite(PT210.id, 'ok');
    await avanzarHasta(driver.print([texto('dos')]));
    await jest.advanceTimersByTimeAsync(100);
    expect(driver.isConnected()).toBe(true);
    await avanzarHasta(driver.print([texto('tres')]));
    expect(bleFake.stats().connects).toEqual([PT210.id, PT210.id]);
  });

  test('a printer that stops taking writes fails its job after 5 s and the next job runs', async () => {
    bleFake.setWrite(PT210.id, 'hang', { after: 1, times: 1 });
    const inicio = Date.now();
    const atascado = driver.print(deBytes(150));
    const siguiente = driver.print([texto('siguiente')]);
    await expect(avanzarHasta(atascado)).resolves.toEqual({ success: false, message: BLE_FAILURE_TEXT.timeout });
    expect(Date.now() - inicio).toBe(5050);
    await expect(avanzarHasta(siguiente)).resolves.toMatchObject({ success: true });
  });

  test.each([
    ['fails', { fail: 'other', detail: 'MTU refused' } as const, 'Falló la operación de Bluetooth: MTU refused', 0],
    ['never answers', 'hang' as const, BLE_FAILURE_TEXT.timeout, 5000],
  ])('an MTU request that %s fails the connect and lets the link go', async (_caso, paso, mensaje, espera) => {
    bleFake.setMtu(PT210.id, paso);
    montar({}, false);
    picker.mockResolvedValue(PT210.id);
    let abierto = 0;
    picker.mockImplementation(async () => {
      abierto = Date.now();
      return PT210.id;
    });
    const r = await avanzarHasta(driver.ensureConnected());
    expect(r).toEqual({ success: false, code: 'error', message: mensaje });
    expect(Date.now() - abierto).toBe(espera);
    expect(bleFake.isLinked(PT210.id)).toBe(false);
  });

  test('forgetPrinter disconnects and forgets the printer but keeps the failure count', async () => {
    await avanzarHasta(driver.ensureConnected());
    kv.datos.set('ble_printer_fallos_v1', '1');
    await avanzarHasta(driver.forgetPrinter());
    expect(driver.isConnected()).toBe(false);
    expect(bleFake.isLinked(PT210.id)).toBe(false);
    expect(Object.fromEntries(kv.datos)).toEqual({ ble_printer_fallos_v1: '1' });
    await expect(driver.hasSavedPrinter()).resolves.toBe(false);
    await expect(driver.getSavedPrinterName()).resolves.toBeNull();
  });
});

describe('overlapping calls', () => {
  test('two tickets at once print one after the other, original and copy together', async () => {
    bleFake.addPrinter(PT210);
    montar(recordado);
    const a = driver.printTicket({ original: [texto('A1')], copia: [texto('A2')] });
    const b = driver.printTicket({ original: [texto('B1')], copia: [texto('B2')] });
    await avanzarHasta(Promise.all([a, b]));
    expect(decodificarEscrituras(bleFake.writes(PT210.id)).map((t) => t.texto)).toEqual(['A1', 'A2', 'B1', 'B2']);
    expect(bleFake.stats().connects).toEqual([PT210.id]);
  });

  test('two long jobs at once never interleave their slices', async () => {
    bleFake.addPrinter(PT210);
    montar(recordado);
    const uno = [texto('1'.repeat(300))];
    const dos = [texto('2'.repeat(300))];
    await avanzarHasta(Promise.all([driver.print(uno), driver.print(dos)]));
    expect(bleFake.bytes(PT210.id)).toEqual([...commandsToBytes(uno), ...commandsToBytes(dos)]);
  });

  test('an ensureConnected during a procedure shares it: one scan, one picker call, one outcome', async () => {
    bleFake.addPrinter(PT210);
    const eleccion = diferido<string | null>();
    picker.mockReturnValue(eleccion.promesa);
    const impresion = driver.print([texto('hola')]);
    await jest.advanceTimersByTimeAsync(3000);
    const conexion = driver.ensureConnected();
    await jest.advanceTimersByTimeAsync(6000);
    eleccion.resolver(PT210.id);
    await expect(avanzarHasta(conexion)).resolves.toEqual({ success: true, code: 'ok', name: 'PT-210' });
    await expect(avanzarHasta(impresion)).resolves.toMatchObject({ success: true });
    expect(bleFake.stats().scans).toBe(1);
    expect(picker).toHaveBeenCalledTimes(1);
    expect(bleFake.permissionRequests()).toBe(1);
  });

  test('a caller that joins a cancelled procedure does not clear its cancel', async () => {
    bleFake.addPrinter(PT210);
    picker.mockImplementation(async () => {
      driver.abortScan();
      void driver.ensureConnected();
      return RESCAN;
    });
    await expect(avanzarHasta(driver.ensureConnected())).resolves.toMatchObject({ code: 'cancelled' });
    expect(bleFake.stats().scans).toBe(1);
  });

  test('a chosen printer that never answers fails after 10 s, and the next job runs', async () => {
    bleFake.addPrinter(PT210);
    bleFake.addPrinter(MTP);
    bleFake.setConnect(PT210.id, 'hang');
    let elegido = 0;
    picker
      .mockImplementationOnce(async () => {
        elegido = Date.now();
        return PT210.id;
      })
      .mockResolvedValueOnce(MTP.id);
    const atascado = driver.print([texto('uno')]);
    const siguiente = driver.print([texto('dos')]);
    await expect(avanzarHasta(atascado)).resolves.toEqual({ success: false, message: BLE_FAILURE_TEXT.timeout });
    expect(Date.now() - elegido).toBe(10000);
    await expect(avanzarHasta(siguiente)).resolves.toMatchObject({ success: true });
    expect(decodificarEscrituras(bleFake.writes(MTP.id)).map((t) => t.texto)).toEqual(['dos']);
    // A failed chosen connect is no failed reconnect.
    expect(kv.datos.get('ble_printer_id')).toBe(MTP.id);
    expect(kv.datos.has('ble_printer_fallos_v1')).toBe(false);
  });
});

describe('classifyError', () => {
  test.each([
    ['Cancelado por el usuario', 'cancelled'],
    ['Selección cancelada', 'cancelled'],
    ['Operation was cancelled', 'error'],
    ['Error al escanear: Operation was cancelled', 'error'],
    ['Permisos de Bluetooth denegados. Otórgalos en Configuración > Aplicaciones.', 'no_permission'],
    ['Acceso a Bluetooth no autorizado. Revisa los permisos en Configuración.', 'no_permission'],
    ['Bluetooth está apagado. Actívalo e intenta de nuevo.', 'bt_off'],
    ['Bluetooth no disponible o apagado.', 'bt_off'],
    ['BluetoothLE is powered off', 'bt_off'],
    [SIN_IMPRESORAS, 'no_devices'],
    ['Este dispositivo no soporta Bluetooth LE.', 'error'],
    ['Bluetooth no responde. Asegúrate de que esté activado e intenta de nuevo.', 'error'],
    ['No hay picker registrado', 'error'],
    ['No se encontró característica de escritura en la impresora', 'error'],
  ])('%j is %s', (mensaje, codigo) => {
    expect(classifyError(mensaje)).toBe(codigo);
  });

  test('a central failure that speaks of a cancel reaches the caller as an error, not as the user', async () => {
    bleFake.addPrinter(PT210);
    const r = driver.ensureConnected();
    await jest.advanceTimersByTimeAsync(1000);
    bleFake.failScan('Operation was cancelled');
    await expect(avanzarHasta(r)).resolves.toEqual({
      success: false,
      code: 'error',
      message: 'Error al escanear: Falló la operación de Bluetooth: Operation was cancelled',
    });
    expect(bleFake.isScanning()).toBe(false);
  });
});

test('bytes written to the printer decode back to the job', async () => {
  bleFake.addPrinter(PT210);
  montar(recordado);
  const comandos: ComandoImpresion[] = [{ type: 'bold', value: true }, texto('¡Gracias por su visita!'), { type: 'cut' }];
  await avanzarHasta(driver.print(comandos));
  expect(decodificar(bleFake.bytes(PT210.id))[0]).toMatchObject({ texto: '¡Gracias por su visita!', cortes: 2 });
});
