/**
 * The telemetry server's HTTP side: the app's two requests, answered from memory, with counts
 * written behind them. Everything it keeps is in the storage, so processes can be added freely.
 */
import type { Socket } from 'node:net';
import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import { systemClock, type Clock } from '../src/lib/clock';
import { EVENT_PATH, PING_PATH } from '../src/telemetry/telemetry-wire';
import { AppAdmin } from './admin';
import {
  MalformedRequest,
  STALE_WINDOW_MS,
  isStale,
  parseEvent,
  parsePing,
  queryOf,
  signatureMatches,
} from './protocol';
import { AppRegistry } from './registry';
import { UNKNOWN_APP_ID, type TelemetryStorage } from './storage/storage';
import { WriteBuffer } from './write-buffer';

export const JSON_TYPE = 'application/json; charset=utf-8';
/** The app reads every answer from a web page: without this header it reads none. */
export const CORS_HEADER = 'access-control-allow-origin';

export interface RateLimit {
  /** Requests per client address and window. */
  readonly max: number;
  readonly windowMs: number;
}

/** A phone pings at launch, on return and every 30 minutes; an address may stand for many phones. */
export const DEFAULT_RATE_LIMIT: RateLimit = { max: 600, windowMs: 60_000 };

export interface TelemetryServerOptions {
  /** false: no limit (benchmarks). */
  readonly rateLimit?: RateLimit | false;
  readonly flushMs?: number;
  readonly staleWindowMs?: number;
  /** How often the apps are read again (changes made by another process). */
  readonly refreshMs?: number;
  readonly logger?: FastifyServerOptions['logger'];
  /** Behind a proxy: take the client's address from X-Forwarded-For (see Fastify's trustProxy). */
  readonly trustProxy?: FastifyServerOptions['trustProxy'];
}

export interface TelemetryServerParts {
  readonly storage: TelemetryStorage;
  readonly clock?: Clock;
  readonly options?: TelemetryServerOptions;
}

export interface TelemetryServer {
  /** Routes of a dashboard or others are added here before `listen`. */
  readonly app: FastifyInstance;
  readonly storage: TelemetryStorage;
  readonly admin: AppAdmin;
  readonly registry: AppRegistry;
  readonly buffer: WriteBuffer;
  /** Stops taking requests, then writes every count it holds. */
  close(): Promise<void>;
}

const MINUTE_MS = 60_000;
const MALFORMED_BODY = '{"error":"malformed request"}';

/** Errors the HTTP parser meets (a 100 KB query among them) get a 400 the app can read too. */
function clientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 400 Bad Request\r\nContent-Type: ${JSON_TYPE}\r\n${CORS_HEADER}: *\r\n` +
        `Content-Length: ${MALFORMED_BODY.length}\r\nConnection: close\r\n\r\n${MALFORMED_BODY}`,
    );
  }
  socket.destroy();
}

export async function createTelemetryServer(parts: TelemetryServerParts): Promise<TelemetryServer> {
  const { storage, clock = systemClock, options = {} } = parts;
  const staleWindowMs = options.staleWindowMs ?? STALE_WINDOW_MS;
  const app = Fastify({
    logger: options.logger ?? false,
    // One line per problem, never one per request (they would carry every client's address).
    logController: new LogController({ disableRequestLogging: true }),
    trustProxy: options.trustProxy ?? false,
    clientErrorHandler: clientError,
    // Refused below instead, with the headers every answer carries.
    return503OnClosing: false,
  });
  let closing = false;
  const registry = new AppRegistry(storage, app.log);
  const buffer = new WriteBuffer({
    storage,
    clock,
    log: app.log,
    ...(options.flushMs !== undefined && { flushMs: options.flushMs }),
  });
  const admin = new AppAdmin(storage, () => registry.refresh());

  app.addHook('onRequest', async (_request, reply) => {
    reply.header(CORS_HEADER, '*');
    // A stopping process takes nothing new, so that what it answered is all written.
    if (closing) return reply.code(503).type(JSON_TYPE).send('{}');
  });
  const limit = options.rateLimit ?? DEFAULT_RATE_LIMIT;
  const limited = new Set<string>();
  const forgetLimited = setInterval(() => limited.clear(), limit ? limit.windowMs : MINUTE_MS);
  forgetLimited.unref();
  if (limit !== false) {
    await app.register(rateLimit, {
      global: true,
      max: limit.max,
      timeWindow: limit.windowMs,
      addHeadersOnExceeding: {
        'x-ratelimit-limit': false,
        'x-ratelimit-remaining': false,
        'x-ratelimit-reset': false,
      },
      // Once per address and window: a flood makes one line, not one per request.
      onExceeded: (request, key) => {
        if (limited.has(key)) return;
        limited.add(key);
        request.log.warn({ address: request.ip }, 'rate limit reached');
      },
    });
  }

  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 500)
      request.log.error({ err: error.message, path: request.url.split('?')[0] }, 'request failed');
    void reply
      .code(status)
      .type(JSON_TYPE)
      .send(status === 429 ? '{"error":"too many requests"}' : '{}');
  });
  app.setNotFoundHandler((_request, reply) => {
    void reply.code(404).type(JSON_TYPE).send('{}');
  });

  /** The request's parameters, or a 400 (logged, nothing counted). */
  const parsed = <T>(
    parse: (query: string) => T,
    url: string,
    log: FastifyInstance['log'],
  ): T | null => {
    try {
      return parse(queryOf(url));
    } catch (error) {
      if (!(error instanceof MalformedRequest)) throw error;
      log.info({ path: url.split('?')[0], reason: error.message }, 'malformed request');
      return null;
    }
  };

  app.get(PING_PATH, { exposeHeadRoute: false }, (request, reply) => {
    const ping = parsed(parsePing, request.url, request.log);
    if (!ping) return reply.code(400).type(JSON_TYPE).send(MALFORMED_BODY);
    const known = registry.lookup(ping.appKey);
    buffer.ping(known?.id ?? UNKNOWN_APP_ID, ping.launch, ping.fromBackground);
    return reply.type(JSON_TYPE).send(known?.answer ?? '{}');
  });

  app.get(EVENT_PATH, { exposeHeadRoute: false }, async (request, reply) => {
    const report = parsed(parseEvent, request.url, request.log);
    if (!report) return reply.code(400).type(JSON_TYPE).send(MALFORMED_BODY);
    // Answered only what can be counted for sure.
    if (!buffer.acceptsReports()) return reply.code(503).type(JSON_TYPE).send('{}');
    const known = registry.lookup(report.appKey);
    if (!known) {
      buffer.count(UNKNOWN_APP_ID, 'unknownApp');
    } else if (!(await signatureMatches(report, known.signingKey))) {
      buffer.count(known.id, 'badSignature');
    } else if (isStale(report.t, clock.now(), staleWindowMs)) {
      buffer.count(known.id, 'stale');
    } else {
      buffer.report({
        appId: known.id,
        t: report.t,
        signature: report.signature,
        network: report.network,
        event: report.event,
      });
    }
    // The same answer whatever the outcome: it tells a sender nothing about the key.
    return reply.type(JSON_TYPE).send('{}');
  });

  await registry.refresh();
  registry.start(options.refreshMs);
  buffer.start();
  // Replays older than the window are stale anyway; a minute's margin covers a slow write.
  const prune = setInterval(() => {
    const now = clock.now();
    storage
      .prune(now - staleWindowMs - MINUTE_MS, new Date(now - 60 * MINUTE_MS))
      .catch(() => undefined);
  }, MINUTE_MS);
  prune.unref();

  return {
    app,
    storage,
    admin,
    registry,
    buffer,
    async close() {
      closing = true;
      clearInterval(prune);
      clearInterval(forgetLimited);
      registry.stop();
      await app.close();
      await buffer.stop();
    },
  };
}
