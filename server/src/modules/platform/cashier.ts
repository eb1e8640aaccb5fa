/*
 * Lets a trade be paid without leaving the app's own server, through an HTML page, its script and
 * a confirm endpoint. The page looks the trade up by number and hands number and return address to
 * the script in data attributes. The script posts the number to the confirm endpoint and, on
 * success or cancel, tells the embedding window and goes to the return address if it has the same
 * origin. The confirm endpoint does not write to the trade itself: it signs a notification and
 * sends it into the payment notify route, so settlement takes the same path as a gateway's
 * callback.
 */
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { Type } from '@sinclair/typebox';
import { nowSeconds } from '../../db/columns.js';
import { Fail, ok } from '../../http/envelope.js';
import { escapeHtml, htmlPage } from '../../lib/html.js';
import { yuan } from '../../lib/money.js';
import { signNotification } from '../../providers/payment/signature.js';
import type { Services } from '../../services.js';

/**
 * Keyed by the trade's method; the page shows a method without an entry here by its raw value.
 */
const PROVIDER_NAMES: Record<string, string> = { wxpay: '微信支付', alipay: '支付宝' };

const STYLE = `.box{max-width:420px;margin:24px auto;background:#fff;border-radius:8px;padding:24px;text-align:center}
h1{font-size:18px;margin:0 0 16px}.amount{font-size:32px;color:#e4393c;margin:12px 0}.row{color:#666;margin:6px 0}
button{display:block;width:100%;height:44px;border:0;border-radius:22px;font-size:16px;margin-top:14px}
#pay{background:#07c160;color:#fff}#cancel{background:#eee;color:#333}.msg{color:#e4393c;min-height:20px;margin-top:12px}`;

// The page's script is served separately so that the content security policy can forbid inline scripts.
const SCRIPT = `(() => {
  const box = document.getElementById('cashier');
  const tradeNo = box.dataset.trade;
  const returnUrl = box.dataset.returnUrl;
  const msg = document.getElementById('msg');
  const finish = (status) => {
    if (window.parent !== window) window.parent.postMessage({ type: 'tuvaro-pay', status, tradeNo }, location.origin);
    if (returnUrl) {
      const target = new URL(returnUrl, location.href);
      if (target.origin === location.origin) location.href = target.href;
    }
  };
  const pay = document.getElementById('pay');
  pay.addEventListener('click', async () => {
    pay.disabled = true;
    msg.textContent = '';
    try {
      const res = await fetch('/dev/cashier/confirm', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ trade: tradeNo }),
      });
      const answer = await res.json();
      if (answer.code === 0) return finish('success');
      msg.textContent = answer.msg || '支付失败';
    } catch {
      msg.textContent = '网络异常，请重试';
    }
    pay.disabled = false;
  });
  document.getElementById('cancel').addEventListener('click', () => finish('cancel'));
})();
`;

/** The sandbox cashier: a page standing in for WeChat Pay's and Alipay's, which calls back like the real gateway. */
export function registerCashier(app: FastifyInstance, services: Services): void {
  const { db, config } = services;

  // The charset is stated because the script carries Chinese messages.
  app.get('/dev/cashier.js', async (_req, reply) => reply.type('text/javascript; charset=utf-8').send(SCRIPT));

  app.get(
    '/dev/cashier',
    { schema: { querystring: Type.Object({ trade: Type.String({ maxLength: 64 }), returnUrl: Type.Optional(Type.String({ maxLength: 2000 })) }) } },
    async (req, reply) => {
      const { trade: tradeNo, returnUrl } = req.query as { trade: string; returnUrl?: string };
      const trade = await db.selectFrom('gateway_trade').selectAll().where('trade_no', '=', tradeNo).executeTakeFirst();
      reply.type('text/html; charset=utf-8');
      // An unknown trade still gets a readable page, but without the script, which needs the
      // cashier box and its buttons to exist.
      if (!trade) return htmlPage('模拟支付收银台', STYLE, '<div class="box"><h1>模拟支付收银台</h1><p class="msg">交易不存在</p></div>');
      // A confirmed trade keeps its page, with the pay button disabled; cancel still works.
      const paid = trade.status === 'confirmed';
      // The script reads these attributes as dataset.trade and dataset.returnUrl. Without a return
      // address the attribute is empty and the script stays on the page after it has told the
      // parent window.
      const body = `<div class="box" id="cashier" data-trade="${escapeHtml(trade.trade_no)}" data-return-url="${escapeHtml(returnUrl ?? '')}">
<h1>模拟支付收银台</h1>
<div class="row">${escapeHtml(PROVIDER_NAMES[trade.method] ?? trade.method)}</div>
<div class="amount">¥${yuan(Number(trade.amount))}</div>
<div class="row">${escapeHtml(trade.subject)}</div>
<div class="row">交易号：${escapeHtml(trade.trade_no)}</div>
<button id="pay"${paid ? ' disabled' : ''}>${paid ? '已支付' : '确认支付'}</button>
<button id="cancel">取消</button>
<div class="msg" id="msg"></div></div>`;
      return htmlPage('模拟支付收银台', STYLE, body, '/dev/cashier.js');
    },
  );

  // Pays the trade as the gateway would: a signed notification delivered to our own notify address.
  app.post('/dev/cashier/confirm', { schema: { body: Type.Object({ trade: Type.String({ maxLength: 64 }) }) } }, async (req) => {
    const { trade: tradeNo } = req.body as { trade: string };
    const trade = await db.selectFrom('gateway_trade').selectAll().where('trade_no', '=', tradeNo).executeTakeFirst();
    if (!trade) throw new Fail('交易不存在');
    // Amount and time travel as strings. The transaction number joins the time in milliseconds
    // with 4 random bytes, so two confirmations within one millisecond still get different
    // numbers; paidAt, in contrast, is in whole seconds.
    const notification = signNotification(
      {
        tradeNo: trade.trade_no,
        method: trade.method,
        amount: String(trade.amount),
        gatewayTxn: `SBX${Date.now()}${crypto.randomBytes(4).toString('hex')}`,
        paidAt: String(nowSeconds()),
        nonce: crypto.randomBytes(8).toString('hex'),
      },
      config.paymentSecret,
    );
    // inject runs the request through the app's own routing without a network connection, so no
    // host or port has to be known. Awaiting it means the browser hears of success only after the
    // notify route has answered.
    const res = await app.inject({ method: 'POST', url: `/api/payments/notify/${trade.method}`, payload: notification });
    // The notify route reports failure by status and by code, and success is 200 with code 0. The
    // body is parsed only once the status is known to be 200.
    if (res.statusCode !== 200 || res.json().code !== 0) throw new Fail('支付失败，请稍后重试');
    return ok('success');
  });
}
