/*
 * Checks the payment page: choosing a method, asking the server for payment data, handing it to
 * the platform and moving on, plus the open id handling in the WeChat browser. pay builds the
 * usual page stack and default replies, and the type in the route decides where a paid order
 * leads. Replies come from a fake platform that records requests, started payments and web
 * redirects. The last two WeChat cases open the page directly with an open id in the query, and
 * there the payment starts without a tap.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Harness } from '../harness';
import type { FakePlatform } from '@/platform/fake';
import { globalData } from '@/App';
import { open, preload } from './open';

/**
 * Method 4 is the balance and involves no platform payment; 1 and 2 go to wxpay and alipay. A case
 * may cut this list short to change what is offered.
 */
const methods = [
  { paymethod: 1, img: '/static/images/wxpay.png', title: '微信支付' },
  { paymethod: 2, img: '/static/images/alipay.png', title: '支付宝' },
  { paymethod: 4, img: '/static/images/yue.png', title: '余额支付' },
];
const orderpay = (o: Record<string, unknown> = {}) => ({
  code: 0,
  msg: { orderno: 'N1', addtime: '2024-01-01 10:00', amount: '8.00', paymethodlist: methods, balance1: '99.00', ...o },
});

/**
 * Opens the payment above the cart, so there is a page to return to. The cart takes the home
 * page's place, which is why the stacks expected below begin with the cart.
 */
async function pay(type: string, serve: (f: FakePlatform) => void = () => {}): Promise<Harness> {
  const h = await open('/pages/index/index', (f) => {
    f.storage.set('guid', 'g1');
    f.serve('Member/orderpay', orderpay());
    f.serve('Member/payment', { code: 0, msg: { cashierUrl: '/dev/pay/T1', trade: 'T1' } });
    f.serve('Wechat/getopenid', { code: 0, msg: { openid: 'OPENID9' } });
    // The case's own replies come after the defaults, and before any page has loaded.
    serve(f);
  });
  await h.nav.navigateTo('/pages/cart/cart');
  await h.nav.navigateTo(`/pages/zhifu/zhifu?type=${type}&orderno=N1`);
  await h.settle();
  // What the screens below said while loading is no concern here.
  h.fake.rec.toasts.length = 0;
  return h;
}

const tap = (h: Harness, sel: string) => (h.top().querySelector(sel) as HTMLElement).click();
const paths = (h: Harness) => h.nav.pages.map((p) => p.path);

preload('pages/zhifu/zhifu', 'pages/usercenter/usercenter', 'pages/jbgl/cglist', 'pages/index/index', 'pages/cart/cart');

describe('payment', () => {
  it('shows the order and the methods, with the balance beside its method', async () => {
    const h = await pay('1');
    expect(h.fake.sent('Member/orderpay')).toEqual({ guid: 'g1', orderno: 'N1', type: '1' });
    for (const s of ['请完成支付', 'N1', '2024-01-01 10:00', '¥8.00', '微信支付', '支付宝', '您的余额：¥99.00']) expect(h.text()).toContain(s);
    expect(h.top().querySelector('[data-method="1"] .van-radio__icon--checked')).not.toBeNull();
  });

  // Type 1 ends on the member's page as the only one left. Types 2 and 3 keep the cart and put the
  // list on top, filtered by status '1' and '2' respectively.
  it.each([
    ['1', 1, 'wxpay', ['pages/cart/cart'], 'pages/usercenter/usercenter', {}],
    ['1', 2, 'alipay', ['pages/cart/cart'], 'pages/usercenter/usercenter', {}],
    ['2', 1, 'wxpay', ['pages/cart/cart', 'pages/jbgl/cglist'], 'pages/jbgl/cglist', { status: '1' }],
    ['3', 2, 'alipay', ['pages/cart/cart', 'pages/jbgl/cglist'], 'pages/jbgl/cglist', { status: '2' }],
  ])('type %s by method %s pays through %s, then moves on 500 ms later', async (type, method, provider, stack, top, query) => {
    const h = await pay(type);
    // Enabled before paying, so that the 500 ms wait after success is started on the fake clock.
    vi.useFakeTimers();
    tap(h, `[data-method="${method}"]`);
    await h.settle();
    tap(h, '.zhifu-pay');
    await h.settle();
    expect(h.fake.sent('Member/payment')).toEqual({ guid: 'g1', orderno: 'N1', paymethod: method, type });
    // The server's message is handed to the platform as it came, under the provider that belongs
    // to the method.
    expect(h.fake.rec.payments).toEqual([{ provider, orderInfo: { cashierUrl: '/dev/pay/T1', trade: 'T1' } }]);
    expect(h.fake.toastTitles()).toContain('支付成功!');
    expect(h.nav.top!.path).toBe('pages/zhifu/zhifu');
    await vi.advanceTimersByTimeAsync(500);
    await h.settle();
    // The member's page clears everything beneath it, so its expected stack is just itself and the
    // table's stack column is not used for those rows.
    expect(paths(h)).toEqual(top === 'pages/usercenter/usercenter' ? [top] : stack);
    expect(h.nav.top!.path).toBe(top);
    expect(h.nav.top!.query).toEqual(query);
  });

  it.each([
    ['1', 'pages/usercenter/usercenter'],
    ['3', 'pages/jbgl/cglist'],
  ])('type %s paid from the balance starts no platform payment', async (type, top) => {
    const h = await pay(type);
    vi.useFakeTimers();
    tap(h, '[data-method="4"]');
    await h.settle();
    tap(h, '.zhifu-pay');
    await h.settle();
    expect(h.fake.sent('Member/payment')!.paymethod).toBe(4);
    // Success is reported on the server's reply alone, since the balance needs no platform step.
    expect(h.fake.rec.payments).toEqual([]);
    expect(h.fake.toastTitles()).toContain('支付成功!');
    await vi.advanceTimersByTimeAsync(500);
    await h.settle();
    expect(h.nav.top!.path).toBe(top);
  });

  it('a cancelled payment shows nothing, stays, and may be paid again', async () => {
    // Answering false plays a user who closes the payment dialog.
    const h = await pay('1', (f) => (f.answers.payment = () => false));
    tap(h, '.zhifu-pay');
    await h.settle();
    expect(h.fake.toastTitles()).toEqual([]);
    expect(h.nav.top!.path).toBe('pages/zhifu/zhifu');
    tap(h, '.zhifu-pay');
    await h.settle();
    // Two requests prove that the cancelled attempt did not leave the button locked.
    expect(h.fake.rec.requests.filter((r) => r.path === 'Member/payment')).toHaveLength(2);
  });

  it('a refused payment call starts no platform payment', async () => {
    const h = await pay('1', (f) => f.serve('Member/payment', { code: 1, msg: '订单已支付' }));
    tap(h, '.zhifu-pay');
    await h.settle();
    expect(h.fake.rec.payments).toEqual([]);
    expect(h.fake.toastTitles()).toEqual(['订单已支付']);
  });

  it('without method 1 in the list no row is on, yet paying uses method 1', async () => {
    // slice(1) drops method 1 and leaves 2 and 4. The preset choice stays at 1 all the same, so
    // nothing looks selected while 1 is still sent.
    const h = await pay('1', (f) => f.serve('Member/orderpay', orderpay({ paymethodlist: methods.slice(1) })));
    expect(h.top().querySelector('.van-radio__icon--checked')).toBeNull();
    tap(h, '.zhifu-pay');
    await h.settle();
    expect(h.fake.sent('Member/payment')!.paymethod).toBe(1);
  });

  it('"稍后支付" goes to the home tab', async () => {
    const h = await pay('2');
    tap(h, '.zhifu-later');
    await h.settle();
    expect(paths(h)).toEqual(['pages/index/index']);
  });
});

describe('payment in the WeChat browser', () => {
  it('exchanges an unused code for the open id once, without binding, and reloads the page with it', async () => {
    // The address has to be set during setup, before the page reads it. The code stands in the
    // query before the #, while the page's own parameters follow it.
    const h = await pay('1', (f) => f.setHref('http://shop.test/?code=C77&state=STATE#/pages/zhifu/zhifu?type=1&orderno=N1'));
    expect(globalData.code).toBe('C77');
    expect(h.fake.sent('Wechat/getopenid')).toEqual({ guid: 'g1', code: 'C77' });
    expect(h.fake.sent('Wechat/biandwechat')).toBeUndefined();
    // This stored mark is what keeps the same code from being exchanged again after the reload, as
    // the next case shows.
    expect(h.fake.storage.get('havecode')).toBe(true);
    // The route and its parameters are kept and the open id is appended, so the reloaded page can
    // go on with the same order.
    expect(h.fake.rec.web).toEqual([
      { kind: 'replace', url: expect.stringMatching(/#\/pages\/zhifu\/zhifu\?type=1&orderno=N1&wechatopenid=OPENID9$/) },
    ]);
  });

  it('does not use a code twice', async () => {
    const h = await pay('1', (f) => {
      f.setHref('http://shop.test/?code=C77&state=STATE#/pages/zhifu/zhifu?type=1&orderno=N1');
      // With the mark already stored, the code still in the address must cause neither an exchange
      // nor a redirect.
      f.storage.set('havecode', true);
    });
    expect(h.fake.sent('Wechat/getopenid')).toBeUndefined();
    expect(h.fake.rec.web).toEqual([]);
  });

  it("pays with the query's open id when the member's WeChat is not bound", async () => {
    // Opened without pay, because the open id has to be in the page's own query from the start.
    const h = await open('/pages/zhifu/zhifu?type=1&orderno=N1&wechatopenid=FROMQUERY', (f) => {
      f.storage.set('guid', 'g1');
      f.serve('Member/orderpay', orderpay({ wechatopenid: '' }));
      f.serve('Member/payment', { code: 0, msg: { timeStamp: '17', nonceStr: 'n', package: 'prepay_id=p', signType: 'RSA', paySign: 's' } });
    });
    // The order record's open id is empty, so the one from the query is used.
    expect(h.fake.sent('Member/payment')).toMatchObject({ paymethod: 1, iswechat: 1, openid: 'FROMQUERY' });
    expect(h.fake.toastTitles()).toContain('支付成功!');
  });

  it("with the open id in the query pays through WeChat with the record's open id", async () => {
    const h = await open('/pages/zhifu/zhifu?type=1&orderno=N1&wechatopenid=FROMQUERY', (f) => {
      f.storage.set('guid', 'g1');
      f.serve('Member/orderpay', orderpay({ wechatopenid: 'BOUND' }));
      f.serve('Member/payment', { code: 0, msg: { timeStamp: '17', nonceStr: 'n', package: 'prepay_id=p', signType: 'RSA', paySign: 's' } });
    });
    // Both sources hold an open id here, and the record's BOUND wins over FROMQUERY.
    expect(h.fake.sent('Member/payment')).toEqual({ guid: 'g1', orderno: 'N1', paymethod: 1, iswechat: 1, type: '1', openid: 'BOUND' });
    // The server's timeStamp is passed on as timestamp in lower case; the other four fields keep
    // their names.
    expect(h.fake.rec.payments).toEqual([
      { provider: 'wxpay', orderInfo: { timestamp: '17', nonceStr: 'n', package: 'prepay_id=p', signType: 'RSA', paySign: 's' } },
    ]);
    expect(h.fake.toastTitles()).toContain('支付成功!');
  });
});
