import type { RecordedRequest } from './recorder';

export interface ReleaseFilter {
  /** The held request's id (as the recorder numbers it). */
  id?: number;
  /** Every request held by this failure rule. */
  failure?: number;
}

/** Requests kept before their route runs, each until a test lets it go. */
export interface Holds {
  /** Keeps the request; resolves true once released, false when the hold is cut (reset, server closing). */
  hold(request: RecordedRequest, failureId: number): Promise<boolean>;
  /** Lets the matching held requests go on, oldest first; answers their ids. Without a filter, all of them. */
  release(filter?: ReleaseFilter): number[];
  /** Ends every hold without letting its request go on. */
  cutAll(): void;
}

interface Held {
  request: RecordedRequest;
  failureId: number;
  settle(released: boolean): void;
}

export function createHolds(onChange: () => void): Holds {
  let held: Held[] = [];
  const settle = (items: Held[], released: boolean) => {
    held = held.filter((h) => !items.includes(h));
    for (const h of items) {
      delete h.request.held;
      h.settle(released);
    }
  };
  return {
    hold(request, failureId) {
      return new Promise<boolean>((resolve) => {
        request.held = true;
        held.push({ request, failureId, settle: resolve });
        onChange();
      });
    },
    release(filter = {}) {
      const chosen = held.filter(
        (h) =>
          (filter.id === undefined || h.request.id === filter.id) &&
          (filter.failure === undefined || h.failureId === filter.failure),
      );
      settle(chosen, true);
      return chosen.map((h) => h.request.id);
    },
    cutAll() {
      settle([...held], false);
    },
  };
}
