import type { Db } from '../../db/database.js';
import { Fail } from '../../http/envelope.js';
import { banks } from './banks.js';
import './tables.js';
import { RATE_SCALE } from '@tuvaro/contract/withdrawal-fee';

/** What operators set, as first installed: the bank list, the least withdrawal (fen) and the fee rate (a fraction as text). */
export const defaultOperatorConfig = { banklist: banks, cashbase: 1000, cashfee: '0.006' };

/** Names the app may read through index/config; the rest stays inside. */
const PUBLIC_NAMES = new Set(['banklist']);

async function value(db: Db, name: string): Promise<unknown> {
  const row = await db.selectFrom('operator_config').select('value').where('name', '=', name).executeTakeFirst();
  return row ? JSON.parse(row.value) : undefined;
}

export type Bank = (typeof banks)[number];

export async function bankList(db: Db): Promise<Bank[]> {
  const list = await value(db, 'banklist');
  return Array.isArray(list)
    ? list
        .filter((b): b is Bank => typeof b?.bankname === 'string' && typeof b?.bankcode === 'string')
        .map((b) => ({ bankname: b.bankname, bankcode: b.bankcode }))
    : [];
}

export async function publicConfig(db: Db, name: string): Promise<Bank[]> {
  if (!PUBLIC_NAMES.has(name)) throw new Fail('不支持的配置');
  return bankList(db);
}

export interface WithdrawalRules {
  /** Least amount of an application, fen. */
  cashbase: number;
  /** Fee rate in millionths of the amount. */
  rate: number;
  /** The rate as operators wrote it. */
  cashfee: string;
}

export async function withdrawalRules(db: Db): Promise<WithdrawalRules> {
  const base = Number(await value(db, 'cashbase'));
  const fee = String((await value(db, 'cashfee')) ?? '0');
  const rate = /^0(\.\d{1,6})?$|^1$/.test(fee) ? Math.round(Number(fee) * RATE_SCALE) : 0;
  return { cashbase: Number.isInteger(base) && base >= 0 ? base : 0, rate, cashfee: rate > 0 ? fee : '0' };
}

/** Changes a setting (operator console, tests). */
export async function setOperatorConfig(db: Db, name: keyof typeof defaultOperatorConfig, v: unknown): Promise<void> {
  const text = JSON.stringify(v);
  await db
    .insertInto('operator_config')
    .values({ name, value: text })
    .onConflict((oc) => oc.column('name').doUpdateSet({ value: text }))
    .execute();
}
