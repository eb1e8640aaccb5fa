import type { Db, Tx } from '../../db/database.js';
import { Fail } from '../../http/envelope.js';
import './tables.js';
import '../catalogue/tables.js';

/** A picture the project serves itself (uploads, demo pictures, app images) or a web address. */
const PICTURE = /^(\/(uploads|demo|static)\/[\w./-]+|https?:\/\/\S+)$/;
/** A route of the app (`pages/<dir>/<name>` with a query), as the home tab opens it. */
export const ROUTE = /^(\/?pages\/[\w-]+\/[\w-]+(\?[\w=&%.,-]*)?)?$/;

/** A picture address an operator may store: one the service serves, or a web address. */
export function checkPicture(src: string): string {
  const s = src.trim();
  if (!s) throw new Fail('请上传图片');
  if (!PICTURE.test(s) || s.includes('..')) throw new Fail('图片地址不正确');
  return s;
}

export interface SlideInput {
  place: string;
  src: string;
  link: string;
  sort: number;
  status: number;
}

/** Adds (id 0) or changes a picture link of the home tab; answers its id and the row as it was. */
export async function saveSlide(db: Db | Tx, id: number, input: SlideInput) {
  const values = { ...input, src: checkPicture(input.src), link: input.link.trim() };
  if (!ROUTE.test(values.link)) throw new Fail('链接需为应用内页面路径，如 pages/product_page/product_page?id=1');
  if (!id) {
    const row = await db.insertInto('home_slide').values(values).returning('id').executeTakeFirstOrThrow();
    return { id: Number(row.id), before: null };
  }
  const before = await db.selectFrom('home_slide').selectAll().where('id', '=', id).executeTakeFirst();
  if (!before) throw new Fail('轮播图不存在');
  await db.updateTable('home_slide').set(values).where('id', '=', id).execute();
  return { id, before };
}

export async function deleteSlide(db: Db | Tx, id: number) {
  const before = await db.selectFrom('home_slide').selectAll().where('id', '=', id).executeTakeFirst();
  if (!before) throw new Fail('轮播图不存在');
  await db.deleteFrom('home_slide').where('id', '=', id).execute();
  return before;
}

export interface NavInput {
  category_id: number;
  name: string;
  icon: string;
  sort: number;
  status: number;
}

/** Adds (id 0) or changes a category shortcut; the category must exist. */
export async function saveNav(db: Db | Tx, id: number, input: NavInput) {
  const name = input.name.trim();
  if (!name) throw new Fail('请填写名称');
  const category = await db.selectFrom('category').select('id').where('id', '=', input.category_id).executeTakeFirst();
  if (!category) throw new Fail('分类不存在');
  const values = { ...input, name, icon: checkPicture(input.icon) };
  if (!id) {
    const row = await db.insertInto('home_nav').values(values).returning('id').executeTakeFirstOrThrow();
    return { id: Number(row.id), before: null };
  }
  const before = await db.selectFrom('home_nav').selectAll().where('id', '=', id).executeTakeFirst();
  if (!before) throw new Fail('快捷入口不存在');
  await db.updateTable('home_nav').set(values).where('id', '=', id).execute();
  return { id, before };
}

export async function deleteNav(db: Db | Tx, id: number) {
  const before = await db.selectFrom('home_nav').selectAll().where('id', '=', id).executeTakeFirst();
  if (!before) throw new Fail('快捷入口不存在');
  await db.deleteFrom('home_nav').where('id', '=', id).execute();
  return before;
}

export async function testMode(db: Db | Tx): Promise<0 | 1> {
  const row = await db.selectFrom('home_setting').select('value').where('key', '=', 'test_mode').executeTakeFirst();
  return Number(row?.value ?? 0) === 1 ? 1 : 0;
}

export async function setTestMode(db: Db | Tx, on: 0 | 1): Promise<void> {
  await db
    .insertInto('home_setting')
    .values({ key: 'test_mode', value: String(on) })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value: String(on) }))
    .execute();
}

export const slideRows = (db: Db, place: string) =>
  db.selectFrom('home_slide').selectAll().where('place', '=', place).orderBy('sort').orderBy('id').execute();

export const navRows = (db: Db) =>
  db
    .selectFrom('home_nav')
    .leftJoin('category', 'category.id', 'home_nav.category_id')
    .selectAll('home_nav')
    .select('category.title as category')
    .orderBy('home_nav.sort')
    .orderBy('home_nav.id')
    .execute();
