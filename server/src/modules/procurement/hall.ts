/*
 * Serves the quoting side of procurement: browsing open requests, reading one, quoting on it, and
 * reading quotes back. The exported functions start with sweepDeadlines, so the status they read
 * is already settled for deadlines that have passed; the time checks after it cover a deadline
 * reached in between. Access follows from the caller's member id and the store found for it.
 * Prices travel as whole fen inside and become yuan text only in the answers. addQuote is the one
 * writer of quotes here, and its limits rest on a conditional update together with the table's
 * unique key.
 */
import { nowSeconds } from '../../db/columns.js';
import { Fail } from '../../http/envelope.js';
import { toFen, yuan } from '../../lib/money.js';
import type { Services } from '../../services.js';
import { pageOf } from '../../http/paging.js';
import { isUniqueViolation } from '../members/unique-violation.js';
import { formatZoned } from '../../lib/zoned-time.js';
import { sweepDeadlines } from './deadline.js';
import { categoryNames, imagesOf, linesOf, mayQuote, pricesOf, requestHead, storeOf, type Biao } from './requests.js';
import { QUOTE_WAY } from '@tuvaro/contract/codes';
import { BIDDING, CLOSED } from './status.js';
import { pageAndTotal } from '../../db/page-and-total.js';
import './tables.js';
import '../stores/tables.js';

/**
 * An undefined `pid` means every category, and an empty `region` means no region filter.
 */
export interface HallFilter {
  pid?: number;
  region: string;
}

/** Open requests (status 1, window open), newest first; a region filter also shows country-wide requests. */
export async function hall(services: Services, memberId: number, f: HallFilter, page: number, pagesize: number) {
  const { db, config } = services;
  await sweepDeadlines(db);
  const now = nowSeconds();
  // The base query is shared by the page and its total, so both count the same rows. A request is
  // listed from its start second up to, but not including, its end second.
  let q = db.selectFrom('biao').where('status', '=', BIDDING).where('starttime', '<=', now).where('endtime', '>', now);
  // `pids` is stored with a comma at both ends, as in ",3,17,". Searching for ",3," therefore
  // finds category 3 but not 13 or 30.
  if (f.pid !== undefined) q = q.where('pids', 'like', `%,${f.pid},%`);
  if (f.region) q = q.where('region', 'in', [f.region, '']);
  const [{ rows, total }, names, store] = await Promise.all([
    pageAndTotal(q, { page, pagesize }, (q) => q.selectAll().orderBy('id', 'desc')),
    categoryNames(db),
    storeOf(db, memberId),
  ]);
  // One query finds which requests of this page the store has quoted on, instead of one query per
  // row. The length check matters because an empty `in ()` list is a syntax error in Postgres.
  const mine =
    store && rows.length
      ? new Set(
          (
            await db
              .selectFrom('biao_offer')
              .select('biao_id')
              .where('store_id', '=', store.id)
              .where(
                'biao_id',
                'in',
                rows.map((r) => r.id),
              )
              .execute()
          ).map((o) => o.biao_id),
        )
      : new Set<number>();
  const data = rows.map((b) => ({
    ...requestHead(b, names, services),
    startdate: formatZoned(b.starttime, config.timeZone),
    isoffer: mayQuote(b, store, memberId, now) ? 1 : 0,
    ismyoffer: mine.has(b.id) ? 1 : 0,
  }));
  return pageOf(data, total, page, pagesize);
}

/** A quote's prices beside the request's lines; the price is empty where the quote gave one total. */
function pricedLines(b: Biao, prices: number[]) {
  // Prices pair with lines by position, so the stored order of the lines must not change once
  // quotes exist. A quote given as one total stores an empty list, which leaves every line's price
  // empty.
  return linesOf(b).map((l, i) => ({ ...l, price: prices[i] === undefined ? '' : yuan(prices[i]) }));
}

/** One request: the buyer's own in any state; others only while it is open or when their store quoted on it. */
export async function requestDetail(services: Services, memberId: number, id: number) {
  const { db, config } = services;
  await sweepDeadlines(db);
  const b = await db.selectFrom('biao').selectAll().where('id', '=', id).executeTakeFirst();
  if (!b) throw new Fail('采购不存在');
  // The buyer's own request needs no store lookup: addQuote refuses quotes on one's own request,
  // so `offer` stays undefined for the buyer.
  const store = b.member_id === memberId ? undefined : await storeOf(db, memberId);
  const offer = store
    ? await db.selectFrom('biao_offer').select(['total', 'prices']).where('biao_id', '=', b.id).where('store_id', '=', store.id).executeTakeFirst()
    : undefined;
  const now = nowSeconds();
  const visible = b.member_id === memberId || offer || (b.status === BIDDING && b.endtime > now);
  // A hidden request gives the same message as a missing one, so the answer does not reveal that
  // the id exists.
  if (!visible) throw new Fail('采购不存在');
  return {
    ...requestHead(b, await categoryNames(db), services),
    startdate: formatZoned(b.starttime, config.timeZone),
    num: b.num,
    amount: yuan(Number(b.amount)),
    ispic: b.ispic,
    product: linesOf(b),
    images: imagesOf(b),
    isoffer: mayQuote(b, store, memberId, now) ? 1 : 0,
    ismyoffer: offer ? 1 : 0,
    // Why the platform closed it is told to its buyer only.
    reason: b.member_id === memberId ? b.close_reason : '',
    ...(offer ? { offer: { total: yuan(Number(offer.total)), product: pricedLines(b, pricesOf(offer)) } } : {}),
  };
}

/**
 * Which field is read depends on the request, not on what was sent: quoteAmounts takes either
 * `total` or `product` and ignores the other.
 */
export interface QuoteInput {
  total?: string | number;
  product?: Array<{ price?: string | number }>;
}

/**
 * A missing value and one toFen cannot read both come out as null, so callers need a single check.
 */
const fenOf = (v: string | number | undefined): number | null => (v === undefined ? null : toFen(v));

/** The amounts of a quote in fen: one total, or a price per line and their sum by quantity in itemised quoting. */
function quoteAmounts(b: Biao, q: QuoteInput): { total: number; prices: number[] } {
  // A photo request has no lines to price, so it takes one total whatever its `way` says.
  if (b.ispic === 1 || b.way !== QUOTE_WAY.itemised) {
    const total = fenOf(q.total);
    if (total === null || total < 1) throw new Fail('请输入正确的报价金额（至少0.01元）');
    return { total, prices: [] };
  }
  const lines = linesOf(b);
  const sent = q.product ?? [];
  // Prices carry no line id and are matched by index, so a shorter or longer list could not be
  // assigned to the right products.
  if (sent.length !== lines.length) throw new Fail('请为每个产品报价');
  const prices = sent.map((p, i) => {
    const fen = fenOf(p.price);
    if (fen === null || fen < 1) throw new Fail(`第${i + 1}个产品的报价金额不正确（至少0.01元）`);
    return fen;
  });
  // Prices of 1250 and 300 fen on lines of 2 and 10 pieces give 2500 + 3000 = 5500 fen.
  const total = prices.reduce((s, p, i) => s + p * lines[i].num, 0);
  // Beyond 2^53 - 1 a number no longer holds every whole fen exactly, so such a sum is refused
  // rather than stored rounded.
  if (!Number.isSafeInteger(total)) throw new Fail('报价金额过大');
  return { total, prices };
}

/** A store's quote: once per store, only while it may quote, and never more quotes than were bought. */
export async function addQuote(services: Services, memberId: number, biaoId: number, q: QuoteInput): Promise<string> {
  const { db } = services;
  await sweepDeadlines(db);
  const b = await db.selectFrom('biao').selectAll().where('id', '=', biaoId).executeTakeFirst();
  if (!b) throw new Fail('采购不存在');
  if (b.member_id === memberId) throw new Fail('不能为自己发布的采购报价');
  const store = await storeOf(db, memberId);
  if (!store) throw new Fail('开通店铺后才能报价');
  // This lookup only gives an early, clear answer. Two simultaneous calls can both pass it; the
  // unique key on request and store decides then.
  const quoted = await db.selectFrom('biao_offer').select('id').where('biao_id', '=', b.id).where('store_id', '=', store.id).executeTakeFirst();
  if (quoted) throw new Fail('已报价');
  const now = nowSeconds();
  // The closed state is tested before the general one, since the next line would otherwise report
  // it as an ended bidding.
  if (b.status === CLOSED) throw new Fail('该采购已被平台关闭，不能报价');
  if (b.status !== BIDDING || b.endtime <= now) throw new Fail('竞标已结束');
  if (b.starttime > now) throw new Fail('竞标尚未开始');
  // Amounts are worked out before the transaction, so bad input is refused without ever locking
  // the request row.
  const amounts = quoteAmounts(b, q);
  try {
    // Counter and quote commit together. If the insert fails, the rollback also gives the taken
    // place back.
    await db.transaction().execute(async (tx) => {
      // The counter on the request row is the limit and the lock: the deadline sweep decides on the same row.
      const slot = await tx
        .updateTable('biao')
        .set((eb) => ({ offercount: eb('offercount', '+', 1) }))
        .where('id', '=', b.id)
        .where('status', '=', BIDDING)
        .where('endtime', '>', now)
        .where((eb) => eb('offercount', '<', eb.ref('num')))
        .executeTakeFirst();
      // With `num` 3 and `offercount` 2 the update raises the count to 3; the next caller fails
      // the 3 < 3 condition, changes no row and ends here.
      if (Number(slot.numUpdatedRows) !== 1) throw new Fail('报价份数已满或竞标已结束');
      await tx
        .insertInto('biao_offer')
        .values({
          biao_id: b.id,
          store_id: store.id,
          member_id: memberId,
          total: amounts.total,
          prices: JSON.stringify(amounts.prices),
          created_at: now,
        })
        .execute();
    });
  } catch (err) {
    // Reached when a parallel call of the same store inserted first; it gets the same message as
    // the early check.
    if (isUniqueViolation(err)) throw new Fail('已报价');
    throw err;
  }
  return '报价成功';
}

/** The caller's store's quotes by outcome, newest first. */
export async function myQuotes(services: Services, memberId: number, status: number, page: number, pagesize: number) {
  const { db, config } = services;
  await sweepDeadlines(db);
  const store = await storeOf(db, memberId);
  // A member without a store gets an empty page, not an error.
  if (!store) return pageOf([], 0, page, pagesize);
  // `status` filters on the quote's own outcome, not on the state of the request it belongs to.
  const q = db
    .selectFrom('biao_offer as o')
    .innerJoin('biao as b', 'b.id', 'o.biao_id')
    .where('o.store_id', '=', store.id)
    .where('o.status', '=', status);
  // `selectAll('b')` already brings the request's `id` and `status`, so the quote's columns need
  // aliases to avoid colliding with them.
  const [{ rows, total }, names] = await Promise.all([
    pageAndTotal(q, { page, pagesize }, (q) =>
      q
        .selectAll('b')
        .select(['o.id as offer_id', 'o.status as outcome', 'o.total as offer_total', 'o.created_at as offer_at'])
        .orderBy('o.id', 'desc'),
    ),
    categoryNames(db),
  ]);
  const zone = config.timeZone;
  const data = rows.map((r) => {
    const head = requestHead(r, names, services);
    // `id` is the quote's, as quoteDetail expects; `pubtime` comes from the request and `addtime`
    // from the quote.
    return {
      id: r.offer_id,
      orderno: r.orderno,
      status: r.outcome,
      title: head.title,
      pidname: head.pidname,
      region: head.region,
      way: head.way,
      pubtime: head.addtime,
      endtime: r.endtime,
      total: yuan(Number(r.offer_total)),
      addtime: formatZoned(r.offer_at, zone),
    };
  });
  return pageOf(data, total, page, pagesize);
}

/** One quote in full: for the quoting store always, for the buyer once the information fee is paid. */
export async function quoteDetail(services: Services, memberId: number, offerId: number) {
  const { db, config } = services;
  await sweepDeadlines(db);
  const o = await db
    .selectFrom('biao_offer as o')
    .innerJoin('store as s', 's.id', 'o.store_id')
    .select(['o.id', 'o.biao_id', 'o.store_id', 'o.member_id', 'o.total', 'o.prices', 'o.created_at', 's.title', 's.telephone'])
    .where('o.id', '=', offerId)
    .executeTakeFirst();
  if (!o) throw new Fail('报价不存在');
  const b = await db.selectFrom('biao').selectAll().where('id', '=', o.biao_id).executeTakeFirstOrThrow();
  const seller = o.member_id === memberId;
  const buyer = b.member_id === memberId;
  // Outsiders get the same message as for a missing quote.
  if (!seller && !buyer) throw new Fail('报价不存在');
  // `iseye` becomes 1 when the information fee is settled, or without payment when the fee is 0.
  // The quoting member passes regardless.
  if (!seller && b.iseye !== 1) throw new Fail('请先支付查看报价的信息费');
  const head = requestHead(b, await categoryNames(db), services);
  // The store is needed only for `isoffer`, which is 0 for the buyer anyway.
  const store = seller ? await storeOf(db, memberId) : undefined;
  return {
    id: o.id,
    biaoid: b.id,
    shopid: o.store_id,
    shoptitle: o.title,
    shoptelephone: o.telephone,
    trueshopid: b.trueshopid,
    addtime: formatZoned(o.created_at, config.timeZone),
    status: head.status,
    isoffer: seller && mayQuote(b, store, memberId, nowSeconds()) ? 1 : 0,
    ismyoffer: seller ? 1 : 0,
    title: head.title,
    pidname: head.pidname,
    region: head.region,
    way: head.way,
    ispic: b.ispic,
    product: pricedLines(b, pricesOf(o)),
    images: imagesOf(b),
    total: yuan(Number(o.total)),
  };
}
