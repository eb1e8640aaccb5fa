import type { Db } from '../../db/database.js';
import { nowSeconds } from '../../db/columns.js';
import { pageAndTotal } from '../../db/page-and-total.js';
import type { WithinChange } from '../../db/in-transaction.js';
import { Fail } from '../../http/envelope.js';
import type { Answer } from '../../http/answer-type.js';
import { pageAsked, pageOf } from '../../http/paging.js';
import { toFen, yuan } from '../../lib/money.js';
import { formatTime } from '../../lib/time.js';
import type { Services } from '../../services.js';
import { PAYOUT_METHOD_NAMES } from '@tuvaro/contract/codes';
import { creditBalance, MONEY } from './ledger.js';
import { move } from './member-ledger.js';
import { withdrawalRules } from './operator-config.js';
import { feeOf } from '@tuvaro/contract/withdrawal-fee';
import { boundAccounts } from './payout-accounts.js';
import { lockStore, requireStoreOwner, storeMoney } from './store-money.js';
import type { Withdrawal } from './tables.js';

export const WITHDRAWAL_STATUS = { awaitingReview: 0, approved: 1, rejected: 2 } as const;

/** A typed amount: a plain decimal with at most two places and more than zero, or a clear refusal. */
export function parseAmount(text: string): number {
  const fen = toFen(text);
  if (fen === null || fen <= 0) throw new Fail('请输入正确的提现金额');
  return fen;
}

const UNBOUND: Record<number, string> = { 0: '请先绑定银行卡', 1: '请先绑定微信', 2: '请先绑定支付宝' };

export interface Application {
  amount: string;
  type: number;
  remark: string;
  storeid: number;
}

/**
 * Applies for a withdrawal to the bound account of the chosen method. In one transaction the amount leaves
 * the balance by a conditional update (recorded in the money history) and is frozen in the application, so
 * concurrent applications never take more than there is. A store's money queues on the store's row instead.
 */
export async function applyForWithdrawal(services: Services, memberId: number, a: Application): Promise<void> {
  const { db, engine } = services;
  const fen = parseAmount(a.amount);
  const rules = await withdrawalRules(db);
  if (fen < rules.cashbase) throw new Fail(`最低提现金额为${yuan(rules.cashbase)}元`);
  const account = (await boundAccounts(db, memberId))[a.type as 0 | 1 | 2];
  if (!account) throw new Fail(UNBOUND[a.type] ?? '请选择提现方式');
  const fee = feeOf(fen, rules.rate);
  if (fen - fee <= 0) throw new Fail('提现金额不足以支付手续费');
  await db.transaction().execute(async (tx) => {
    if (a.storeid) {
      await requireStoreOwner(tx, memberId, a.storeid);
      await lockStore(tx, engine, a.storeid);
      if (fen > (await storeMoney(tx, a.storeid)).available) throw new Fail('可提现余额不足');
    }
    const { id } = await tx
      .insertInto('withdrawal')
      .values({
        member_id: memberId,
        store_id: a.storeid,
        type: a.type,
        account: JSON.stringify(account),
        amount: fen,
        fee,
        payout: fen - fee,
        status: WITHDRAWAL_STATUS.awaitingReview,
        remark: a.remark.trim(),
        created_at: nowSeconds(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (!a.storeid) {
      const taken = await move(tx, MONEY, memberId, -fen, { kind: 'cash', remark: `提现至${PAYOUT_METHOD_NAMES[a.type]}`, ref: `W${id}` });
      if (!taken) throw new Fail('可提现余额不足');
    }
  });
}

const record = (w: Withdrawal) => ({
  id: w.id,
  type: w.type,
  amount: yuan(Number(w.amount)),
  amount1: yuan(Number(w.payout)),
  servicefree: yuan(Number(w.fee)),
  status: w.status,
  remark: w.remark,
  remark1: w.remark1,
  addtime: formatTime(Number(w.created_at)),
});

export async function withdrawalPage(
  db: Db,
  memberId: number,
  p: { page?: number; pagesize?: number; storeid: number },
): Promise<Answer<'Member/mycashinfo'>> {
  const { page, pagesize } = pageAsked(p);
  if (p.storeid) await requireStoreOwner(db, memberId, p.storeid);
  const q = db.selectFrom('withdrawal').where('member_id', '=', memberId).where('store_id', '=', p.storeid);
  const { rows, total } = await pageAndTotal(q, { page, pagesize }, (q) => q.selectAll().orderBy('id', 'desc'));
  return pageOf(rows.map(record), total, page, pagesize);
}

/** Takes an application under review so that approval and rejection cannot both happen; false when already taken. */
async function claim(db: Db, id: number, at: number): Promise<boolean> {
  const r = await db
    .updateTable('withdrawal')
    .set({ reviewed_at: at })
    .where('id', '=', id)
    .where('status', '=', WITHDRAWAL_STATUS.awaitingReview)
    .where('reviewed_at', '=', 0)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

async function pending(db: Db, id: number): Promise<Withdrawal> {
  const w = await db.selectFrom('withdrawal').selectAll().where('id', '=', id).executeTakeFirst();
  if (!w) throw new Fail('提现申请不存在');
  return w;
}

/**
 * The platform approves an application (the operator console calls this): the payout provider pays the amount
 * less the fee to the account applied for, and the frozen amount leaves for good. The payout runs outside any
 * transaction; `within` joins the one that records the application as approved.
 */
export async function approveWithdrawal(services: Services, id: number, remark1 = '', within?: WithinChange): Promise<void> {
  const { db, providers } = services;
  const w = await pending(db, id);
  const at = nowSeconds();
  if (!(await claim(db, id, at))) throw new Fail('该申请已审核');
  let ref: string;
  try {
    ref = await providers.payout.pay(db, { withdrawalId: w.id, type: w.type, account: w.account, amount: Number(w.payout) });
  } catch (e) {
    await db.updateTable('withdrawal').set({ reviewed_at: 0 }).where('id', '=', id).where('status', '=', WITHDRAWAL_STATUS.awaitingReview).execute();
    throw e instanceof Fail ? e : new Fail('打款失败，请稍后重试');
  }
  // Should this fail, the claim stays: the payout went out, so the application must not become rejectable.
  await db.transaction().execute(async (tx) => {
    await tx
      .updateTable('withdrawal')
      .set({ status: WITHDRAWAL_STATUS.approved, payout_ref: ref, remark1: remark1.trim() })
      .where('id', '=', id)
      .execute();
    await within?.(tx);
  });
}

/**
 * The platform rejects an application with a reply: the frozen amount returns to the balance, recorded in the
 * history; `within` joins that transaction.
 */
export async function rejectWithdrawal(services: Services, id: number, remark1: string, within?: WithinChange): Promise<void> {
  const { db } = services;
  const reply = remark1.trim();
  if (!reply) throw new Fail('请填写拒绝原因');
  const w = await pending(db, id);
  await db.transaction().execute(async (tx) => {
    const r = await tx
      .updateTable('withdrawal')
      .set({ status: WITHDRAWAL_STATUS.rejected, remark1: reply, reviewed_at: nowSeconds() })
      .where('id', '=', id)
      .where('status', '=', WITHDRAWAL_STATUS.awaitingReview)
      .where('reviewed_at', '=', 0)
      .executeTakeFirst();
    if (Number(r.numUpdatedRows) !== 1) throw new Fail('该申请已审核');
    if (!w.store_id) await creditBalance(tx, w.member_id, Number(w.amount), { kind: 'cash_return', remark: '提现被拒绝，退回余额', ref: `W${w.id}` });
    await within?.(tx);
  });
}
