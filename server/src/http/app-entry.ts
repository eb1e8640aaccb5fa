import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import crypto from 'node:crypto';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const YEAR_SECONDS = 365 * 24 * 3600;

type Encoding = 'identity' | 'br' | 'gzip';

interface EntryPage {
  /** What it was made of: the build's index.html (by its change time) and the added tags. */
  made: string;
  etag: string;
  html: Buffer;
  /** Compressed when first asked for: the page changes with the home's data, and most browsers take brotli. */
  encoded: Partial<Record<Encoding, Buffer>>;
}

/**
 * Serves the built app: hashed bundles (with their .br/.gz copies by Accept-Encoding) cached for good, and the entry
 * page, always revalidated, with `headTags()` added to its head: what the first screen needs besides the scripts
 * (the home's answer and its first banner), so that the browser has it, or fetches it, while they still load.
 */
export async function serveBuiltApp(app: FastifyInstance, dist: string, headTags: () => Promise<string>): Promise<void> {
  const index = path.join(dist, 'index.html');
  let last: EntryPage | null = null;
  const entry = async (req: FastifyRequest, reply: FastifyReply) => {
    // A new build may land under a running service; its page names the new bundles.
    const made = `${fs.statSync(index).mtimeMs} ${await headTags()}`;
    if (last?.made !== made) last = entryPage(fs.readFileSync(index, 'utf8'), made.slice(made.indexOf(' ') + 1), made);
    reply.header('Cache-Control', 'no-cache').header('Vary', 'Accept-Encoding').header('ETag', last.etag).type('text/html; charset=utf-8');
    if (req.headers['if-none-match'] === last.etag) return reply.status(304).send();
    const encoding = acceptedEncoding(req.headers['accept-encoding']);
    if (encoding !== 'identity') reply.header('Content-Encoding', encoding);
    return reply.send(encoded(last, encoding));
  };
  app.get('/', entry);
  app.get('/index.html', entry);

  await app.register(fastifyStatic, {
    root: dist,
    prefix: '/',
    wildcard: true,
    index: false,
    // The build writes .br and .gz beside each text file; they are sent by Accept-Encoding.
    preCompressed: true,
    // Hashed bundles never change under their names; anything else (static pictures, the icon font) is revalidated.
    // The release of @fastify/static that still runs on Node 20 does not add Vary itself.
    setHeaders: (reply, file) => {
      reply.header('Vary', 'Accept-Encoding');
      reply.header('Cache-Control', file.includes(`${path.sep}assets${path.sep}`) ? `public, max-age=${YEAR_SECONDS}, immutable` : 'no-cache');
    },
  });
}

function entryPage(template: string, head: string, made: string): EntryPage {
  const html = Buffer.from(template.replace('</head>', `${head}</head>`));
  return { made, etag: `"${crypto.createHash('sha1').update(html).digest('base64url')}"`, html, encoded: {} };
}

const compress: Record<Exclude<Encoding, 'identity'>, (html: Buffer) => Buffer> = {
  br: (html) => zlib.brotliCompressSync(html, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }),
  gzip: (html) => zlib.gzipSync(html, { level: 9 }),
};

function encoded(page: EntryPage, encoding: Encoding): Buffer {
  if (encoding === 'identity') return page.html;
  return (page.encoded[encoding] ??= compress[encoding](page.html));
}

/** Brotli before gzip, as the browsers that send both prefer; q=0 refuses an encoding. */
function acceptedEncoding(header: string | string[] | undefined): Encoding {
  const offered = new Map<string, number>();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find(Boolean);
    if (name) offered.set(name, q === undefined ? 1 : Number(q));
  }
  const ok = (name: string) => (offered.get(name) ?? offered.get('*') ?? 0) > 0;
  return ok('br') ? 'br' : ok('gzip') ? 'gzip' : 'identity';
}

/**
 * A tag that starts loading the first screen's main picture, in the size the screen will choose from `srcset`;
 * `name` lets the screen find it and draw the picture before its data arrive.
 */
export function picturePreload(name: string, href: string, srcset: string, sizes: string): string {
  const attr = (v: string) => v.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
  const set = srcset ? ` imagesrcset="${attr(srcset)}" imagesizes="${attr(sizes)}"` : '';
  return `<link rel="preload" as="image" data-picture="${attr(name)}" href="${attr(href)}"${set} fetchpriority="high">`;
}

/**
 * Answers of endpoints sent with the page, by endpoint path, each in the envelope the endpoint answers with: the app's
 * request layer takes them instead of asking (`app/src/util/first-answers.ts`). A data block, never run as script;
 * `<` and the like are escaped so no text in the data can end the block.
 */
export function sentAnswers(answers: Record<string, unknown>): string {
  const enveloped = Object.fromEntries(Object.entries(answers).map(([path, msg]) => [path, { code: 0, msg }]));
  const json = JSON.stringify(enveloped).replace(/[<>&\u2028\u2029]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
  return `<script type="application/json" id="sent-answers">${json}</script>`;
}
