import type { IncomingHttpHeaders } from 'node:http';
import type { ServerName } from './types';

/** One query pair in the order received; a bare key without "=" has the value null. */
export type QueryPair = [name: string, value: string | null];

export interface LoggedRequest {
  server: ServerName;
  method: string;
  /** The path as received, without the query (percent-encoding kept). */
  path: string;
  query: { raw: string; pairs: QueryPair[] };
  headers: IncomingHttpHeaders;
  /** Parsed JSON, text, raw bytes for other media types, or undefined without a body. */
  body: unknown;
  /** Milliseconds since the epoch. */
  time: number;
  /** The answer's status, once it is sent. */
  status?: number;
  /** The answer's body when it is JSON (parsed; the text when it does not parse). */
  answer?: unknown;
}

function decodeFormPart(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    // A malformed escape is kept as it came rather than losing the pair.
    return spaced;
  }
}

/** Splits a URL's query text into form-decoded pairs, keeping order, repeats and bare keys. */
export function parseQuery(raw: string): QueryPair[] {
  if (raw === '') return [];
  return raw
    .split('&')
    .filter((part) => part !== '')
    .map((part): QueryPair => {
      const eq = part.indexOf('=');
      return eq < 0
        ? [decodeFormPart(part), null]
        : [decodeFormPart(part.slice(0, eq)), decodeFormPart(part.slice(eq + 1))];
    });
}

/** Splits a request URL into the path and the raw query text. */
export function splitUrl(url: string): { path: string; rawQuery: string } {
  const q = url.indexOf('?');
  return q < 0 ? { path: url, rawQuery: '' } : { path: url.slice(0, q), rawQuery: url.slice(q + 1) };
}

/**
 * The requests the three servers received, oldest first. Kept in memory only and never printed: the
 * backend's contract puts passwords and tokens into addresses and bodies.
 */
export class RequestLog {
  private readonly items: LoggedRequest[] = [];

  add(entry: LoggedRequest): void {
    this.items.push(entry);
  }

  all(): LoggedRequest[] {
    return [...this.items];
  }

  /** Requests matching a server and/or path (exact, or a prefix ending in "*"). */
  find(filter: { server?: ServerName; path?: string; method?: string }): LoggedRequest[] {
    return this.items.filter(
      (r) =>
        (!filter.server || r.server === filter.server) &&
        (!filter.method || r.method === filter.method.toUpperCase()) &&
        (!filter.path ||
          (filter.path.endsWith('*') ? r.path.startsWith(filter.path.slice(0, -1)) : r.path === filter.path)),
    );
  }

  clear(): void {
    this.items.length = 0;
  }
}
