import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { DestinationStream } from 'pino';

import type { ServerContext } from './context';
import type { Db } from './db/database';
import { notFound, Problem, problem, PROBLEM_CONTENT_TYPE } from './http/problem';
import { Secrets } from './http/secrets';
import { registerAffiliateRoutes } from './routes/affiliate';
import { registerAuthRoutes } from './routes/auth';
import { registerConfigRoutes } from './routes/config';
import { registerDevRoutes } from './routes/dev';
import { registerEventRoutes } from './routes/events';
import { registerOAuthRoutes } from './routes/oauth';
import { registerPayoutPages } from './routes/payoutPages';
import { registerSitePages } from './routes/sitePages';
import { registerSupportRoutes } from './routes/support';
import { registerWithdrawalRoutes } from './routes/withdrawals';
import { ConfigStore } from './services/ConfigStore';
import { OneTimeCodes } from './services/OneTimeCodes';
import { consoleDelivery, type MailDelivery, Outbox } from './services/Outbox';
import { Sessions } from './services/Sessions';
import type { Settings } from './settings';

export interface ServerOptions {
  settings: Settings;
  db: Db;
  /** Where the request log goes (stdout by default). */
  logStream?: DestinationStream;
  /** The local mail delivery (one console line by default). */
  mail?: MailDelivery;
  /** Clock in milliseconds; tests move it forward. */
  now?: () => number;
}

export const BODY_LIMIT = 64 * 1024;

const CORS_ALLOW_HEADERS =
  'authorization, content-type, accept, x-product-code, idempotency-key, if-none-match';

/** Only the path is logged: query strings may carry one-time links. */
function logPath(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

export function buildServer(options: ServerOptions): { app: FastifyInstance; ctx: ServerContext } {
  const { settings, db } = options;
  const now = options.now ?? Date.now;
  const secrets = new Secrets(settings.pepper);
  const outbox = new Outbox(db, options.mail ?? consoleDelivery, now);
  const ctx: ServerContext = {
    settings,
    db,
    secrets,
    now,
    outbox,
    codes: new OneTimeCodes(db, secrets, outbox, now),
    sessions: new Sessions(db, secrets, now),
    config: new ConfigStore(db, now),
  };

  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    trustProxy: false,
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
          path: logPath(req.url),
        }),
        res: (res: { statusCode: number }) => ({ status: res.statusCode }),
      },
    },
    ajv: {
      customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false, allErrors: false },
    },
  });

  // The API speaks JSON (and forms for the token endpoint); other bodies are refused with 415.
  app.removeContentTypeParser('text/plain');
  // JSON bodies: an empty body is no body (the app sends content-type on every request).
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (body === '' || (typeof body === 'string' && body.trim() === '')) return done(null, undefined);
    jsonParser(req, body as string, done);
  });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    const fields: Record<string, string> = {};
    for (const [key, value] of new URLSearchParams(body as string)) {
      if (Object.prototype.hasOwnProperty.call(fields, key)) {
        return done(
          problem(400, 'invalid_request', `The field "${key}" is given more than once.`, undefined, {
            error: 'invalid_request',
          }),
          undefined,
        );
      }
      fields[key] = value;
    }
    done(null, fields);
  });

  // Plain callback hooks: an async one costs a promise and a microtask turn on every request.
  app.addHook('onRequest', (req, reply, done) => {
    const origin = req.headers.origin;
    if (origin && settings.webOrigins.includes(origin)) {
      reply.header('access-control-allow-origin', origin);
      reply.header('access-control-expose-headers', 'etag, retry-after');
    }
    reply.header('vary', 'origin');
    reply.header('x-content-type-options', 'nosniff');
    done();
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
  app.setNotFoundHandler((req, reply) =>
    sendProblem(reply, notFound(`No ${req.method} ${logPath(req.url)} here.`)),
  );

  registerConfigRoutes(app, ctx);
  registerAuthRoutes(app, ctx);
  registerOAuthRoutes(app, ctx);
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

interface FrameworkError {
  statusCode?: number;
  code?: string;
  validation?: { instancePath?: string; message?: string; params?: Record<string, unknown> }[];
  validationContext?: string;
  message?: string;
}

/** Turns whatever a handler threw into a problem; framework 4xx keep their status, the rest are 500. */
export function toProblem(error: unknown, req: FastifyRequest): Problem {
  if (error instanceof Problem) return error;
  const e = (error ?? {}) as FrameworkError;
  if (e.validation) {
    const first = e.validation[0];
    const where = first?.instancePath
      ? first.instancePath.replace(/^\//, '').replace(/\//g, '.')
      : (e.validationContext ?? 'body');
    const missing =
      first?.params && typeof first.params.missingProperty === 'string'
        ? ` "${first.params.missingProperty}"`
        : '';
    return problem(
      400,
      'invalid_request',
      `The ${where}${missing} ${first?.message ?? 'is not valid'}.`.replace(/\s+/g, ' '),
    );
  }
  switch (e.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return problem(413, 'payload_too_large', `Bodies are limited to ${BODY_LIMIT} bytes.`);
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return problem(
        415,
        'unsupported_media_type',
        'Send JSON (application/json) or, for the token endpoint, a form.',
      );
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return problem(400, 'invalid_request', 'The content length does not match the body.');
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return problem(400, 'invalid_request', 'The body is empty.');
  }
  if (error instanceof SyntaxError || e.code === 'FST_ERR_CTP_INVALID_JSON_BODY') {
    return problem(400, 'malformed_json', 'The body is not valid JSON.');
  }
  if (typeof e.statusCode === 'number' && e.statusCode >= 400 && e.statusCode < 500) {
    return problem(e.statusCode, 'invalid_request', 'The request could not be read.');
  }
  req.log.error({ err: error }, 'unexpected failure');
  return problem(500, 'internal', 'Something went wrong on our side.');
}

function sendProblem(reply: FastifyReply, p: Problem): FastifyReply {
  const retryAfter = p.extra.retry_after;
  if (typeof retryAfter === 'number') reply.header('retry-after', String(Math.ceil(retryAfter)));
  return reply.code(p.status).type(PROBLEM_CONTENT_TYPE).send(JSON.stringify(p.toJSON()));
}
