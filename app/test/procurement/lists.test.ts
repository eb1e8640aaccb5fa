/*
 * Drives the procurement list, quoting and ranking screens, plus the countdown widget, against
 * canned replies. Tests open a route with a setup callback that stores a guid where needed and
 * registers answers by API path, then act on the rendered DOM and inspect what was sent. Deadlines
 * are computed from the current clock in seconds, so a test that watches a deadline pass switches
 * to fake timers before building its data. Cleanup after each test restores real timers and
 * removes bus listeners, since both are shared by the whole file.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import BidCountdown from '@/components/BidCountdown.vue';
import { bus } from '@/platform/bus';
import { ok, open, preload, sentTo, wait } from '../accounts/support';

preload(
  'pages/jbgl/cglist',
  'pages/store_jbdt/myjb',
  'pages/store_jbdt/store_jbdt',
  'pages/paihangbang/paihangbang',
  'pages/jbgl/viewbj',
  'pages/store_jbdt/baojia',
);
// `bus` is a module-level object, so handlers left on it for these two events would carry over
// into the next test.
afterEach(() => {
  vi.useRealTimers();
  for (const name of ['reload_cglist', 'reload_jbdt']) bus.off(name);
});

/**
 * Whole seconds, the unit the replies use for `endtime`. It follows the faked clock when fake
 * timers are on.
 */
const now = () => Math.floor(Date.now() / 1000);
const head = { title: '办公采购', pidname: ['办公用品'], region: '', way: 2, addtime: '2030-01-01 09:00:00' };
/**
 * The id also lands in the minutes of `addtime`, giving quote 1 the time 10:01:00, so it has to
 * stay a single digit for the time to be well formed.
 */
const quote = (id: number) => ({ id, addtime: `2030-01-02 10:0${id}:00`, shopid: 0, shoptitle: '', shopindexpic: '', iscomment: 0 });
/**
 * `endtime` is worked out at each call, 10 seconds in the past by default, so a test wanting a
 * running deadline passes its own. `iseye` 0 stands for an unpaid information fee.
 */
const request = (o: Record<string, unknown>) => ({
  ...head,
  id: 1,
  orderno: 'B1',
  statusname: '待开标',
  status: 2,
  endtime: now() - 10,
  amount: '10.00',
  iseye: 0,
  paymoney: '20.00',
  shopid: 0,
  offer: [quote(1), quote(2)],
  ...o,
});
const page = (rows: unknown[]) => ok({ data: rows, total: rows.length, last_page: 1 });

describe('countdown widget', () => {
  it('shows days for more than 24 hours, counts down each second and raises time-up once at zero', async () => {
    vi.useFakeTimers();
    // 49 hours are split as 2 × 24 + 1, hence 2 days and 01 hour.
    const w = mount(BidCountdown, { props: { lefttime: [49, 0, 2] } });
    expect(w.text().replace(/\s/g, '')).toBe('2天01时00分02秒');
    await vi.advanceTimersByTimeAsync(1000);
    expect(w.text().replace(/\s/g, '')).toBe('2天01时00分01秒');
    // Replacing the prop restarts the count from 2 seconds. Running 5 seconds then goes 3 past
    // zero, which shows that `timeup` fires a single time and the display stays at zero instead of
    // going negative.
    await w.setProps({ lefttime: [0, 0, 2] });
    await vi.advanceTimersByTimeAsync(5000);
    expect(w.emitted('timeup')).toHaveLength(1);
    expect(w.text().replace(/\s/g, '')).toBe('0天00时00分00秒');
    w.unmount();
  });

  it('stops when the screen leaves', async () => {
    vi.useFakeTimers();
    const w = mount(BidCountdown, { props: { lefttime: [0, 0, 3] } });
    w.unmount();
    // Zero pending timers proves that unmounting cancels the tick.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('status tabs', () => {
  // The status types differ by list and are compared strictly: the first list sends the string
  // '4', the second the number 2.
  it.each([
    ['/pages/jbgl/cglist', 'Biao/mybiao', '全部 待支付 竞标中 待开标 已开标 流标', '流标', '4'],
    ['/pages/store_jbdt/myjb', 'Biao/myjoinbiao', '竞标中 中标 落选', '落选', 2],
  ] as const)('%s: tabs %s; a tab asks for its status from the first page', async (route, url, labels, pick, status) => {
    const h = await open(route, (f) => {
      f.storage.set('guid', 'g1');
      f.serve(url, page([]));
    });
    const tabs = [...h.top().querySelectorAll<HTMLElement>('.bid-tab')];
    expect(tabs.map((t) => t.textContent!.trim()).join(' ')).toBe(labels);
    tabs.find((t) => t.textContent!.trim() === pick)!.click();
    await h.settle();
    expect(sentTo(h, url).at(-1)!.body).toMatchObject({ status, page: 1 });
  });
});

describe("buyer's list", () => {
  it('before the information fee: numbered anonymous rows, disabled buttons and the fee to pay', async () => {
    const h = await open('/pages/jbgl/cglist?status=2', (f) => {
      f.storage.set('guid', 'g1');
      f.serve('Biao/mybiao', page([request({})]));
    });
    // The status is the string '2' because it comes from the route's query.
    expect(h.fake.sent('Biao/mybiao')).toMatchObject({ status: '2', page: 1, pagesize: 10 });
    const rows = [...h.top().querySelectorAll('.cglist-quote')];
    expect(rows.map((r) => r.querySelector('.cglist-quote-name')!.textContent)).toEqual(['第1份报价', '第2份报价']);
    expect(rows.every((r) => r.querySelector('img')!.getAttribute('src') === '/static/images/bjimg.png')).toBe(true);
    expect(rows.every((r) => (r.querySelector('.cglist-view') as HTMLButtonElement).disabled)).toBe(true);
    expect(h.text()).toContain('查看报价支付金额：¥20.00');
  });

  it('after the fee: store names, enabled buttons; opened: the winner tagged and the review of the winning quote', async () => {
    // `shopid` matters here: the winner is the quote whose `shopid` equals the request's, not one
    // that carries a flag of its own.
    const named = (id: number, shopid: number, iscomment = 0) => ({
      ...quote(id),
      shopid,
      shoptitle: `商家${id}`,
      shopindexpic: `/s${id}.jpg`,
      iscomment,
    });
    const h = await open('/pages/jbgl/cglist', (f) => {
      f.storage.set('guid', 'g1');
      f.serve(
        'Biao/mybiao',
        page([
          request({ id: 1, iseye: 1, offer: [named(1, 7), named(2, 8)] }),
          request({ id: 2, status: 3, statusname: '已开标', iseye: 1, shopid: 8, offer: [named(3, 7), named(4, 8)] }),
        ]),
      );
    });
    const [open2, opened] = [...h.top().querySelectorAll('.cglist-card')];
    expect(open2.textContent).toContain('商家1');
    expect([...open2.querySelectorAll<HTMLButtonElement>('.cglist-view')].some((b) => b.disabled)).toBe(false);
    expect(open2.querySelector('.cglist-eye')).toBeNull();
    expect(opened.querySelector('.cglist-won')!.closest('.cglist-quote')!.textContent).toContain('商家4');
    (opened.querySelector('.cglist-review') as HTMLElement).click();
    await h.settle();
    // The winning quote is reviewed, not the first of the list.
    expect([h.nav.top!.path, h.nav.top!.query]).toEqual(['pages/jbgl/pingjia', { offerid: '4', biaoid: '2', shopid: '8' }]);
  });

  it('hides the review once the winning quote has one, whatever the first quote says', async () => {
    const h = await open('/pages/jbgl/cglist?status=3', (f) => {
      f.storage.set('guid', 'g1');
      f.serve(
        'Biao/mybiao',
        page([
          request({
            status: 3,
            iseye: 1,
            shopid: 8,
            offer: [
              { ...quote(3), shopid: 7 },
              { ...quote(4), shopid: 8, iscomment: 1 },
            ],
          }),
        ]),
      );
    });
    // Quote 4 belongs to the winning shop 8 and has `iscomment` 1, while quote 3 comes first with
    // 0. Reading the flag from the first quote would leave the button visible.
    expect(h.top().querySelector('.cglist-review')).toBeNull();
  });

  it('a countdown reaching zero reloads the list from page 1 after 1000 ms', async () => {
    // Fake timers must come first, so that `endtime` and the countdown read the same clock. The
    // count ends at 2000 ms with still one request sent; the second goes out within a further 1000
    // ms.
    vi.useFakeTimers();
    const h = await open('/pages/jbgl/cglist?status=1', (f) => {
      f.storage.set('guid', 'g1');
      f.serve('Biao/mybiao', page([request({ status: 1, statusname: '竞标中', endtime: now() + 2, offer: [] })]));
    });
    expect(h.top().querySelector('.bid-countdown')).not.toBeNull();
    expect(sentTo(h, 'Biao/mybiao')).toHaveLength(1);
    await wait(h, 2000);
    expect(sentTo(h, 'Biao/mybiao')).toHaveLength(1);
    await wait(h, 1000);
    expect(sentTo(h, 'Biao/mybiao')).toHaveLength(2);
    expect(h.fake.sent('Biao/mybiao')).toMatchObject({ page: 1 });
  });

  it('past its deadline a request shows "截止时间：" with no countdown', async () => {
    const h = await open('/pages/jbgl/cglist?status=1', (f) => {
      f.storage.set('guid', 'g1');
      // Status is still 1 here, so it is the passed `endtime` that removes the countdown.
      f.serve('Biao/mybiao', page([request({ status: 1, endtime: now() - 5, offer: [] })]));
    });
    expect(h.text()).toContain('截止时间：');
    expect(h.top().querySelector('.bid-countdown')).toBeNull();
  });
});

describe('quote screen', () => {
  /** The quote screen opened on an open request of five quotes, answered with `o` over its own fields. */
  const quoteScreen = (o: Record<string, unknown>) =>
    open('/pages/store_jbdt/baojia?id=1', (f) => {
      f.storage.set('guid', 'g1');
      f.serve(
        'Biao/biaodetail',
        ok({
          ...head,
          id: 1,
          startdate: '',
          status: 1,
          endtime: now() + 100,
          num: 5,
          amount: '10.00',
          ispic: 0,
          images: [],
          product: [{ title: '纸', brand: 'b', version: 'v', num: 2 }],
          ...o,
        }),
      );
    });

  // `ismyoffer` decides the label, and either an existing quote or `isoffer` 0 disables the
  // button. In the third case `isoffer` is 1, yet the button stays disabled because a quote was
  // already made.
  it.each([
    [2, { isoffer: 1, ismyoffer: 0 }, '参与报价', false],
    [2, { isoffer: 0, ismyoffer: 0 }, '参与报价', true],
    [2, { isoffer: 1, ismyoffer: 1, offer: { total: '88.00', product: [] } }, '已报价', true],
  ])('way %s with %j shows "%s" (disabled %s)', async (way, flags, label, disabled) => {
    const h = await quoteScreen({ way, ...flags });
    const button = h.top().querySelector<HTMLButtonElement>('.baojia-submit')!;
    expect([button.textContent!.trim(), button.disabled]).toEqual([label, disabled]);
    if ('offer' in flags) expect(h.top().querySelector<HTMLInputElement>('.baojia-total')!.value).toBe('88.00');
  });

  it('itemised: one empty line price is refused with "请输入报价金额"', async () => {
    const h = await quoteScreen({
      way: 1,
      isoffer: 1,
      ismyoffer: 0,
      product: [
        { title: '纸', brand: 'b', version: 'v', num: 2 },
        { title: '笔', brand: 'b', version: 'v', num: 1 },
      ],
    });
    const prices = h.top().querySelectorAll<HTMLInputElement>('.baojia-price');
    prices[0].value = '1.5';
    // Setting `value` from script fires no event, so the input event is dispatched by hand for the
    // screen to take the price. The second line stays empty.
    prices[0].dispatchEvent(new Event('input'));
    h.top().querySelector<HTMLButtonElement>('.baojia-submit')!.click();
    await h.settle();
    expect(h.fake.toastTitles()).toContain('请输入报价金额');
    expect(h.fake.sent('Biao/addbiaooffer')).toBeUndefined();
  });
});

describe('ranking', () => {
  it('toggles the sort: 综合 1; 接单量 2 then 3 then 2; 好评 after 接单量 starts at 4, then 5', async () => {
    const h = await open('/pages/paihangbang/paihangbang', (f) => {
      f.serve(
        'Biao/ranking',
        page([1, 2].map((id) => ({ id, indexpic: '', title: `店${id}`, comments: id, ordernum: id, telephone: '', address: '' }))),
      );
    });
    const sorts = () => sentTo(h, 'Biao/ranking').map((r) => r.body.sort);
    const tapSort = async (sel: string) => {
      h.top().querySelector<HTMLElement>(sel)!.click();
      await h.settle();
    };
    // Together with the load on opening, seven taps give eight requests. Orders flips between 2
    // and 3, reviews starts at 4 and then gives 5, and overall has a single value, so tapping it
    // twice sends 1 twice.
    for (const sel of ['.rank-orders', '.rank-orders', '.rank-orders', '.rank-reviews', '.rank-reviews', '.rank-overall', '.rank-overall'])
      await tapSort(sel);
    expect(sorts()).toEqual([1, 2, 3, 2, 4, 5, 1, 1]);
    expect(sentTo(h, 'Biao/ranking').every((r) => r.body.page === 1)).toBe(true);
    expect(h.top().querySelectorAll('.rank-row.first, .rank-row.second, .rank-row.third')).toHaveLength(2);
  });
});
