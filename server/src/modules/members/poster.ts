import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import QRCode from 'qrcode';
import sharp from 'sharp';
import type { Config } from '../../config.js';
import type { Answer } from '../../http/answer-type.js';
import type { Services } from '../../services.js';
import { textSvg } from '../../lib/cjk-text.js';
import { pixelTextSvg, pixelTextWidth } from './pixel-font.js';
import './tables.js';

const WIDTH = 750;
const HEIGHT = 1200;
const QR_SIZE = 420;
const QR_TOP = 360;
/** Changes with the drawing, so posters made before are drawn again. */
const POSTER_LAYOUT = 'cjk-1';

/** The web edition's registration address that carries the inviter. */
export const invitationUrl = (config: Config, memberId: number): string => `${config.publicUrl}/#/pages/reg/reg?fid=${memberId}`;

function backgroundSvg(inviteCode: string): string {
  const cell = 8;
  const codeX = Math.round((WIDTH - pixelTextWidth(inviteCode) * cell) / 2);
  const brand = 'TUVARO';
  const brandCell = 14;
  const brandX = Math.round((WIDTH - pixelTextWidth(brand) * brandCell) / 2);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}">
  <defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ff4a2e"/><stop offset="1" stop-color="#c81400"/></linearGradient></defs>
  <rect width="${WIDTH}" height="${HEIGHT}" fill="url(#bg)"/>
  <circle cx="640" cy="120" r="160" fill="#ffffff" fill-opacity="0.08"/>
  <circle cx="90" cy="1100" r="200" fill="#ffffff" fill-opacity="0.06"/>
  ${pixelTextSvg(brand, brandX, 110, brandCell, '#ffffff')}
  ${textSvg('邀你一起来逛，好货就在身边', { x: WIDTH / 2, y: 270, size: 36, fill: '#ffffff', weight: 700, anchor: 'middle' })}
  <rect x="${(WIDTH - 520) / 2}" y="${QR_TOP - 50}" width="520" height="${QR_SIZE + 300}" rx="28" fill="#ffffff"/>
  ${textSvg('我的邀请码', { x: WIDTH / 2, y: QR_TOP + QR_SIZE + 46, size: 26, fill: '#666666', anchor: 'middle' })}
  <rect x="${(WIDTH - 200) / 2}" y="${QR_TOP + QR_SIZE + 60}" width="200" height="6" rx="3" fill="#e31600"/>
  ${pixelTextSvg(inviteCode, codeX, QR_TOP + QR_SIZE + 100, cell, '#e31600')}
  ${textSvg('长按识别二维码，注册成为会员', { x: WIDTH / 2, y: QR_TOP + QR_SIZE + 215, size: 28, fill: '#333333', anchor: 'middle' })}
</svg>`;
}

/**
 * Makes (once per member, code and address) the invitation poster: the QR code of the invitation
 * address and the invitation code. Answers the file name under `${dataDir}/uploads/`.
 */
export async function invitationPoster(config: Config, memberId: number, inviteCode: string): Promise<string> {
  const url = invitationUrl(config, memberId);
  const version = crypto.createHash('sha256').update(`${POSTER_LAYOUT}|${url}|${inviteCode}`).digest('hex').slice(0, 12);
  const file = `invite-${memberId}-${version}.png`;
  const dir = path.join(config.dataDir, 'uploads');
  const target = path.join(dir, file);
  try {
    await fs.access(target);
    return file;
  } catch {
    // not made yet
  }
  const qr = await QRCode.toBuffer(url, { type: 'png', width: QR_SIZE, margin: 1, errorCorrectionLevel: 'M' });
  const png = await sharp(Buffer.from(backgroundSvg(inviteCode)))
    .composite([{ input: qr, left: (WIDTH - QR_SIZE) / 2, top: QR_TOP }])
    .png()
    .toBuffer();
  await fs.mkdir(dir, { recursive: true });
  // Written under a temporary name first, so a concurrent request never serves half a file.
  const partial = `${target}.${crypto.randomBytes(4).toString('hex')}.tmp`;
  await fs.writeFile(partial, png);
  await fs.rename(partial, target);
  return file;
}

/** The member's invitation: the poster's address and the link it carries. */
export async function invitation({ db, config }: Services, memberId: number): Promise<Answer<'Member/qrcode'>> {
  const { invite_code } = await db.selectFrom('member').select('invite_code').where('id', '=', memberId).executeTakeFirstOrThrow();
  const file = await invitationPoster(config, memberId, invite_code);
  return { pic: `/uploads/${file}`, url: invitationUrl(config, memberId) };
}
