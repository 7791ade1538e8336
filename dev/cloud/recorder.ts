import type { IncomingHttpHeaders } from 'node:http';

/** One request the stand-in received, as it arrived. */
export interface RecordedRequest {
  /** The verb. */
  readonly method: string;
  /** The path without the query. */
  readonly path: string;
  /** The query exactly as sent, without the "?". */
  readonly rawQuery: string;
  /** Decoded query values by name; a name sent more than once keeps all its values. */
  readonly query: Readonly<Record<string, string[]>>;
  /** The headers, names in lower case. */
  readonly headers: IncomingHttpHeaders;
  /** The body as text (UTF-8). */
  readonly rawBody: string;
  /** The body read as JSON, or undefined when it was empty or not JSON. */
  readonly body: unknown;
  /** When it arrived (`Date.now`). */
  readonly at: number;
  /** The status answered, or "dropped" when the connection was cut; unset while the answer is pending. */
  outcome?: number | 'dropped';
}

/** Which requests a query of the recorder selects; every given field must match. */
export interface RequestFilter {
  /** The verb. */
  readonly method?: string;
  /** The exact path, or a pattern tested against the path. */
  readonly path?: string | RegExp;
  /**
   * The address of the signed-in account making the call, compared without regard to case; a
   * scripted rule with one is left to that account's calls, so flows on their own accounts can
   * script the same call side by side.
   */
  readonly email?: string;
}

/** Whether a request's verb, path and caller (the signed-in account's address, if any) match a filter. */
export function matchesFilter(filter: RequestFilter, method: string, path: string, caller?: string): boolean {
  if (filter.method !== undefined && filter.method.toUpperCase() !== method) return false;
  if (filter.email !== undefined && filter.email.toLowerCase() !== caller?.toLowerCase()) return false;
  if (filter.path === undefined) return true;
  return typeof filter.path === 'string' ? filter.path === path : filter.path.test(path);
}

/** Keeps every request the stand-in received, in arrival order. */
export class RequestRecorder {
  private readonly entries: RecordedRequest[] = [];

  /** Adds one request. */
  add(entry: RecordedRequest): void {
    this.entries.push(entry);
  }

  /** Every request in arrival order, or those matching `filter`. */
  all(filter: RequestFilter = {}): RecordedRequest[] {
    return this.entries.filter((e) => matchesFilter(filter, e.method, e.path));
  }

  /** How many requests match. */
  count(filter: RequestFilter = {}): number {
    return this.all(filter).length;
  }

  /** The latest matching request. */
  last(filter: RequestFilter = {}): RecordedRequest | undefined {
    const found = this.all(filter);
    return found[found.length - 1];
  }

  /** Forgets everything recorded so far. */
  clear(): void {
    this.entries.length = 0;
  }
}
