/*
 * Assembles the HTTP server from the services it is given and returns it without listening, so the
 * caller decides when and where it serves. Body parsers, headers and error answers are set up
 * first, then the modules' routes, the uploaded pictures and the page at "/". Handlers throw to
 * refuse a request, and the single error handler turns what was thrown into a JSON body with code
 * and msg.
 */
import fs from 'node:fs';
import path from 'node:path';
import Fastify, { LogController, type FastifyError, type FastifyInstance } from 'fastify';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import { Api } from './http/api.js';
import { Fail } from './http/envelope.js';
import { clientErrorMessage, validationMessage } from './http/validation.js';
import { logAnsweredRequests, logDestination, loggerOptions } from './http/logging.js';
import { addSecurityHeaders } from './http/security.js';
import { serveBuiltApp } from './http/app-entry.js';
import { registerOpenApi } from './http/openapi.js';
import { pictureVariantsDir, servePictures } from './http/pictures.js';
import { modules } from './modules/index.js';
import { firstScreenTags } from './modules/home/first-screen.js';
import { uploadsDir } from './modules/platform/uploads.js';
import type { Services } from './services.js';

const YEAR_SECONDS = 365 * 24 * 3600;
const APP_VERSION = '1.4.2';

export async function buildApp(services: Services, opts: { logger?: boolean; logStream?: NodeJS.WritableStream } = {}): Promise<FastifyInstance> {
  const { config } = services;
  const app = Fastify({
    logger: opts.logger ? { ...loggerOptions, stream: opts.logStream ?? logDestination() } : false,
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 1024 * 1024,
    trustProxy: config.trustProxy,
    // Numbers and flags arrive as numeric text from the app; the schemas coerce them.
    ajv: { customOptions: { coerceTypes: true, removeAdditional: true, useDefaults: true, allErrors: false } },
  });

  await app.register(formbody);
  await app.register(multipart, { limits: { fileSize: config.uploadMaxBytes, files: 1, fields: 10, parts: 20 } });
  addSecurityHeaders(app);
  if (opts.logger) logAnsweredRequests(app);

  // Cases run from the most specific to the least: a Fail goes out with status 200 and its own
  // code in the body, a schema violation as 400, another client error with its own status. With no
  // status, or one outside 400 to 499, the details go to the log and the client gets a general
  // 500.
  app.setErrorHandler((err: FastifyError, req, reply) => {
    // A refusal is not the answer the route's schema describes: it is sent as it stands.
    if (err instanceof Fail) return reply.status(200).serializer(JSON.stringify).send({ code: err.code, msg: err.msg });
    if (err.validation) {
      req.log.info({ err }, 'invalid parameters');
      return reply.status(400).send({ code: 400, msg: validationMessage(err.validation) });
    }
    const status = err.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      req.log.info({ err }, 'bad request');
      return reply.status(status).send({ code: status, msg: clientErrorMessage(err, config.uploadMaxBytes) });
    }
    req.log.error({ err }, 'unhandled error');
    return reply.status(500).send({ code: 500, msg: '服务器繁忙，请稍后再试' });
  });

  app.setNotFoundHandler((_req, reply) => {
    reply.status(404).send({ code: 404, msg: '请求的接口不存在' });
  });

  app.get('/healthz', async () => ({ code: 0, msg: 'ok' }));

  registerOpenApi(app, services, APP_VERSION);
  const api = new Api(app, services);
  // Modules register one after another on the same Api; one without routes is skipped.
  for (const m of modules) {
    if (m.routes) await m.routes(api, app, services);
  }

  // Stored pictures never change under their random names.
  fs.mkdirSync(uploadsDir(config), { recursive: true });
  await servePictures(app, {
    prefix: '/uploads/',
    root: uploadsDir(config),
    file: /^\w[\w.-]*$/,
    variants: pictureVariantsDir(config, 'uploads'),
    cacheControl: `public, max-age=${YEAR_SECONDS}, immutable`,
  });

  // Both branches claim "/", so only one may run: the built app when its index.html exists at
  // startup, otherwise a short hint. A build made later needs a restart to be noticed.
  if (config.appDist && fs.existsSync(path.join(config.appDist, 'index.html'))) {
    await serveBuiltApp(app, config.appDist, () => firstScreenTags(services));
  } else {
    app.get('/', async (_req, reply) =>
      reply.type('text/html; charset=utf-8').send('<p>The app is not built yet: run <code>npm run build</code>.</p>'),
    );
  }
  return app;
}
