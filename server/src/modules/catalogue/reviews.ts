import { sql, type RawBuilder } from 'kysely';
import type { Db } from '../../db/database.js';
import { pageAndTotal } from '../../db/page-and-total.js';
import type { Answer } from '../../http/answer-type.js';
import { Fail } from '../../http/envelope.js';
import { pageOf } from '../../http/paging.js';
import './tables.js';
import '../members/tables.js';

/** Four or five stars is a good review, three a middling one, one or two a bad one. */
const GOOD_FROM = 4;

/** Review tabs of the review list: the value sent as `star` and the rows it selects. */
export const reviewTabs = [
  { name: '全部', star: '' },
  { name: '好评', star: 'good' },
  { name: '中评', star: 'mid' },
  { name: '差评', star: 'bad' },
  { name: '有图', star: 'pic' },
] as const;

export type ReviewTab = (typeof reviewTabs)[number]['star'];

export function reviewTab(value: string | undefined): ReviewTab {
  const tab = reviewTabs.find((t) => t.star === (value ?? '').trim());
  if (!tab) throw new Fail('评价筛选不正确');
  return tab.star;
}

/**
 * A product's review count and good reviews as two columns of a list query, straight from the reviews (no counter to
 * keep in step); read off the reviews' index in the same statement as the page.
 */
export const reviewFigureColumns = (productId: string) => {
  const id = sql.ref(productId);
  return [
    sql<number>`(select count(*) from product_comment c where c.product_id = ${id})`.as('reviews'),
    sql<number>`(select count(*) from product_comment c where c.product_id = ${id} and c.star >= ${GOOD_FROM})`.as('good_reviews'),
  ] as const;
};

/**
 * The good-review share in whole percent, rounded half up, from the two columns above; 100 before any review. In
 * integers, so both engines give the same figure: round(100g / n) is floor((200g + n) / 2n).
 */
export const goodPercent = (reviews: RawBuilder<number>, good: RawBuilder<number>) =>
  sql<number>`case when ${reviews} = 0 then 100 else (${good} * 200 + ${reviews}) / (${reviews} * 2) end`;

/** The tab records with their counts for one product. */
export async function reviewTabCounts(db: Db, productId: number): Promise<Answer<'Shop/statisticscomment'>> {
  const r = await db
    .selectFrom('product_comment')
    .select((eb) => [
      eb.fn.countAll<number>().as('all'),
      eb.fn.sum<number>(sql`case when star >= ${GOOD_FROM} then 1 else 0 end`).as('good'),
      eb.fn.sum<number>(sql`case when star = 3 then 1 else 0 end`).as('mid'),
      eb.fn.sum<number>(sql`case when star <= 2 then 1 else 0 end`).as('bad'),
      eb.fn.sum<number>(sql`case when photos <> '[]' then 1 else 0 end`).as('pic'),
    ])
    .where('product_id', '=', productId)
    .executeTakeFirstOrThrow();
  const counts: Record<ReviewTab, number> = {
    '': Number(r.all),
    good: Number(r.good ?? 0),
    mid: Number(r.mid ?? 0),
    bad: Number(r.bad ?? 0),
    pic: Number(r.pic ?? 0),
  };
  return reviewTabs.map((t) => ({ name: t.name, star: t.star, total: counts[t.star] }));
}

/** Masks the middle four digits: reviewers' numbers are shown to everyone. */
export const maskMobile = (mobile: string): string => mobile.replace(/^(\d{3})\d{4}(\d{4})$/, '$1****$2');

const day = (epoch: number) => new Date(epoch * 1000 + 8 * 3600_000).toISOString().slice(0, 10);

type Review = Answer<'Shop/productcomment'>[number];

/** Reviews of a product (or of a store's products), newest first, in the review record's shape. */
async function reviewRecords(
  db: Db,
  where: { productId?: number; storeId?: number; tab?: ReviewTab },
  page: number,
  pagesize: number,
): Promise<{ data: Review[]; total: number }> {
  let q = db.selectFrom('product_comment as c').innerJoin('member as m', 'm.id', 'c.member_id');
  if (where.productId !== undefined) q = q.where('c.product_id', '=', where.productId);
  if (where.storeId !== undefined) q = q.where('c.store_id', '=', where.storeId);
  if (where.tab === 'good') q = q.where('c.star', '>=', GOOD_FROM);
  if (where.tab === 'mid') q = q.where('c.star', '=', 3);
  if (where.tab === 'bad') q = q.where('c.star', '<=', 2);
  if (where.tab === 'pic') q = q.where('c.photos', '<>', '[]');
  const { rows, total } = await pageAndTotal(q, { page, pagesize }, (q) =>
    q.select(['c.id', 'c.star', 'c.remark', 'c.photos', 'c.created_at', 'm.nickname', 'm.headimgurl', 'm.mobile']).orderBy('c.id', 'desc'),
  );
  const data = rows.map((r) => ({
    id: r.id,
    headimgurl: r.headimgurl,
    nickname: r.nickname,
    telephone: maskMobile(r.mobile),
    star: r.star,
    addtime: day(r.created_at),
    remark: r.remark,
    photos: r.photos,
  }));
  return { data, total };
}

/** Reviews shown on the product screen itself; the review screen pages through the rest. */
const LATEST_REVIEWS = 3;

export async function latestReviews(db: Db, productId: number): Promise<Review[]> {
  return (await reviewRecords(db, { productId }, 1, LATEST_REVIEWS)).data;
}

/** A page of the review list of a product (by tab) or of a store. */
export async function reviewPage(
  db: Db,
  where: { productId: number; tab: ReviewTab } | { storeId: number },
  { page, pagesize }: { page: number; pagesize: number },
): Promise<Answer<'Shop/commentlist'>> {
  const { data, total } = await reviewRecords(db, where, page, pagesize);
  return pageOf(data, total, page, pagesize);
}
