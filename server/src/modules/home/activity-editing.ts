import type { Db } from '../../db/database.js';
import { Fail } from '../../http/envelope.js';
import { formatTime } from '../../lib/time.js';
import { PLATFORM_LIBRARY } from '../store-admin/platform-products.js';
import { checkPicture } from './editing.js';
import { PICKED_PRODUCT_COLUMNS, pickedProduct } from '../catalogue/picked-product.js';
import './tables.js';
import '../catalogue/tables.js';
import '../stores/tables.js';

const MAX_NAME = 20;
const MAX_CONTENT = 2000;
const BEIJING = 8 * 3600;
const TIME_TEXT = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})(?::(\d{2}))?$/;

export interface ActivityInput {
  name: string;
  banner: string;
  /** "YYYY-MM-DD HH:mm[:ss]" in Beijing time, empty for no bound. */
  starts_at: string;
  ends_at: string;
  content: string;
  sort: number;
  status: 0 | 1;
}

/** A time typed in the marketplace's time (Beijing), as epoch seconds; 0 for an empty text. */
function timeOf(text: string, what: string): number {
  const t = text.trim();
  if (!t) return 0;
  const m = TIME_TEXT.exec(t);
  const [y, mo, d, h, mi, s] = (m ?? []).slice(1).map((v) => Number(v ?? 0));
  const ms = Date.UTC(y, mo - 1, d, h, mi, s);
  // Date.UTC rolls over (2月30日 becomes 3月2日): a time that does not read back as typed does not exist.
  const back = new Date(ms);
  if (!m || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d || h > 23 || mi > 59 || s > 59) {
    throw new Fail(`${what}格式不正确，如 2025-06-01 00:00`);
  }
  return ms / 1000 - BEIJING;
}

function activityValues(input: ActivityInput) {
  const name = input.name.trim();
  if (!name) throw new Fail('请填写活动标题');
  if ([...name].length > MAX_NAME) throw new Fail(`活动标题不能超过${MAX_NAME}个字`);
  const content = input.content.trim();
  if ([...content].length > MAX_CONTENT) throw new Fail(`活动说明不能超过${MAX_CONTENT}个字`);
  const starts_at = timeOf(input.starts_at, '开始时间');
  const ends_at = timeOf(input.ends_at, '结束时间');
  if (starts_at && ends_at && ends_at <= starts_at) throw new Fail('结束时间需晚于开始时间');
  return { name, banner: checkPicture(input.banner), starts_at, ends_at, content, sort: input.sort, status: input.status };
}

/** What the audit log records of an activity. */
export const activitySnapshot = async (db: Db, id: number) =>
  (await db.selectFrom('activity').selectAll().where('id', '=', id).executeTakeFirst()) ?? null;

async function existing(db: Db, id: number) {
  const a = await activitySnapshot(db, id);
  if (!a) throw new Fail('活动不存在');
  return a;
}

/** Adds (id 0) or changes an activity; answers its id and the row as it was. */
export async function saveActivity(db: Db, id: number, input: ActivityInput) {
  const values = activityValues(input);
  if (!id) {
    const row = await db.insertInto('activity').values(values).returning('id').executeTakeFirstOrThrow();
    return { id: Number(row.id), before: null };
  }
  const before = await existing(db, id);
  await db.updateTable('activity').set(values).where('id', '=', id).execute();
  return { id, before };
}

/** Removes an activity with its product list (the products themselves stay). */
export async function deleteActivity(db: Db, id: number) {
  const before = await existing(db, id);
  await db.deleteFrom('activity_product').where('activity_id', '=', id).execute();
  await db.deleteFrom('activity').where('id', '=', id).execute();
  return before;
}

/** The activity's products in their order, with their shelf state (an off-shelf product is not shown in the app). */
const productsOf = (db: Db, id: number) =>
  db
    .selectFrom('activity_product as ap')
    .innerJoin('product as p', 'p.id', 'ap.product_id')
    .innerJoin('store as s', 's.id', 'p.store_id')
    .select([...PICKED_PRODUCT_COLUMNS, 'p.status', 's.status as store_status', 'ap.sort'])
    .where('ap.activity_id', '=', id)
    .orderBy('ap.sort')
    .orderBy('ap.id')
    .execute();

/** The activity as the editor opens it. */
export async function activityForEditing(db: Db, id: number) {
  const a = await existing(db, id);
  const products = await productsOf(db, id);
  return {
    id: Number(a.id),
    name: a.name,
    banner: a.banner,
    starts_at: formatTime(Number(a.starts_at)),
    ends_at: formatTime(Number(a.ends_at)),
    content: a.content,
    sort: a.sort,
    status: a.status === 1 ? (1 as const) : (0 as const),
    products: products.map((p) => ({
      ...pickedProduct(p),
      /** Shown in the app: listed and its store open. */
      listed: p.status === 1 && p.store_status === 1 ? (1 as const) : (0 as const),
    })),
  };
}

/**
 * Adds products to an activity, after those it holds; a product already in it stays where it is. Products of the
 * platform library are never sold and cannot take part.
 */
export async function attachProducts(db: Db, id: number, productIds: number[]): Promise<number[]> {
  await existing(db, id);
  const ids = [...new Set(productIds)];
  const found = await db
    .selectFrom('product as p')
    .innerJoin('store as s', 's.id', 'p.store_id')
    .select('p.id')
    .where('p.id', 'in', ids)
    .where('s.status', '!=', PLATFORM_LIBRARY)
    .execute();
  const known = new Set(found.map((p) => Number(p.id)));
  const missing = ids.find((p) => !known.has(p));
  if (missing !== undefined) throw new Fail(`商品不存在：${missing}`);
  const held = new Set(
    (await db.selectFrom('activity_product').select('product_id').where('activity_id', '=', id).execute()).map((r) => Number(r.product_id)),
  );
  const last = await db
    .selectFrom('activity_product')
    .select((eb) => eb.fn.max('sort').as('n'))
    .where('activity_id', '=', id)
    .executeTakeFirst();
  const added = ids.filter((p) => !held.has(p));
  const from = last?.n === null || last?.n === undefined ? 0 : Number(last.n) + 1;
  if (added.length) {
    await db
      .insertInto('activity_product')
      .values(added.map((product_id, i) => ({ activity_id: id, product_id, sort: from + i })))
      .onConflict((oc) => oc.columns(['activity_id', 'product_id']).doNothing())
      .execute();
  }
  return added;
}

/** Takes a product out of an activity. */
export async function detachProduct(db: Db, id: number, productId: number): Promise<void> {
  await existing(db, id);
  const r = await db.deleteFrom('activity_product').where('activity_id', '=', id).where('product_id', '=', productId).executeTakeFirst();
  if (Number(r.numDeletedRows) !== 1) throw new Fail('该商品不在活动中');
}
