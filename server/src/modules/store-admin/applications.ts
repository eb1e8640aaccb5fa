import type { Db, Tx } from '../../db/database.js';
import { nowSeconds } from '../../db/columns.js';
import { inTransaction } from '../../db/in-transaction.js';
import { Fail } from '../../http/envelope.js';
import { yuan } from '../../lib/money.js';
import { hashPassword } from '../../lib/password.js';
import type { Services } from '../../services.js';
import type { Answer } from '../../http/answer-type.js';
import { isUniqueViolation } from '../members/unique-violation.js';
import { parseApplication, type ApplicationData, type ApplicationInput } from './application-form.js';
import type { StoreApplication } from './tables.js';
import '../stores/tables.js';
import '../catalogue/tables.js';
import './tables.js';

export const UNDER_REVIEW = 0;
export const APPROVED = 1;
export const REJECTED = 2;

type ApplicationView = Extract<Answer<'Member/memberapply'>, { id: number }>;

const applicationOf = (db: Db | Tx, memberId: number) =>
  db.selectFrom('store_application').selectAll().where('member_id', '=', memberId).executeTakeFirst();

async function categoryNames(db: Db | Tx, ids: string): Promise<string> {
  const list = ids.split(',').filter(Boolean).map(Number);
  if (!list.length) return '';
  const rows = await db.selectFrom('category').select(['id', 'title']).where('id', 'in', list).execute();
  return list
    .map((id) => rows.find((r) => r.id === id)?.title)
    .filter(Boolean)
    .join(',');
}

/** The caller's application for the form, or an empty text before the first one. The password never leaves. */
export async function viewApplication(db: Db | Tx, memberId: number): Promise<ApplicationView | ''> {
  const a = await applicationOf(db, memberId);
  if (!a) return '';
  return {
    id: a.id,
    indexpic: a.indexpic,
    title: a.title,
    username: a.username,
    telephone: a.telephone,
    lng: a.lng,
    lat: a.lat,
    region: a.region,
    address: a.address,
    businessimg: a.businessimg,
    cardimg: a.cardimg,
    cardimgother: a.cardimgother,
    images: JSON.parse(a.images) as string[],
    categoryids: a.categoryids,
    categorynames: await categoryNames(db, a.categoryids),
    type: a.type,
    minmoney: yuan(Number(a.mintotal)),
    uname: a.uname,
    introduce: a.introduce,
    status: a.status,
    reason: a.reason,
  };
}

async function checkCategories(db: Db | Tx, ids: number[]): Promise<void> {
  const rows = await db.selectFrom('category').select('id').where('id', 'in', ids).where('depth', '=', 1).execute();
  if (rows.length !== ids.length) throw new Fail('请选择商品分类');
}

const picturesOf = (a: StoreApplication | undefined): Set<string> =>
  new Set(a ? [a.indexpic, a.businessimg, a.cardimg, a.cardimgother, ...(JSON.parse(a.images) as string[])] : []);

/** The fields that decide who runs the store; with the review setting on, changing one of them asks for review again. */
const reviewedFields = (i: Pick<ApplicationInput, 'title' | 'businessimg' | 'cardimg' | 'cardimgother'>) =>
  [i.title, i.businessimg, i.cardimg, i.cardimgother].join('\n');

/** A save of an application, checked and with its password hashed, ready to be written. */
export interface PreparedApplication {
  memberId: number;
  current: StoreApplication | undefined;
  approved: boolean;
  /** An approved store's change that the review setting sends back to the platform. */
  backToReview: boolean;
  fields: Omit<StoreApplication, 'id' | 'member_id' | 'status' | 'reason' | 'store_id' | 'created_at' | 'reviewed_at'>;
}

/**
 * Checks a save of the caller's application, before any transaction (the password hash takes a while). One
 * under review is refused; an approved store's change of name, licence or identity photo goes back to review
 * when the review setting says so.
 */
export async function prepareApplication(services: Services, memberId: number, data: ApplicationData): Promise<PreparedApplication> {
  const { db, config } = services;
  const current = await applicationOf(db, memberId);
  if (current?.status === UNDER_REVIEW) throw new Fail('店铺资料正在审核中，请耐心等待');
  const approved = current?.status === APPROVED;
  // The owner of an open store has a password already; an empty field keeps it.
  const editing = approved || Number(current?.store_id ?? 0) > 0;
  const input = parseApplication(data, editing, picturesOf(current));
  await checkCategories(db, input.categoryids);
  const userpwd = input.userpwd ? await hashPassword(input.userpwd, config.passwordCost) : current?.userpwd;
  if (!userpwd) throw new Fail('请输入后台登录密码');
  const fields = {
    type: input.type,
    title: input.title,
    indexpic: input.indexpic,
    username: input.username,
    telephone: input.telephone,
    lng: input.lng,
    lat: input.lat,
    region: input.region,
    address: input.address,
    businessimg: input.businessimg,
    cardimg: input.cardimg,
    cardimgother: input.cardimgother,
    images: JSON.stringify(input.images),
    categoryids: input.categoryids.join(','),
    mintotal: input.mintotal,
    uname: input.uname,
    userpwd,
    introduce: input.introduce,
    updated_at: nowSeconds(),
  };
  const backToReview = approved && config.storeEditReview && reviewedFields(input) !== reviewedFields(current);
  return { memberId, current, approved, backToReview, fields };
}

/**
 * Writes a prepared save in the caller's transaction: a first application or a re-application after a rejection
 * goes to review (0); the approved store's data are updated at once (and the store with them) unless the save
 * goes back to review. Refused when the application changed state since it was prepared.
 */
export async function writeApplication(tx: Tx, p: PreparedApplication): Promise<void> {
  const { current, fields } = p;
  try {
    if (!current) {
      await tx
        .insertInto('store_application')
        .values({ ...fields, member_id: p.memberId, status: UNDER_REVIEW, created_at: fields.updated_at })
        .execute();
      return;
    }
    const status = p.approved && !p.backToReview ? APPROVED : UNDER_REVIEW;
    const res = await tx
      .updateTable('store_application')
      .set({ ...fields, status, reason: '' })
      .where('id', '=', current.id)
      .where('status', '=', current.status)
      .executeTakeFirst();
    if (Number(res.numUpdatedRows) !== 1) throw new Fail('店铺资料已变化，请刷新后重试');
    if (status === APPROVED) await writeStore(tx, { ...current, ...fields });
  } catch (err) {
    if (isUniqueViolation(err)) throw new Fail('该后台登录用户名已被使用');
    throw err;
  }
}

/** Saves the caller's application from the app's form. */
export async function saveApplication(services: Services, memberId: number, data: ApplicationData): Promise<string> {
  const prepared = await prepareApplication(services, memberId, data);
  await services.db.transaction().execute((tx) => writeApplication(tx, prepared));
  return '提交成功';
}

/** Region labels are "省 市 区" (the app's picker joins its three names with blanks). */
function regionParts(region: string): { province: string; city: string; district: string } {
  const [province = '', city = '', district = ''] = region.split(/[\s/,-]+/).filter(Boolean);
  return { province, city, district };
}

/** Creates or updates the store of an application, open and listed, with its categories. */
async function writeStore(tx: Tx, a: Omit<StoreApplication, 'status' | 'reason' | 'reviewed_at'>): Promise<number> {
  const values = {
    type: a.type,
    title: a.title,
    indexpic: a.indexpic,
    introduce: a.introduce,
    telephone: a.telephone,
    ...regionParts(a.region),
    address: a.address,
    lat: a.lat,
    lng: a.lng,
    mintotal: a.mintotal,
    images: a.images,
    status: 1,
  };
  let storeId = Number(a.store_id);
  if (storeId) await tx.updateTable('store').set(values).where('id', '=', storeId).where('member_id', '=', a.member_id).execute();
  else {
    const row = await tx
      .insertInto('store')
      .values({ ...values, member_id: a.member_id, content: '', score: 50, views: 0, created_at: nowSeconds() })
      .returning('id')
      .executeTakeFirstOrThrow();
    storeId = row.id;
    await tx.updateTable('store_application').set({ store_id: storeId }).where('id', '=', a.id).execute();
  }
  await tx.deleteFrom('store_category').where('store_id', '=', storeId).execute();
  const categories = a.categoryids.split(',').filter(Boolean).map(Number);
  if (categories.length)
    await tx
      .insertInto('store_category')
      .values(categories.map((category_id) => ({ store_id: storeId, category_id })))
      .execute();
  return storeId;
}

async function underReview(tx: Tx, applicationId: number): Promise<StoreApplication> {
  const a = await tx.selectFrom('store_application').selectAll().where('id', '=', applicationId).executeTakeFirst();
  if (!a) throw new Fail('店铺申请不存在');
  if (a.status !== UNDER_REVIEW) throw new Fail('该申请不在审核中');
  return a;
}

/**
 * The platform approves: the store is created (or updated) from the application and shows in the catalogue.
 * Given a transaction, the approval is part of it.
 */
export async function approveStoreApplication(db: Db | Tx, applicationId: number): Promise<{ storeId: number }> {
  return inTransaction(db, async (tx) => {
    const a = await underReview(tx, applicationId);
    const res = await tx
      .updateTable('store_application')
      .set({ status: APPROVED, reason: '', reviewed_at: nowSeconds() })
      .where('id', '=', a.id)
      .where('status', '=', UNDER_REVIEW)
      .executeTakeFirst();
    if (Number(res.numUpdatedRows) !== 1) throw new Fail('该申请不在审核中');
    return { storeId: await writeStore(tx, a) };
  });
}

/** The platform rejects with a reason; the data stay for a re-application, an open store stays as it was. */
export async function rejectStoreApplication(db: Db | Tx, applicationId: number, reason: string): Promise<void> {
  const why = reason.trim();
  if (!why) throw new Fail('请填写驳回原因');
  await inTransaction(db, async (tx) => {
    const a = await underReview(tx, applicationId);
    await tx
      .updateTable('store_application')
      .set({ status: REJECTED, reason: why.slice(0, 200), reviewed_at: nowSeconds() })
      .where('id', '=', a.id)
      .where('status', '=', UNDER_REVIEW)
      .execute();
  });
}

/** The member whose application made the store, or null for a store no application made (the platform's own). */
export async function storeApplicant(db: Db | Tx, storeId: number): Promise<number | null> {
  const a = await db.selectFrom('store_application').select('member_id').where('store_id', '=', storeId).executeTakeFirst();
  return a ? Number(a.member_id) : null;
}

/** The member tab's store state: −1 without an application, else its status; the store id once a store is open. */
export async function applicationState(db: Db, memberId: number): Promise<{ shopstatus: number; storeid: number } | null> {
  const a = await db
    .selectFrom('store_application as a')
    .leftJoin('store as s', (j) => j.onRef('s.id', '=', 'a.store_id').on('s.status', '=', 1))
    .select(['a.status', 's.id as store_id'])
    .where('a.member_id', '=', memberId)
    .executeTakeFirst();
  if (!a) return null;
  return { shopstatus: a.status, storeid: Number(a.store_id ?? 0) };
}
