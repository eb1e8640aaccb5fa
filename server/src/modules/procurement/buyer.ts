/*
 * Gives the buyer their side of procurement: listing requests with quotes, confirming a winner and
 * reviewing the winning store. Listing and confirming first sweep the deadlines, so they work on
 * statuses already brought up to date. Both actions on a quote load it through buyersOffer, which
 * ties it to the buyer's own request. Their writes then run in a transaction with conditional
 * updates, so a second confirmation or review changes nothing. A review is possible only after
 * confirmation has marked the quote as won.
 */
import { sql } from 'kysely';
import { BID_STATUS_NAMES } from '@tuvaro/contract/codes';
import { nowSeconds } from '../../db/columns.js';
import { Fail } from '../../http/envelope.js';
import { yuan } from '../../lib/money.js';
import type { Services } from '../../services.js';
import { pageOf } from '../../http/paging.js';
import { isUniqueViolation } from '../members/unique-violation.js';
import { formatZoned } from '../../lib/zoned-time.js';
import { shownStatus, sweepDeadlines } from './deadline.js';
import { infoFee } from './fees.js';
import { categoryNames, requestHead } from './requests.js';
import { AWAITING_OPENING, LOST, OPENED, WON } from './status.js';
import { pageAndTotal } from '../../db/page-and-total.js';
import './tables.js';
import '../stores/tables.js';

/** The buyer's requests, newest first, each with its quotes: anonymous until the information fee is paid. */
export async function myRequests(services: Services, memberId: number, status: number | undefined, page: number, pagesize: number) {
  const { db, config } = services;
  // Must run before the query, because the status filter compares the stored column.
  await sweepDeadlines(db);
  let q = db.selectFrom('biao').where('member_id', '=', memberId);
  if (status !== undefined) q = q.where('status', '=', status);
  const [{ rows, total }, names, fee] = await Promise.all([
    pageAndTotal(q, { page, pagesize }, (q) => q.selectAll().orderBy('id', 'desc')),
    categoryNames(db),
    infoFee(db),
  ]);
  const ids = rows.map((r) => r.id);
  // Skipped for an empty page, because an "in" condition needs at least one id.
  const [offers, eyeOrders] = ids.length
    ? await Promise.all([
        db
          .selectFrom('biao_offer as o')
          .innerJoin('store as s', 's.id', 'o.store_id')
          .select(['o.id', 'o.biao_id', 'o.store_id', 'o.iscomment', 'o.created_at', 's.title', 's.indexpic'])
          .where('o.biao_id', 'in', ids)
          .orderBy('o.id')
          .execute(),
        db.selectFrom('biao_eye_order').select(['biao_id', 'amount']).where('biao_id', 'in', ids).execute(),
      ])
    : [[], []];
  // A request that has its own information-fee order shows that order's amount; the others show
  // the current fee.
  const feeOf = new Map(eyeOrders.map((e) => [e.biao_id, Number(e.amount)]));
  const data = rows.map((b) => {
    const shown = shownStatus(b);
    // Who quoted is what the information fee buys: before it, nothing of the store leaves the service.
    const open = b.iseye === 1;
    return {
      ...requestHead(b, names, services),
      orderno: b.orderno,
      statusname: BID_STATUS_NAMES[shown] ?? '',
      amount: yuan(Number(b.amount)),
      iseye: b.iseye,
      paymoney: yuan(feeOf.get(b.id) ?? fee),
      shopid: b.trueshopid,
      reason: b.close_reason,
      offer: offers
        .filter((o) => o.biao_id === b.id)
        .map((o) => ({
          id: o.id,
          addtime: formatZoned(o.created_at, config.timeZone),
          shopid: open ? o.store_id : 0,
          shoptitle: open ? o.title : '',
          shopindexpic: open ? o.indexpic : '',
          iscomment: o.iscomment,
        })),
    };
  });
  return pageOf(data, total, page, pagesize);
}

/** The buyer's quote, checked: only after the information fee is paid. */
async function buyersOffer(services: Services, memberId: number, offerId: number) {
  // The join to the request checks ownership, so a quote on another buyer's request reads as
  // missing. Both statuses and iseye are returned for the callers to judge.
  const o = await services.db
    .selectFrom('biao_offer as o')
    .innerJoin('biao as b', 'b.id', 'o.biao_id')
    .select(['o.id', 'o.biao_id', 'o.store_id', 'o.status', 'b.status as biao_status', 'b.iseye', 'b.trueshopid'])
    .where('o.id', '=', offerId)
    .where('b.member_id', '=', memberId)
    .executeTakeFirst();
  if (!o) throw new Fail('报价不存在');
  return o;
}

/** The buyer confirms the winner: only at status 2 after the information fee, and only once. */
export async function confirmWinner(services: Services, memberId: number, offerId: number): Promise<string> {
  await sweepDeadlines(services.db);
  const o = await buyersOffer(services, memberId, offerId);
  if (o.iseye !== 1) throw new Fail('请先支付查看报价的信息费');
  // Tested before the general status check so that a repeated confirmation gets its own message.
  if (o.biao_status === OPENED) throw new Fail('已确认中标，不能重复确认');
  if (o.biao_status !== AWAITING_OPENING) throw new Fail('当前状态不能确认中标');
  await services.db.transaction().execute(async (tx) => {
    // Repeats the checks above inside the update, since another confirmation may have got in after
    // the read. Only one can move the request on from AWAITING_OPENING.
    const taken = await tx
      .updateTable('biao')
      .set({ status: OPENED, trueshopid: o.store_id })
      .where('id', '=', o.biao_id)
      .where('status', '=', AWAITING_OPENING)
      .where('iseye', '=', 1)
      .executeTakeFirst();
    if (Number(taken.numUpdatedRows) !== 1) throw new Fail('已确认中标，不能重复确认');
    // One statement settles every quote of the request: confirming quote 5 among 4, 5 and 6 marks
    // 5 as won and the other two as lost. In the same transaction as the request, so the two
    // cannot disagree.
    await tx
      .updateTable('biao_offer')
      .set({ status: sql`case when id = ${o.id} then ${sql.lit(WON)} else ${sql.lit(LOST)} end` })
      .where('biao_id', '=', o.biao_id)
      .execute();
  });
  return '操作成功';
}

export interface Review {
  offerid: number | string;
  biaoid: number | string;
  shopid: number | string;
  star: number;
  remark: string;
}

/**
 * Reads an id sent as number or text, giving 0 for anything but 1 to 15 digits: ' 42 ' becomes 42,
 * '-1' becomes 0. Fifteen digits still fit a JavaScript number exactly.
 */
const idOf = (v: number | string) => (/^\d{1,15}$/.test(String(v).trim()) ? Number(String(v).trim()) : 0);

/** The buyer reviews the winning store once; the review counts in the store's rating and the ranking. */
export async function reviewWinner(services: Services, memberId: number, r: Review): Promise<string> {
  const remark = r.remark;
  if (!remark) throw new Fail('请输入评价文字内容');
  // Spreading counts code points, so an emoji stored as a surrogate pair counts as one character,
  // not two.
  if ([...remark].length > 50) throw new Fail('评价最多50个字');
  if (!Number.isInteger(r.star) || r.star < 1 || r.star > 5) throw new Fail('请选择1到5星');
  const o = await buyersOffer(services, memberId, idOf(r.offerid));
  if (o.biao_id !== idOf(r.biaoid)) throw new Fail('报价不存在');
  if (o.biao_status !== OPENED || o.status !== WON) throw new Fail('只能评价中标的商家');
  // A shop id that is absent in effect, reading as 0, is not compared; any other must be the
  // quote's store.
  if (idOf(r.shopid) && idOf(r.shopid) !== o.store_id) throw new Fail('商家不正确');
  try {
    await services.db.transaction().execute(async (tx) => {
      // Setting the flag only where it is still 0 lets one of two simultaneous reviews through.
      const marked = await tx.updateTable('biao_offer').set({ iscomment: 1 }).where('id', '=', o.id).where('iscomment', '=', 0).executeTakeFirst();
      if (Number(marked.numUpdatedRows) !== 1) throw new Fail('已评价过该商家');
      await tx
        .insertInto('biao_comment')
        .values({ biao_id: o.biao_id, offer_id: o.id, store_id: o.store_id, member_id: memberId, star: r.star, remark, created_at: nowSeconds() })
        .execute();
      // The rating is the mean of the store's reviews, in tenths; the trigger has just counted this one.
      const { comments } = await tx.selectFrom('store_rank').select('comments').where('store_id', '=', o.store_id).executeTakeFirstOrThrow();
      // Keeps the divisor at 1 or more, even if the counter were 0.
      const n = Math.max(1, Number(comments));
      // Weighs the old score by the n - 1 earlier reviews and adds the new one in tenths; the
      // extra half of n makes whole-number division round to nearest. With score 40, n = 3 and 5
      // stars: (80 + 50 + 1) / 3 gives 43.
      await tx
        .updateTable('store')
        .set({ score: sql`(score * ${sql.lit(n - 1)} + ${sql.lit(r.star * 10)} + ${sql.lit(Math.floor(n / 2))}) / ${sql.lit(n)}` })
        .where('id', '=', o.store_id)
        .execute();
    });
  } catch (err) {
    // By now the transaction has rolled back, flag included. A duplicate row gets the same message
    // as the flag check; other errors, including the Fail above, pass through unchanged.
    if (isUniqueViolation(err)) throw new Fail('已评价过该商家');
    throw err;
  }
  return '评价成功';
}
