// Captured at load so a test that fakes timers or Date for the client does not stall the server's
// sockets or freeze its stamps; the server's own time is driven through the clock control instead.
const realNow: () => number = Date.now;
const realSetTimeout = setTimeout;
const realClearTimeout = clearTimeout;

export interface Clock {
  /** The server's time in ms: real time shifted by the control's settings, or frozen. */
  now(): number;
  /** Sets the clock to `ms`; a running clock keeps running from there. */
  set(ms: number): void;
  advance(ms: number): void;
  freeze(frozen: boolean): void;
  readonly frozen: boolean;
  /** Back to real time, running. */
  reset(): void;
}

export function createClock(): Clock {
  let offset = 0;
  let frozenAt: number | null = null;
  return {
    now: () => frozenAt ?? realNow() + offset,
    set(ms) {
      if (frozenAt !== null) frozenAt = ms;
      else offset = ms - realNow();
    },
    advance(ms) {
      if (frozenAt !== null) frozenAt += ms;
      else offset += ms;
    },
    freeze(frozen) {
      if (frozen && frozenAt === null) frozenAt = realNow() + offset;
      if (!frozen && frozenAt !== null) {
        offset = frozenAt - realNow();
        frozenAt = null;
      }
    },
    get frozen() {
      return frozenAt !== null;
    },
    reset() {
      offset = 0;
      frozenAt = null;
    },
  };
}

/** Runs `fn` on a later turn of the event loop, under real timers. */
export function later(fn: () => void): void {
  realSetTimeout(fn, 0);
}

/** Real-time wait that ends early, rejecting, when `signal` aborts (the server is closing). */
export function sleep(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) {
      reject(new Error('devserver closing'));
      return;
    }
    const onAbort = () => {
      realClearTimeout(timer);
      reject(new Error('devserver closing'));
    };
    const timer = realSetTimeout(() => {
      signal.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    signal.addEventListener('abort', onAbort, { once: true });
  });
}

/** Runs `fn` after `ms` of real time unless the returned cancel is called first. */
export function realTimeout(fn: () => void, ms: number): () => void {
  const timer = realSetTimeout(fn, ms);
  return () => realClearTimeout(timer);
}
