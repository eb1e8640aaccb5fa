/*
 * Renders a parcel page from the tracking number alone, with nothing stored. Bytes of the number's
 * MD5 digest pick the hubs, the courier, the number of steps and their spacing, so a number gives
 * the same texts on every visit, while the times are counted back from the current clock and move
 * with it.
 */
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { Type } from '@sinclair/typebox';
import { escapeHtml, htmlPage } from '../../lib/html.js';

const HUBS = ['杭州转运中心', '上海转运中心', '南京转运中心', '合肥转运中心', '武汉转运中心', '郑州转运中心', '广州转运中心', '成都转运中心'];
const STYLE = `h1{font-size:17px;background:#fff;margin:0;padding:14px 16px}.no{color:#666;font-size:13px;padding:0 16px 12px;background:#fff}
ul{list-style:none;margin:10px 0;padding:0 16px;background:#fff}li{padding:12px 0 12px 18px;border-left:2px solid #ddd;position:relative}
li::before{content:"";position:absolute;left:-6px;top:16px;width:10px;height:10px;border-radius:5px;background:#ccc}
li:first-child::before{background:#07c160}li:first-child .text{color:#07c160}.time{color:#999;font-size:12px;margin-top:4px}`;

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * getMonth counts from zero, hence the added 1; the parts are in the server's local time.
 */
const stamp = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;

/** Plausible, repeatable tracking steps for a number, newest first. */
export function trackingSteps(no: string, now = new Date()): Array<{ time: string; text: string }> {
  const h = crypto.createHash('md5').update(no).digest();
  const from = HUBS[h[0] % HUBS.length];
  // The offset runs from 1 to 7 among 8 hubs, so the destination never equals the origin. Bytes 15
  // and 9 give origin 15 % 8 = 7 and destination (15 + 1 + 2) % 8 = 2.
  const to = HUBS[(h[0] + 1 + (h[1] % (HUBS.length - 1))) % HUBS.length];
  const courier = `${'王李张刘陈'[h[2] % 5]}师傅`;
  // The phone's last digits come from bytes 3 and 4 read as one number and brought into 1000 to
  // 9999, so there are exactly four: 20000 gives 1000 + 2000 = 3000.
  const texts = [
    '商家已发货，包裹等待揽收',
    '快递员已揽收',
    `快件已到达【${from}】`,
    `快件已从【${from}】发出，下一站【${to}】`,
    `快件已到达【${to}】`,
    `快件正在派送中，派送员：${courier}，电话：138****${String(1000 + (h.readUInt16BE(3) % 9000))}`,
  ];
  // Gives 3 to 6 steps, so a parcel has at least reached the first hub.
  const shown = 3 + (h[5] % (texts.length - 2));
  // Starting 5 hours back per step keeps times out of the future: with 6 steps the last is at most
  // 5 × 6 = 30 hours after a start 30 hours ago.
  const start = now.getTime() - shown * 5 * 3600_000;
  return texts
    .slice(0, shown)
    .map((text, i) => ({ time: stamp(new Date(start + i * (4 + (h[6 + i] % 3)) * 3600_000)), text }))
    .reverse();
}

/** A sandbox parcel-tracking page, so the logistics screen has something to show offline. */
export function registerTracking(app: FastifyInstance): void {
  // Asked as a carrier's query page is: `type` (the carrier, empty for any) and `postid`, the tracking number.
  const query = Type.Object({ type: Type.Optional(Type.String({ maxLength: 32 })), postid: Type.Optional(Type.String({ maxLength: 64 })) });
  app.get('/dev/tracking', { schema: { querystring: query } }, async (req, reply) => {
    const no = ((req.query as { postid?: string }).postid ?? '').trim();
    const list = no
      ? `<ul>${trackingSteps(no)
          .map((s) => `<li><div class="text">${escapeHtml(s.text)}</div><div class="time">${s.time}</div></li>`)
          .join('')}</ul>`
      : '<ul><li><div class="text">暂无物流信息</div></li></ul>';
    reply.type('text/html; charset=utf-8');
    return htmlPage('物流跟踪', STYLE, `<h1>物流跟踪</h1><div class="no">运单号：${escapeHtml(no || '无')}</div>${list}`);
  });
}
