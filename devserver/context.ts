import type { ServerState } from './state';
import type { Listener } from './types';

export interface RouteContext {
  listener: Listener;
  state: ServerState;
}

/** Starts and stops the shop's listener; the controls of both listeners drive it. */
export interface LocalSwitch {
  readonly up: boolean;
  start(): Promise<void>;
  stop(): Promise<void>;
}
