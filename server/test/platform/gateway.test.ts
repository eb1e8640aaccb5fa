/*
 * Exercises the sandbox payment gateway from prepare to settlement. The handler given to
 * onConfirmed takes the place of the order code: it records each notice in settled, or throws once
 * when failNext is set. Notifications come from the cashier's confirm route or are signed by the
 * helper here and posted, and the tests compare the reply, the recorded notices and the
 * gateway_trade row.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { PaymentNotice } from '../../src/providers/payment/index.js';
import { signNotification } from '../../src/providers/payment/signature.js';
import { createTestApp, type TestApp } from '../helpers.js';

let t: TestApp;
const settled: PaymentNotice[] = [];
let failNext = false;

beforeAll(async () => {
  t = await createTestApp({ seed: false });
  t.services.providers.payment.onConfirmed(async (notice) => {
    // One failure per arming: the flag is cleared before throwing, so the retry goes through, and
    // the failed notice is not recorded.
    if (failNext) {
      failNext = false;
      throw new Error('database unavailable');
    }
    settled.push(notice);
  });
});
afterAll(() => t.close());
beforeEach(() => {
  // Empties the array in place, because the handler registered above keeps pushing to this same
  // one.
  settled.length = 0;
});

let seq = 0;
async function prepare(method: 'wxpay' | 'alipay' = 'wxpay', amountFen = 12345) {
  // The counter keeps two trades made in the same millisecond apart.
  const tradeNo = `T${Date.now()}${seq++}`;
  const { orderInfo } = await t.services.providers.payment.prepare({ method, tradeNo, amountFen, subject: '测试订单' });
  return orderInfo;
}

/**
 * Overrides are applied before signing, so the result carries a matching signature for whatever it
 * says. The default amount equals that of prepare.
 */
const notification = (fields: Partial<Record<'tradeNo' | 'method' | 'amount' | 'gatewayTxn', string>>, secret = t.services.config.paymentSecret) =>
  signNotification({ tradeNo: '', method: 'wxpay', amount: '12345', gatewayTxn: 'GW1', paidAt: '1714550000', nonce: 'n1', ...fields }, secret);

const notify = (method: string, body: object) => t.app.inject({ method: 'POST', url: `/api/payments/notify/${method}`, payload: body });

describe('payment gateway', () => {
  it('hands out order information that opens the sandbox cashier', async () => {
    const info = await prepare('alipay', 990);
    expect(info).toMatchObject({ provider: 'alipay', amount: '9.90' });
    const page = await t.app.inject({ method: 'GET', url: info.cashierUrl });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('模拟支付收银台');
    expect(page.body).toContain('¥9.90');
    expect(page.body).toContain('支付宝');
    expect(page.body).not.toMatch(/https?:\/\//);
  });

  it('settles a trade once from the cashier, and a repeated notification changes nothing', async () => {
    const info = await prepare();
    const confirm = await t.app.inject({ method: 'POST', url: '/dev/cashier/confirm', payload: { trade: info.tradeNo } });
    expect(confirm.json()).toEqual({ code: 0, msg: 'success' });
    expect(settled).toEqual([{ tradeNo: info.tradeNo, amountFen: 12345, method: 'wxpay', gatewayTxn: expect.stringMatching(/^SBX/) }]);
    // A different transaction number for the same trade still counts as a repeat: the trade number
    // decides.
    const again = await notify('wxpay', notification({ tradeNo: info.tradeNo, gatewayTxn: 'GW2' }));
    expect(again.json().code).toBe(0);
    expect(settled).toHaveLength(1);
    const row = await t.services.db.selectFrom('gateway_trade').selectAll().where('trade_no', '=', info.tradeNo).executeTakeFirstOrThrow();
    expect(row.status).toBe('confirmed');
    await expect(t.services.providers.payment.prepare({ method: 'wxpay', tradeNo: info.tradeNo, amountFen: 1, subject: 'x' })).rejects.toThrow(
      '该订单已支付',
    );
  });

  // The second case changes the amount after signing, so the signature no longer fits. The third
  // is signed properly and can be refused only by comparing it with the prepared 12345. An
  // undefined nonce drops out when the body is turned into JSON.
  it.each([
    ['a forged signature', 'wxpay', (no: string) => notification({ tradeNo: no }, 'guessed-secret')],
    ['an altered amount', 'wxpay', (no: string) => ({ ...notification({ tradeNo: no }), amount: '1' })],
    ['a correctly signed different amount', 'wxpay', (no: string) => notification({ tradeNo: no, amount: '1' })],
    ['an unknown trade', 'wxpay', () => notification({ tradeNo: 'NOPE' })],
    ['the other gateway', 'alipay', (no: string) => notification({ tradeNo: no, method: 'alipay' })],
    ['a missing field', 'wxpay', (no: string) => ({ ...notification({ tradeNo: no }), nonce: undefined })],
  ])('refuses %s and settles nothing', async (_case, method, build) => {
    const info = await prepare();
    const res = await notify(method, build(info.tradeNo));
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ code: 1, msg: 'fail' });
    expect(settled).toHaveLength(0);
  });

  it('answers failed when settling fails, so the gateway retries, and settles on the retry', async () => {
    const info = await prepare();
    failNext = true;
    const first = await notify('wxpay', notification({ tradeNo: info.tradeNo }));
    // 500 marks a failure on this side, against 400 for a notice that is refused. The trade must
    // stay pending, or the retry would pass for a repeat and not settle.
    expect(first.statusCode).toBe(500);
    const row = await t.services.db.selectFrom('gateway_trade').select('status').where('trade_no', '=', info.tradeNo).executeTakeFirstOrThrow();
    expect(row.status).toBe('pending');
    expect((await notify('wxpay', notification({ tradeNo: info.tradeNo }))).json().code).toBe(0);
    expect(settled).toHaveLength(1);
  });

  it('refuses notifications for an unknown gateway', async () => {
    expect((await notify('paypal', {})).statusCode).toBe(404);
  });
});
