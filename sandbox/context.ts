import type { FastifyInstance } from 'fastify';
import type { RequestLog } from './request_log';
import type { SandboxState } from './state';
import type { SwitchBoard } from './switches';
import type { ServerName } from './types';

/** What a route module gets besides its Fastify instance. */
export interface SandboxContext {
  /** Which of the three servers the routes are registered on. */
  readonly server: ServerName;
  /** The live data; the same object across resets. */
  readonly state: SandboxState;
  readonly switches: SwitchBoard;
  readonly requests: RequestLog;
}

/**
 * A file under `routes/main/`, `routes/passenger/` or `routes/gateway/` exports one of these as its
 * default export; the server registers every such file of the area it serves.
 */
export type RouteModule = (app: FastifyInstance, ctx: SandboxContext) => void;
