/*
 * Turns a buyer's form into a stored request and supplies the choices that form offers. publish
 * passes the form through checked, which throws a message for the buyer at the first problem, and
 * then writes a single row. That row also serves as the fee order: with a fee due it waits unpaid
 * under its order number, otherwise it is open for quotes at once.
 */
import type { Static } from '@sinclair/typebox';
import type { endpoints } from '@tuvaro/contract';
import { nowSeconds } from '../../db/columns.js';
import { Fail } from '../../http/envelope.js';
import { toFen, yuan } from '../../lib/money.js';
import type { Services } from '../../services.js';
import { serialNumber } from '../payments/serial-number.js';
import { parseZoned } from '../../lib/zoned-time.js';
import { BIDDING, UNPAID } from './status.js';
import './tables.js';

type Draft = Static<(typeof endpoints)['Biao/addbiao']['params']['data']>;

const MAX_PHOTOS = 9;
const MAX_LINES = 100;
/** Pictures of a quotation sheet are ones this service stored. */
const UPLOADED = /^\/uploads\/[A-Za-z0-9_-]+\.(jpg|jpeg|png|webp|gif)$/;

export async function categoryTypes({ db }: Pick<Services, 'db'>) {
  // The two reads do not depend on each other and run together. Ordering by `id` after `sort`
  // keeps entries with equal `sort` in a fixed order.
  const [category, options] = await Promise.all([
    db.selectFrom('biao_category').select(['id', 'name']).orderBy('sort').orderBy('id').execute(),
    db.selectFrom('biao_numtype').select(['num', 'amount']).orderBy('sort').orderBy('id').execute(),
  ]);
  return { category, numtypelist: options.map((o) => ({ num: o.num, amount: yuan(Number(o.amount)) })) };
}

/**
 * Accepts one to six digits after trimming: " 12 " gives 12, while "1.5", "-1" and "1000000" give
 * null. Zero passes, so callers test for at least 1 themselves.
 */
const wholeNumber = (v: string | number): number | null => (/^\d{1,6}$/.test(String(v).trim()) ? Number(String(v).trim()) : null);

/** Everything the form leaves to the service, checked in the order a buyer fills the form. */
async function checked(services: Services, d: Draft) {
  const { db, config } = services;
  const title = d.title.trim();
  if (!title) throw new Fail('请输入项目名称');
  const ids = d.pid
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  if (!ids.length) throw new Fail('请选择项目类别');
  if (ids.some((s) => !/^\d{1,10}$/.test(s))) throw new Fail('项目类别不正确');
  // Duplicates must go before the count comparison below: "3,3,7" becomes 3 and 7, which two known
  // rows match. Left in, the three entries would be refused as an unknown category.
  const pids = [...new Set(ids.map(Number))];
  const known = await db.selectFrom('biao_category').select('id').where('id', 'in', pids).execute();
  if (known.length !== pids.length) throw new Fail('项目类别不存在，请重新选择');

  const zone = config.timeZone;
  const start = parseZoned(d.starttime, zone);
  const end = parseZoned(d.endtime, zone);
  if (start === null) throw new Fail('开始时间不正确');
  if (end === null) throw new Fail('结束时间不正确');
  // Only the end is compared with the present, so a start that has already passed is accepted.
  if (end <= start) throw new Fail('结束时间须晚于开始时间');
  const now = nowSeconds();
  if (end <= now) throw new Fail('结束时间须晚于当前时间');
  // The horizon is counted from now, not from the start: 30 days would allow an end up to
  // 2,592,000 seconds ahead.
  if (end > now + config.procurementHorizonDays * 86400) throw new Fail(`结束时间不能晚于${config.procurementHorizonDays}天后`);

  const ispic = d.ispic === '1' ? 1 : d.ispic === '0' ? 0 : null;
  if (ispic === null) throw new Fail('发布方式不正确');
  if (d.way !== 1 && d.way !== 2) throw new Fail('报价方式不正确');
  // A photo request stores no product lines, so there is nothing a price per line could attach to.
  if (ispic === 1 && d.way !== 2) throw new Fail('拍照上传只能整单报价');
  let lines: Array<{ title: string; brand: string; version: string; num: number }> = [];
  let images: string[] = [];
  if (ispic === 0) {
    if (!d.product.length) throw new Fail('请添加产品');
    if (d.product.length > MAX_LINES) throw new Fail(`产品最多${MAX_LINES}个`);
    lines = d.product.map((p, i) => {
      if (!p.title.trim()) throw new Fail(`第${i + 1}个产品缺少名称`);
      const num = wholeNumber(p.num);
      if (num === null || num < 1) throw new Fail(`第${i + 1}个产品的数量至少为1`);
      return { title: p.title.trim(), brand: p.brand.trim(), version: p.version.trim(), num };
    });
  } else {
    if (!d.images.length) throw new Fail('请上传报价单');
    if (d.images.length > MAX_PHOTOS) throw new Fail(`报价单最多${MAX_PHOTOS}张`);
    // The pattern is anchored at both ends, so a full web address or a path with further folders
    // does not match.
    if (d.images.some((u) => !UPLOADED.test(u))) throw new Fail('报价单图片不正确，请重新上传');
    images = d.images;
  }

  if (d.num === '') throw new Fail('请选择报价份数');
  const option = await db.selectFrom('biao_numtype').select(['num', 'amount']).where('num', '=', d.num).orderBy('sort').executeTakeFirst();
  if (!option) throw new Fail('报价份数不正确，请重新选择');
  const amount = Number(option.amount);
  // The fee is the operator's, never the sent one; a stale form is told so rather than charged differently.
  if (toFen(d.amount) !== amount) throw new Fail('报价份数的价格已变化，请重新选择');
  const minnum = wholeNumber(d.minnum);
  if (minnum === null || minnum < 1) throw new Fail('最低报价份数须为正整数');
  // The quote counter cannot exceed `num`, so a higher minimum could never be reached and the
  // request would be bound to fail at its deadline.
  if (minnum > option.num) throw new Fail('最低报价份数不能大于报价份数');
  return { title, pids, start, end, ispic, lines, images, num: option.num, amount, minnum };
}

/** Publishes a request: at 0 with its fee order when a fee is due (answers the order number), at 1 when free (answers ""). */
export async function publish(services: Services, memberId: number, d: Draft): Promise<string> {
  const r = await checked(services, d);
  const orderno = serialNumber('B');
  // Categories 3 and 17 are stored as ",3,17,", the form the hall's category filter searches. The
  // fee is copied into the row, so a later change of the price list does not alter what this buyer
  // owes. A free request skips the payment step, so its opening status and `paid_at` are set here.
  await services.db
    .insertInto('biao')
    .values({
      orderno,
      member_id: memberId,
      title: r.title,
      pids: `,${r.pids.join(',')},`,
      region: d.region.trim(),
      way: d.way,
      ispic: r.ispic,
      product: JSON.stringify(r.lines),
      images: JSON.stringify(r.images),
      num: r.num,
      amount: r.amount,
      minnum: r.minnum,
      starttime: r.start,
      endtime: r.end,
      status: r.amount > 0 ? UNPAID : BIDDING,
      created_at: nowSeconds(),
      paid_at: r.amount > 0 ? 0 : nowSeconds(),
    })
    .execute();
  // The empty text tells the caller that there is nothing to pay.
  return r.amount > 0 ? orderno : '';
}
