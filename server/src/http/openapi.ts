/*
 * Renders the endpoint contract once, at registration, into two strings that the routes then send
 * unchanged: the JSON document and an HTML page built from the same object. The page is put
 * together inside the callback handed to registerDevRoutes, so that work is done only if the
 * callback runs.
 */
import type { FastifyInstance } from 'fastify';
import { endpoints, openApiDocument } from '@tuvaro/contract';
import type { Services } from '../services.js';
import { registerDevRoutes } from './dev.js';

/**
 * One pass over the text replaces all four characters, so the ampersand of an inserted entity is
 * not escaped again: "<b>" becomes "&lt;b&gt;", not "&amp;lt;b&amp;gt;".
 */
const escapeHtml = (s: string) => s.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] ?? c);

/** The contract as an OpenAPI 3.1 document at /api/openapi.json, and (outside production) a readable page of it. */
export function registerOpenApi(app: FastifyInstance, services: Services, version: string): void {
  const doc = openApiDocument(endpoints, { title: 'Tuvaro API', version, prefix: '/api/' });
  const body = JSON.stringify(doc);
  app.get('/api/openapi.json', async (_req, reply) => reply.type('application/json; charset=utf-8').send(body));

  registerDevRoutes(app, services, (dev) => {
    const rows = Object.entries(doc.paths)
      .map(([path, item]) => {
        const ops = Object.entries(item as Record<string, { summary: string; requestBody?: unknown; parameters?: unknown; responses: unknown }>);
        return ops
          .map(
            ([method, op]) =>
              `<section><h2><code>${method.toUpperCase()} ${escapeHtml(path)}</code></h2><p>${escapeHtml(op.summary)}</p>` +
              `<details><summary>参数</summary><pre>${escapeHtml(JSON.stringify(op.requestBody ?? op.parameters, null, 2))}</pre></details>` +
              `<details><summary>应答</summary><pre>${escapeHtml(JSON.stringify(op.responses, null, 2))}</pre></details></section>`,
          )
          .join('');
      })
      .join('');
    // `rows` goes in as markup, so paths, summaries and JSON text must already be escaped when
    // they reach this template.
    const page = `<!doctype html><meta charset="utf-8"><title>Tuvaro API</title><style>body{font:14px system-ui;margin:2em auto;max-width:60em}h2{font-size:15px}pre{background:#f6f6f6;padding:8px;overflow:auto}</style><h1>Tuvaro API</h1><p><a href="/api/openapi.json">openapi.json</a></p>${rows}`;
    dev.get('/dev/api', async (_req, reply) => reply.type('text/html; charset=utf-8').send(page));
  });
}
