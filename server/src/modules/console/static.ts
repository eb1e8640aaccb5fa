/*
 * Serves the console's API description and its built pages. The description is registered first
 * and works without a build; the pages depend on a check made once at startup.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { Config } from '../../config.js';
import { openApiDocument } from '@tuvaro/contract';
import { consoleEndpoints } from '@tuvaro/contract/console';
import { CONSOLE_PREFIX } from './http.js';

const YEAR_SECONDS = 365 * 24 * 3600;

/** The console's OpenAPI document, and the built console at /console/ (hash routes: index.html is the one page). */
export async function registerConsoleApp(app: FastifyInstance, config: Config): Promise<void> {
  // Serialised once, so requests share the same string.
  const doc = JSON.stringify(openApiDocument(consoleEndpoints, { title: 'Tuvaro console API', version: '1.4.2', prefix: CONSOLE_PREFIX }));
  app.get(`${CONSOLE_PREFIX}openapi.json`, async (_req, reply) => reply.type('application/json; charset=utf-8').send(doc));

  app.get('/console', async (_req, reply) => reply.redirect('/console/'));
  // Runs only at registration: after a later build the server must restart to serve it.
  if (!config.consoleDist || !fs.existsSync(path.join(config.consoleDist, 'index.html'))) {
    app.get('/console/', async (_req, reply) =>
      reply.type('text/html; charset=utf-8').send('<p>The console is not built yet: run <code>npm run build -w console</code>.</p>'),
    );
    return;
  }
  // Leaves reply undecorated, since registering the plugin twice with decoration would clash.
  await app.register(fastifyStatic, {
    root: config.consoleDist,
    prefix: '/console/',
    decorateReply: false,
    index: ['index.html'],
    // Files under an assets directory are cached for 31,536,000 seconds; others, such as
    // index.html, are revalidated, so a new build is noticed.
    setHeaders: (reply, file) => {
      reply.header('Cache-Control', file.includes(`${path.sep}assets${path.sep}`) ? `public, max-age=${YEAR_SECONDS}, immutable` : 'no-cache');
    },
  });
}
