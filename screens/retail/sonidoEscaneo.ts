// The scan feedback: a short sound and a vibration for a good and for a bad read. The players are made once
// per app run, at the checkout's show or at the first sound; nothing here ever reaches the cashier as an error.
import { sound, type SoundPlayer } from '../../platform/sound';
import { vibration } from '../../platform/vibration';

export const VIBRACION_OK_MS = 40;
/** No wait, 60 ms on, 80 ms off, 60 ms on. */
export const VIBRACION_ERROR = [0, 60, 80, 60] as const;

let preparando: Promise<void> | null = null;
let jugadorOk: SoundPlayer | null = null;
let jugadorError: SoundPlayer | null = null;

function preparar(): Promise<void> {
  preparando ??= (async () => {
    try {
      if (!sound.hasPlayers()) return;
    } catch {
      return;
    }
    try {
      await sound.playInSilentMode();
    } catch {
      // Sounds may then stay quiet in silent mode; they still play otherwise.
    }
    try {
      jugadorOk = sound.createPlayer('escaneo-ok');
      jugadorError = sound.createPlayer('escaneo-error');
    } catch {
      jugadorOk = null;
      jugadorError = null;
    }
  })();
  return preparando;
}

async function tocar(jugador: SoundPlayer | null): Promise<void> {
  if (!jugador) return;
  try {
    await jugador.seekToStart();
  } catch {
    // Played from where it stopped.
  }
  try {
    jugador.play();
  } catch {
    // Silence.
  }
}

function vibrar(hacer: () => void): void {
  try {
    hacer();
  } catch {
    // No vibration.
  }
}

export const sonidoEscaneo = {
  /** Makes the players now, so the first read sounds at once. */
  precargar(): Promise<void> {
    return preparar();
  },
  async ok(): Promise<void> {
    await preparar();
    await tocar(jugadorOk);
    if (jugadorOk) vibrar(() => vibration.vibrate(VIBRACION_OK_MS));
  },
  async error(): Promise<void> {
    await preparar();
    await tocar(jugadorError);
    if (jugadorError) vibrar(() => vibration.vibratePattern(VIBRACION_ERROR));
  },
};
