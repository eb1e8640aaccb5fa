import { nowSeconds } from '../../db/columns.js';
import { Fail } from '../../http/envelope.js';
import type { Services } from '../../services.js';
import { buyersOrder } from './order-transitions.js';
import { COMPLETED } from './order-status.js';
import type { Selectable } from 'kysely';
import { emptyInvoice, missingInvoiceDetail } from '@tuvaro/contract/invoice-form';
import type { InvoiceTable } from './tables.js';

/** The fields of the application form, as the invoice table keeps them. */
export type InvoiceInput = Omit<Selectable<InvoiceTable>, 'id' | 'order_id' | 'member_id' | 'status' | 'img' | 'created_at' | 'issued_at'>;

const text = (v: unknown, max = 100) => {
  const s = typeof v === 'string' || typeof v === 'number' ? String(v).trim() : '';
  if (s.length > max) throw new Fail('发票信息过长');
  return s;
};
const code = (v: unknown, allowed: number[], message: string) => {
  const n = Number(v ?? 1);
  if (!allowed.includes(n)) throw new Fail(message);
  return n;
};

/** Reads the application form; the fields of the other kind of title are kept empty. */
export function parseInvoice(raw: Record<string, unknown>): InvoiceInput {
  const inv: InvoiceInput = {
    ...emptyInvoice(),
    invoicetype: code(raw.invoicetype, [1, 2], '请选择发票类型'),
    type: code(raw.type, [1, 2], '请选择发票抬头'),
    typeinvoice: code(raw.typeinvoice, [1, 2], '请选择发票内容'),
    title: text(raw.title),
  };
  if (inv.type === 1) {
    inv.telephone = text(raw.telephone);
    inv.email = text(raw.email);
  } else {
    inv.taxno = text(raw.taxno).toUpperCase();
    inv.address = text(raw.address, 200);
    inv.bank = text(raw.bank);
    inv.bankaccount = text(raw.bankaccount).replace(/\s+/g, '');
  }
  const missing = missingInvoiceDetail(inv);
  if (missing) throw new Fail(missing);
  if (inv.type === 1) {
    if (!/^1\d{10}$/.test(inv.telephone)) throw new Fail('请填写正确的手机号码');
    if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(inv.email)) throw new Fail('请填写正确的邮箱');
  } else {
    if (!/^[0-9A-Z]{15,20}$/.test(inv.taxno)) throw new Fail('纳税人识别号格式不正确');
    if (!/^\d{8,32}$/.test(inv.bankaccount)) throw new Fail('账号格式不正确');
  }
  return inv;
}

/** One application per completed order of the buyer (the order id is unique in the table and flagged by a conditional update). */
export async function applyInvoice(services: Services, memberId: number, orderno: string, inv: InvoiceInput): Promise<void> {
  const order = await buyersOrder(services, memberId, orderno);
  if (order.status !== COMPLETED) throw new Fail('订单完成后才能申请开票');
  await services.db.transaction().execute(async (tx) => {
    const res = await tx.updateTable('goods_order').set({ isinvoice: 1 }).where('id', '=', order.id).where('isinvoice', '=', 0).executeTakeFirst();
    if (Number(res.numUpdatedRows) !== 1) throw new Fail('该订单已申请开票');
    await tx
      .insertInto('invoice')
      .values({ ...inv, order_id: order.id, member_id: memberId, status: 0, img: '', created_at: nowSeconds(), issued_at: 0 })
      .execute();
  });
}

/**
 * The operator marks an application issued with the invoice's picture. Answers the application as it was, for
 * the audit log. Issuing again replaces the picture (a corrected invoice).
 */
export async function issueInvoice(services: Pick<Services, 'db'>, orderno: string, img: string): Promise<{ status: number; img: string }> {
  const order = await services.db.selectFrom('goods_order').select('id').where('orderno', '=', orderno).executeTakeFirst();
  if (!order) throw new Fail('订单不存在');
  const before = await services.db.selectFrom('invoice').select(['status', 'img']).where('order_id', '=', order.id).executeTakeFirst();
  if (!before) throw new Fail('该订单没有开票申请');
  await services.db.updateTable('invoice').set({ status: 1, img, issued_at: nowSeconds() }).where('order_id', '=', order.id).execute();
  return before;
}
