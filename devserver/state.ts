import { createClock, type Clock } from './clock';
import { demoModel } from './demo';
import { createFailures, type Failures } from './failures';
import type { Model } from './model';
import { createRecorder, type Recorder } from './recorder';

export interface ServerState {
  model: Model;
  clock: Clock;
  recorder: Recorder;
  failures: Failures;
  /** The server's time in ms, for stamps and expiries. */
  now(): number;
  /** Demo data back, recordings and failures cleared, clock back to real time. */
  reset(): void;
  /** Set once the shop's listener has its address; the demo announces it and every reset keeps it. */
  localUrl: string | null;
  /** Aborts the delays in progress when the server closes. */
  readonly closing: AbortSignal;
  close(): void;
}

export function createServerState(): ServerState {
  const clock = createClock();
  const closing = new AbortController();
  const state: ServerState = {
    model: demoModel(),
    clock,
    recorder: createRecorder(),
    failures: createFailures(),
    now: () => clock.now(),
    localUrl: null,
    reset() {
      state.model = demoModel({ lanUrl: state.localUrl });
      state.recorder.clear();
      state.failures.clear();
      clock.reset();
    },
    closing: closing.signal,
    close: () => closing.abort(),
  };
  return state;
}
