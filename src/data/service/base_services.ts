import type { HttpClient } from '../http/http_client';
import { injector } from '../../di/injector';
import { HttpClientKey } from '../../di/tokens';

/**
 * The header map of a JSON request: the content type, plus the bearer token when one is given. An
 * empty token counts as none: "Bearer " with nothing after it is not a credential.
 */
export function jsonHeaders(token?: string | null): Record<string, string> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  return headers;
}

/**
 * Base of the services that keep a header map. Every operation calls `setHeaders` and hands the
 * map to its request in the same synchronous step, before the first wait, so interleaved calls
 * with different tokens never send each other's header.
 */
export abstract class BaseService {
  headers: Record<string, string> = {};

  constructor(protected readonly client: HttpClient = injector().get(HttpClientKey)) {}

  /** Replaces the header map: the JSON content type and, when a token is given, the bearer header. */
  setHeaders({ token }: { token?: string | null } = {}): void {
    this.headers = jsonHeaders(token);
  }
}
