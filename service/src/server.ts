import fs from 'node:fs';
import type { Http2SecureServer } from 'node:http2';
import path from 'node:path';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, {
  type FastifyError,
  type FastifyHttp2SecureOptions,
  type FastifyInstance,
  type FastifySchema,
  type FastifyServerOptions,
} from 'fastify';
import { openDatabase } from './db/database.js';
import { seedDatabase } from './db/seed.js';
import { createGuards } from './guards.js';
import {
  DEFAULT_CONNECTION_RULES,
  guardConnections,
  type ConnectionRules,
} from './limits/connections.js';
import {
  DEFAULT_SESSION_RULES,
  guardSessions,
  sessionOptions,
  type SessionRules,
} from './limits/http2Sessions.js';
import { installRequestRules, loggedUrl } from './requestRules.js';
import type { ServiceContext } from './context.js';
import { ServiceError } from './errors.js';
import type { RouteArea } from './http/area.js';
import { sendJson } from './http/reply.js';
import { sweepUploads } from './http/upload.js';
import { REPO_DIR, SERVICE_DIR } from './paths.js';
import { Settings } from './settings.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The service's database, settings, folders and clock (for tests and the command line). */
    serviceContext: ServiceContext;
    /** The schema each route declares, by method and pattern ("GET /apis/all_one/:start/:end"). */
    routeSchemas: ReadonlyMap<string, FastifySchema>;
  }
}

export interface ServerOptions {
  dataDir: string;
  /** Whether a new database gets the demo content; default yes (tests may start empty). */
  seed?: boolean;
  /** The built app served under /app/; default `<repo>/dist`. */
  appDir?: string;
  now?: () => Date;
  /** Request logging (URLs carrying credentials are redacted); default off. */
  log?: boolean;
  /**
   * Key and certificate for HTTPS, spoken as HTTP/2 with HTTP/1.1 still accepted; without them
   * the instance speaks plain HTTP/1.1 (tests inject).
   */
  https?: { key: string; cert: string };
  /** The canonical origin links in mails are built from; default https://localhost:8443. */
  origin?: string;
  /** Where 5xx replies are logged; default standard error. */
  errorLog?: (line: string) => void;
  /** Where the request log goes when `log` is on; default standard output. */
  logStream?: { write(line: string): void };
  /** Connection and HTTP/2 session limits of the HTTPS server (tests tighten them). */
  limits?: { connections?: Partial<ConnectionRules>; sessions?: Partial<SessionRules> };
}

const DEFAULT_ORIGIN = 'https://localhost:8443';

/** Whether a failure is the disk (or the database's size limit) being full. */
function isStorageFull(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  return code === 'ENOSPC' || code === 'EDQUOT' || code === 'SQLITE_FULL';
}

// One route module per area, each a plugin; adding an area is one line here.
const ROUTE_AREAS: Array<() => Promise<RouteArea>> = [
  () => import('./routes/files.js').then((m) => m.filesRoutes),
  () => import('./routes/site.js').then((m) => m.siteRoutes),
  () => import('./routes/startup.js').then((m) => m.startupRoutes),
  () => import('./routes/accounts.js').then((m) => m.accountsRoutes),
  () => import('./routes/home.js').then((m) => m.homeRoutes),
  () => import('./routes/courses.js').then((m) => m.coursesRoutes),
  () => import('./routes/articles.js').then((m) => m.articlesRoutes),
  () => import('./routes/onemin.js').then((m) => m.oneMinRoutes),
  () => import('./routes/documents.js').then((m) => m.documentsRoutes),
  () => import('./routes/activity.js').then((m) => m.activityRoutes),
  () => import('./routes/orders.js').then((m) => m.ordersRoutes),
  () => import('./routes/search.js').then((m) => m.searchRoutes),
];

/**
 * Opens the service's state in `dataDir`: the database (seeded when new), the
 * settings, the folders and the clock. Shared by the server and the admin commands.
 */
export async function openServiceContext(options: ServerOptions): Promise<ServiceContext> {
  const dataDir = path.resolve(options.dataDir);
  const mediaDir = path.join(dataDir, 'media');
  fs.mkdirSync(mediaDir, { recursive: true });
  const { db, created } = openDatabase(dataDir);
  const ctx: ServiceContext = {
    db,
    settings: new Settings(db),
    dataDir,
    mediaDir,
    fixturesDir: path.join(SERVICE_DIR, 'fixtures'),
    appDir: path.resolve(options.appDir ?? path.join(REPO_DIR, 'dist')),
    now: options.now ?? (() => new Date()),
    origin: new URL(options.origin ?? DEFAULT_ORIGIN).origin,
    guards: createGuards(),
  };
  try {
    if (created && options.seed !== false) await seedDatabase(ctx);
  } catch (error) {
    db.close();
    throw error;
  }
  return ctx;
}

/** Builds the demo service (opening, and on first use seeding, its database); does not listen. */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const ctx = await openServiceContext(options);
  const { db } = ctx;
  // Uploads cut short by a crash of an earlier run; no upload of this one has begun yet.
  sweepUploads(ctx.mediaDir);

  const serverOptions = {
    routerOptions: { maxParamLength: 12_000 },
    bodyLimit: 1024 * 1024,
    trustProxy: false,
    logger: options.log
      ? {
          ...(options.logStream ? { stream: options.logStream } : {}),
          serializers: {
            req: (request) => ({ method: request.method, url: loggedUrl(request) }),
          },
        }
      : false,
    // The router's own 400 (a malformed percent escape) would echo the URL, password included.
    frameworkErrors: (error, _request, reply) => {
      const status = (error as FastifyError).statusCode ?? 400;
      void sendJson(reply, { detail: 'bad request' }, { status: status >= 500 ? 400 : status });
    },
  } satisfies FastifyServerOptions;
  // HTTP/2 lets a phone fetch the app's many small chunks over one connection at once. The routes
  // are written against Fastify's HTTP/1 request and reply, which its HTTP/2 compatibility layer
  // provides unchanged.
  const connectionRules = { ...DEFAULT_CONNECTION_RULES, ...options.limits?.connections };
  const sessionRules = {
    ...DEFAULT_SESSION_RULES,
    requestMs: connectionRules.requestMs,
    ...options.limits?.sessions,
  };
  const app: FastifyInstance = options.https
    ? (Fastify({
        ...serverOptions,
        http2: true,
        https: {
          ...options.https,
          allowHTTP1: true,
          handshakeTimeout: connectionRules.handshakeMs,
          ...sessionOptions(sessionRules),
        },
        connectionTimeout: connectionRules.idleMs,
        http2SessionTimeout: connectionRules.idleMs,
        // A browser keeps its HTTP/2 session open; stopping the service must not wait for it.
        forceCloseConnections: true,
      } as unknown as FastifyHttp2SecureOptions<Http2SecureServer>) as unknown as FastifyInstance)
    : Fastify(serverOptions);
  if (options.https) {
    const server = app.server as unknown as Http2SecureServer;
    const connections = guardConnections(server, connectionRules);
    guardSessions(server, sessionRules, (address) =>
      connections.suspend(address, sessionRules.suspendMs),
    );
    // An HTTP/2 request names its host in ":authority" only; the routes read the Host header.
    app.addHook('onRequest', async (request) => {
      const authority = request.headers[':authority'];
      if (request.headers.host === undefined && typeof authority === 'string') {
        request.headers.host = authority;
      }
    });
  }
  app.decorate('serviceContext', ctx);
  const routeSchemas = new Map<string, FastifySchema>();
  app.decorate('routeSchemas', routeSchemas);
  app.addHook('onRoute', (route) => {
    if (route.schema === undefined) return;
    for (const method of [route.method].flat())
      routeSchemas.set(`${method} ${route.url}`, route.schema);
  });
  // Replies are built as the app reads them and sent as bytes (sendJson); a reply schema describes
  // the reply, and must never drop a key or change a type the way a compiled serializer would.
  app.setSerializerCompiler(() => (data) => JSON.stringify(data));
  // Path values arrive as text and are read and checked by http/input.ts, which answers with each
  // request's own refusal (some are not JSON); their schemas name them, and a contract test holds
  // every route to its pattern. So nothing is compiled for them, and nothing else may be declared.
  app.setValidatorCompiler(({ httpPart, url }) => {
    if (httpPart !== 'params') throw new Error(`${url}: only path values are declared`);
    return () => true;
  });
  installRequestRules(app, options.errorLog ? { errorLog: options.errorLog } : {});
  app.addHook('onClose', async () => {
    db.close();
  });
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    return payload;
  });

  await app.register(fastifyStatic, { root: ctx.appDir, serve: false });
  await app.register(fastifyMultipart, {
    limits: { fileSize: 20 * 1024 * 1024, files: 1, fields: 0, parts: 1, headerPairs: 50 },
  });

  app.setNotFoundHandler((_request, reply) =>
    sendJson(reply, { detail: 'not found' }, { status: 404 }),
  );
  app.setErrorHandler((error: FastifyError | ServiceError, request, reply) => {
    if (error instanceof ServiceError) {
      if (error.headers) reply.headers(error.headers);
      return sendJson(reply, error.body ?? { detail: error.detail }, { status: error.statusCode });
    }
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      // The cause goes to the error log (every 5xx is written there with it).
      if (isStorageFull(error)) {
        return sendJson(reply, { detail: 'insufficient storage' }, { status: 507 });
      }
      return sendJson(reply, { detail: 'internal error' }, { status: 500 });
    }
    return sendJson(reply, { detail: error.code ?? 'bad request' }, { status });
  });

  for (const loadArea of ROUTE_AREAS) await app.register(await loadArea(), { ctx });
  return app;
}
