import type { ServerName } from './types';

/** A fault injected in place of the real answer. */
export type Fault =
  /** Answer with this status and body (JSON unless `contentType` says otherwise; no body: empty). */
  | { kind: 'status'; status: number; body?: unknown; contentType?: string }
  /** 200 labelled "application/json" whose body does not parse. */
  | { kind: 'malformed-json' }
  /** An HTML error page as a proxy in front of the backend gives it (502 unless told 500). */
  | { kind: 'html-error'; status?: 500 | 502 }
  /** Destroy the connection without answering. */
  | { kind: 'drop' };

export interface Switch {
  /** Only requests of this method (any method when absent). */
  method?: string;
  /** Only requests to this server (any of the three when absent). */
  server?: ServerName;
  /**
   * Only requests that carry this value in their `X-Sandbox-Client` header (any request when
   * absent), so tests that run side by side can each fail their own calls.
   */
  client?: string;
  /** Wait this long before answering (or before the fault). */
  delayMs?: number;
  fault?: Fault;
  /**
   * The real handler runs first and does its work (books, pays, records); then the delay, and the
   * fault in place of its answer. So a request the app sees fail (it timed out, the connection
   * dropped, the server failed) has still taken effect, as when an answer is lost on its way back.
   */
  afterWork?: boolean;
  /** Apply to the next N matching requests, then remove the switch. */
  times?: number;
}

export interface SwitchEntry extends Switch {
  /** Request path without the query; a trailing "*" matches every path that starts with the rest. */
  path: string;
}

const SERVERS: readonly ServerName[] = ['main', 'passenger', 'gateway'];

/** The request header that names the client a switch is meant for. */
export const CLIENT_HEADER = 'x-sandbox-client';

function keyOf(path: string, method?: string, server?: ServerName, client?: string): string {
  return `${client ?? '*'} ${server ?? '*'} ${method ?? '*'} ${path}`;
}

function pathMatches(pattern: string, path: string): boolean {
  return pattern.endsWith('*') ? path.startsWith(pattern.slice(0, -1)) : pattern === path;
}

/**
 * Delays and faults per path (and optionally method and server), applied before the real handler.
 * Setting a switch for the same path, method and server replaces the earlier one. When several match a
 * request, the most specific wins: an exact path before a prefix, a given method or server before any.
 */
export class SwitchBoard {
  private readonly entries = new Map<string, SwitchEntry>();

  set(path: string, sw: Switch): void {
    const method = sw.method?.toUpperCase();
    this.entries.set(keyOf(path, method, sw.server, sw.client), { ...sw, method, path });
  }

  delete(path: string, method?: string, server?: ServerName, client?: string): boolean {
    return this.entries.delete(keyOf(path, method?.toUpperCase(), server, client));
  }

  /** Removes every switch, or only those of one client. */
  clear(client?: string): void {
    if (client === undefined) {
      this.entries.clear();
      return;
    }
    for (const [key, entry] of this.entries) if (entry.client === client) this.entries.delete(key);
  }

  list(): SwitchEntry[] {
    return [...this.entries.values()].map((e) => ({ ...e }));
  }

  /**
   * The switch that applies to this request, counted as used: a switch with `times` is removed once
   * it has been applied that many times. Undefined when none applies.
   */
  take(server: ServerName, method: string, path: string, client?: string): SwitchEntry | undefined {
    let best: { entry: SwitchEntry; key: string; score: number } | undefined;
    for (const [key, entry] of this.entries) {
      if (entry.client !== undefined && entry.client !== client) continue;
      if (entry.server && entry.server !== server) continue;
      if (entry.method && entry.method !== method.toUpperCase()) continue;
      if (!pathMatches(entry.path, path)) continue;
      // Exact paths first, then longer prefixes; a given method, then a given server, break ties.
      const score =
        (entry.client !== undefined ? 10_000_000 : 0) +
        (entry.path.endsWith('*') ? 0 : 1_000_000) +
        entry.path.length * 4 +
        (entry.method ? 2 : 0) +
        (entry.server ? 1 : 0);
      if (!best || score > best.score) best = { entry, key, score };
    }
    if (!best) return undefined;
    const { entry, key } = best;
    if (entry.times !== undefined) {
      entry.times -= 1;
      if (entry.times <= 0) this.entries.delete(key);
    }
    return { ...entry };
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parseFault(value: unknown): Fault | string {
  if (!isRecord(value)) return '"fault" must be an object with a "kind"';
  switch (value.kind) {
    case 'status': {
      const status = value.status;
      if (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599) {
        return '"fault.status" must be a whole number from 200 to 599';
      }
      if (value.contentType !== undefined && typeof value.contentType !== 'string') {
        return '"fault.contentType" must be a text';
      }
      const fault: Fault = { kind: 'status', status };
      if (value.body !== undefined) fault.body = value.body;
      if (typeof value.contentType === 'string') fault.contentType = value.contentType;
      return fault;
    }
    case 'malformed-json':
      return { kind: 'malformed-json' };
    case 'html-error': {
      if (value.status === undefined) return { kind: 'html-error' };
      if (value.status !== 500 && value.status !== 502)
        return '"fault.status" of an HTML error must be 500 or 502';
      return { kind: 'html-error', status: value.status };
    }
    case 'drop':
      return { kind: 'drop' };
    default:
      return '"fault.kind" must be one of "status", "malformed-json", "html-error", "drop"';
  }
}

/**
 * Reads a switch sent to the control endpoint:
 * `{ path, method?, server?, client?, delayMs?, fault?, times?, afterWork? }`.
 * Gives the entry, or a message saying what is wrong.
 */
export function parseSwitchInput(input: unknown): SwitchEntry | string {
  if (!isRecord(input)) return 'The body must be a JSON object';
  const { path, method, server, client, delayMs, fault, times, afterWork } = input;
  if (typeof path !== 'string' || !path.startsWith('/')) return '"path" must be a text that starts with "/"';
  const entry: SwitchEntry = { path };
  if (method !== undefined) {
    if (typeof method !== 'string' || !/^[A-Za-z]+$/.test(method))
      return '"method" must be an HTTP method name';
    entry.method = method.toUpperCase();
  }
  if (server !== undefined) {
    if (!SERVERS.includes(server as ServerName)) return '"server" must be "main", "passenger" or "gateway"';
    entry.server = server as ServerName;
  }
  if (client !== undefined) {
    if (typeof client !== 'string' || !/^[\w.-]{1,64}$/.test(client))
      return '"client" must be a text of up to 64 letters, digits, dots, dashes or underscores';
    entry.client = client;
  }
  if (delayMs !== undefined) {
    if (typeof delayMs !== 'number' || !Number.isFinite(delayMs) || delayMs < 0 || delayMs > 600_000) {
      return '"delayMs" must be a number of milliseconds from 0 to 600000';
    }
    entry.delayMs = delayMs;
  }
  if (fault !== undefined) {
    const parsed = parseFault(fault);
    if (typeof parsed === 'string') return parsed;
    entry.fault = parsed;
  }
  if (times !== undefined) {
    if (typeof times !== 'number' || !Number.isInteger(times) || times < 1) {
      return '"times" must be a whole number of 1 or more';
    }
    entry.times = times;
  }
  if (afterWork !== undefined) {
    if (typeof afterWork !== 'boolean') return '"afterWork" must be true or false';
    if (afterWork) entry.afterWork = true;
  }
  if (entry.delayMs === undefined && entry.fault === undefined) return 'Give "delayMs", "fault" or both';
  return entry;
}
