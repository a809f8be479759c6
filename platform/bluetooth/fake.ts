// Test double for platform/bluetooth: a central with printers that record what is written to them. Inject with
//   jest.mock('<relative>/platform/bluetooth', () => require('<relative>/platform/bluetooth/fake'))
// and drive it with fakeBle, or make a private one with createFakeBle(). Business code never imports this file.
import { BleFailure } from './failures';
import type { AdapterState, BleCentral, BleFailureKind, GattService, ScanHandlers } from './types';

export type {
  AdapterState,
  BleCentral,
  BleFailureKind,
  GattCharacteristic,
  GattService,
  ScanHandlers,
  ScanReport,
} from './types';
export { BLE_FAILURE_TEXT, BleFailure } from './failures';

/** How an operation answers: at once, after a delay, failing with a kind of failure, or never. */
export type FakeStep = 'ok' | 'hang' | { delayMs: number } | { fail: BleFailureKind; detail?: string };

export type FakePrinterConfig = {
  id: string;
  /** The device name and the advertised local name; a scan report carries both. */
  name?: string | null;
  localName?: string | null;
  /** Default: one service with one characteristic written without response. */
  services?: GattService[];
  /** The most the printer grants (default 512); null: the grant is not reported. */
  mtu?: number | null;
  /** Reported when a scan starts (default true). */
  inRange?: boolean;
};

export type FakeWrite = {
  /** Date.now() when the write was taken, so fake timers give exact times. */
  at: number;
  bytes: number[];
  base64: string;
  withResponse: boolean;
  characteristicUUID: string;
};

export const FAKE_SERVICE_UUID = '000018f0-0000-1000-8000-00805f9b34fb';
export const FAKE_CHARACTERISTIC_UUID = '00002af1-0000-1000-8000-00805f9b34fb';

/** The link's MTU before an exchange, as on every BLE link. */
const MTU_INICIAL = 23;

type Printer = FakePrinterConfig & {
  connect: FakeStep;
  mtuStep: FakeStep;
  discoverStep: FakeStep;
  writeStep: FakeStep;
  /** Writes taken before the write step applies (to fail the third slice, say), and how many it applies to. */
  writesBeforeStep: number;
  writesInStep: number;
  writes: FakeWrite[];
};

type Link = { mtu: number };

// atob, not Buffer: the browser test build runs this fake too.
function decodeBase64(text: string): number[] {
  return Array.from(atob(text), (c) => c.charCodeAt(0));
}

function defaultServices(): GattService[] {
  return [
    {
      uuid: FAKE_SERVICE_UUID,
      characteristics: [
        {
          uuid: FAKE_CHARACTERISTIC_UUID,
          serviceUUID: FAKE_SERVICE_UUID,
          isWritableWithResponse: false,
          isWritableWithoutResponse: true,
        },
      ],
    },
  ];
}

function clone<T>(v: T): T {
  return JSON.parse(JSON.stringify(v)) as T;
}

export function createFakeBle() {
  let available = true;
  let permission: boolean | 'error' = true;
  let permissionRequests = 0;
  let adapter: AdapterState = 'poweredOn';
  const stateListeners = new Set<(s: AdapterState) => void>();
  const printers = new Map<string, Printer>();
  const links = new Map<string, Link>();
  const disconnectListeners = new Map<string, Set<(e: Error | null) => void>>();
  const pendingConnects = new Map<string, (e: Error) => void>();
  let scan: ScanHandlers | null = null;
  const stats = { scans: 0, stopScans: 0, connects: [] as string[], mtuRequests: [] as number[] };

  function printer(id: string): Printer {
    const p = printers.get(id);
    if (!p) throw new Error(`fake BLE: no printer ${id}`);
    return p;
  }

  function adapterFailure(): BleFailure | null {
    if (adapter === 'poweredOn') return null;
    return new BleFailure(adapter === 'unauthorized' ? 'unauthorized' : 'poweredOff');
  }

  /** Runs a step: resolves with `value()` or rejects, now, later or never; `onCancel` gets a way to end it first. */
  function step<T>(s: FakeStep, value: () => T, onCancel?: (cancel: (e: Error) => void) => void): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      let done = false;
      const settle = (error?: Error) => {
        if (done) return;
        done = true;
        if (error) {
          reject(error);
          return;
        }
        try {
          resolve(value());
        } catch (e) {
          reject(e);
        }
      };
      onCancel?.(settle);
      if (s === 'ok') settle();
      else if (s === 'hang') return;
      else if ('fail' in s) settle(new BleFailure(s.fail, s.detail));
      else setTimeout(() => settle(), s.delayMs);
    });
  }

  function listenersOf(id: string): Set<(e: Error | null) => void> {
    let set = disconnectListeners.get(id);
    if (!set) {
      set = new Set();
      disconnectListeners.set(id, set);
    }
    return set;
  }

  /** Drops the link and tells those listening now; `later` delays the news, as a stack that is slow to report. */
  function unlink(id: string, error: Error | null, later = false): void {
    if (!links.delete(id)) return;
    const told = [...listenersOf(id)];
    const tell = () => told.forEach((l) => l(error));
    if (later) setTimeout(tell, 0);
    else void Promise.resolve().then(tell);
  }

  function report(p: FakePrinterConfig): void {
    const handlers = scan;
    if (!handlers) return;
    const r = { id: p.id, name: p.name ?? null, localName: p.localName ?? null };
    void Promise.resolve().then(() => {
      if (scan === handlers) handlers.onDevice(r);
    });
  }

  const central: BleCentral = {
    isAvailable: () => available,
    async requestPermissions() {
      permissionRequests += 1;
      if (permission === 'error') throw new Error('permission request failed');
      return permission;
    },
    state: async () => adapter,
    onStateChange(listener, emitCurrent) {
      stateListeners.add(listener);
      if (emitCurrent) listener(adapter);
      return () => {
        stateListeners.delete(listener);
      };
    },
    startScan(handlers) {
      stats.scans += 1;
      const failure = adapterFailure();
      scan = handlers;
      if (failure) {
        scan = null;
        void Promise.resolve().then(() => handlers.onError(failure));
        return;
      }
      for (const p of printers.values()) if (p.inRange !== false) report(p);
    },
    async stopScan() {
      stats.stopScans += 1;
      scan = null;
    },
    connect(id, _options) {
      stats.connects.push(id);
      const failure = adapterFailure();
      if (failure) return Promise.reject(failure);
      const p = printers.get(id);
      if (!p || p.inRange === false) return Promise.reject(new BleFailure('other', `Device ${id} was not found`));
      // Android's stack drops a link it still holds before connecting again, and says so late.
      const held = links.has(id);
      if (held) links.delete(id);
      const heldListeners = held ? [...listenersOf(id)] : [];
      return step(
        p.connect,
        () => {
          pendingConnects.delete(id);
          links.set(id, { mtu: MTU_INICIAL });
          if (held) setTimeout(() => heldListeners.forEach((l) => l(new BleFailure('linkLost'))), 0);
        },
        (cancel) =>
          pendingConnects.set(id, (e) => {
            pendingConnects.delete(id);
            cancel(e);
          }),
      );
    },
    requestMtu(id, mtu) {
      stats.mtuRequests.push(mtu);
      const p = printer(id);
      return step(p.mtuStep, () => {
        const link = links.get(id);
        if (!link) throw new BleFailure('linkLost');
        if (p.mtu === null) {
          link.mtu = 512;
          return null;
        }
        link.mtu = Math.min(mtu, p.mtu ?? 512);
        return link.mtu;
      });
    },
    discover(id) {
      const p = printer(id);
      return step(p.discoverStep, () => {
        if (!links.has(id)) throw new BleFailure('linkLost');
        return clone(p.services ?? defaultServices());
      });
    },
    write(id, serviceUUID, characteristicUUID, base64, withResponse) {
      const p = printer(id);
      const link = links.get(id);
      if (!link) return Promise.reject(new BleFailure('linkLost'));
      const c = (p.services ?? defaultServices())
        .find((s) => s.uuid === serviceUUID)
        ?.characteristics.find((x) => x.uuid === characteristicUUID);
      const allowed = c && (withResponse ? c.isWritableWithResponse : c.isWritableWithoutResponse);
      if (!allowed) return Promise.reject(new BleFailure('other', 'Characteristic write not supported'));
      const bytes = decodeBase64(base64);
      // What the stack does with a write longer than the link carries: refuse it.
      if (bytes.length > link.mtu - 3) return Promise.reject(new BleFailure('other', 'Write too long for the MTU'));
      const record = () =>
        void p.writes.push({ at: Date.now(), bytes, base64, withResponse, characteristicUUID });
      if (p.writesBeforeStep > 0 || p.writesInStep <= 0) {
        p.writesBeforeStep = Math.max(0, p.writesBeforeStep - 1);
        record();
        return Promise.resolve();
      }
      p.writesInStep -= 1;
      return step(p.writeStep, record);
    },
    async disconnect(id) {
      pendingConnects.get(id)?.(new BleFailure('other', 'Operation was cancelled'));
      unlink(id, null);
    },
    onDisconnected(id, listener) {
      const set = listenersOf(id);
      set.add(listener);
      return () => {
        set.delete(listener);
      };
    },
  };

  const control = {
    /** Back to an empty room: available, permitted, powered on, no printers, no links, nothing recorded. */
    reset(): void {
      for (const id of [...links.keys()]) unlink(id, new BleFailure('linkLost'));
      available = true;
      permission = true;
      permissionRequests = 0;
      adapter = 'poweredOn';
      printers.clear();
      pendingConnects.clear();
      scan = null;
      stats.scans = 0;
      stats.stopScans = 0;
      stats.connects = [];
      stats.mtuRequests = [];
    },
    setAvailable(on: boolean): void {
      available = on;
    },
    /** What the next permission requests answer; 'error' makes them fail. */
    setPermission(answer: boolean | 'error'): void {
      permission = answer;
    },
    permissionRequests: () => permissionRequests,
    /** Powering off drops every link and stops a scan with an error, as a phone does. */
    setAdapterState(state: AdapterState): void {
      adapter = state;
      if (state !== 'poweredOn') {
        for (const id of [...links.keys()]) unlink(id, new BleFailure('poweredOff'));
        const handlers = scan;
        scan = null;
        if (handlers) void Promise.resolve().then(() => handlers.onError(new BleFailure('poweredOff')));
      }
      for (const l of [...stateListeners]) l(state);
    },
    stateListenerCount: () => stateListeners.size,
    /** A printer in the room; one that appears during a scan is reported at once. */
    addPrinter(config: FakePrinterConfig): void {
      const p: Printer = {
        ...clone(config),
        connect: 'ok',
        mtuStep: 'ok',
        discoverStep: 'ok',
        writeStep: 'ok',
        writesBeforeStep: 0,
        writesInStep: Infinity,
        writes: [],
      };
      printers.set(config.id, p);
      if (p.inRange !== false) report(p);
    },
    /** One more advertisement from a device, with the names it carries this time. */
    report(id: string, names: { name?: string | null; localName?: string | null } = {}): void {
      report({ id, ...names });
    },
    /** The scan in progress stops with the central's error. */
    failScan(detail = 'Scan failed'): void {
      const handlers = scan;
      scan = null;
      handlers?.onError(new BleFailure('other', detail));
    },
    setConnect(id: string, s: FakeStep): void {
      printer(id).connect = s;
    },
    setMtu(id: string, s: FakeStep): void {
      printer(id).mtuStep = s;
    },
    setDiscover(id: string, s: FakeStep): void {
      printer(id).discoverStep = s;
    },
    /** After `after` more writes that go through, `times` writes (all, by default) answer this way. */
    setWrite(id: string, s: FakeStep, { after = 0, times = Infinity }: { after?: number; times?: number } = {}): void {
      const p = printer(id);
      p.writeStep = s;
      p.writesBeforeStep = after;
      p.writesInStep = times;
    },
    /** The link drops on the printer's side (out of range, switched off). */
    dropLink(id: string, kind: BleFailureKind = 'linkLost'): void {
      unlink(id, new BleFailure(kind));
    },
    isLinked: (id: string) => links.has(id),
    isScanning: () => scan !== null,
    disconnectListenerCount: (id: string) => listenersOf(id).size,
    writes: (id: string): FakeWrite[] => clone(printer(id).writes),
    /** Every byte the printer took, in order. */
    bytes: (id: string): number[] => printer(id).writes.flatMap((w) => w.bytes),
    clearWrites(id: string): void {
      printer(id).writes = [];
    },
    stats: () => clone(stats),
  };

  return { central, control };
}

export type FakeBleControl = ReturnType<typeof createFakeBle>['control'];

const shared = createFakeBle();

export const ble: BleCentral = shared.central;
export const fakeBle: FakeBleControl = shared.control;
