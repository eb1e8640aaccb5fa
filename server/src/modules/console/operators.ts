import type { Db } from '../../db/database.js';
import { nowSeconds } from '../../db/columns.js';
import { hashPassword } from '../../lib/password.js';
import { OPERATOR_ROLES, type OperatorRole } from '@tuvaro/contract/console';
import './tables.js';

export const isOperatorRole = (role: string): role is OperatorRole => (OPERATOR_ROLES as readonly string[]).includes(role);

/** Operator names: letters, digits, dot, dash and underscore, 2 to 32 characters. */
export const isOperatorName = (name: string): boolean => /^[A-Za-z0-9._-]{2,32}$/.test(name);

export const MIN_OPERATOR_PASSWORD = 10;

/** Adds an operator; the caller has checked name, role and password length. Refuses a name in use. */
export async function addOperator(db: Db, opts: { name: string; password: string; role: OperatorRole; passwordCost: number }): Promise<number> {
  const taken = await db.selectFrom('console_operator').select('id').where('name', '=', opts.name).executeTakeFirst();
  if (taken) throw new Error(`an operator named ${opts.name} exists already`);
  const row = await db
    .insertInto('console_operator')
    .values({ name: opts.name, role: opts.role, password_hash: await hashPassword(opts.password, opts.passwordCost), created_at: nowSeconds() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(row.id);
}
