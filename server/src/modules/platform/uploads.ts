import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import type { FastifyRequest } from 'fastify';
import type { Config } from '../../config.js';
import type { Db } from '../../db/database.js';
import { nowSeconds } from '../../db/columns.js';
import { Fail, NOT_LOGGED_IN } from '../../http/envelope.js';
import { megabytes } from '../../http/validation.js';
import type { Services } from '../../services.js';
import { memberBySession, type SessionMember } from '../members/sessions.js';
import { DAY, withinLimit } from '../../lib/limits/rate-limit.js';
import './tables.js';

const FORMATS = { jpeg: 'jpg', png: 'png', webp: 'webp', gif: 'gif' } as const;
type Format = keyof typeof FORMATS;
// Guards against decompression bombs: a small file may claim a huge canvas.
const MAX_PIXELS = 40_000_000;

export const uploadsDir = (config: Config) => path.join(config.dataDir, 'uploads');

/** The uploader: by the X-Guid header, or a form field "guid" sent before the picture, so no anonymous picture is read. */
async function uploader(db: Db, header: string | string[] | undefined, field: string): Promise<SessionMember> {
  const guid = (typeof header === 'string' && header) || field;
  const member = guid ? await memberBySession(db, guid) : null;
  if (!member) throw new Fail('请先登录', NOT_LOGGED_IN);
  return member;
}

/**
 * Takes the picture in the multipart field "data" from a logged-in member within the daily limit, checks
 * by its content that it is an image, re-encodes it (EXIF orientation applied, metadata dropped) and
 * stores it under a random name. Returns its site-relative address. Nothing the client sends becomes part of a file path.
 */
export async function storeUploadedImage(req: FastifyRequest, services: Services): Promise<string> {
  const { config, db } = services;
  if (!req.isMultipart()) throw new Fail('请上传图片文件');
  const tooLarge = `图片不能超过${megabytes(config.uploadMaxBytes)}MB`;
  let input: Buffer | null = null;
  let guidField = '';
  let member: SessionMember | null = null;
  try {
    for await (const part of req.parts()) {
      if (part.type === 'field') {
        if (part.fieldname === 'guid' && typeof part.value === 'string') guidField = part.value;
        continue;
      }
      member ??= await uploader(db, req.headers['x-guid'], guidField);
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
  member ??= await uploader(db, req.headers['x-guid'], guidField);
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
  if (!(await withinLimit(db, `upload:${member.id}`, DAY, config.uploadDailyLimit))) throw new Fail('今日上传图片数量已达上限，请明天再试');
  const name = `${crypto.randomBytes(16).toString('hex')}.${FORMATS[format]}`;
  const dir = uploadsDir(config);
  await fs.mkdir(dir, { recursive: true });
  await db.insertInto('upload').values({ name, member_id: member.id, created_at: nowSeconds(), kept: 0 }).execute();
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
