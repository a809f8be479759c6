import { kv } from '../platform/kv';
import { randomUUID } from '../platform/crypto';

// One random id per installation, made on first use and kept for good; sale, lock and retail writes carry it.
const DEVICE_ID_KEY = '@trovalinesa_device_id';

let held: string | null = null;
let inFlight: Promise<string> | null = null;
// Moves on with every reset: a read begun before it keeps nothing.
let generation = 0;

async function readOrMake(): Promise<string> {
  const stored = await kv.getItem(DEVICE_ID_KEY);
  // Whatever is stored is this installation's id, whatever its form.
  if (stored !== null) return stored;
  const made = randomUUID();
  await kv.setItem(DEVICE_ID_KEY, made);
  return made;
}

export function getDeviceId(): Promise<string> {
  if (held !== null) return Promise.resolve(held);
  // Calls made while the first read or write runs share it, so one installation never hands out two ids.
  if (!inFlight) {
    const own = generation;
    inFlight = readOrMake().then(
      (id) => {
        if (own === generation) {
          held = id;
          inFlight = null;
        }
        return id;
      },
      (error: unknown) => {
        // Nothing is kept after a failure: the next call starts again.
        if (own === generation) inFlight = null;
        throw error;
      },
    );
  }
  return inFlight;
}

/** Forgets the memory copy, as a launch finds it; the stored id stays. */
export function reiniciarDeviceId(): void {
  generation += 1;
  held = null;
  inFlight = null;
}

/** The id held in memory; null before the first getDeviceId has finished. */
export function getDeviceIdSync(): string | null {
  return held;
}
