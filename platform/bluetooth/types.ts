/** The adapter's state as the central reports it. */
export type AdapterState = 'unknown' | 'resetting' | 'unsupported' | 'unauthorized' | 'poweredOff' | 'poweredOn';

/** One advertisement heard during a scan. */
export type ScanReport = { id: string; name: string | null; localName: string | null };

export type GattCharacteristic = {
  uuid: string;
  serviceUUID: string;
  isWritableWithResponse: boolean;
  isWritableWithoutResponse: boolean;
};

/** A discovered service with its characteristics, both in the order the device reports them. */
export type GattService = { uuid: string; characteristics: GattCharacteristic[] };

export type ScanHandlers = {
  onDevice: (report: ScanReport) => void;
  /** The scan stopped on its own; the text is already Spanish. */
  onError: (error: Error) => void;
};

/** What went wrong on the central, so callers can tell the user in plain words. */
export type BleFailureKind = 'poweredOff' | 'unauthorized' | 'timeout' | 'linkLost' | 'other';

/**
 * A Bluetooth LE central: the device's side of the radio work for a GATT peripheral. Every failure rejects with a
 * BleFailure whose message is meant for the user.
 */
export interface BleCentral {
  /** Whether this build has a central at all; the same answer for the whole run. */
  isAvailable(): boolean;
  /** Asks for the runtime permissions scanning and connecting need; true only when all are granted. */
  requestPermissions(): Promise<boolean>;
  state(): Promise<AdapterState>;
  /** Calls the listener on every change (with `emitCurrent`, first with the current state); returns the unsubscribe. */
  onStateChange(listener: (state: AdapterState) => void, emitCurrent: boolean): () => void;
  /** Scans every device, without a service filter and without duplicate reports, until stopScan. */
  startScan(handlers: ScanHandlers): void;
  stopScan(): Promise<void>;
  /** The central's own connect time-out is a hint; callers keep their own. */
  connect(deviceId: string, options?: { timeoutMs?: number }): Promise<void>;
  /** Answers the MTU granted, or null when the platform does not tell. */
  requestMtu(deviceId: string, mtu: number): Promise<number | null>;
  discover(deviceId: string): Promise<GattService[]>;
  write(
    deviceId: string,
    serviceUUID: string,
    characteristicUUID: string,
    base64: string,
    withResponse: boolean,
  ): Promise<void>;
  /** Drops the link, or a connect in progress. */
  disconnect(deviceId: string): Promise<void>;
  /** Calls the listener when the device's link drops; returns the unsubscribe. */
  onDisconnected(deviceId: string, listener: (error: Error | null) => void): () => void;
}
