import type { FastifyRequest } from 'fastify';
import { HttpAnswer, problem } from './problem';
import { parseQuery, splitUrl, type QueryPair } from './request_log';
import { pathId } from './seed_scoped';

export function badRequest(detail: string, instance: string): HttpAnswer {
  return new HttpAnswer(400, problem(400, detail, instance));
}

/** The query of a request as received, and the path for problem records. */
export class QueryParams {
  readonly pairs: QueryPair[];
  readonly instance: string;

  constructor(request: FastifyRequest) {
    const { path, rawQuery } = splitUrl(request.url);
    this.pairs = parseQuery(rawQuery);
    this.instance = path;
  }

  /** The last value of a key; null for a bare key, undefined when it is missing. */
  raw(name: string): string | null | undefined {
    let value: string | null | undefined;
    for (const [key, v] of this.pairs) if (key === name) value = v;
    return value;
  }

  /** A whole number, or undefined when the key is missing, bare or empty; 400 for anything else. */
  int(name: string): number | undefined {
    const value = this.raw(name);
    if (value === null || value === undefined || value === '') return undefined;
    const id = pathId(value);
    if (id === undefined) throw badRequest(`Неверное значение параметра ${name}`, this.instance);
    return id;
  }
}

/** A whole number from a path parameter; 400 for anything else. */
export function pathInt(request: FastifyRequest, name: string, instance: string): number {
  const text = (request.params as Record<string, string | undefined>)[name] ?? '';
  const id = pathId(text);
  if (id === undefined) throw badRequest(`Неверный идентификатор в адресе: ${name}`, instance);
  return id;
}
