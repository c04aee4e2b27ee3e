import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import helmet from 'helmet';

import { AccessControl } from './access/accessControl';
import { openCodeKey } from './access/codeKey';
import { AccessCodes } from './access/credentials';
import { AttemptNames, databaseAttemptLimiter } from './access/databaseLimiter';
import { VerifiedCache } from './access/verifiedCache';
import { makeClock } from './clock';
import type { ServerSettings } from './config';
import type { ServerContext } from './context';
import { connectDatabase } from './db/database';
import { calendarsOfEmail, upgradeCodeHash } from './repositories/calendars';
import { HttpError, MESSAGES, isDatabaseTimeout, isStorageFull } from './errors';
import { MAX_JSON_DEPTH, loggedError, loggedUrl, nestsDeeperThan } from './http/json';
import { isSchemaRefusal, refusalMessage, validateWithSchemas } from './http/validation';
import { guardConnections } from './http/connections';
import { DEFAULT_LOAD_LIMITS, LoadMonitor, installLoadShedding } from './http/loadShedding';
import { scheduleRetention } from './storage/retention';
import { calendarRoutes } from './routes/calendar';
import { collaborationRoutes } from './routes/collaboration';
import { productSiteRoutes } from './routes/productSite';
import { familyDataRoutes } from './routes/familyData';
import { healthRoutes } from './routes/health';
import { keepsakeRoutes } from './routes/keepsake';
import { specialRoutes } from './routes/special';
import { PdfPool } from './pdf/pool';
import { openPhotoStore, photoStoreKind } from './storage/photoStore';
import { UPLOAD_LIMIT_BYTES } from './http/uploads';

export interface Server {
  app: FastifyInstance;
  ctx: ServerContext;
  close: () => Promise<void>;
}

function trustHops(count: number): (address: string, hop: number) => boolean {
  return (_address, hop) => hop < count;
}

/**
 * Security headers on every answer, the web app's and the API's. The policy is what the web
 * build needs: its one script file, the styles react-native-web writes into the page, photos
 * picked on the device (blob:, data:) and the server's own, fonts embedded by the bundle, the
 * music file, the service worker (/sw.js, from this origin only), and requests to this origin
 * only. No page may frame the app.
 */
const SECURITY_HEADERS = {
  contentSecurityPolicy: {
    useDefaults: false,
    directives: {
      defaultSrc: ["'self'"],
      scriptSrc: ["'self'"],
      styleSrc: ["'self'", "'unsafe-inline'"],
      imgSrc: ["'self'", 'blob:', 'data:'],
      fontSrc: ["'self'", 'data:'],
      mediaSrc: ["'self'", 'blob:'],
      // blob: and data: are the photos the browser build reads back from its own file picker.
      connectSrc: ["'self'", 'blob:', 'data:'],
      workerSrc: ["'self'"],
      objectSrc: ["'none'"],
      baseUri: ["'self'"],
      formAction: ["'self'"],
      frameAncestors: ["'none'"],
    },
  },
  frameguard: { action: 'deny' as const },
  referrerPolicy: { policy: 'no-referrer' as const },
  // Photos are read by the app on its own origin; the phone app is no browser and sends no origin.
  crossOriginResourcePolicy: { policy: 'same-origin' as const },
};

/**
 * The security headers as helmet writes them for these settings, worked out once: they are the
 * same on every answer, and helmet itself would parse the policy again for each one.
 */
export function securityHeaders(options: typeof SECURITY_HEADERS = SECURITY_HEADERS): Record<string, string> {
  const headers: Record<string, string> = {};
  const response = {
    setHeader: (name: string, value: unknown) => {
      headers[name.toLowerCase()] = String(value);
    },
    removeHeader: (name: string) => {
      delete headers[name.toLowerCase()];
    },
  };
  helmet(options)({} as IncomingMessage, response as unknown as ServerResponse, () => undefined);
  return headers;
}

/**
 * A file whose name holds a hash of its content (`logo.<hash>.png`, `close-icon.<hash>@2x.png`): a
 * new build gets a new name, so it may be kept for good.
 */
const HASHED_FILE = /^(_expo[\\/]static|assets)[\\/].*[.-][0-9a-f]{16,}(@\d+(\.\d+)?x)?\.[a-z0-9]+(\.(br|gz))?$/i;

/**
 * Paths of the build's own files. One that is not there is a 404: the page (or the service
 * worker filling its cache) must not take index.html for a missing script, picture or worker.
 */
const BUILD_FILE_PATH = /^\/(_expo\/|assets\/|sw\.js$|sw-activate\.js$)/;

/**
 * The web app's caching: hashed bundles for a year, everything else (index.html, the service
 * worker and its part) checked on every visit, so a new build is seen at once.
 */
export function cacheControlFor(relativePath: string): string {
  return HASHED_FILE.test(relativePath) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * How long a connection may keep the server waiting. A client that sends nothing is dropped
 * once the header time-out passes; the whole request (a photo on a slow phone included) must be
 * in within the request time-out; an idle kept-alive connection goes after a few seconds. The
 * socket time-out is inactivity in both directions, so it is longer than the longest rendering.
 */
export const CONNECTION_TIMEOUTS = {
  connectionTimeout: 300_000,
  keepAliveTimeout: 10_000,
  requestTimeout: 120_000,
  http: { headersTimeout: 15_000, connectionsCheckingInterval: 5_000 },
};

/** What a server may be given besides its settings. */
export interface BuildOptions {
  /** Serves the waits the guessing limit asks for (a timer unless given). */
  sleep?: (ms: number) => Promise<void>;
}

export async function buildServer(settings: ServerSettings, options: BuildOptions = {}): Promise<Server> {
  const database = await connectDatabase(settings.databaseUrl ?? settings.dbPath);
  let codeKey: Buffer;
  try {
    codeKey = await openCodeKey(settings, database.db);
  } catch (error) {
    await database.close();
    throw error;
  }
  const app = Fastify({
    logger:
      settings.logLevel === 'silent'
        ? false
        : {
            level: settings.logLevel,
            redact: ['req.headers["x-access-code"]', 'req.headers["x-access-email"]', 'req.headers.authorization'],
            serializers: {
              // Member e-mails travel in paths (/collaboration/members/…), a pasted link's code in its
              // query: neither goes into the log.
              req: (request: { method: string; url: string; ip?: string }) => ({ method: request.method, url: loggedUrl(request.url), remoteAddress: request.ip }),
              err: (error: unknown) => loggedError(error),
            },
          },
    bodyLimit: 1024 * 1024,
    ...CONNECTION_TIMEOUTS,
    // A hop count becomes the function form Fastify's types ask for: the n proxies nearest to us.
    trustProxy: typeof settings.trustProxy === 'number' ? trustHops(settings.trustProxy) : settings.trustProxy,
    // A malformed or over-long path segment gets the same Polish 400 as any other bad request.
    frameworkErrors: (_error, _request, reply) => {
      void (reply as FastifyReply).status(400).send({ message: MESSAGES.badRequest });
    },
  });
  // Counted in the database: every worker counts the same wrong codes and a restart forgets none.
  const attemptNames = new AttemptNames();
  const limiter = databaseAttemptLimiter(database.engine, database.db, attemptNames);
  const verified = new VerifiedCache();
  const codes = new AccessCodes(codeKey);
  const ctx: ServerContext = {
    settings,
    db: database.db,
    engine: database.engine,
    pingDatabase: database.ping,
    clock: makeClock(settings.fixedNow),
    codes,
    limiter,
    attemptNames,
    verified,
    access: new AccessControl({
      codes,
      limiter,
      verified,
      calendarsOfEmail: (email) => calendarsOfEmail(database.db, email),
      upgradeHash: (row, code) => upgradeCodeHash(database.db, codes, row.id, row, code),
      sleep: options.sleep,
    }),
    photos: openPhotoStore(photoStoreKind(settings.photoStore, database.engine.kind === 'postgres'), database.db, settings.uploadDir),
    pdf: new PdfPool(),
    log: app.log,
  };

  // One JSON parser for every route: an empty body is no body (the app sends the JSON type on a
  // DELETE too), and a body nested deeper than any the app sends is refused before it is parsed.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = String(body);
    if (text === '') return done(null, undefined);
    if (nestsDeeperThan(text, MAX_JSON_DEPTH)) return done(new HttpError(400, MESSAGES.tooDeep), undefined);
    parseJson(request, text, done);
  });

  validateWithSchemas(app);
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      return reply.status(error.statusCode).send({ message: error.message });
    }
    // A request its route's schema refused: the route's Polish text for what was wrong.
    if (isSchemaRefusal(error)) {
      return reply.status(400).send({ message: refusalMessage(error, request.routeOptions.config.refusals) });
    }
    if (isStorageFull(error)) {
      request.log.error({ err: error }, 'storage full: the write was not saved');
      return reply.status(507).send({ message: MESSAGES.diskFull });
    }
    if (isDatabaseTimeout(error)) {
      request.log.error({ err: error }, 'the database did not answer in time');
      return reply.status(503).header('retry-after', '5').send({ message: MESSAGES.databaseTimeout });
    }
    const status = error.statusCode ?? 500;
    if (status === 413 || error.code === 'FST_REQ_FILE_TOO_LARGE') {
      return reply.status(413).send({ message: MESSAGES.payloadTooLarge });
    }
    if (status === 429) return reply.status(429).send({ message: MESSAGES.tooManyAttempts });
    if (status >= 400 && status < 500) {
      return reply.status(status).send({ message: MESSAGES.badRequest });
    }
    request.log.error(error);
    return reply.status(500).send({ message: MESSAGES.internal });
  });

  // Only a server on a real port watches its load: requests injected in tests never queue.
  const load = new LoadMonitor({
    ...DEFAULT_LOAD_LIMITS,
    maxRssBytes: settings.maxRssMb > 0 ? settings.maxRssMb * 1024 * 1024 : Number.POSITIVE_INFINITY,
  });
  app.addHook('onListen', async () => load.start());
  installLoadShedding(app, load);
  guardConnections(app.server);

  // While the server stops, an answer also ends its connection: a kept-alive one would keep the
  // process waiting after its last request.
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (closing) reply.header('connection', 'close');
    done(null, payload);
  });

  const headers = securityHeaders();
  const apiHeaders = { ...headers, 'cache-control': 'no-store' };
  app.addHook('onRequest', (request, reply, done) => {
    // API answers carry one family's data: no proxy or browser cache may keep them. A route
    // with a caching rule of its own (a stored photo) sets it over this one.
    const route = request.routeOptions.url ?? request.url;
    reply.headers(route.startsWith('/api/') || route === '/api' ? apiHeaders : headers);
    done();
  });
  await app.register(fastifyMultipart, { limits: { fileSize: UPLOAD_LIMIT_BYTES, files: 1, fields: 10 } });
  await app.register(async (api) => calendarRoutes(api, ctx));
  await app.register(async (api) => specialRoutes(api, ctx));
  await app.register(async (api) => keepsakeRoutes(api, ctx));
  await app.register(async (api) => collaborationRoutes(api, ctx));
  await app.register(async (site) => productSiteRoutes(site, ctx));
  await app.register(async (api) => healthRoutes(api, ctx));
  await app.register(async (api) => familyDataRoutes(api, ctx));

  // Calendars past their keeping date go at start and once a day.
  const retention = scheduleRetention({
    db: ctx.db,
    photos: ctx.photos,
    retentionDays: settings.retentionDays,
    timeZone: settings.timeZone,
    now: () => ctx.clock().getTime(),
    log: (removed) => ctx.log.info({ removed }, 'calendars past their keeping date removed'),
    logError: (error) => ctx.log.error({ err: error }, 'removing calendars past their keeping date failed'),
  });
  await retention.first;

  const dist = settings.webDist && fs.existsSync(path.join(settings.webDist, 'index.html')) ? settings.webDist : null;
  if (dist) {
    // The build writes .br and .gz beside every text file; the client's Accept-Encoding picks one.
    await app.register(fastifyStatic, {
      root: dist,
      prefix: '/',
      wildcard: false,
      index: ['index.html'],
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, filePath) => reply.header('Cache-Control', cacheControlFor(path.relative(dist, filePath))),
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const url = request.raw.url ?? '';
    if (url.startsWith('/api/') || url === '/api' || !dist || request.method !== 'GET' || BUILD_FILE_PATH.test(url.split('?')[0] ?? '')) {
      return reply.status(404).send({ message: MESSAGES.notFound });
    }
    // The browser app decides what a path shows: every other page path loads it.
    return reply.type('text/html').sendFile('index.html');
  });

  return {
    app,
    ctx,
    close: async () => {
      load.stop();
      await retention.stop();
      await app.close();
      await database.close();
      await ctx.pdf.stop();
    },
  };
}
