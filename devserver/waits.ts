import { realTimeout } from './clock';

export class WaitEnded extends Error {
  constructor(readonly reason: 'timeout' | 'reset' | 'closing') {
    super(`devserver: wait ended (${reason})`);
  }
}

/** Waits on the server's own events (a request read, held, answered) instead of on time. */
export interface Waits {
  /**
   * Resolves with the first result of `check` that is not null, trying now and after every `notify`; rejects
   * with WaitEnded after `timeoutMs`, or when every wait is ended by a reset or the server closing.
   */
  until<T>(check: () => T | null, timeoutMs: number): Promise<T>;
  notify(): void;
  endAll(reason: 'reset' | 'closing'): void;
}

interface Waiter {
  check(): boolean;
  end(reason: WaitEnded['reason']): void;
}

export function createWaits(): Waits {
  const waiters = new Set<Waiter>();
  return {
    until<T>(check: () => T | null, timeoutMs: number): Promise<T> {
      const now = check();
      if (now !== null) return Promise.resolve(now);
      return new Promise<T>((resolve, reject) => {
        const waiter: Waiter = {
          check() {
            const found = check();
            if (found === null) return false;
            finish();
            resolve(found);
            return true;
          },
          end(reason) {
            finish();
            reject(new WaitEnded(reason));
          },
        };
        const cancelTimer = realTimeout(() => waiter.end('timeout'), timeoutMs);
        const finish = () => {
          cancelTimer();
          waiters.delete(waiter);
        };
        waiters.add(waiter);
      });
    },
    notify() {
      for (const w of [...waiters]) w.check();
    },
    endAll(reason) {
      for (const w of [...waiters]) w.end(reason);
    },
  };
}
