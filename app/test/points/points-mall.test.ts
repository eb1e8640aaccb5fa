/*
 * Walks through the points screens as a member would: the mall and its history, a gift's detail,
 * the checkout, and the orders that result. Each case gives the fake platform its answers, opens a
 * route, taps by visible text and then checks the page, the requests sent and the stack. Screens
 * also talk to each other over the event bus, which some cases use directly to stand in for
 * another screen.
 */
import { describe, expect, it } from 'vitest';
import { ok, paths, sentTo, tap } from '../accounts/support';
import type { Harness } from '../harness';
import { open, preload } from '../purchase/open';
import { bus } from '@/platform/bus';
import type { FakePlatform } from '@/platform/fake';

preload(
  'pages/jifenmall/jifenmall',
  'pages/jfcp_page/jfcp_page',
  'pages/jifen_mingxi/jifen_mingxi',
  'pages/jifen_jiesuan/jifen_jiesuan',
  'pages/myduihuan/myduihuan',
  'pages/dhorder_page/dhorder_page',
  'pages/address/address',
  'pages/usercenter/usercenter',
  'pages/wuliu/wuliu',
);

/**
 * Ids and titles count up together, so tapping "礼品3" must open the gift with id 3.
 */
const gifts = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, indexpic: '/g.jpg', title: `礼品${from + i}`, price: 100 }));
const reachBottom = async (h: Harness) => {
  // Calls the page's own hooks, since nothing really scrolls in the test document.
  h.nav.top!.hooks.reachBottom.forEach((f) => f(undefined));
  await h.settle();
};
/**
 * Stores the identifier before the app is mounted and runs the case's own setup last, so that a
 * case can still change what is served here.
 */
const loggedIn = (setup: (f: FakePlatform) => void) => (f: FakePlatform) => {
  f.storage.set('guid', 'G');
  f.serve('Member/usercenter', ok({ member: { balance2: 0 }, orderstatus: [], shopstatus: -1 }));
  setup(f);
};

describe('points mall', () => {
  it('loads balance, banners and gifts at once; a grid of exactly 10 asks once more and then says "没有更多数据了"', async () => {
    const pages: unknown[] = [];
    const h = await open(
      '/pages/jifenmall/jifenmall',
      loggedIn((f) => {
        f.serve('Shop/giftbalance', ok({ balance2: '1200', gift: [{ src: '/b.jpg', link: 'pages/jfcp_page/jfcp_page?id=3' }] }));
        // Notes the page number asked for, then answers: ten gifts for page 1, none for a later
        // page.
        f.serve('Shop/giftlist', (d: { page: number }) => (pages.push(d.page), ok({ data: d.page === 1 ? gifts(10) : [] })));
      }),
    );
    expect(h.text()).toContain('1200积分');
    expect(h.top().querySelectorAll('.jifenmall-gift')).toHaveLength(10);
    expect(h.text()).toContain('加载中');
    // A full page of 10 cannot show whether more follow, so one more request is needed. Its empty
    // answer ends the list.
    await reachBottom(h);
    expect(pages).toEqual([1, 2]);
    expect(h.text()).toContain('没有更多数据了');
    // Reaching the bottom again after the end must not send a third request.
    await reachBottom(h);
    expect(pages).toEqual([1, 2]);
    await tap(h, '礼品3');
    expect(h.nav.top!.path).toBe('pages/jfcp_page/jfcp_page');
    expect(h.nav.top!.query.id).toBe('3');
  });

  it('points history: type 0 shows "-", any other "+"', async () => {
    const h = await open(
      '/pages/jifen_mingxi/jifen_mingxi',
      loggedIn((f) =>
        f.serve(
          'Member/balance',
          ok({
            data: [
              { id: 1, remark1: '兑换茶叶', addtime: 't1', type: 0, amount: 50 },
              { id: 2, remark1: '购物赠送', addtime: 't2', type: '1', amount: '50' },
            ],
          }),
        ),
      ),
    );
    // The same endpoint is told by its account parameter which balance to list.
    expect(h.fake.sent('Member/balance')).toMatchObject({ account: 'account2', page: 1, pagesize: 10 });
    const amounts = [...h.top().querySelectorAll('.jifen-mingxi-amount')].map((e) => e.textContent!.trim());
    // The sign comes from the type alone. The amounts are positive, one a number and one a text,
    // and both are shown as given.
    expect(amounts).toEqual(['-50', '+50']);
  });
});

describe('gift detail', () => {
  // The slides arrive as JSON text inside the answer, which is why a later case can replace them
  // with text that does not parse.
  const detail = (o: Record<string, unknown> = {}) =>
    ok({
      id: 7,
      title: '茶叶',
      price: 800,
      price1: '88.00',
      stock: 5,
      images: JSON.stringify([
        { id: 1, src: '/a.jpg' },
        { id: 2, src: '/b.jpg' },
      ]),
      content: '<p><img src="/c.jpg"></p>',
      ...o,
    });

  it('"立即兑换" without a login identifier says "请先登录" and stays', async () => {
    // The plain setup without loggedIn leaves no identifier in storage.
    const h = await open('/pages/jfcp_page/jfcp_page?id=7', (f) => f.serve('Shop/giftdetail', detail()));
    expect(h.text()).toContain('市场价：¥88.00');
    expect(h.text()).toContain('1/2');
    // The served markup has no style, so the width limit must have been added by the screen; it
    // keeps a large picture inside the page.
    expect(h.top().querySelector('.jfcp-content img')!.getAttribute('style')).toContain('max-width:100%');
    await tap(h, '立即兑换');
    expect(h.fake.toastTitles().at(-1)).toBe('请先登录');
    expect(paths(h)).toEqual(['pages/jfcp_page/jfcp_page']);
  });

  it('the stepper stays at 1 or more, and the quantity travels to the checkout', async () => {
    const h = await open(
      '/pages/jfcp_page/jfcp_page?id=7',
      loggedIn((f) => {
        f.serve('Shop/giftdetail', detail());
        f.serve('member/giftcheck', ok({ indexpic: '', title: '茶叶', price: 800, num: 2, total: 1600, balance2: 2000 }));
      }),
    );
    const minus = h.top().querySelector<HTMLButtonElement>('.van-stepper__minus')!;
    expect(minus.classList.contains('van-stepper__minus--disabled')).toBe(true);
    // Clicked although it is marked as disabled, to show that the quantity really holds at 1.
    minus.click();
    await h.settle();
    expect(h.top().querySelector<HTMLInputElement>('.van-stepper__input')!.value).toBe('1');
    h.top().querySelector<HTMLButtonElement>('.van-stepper__plus')!.click();
    await h.settle();
    await tap(h, '立即兑换');
    expect(h.nav.top!.path).toBe('pages/jifen_jiesuan/jifen_jiesuan');
    // The stepper went from 1 to 2, and the checkout reads gift and quantity from this query.
    expect(h.nav.top!.search).toBe('productid=7&num=2');
  });

  it('slides that are no list leave slides and description empty', async () => {
    // The description in this answer is intact. It stays empty because the slides before it could
    // not be read, while the title still shows.
    const h = await open('/pages/jfcp_page/jfcp_page?id=7', (f) => f.serve('Shop/giftdetail', detail({ images: 'not json' })));
    expect(h.top().querySelectorAll('.jfcp-slides img')).toHaveLength(0);
    expect(h.top().querySelector('.jfcp-content img')).toBeNull();
    expect(h.text()).toContain('茶叶');
  });
});

describe('points checkout', () => {
  const address = (id: number) => ({ id, username: `收货人${id}`, telephone: '13800000000', region: '浙江省', address: `路${id}号`, isdefault: 0 });
  // At 50 points each against a balance of 100, two pieces cost exactly the balance and three cost
  // 150, which is too much.
  const check = (num: number, o: Record<string, unknown> = {}) =>
    ok({ indexpic: '', title: '茶叶', price: 50, num, total: 50 * num, balance2: 100, ...o });

  async function openCheckout(serve: (f: FakePlatform) => void = () => {}) {
    return open(
      '/pages/jifen_jiesuan/jifen_jiesuan?productid=7&num=3',
      loggedIn((f) => {
        // The reply is worked out from the quantity asked for, so each step of the stepper brings
        // a new total. It also names address 1 each time, which the case with a picked address
        // relies on.
        f.serve('member/giftcheck', (d: { num: string | number }) => check(Number(d.num), { addressinfo: address(1) }));
        f.serve('member/submitordergift', ok('J1'));
        // Runs last, so a case's own answer takes the place of the ones above.
        serve(f);
      }),
    );
  }
  const submit = (h: Harness) => [...h.top().querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.includes('提交订单'))!;
  const stepBy = async (h: Harness, dir: 'plus' | 'minus') => {
    h.top().querySelector<HTMLButtonElement>(`.van-stepper__${dir}`)!.click();
    await h.settle();
  };

  it('is disabled while the total exceeds the points, and enabled once it does not (equal allowed)', async () => {
    const h = await openCheckout();
    // The gift id is still text from the route, but the quantity has been turned into a number.
    expect(h.fake.sent('member/giftcheck')).toMatchObject({ productid: '7', num: 3 });
    expect(h.text()).toContain('合计：150积分');
    expect(submit(h).disabled).toBe(true);
    await stepBy(h, 'minus');
    expect(h.fake.sent('member/giftcheck')).toMatchObject({ num: 2 });
    // 100 points against a balance of 100: an equal total is allowed.
    expect(submit(h).disabled).toBe(false);
    expect(h.text()).toContain('合计：100积分');
  });

  it('keeps an address picked in the address book when the quantity changes', async () => {
    const h = await openCheckout();
    expect(h.text()).toContain('收货人1');
    // Plays the part of the address book, which reports the chosen address through this event.
    bus.emit('selectadr', address(9));
    await h.settle();
    await stepBy(h, 'minus');
    // The new check answered with address 1 again; the picked one must not be overwritten by it.
    expect(h.text()).toContain('收货人9');
    await tap(h, '提交订单');
    expect(h.fake.sent('member/submitordergift')).toMatchObject({ addressid: 9, productid: '7', num: 2 });
  });

  it('without an address says "请选择收货地址"; a cancelled confirmation sends nothing; a redemption goes to the member tab', async () => {
    // This answer has no address, and its total of 50 is within the balance, so the button works
    // and the missing address is what stops the order.
    const h = await openCheckout((f) => f.serve('member/giftcheck', check(1)));
    await tap(h, '提交订单');
    expect(h.fake.toastTitles().at(-1)).toBe('请选择收货地址');
    bus.emit('selectadr', address(4));
    await h.settle();
    h.fake.answers.modal = () => false;
    await tap(h, '提交订单');
    expect(h.fake.rec.modals.at(-1)).toMatchObject({ content: '您确认要兑换该商品吗' });
    // The refusal must stop the order before any request, not merely hide its result.
    expect(sentTo(h, 'member/submitordergift')).toHaveLength(0);
    h.fake.answers.modal = () => true;
    await tap(h, '提交订单');
    // The move to the member tab follows the toast after a delay, which has to pass in real time
    // because the timers are not faked here.
    await new Promise((r) => setTimeout(r, 600));
    await h.settle();
    expect(h.fake.toastTitles()).toContain('兑换成功');
    // One page is left: the checkout cannot be reached again by going back after the points are
    // spent.
    expect(paths(h)).toEqual(['pages/usercenter/usercenter']);
  });
});

describe('redemption orders', () => {
  // An order waiting to be sent, without a parcel number; cases override the fields that matter to
  // them.
  const row = (o: Record<string, unknown>) => ({
    id: 1,
    orderno: 'J1',
    status: 1,
    statusname: '待发货',
    indexpic: '',
    title: '茶叶',
    specnames: '',
    price: 50,
    num: 1,
    amount: 50,
    expressno: '',
    expresscode: '',
    ...o,
  });

  it('tabs send their status ("全部" empty, "已完成" 3); logistics and receipt only where they apply', async () => {
    const h = await open(
      '/pages/myduihuan/myduihuan',
      loggedIn((f) =>
        f.serve(
          'Member/ordergiftlist',
          ok({
            data: [row({}), row({ id: 2, orderno: 'J2', status: 2, statusname: '待收货', expressno: 'SF1', expresscode: 'shunfeng' })],
            last_page: 1,
          }),
        ),
      ),
    );
    expect(h.fake.sent('Member/ordergiftlist')).toMatchObject({ status: '', page: 1, pagesize: 10 });
    const [first, second] = [...h.top().querySelectorAll('.myduihuan-order')].map((e) => e.textContent!);
    // The first order has status 1 and no parcel number, the second status 2 with one, so the two
    // buttons belong to the second alone.
    expect(first).not.toContain('查看物流');
    expect(first).not.toContain('确认收货');
    expect(second).toContain('查看物流');
    expect(second).toContain('确认收货');
    await tap(h, '已完成');
    expect(h.fake.sent('Member/ordergiftlist')).toMatchObject({ status: '3', page: 1 });
    await tap(h, '全部');
    // The fake returns the same two rows for whichever status is asked, and just one of them has
    // this button, so the tap can only mean the second order.
    await tap(h, '查看物流');
    expect(h.nav.top!.search).toBe('expressno=SF1&expresscode=shunfeng');
  });

  it('confirming receipt on the order screen reloads it and, through "reloadorder", the list below it', async () => {
    let listed = 0;
    const h = await open(
      '/pages/myduihuan/myduihuan',
      loggedIn((f) => {
        // Counts the list requests, so that a reload of the list can be seen while the order
        // screen covers it.
        f.serve('Member/ordergiftlist', () => (listed++, ok({ data: [row({ status: 2 })], last_page: 1 })));
        f.serve(
          'Member/ordergiftdetail',
          ok({
            status: 2,
            statusname: '待收货',
            username: '甲',
            telephone: '1',
            region: '',
            address: '',
            expressno: 'SF1',
            expresscode: 'x',
            orderno: 'J1',
            amount: '120.00',
            addtime: 'a',
            paytime: 'p',
            detail: [],
          }),
        );
        f.serve('Member/confirmordergift', ok('收货成功'));
      }),
    );
    await tap(h, '查看详情');
    expect(h.text()).toContain('120积分');
    expect(h.text()).toContain('快递单号：SF1');
    h.fake.answers.modal = () => false;
    await tap(h, '确认收货');
    expect(sentTo(h, 'Member/confirmordergift')).toHaveLength(0);
    h.fake.answers.modal = () => true;
    // Read after the cancelled attempt, so the difference below belongs to the confirmed receipt.
    const before = listed;
    await tap(h, '确认收货');
    await new Promise((r) => setTimeout(r, 600));
    await h.settle();
    expect(h.fake.sent('Member/confirmordergift')).toMatchObject({ orderno: 'J1' });
    // One request came from opening the order and one from the reload after the receipt.
    expect(sentTo(h, 'Member/ordergiftdetail')).toHaveLength(2);
    // The list lies under the order screen and still reloads exactly once, without being opened
    // again.
    expect(listed).toBe(before + 1);
  });
});
