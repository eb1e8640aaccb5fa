/*
 * Checks the order list, the order detail page for member and seller, and the tracking page. The
 * builders summary and detail give a plain order whose status and flags a case overrides, since
 * those decide which buttons are drawn. The local open registers replies that accept cancelling,
 * confirming and shipping, so a case only has to replace the one it wants refused. Actions are
 * started by clicking data-action buttons, and their effect is read from the recorded requests.
 * Reloads come 500 ms after a success, so cases that expect one run on fake timers.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Harness } from '../harness';
import { open as openAt, preload } from './open';
import type { FakePlatform } from '@/platform/fake';

/**
 * The index gives both the id and the order number, so summary(1) is order N1. Status 0 is unpaid,
 * with a zero discount and no tracking number, which leaves few optional buttons.
 */
const summary = (i: number, o: Record<string, unknown> = {}) => ({
  id: i,
  orderno: `N${i}`,
  shopid: 1,
  shopname: '店1',
  status: 0,
  statusname: '待付款',
  freeamount: '0.00',
  num: 1,
  amount: '8.00',
  expressno: '',
  expresscode: '',
  isinvoice: 0,
  iscomment: 0,
  detail: [{ indexpic: '/p.jpg', title: '商品', specnames: '红色', price: '8.00', num: 1 }],
  ...o,
});
/**
 * The default is a paid order awaiting shipment, status 1, without invoice or courier. Overrides
 * replace whole fields, so a case that passes detail supplies the complete list of lines.
 */
const detail = (o: Record<string, unknown> = {}) => ({
  code: 0,
  msg: {
    status: 1,
    statusname: '待发货',
    username: '张三',
    telephone: '13800000000',
    region: '贵州省',
    address: '路1号',
    homeway: 1,
    deliveryman: '',
    deliverytelephone: '',
    expressno: '',
    expresscode: '',
    shopid: 1,
    shopname: '店1',
    detail: [{ id: 31, productid: 7, indexpic: '/p.jpg', title: '商品', specnames: '红色', price: '8.00', num: 1, iscomment: 0 }],
    orderno: 'N1',
    total: '8.00',
    shipfee: '0.00',
    freeamount: '0.00',
    addtime: '2024-01-01 10:00',
    paytime: '',
    amount: '8.00',
    isinvoice: 0,
    invoice: null,
    invoicestatus: 0,
    invoiceimg: '',
    iscomment: 0,
    ...o,
  },
});

async function open(route: string, serve: (f: FakePlatform) => void): Promise<Harness> {
  return openAt(route, (f) => {
    f.storage.set('guid', 'g1');
    // The order matters: the carrier picker starts on the first entry, so confirming it untouched
    // selects SF with id 3.
    f.serve('member/expresslist', {
      code: 0,
      msg: [
        { id: 3, code: 'SF', title: '顺丰速运' },
        { id: 4, code: 'YT', title: '圆通' },
      ],
    });
    f.serve('Member/cancelorder', { code: 0, msg: '' });
    f.serve('Member/confirmorder', { code: 0, msg: '' });
    f.serve('Member/deliverorder', { code: 0, msg: '' });
    // Runs last, so a reply set by the case replaces the default for the same path.
    serve(f);
  });
}

/**
 * Keeps document order, so comparing with an array checks both which buttons there are and how
 * they are arranged.
 */
const labels = (el: ParentNode) => [...el.querySelectorAll('.order-action')].map((b) => b.textContent!.trim());
/**
 * Returns the request bodies rather than a count, so a case can check the page and status of each
 * load.
 */
const orderLists = (h: Harness) => h.fake.rec.requests.filter((r) => r.path === 'Member/orderlist').map((r) => r.body);

preload('pages/order_list/order_list', 'pages/order_page/order_page', 'pages/wuliu/wuliu', 'pages/product_pingjia/product_pingjia');

describe('order list', () => {
  it("draws each order's buttons in their order and hides a zero discount", async () => {
    const h = await open('/pages/order_list/order_list?status=', (f) =>
      f.serve('Member/orderlist', {
        code: 0,
        msg: { data: [summary(1), summary(2, { status: 3, isinvoice: 1, expressno: 'SF1', freeamount: '2.00' })] },
      }),
    );
    const [first, second] = [...h.top().querySelectorAll('.order-card')];
    expect(labels(first)).toEqual(['取消订单', '查看详情', '立即支付']);
    expect(labels(second)).toEqual(['查看详情', '查看物流', '评价一下']);
    expect(first.textContent).not.toContain('优惠：');
    expect(second.textContent).toContain('优惠：¥2.00');
    (second.querySelector('[data-action="wuliu"]') as HTMLElement).click();
    await h.settle();
    expect(h.nav.top!.path).toBe('pages/wuliu/wuliu');
    // The empty expresscode is still passed on, so the tracking page receives both keys.
    expect(h.nav.top!.query).toEqual({ expressno: 'SF1', expresscode: '' });
  });

  it('opens the tracking page with type empty and postid the tracking number, percent-encoded', async () => {
    // The number decodes to "SF 1/2&3". The space, slash and ampersand would break the address if
    // they were put into the frame's query unencoded, as the & would start a new parameter.
    const h = await open('/pages/wuliu/wuliu?expressno=SF%201%2F2%263&expresscode=SF', () => {});
    const frame = h.top().querySelector('iframe') as HTMLIFrameElement;
    const { default: config } = await import('@/config');
    expect(frame.getAttribute('src')).toBe(`${config.trackingurl}?type=&postid=SF%201%2F2%263`);
  });

  it('pages on while full pages come, ends on a short one, and a tab starts again at page 1', async () => {
    // Page 1 is full with 10 rows, the page size, so a second page is asked for. Page 2 is empty
    // and ends the list.
    const pages: Record<number, number> = { 1: 10, 2: 0 };
    const h = await open('/pages/order_list/order_list?status=1', (f) =>
      f.serve('Member/orderlist', (d: { page: number }) => ({
        code: 0,
        msg: { data: Array.from({ length: pages[d.page] ?? 0 }, (_, i) => summary(d.page * 100 + i)) },
      })),
    );
    expect(h.text()).toContain('加载中');
    // Runs the page's own scroll hooks directly, since the test has no real scrolling.
    h.nav.top!.hooks.reachBottom.forEach((f) => f());
    await h.settle();
    expect(h.text()).toContain('没有更多数据了');
    // The list has ended, so this call must add no request; the comparison below allows just pages
    // 1 and 2.
    h.nav.top!.hooks.reachBottom.forEach((f) => f());
    await h.settle();
    expect(orderLists(h)).toEqual([
      { guid: 'g1', page: 1, pagesize: 10, status: '1' },
      { guid: 'g1', page: 2, pagesize: 10, status: '1' },
    ]);
    ([...h.top().querySelectorAll('.order-tab')].find((t) => t.textContent === '已完成') as HTMLElement).click();
    await h.settle();
    // The new tab starts at page 1 even though the old one had reached its end, so the ended state
    // is not carried over.
    expect(orderLists(h).at(-1)).toEqual({ guid: 'g1', page: 1, pagesize: 10, status: '3' });
    expect(h.top().querySelector('.order-tab.active')!.textContent).toBe('已完成');
  });

  // The status selects the button under test: 0 offers cancelling, 2 offers confirming receipt.
  it.each([
    ['cancel', 0, 'quxiao', '您确定要取消吗？', 'Member/cancelorder', '取消订单'],
    ['receipt', 2, 'shouhuo', '您要确认收货吗？', 'Member/confirmorder', '收货成功'],
  ])('%s: confirms, sends, shows its toast and reloads from page 1 after 500 ms', async (_, status, action, content, endpoint, toast) => {
    vi.useFakeTimers();
    const h = await open('/pages/order_list/order_list', (f) => f.serve('Member/orderlist', { code: 0, msg: { data: [summary(1, { status })] } }));
    (h.top().querySelector(`[data-action="${action}"]`) as HTMLElement).click();
    await h.settle();
    // No answer to the dialog is set up here and the request still goes out, so the fake confirms
    // dialogs by default.
    expect(h.fake.rec.modals.at(-1)).toMatchObject({ title: '提示', content });
    expect(h.fake.sent(endpoint)).toEqual({ guid: 'g1', orderno: 'N1' });
    expect(h.fake.toastTitles()).toContain(toast);
    // Still only the opening load: the reload waits for the delay.
    expect(orderLists(h)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(500);
    await h.settle();
    expect(orderLists(h)).toHaveLength(2);
    // The reload brings the same order again, and one card means that the rows were replaced and
    // not appended.
    expect(h.top().querySelectorAll('.order-card')).toHaveLength(1);
  });

  it('a refused cancel shows no success and does not reload', async () => {
    const h = await open('/pages/order_list/order_list', (f) => {
      f.serve('Member/orderlist', { code: 0, msg: { data: [summary(1)] } });
      f.serve('Member/cancelorder', { code: 1, msg: '订单已支付' });
    });
    (h.top().querySelector('[data-action="quxiao"]') as HTMLElement).click();
    await h.settle();
    // The server's own message is the only toast, so no success text follows a refusal.
    expect(h.fake.toastTitles()).toEqual(['订单已支付']);
    expect(orderLists(h)).toHaveLength(1);
  });
});

describe('order detail', () => {
  // The two completed orders are already invoiced, which leaves the review flag as the single
  // difference between them.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['unpaid', { status: 0 }, ['取消订单', '立即支付']],
    ['completed, invoiced, not reviewed', { status: 3, isinvoice: 1, iscomment: 0 }, ['评价一下']],
    ['completed, invoiced and reviewed', { status: 3, isinvoice: 1, iscomment: 1 }, []],
  ])("member's view, %s", async (_, o, expected) => {
    const h = await open('/pages/order_page/order_page?orderno=N1', (f) => f.serve('Member/orderdetail', detail(o)));
    expect(labels(h.top())).toEqual(expected);
    // With no buttons left the container itself must be gone, not just empty.
    expect(h.top().querySelector('.order-page-foot .order-actions') === null).toBe(expected.length === 0);
  });

  it.each([
    [0, []],
    [1, ['确认发货']],
    [2, []],
  ])("seller's view at status %s offers %s", async (status, expected) => {
    // type=2 in the route selects the seller's view, and it is also sent with the request, as the
    // string '2'.
    const h = await open('/pages/order_page/order_page?orderno=N1&type=2', (f) => f.serve('Member/orderdetail', detail({ status })));
    expect(h.fake.sent('Member/orderdetail')).toEqual({ guid: 'g1', type: '2', orderno: 'N1' });
    expect(labels(h.top())).toEqual(expected);
  });

  it('shows the courier line for same-city delivery and the tracking row for a carrier', async () => {
    const h = await open('/pages/order_page/order_page?orderno=N1', (f) =>
      f.serve('Member/orderdetail', detail({ status: 2, homeway: 1, deliveryman: '老王', deliverytelephone: '13900000000' })),
    );
    expect(h.text()).toContain('配送员：老王，电话：13900000000');
    expect(h.text()).not.toContain('快递单号');
    (h.top().querySelector('.order-page-tel') as HTMLElement).click();
    // The call is recorded synchronously, so no settle is needed after the click.
    expect(h.fake.rec.calls).toContain('tel:13900000000');
  });

  it("shows the invoice with the settings' labels and previews the issued picture", async () => {
    // A person's invoice with an empty taxno. The codes 2, 1 and 2 must come out as 增值税发票, 个人 and
    // 商品类别.
    const invoice = { invoicetype: 2, type: 1, typeinvoice: 2, title: '张三', email: 'a@b.cn', telephone: '13800000000', taxno: '' };
    const h = await open('/pages/order_page/order_page?orderno=N1', (f) =>
      f.serve('Member/orderdetail', detail({ status: 3, isinvoice: 1, invoice, invoicestatus: 1, invoiceimg: '/uploads/i.jpg' })),
    );
    const text = h.text();
    for (const s of ['增值税发票', '个人', '商品类别', '姓名张三', '邮箱a@b.cn', '电话13800000000', '点击图片放大查看']) expect(text).toContain(s);
    const rows = [...h.top().querySelectorAll('.order-page-row')].map((r) => r.firstElementChild!.textContent);
    // The invoice rows close the page, so the last six labels are compared. The empty tax number
    // gets no row.
    expect(rows.slice(-6)).toEqual(['发票类型', '发票抬头', '发票内容', '姓名', '邮箱', '电话']);
    (h.top().querySelector('.order-page-invoice') as HTMLElement).click();
    expect(h.fake.rec.previews).toEqual([{ urls: ['/uploads/i.jpg'], current: '/uploads/i.jpg' }]);
  });

  it('a reviewed line opens its review without opening the product', async () => {
    const h = await open('/pages/order_page/order_page?orderno=N1', (f) =>
      f.serve(
        'Member/orderdetail',
        detail({ status: 3, detail: [{ id: 31, productid: 7, indexpic: '', title: '商品', specnames: '', price: '8.00', num: 1, iscomment: 1 }] }),
      ),
    );
    (h.top().querySelector('.order-page-small') as HTMLElement).click();
    await h.settle();
    // Exactly two pages on the stack: had the click also reached the line around the button, the
    // product page would have been opened as well.
    expect(h.nav.pages.map((p) => p.path)).toEqual(['pages/order_page/order_page', 'pages/product_pingjia/product_pingjia']);
    expect(h.nav.top!.query).toEqual({ id: '31' });
  });

  it("ships by carrier after the form's checks, then reloads and tells the lists", async () => {
    const h = await open('/pages/order_page/order_page?orderno=N1&type=2', (f) => f.serve('Member/orderdetail', detail({ status: 1 })));
    const { bus } = await import('@/platform/bus');
    let told = 0;
    // Stands in for a list that listens. It is subscribed after open, which removes the handlers
    // of this event first.
    bus.on('reloadorder', () => told++);
    (h.top().querySelector('[data-action="fahuo"]') as HTMLElement).click();
    await h.settle();
    const confirm = () => (document.querySelector('.ship-form-submit') as HTMLElement).click();
    confirm();
    await h.settle();
    // The form starts on courier delivery, so the first check asks for the courier's name.
    expect(h.fake.toastTitles()).toEqual(['请填写配送员姓名']);
    // The second radio switches to shipping by carrier, sent below as homeway 2, and brings other
    // fields and other checks.
    ([...document.querySelectorAll('.ship-form .van-radio')][1] as HTMLElement).click();
    await h.settle();
    (document.querySelector('.ship-form input[readonly]') as HTMLElement).click();
    await h.settle();
    (document.querySelector('.van-picker__confirm') as HTMLElement).click();
    await h.settle();
    confirm();
    await h.settle();
    // The carrier is chosen by now, so only the tracking number is missing; at(-1) skips the
    // earlier toast.
    expect(h.fake.toastTitles().at(-1)).toBe('请填写物流单号');
    expect(h.fake.sent('Member/deliverorder')).toBeUndefined();
    // Queried after the switch, because changing the delivery kind changes the inputs. Index 1 is
    // the tracking number.
    const inputs = [...document.querySelectorAll<HTMLInputElement>('.ship-form input')];
    inputs[1].value = 'SF123';
    inputs[1].dispatchEvent(new Event('input'));
    vi.useFakeTimers();
    confirm();
    await h.settle();
    // The exact comparison also shows that no courier name or telephone is sent along. Code and id
    // both come from the picked carrier.
    expect(h.fake.sent('Member/deliverorder')).toEqual({
      guid: 'g1',
      homeway: 2,
      orderno: 'N1',
      expresscode: 'SF',
      expressid: 3,
      expressno: 'SF123',
    });
    expect(h.fake.toastTitles().at(-1)).toBe('操作成功');
    const loads = () => h.fake.rec.requests.filter((r) => r.path === 'Member/orderdetail').length;
    // Taken after the shipment but before the delay, so the extra load below belongs to the
    // delayed reload.
    const before = loads();
    await vi.advanceTimersByTimeAsync(500);
    await h.settle();
    expect(loads()).toBe(before + 1);
    expect(told).toBe(1);
    // Removes the counter, so it does not answer events after this case.
    bus.off('reloadorder');
  });
});
