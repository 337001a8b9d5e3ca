/**
 * The stand-in backend: the carrier's main API, passenger API and card gateway, each a Fastify server on
 * its own loopback port, sharing one in-memory state, one set of switches and one request log.
 *
 * Endpoints live in `routes/<area>/*.ts` (area: main, passenger, gateway); every file there exports a
 * `RouteModule` as its default export and is registered on the server of its area, in file-name order.
 * Control endpoints under "/__sandbox/" exist on all three servers.
 */
import { readdir } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { RouteModule, SandboxContext } from './context';
import { HttpAnswer, sendProblem } from './problem';
import { RequestLog, parseQuery, splitUrl, type LoggedRequest } from './request_log';

/** The log entry of each request in flight, so that its answer can be added when it is sent. */
const loggedEntries = new WeakMap<FastifyRequest, LoggedRequest>();
/** The switches that apply once the real handler has done its work, by request. */
const afterWorkSwitches = new WeakMap<FastifyRequest, Switch>();
import { SandboxState } from './state';
import { CLIENT_HEADER, SwitchBoard, parseSwitchInput, type Fault, type Switch } from './switches';
import type { ApiVerAppJson, ServerName } from './types';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Marks the "/__sandbox/" control routes: not logged, never switched. */
    sandboxControl?: boolean;
    /** Marks routes that are switched but not logged (map tiles, asked for by the dozen). */
    sandboxUnlogged?: boolean;
  }
}

export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_PORTS: Readonly<Record<ServerName, number>> = {
  main: 5101,
  passenger: 5102,
  gateway: 5103,
};

export interface SandboxOptions {
  host?: string;
  /** Port of each server; 0 takes a free port. Defaults: 5101, 5102, 5103. */
  mainPort?: number;
  passengerPort?: number;
  gatewayPort?: number;
  /** Origins allowed besides any "http://127.0.0.1:<port>" and "http://localhost:<port>". */
  allowedOrigins?: string[];
  /** First day of the generated trips; defaults to the current date. */
  today?: Date;
  /** Route modules registered after those of `routes/<area>/` (ad-hoc endpoints of a test). */
  routes?: Partial<Record<ServerName, RouteModule[]>>;
  /** Seeds the demo account's order and parcel on two trips under way (see `DEMO_ORDER_ID`). */
  demoBookings?: boolean;
}

export interface Sandbox {
  /** Base addresses: scheme and host, no trailing "/", e.g. "http://127.0.0.1:5101". */
  readonly mainUrl: string;
  readonly passengerUrl: string;
  readonly gatewayUrl: string;
  readonly state: SandboxState;
  readonly switches: SwitchBoard;
  readonly requests: RequestLog;
  /** Seed data, switches and request log back to the start. */
  reset(): void;
  close(): Promise<void>;
}

interface Shared {
  state: SandboxState;
  switches: SwitchBoard;
  requests: RequestLog;
  reset(): void;
}

// ---------------------------------------------------------------------------------------------------
// Route discovery

const ROUTES_DIR = fileURLToPath(new URL('./routes/', import.meta.url));
const ROUTE_FILE = /^[a-z0-9_]+\.ts$/;

async function loadRouteModules(area: ServerName): Promise<RouteModule[]> {
  const dir = join(ROUTES_DIR, area);
  let files: string[];
  try {
    files = (await readdir(dir)).filter((f) => ROUTE_FILE.test(f)).sort();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
  const modules: RouteModule[] = [];
  for (const file of files) {
    const mod = (await import(pathToFileURL(join(dir, file)).href)) as { default?: unknown };
    if (typeof mod.default !== 'function') {
      throw new Error(`sandbox/routes/${area}/${file} must export its route function as the default export`);
    }
    modules.push(mod.default as RouteModule);
  }
  return modules;
}

// ---------------------------------------------------------------------------------------------------
// Bodies, CORS, faults

function mediaType(contentType: string | undefined): string {
  return (contentType ?? '').split(';')[0].trim().toLowerCase();
}

function isJsonType(type: string): boolean {
  return type === 'application/json' || type === 'text/json' || type.endsWith('+json');
}

/**
 * Bodies are read leniently, as the backend's contract needs: the token refresh sends the bare token
 * labelled "application/json". JSON that does not parse stays as text; handlers check the shape.
 */
function decodeBody(contentType: string | undefined, raw: Buffer): unknown {
  if (raw.length === 0) return undefined;
  const type = mediaType(contentType);
  if (isJsonType(type)) {
    const text = raw.toString('utf8');
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return text;
    }
  }
  if (type === '' || type.startsWith('text/') || type === 'application/x-www-form-urlencoded') {
    return raw.toString('utf8');
  }
  return raw;
}

const LOOPBACK_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost)(:\d{1,5})?$/;

function originAllowed(origin: string | undefined, extra: readonly string[]): boolean {
  if (!origin) return false;
  return LOOPBACK_ORIGIN.test(origin) || extra.includes(origin);
}

const HTML_ERROR_TITLES = { 500: '500 Internal Server Error', 502: '502 Bad Gateway' } as const;

/** What a fault answers in place of the real answer: a status, a content type and a body, or no answer. */
type FaultAnswer = { status: number; type?: string; body?: string } | 'drop';

function faultAnswer(fault: Fault): FaultAnswer {
  switch (fault.kind) {
    case 'status':
      if (fault.body === undefined) return { status: fault.status };
      if (typeof fault.body === 'string') {
        return {
          status: fault.status,
          type: fault.contentType ?? 'text/plain; charset=utf-8',
          body: fault.body,
        };
      }
      return {
        status: fault.status,
        type: fault.contentType ?? 'application/json; charset=utf-8',
        body: JSON.stringify(fault.body),
      };
    case 'malformed-json':
      return {
        status: 200,
        type: 'application/json; charset=utf-8',
        body: '{"data": [{"id": 1, "name": "Каз',
      };
    case 'html-error': {
      const status = fault.status ?? 502;
      const title = HTML_ERROR_TITLES[status];
      return {
        status,
        type: 'text/html; charset=utf-8',
        body:
          `<!DOCTYPE html>\n<html><head><title>${title}</title></head>` +
          `<body><center><h1>${title}</h1></center><hr><center>nginx</center></body></html>\n`,
      };
    }
    case 'drop':
      return 'drop';
  }
}

function sendFault(request: FastifyRequest, reply: FastifyReply, fault: Fault): FastifyReply {
  const answer = faultAnswer(fault);
  if (answer === 'drop') {
    reply.hijack();
    request.raw.socket.destroy();
    return reply;
  }
  reply.code(answer.status);
  if (answer.body === undefined) return reply.send();
  return reply.type(answer.type ?? 'text/plain; charset=utf-8').send(answer.body);
}

// ---------------------------------------------------------------------------------------------------
// Control endpoints

const SYSTEM_INFO_KEYS: ReadonlyArray<keyof ApiVerAppJson> = [
  'iosMinReleaseDriverVersion',
  'iosRecommendedReleaseDriverVersion',
  'androidMinReleaseDriverVersion',
  'androidRecommendedReleaseDriverVersion',
  'iosMinReleasePassengerVersion',
  'iosRecommendedReleasePassengerVersion',
  'androidMinReleasePassengerVersion',
  'androidRecommendedReleasePassengerVersion',
  'consultationEmail',
  'consultationPhoneNumber',
];

function registerControlRoutes(app: FastifyInstance, shared: Shared): void {
  const config = { sandboxControl: true };

  app.get('/__sandbox/switches', { config }, async () => shared.switches.list());

  app.post('/__sandbox/switches', { config }, async (request, reply) => {
    const entry = parseSwitchInput(request.body);
    if (typeof entry === 'string') return sendProblem(reply, 400, entry, '/__sandbox/switches');
    const { path, ...sw } = entry;
    shared.switches.set(path, sw);
    return reply.code(201).send(entry);
  });

  // `?client=<name>` clears only that client's switches.
  app.delete('/__sandbox/switches', { config }, async (request, reply) => {
    const { client } = request.query as { client?: unknown };
    shared.switches.clear(typeof client === 'string' && client ? client : undefined);
    return reply.code(204).send();
  });

  app.get('/__sandbox/requests', { config }, async () => shared.requests.all());

  app.delete('/__sandbox/requests', { config }, async (_request, reply) => {
    shared.requests.clear();
    return reply.code(204).send();
  });

  app.post('/__sandbox/reset', { config }, async (_request, reply) => {
    shared.reset();
    return reply.code(204).send();
  });

  app.get('/__sandbox/system-info', { config }, async () => shared.state.systemInfo);

  // Changes some fields of the system information, e.g. {"androidMinReleasePassengerVersion": "9.0.0"}.
  app.post('/__sandbox/system-info', { config }, async (request, reply) => {
    const body = request.body;
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      return sendProblem(reply, 400, 'The body must be a JSON object', '/__sandbox/system-info');
    }
    const changes: Partial<ApiVerAppJson> = {};
    for (const [key, value] of Object.entries(body)) {
      if (!SYSTEM_INFO_KEYS.includes(key as keyof ApiVerAppJson)) {
        return sendProblem(reply, 400, `Unknown field "${key}"`, '/__sandbox/system-info');
      }
      if (value !== null && typeof value !== 'string') {
        return sendProblem(reply, 400, `"${key}" must be a text or null`, '/__sandbox/system-info');
      }
      changes[key as keyof ApiVerAppJson] = value;
    }
    Object.assign(shared.state.systemInfo, changes);
    return shared.state.systemInfo;
  });
}

// ---------------------------------------------------------------------------------------------------
// One server

async function buildApp(
  server: ServerName,
  shared: Shared,
  allowedOrigins: readonly string[],
  extraRoutes: readonly RouteModule[],
) {
  const app = Fastify({ logger: false, forceCloseConnections: true, bodyLimit: 20 * 1024 * 1024 });

  await app.register(cors, {
    origin: (origin, callback) => callback(null, originAllowed(origin, allowedOrigins)),
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', CLIENT_HEADER],
    maxAge: 600,
  });

  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (request, body, done) => {
    done(null, decodeBody(request.headers['content-type'], body as Buffer));
  });

  // Log the request, then apply its switch, before the real handler (or the 404 answer).
  app.addHook('preHandler', async (request, reply) => {
    if (request.routeOptions.config.sandboxControl) return;
    // CORS preflights are the browser's, not the app's: neither logged nor switched.
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) return;
    const { path, rawQuery } = splitUrl(request.url);
    if (!request.routeOptions.config.sandboxUnlogged) {
      const entry: LoggedRequest = {
        server,
        method: request.method,
        path,
        query: { raw: rawQuery, pairs: parseQuery(rawQuery) },
        headers: { ...request.headers },
        body: request.body,
        time: Date.now(),
      };
      shared.requests.add(entry);
      loggedEntries.set(request, entry);
    }
    const client = request.headers[CLIENT_HEADER];
    const sw = shared.switches.take(
      server,
      request.method,
      path,
      typeof client === 'string' ? client : undefined,
    );
    if (!sw) return;
    if (sw.afterWork) {
      afterWorkSwitches.set(request, sw);
      return;
    }
    if (sw.delayMs) await sleep(sw.delayMs);
    if (sw.fault) return sendFault(request, reply, sw.fault);
  });

  // The answer goes with its request in the log: its status, and its body when that is JSON.
  app.addHook('onSend', async (request, reply, payload) => {
    const entry = loggedEntries.get(request);
    if (!entry) return payload;
    entry.status = reply.statusCode;
    if (typeof payload === 'string' && /json/i.test(String(reply.getHeader('content-type') ?? ''))) {
      try {
        entry.answer = JSON.parse(payload) as unknown;
      } catch {
        entry.answer = payload;
      }
    }
    return payload;
  });

  // A switch "after the work": the handler has answered (and the log holds its real answer); the
  // delay, then the fault in its place.
  app.addHook('onSend', async (request, reply, payload) => {
    const sw = afterWorkSwitches.get(request);
    if (!sw) return payload;
    afterWorkSwitches.delete(request);
    if (sw.delayMs) await sleep(sw.delayMs);
    if (!sw.fault) return payload;
    const answer = faultAnswer(sw.fault);
    if (answer === 'drop') {
      // The connection breaks while the answer comes: its head goes out, then nothing more. (Cut
      // before any byte, a browser may send the request again by itself, as on a closed keep-alive.)
      reply.hijack();
      const socket = request.raw.socket;
      const origin = reply.getHeader('access-control-allow-origin');
      const head = [
        'HTTP/1.1 200 OK',
        'Content-Type: application/json; charset=utf-8',
        'Content-Length: 1000',
        ...(typeof origin === 'string' ? [`Access-Control-Allow-Origin: ${origin}`, 'Vary: Origin'] : []),
      ];
      socket.write(`${head.join('\r\n')}\r\n\r\n{"`, () => socket.destroy());
      return payload;
    }
    reply.code(answer.status);
    if (answer.body === undefined) {
      reply.removeHeader('content-type');
      return '';
    }
    reply.header('content-type', answer.type ?? 'text/plain; charset=utf-8');
    return answer.body;
  });

  app.setNotFoundHandler(async (request, reply) =>
    sendProblem(reply, 404, 'No endpoint answers this address.', splitUrl(request.url).path),
  );

  app.setErrorHandler(async (error, request, reply) => {
    if (error instanceof HttpAnswer) {
      reply.code(error.status).headers(error.headers);
      if (!error.body) return reply.send();
      return reply.type('application/problem+json; charset=utf-8').send(JSON.stringify(error.body));
    }
    const code = (error as { statusCode?: unknown } | null)?.statusCode;
    const status = typeof code === 'number' && code >= 400 && code < 600 ? code : 500;
    const instance = splitUrl(request.url).path;
    if (status >= 500) {
      // The route pattern, not the address: addresses can carry tokens.
      console.error(`sandbox ${server}: ${request.method} ${request.routeOptions.url ?? '?'} failed:`, error);
      return sendProblem(reply, status, 'The server could not handle the request.', instance);
    }
    return sendProblem(reply, status, error instanceof Error ? error.message : null, instance);
  });

  registerControlRoutes(app, shared);

  const ctx: SandboxContext = {
    server,
    state: shared.state,
    switches: shared.switches,
    requests: shared.requests,
  };
  for (const register of [...(await loadRouteModules(server)), ...extraRoutes]) register(app, ctx);
  return app;
}

function baseUrl(app: FastifyInstance): string {
  const address = app.server.address() as AddressInfo;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}`;
}

/** Starts the three servers; resolves once all listen. */
export async function startSandbox(opts: SandboxOptions = {}): Promise<Sandbox> {
  const host = opts.host ?? DEFAULT_HOST;
  const state = new SandboxState(opts.today ?? new Date(), opts.demoBookings ?? false);
  const switches = new SwitchBoard();
  const requests = new RequestLog();
  const shared: Shared = {
    state,
    switches,
    requests,
    reset() {
      state.reset();
      switches.clear();
      requests.clear();
    },
  };
  const ports: Record<ServerName, number> = {
    main: opts.mainPort ?? DEFAULT_PORTS.main,
    passenger: opts.passengerPort ?? DEFAULT_PORTS.passenger,
    gateway: opts.gatewayPort ?? DEFAULT_PORTS.gateway,
  };
  const allowedOrigins = opts.allowedOrigins ?? [];

  const apps: FastifyInstance[] = [];
  try {
    for (const server of ['main', 'passenger', 'gateway'] as const) {
      const app = await buildApp(server, shared, allowedOrigins, opts.routes?.[server] ?? []);
      apps.push(app);
      await app.listen({ host, port: ports[server] });
    }
  } catch (error) {
    await Promise.allSettled(apps.map((a) => a.close()));
    throw error;
  }
  const [main, passenger, gateway] = apps;
  let closing: Promise<void> | undefined;

  return {
    mainUrl: baseUrl(main),
    passengerUrl: baseUrl(passenger),
    gatewayUrl: baseUrl(gateway),
    state,
    switches,
    requests,
    reset: () => shared.reset(),
    close() {
      closing ??= Promise.all(apps.map((a) => a.close())).then(() => undefined);
      return closing;
    },
  };
}
