import Fastify, { type FastifyInstance, type FastifyServerOptions, type RouteOptions } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Service } from '../contract/endpoint';
import type { ServerConfig } from './config';
import { serviceOf } from './envelope';
import { PoisonedBodyError, apiNotFound, errorHandler } from './errors';
import { registerSecurityHeaders } from './security';
import { registerClient, registerSite } from './static';
import { registerShareLink } from './share-link';
import { registerAnswerCompression } from './compression';
import type { Db } from './db';
import mainService from './main-service/index';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    config: ServerConfig;
  }
  interface FastifyRequest {
    /** Which of the three services the path belongs to; 'main' for paths outside them. */
    service: Service;
  }
}

export interface BuildOptions {
  config: ServerConfig;
  db: Db;
  /** false (the default, for tests) keeps the app silent; true or pino options turn logging on. */
  logger?: boolean | { level?: string; stream?: { write(line: string): void } };
  /** Told of every route as it is registered; the route tests walk them. */
  onRoute?: (route: RouteOptions) => void;
}

export const BODY_LIMIT = 16 * 1024;

function loggerOptions(logger: BuildOptions['logger']): FastifyServerOptions['logger'] {
  if (!logger) return false;
  return {
    level: typeof logger === 'object' && logger.level ? logger.level : 'info',
    // Tests read what would be written.
    ...(typeof logger === 'object' && logger.stream ? { stream: logger.stream } : {}),
    // Request logs carry method and URL only; these paths guard against a header ever being logged.
    redact: { paths: ['req.headers.authorization', 'req.headers.cookie', 'headers.authorization'], censor: '[redacted]' },
  };
}

export async function buildApp({ config, db, logger = false, onRoute }: BuildOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: loggerOptions(logger),
    bodyLimit: BODY_LIMIT,
    requestTimeout: config.requestTimeoutMs,
    onProtoPoisoning: 'error',
    onConstructorPoisoning: 'error',
    trustProxy: false,
    return503OnClosing: true,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false, useDefaults: false } },
  }).withTypeProvider<TypeBoxTypeProvider>();

  if (onRoute) app.addHook('onRoute', onRoute);
  app.decorate('db', db);
  app.decorate('config', config);
  app.decorateRequest('service', 'main');
  app.addHook('onRequest', (request, _reply, done) => {
    request.service = serviceOf(request.url) ?? 'main';
    done();
  });

  // Our own JSON parser: an empty body counts as no body (bodiless POSTs may still carry the
  // JSON content type), and a poisoned body is told apart from one that is not JSON at all.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body as string;
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    parseJson(request, text, (err, value) => {
      if (!err) return done(null, value);
      try {
        JSON.parse(text);
        done(new PoisonedBodyError(), undefined);
      } catch {
        done(err, undefined);
      }
    });
  });

  app.setErrorHandler(errorHandler);

  await registerSecurityHeaders(app, config.staticDir);
  const client = await registerClient(app, config.staticDir);
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?', 1)[0];
    const clientRoute = path === '/' || path === '/pages' || path.startsWith('/pages/');
    if (!serviceOf(path) && clientRoute && (request.method === 'GET' || request.method === 'HEAD')) {
      return client.sendClient(request, reply);
    }
    return apiNotFound(request, reply);
  });

  await registerSite(app);
  await registerShareLink(app);

  app.get('/healthz', async () => ({ ok: true }));
  await app.register(async (services) => {
    await registerAnswerCompression(services);
    await services.register(mainService);
  });
  return app;
}
