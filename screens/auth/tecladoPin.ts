// The on-screen PIN keypads: a waiter's PIN has exactly 4 digits and goes out with the fourth; a cashier's has 4
// to 6 and goes out with "Entrar".

export const FILAS_TECLADO: readonly (readonly string[])[] = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
  ['C', '0', '←'],
];

export const LARGO_PIN_MESERO = 4;
export const MIN_PIN_CAJERO = 4;
export const MAX_PIN_CAJERO = 6;

export type Pulsacion = { pin: string; limpiarError: boolean; verificar: boolean };

function pulsar(pin: string, tecla: string, maximo: number): Pulsacion {
  if (tecla === 'C') return { pin: '', limpiarError: true, verificar: false };
  // The error stays while a new PIN is typed: only "C" or the next answer clears it.
  if (tecla === '←') return { pin: pin.slice(0, -1), limpiarError: false, verificar: false };
  if (/^\d$/.test(tecla) && pin.length < maximo) return { pin: pin + tecla, limpiarError: false, verificar: false };
  return { pin, limpiarError: false, verificar: false };
}

export function teclaMesero(pin: string, tecla: string): Pulsacion {
  const r = pulsar(pin, tecla, LARGO_PIN_MESERO);
  return { ...r, verificar: r.pin.length === LARGO_PIN_MESERO && r.pin !== pin };
}

export function teclaCajero(pin: string, tecla: string): Pulsacion {
  return pulsar(pin, tecla, MAX_PIN_CAJERO);
}

export const puedeEntrarCajero = (pin: string) => pin.length >= MIN_PIN_CAJERO;
