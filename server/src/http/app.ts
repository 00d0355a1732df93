import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import cookie from '@fastify/cookie';
import websocket from '@fastify/websocket';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import { IMMUTABLE, registerHashedAssets } from './assets.js';
import compress from '@fastify/compress';
import swagger from '@fastify/swagger';
import { SESSION_COOKIE } from '../auth/sessions.js';
import type { Config } from '../config.js';
import { Refusal, denied } from '../errors/refusal.js';
import { STATUS_OF, internalError } from './errors.js';
import { RequestLog } from './requestLog.js';
import { strictAjvOptions, validationMessage } from './validation.js';

/** Log options: no headers, no bodies, no query strings (they may carry tokens). */
export function loggerOptions(config: Config): FastifyServerOptions['logger'] {
  if (config.logLevel === 'silent') return false;
  return {
    level: config.logLevel,
    redact: {
      paths: [
        'req.headers.cookie',
        'req.headers.authorization',
        'password',
        'newPassword',
        'token',
        'idToken',
      ],
      censor: '[hidden]',
    },
    serializers: {
      req: (req: { method: string; url: string; ip?: string }) => ({
        method: req.method,
        url: req.url.split('?')[0],
        ip: req.ip,
      }),
    },
  };
}

const carriesSession = (cookieHeader: string | undefined) =>
  !!cookieHeader && cookieHeader.split(';').some((part) => part.trim().startsWith(`${SESSION_COOKIE}=`));

export async function createHttpApp(config: Config): Promise<FastifyInstance> {
  const app = Fastify({
    logger: loggerOptions(config),
    bodyLimit: config.bodyLimit,
    trustProxy: config.trustProxy,
    // Longer path segments than the routes accept reach them, which answer with a readable 400.
    routerOptions: { maxParamLength: 1000 },
    // A line per request only at debug: the hot path writes nothing at the default level.
    logController: new RequestLog(),
    // A body of the wrong shape is refused as it came, never repaired into one that passes.
    ajv: { customOptions: strictAjvOptions },
  });

  app.setErrorHandler((error: Error & { statusCode?: number; code?: string }, request, reply) => {
    if (error instanceof Refusal) {
      if (error.retryAfterSeconds !== undefined) reply.header('retry-after', String(error.retryAfterSeconds));
      return reply
        .status(STATUS_OF[error.kind])
        .send({ error: { code: error.code, message: error.message } });
    }
    const { validation, validationContext = 'body' } = error as FastifyError;
    if (validation) {
      // A request that does not match its route's schema, told in the words of the field at fault.
      const schema = (request.routeOptions.schema as Record<string, unknown> | undefined)?.[
        validationContext
      ];
      return reply.status(400).send({
        error: {
          code: 'invalid-argument',
          message: validationMessage(validation, validationContext, schema),
        },
      });
    }
    const status = error.statusCode ?? 500;
    if (status === 413) {
      return reply
        .status(413)
        .send({ error: { code: 'too-large', message: 'The request body is too large.' } });
    }
    if (status === 429) {
      return reply.status(429).send({
        error: {
          code: 'too-many-requests',
          message: 'Too many attempts. Please wait a moment and try again.',
        },
      });
    }
    if (status >= 400 && status < 500) {
      const message =
        error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error instanceof SyntaxError
          ? 'The request body is not valid JSON.'
          : error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE'
            ? 'This content type is not accepted here.'
            : error.message;
      return reply.status(status).send({ error: { code: 'invalid-argument', message } });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.status(500).send({ error: internalError });
  });

  app.setNotFoundHandler((request, reply) => {
    const pathname = request.url.split('?')[0] ?? '';
    // A missing script or image must not be answered with the page: the browser would choke on it.
    const isFile = pathname.startsWith('/assets/') || /\.[A-Za-z0-9]+$/.test(pathname);
    if (pathname.startsWith('/api/') || isFile || !fs.existsSync(path.join(config.appDir, 'index.html'))) {
      return reply.status(404).send({ error: { code: 'not-found', message: 'Not found.' } });
    }
    // Every other address belongs to the app, which routes it itself.
    return reply.type('text/html').header('cache-control', 'no-cache').sendFile('index.html', config.appDir);
  });

  app.addHook('onRequest', async (request, reply) => {
    // A browser must take an answer for the type it is declared as, never guess a script in it.
    reply.header('x-content-type-options', 'nosniff');
    if (request.method === 'GET' || request.method === 'HEAD' || request.method === 'OPTIONS') return;
    // A write that comes from another site's page is refused.
    const origin = request.headers.origin;
    if (origin) {
      const allowed = new Set([new URL(config.publicUrl).origin]);
      const host = request.headers.host;
      if (host) allowed.add(`${request.protocol}://${host}`);
      if (!allowed.has(origin)) throw denied('Requests from other sites are not accepted.');
    }
    // Browsers that send no Origin still say where a request comes from; the session must not ride along.
    if (request.headers['sec-fetch-site'] === 'cross-site' && carriesSession(request.headers.cookie)) {
      throw denied('Requests from other sites are not accepted.');
    }
  });

  // Before the static files, so that what they send unencoded is compressed too; API answers of the
  // answer cache come already compressed and are left as they are.
  await app.register(compress, { threshold: 1024, encodings: ['br', 'gzip'] });
  await app.register(cookie);
  await app.register(websocket, { options: { maxPayload: 1_048_576 } });
  await app.register(rateLimit, { global: false });
  // Collects the schemas of the routes registered after it into one OpenAPI document.
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: { title: 'Tolvanta', version: '1' },
    },
  });

  if (fs.existsSync(path.join(config.appDir, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: config.appDir,
      // Files are looked up per request, so a new build is served without a restart.
      wildcard: true,
      index: ['index.html'],
      // The build writes a .br and a .gz beside each text file.
      preCompressed: true,
      setHeaders(res, filePath) {
        const name = path.basename(filePath);
        if (filePath.includes(`${path.sep}assets${path.sep}`) && /-[A-Za-z0-9_-]{8,}\./.test(name)) {
          res.header('cache-control', IMMUTABLE);
        } else {
          res.header('cache-control', 'no-cache');
        }
      },
    });
    registerHashedAssets(app, config.appDir);
  }

  return app;
}
