import fs from 'node:fs/promises';
import { createReadStream } from 'node:fs';
import path from 'node:path';
import crypto from 'node:crypto';
import sharp from 'sharp';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { pictureWidth } from '@tuvaro/contract/pictures';
import type { Config } from '../config.js';

export interface PictureFolder {
  /** URL prefix, e.g. "/uploads/". */
  prefix: string;
  /** Directory of the original pictures. */
  root: string;
  /** File names that may be served; anything else under the prefix is not reachable. */
  file: RegExp;
  /** Where the resized copies are kept (under DATA_DIR). */
  variants: string;
  /** Cache-Control of originals and copies. */
  cacheControl: string;
}

/** Where the resized copies of one folder are kept. */
export const pictureVariantsDir = (config: Config, folder: string) => path.join(config.dataDir, 'picture-sizes', folder);

// A small file may claim a huge canvas; the same guard as for uploads.
const MAX_PIXELS = 40_000_000;
const PICTURE = /\.(?:jpe?g|png|webp|gif)$/i;
const making = new Map<string, Promise<string | null>>();

/**
 * Serves a folder of pictures; `?w=<pixels>` answers a WebP copy of the picture at the width of the fixed set that
 * covers it (never enlarged), made once and kept on disk. Rows and banners ask for the width they show, so a phone
 * does not fetch a 600-pixel picture for a 110-pixel box.
 */
export async function servePictures(app: FastifyInstance, folder: PictureFolder): Promise<void> {
  await app.register(async (scope) => {
    scope.addHook('onRequest', async (req, reply) => {
      const asked = (req.query as { w?: string }).w;
      if (req.method !== 'GET' || asked === undefined) return;
      const name = safeName(req.url.slice(folder.prefix.length).split('?')[0], folder.file);
      // Not a picture name: the static handler refuses it as it would without the width.
      if (!name || !PICTURE.test(name)) return;
      const wanted = Number(asked);
      if (!Number.isInteger(wanted) || wanted <= 0) return reply.status(400).send({ code: 400, msg: '图片宽度不正确' });
      const file = await variant(folder, name, pictureWidth(wanted), req.log);
      if (!file) return;
      const { size } = await fs.stat(file);
      return reply
        .header('Content-Type', 'image/webp')
        .header('Content-Length', size)
        .header('Cache-Control', folder.cacheControl)
        .send(createReadStream(file));
    });
    await scope.register(fastifyStatic, {
      root: folder.root,
      prefix: folder.prefix,
      decorateReply: false,
      index: false,
      list: false,
      cacheControl: false,
      allowedPath: (pathName) => folder.file.test(pathName.replace(/^\//, '')),
      setHeaders: (reply) => reply.header('Cache-Control', folder.cacheControl),
    });
  });
}

function safeName(raw: string, file: RegExp): string | null {
  let name: string;
  try {
    name = decodeURIComponent(raw);
  } catch {
    return null;
  }
  return file.test(name) && !name.includes('/') && !name.includes('\\') ? name : null;
}

/** The kept copy of name at width, made when missing or older than the original; null when there is no usable original. */
function variant(folder: PictureFolder, name: string, width: number, log: FastifyInstance['log']): Promise<string | null> {
  const out = path.join(folder.variants, String(width), `${name}.webp`);
  const pending = making.get(out);
  if (pending) return pending;
  const job = (async () => {
    const source = path.join(folder.root, name);
    const original = await fs.stat(source).catch(() => null);
    if (!original?.isFile()) return null;
    const kept = await fs.stat(out).catch(() => null);
    if (kept && kept.mtimeMs >= original.mtimeMs) return out;
    await fs.mkdir(path.dirname(out), { recursive: true });
    const tmp = `${out}.${crypto.randomBytes(6).toString('hex')}.tmp`;
    try {
      await sharp(source, { limitInputPixels: MAX_PIXELS, animated: true })
        .resize({ width, withoutEnlargement: true })
        .webp({ quality: 78, effort: 4 })
        .toFile(tmp);
      await fs.rename(tmp, out);
      return out;
    } catch (err) {
      await fs.rm(tmp, { force: true });
      // A picture that cannot be decoded is still served as it is.
      log.warn({ err, name }, 'picture could not be resized');
      return null;
    }
  })().finally(() => making.delete(out));
  making.set(out, job);
  return job;
}
