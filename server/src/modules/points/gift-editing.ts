import type { Db } from '../../db/database.js';
import { nowSeconds } from '../../db/columns.js';
import { Fail } from '../../http/envelope.js';
import { toFen, yuan } from '../../lib/money.js';
import { sanitizeRich } from '../../lib/rich-text.js';
import { checkPicture } from '../home/editing.js';
import { slidesOf } from './gifts.js';
import './tables.js';

const MAX_PICTURES = 9;
const MAX_TITLE = 60;

export interface GiftInput {
  title: string;
  /** The slides in order; the first is the gift's picture in the grid. */
  pictures: string[];
  /** Points per piece. */
  price: number;
  /** Market price as money text. */
  price1: string;
  /** The stock the operator wants. */
  stock: number;
  /** The stock the form was loaded with: an edit moves the stock by the difference. */
  stock_seen: number;
  content: string;
  status: 0 | 1;
  sort: number;
}

/** The gift as the editor opens it. */
export async function giftForEditing(db: Db, id: number) {
  const g = await db.selectFrom('gift').selectAll().where('id', '=', id).executeTakeFirst();
  if (!g) throw new Fail('礼品不存在');
  const pictures = slidesOf(g.images).map((s) => s.src);
  return {
    id: Number(g.id),
    title: g.title,
    pictures: pictures.length ? pictures : g.indexpic ? [g.indexpic] : [],
    price: Number(g.price),
    price1: yuan(Number(g.price1)),
    stock: Number(g.stock),
    content: sanitizeRich(g.content),
    status: g.status === 1 ? (1 as const) : (0 as const),
    sort: g.sort,
  };
}

/** What the audit log records of a gift. */
export async function giftSnapshot(db: Db, id: number) {
  return (await db.selectFrom('gift').selectAll().where('id', '=', id).executeTakeFirst()) ?? null;
}

/** The columns of a gift from the editor's input, checked; the stock is handled apart. */
function giftValues(input: GiftInput) {
  const title = input.title.trim();
  if (!title) throw new Fail('请填写礼品名称');
  if ([...title].length > MAX_TITLE) throw new Fail(`礼品名称不能超过${MAX_TITLE}个字`);
  if (input.pictures.length === 0) throw new Fail('请上传礼品图片');
  if (input.pictures.length > MAX_PICTURES) throw new Fail(`礼品图片最多${MAX_PICTURES}张`);
  const pictures = input.pictures.map(checkPicture);
  if (!Number.isInteger(input.price) || input.price < 1) throw new Fail('兑换积分需为正整数');
  const price1 = toFen(input.price1);
  if (price1 === null) throw new Fail('市场价格式不正确，如 99.00');
  return {
    title,
    indexpic: pictures[0],
    images: JSON.stringify(pictures.map((src, i) => ({ id: i + 1, src }))),
    // Cleaned on the way in as the gift detail cleans it on the way out, so the editor shows what the app shows.
    content: sanitizeRich(input.content),
    price: input.price,
    price1,
    status: input.status,
    sort: input.sort,
  };
}

/**
 * Adds (id 0) or changes a gift. The stock of a gift on sale moves by what the operator changed, in one
 * conditional update: redemptions placed while the form was open keep what they took, and the stock never
 * goes below zero.
 */
export async function saveGift(db: Db, id: number, input: GiftInput): Promise<{ id: number; before: unknown }> {
  const values = giftValues(input);
  if (!Number.isInteger(input.stock) || input.stock < 0) throw new Fail('库存需为不小于0的整数');
  if (!id) {
    const row = await db
      .insertInto('gift')
      .values({ ...values, stock: input.stock, created_at: nowSeconds() })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { id: Number(row.id), before: null };
  }
  const before = await giftSnapshot(db, id);
  if (!before) throw new Fail('礼品不存在');
  const change = input.stock - input.stock_seen;
  const r = await db
    .updateTable('gift')
    .set((eb) => ({ ...values, stock: eb('stock', '+', change) }))
    .where('id', '=', id)
    .where((eb) => eb(eb('stock', '+', change), '>=', 0))
    .executeTakeFirst();
  if (Number(r.numUpdatedRows) !== 1) {
    const now = await giftSnapshot(db, id);
    throw new Fail(`库存已变动，当前剩余${Number(now?.stock ?? 0)}件，不能减少${-change}件，请重新填写`);
  }
  return { id, before };
}

/** Puts a gift on sale (1) or takes it off (0); answers the state it had. */
export async function setGiftStatus(db: Db, id: number, status: 0 | 1): Promise<number> {
  const before = await db.selectFrom('gift').select('status').where('id', '=', id).executeTakeFirst();
  if (!before) throw new Fail('礼品不存在');
  await db.updateTable('gift').set({ status }).where('id', '=', id).execute();
  return before.status;
}
