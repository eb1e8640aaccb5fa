import type { Db, Tx } from '../../db/database.js';
import { Fail } from '../../http/envelope.js';
import { toFen, yuan } from '../../lib/money.js';
import { infoFee } from './fees.js';
import './tables.js';

/** Operator data of procurement: the categories, the quote-count options with their publishing fee, the information fee. */

const MAX_NAME = 20;
const MAX_SORT = 9999;
const MAX_QUOTES = 999;
/** The largest fee an operator may set, in fen. */
const MAX_FEE = 10_000_000;

/** A change the audit log records: the row as it was (null when new) and as it is (null when gone). */
export interface Change<T> {
  id: number;
  before: T | null;
  after: T | null;
}

function sortOf(sort: number): number {
  if (!Number.isInteger(sort) || sort < 0 || sort > MAX_SORT) throw new Fail(`排序须为0到${MAX_SORT}的整数`);
  return sort;
}

/** A fee as typed, in fen. */
function feeOf(text: string, label: string): number {
  const fen = toFen(text);
  if (fen === null) throw new Fail(`请输入正确的${label}（元，最多两位小数）`);
  if (fen > MAX_FEE) throw new Fail(`${label}不能超过${yuan(MAX_FEE)}元`);
  return fen;
}

export const categoryList = (db: Db) => db.selectFrom('biao_category').select(['id', 'name', 'sort']).orderBy('sort').orderBy('id').execute();

const categoryRow = (db: Db | Tx, id: number) => db.selectFrom('biao_category').select(['name', 'sort']).where('id', '=', id).executeTakeFirst();

/** Adds (id 0) or renames and re-sorts a category; names are unique, as buyers and sellers choose by them. */
export async function saveCategory(tx: Tx, c: { id: number; name: string; sort: number }): Promise<Change<{ name: string; sort: number }>> {
  const name = c.name.trim();
  if (!name) throw new Fail('请填写类别名称');
  if ([...name].length > MAX_NAME) throw new Fail(`类别名称最多${MAX_NAME}个字`);
  const after = { name, sort: sortOf(c.sort) };
  const before = c.id ? await categoryRow(tx, c.id) : undefined;
  if (c.id && !before) throw new Fail('类别不存在');
  const twin = await tx.selectFrom('biao_category').select('id').where('name', '=', name).where('id', '!=', c.id).executeTakeFirst();
  if (twin) throw new Fail('类别名称已存在');
  if (!c.id) {
    const added = await tx.insertInto('biao_category').values(after).returning('id').executeTakeFirstOrThrow();
    return { id: Number(added.id), before: null, after };
  }
  await tx.updateTable('biao_category').set(after).where('id', '=', c.id).execute();
  return { id: c.id, before: before ?? null, after };
}

/** Deletes a category no request was published in; a used one stays, so every request keeps its names. */
export async function deleteCategory(tx: Tx, id: number): Promise<Change<{ name: string; sort: number }>> {
  const before = await categoryRow(tx, id);
  if (!before) throw new Fail('类别不存在');
  const gone = await tx
    .deleteFrom('biao_category')
    .where('id', '=', id)
    .where(({ not, exists, selectFrom }) => not(exists(selectFrom('biao').select('id').where('pids', 'like', `%,${id},%`))))
    .executeTakeFirst();
  if (Number(gone.numDeletedRows) !== 1) throw new Fail('该类别已有采购使用，不能删除');
  return { id, before, after: null };
}

interface OptionShown {
  num: number;
  amount: string;
  sort: number;
}

export async function optionList(db: Db) {
  const rows = await db.selectFrom('biao_numtype').select(['id', 'num', 'amount', 'sort']).orderBy('sort').orderBy('id').execute();
  return rows.map((o) => ({ id: Number(o.id), num: o.num, amount: yuan(Number(o.amount)), sort: o.sort }));
}

async function optionRow(db: Db | Tx, id: number): Promise<OptionShown | undefined> {
  const o = await db.selectFrom('biao_numtype').select(['num', 'amount', 'sort']).where('id', '=', id).executeTakeFirst();
  return o && { num: o.num, amount: yuan(Number(o.amount)), sort: o.sort };
}

/**
 * Adds (id 0) or changes a quote-count option. The count is unique: the publishing form sends the count,
 * and a second option of the same count could never be published. Requests already published keep
 * the count and fee they were published with.
 */
export async function saveOption(tx: Tx, o: { id: number; num: number; amount: string; sort: number }): Promise<Change<OptionShown>> {
  if (!Number.isInteger(o.num) || o.num < 1 || o.num > MAX_QUOTES) throw new Fail(`报价份数须为1到${MAX_QUOTES}的整数`);
  const fen = feeOf(o.amount, '发布费用');
  const sort = sortOf(o.sort);
  const before = o.id ? await optionRow(tx, o.id) : undefined;
  if (o.id && !before) throw new Fail('报价份数选项不存在');
  const twin = await tx.selectFrom('biao_numtype').select('id').where('num', '=', o.num).where('id', '!=', o.id).executeTakeFirst();
  if (twin) throw new Fail(`已有${o.num}份报价的选项`);
  const after = { num: o.num, amount: yuan(fen), sort };
  const values = { num: o.num, amount: fen, sort };
  if (!o.id) {
    const added = await tx.insertInto('biao_numtype').values(values).returning('id').executeTakeFirstOrThrow();
    return { id: Number(added.id), before: null, after };
  }
  await tx.updateTable('biao_numtype').set(values).where('id', '=', o.id).execute();
  return { id: o.id, before: before ?? null, after };
}

/** Deletes an option; the last one stays, since without one no request can be published. */
export async function deleteOption(tx: Tx, id: number): Promise<Change<OptionShown>> {
  const before = await optionRow(tx, id);
  if (!before) throw new Fail('报价份数选项不存在');
  const gone = await tx
    .deleteFrom('biao_numtype')
    .where('id', '=', id)
    .where(({ exists, selectFrom }) => exists(selectFrom('biao_numtype as other').select('other.id').where('other.id', '!=', id)))
    .executeTakeFirst();
  if (Number(gone.numDeletedRows) !== 1) throw new Fail('至少保留一个报价份数选项');
  return { id, before, after: null };
}

export const feeSettings = async (db: Db) => ({ infofee: yuan(await infoFee(db)) });

/** Sets the information fee; orders already opened keep the fee they were opened with. */
export async function saveFeeSettings(tx: Tx, s: { infofee: string }): Promise<Change<{ infofee: string }>> {
  const fen = feeOf(s.infofee, '信息费');
  const before = await tx.selectFrom('biao_setting').select('infofee').where('id', '=', 1).executeTakeFirst();
  await tx
    .insertInto('biao_setting')
    .values({ id: 1, infofee: fen })
    .onConflict((oc) => oc.column('id').doUpdateSet({ infofee: fen }))
    .execute();
  return { id: 1, before: before ? { infofee: yuan(Number(before.infofee)) } : null, after: { infofee: yuan(fen) } };
}
