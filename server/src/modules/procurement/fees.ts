import { nowSeconds } from '../../db/columns.js';
import { Fail } from '../../http/envelope.js';
import type { Services } from '../../services.js';
import type { PaymentKind } from '../payments/kinds.js';
import { serialNumber } from '../payments/serial-number.js';
import { sweepDeadlines } from './deadline.js';
import { AWAITING_OPENING, BIDDING, CLOSED, UNPAID } from './status.js';
import './tables.js';

/** Payment kind 2: the publishing fee; its order number is the request's. Paying opens the request, once. */
export const publishingFee: PaymentKind = {
  async find(_services, db, memberId, orderno) {
    const b = await db
      .selectFrom('biao')
      .select(['orderno', 'title', 'amount', 'status', 'endtime', 'created_at'])
      .where('orderno', '=', orderno)
      .where('member_id', '=', memberId)
      .executeTakeFirst();
    if (!b) throw new Fail('订单不存在');
    if (b.status === CLOSED) throw new Fail('该采购已被平台关闭，无需支付');
    if (b.status !== UNPAID) throw new Fail('发布费用已支付');
    if (b.endtime <= nowSeconds()) throw new Fail('采购已过截止时间，无法支付');
    return { orderno: b.orderno, amountFen: Number(b.amount), createdAt: b.created_at, subject: `采购发布费 ${b.title}` };
  },

  async settle(tx, s) {
    const res = await tx
      .updateTable('biao')
      .set({ status: BIDDING, paid_at: nowSeconds() })
      .where('orderno', '=', s.orderno)
      .where('member_id', '=', s.memberId)
      .where('status', '=', UNPAID)
      .where('amount', '=', s.amountFen)
      .where('endtime', '>', nowSeconds())
      .executeTakeFirst();
    return Number(res.numUpdatedRows) === 1;
  },
};

/** Payment kind 3: the information fee that shows the buyer who quoted. */
export const informationFee: PaymentKind = {
  async find(services, db, memberId, orderno) {
    await sweepDeadlines(services.db);
    const o = await db
      .selectFrom('biao_eye_order as e')
      .innerJoin('biao as b', 'b.id', 'e.biao_id')
      .select(['e.orderno', 'e.amount', 'e.status', 'e.created_at', 'b.title', 'b.iseye', 'b.status as biao_status'])
      .where('e.orderno', '=', orderno)
      .where('e.member_id', '=', memberId)
      .executeTakeFirst();
    if (!o) throw new Fail('订单不存在');
    if (o.status !== 0 || o.iseye === 1) throw new Fail('信息费已支付');
    if (o.biao_status === CLOSED) throw new Fail('该采购已被平台关闭，无需支付');
    return { orderno: o.orderno, amountFen: Number(o.amount), createdAt: o.created_at, subject: `报价信息费 ${o.title}` };
  },

  async settle(tx, s) {
    const order = await tx
      .selectFrom('biao_eye_order')
      .select(['id', 'biao_id'])
      .where('orderno', '=', s.orderno)
      .where('member_id', '=', s.memberId)
      .where('status', '=', 0)
      .where('amount', '=', s.amountFen)
      .executeTakeFirst();
    if (!order) return false;
    // The request row goes first: it is the lock a second payment and the platform's closing also take,
    // so the quotes open only on a request still awaiting its opening, and nothing is changed otherwise.
    const shown = await tx
      .updateTable('biao')
      .set({ iseye: 1 })
      .where('id', '=', order.biao_id)
      .where('status', '=', AWAITING_OPENING)
      .where('iseye', '=', 0)
      .executeTakeFirst();
    if (Number(shown.numUpdatedRows) !== 1) return false;
    await tx.updateTable('biao_eye_order').set({ status: 1, paid_at: nowSeconds() }).where('id', '=', order.id).execute();
    return true;
  },
};

/** The information fee of a request now. */
export async function infoFee(db: Services['db']): Promise<number> {
  const s = await db.selectFrom('biao_setting').select('infofee').where('id', '=', 1).executeTakeFirst();
  return Number(s?.infofee ?? 0);
}

/**
 * The open information-fee order of the buyer's closed request. One per request (a unique key), so
 * repeated or concurrent taps get the same order.
 */
export async function informationFeeOrder(services: Services, memberId: number, biaoId: number): Promise<string> {
  const { db } = services;
  await sweepDeadlines(db);
  const b = await db
    .selectFrom('biao')
    .select(['id', 'status', 'iseye'])
    .where('id', '=', biaoId)
    .where('member_id', '=', memberId)
    .executeTakeFirst();
  if (!b) throw new Fail('采购不存在');
  if (b.iseye === 1) throw new Fail('信息费已支付');
  if (b.status === CLOSED) throw new Fail('该采购已被平台关闭，无需支付');
  if (b.status !== AWAITING_OPENING) throw new Fail(b.status < AWAITING_OPENING ? '竞标尚未结束' : '当前状态无需支付信息费');
  const amount = await infoFee(db);
  if (amount <= 0) {
    await db.updateTable('biao').set({ iseye: 1 }).where('id', '=', b.id).where('status', '=', AWAITING_OPENING).execute();
    throw new Fail('无需支付信息费，刷新即可查看报价');
  }
  await db
    .insertInto('biao_eye_order')
    .values({ orderno: serialNumber('E'), biao_id: b.id, member_id: memberId, amount, created_at: nowSeconds() })
    .onConflict((oc) => oc.column('biao_id').doNothing())
    .execute();
  const order = await db.selectFrom('biao_eye_order').select(['orderno', 'status']).where('biao_id', '=', b.id).executeTakeFirstOrThrow();
  if (order.status !== 0) throw new Fail('信息费已支付');
  return order.orderno;
}
