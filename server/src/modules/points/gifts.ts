/*
 * Serves the gift mall's public side: the head with points and banners, the page of gifts on sale,
 * and one gift's detail. A gift is visible only while its status is 1, which both the list and
 * giftOnSale require. Stored slides and HTML are filtered on the way out, so the app does not
 * depend on what was saved. Redemption reuses giftOnSale and pointsOf for its own check.
 */
import type { Db } from '../../db/database.js';
import { pageAndTotal } from '../../db/page-and-total.js';
import { Fail } from '../../http/envelope.js';
import type { Answer } from '../../http/answer-type.js';
import { pageAsked, pageOf } from '../../http/paging.js';
import { yuan } from '../../lib/money.js';
import { sanitizeRich } from '../../lib/rich-text.js';
import './tables.js';

export interface Slide {
  id: number;
  src: string;
}

/** A picture address the app may show: the service's own paths or a web address. */
const safeSrc = (src: unknown): src is string => typeof src === 'string' && /^(\/(?!\/)|https?:\/\/)[^\s"'<>]*$/.test(src);

/** The slides text as stored by the operator, keeping only well-formed slides. */
export function slidesOf(images: string): Slide[] {
  let list: unknown;
  try {
    // Text that does not parse yields no slides, so one badly stored gift can still be opened.
    list = JSON.parse(images);
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  // Entries without an acceptable src are dropped: '/a.jpg' stays, '//a.jpg' goes. An id of "7"
  // becomes 7, while a missing or non-integer id is replaced by the slide's position among those
  // kept, counted from 1.
  return list
    .filter((s): s is { id: unknown; src: string } => typeof s === 'object' && s !== null && safeSrc((s as { src?: unknown }).src))
    .map((s, i) => ({ id: Number.isInteger(Number(s.id)) ? Number(s.id) : i + 1, src: s.src }));
}

export async function pointsOf(db: Db, memberId: number): Promise<number> {
  // Throws when the member does not exist, rather than reporting zero points.
  const m = await db.selectFrom('member').select('points').where('id', '=', memberId).executeTakeFirstOrThrow();
  return Number(m.points);
}

export async function mallHead(db: Db, memberId: number): Promise<Answer<'Shop/giftbalance'>> {
  const gift = await db.selectFrom('gift_banner').select(['src', 'link']).where('status', '=', 1).orderBy('sort').orderBy('id').execute();
  return { balance2: await pointsOf(db, memberId), gift };
}

export async function giftPage(db: Db, p: { page?: number; pagesize?: number }): Promise<Answer<'Shop/giftlist'>> {
  const { page, pagesize } = pageAsked(p);
  const onSale = db.selectFrom('gift').where('status', '=', 1);
  const { rows, total } = await pageAndTotal(onSale, { page, pagesize }, (onSale) =>
    onSale.select(['id', 'indexpic', 'title', 'price']).orderBy('sort').orderBy('id'),
  );
  return pageOf(
    rows.map((r) => ({ ...r, price: Number(r.price) })),
    total,
    page,
    pagesize,
  );
}

/** A gift on sale; one taken off sale reads as gone. */
export async function giftOnSale(db: Db, id: number) {
  const g = await db.selectFrom('gift').selectAll().where('id', '=', id).where('status', '=', 1).executeTakeFirst();
  if (!g) throw new Fail('该商品已下架');
  return g;
}

export async function giftDetail(db: Db, id: number): Promise<Answer<'Shop/giftdetail'>> {
  const g = await giftOnSale(db, id);
  // price is sent as points, while price1 is held in fen and goes through yuan.
  return {
    id: g.id,
    title: g.title,
    indexpic: g.indexpic,
    price: Number(g.price),
    price1: yuan(Number(g.price1)),
    stock: Number(g.stock),
    images: JSON.stringify(slidesOf(g.images)),
    content: sanitizeRich(g.content),
  };
}
