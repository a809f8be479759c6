import type { BleFailureKind } from './types';

/** The user's words for each kind of central failure. */
export const BLE_FAILURE_TEXT: Readonly<Record<BleFailureKind, string>> = Object.freeze({
  poweredOff: 'Bluetooth está apagado. Actívalo e intenta de nuevo.',
  unauthorized: 'Acceso a Bluetooth no autorizado. Revisa los permisos en Configuración.',
  timeout: 'La impresora Bluetooth no respondió a tiempo.',
  linkLost: 'Se perdió la conexión Bluetooth con la impresora.',
  other: 'Falló la operación de Bluetooth.',
});

export class BleFailure extends Error {
  readonly kind: BleFailureKind;

  /** `detail`, the central's own words, is kept only for the catch-all kind, where it is all there is. */
  constructor(kind: BleFailureKind, detail?: string | null) {
    const base = BLE_FAILURE_TEXT[kind];
    super(kind === 'other' && detail ? `${base.slice(0, -1)}: ${detail}` : base);
    this.name = 'BleFailure';
    this.kind = kind;
  }
}
