import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';
import { openDatabase, setMissingPasswords } from './db/database';
import * as q from './db/queries';
import { capConnectionsPerAddress } from './lib/connections';
import { notFound, toOrg, type Api, type Org, type ServerContext } from './lib/context';
import { HashQueue } from './lib/passwords';
import { wordmarkPng } from './lib/png';
import { AddressLimiter, LoginLimiter } from './lib/rateLimit';
import { describeSchemaError } from './lib/schemas';
import { DEFAULT_PORT, resolveSettings, type DemoServerOptions } from './options';
import { authenticate, registerAuth } from './routes/auth';
import { registerBalancing } from './routes/balancing';
import { registerBranches } from './routes/branches';
import { registerCategories } from './routes/categories';
import { registerDirectory } from './routes/directory';
import { registerFactTable } from './routes/factTable';
import { registerFacts } from './routes/facts';
import { registerHierarchy } from './routes/hierarchy';
import { registerKpi } from './routes/kpi';
import { registerPolicy } from './routes/policy';
import { registerProfile } from './routes/profile';
import { registerSettings } from './routes/settings';
import { registerTestHooks } from './routes/testHooks';

/** Answers shorter than this go out as they are: packing them saves less than it costs. */
const COMPRESS_FROM_BYTES = 1024;
const gzipped = promisify(gzip);

export type { DemoServerOptions } from './options';

export const CENTRAL_BASE = '/quorix/api';
/** Until the user picks a server, the central address acts as this organisation's server. */
export const DEFAULT_ORG = 'northwind';
const API_PREFIXES = ['/quorix/', '/orgs/', '/__test/'];
/** Largest request body: the biggest the app sends (a profile) is well under 1 KB. */
export const BODY_LIMIT = 16 * 1024;
/** Password hashes run at once; libuv's pool has four threads and files are read on it too. */
const HASHES_IN_FLIGHT = 2;
/** Hashes waiting their turn; past this a sign-in is refused as busy rather than queued. */
const HASHES_QUEUED = 200;

function registerOrgApi(app: Api, prefix: string, ctx: ServerContext, org: Org): void {
  app.register(
    async (api) => {
      registerAuth(api, ctx, org);
      if (org.style) {
        const logo = wordmarkPng(
          org.name.split(' ')[0]!,
          org.style['colour3'] ?? '#1b5e20',
          org.style['colour4'] ?? '#ffffff',
        );
        api.get('/brand/logo.png', async (_request, reply) =>
          reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(logo),
        );
      }
      api.register(
        async (mobi) => {
          mobi.addHook('onRequest', authenticate(ctx, org));
          for (const register of [
            registerProfile,
            registerPolicy,
            registerSettings,
            registerCategories,
            registerKpi,
            registerFactTable,
            registerFacts,
            registerBranches,
            registerHierarchy,
            registerBalancing,
          ]) {
            register(mobi, ctx);
          }
        },
        { prefix: '/mobi' },
      );
    },
    { prefix },
  );
}

/** The demo reporting server: the central directory and every organisation's server in one app. */
export function buildApp(options: DemoServerOptions = {}): FastifyInstance {
  const settings = resolveSettings(options);
  const db = openDatabase(settings.databaseFile, { large: settings.large });
  const enabled = new Set(['northwind', 'kestrel', ...(settings.large ? ['megamart'] : [])]);
  const requestTimeout = settings.requestTimeoutSeconds * 1000;
  const app = Fastify({
    logger: settings.logger,
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 200 },
    bodyLimit: BODY_LIMIT,
    // A client that stalls is cut off in seconds, not Node's minutes.
    connectionTimeout: settings.connectionTimeoutSeconds * 1000,
    requestTimeout,
    keepAliveTimeout: Math.min(5000, settings.connectionTimeoutSeconds * 1000),
    // Node checks the request timeout every 30 s by default; check each second instead.
    http: { requestTimeout, headersTimeout: requestTimeout, connectionsCheckingInterval: 1000 },
    // Types are checked as sent: 42 is no name and "42" no number.
    ajv: { customOptions: { coerceTypes: false } },
    schemaErrorFormatter: describeSchemaError,
  }).withTypeProvider<TypeBoxTypeProvider>();
  capConnectionsPerAddress(app.server, settings.connectionsPerAddress);

  const ctx: ServerContext = {
    db,
    settings,
    limiter: new LoginLimiter(settings.loginAttempts, settings.loginWindowSeconds * 1000),
    addressLimiter: new AddressLimiter(
      app,
      settings.addressAttempts,
      settings.loginWindowSeconds * 1000,
    ),
    hashes: new HashQueue(HASHES_IN_FLIGHT, HASHES_QUEUED),
    orgs: q
      .orgs(db)
      .map(toOrg)
      .filter((o) => enabled.has(o.slug)),
    port: () => (app.server.address() as AddressInfo | null)?.port ?? DEFAULT_PORT,
  };

  app.decorateRequest('principal', null);
  app.addHook('onReady', () => setMissingPasswords(db, settings.password));
  app.addHook('onClose', async () => db.close());

  app.register(helmet, {
    // The built app's page policy is set below; helmet's own would replace it.
    contentSecurityPolicy: false,
    // Brand images and answers are read from the app's own origins.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // Plain http only: a Strict-Transport-Security header would be ignored or, behind https, wrong.
    strictTransportSecurity: false,
    frameguard: { action: 'deny' },
    // Map tile servers ask for the page's origin; nothing beyond it leaves the app.
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
  });
  // Nothing here is meant to be framed; answers without a page policy of their own say so too.
  app.addHook('onSend', async (_request, reply) => {
    if (!reply.hasHeader('content-security-policy'))
      reply.header('Content-Security-Policy', "frame-ancestors 'none'");
  });
  // Answers go out gzipped to a client that takes it, as a production server sends them: a
  // large organisation's fact tables are megabytes of JSON, a tenth of that packed.
  app.addHook('onSend', async (request, reply, payload) => {
    if (typeof payload !== 'string' || payload.length < COMPRESS_FROM_BYTES) return payload;
    if (!String(reply.getHeader('content-type') ?? '').startsWith('application/json')) {
      return payload;
    }
    if (!/\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''))) return payload;
    const vary = reply.getHeader('vary');
    reply.header('Vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
    reply.header('Content-Encoding', 'gzip');
    reply.removeHeader('content-length');
    return gzipped(payload);
  });
  app.register(cors, {
    origin: settings.corsOrigins,
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept'],
  });
  app.register(rateLimit, { global: false });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    // A body that is not JSON at all is a malformed request like any other.
    const status =
      error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE' ? 400 : (error.statusCode ?? 500);
    if (status >= 500) {
      request.log.error(error);
      return reply.code(500).send({ message: 'Internal server error' });
    }
    const message =
      status === 400 && error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE'
        ? 'Send the body as JSON'
        : error.message;
    return reply.code(status).send({ message });
  });

  app.register(async (central) => registerDirectory(central, ctx), { prefix: CENTRAL_BASE });
  const fallback = ctx.orgs.find((o) => o.slug === DEFAULT_ORG)!;
  registerOrgApi(app, CENTRAL_BASE, ctx, fallback);
  for (const org of ctx.orgs) registerOrgApi(app, `/orgs/${org.slug}/api`, ctx, org);
  if (settings.testHooks)
    app.register(async (hooks) => registerTestHooks(hooks, ctx), { prefix: '/__test' });

  const staticDir = settings.staticDir;
  const htmlHeaders = (reply: { header(name: string, value: string): unknown }): void => {
    reply.header('Cache-Control', 'no-cache');
    if (settings.csp) reply.header('Content-Security-Policy', settings.csp);
  };
  if (staticDir) {
    if (!existsSync(join(staticDir, 'index.html')))
      throw new Error(`No index.html in ${staticDir}`);
    app.register(fastifyStatic, {
      root: staticDir,
      wildcard: true,
      setHeaders: (reply, path) => {
        if (path.endsWith('.html')) htmlHeaders(reply);
      },
    });
  }

  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0]!;
    const isApi = API_PREFIXES.some((prefix) => path.startsWith(prefix));
    // Deep links into the app (e.g. /totals/facts/SALES) load the app, which then routes itself.
    if (staticDir && !isApi && (request.method === 'GET' || request.method === 'HEAD')) {
      const lastSegment = path.slice(path.lastIndexOf('/') + 1);
      if (!lastSegment.includes('.') || (request.headers.accept ?? '').includes('text/html')) {
        htmlHeaders(reply);
        return reply.type('text/html').sendFile('index.html');
      }
    }
    throw notFound(`No such address: ${request.method} ${path}`);
  });

  return app;
}
