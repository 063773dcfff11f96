import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { DestinationStream } from 'pino';
import { brandPathPrefix, VoLocalRoutes, VoRoutes } from 'vo_core/contract';

import type { ServerContext } from './context';
import type { Db } from './db/database';
import { nestsDeeperThan, tooDeep } from './http/bodyDepth';
import { baseHeaders, clientErrorHandler } from './http/clientErrors';
import { BODY_LIMIT, pathOf, routeNotFound, sendProblem, toProblem } from './http/errors';
import { problem } from './http/problem';
import { Secrets } from './http/secrets';
import { PAGE_FONT_PATHS, SITE_ICON_PATH } from './pages/html';
import { registerAffiliateRoutes } from './routes/affiliate';
import { registerAuthRoutes } from './routes/auth';
import { registerConfigRoutes } from './routes/config';
import { installFaults, registerDevRoutes } from './routes/dev';
import { registerEventRoutes } from './routes/events';
import { registerIdentityProvider } from './routes/identityProvider';
import { METADATA_PATH, registerOAuthRoutes } from './routes/oauth';
import { registerPayoutPages } from './routes/payoutPages';
import { registerSitePages, SITE_PAGE_PATHS } from './routes/sitePages';
import { registerSupportRoutes } from './routes/support';
import { registerWithdrawalRoutes } from './routes/withdrawals';
import { ClientLimits, scaledLimits } from './services/ClientLimits';
import { ConfigStore } from './services/ConfigStore';
import { Faults } from './services/Faults';
import { IssuerKeys } from './services/IssuerKeys';
import { OneTimeCodes } from './services/OneTimeCodes';
import { consoleDelivery, type MailDelivery, noDelivery, Outbox } from './services/Outbox';
import { Sessions } from './services/Sessions';
import { LOCAL_ISSUERS_PREFIX, type Settings } from './settings';

export interface ServerOptions {
  settings: Settings;
  db: Db;
  /** Where the request log goes (stdout by default). */
  logStream?: DestinationStream;
  /** The local mail delivery (by default one console line with DEV_ROUTES=1, and nothing without). */
  mail?: MailDelivery;
  /** Clock in milliseconds; tests move it forward. */
  now?: () => number;
}

export { BODY_LIMIT } from './http/errors';

const CORS_ALLOW_HEADERS =
  'authorization, content-type, accept, x-product-code, idempotency-key, if-none-match';

export const PRODUCT_CODE = 'affiliate';

/**
 * What is opened without a product code: the accounts service (its browser pages, its metadata
 * and its token endpoint, which the maker's other apps and any standard OAuth client call too),
 * the payout onboarding page, the site icon, the site's terms and privacy pages, the pages' fonts,
 * the brand pictures, the development routes and the local identity provider (which plays Google
 * and Apple, whose clients send no product code).
 */
const OPEN_WITHOUT_PRODUCT = new Set<string>([
  VoRoutes.oauthAuthorize.path,
  VoRoutes.oauthToken.path,
  METADATA_PATH,
  VoLocalRoutes.payoutOnboarding.path,
  SITE_ICON_PATH,
  ...SITE_PAGE_PATHS,
  ...Object.values(PAGE_FONT_PATHS),
]);

function opensWithoutProduct(path: string): boolean {
  return (
    OPEN_WITHOUT_PRODUCT.has(path) ||
    path.startsWith(brandPathPrefix) ||
    path.startsWith('/dev/') ||
    path.startsWith(LOCAL_ISSUERS_PREFIX)
  );
}

/**
 * Headers that decide who asks and what is done. Node joins a header sent twice ("a, b"), and
 * another reader (a proxy, a log) may take the first or the last: a request naming two is
 * ambiguous and is refused.
 */
const SINGLE_HEADERS = new Set(['authorization', 'x-product-code', 'idempotency-key']);

/** The refusal of a request that sends one of SINGLE_HEADERS more than once, or undefined. */
function repeatedHeaderRefusal(rawHeaders: string[]) {
  const seen = new Set<string>();
  for (let i = 0; i < rawHeaders.length; i += 2) {
    const name = rawHeaders[i].toLowerCase();
    if (!SINGLE_HEADERS.has(name)) continue;
    if (seen.has(name))
      return problem(400, 'header_repeated', `The "${name}" header may be sent only once.`, undefined, {
        header: name,
      });
    seen.add(name);
  }
  return undefined;
}

export function buildServer(options: ServerOptions): { app: FastifyInstance; ctx: ServerContext } {
  const { settings, db } = options;
  const now = options.now ?? Date.now;
  const secrets = new Secrets(settings.pepper);
  const delivery = options.mail ?? (settings.devRoutes ? consoleDelivery : noDelivery);
  const outbox = new Outbox(db, delivery, now, settings.devRoutes);
  const ctx: ServerContext = {
    settings,
    db,
    secrets,
    now,
    outbox,
    codes: new OneTimeCodes(db, secrets, outbox, now),
    sessions: new Sessions(db, secrets, now),
    config: new ConfigStore(db, now, {
      google: settings.google ? { serverClientId: settings.google.audiences[0] } : undefined,
      apple: settings.apple ? {} : undefined,
    }),
    faults: new Faults(now, () => settings.siteBaseUrl),
    limits: new ClientLimits(now, scaledLimits(settings.clientLimitScale)),
    issuerKeys: {
      google: settings.google && new IssuerKeys(settings.google.jwks, settings.google.loadJwks, now),
      apple: settings.apple && new IssuerKeys(settings.apple.jwks, settings.apple.loadJwks, now),
    },
  };

  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    trustProxy: false,
    // Refusals made before any route or hook runs get the same problem answers as the rest.
    frameworkErrors: (error, req, reply) =>
      sendProblem(reply.headers(baseHeaders(req.headers.origin, settings.webOrigins)), toProblem(error, req)),
    clientErrorHandler: clientErrorHandler(settings.webOrigins),
    logger: {
      level: settings.logLevel,
      stream: options.logStream,
      redact: {
        paths: [
          'req.headers.authorization',
          'req.headers.cookie',
          'req.headers["idempotency-key"]',
          'res.headers["set-cookie"]',
        ],
        censor: '[redacted]',
      },
      serializers: {
        req: (req: { method: string; url: string; id: string }) => ({
          id: req.id,
          method: req.method,
          path: pathOf(req.url),
        }),
        res: (res: { statusCode: number }) => ({ status: res.statusCode }),
      },
    },
    ajv: {
      customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false, allErrors: false },
    },
  });

  // The API speaks JSON; the token endpoint and the HTML pages add forms for their own routes
  // (see acceptForms). Other bodies are refused with 415.
  app.removeContentTypeParser('text/plain');
  // JSON bodies: an empty body is no body (the app sends content-type on every request).
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (body === '' || (typeof body === 'string' && body.trim() === '')) return done(null, undefined);
    if (nestsDeeperThan(body as string)) return done(tooDeep(), undefined);
    jsonParser(req, body as string, done);
  });

  // Plain callback hooks: an async one costs a promise and a microtask turn on every request.
  app.addHook('onRequest', (req, reply, done) => {
    reply.headers(baseHeaders(req.headers.origin, settings.webOrigins));
    done(repeatedHeaderRefusal(req.raw.rawHeaders));
  });
  // Every call of the app names its product (see opensWithoutProduct for what is open without).
  // Checked once the body is read, so a body that cannot be read is refused as such first.
  app.addHook('preValidation', (req, _reply, done) => {
    if (req.method === 'OPTIONS' || opensWithoutProduct(pathOf(req.url))) return done();
    const product = req.headers['x-product-code'];
    if (product === PRODUCT_CODE) return done();
    done(
      problem(
        400,
        'product_required',
        product === undefined
          ? `Requests name their product in an "x-product-code" header ("${PRODUCT_CODE}").`
          : `This backend serves the product "${PRODUCT_CODE}", not "${String(product)}".`,
      ),
    );
  });
  app.options('/*', async (req, reply) => {
    const origin = req.headers.origin;
    if (origin && settings.webOrigins.includes(origin)) {
      reply.header('access-control-allow-methods', 'GET, POST, PUT, OPTIONS');
      reply.header('access-control-allow-headers', CORS_ALLOW_HEADERS);
      reply.header('access-control-max-age', '600');
    }
    reply.code(204).send();
  });

  // A refusal is thrown, and Fastify hands what a hook throws to the error handler.
  app.decorate('authenticate', (req: FastifyRequest, _reply: FastifyReply, done: () => void) => {
    req.user = ctx.sessions.authenticate(req.headers.authorization);
    done();
  });

  app.setErrorHandler((error: unknown, req, reply) => sendProblem(reply, toProblem(error, req)));
  app.setNotFoundHandler((req, reply) => sendProblem(reply, routeNotFound(req)));

  if (settings.devRoutes) installFaults(app, ctx);

  registerConfigRoutes(app, ctx);
  registerAuthRoutes(app, ctx);
  registerOAuthRoutes(app, ctx);
  if (settings.localIdentity) registerIdentityProvider(app, ctx, settings.localIdentity);
  registerEventRoutes(app, ctx);
  registerAffiliateRoutes(app, ctx);
  registerWithdrawalRoutes(app, ctx);
  registerPayoutPages(app, ctx);
  registerSupportRoutes(app, ctx);
  registerSitePages(app);
  if (settings.devRoutes) registerDevRoutes(app, ctx);

  return { app, ctx };
}

declare module 'fastify' {
  interface FastifyInstance {
    authenticate: (req: FastifyRequest, reply: FastifyReply, done: () => void) => void;
  }
}
