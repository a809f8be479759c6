import type { FailureKind } from './failures';
import { pathMatcher } from './pathPattern';
import type { Listener } from './types';

export const RECORDER_LIMIT = 2000;

export interface RecordedRequest {
  id: number;
  listener: Listener;
  method: string;
  /** As received, query included. */
  url: string;
  path: string;
  /** Names in lower case, as Node hands them over. */
  headers: Record<string, string | string[] | undefined>;
  /** Parsed JSON, the raw text of any other content type, or undefined without a body. */
  body: unknown;
  /** Server clock, ms. */
  time: number;
  /** The status answered; absent while pending, and for a dropped connection. */
  status?: number;
  /** Set when an injected failure took the request. */
  injected?: FailureKind;
  /** Present while a hold keeps the request before its route. */
  held?: true;
}

export interface RequestFilter {
  listener?: Listener;
  method?: string;
  /** A path pattern, as for failures. */
  path?: string;
  /** Only the requests held now (true) or only the others (false). */
  held?: boolean;
}

export interface Recorder {
  record(entry: Omit<RecordedRequest, 'id'>): RecordedRequest;
  /** Oldest first. The records are the live ones, so a later status shows on them. */
  list(filter?: RequestFilter): RecordedRequest[];
  /** Notes that the request's body has been read: from then on it counts for the waits. */
  markReceived(entry: RecordedRequest): void;
  isReceived(entry: RecordedRequest): boolean;
  clear(): void;
}

export function createRecorder(limit = RECORDER_LIMIT): Recorder {
  let entries: RecordedRequest[] = [];
  let nextId = 1;
  const received = new WeakSet<RecordedRequest>();
  return {
    record(entry) {
      const recorded: RecordedRequest = { id: nextId++, ...entry };
      entries.push(recorded);
      if (entries.length > limit) entries.splice(0, entries.length - limit);
      return recorded;
    },
    list(filter = {}) {
      const method = filter.method?.toUpperCase();
      const matchPath = filter.path ? pathMatcher(filter.path) : null;
      return entries.filter(
        (e) =>
          (!filter.listener || e.listener === filter.listener) &&
          (!method || e.method === method) &&
          (!matchPath || matchPath(e.path)) &&
          (filter.held === undefined || (e.held === true) === filter.held),
      );
    },
    markReceived: (entry) => void received.add(entry),
    isReceived: (entry) => received.has(entry),
    clear() {
      entries = [];
    },
  };
}
