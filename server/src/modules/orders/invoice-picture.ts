import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import type { Config } from '../../config.js';
import { uploadsDir } from '../platform/uploads.js';

const EXTENSIONS: Record<string, string> = { jpeg: 'jpg', png: 'png', webp: 'webp', gif: 'gif' };

/**
 * The address of an issued invoice's picture: an http(s) or site address as given, or a local file that is
 * checked by its content to be a picture and copied under the uploads with a made-up name.
 */
export async function invoicePicture(config: Config, source: string): Promise<string> {
  if (/^https?:\/\/\S+$/.test(source) || /^\/uploads\/[\w./-]+$/.test(source)) return source;
  const input = await fs.readFile(source);
  const meta = await sharp(input)
    .metadata()
    .catch(() => null);
  const ext = meta?.format ? EXTENSIONS[meta.format] : undefined;
  if (!ext) throw new Error(`${source} is not a picture (png, jpeg, webp or gif)`);
  const name = `invoice-${crypto.randomBytes(12).toString('hex')}.${ext}`;
  await fs.mkdir(uploadsDir(config), { recursive: true });
  await fs.copyFile(source, path.join(uploadsDir(config), name));
  return `/uploads/${name}`;
}
