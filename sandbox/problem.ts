import type { FastifyReply } from 'fastify';
import type { ProblemJson } from './types';

/** Title and RFC 9110 section of the statuses the stand-in answers with. */
const STATUSES: Record<number, [title: string, section: string]> = {
  400: ['Bad Request', '15.5.1'],
  401: ['Unauthorized', '15.5.2'],
  403: ['Forbidden', '15.5.4'],
  404: ['Not Found', '15.5.5'],
  409: ['Conflict', '15.5.10'],
  413: ['Content Too Large', '15.5.14'],
  415: ['Unsupported Media Type', '15.5.16'],
  500: ['Internal Server Error', '15.6.1'],
};

/** A problem record in the backend's own shape and key names. */
export function problem(status: number, detail: string | null, instance: string | null = null): ProblemJson {
  const known = STATUSES[status];
  return {
    Type: known ? `https://tools.ietf.org/html/rfc9110#section-${known[1]}` : 'about:blank',
    Title: known?.[0] ?? 'Error',
    Status: status,
    Detail: detail,
    Instance: instance,
    Extensions: {},
  };
}

export function sendProblem(
  reply: FastifyReply,
  status: number,
  detail: string | null,
  instance: string | null = null,
): FastifyReply {
  return reply
    .code(status)
    .type('application/problem+json; charset=utf-8')
    .send(JSON.stringify(problem(status, detail, instance)));
}

/**
 * Thrown by route helpers to end a request with a given answer; the server's error handler sends it.
 * An empty `body` sends an empty answer (the backend's 401).
 */
export class HttpAnswer extends Error {
  constructor(
    readonly status: number,
    readonly body: ProblemJson | null = null,
    readonly headers: Record<string, string> = {},
  ) {
    super(`HTTP ${status}`);
    this.name = 'HttpAnswer';
  }
}
