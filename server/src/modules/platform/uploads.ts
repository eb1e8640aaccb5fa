import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import type { FastifyRequest } from 'fastify';
import type { Config } from '../../config.js';
import { Fail } from '../../http/envelope.js';
import { megabytes } from '../../http/validation.js';

const FORMATS = { jpeg: 'jpg', png: 'png', webp: 'webp', gif: 'gif' } as const;
type Format = keyof typeof FORMATS;
// Guards against decompression bombs: a small file may claim a huge canvas.
const MAX_PIXELS = 40_000_000;

export const uploadsDir = (config: Config) => path.join(config.dataDir, 'uploads');

/**
 * Takes the picture in the multipart field "data", checks by its content that it is an image,
 * re-encodes it (EXIF orientation applied, metadata dropped) and stores it under a random name.
 * Returns its site-relative address. Nothing the client sends becomes part of a file path.
 */
export async function storeUploadedImage(req: FastifyRequest, config: Config): Promise<string> {
  if (!req.isMultipart()) throw new Fail('请上传图片文件');
  const tooLarge = `图片不能超过${megabytes(config.uploadMaxBytes)}MB`;
  let input: Buffer | null = null;
  try {
    for await (const part of req.parts()) {
      if (part.type !== 'file') continue;
      if (part.fieldname !== 'data' || input) {
        part.file.resume();
        continue;
      }
      input = await part.toBuffer();
      if (part.file.truncated) throw new Fail(tooLarge);
    }
  } catch (err) {
    if (err instanceof Fail) throw err;
    if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw new Fail(tooLarge);
    // A broken or cut-off form: the parser's own message is for the log only.
    req.log.info({ err }, 'multipart body could not be read');
    throw new Fail('请上传图片文件');
  }
  if (!input || input.length === 0) throw new Fail('请上传图片文件');
  if (input.length > config.uploadMaxBytes) throw new Fail(tooLarge);

  const format = await imageFormat(input);
  if (!format) throw new Fail('请上传图片文件');
  let output: Buffer;
  try {
    const img = sharp(input, { limitInputPixels: MAX_PIXELS, animated: format === 'gif' || format === 'webp' }).rotate();
    output = await (format === 'jpeg' ? img.jpeg({ quality: 85, mozjpeg: true }) : img.toFormat(format)).toBuffer();
  } catch (err) {
    req.log.info({ err }, 'image could not be decoded');
    throw new Fail('请上传图片文件');
  }
  const name = `${crypto.randomBytes(16).toString('hex')}.${FORMATS[format]}`;
  const dir = uploadsDir(config);
  await fs.mkdir(dir, { recursive: true });
  await fs.writeFile(path.join(dir, name), output, { flag: 'wx' });
  return `/uploads/${name}`;
}

async function imageFormat(input: Buffer): Promise<Format | null> {
  try {
    const meta = await sharp(input, { limitInputPixels: MAX_PIXELS }).metadata();
    return meta.format && meta.format in FORMATS && meta.width && meta.height ? (meta.format as Format) : null;
  } catch {
    return null;
  }
}
