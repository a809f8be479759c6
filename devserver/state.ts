import { createClock, type Clock } from './clock';
import { demoModel } from './demo';
import { createFailures, type Failures } from './failures';
import { createHolds, type Holds } from './holds';
import type { Model } from './model';
import { createRecorder, type Recorder } from './recorder';
import { createWaits, type Waits } from './waits';

export interface ServerState {
  model: Model;
  clock: Clock;
  recorder: Recorder;
  failures: Failures;
  holds: Holds;
  /** Tests waiting on requests; notified as requests are read, held and answered. */
  waits: Waits;
  /** The server's time in ms, for stamps and expiries. */
  now(): number;
  /**
   * Demo data back, recordings and failures cleared, clock back to real time. Held requests are cut, not let
   * go (their routes would write into the fresh data), and the waits in progress end.
   */
  reset(): void;
  /** Set once the shop's listener has its address; the demo announces it and every reset keeps it. */
  localUrl: string | null;
  /** Aborts the delays in progress when the server closes (close also cuts the holds and ends the waits). */
  readonly closing: AbortSignal;
  close(): void;
}

export function createServerState(): ServerState {
  const clock = createClock();
  const closing = new AbortController();
  const waits = createWaits();
  const state: ServerState = {
    model: demoModel(),
    clock,
    recorder: createRecorder(),
    failures: createFailures(),
    holds: createHolds(() => waits.notify()),
    waits,
    now: () => clock.now(),
    localUrl: null,
    reset() {
      state.holds.cutAll();
      waits.endAll('reset');
      state.model = demoModel({ lanUrl: state.localUrl });
      state.recorder.clear();
      state.failures.clear();
      clock.reset();
    },
    closing: closing.signal,
    close() {
      closing.abort();
      state.holds.cutAll();
      waits.endAll('closing');
    },
  };
  return state;
}
