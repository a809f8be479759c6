import type { PermissionsAndroidStatic } from 'react-native';
import { BleErrorCode, BleManager, State } from 'react-native-ble-plx';

import { BleFailure } from './failures';
import type { AdapterState, BleCentral, GattService } from './types';

export type BlePlxDeps = {
  /** Makes the one manager; a throw means the build has no BLE module. */
  newManager: () => BleManager;
  /** 'android' or another OS, and Android's API level. */
  os: string;
  apiLevel: number;
  permissions: Pick<PermissionsAndroidStatic, 'PERMISSIONS' | 'RESULTS' | 'request' | 'requestMultiple'>;
};

const ESTADOS: Record<string, AdapterState> = {
  [State.Unknown]: 'unknown',
  [State.Resetting]: 'resetting',
  [State.Unsupported]: 'unsupported',
  [State.Unauthorized]: 'unauthorized',
  [State.PoweredOff]: 'poweredOff',
  [State.PoweredOn]: 'poweredOn',
};

/** The library's errors as our kinds, each with its Spanish text; the rest keep the library's words. */
export function toFailure(e: unknown): BleFailure {
  if (e instanceof BleFailure) return e;
  const code = (e as { errorCode?: unknown } | null)?.errorCode;
  switch (code) {
    case BleErrorCode.BluetoothPoweredOff:
      return new BleFailure('poweredOff');
    case BleErrorCode.BluetoothUnauthorized:
      return new BleFailure('unauthorized');
    case BleErrorCode.OperationTimedOut:
      return new BleFailure('timeout');
    case BleErrorCode.DeviceDisconnected:
    case BleErrorCode.DeviceNotConnected:
      return new BleFailure('linkLost');
    default: {
      const reason = (e as { reason?: unknown } | null)?.reason;
      const detail = typeof reason === 'string' && reason ? reason : e instanceof Error ? e.message : String(e);
      return new BleFailure('other', detail);
    }
  }
}

/** The central over react-native-ble-plx; the manager is made on first use and kept for the whole run. */
export function createBlePlxCentral(deps: BlePlxDeps): BleCentral {
  let manager: BleManager | null | undefined;

  function gestor(): BleManager | null {
    if (manager === undefined) {
      try {
        manager = deps.newManager();
      } catch {
        manager = null;
      }
    }
    return manager;
  }

  function m(): BleManager {
    const g = gestor();
    if (!g) throw new BleFailure('other', 'Bluetooth LE no está en esta versión de la app');
    return g;
  }

  /** Every call reports our failures, a synchronous throw included. */
  async function llamar<T>(f: (g: BleManager) => Promise<T>): Promise<T> {
    try {
      return await f(m());
    } catch (e) {
      throw toFailure(e);
    }
  }

  return {
    isAvailable: () => gestor() !== null,

    async requestPermissions() {
      if (deps.os !== 'android') return true;
      const { PERMISSIONS, RESULTS } = deps.permissions;
      try {
        if (deps.apiLevel >= 31) {
          const r = await deps.permissions.requestMultiple([PERMISSIONS.BLUETOOTH_SCAN, PERMISSIONS.BLUETOOTH_CONNECT]);
          return r[PERMISSIONS.BLUETOOTH_SCAN] === RESULTS.GRANTED && r[PERMISSIONS.BLUETOOTH_CONNECT] === RESULTS.GRANTED;
        }
        return (await deps.permissions.request(PERMISSIONS.ACCESS_FINE_LOCATION)) === RESULTS.GRANTED;
      } catch {
        return false;
      }
    },

    state: () => llamar(async (g) => ESTADOS[await g.state()] ?? 'unknown'),

    onStateChange(listener, emitCurrent) {
      const sub = m().onStateChange((s) => listener(ESTADOS[s] ?? 'unknown'), emitCurrent);
      return () => sub.remove();
    },

    startScan({ onDevice, onError }) {
      let detenido = false;
      const fallo = (e: unknown) => {
        // The library stops the scan on its first error; the rest are echoes.
        if (detenido) return;
        detenido = true;
        onError(toFailure(e));
      };
      try {
        m()
          .startDeviceScan(null, { allowDuplicates: false }, (error, device) => {
            if (error) fallo(error);
            else if (device) onDevice({ id: device.id, name: device.name, localName: device.localName });
          })
          .catch(fallo);
      } catch (e) {
        fallo(e);
      }
    },

    stopScan: () => llamar((g) => g.stopDeviceScan()),

    connect: (id, options) =>
      llamar(async (g) => {
        await g.connectToDevice(id, options?.timeoutMs ? { timeout: options.timeoutMs } : undefined);
      }),

    requestMtu: (id, mtu) =>
      llamar(async (g) => {
        const d = await g.requestMTUForDevice(id, mtu);
        return typeof d?.mtu === 'number' ? d.mtu : null;
      }),

    discover: (id) =>
      llamar(async (g) => {
        await g.discoverAllServicesAndCharacteristicsForDevice(id);
        const servicios: GattService[] = [];
        for (const s of await g.servicesForDevice(id)) {
          const cs = await g.characteristicsForDevice(id, s.uuid);
          servicios.push({
            uuid: s.uuid,
            characteristics: cs.map((c) => ({
              uuid: c.uuid,
              serviceUUID: s.uuid,
              isWritableWithResponse: c.isWritableWithResponse === true,
              isWritableWithoutResponse: c.isWritableWithoutResponse === true,
            })),
          });
        }
        return servicios;
      }),

    write: (id, serviceUUID, characteristicUUID, base64, withResponse) =>
      llamar(async (g) => {
        if (withResponse) await g.writeCharacteristicWithResponseForDevice(id, serviceUUID, characteristicUUID, base64);
        else await g.writeCharacteristicWithoutResponseForDevice(id, serviceUUID, characteristicUUID, base64);
      }),

    disconnect: (id) =>
      llamar(async (g) => {
        await g.cancelDeviceConnection(id);
      }),

    onDisconnected(id, listener) {
      const sub = m().onDeviceDisconnected(id, (error) => listener(error ? toFailure(error) : null));
      return () => sub.remove();
    },
  };
}
