/*
 * Reads the console's lists of members, feedback, goods orders, invoices and store applications,
 * and one store order in detail. A list function narrows a query by the filters asked for, fetches
 * one page with the total, and maps the rows to the shape shown, with ids as numbers, money
 * through yuan and times as text. Most of them leave paging to pageAndTotal; goods orders cut
 * their own page so that the joins touch only its rows. An empty keyword leaves the keyword filter
 * out.
 */
import { sql, type SqlBool } from 'kysely';
import { yuan } from '@tuvaro/contract/money';
import type { Db } from '../../db/database.js';
import { pageAndTotal } from '../../db/page-and-total.js';
import { formatTime } from '../../lib/time.js';
import { likePattern } from '../../lib/search/keyword.js';
import { dayOf } from './day.js';
import '../members/tables.js';
import '../orders/tables.js';
import '../stores/tables.js';
import '../store-admin/tables.js';

export interface ListAsked {
  page: number;
  pagesize: number;
  keyword: string;
}

/**
 * Fills in what the caller left out: page 1, 20 rows, no keyword. Only missing values are
 * replaced, so a page of 0 would pass through unchanged. Trimming turns a keyword of blanks into
 * the empty one, which filters nothing.
 */
export const listAsked = (p: { page?: number; pagesize?: number; keyword?: string }): ListAsked => ({
  page: p.page ?? 1,
  pagesize: p.pagesize ?? 20,
  keyword: (p.keyword ?? '').trim(),
});

/** `column` contains `keyword` literally (LIKE with backslash escapes on both engines). */
export const contains = (column: string, keyword: string) => sql<SqlBool>`${sql.ref(column)} like ${likePattern(keyword)} escape '\\'`;

/**
 * Pages count from 1: page 1 skips nothing, and page 3 of 20 skips 40 rows.
 */
const offset = (p: ListAsked) => (p.page - 1) * p.pagesize;

export async function memberPage(db: Db, p: ListAsked & { status: number }) {
  let q = db.selectFrom('member');
  if (p.keyword) q = q.where((eb) => eb.or([contains('mobile', p.keyword), contains('nickname', p.keyword), contains('userreal', p.keyword)]));
  // Status 0 is a real filter value, so "no filter" is a negative number and a plain truth test
  // would not do here.
  if (p.status >= 0) q = q.where('status', '=', p.status);
  const { rows, total } = await pageAndTotal(q, p, (q) =>
    q.select(['id', 'mobile', 'nickname', 'userreal', 'level', 'balance', 'points', 'status', 'pid', 'created_at']).orderBy('id', 'desc'),
  );
  // The row's pid is not passed on; it only decides is_staff, which is 1 when pid is 3 and 0
  // otherwise.
  return {
    rows: rows.map((r) => ({
      id: Number(r.id),
      mobile: r.mobile,
      nickname: r.nickname,
      userreal: r.userreal,
      level: r.level,
      balance: yuan(Number(r.balance)),
      points: Number(r.points),
      status: r.status,
      is_staff: r.pid === 3 ? (1 as const) : (0 as const),
      created_at: formatTime(Number(r.created_at)),
    })),
    total,
  };
}

export async function feedbackPage(db: Db, p: ListAsked) {
  let q = db.selectFrom('feedback').innerJoin('member', 'member.id', 'feedback.member_id');
  // Feedback text matches on any part, but the mobile must be given whole.
  if (p.keyword) q = q.where((eb) => eb.or([contains('feedback.content', p.keyword), eb('member.mobile', '=', p.keyword)]));
  const { rows, total } = await pageAndTotal(q, p, (q) =>
    q.select(['feedback.id', 'feedback.member_id', 'member.mobile', 'feedback.content', 'feedback.created_at']).orderBy('feedback.id', 'desc'),
  );
  return {
    rows: rows.map((r) => ({
      id: Number(r.id),
      member_id: Number(r.member_id),
      mobile: r.mobile,
      content: r.content,
      created_at: formatTime(Number(r.created_at)),
    })),
    total,
  };
}

export interface OrderFilters extends ListAsked {
  /**
   * Here -1 is a status to filter by, unlike in the other lists; -2 or lower asks for all.
   */
  status: number;
  /**
   * The first and last marketplace day as "YYYY-MM-DD", both included; an empty text leaves that
   * end open.
   */
  from: string;
  to: string;
  /** 0 all stores; a store back office sees only its own. */
  storeId: number;
}

/**
 * Goods orders newest first. The keyword matches an order number, a buyer's mobile or a consignee's name
 * exactly: each is an index lookup (joined as a union of ids, which the other filters then narrow), so the list
 * stays fast over every order of the marketplace. The page is cut from the order table alone; buyers and stores
 * are joined to its rows only.
 */
export async function orderPage(db: Db, p: OrderFilters) {
  let q = db.selectFrom('goods_order');
  if (p.storeId) q = q.where('store_id', '=', p.storeId);
  if (p.status > -2) q = q.where('status', '=', p.status);
  if (p.from) q = q.where('created_at', '>=', dayOf(p.from));
  // The limit is the midnight after the last day, exclusive. For "1970-01-02" dayOf gives 57600,
  // so orders up to second 143999 count, and the same day in both fields selects that one day.
  if (p.to) q = q.where('created_at', '<', dayOf(p.to) + 86400);
  if (p.keyword) {
    const kw = p.keyword;
    const byBuyer = db.selectFrom('member').select('id').where('mobile', '=', kw);
    // An order may be found by more than one branch, as when the buyer is also the consignee. The
    // repeated id does no harm, since "in" only tests membership and neither the rows nor the
    // count double.
    const ids = db
      .selectFrom('goods_order')
      .select('id')
      .where('orderno', '=', kw)
      .unionAll(db.selectFrom('goods_order').select('id').where('username', '=', kw))
      .unionAll(db.selectFrom('goods_order').select('id').where('member_id', 'in', byBuyer));
    // Added to the same query as the other filters, so a keyword cannot reach beyond the store
    // asked for.
    q = q.where('id', 'in', ids);
  }
  // The id settles ties between orders of the same second; without it such orders could repeat or
  // go missing between pages.
  const page = q
    .select(['id', 'orderno', 'store_id', 'member_id', 'username', 'status', 'amount', 'num', 'created_at'])
    // Newest first by the time of ordering: the day and status indexes then hand rows out in order.
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(p.pagesize)
    .offset(offset(p));
  // The outer query sorts again because a join does not promise to keep the order of its subquery.
  // Left joins keep an order on the page even if its buyer or store row is not found, so the page
  // agrees with the count, which runs over the filtered orders without limit or joins.
  const [rows, count] = await Promise.all([
    db
      .selectFrom(page.as('o'))
      .leftJoin('member', 'member.id', 'o.member_id')
      .leftJoin('store', 'store.id', 'o.store_id')
      .selectAll('o')
      .select(['member.mobile', 'store.title as store_title'])
      .orderBy('o.created_at', 'desc')
      .orderBy('o.id', 'desc')
      .execute(),
    q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return {
    rows: rows.map((r) => orderRow({ ...r, mobile: r.mobile ?? '', store_title: r.store_title ?? '' })),
    total: Number(count.n),
  };
}

/**
 * Shared by the order list and the order detail, so both show an order alike. It is a constant
 * declared below orderPage, which works because it is read only when a request runs, after the
 * module has loaded.
 */
const orderRow = (r: {
  id: number;
  orderno: string;
  store_id: number;
  store_title: string;
  mobile: string;
  username: string;
  status: number;
  amount: number;
  num: number;
  created_at: number;
}) => ({
  id: Number(r.id),
  orderno: r.orderno,
  store_id: Number(r.store_id),
  store_title: r.store_title,
  mobile: r.mobile,
  username: r.username,
  status: r.status,
  amount: yuan(Number(r.amount)),
  num: r.num,
  created_at: formatTime(Number(r.created_at)),
});

/** One order of a store; another store's order is answered as missing (its existence is not disclosed). */
export async function storeOrderDetail(db: Db, storeId: number, orderId: number) {
  // The store is part of the lookup itself, so the caller gets the same null for an order that
  // does not exist and for one of another store.
  const o = await db
    .selectFrom('goods_order')
    .innerJoin('member', 'member.id', 'goods_order.member_id')
    .innerJoin('store', 'store.id', 'goods_order.store_id')
    .selectAll('goods_order')
    .select(['member.mobile', 'store.title as store_title'])
    .where('goods_order.id', '=', orderId)
    .where('goods_order.store_id', '=', storeId)
    .executeTakeFirst();
  if (!o) return null;
  // Needs no store filter of its own: the order id comes from the row already matched to the
  // store.
  const lines = await db
    .selectFrom('goods_order_item')
    .select(['title', 'keyname', 'price', 'num'])
    .where('order_id', '=', o.id)
    .orderBy('id')
    .execute();
  return {
    ...orderRow(o),
    telephone: o.telephone,
    region: o.region,
    address: o.address,
    expressno: o.expressno,
    lines: lines.map((l) => ({ title: l.title, keyname: l.keyname, price: yuan(Number(l.price)), num: l.num })),
  };
}

export async function invoicePage(db: Db, p: ListAsked & { status: number }) {
  let q = db.selectFrom('invoice').innerJoin('goods_order', 'goods_order.id', 'invoice.order_id');
  if (p.status >= 0) q = q.where('invoice.status', '=', p.status);
  if (p.keyword) q = q.where((eb) => eb.or([eb('goods_order.orderno', '=', p.keyword), contains('invoice.title', p.keyword)]));
  // With all statuses listed, status sorts first and the signed id then orders within it: waiting
  // 4 and 7 with issued 5 and 9 (status 1) come out as 4, 7, 9, 5.
  const { rows, total } = await pageAndTotal(q, p, (q) =>
    q
      .selectAll('invoice')
      .select(['goods_order.orderno', 'goods_order.amount'])
      // Waiting applications oldest first, as they are worked through; issued ones newest first.
      .$call((q) =>
        p.status >= 0
          ? q.orderBy('invoice.id', p.status === 0 ? 'asc' : 'desc')
          : q.orderBy('invoice.status').orderBy(sql`case when invoice.status = 0 then invoice.id else -invoice.id end`),
      ),
  );
  return {
    rows: rows.map((r) => ({
      id: Number(r.id),
      orderno: r.orderno,
      amount: yuan(Number(r.amount)),
      invoicetype: r.invoicetype,
      type: r.type,
      title: r.title,
      taxno: r.taxno,
      email: r.email,
      telephone: r.telephone,
      status: r.status,
      img: r.img,
      created_at: formatTime(Number(r.created_at)),
      issued_at: formatTime(Number(r.issued_at)),
    })),
    total,
  };
}

export async function storeApplicationPage(db: Db, p: ListAsked & { status: number }) {
  let q = db.selectFrom('store_application as a').innerJoin('member', 'member.id', 'a.member_id');
  if (p.status >= 0) q = q.where('a.status', '=', p.status);
  if (p.keyword) q = q.where((eb) => eb.or([contains('a.title', p.keyword), contains('a.username', p.keyword), eb('member.mobile', '=', p.keyword)]));
  // Sorted by the time of the last update, not by id, so an application that is updated moves
  // within its group. Over all statuses, waiting ones updated at 100 and 300 come before those of
  // status 1 updated at 400 and 200, in that order.
  const { rows, total } = await pageAndTotal(q, p, (q) =>
    q
      .selectAll('a')
      .select('member.mobile')
      // Waiting applications longest waiting first; reviewed ones latest first. One status pages along its index.
      .$call((q) =>
        p.status >= 0
          ? q.orderBy('a.updated_at', p.status === 0 ? 'asc' : 'desc')
          : q.orderBy('a.status').orderBy(sql`case when a.status = 0 then a.updated_at else -a.updated_at end`),
      ),
  );
  // The images column holds a list as JSON text and is parsed for each row. The stored text must
  // be valid JSON, with "[]" for no pictures, since an empty string would make the parse throw and
  // the whole page fail.
  return {
    rows: rows.map((a) => ({
      id: Number(a.id),
      mobile: a.mobile,
      type: a.type,
      title: a.title,
      username: a.username,
      telephone: a.telephone,
      region: a.region,
      address: a.address,
      introduce: a.introduce,
      mintotal: yuan(Number(a.mintotal)),
      uname: a.uname,
      indexpic: a.indexpic,
      businessimg: a.businessimg,
      cardimg: a.cardimg,
      cardimgother: a.cardimgother,
      images: JSON.parse(a.images) as string[],
      status: a.status,
      reason: a.reason,
      store_id: Number(a.store_id),
      created_at: formatTime(Number(a.created_at)),
    })),
    total,
  };
}
