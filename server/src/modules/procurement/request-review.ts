/*
 * Gives the operators two views of procurement requests: a filtered page, and one request with its
 * quotes and fee payments. Both settle overdue deadlines before reading, since they show the
 * stored status, and both shape the row through the same helper, so list and detail agree on the
 * fields they share. Amounts are read in fen and leave as yuan, and times leave as text in the
 * configured time zone. The fee history is merged from the balance ledger and the payment trades,
 * matched by order number.
 */
import { sql, type SqlBool } from 'kysely';
import { BID_STATUS_NAMES, PAY_METHOD, PAYMENT_KIND } from '@tuvaro/contract/codes';
import { Fail } from '../../http/envelope.js';
import { likePattern } from '../../lib/search/keyword.js';
import { yuan } from '../../lib/money.js';
import { dayAfter, formatZoned, parseZoned } from '../../lib/zoned-time.js';
import type { Services } from '../../services.js';
import { sweepDeadlines } from './deadline.js';
import { categoryNames, imagesOf, linesOf, pidsOf, pricesOf, type Biao } from './requests.js';
import { pageAndTotal } from '../../db/page-and-total.js';
import './tables.js';
import '../finance/tables.js';
import '../payments/tables.js';
import '../members/tables.js';
import '../stores/tables.js';

export interface RequestFilters {
  page: number;
  pagesize: number;
  /** A title contains it, or it is the buyer's mobile or the order number. */
  keyword: string;
  /** -1 all */
  status: number;
  /** 0 all */
  pid: number;
  /** Published on or after this day, "YYYY-MM-DD" in marketplace time; '' for no bound. */
  from: string;
  /** Published on or before this day. */
  to: string;
}

type Ctx = Pick<Services, 'db' | 'config'>;

/**
 * Turns the two day filters into a half-open range in seconds, `from` included and `to` excluded,
 * with 0 for a missing bound. The same day in both fields gives that day's start and the next
 * day's start, so the whole day matches.
 */
function publishedBetween({ config }: Ctx, f: RequestFilters) {
  const from = f.from ? parseZoned(f.from, config.timeZone) : 0;
  const to = f.to ? dayAfter(f.to, config.timeZone) : 0;
  // Tested against null and not for falsiness, because 0 is the valid "no bound" value.
  if (from === null || to === null) throw new Fail('日期格式不正确');
  // With `from` on the 5th and `to` on the 4th, both become the start of the 5th; the equal case
  // therefore has to be refused too.
  if (from && to && from >= to) throw new Fail('开始日期不能晚于结束日期');
  return { from, to };
}

/**
 * Category names and the mobile come from the caller, so a page looks them up once for all its
 * rows. A category id without a name is dropped from `pidname`.
 */
function requestRow(ctx: Ctx, b: Biao, names: Map<number, string>, mobile: string) {
  const at = (s: number) => formatZoned(s, ctx.config.timeZone);
  return {
    id: Number(b.id),
    orderno: b.orderno,
    title: b.title,
    mobile,
    pidname: pidsOf(b)
      .map((id) => names.get(id) ?? '')
      .filter(Boolean),
    region: b.region,
    way: b.way,
    ispic: b.ispic,
    num: b.num,
    minnum: b.minnum,
    offercount: b.offercount,
    amount: yuan(Number(b.amount)),
    status: b.status,
    statusname: BID_STATUS_NAMES[b.status] ?? '',
    starttime: at(b.starttime),
    endtime: at(b.endtime),
    created_at: at(b.created_at),
    close_reason: b.close_reason,
  };
}

/** Every buyer's requests for the operators, newest first. */
export async function requestPage(ctx: Ctx, f: RequestFilters) {
  const { db } = ctx;
  // Runs before the sweep, so a malformed date fails before any database work.
  const { from, to } = publishedBetween(ctx, f);
  // The status filter reads the stored status: requests past their deadline are decided first.
  await sweepDeadlines(db);
  let q = db.selectFrom('biao');
  // Status 0 (fee unpaid) is a real filter value, so the test is `>= 0`; a plain truthiness test
  // would list everything for it.
  if (f.status >= 0) q = q.where('status', '=', f.status);
  // The commas on both sides keep ids apart: 1 matches ",1,3," but not ",11,".
  if (f.pid) q = q.where('pids', 'like', `%,${f.pid},%`);
  if (from) q = q.where('created_at', '>=', from);
  // Strictly less, because `to` is the first second after the last day asked for.
  if (to) q = q.where('created_at', '<', to);
  if (f.keyword) {
    const kw = f.keyword;
    // The mobile is resolved to a member id first, so the request query needs no join; when nobody
    // has that number, the alternative is left out below.
    const buyer = await db.selectFrom('member').select('id').where('mobile', '=', kw).executeTakeFirst();
    // The alternatives sit in one `or` group, which still combines by `and` with the filters
    // above.
    q = q.where((eb) =>
      eb.or([sql<SqlBool>`title like ${likePattern(kw)} escape '\\'`, eb('orderno', '=', kw), ...(buyer ? [eb('member_id', '=', buyer.id)] : [])]),
    );
  }
  // The page and the category names are independent and load together; the buyers have to wait, as
  // their ids come from the rows.
  const [{ rows, total }, names] = await Promise.all([pageAndTotal(q, f, (q) => q.selectAll().orderBy('id', 'desc')), categoryNames(db)]);
  // An empty page skips the query, since an empty `in` list is not valid SQL. The Set asks once
  // for a buyer with several requests.
  const buyers = rows.length
    ? await db
        .selectFrom('member')
        .select(['id', 'mobile'])
        .where('id', 'in', [...new Set(rows.map((r) => r.member_id))])
        .execute()
    : [];
  // Map keys are matched by type as well as value, so ids go through `Number` both here and at the
  // lookup.
  const mobiles = new Map(buyers.map((m) => [Number(m.id), m.mobile]));
  return { rows: rows.map((b) => requestRow(ctx, b, names, mobiles.get(Number(b.member_id)) ?? '')), total };
}

/** The money the buyer moved for the request's two fees: payments by balance or gateway, and refunds to the balance. */
async function feeMovements(ctx: Ctx, b: Biao) {
  const { db } = ctx;
  const eye = await db.selectFrom('biao_eye_order').select('orderno').where('biao_id', '=', b.id).executeTakeFirst();
  // Maps each order number to its fee kind. It serves twice: its keys select the payments, and its
  // values label the ledger entries, which carry no fee kind of their own.
  const kindOf = new Map<string, number>([[b.orderno, PAYMENT_KIND.publishingFee]]);
  if (eye) kindOf.set(eye.orderno, PAYMENT_KIND.informationFee);
  const numbers = [...kindOf.keys()];
  // A fee shows up here as a ledger entry, a gateway trade, or both: a trade returned to the
  // balance yields its own row plus a refund row.
  const [ledger, trades] = await Promise.all([
    db
      .selectFrom('money_ledger')
      .select(['id', 'amount', 'kind', 'ref', 'created_at'])
      .where('member_id', '=', b.member_id)
      .where('ref', 'in', numbers)
      .where('kind', 'in', ['payment', 'refund'])
      .execute(),
    db
      .selectFrom('pay_trade')
      .select(['id', 'kind', 'orderno', 'method', 'amount', 'paid_at'])
      .where('orderno', 'in', numbers)
      .where('kind', 'in', [PAYMENT_KIND.publishingFee, PAYMENT_KIND.informationFee])
      // 1 paid; 2 paid after the payable had closed, and returned to the balance (a refund entry says so).
      .where('status', 'in', [1, 2])
      .execute(),
  ]);
  const at = (s: number) => formatZoned(s, ctx.config.timeZone);
  // Both sources take one shape, with the raw seconds kept until the sort is done. Amounts are
  // made positive, so `refund` alone tells the direction. Within the same second a payment (0)
  // sorts before a refund (1).
  return [
    ...ledger.map((l) => ({
      kind: kindOf.get(l.ref) ?? PAYMENT_KIND.publishingFee,
      orderno: l.ref,
      // A refund always goes back to the balance.
      method: PAY_METHOD.balance as number,
      amount: yuan(Math.abs(Number(l.amount))),
      refund: l.kind === 'refund' ? 1 : 0,
      time: Number(l.created_at),
    })),
    ...trades.map((t) => ({
      kind: t.kind,
      orderno: t.orderno,
      method: t.method,
      amount: yuan(Number(t.amount)),
      refund: 0,
      time: Number(t.paid_at),
    })),
  ]
    .sort((x, y) => x.time - y.time || x.refund - y.refund)
    .map(({ time, ...m }) => ({ ...m, created_at: at(time) }));
}

/** One request for the operators: its lines or photos, every quote with its store, and its fee payments. */
export async function requestReview(ctx: Ctx, id: number) {
  const { db } = ctx;
  // Has to come before the row is read, or an overdue request could show the status it had before
  // its deadline was decided.
  await sweepDeadlines(db);
  const b = await db.selectFrom('biao').selectAll().where('id', '=', id).executeTakeFirst();
  if (!b) throw new Fail('采购不存在');
  const [buyer, names, offers, payments] = await Promise.all([
    db.selectFrom('member').select('mobile').where('id', '=', b.member_id).executeTakeFirst(),
    categoryNames(db),
    db
      .selectFrom('biao_offer as o')
      .innerJoin('store as s', 's.id', 'o.store_id')
      .select(['o.id', 'o.store_id', 'o.total', 'o.prices', 'o.status', 'o.created_at', 's.title', 's.telephone'])
      .where('o.biao_id', '=', b.id)
      .orderBy('o.id')
      .execute(),
    feeMovements(ctx, b),
  ]);
  const at = (s: number) => formatZoned(s, ctx.config.timeZone);
  // The `closed_at` sent out is `operator_closed_at`, when the platform closed the request, and
  // not the row's own `closed_at` column.
  return {
    ...requestRow(ctx, b, names, buyer?.mobile ?? ''),
    product: linesOf(b),
    images: imagesOf(b),
    iseye: b.iseye,
    trueshopid: Number(b.trueshopid),
    closed_at: at(b.operator_closed_at),
    offers: offers.map((o) => ({
      id: Number(o.id),
      store_id: Number(o.store_id),
      store_title: o.title,
      telephone: o.telephone,
      total: yuan(Number(o.total)),
      prices: pricesOf(o).map(yuan),
      status: o.status,
      created_at: at(o.created_at),
    })),
    payments,
  };
}
