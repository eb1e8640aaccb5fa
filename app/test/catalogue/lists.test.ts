/*
 * Drives the list screens through their paging, sorting and filtering, and checks the requests
 * they send as well as the rows they draw. `bottom` and `sortTap` act on the top screen and wait
 * for it to settle, after which `sentTo` gives the requests to a path in order. Two paging rules
 * are covered: the product and review lists go on until a page comes back short, while the search
 * and store lists compare the page with `last_page`. Sort numbers differ from screen to screen, so
 * the expected sequences are not interchangeable.
 */
import { describe, expect, it } from 'vitest';
import type { FakePlatform, Sent } from '@/platform/fake';
import type { Harness } from '../harness';
import { open, preload, sentTo, tap } from '../accounts/support';

preload(
  'pages/product_list/product_list',
  'pages/search_list/search_list',
  'pages/stores/stores',
  'pages/shop/shop',
  'pages/pingjia_list/pingjia_list',
);

const row = (id: number) => ({
  id,
  indexpic: '/p.jpg',
  title: `商品${id}`,
  label: [],
  price: '1.00',
  price1: '2.00',
  totalsold: 1,
  comments: 0,
  commentper: 100,
  shopid: 9,
  shopname: '店',
  sold: 1,
  soldinit: 0,
  solds: 0,
});
/**
 * `from` shifts the ids, and with them the titles, so rows from two answers can be told apart.
 */
const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => row(from + i));
/**
 * Runs the top screen's reach-bottom hooks directly, without real scrolling. The spread takes a
 * copy first, so a hook that changes the collection does not disturb the loop.
 */
const bottom = async (h: Harness) => {
  for (const f of [...h.nav.top!.hooks.reachBottom]) f();
  await h.settle();
};
/**
 * Gives undefined when no footer is drawn, so comparing it with a text fails cleanly instead of
 * throwing.
 */
const footer = (h: Harness) => h.top().querySelector('.loadmore')?.textContent?.trim();
const sortTap = async (h: Harness, name: string) => {
  h.top().querySelector<HTMLElement>(`[data-sort="${name}"]`)!.click();
  await h.settle();
};

/** A service whose answers the test releases one by one, to force the order in which they arrive. */
function held(fake: FakePlatform, path: string) {
  const waiting: Array<{ data: Sent; answer: (rows: unknown[], last?: number) => void }> = [];
  fake.serve(
    path,
    (data: Sent) =>
      new Promise((resolve) => {
        // Entries are added as requests arrive, so index 0 is the oldest. The request body is kept
        // beside its resolver, which lets a test check which request it is about to answer.
        waiting.push({ data, answer: (r, last = 1) => resolve({ code: 0, msg: { data: r, last_page: last } }) });
      }),
  );
  // The caller gets the live array: empty at first, it grows with later requests.
  return waiting;
}

describe('counter paging (product list)', () => {
  // A page holds 10 rows. With 9 the end is known at once; with 10 it is not, so the first pull
  // asks for page 2, gets nothing and stops.
  it.each([
    ['an empty first page', 0, 1, '没有数据'],
    ['a short page of 9', 9, 1, '没有更多数据了'],
    ['an exact page of 10 asks once more at the bottom', 10, 2, '没有更多数据了'],
  ])('%s', async (_, first, requests, shown) => {
    const h = await open('/pages/product_list/product_list?id=7', (f) =>
      f.serve('Shop/productlist', (d: { page: number }) => ({ code: 0, msg: { data: d.page === 1 ? rows(first) : [] } })),
    );
    await bottom(h);
    // The second pull shows that the end is remembered: the request count must not grow any
    // further.
    await bottom(h);
    expect(sentTo(h, 'Shop/productlist')).toHaveLength(requests);
    expect(h.text()).toContain(shown);
    expect(h.top().querySelectorAll('.product-row')).toHaveLength(first);
    expect(h.fake.sent('Shop/productlist')).toMatchObject({ categoryid: '7', pagesize: 10 });
  });

  it('an answer a reload replaced is not appended to the new list', async () => {
    const h = await open('/pages/product_list/product_list', () => {});
    const waiting = held(h.fake, 'Shop/productlist');
    // `held` is installed after opening, so the load hooks are run again to send a request that it
    // catches.
    h.nav.top!.hooks.load.forEach((f) => f({}));
    await h.settle();
    await sortTap(h, 'priceSort');
    expect(waiting.map((w) => w.data.sort)).toEqual(['', 4]);
    // The newer request is answered first and the replaced one second. If the late answer were
    // taken, its ten rows would join or displace 商品100 and 商品101.
    waiting[1].answer(rows(2, 100));
    await h.settle();
    waiting[0].answer(rows(10, 1));
    await h.settle();
    expect([...h.top().querySelectorAll('.product-row .title')].map((e) => e.textContent)).toEqual(['商品100', '商品101']);
  });

  it('sorts restart from page 1 and the filter panel sends its type, the mask changes nothing', async () => {
    const h = await open('/pages/product_list/product_list?keyword=米', (f) => f.serve('Shop/productlist', { code: 0, msg: { data: rows(10) } }));
    await sortTap(h, 'priceSort');
    await sortTap(h, 'priceSort');
    await sortTap(h, 'saleSort');
    // The empty sort is the opening load. Price starts at 4 and turns to 3 on a second tap; sales
    // then starts at 1 whatever the price order was.
    expect(sentTo(h, 'Shop/productlist').map((r) => r.body.sort)).toEqual(['', 4, 3, 1]);
    expect(h.top().querySelector('[data-sort="saleSort"]')!.getAttribute('data-arrow')).toBe('down');
    await sortTap(h, 'shaixuan');
    // A tap on the mask closes the panel without choosing a type.
    h.top().querySelector<HTMLElement>('.type-filter .mask')!.click();
    await h.settle();
    expect(h.top().querySelector('.type-filter')).toBeNull();
    await sortTap(h, 'shaixuan');
    await tap(h, '厂家');
    // The filter restarts at page 1 but keeps the sales sort and the keyword; the type is sent as
    // a string.
    expect(h.fake.sent('Shop/productlist')).toMatchObject({ shopidtype: '4', page: 1, sort: 1, keyword: '米' });
    expect(h.top().querySelector('.type-filter')).toBeNull();
  });
});

describe('last-page paging', () => {
  // A `last_page` of 0 must end paging just like 1. The third row differs from counter paging: ten
  // full rows lead to no further request, because `last_page` decides.
  it.each([
    ['no rows, last_page 0', [], 0, 1],
    ['no rows, last_page 1', [], 1, 1],
    ['a full page that is the last', rows(10), 1, 1],
  ])('search results: %s end paging after the first answer', async (_, data, last, requests) => {
    const h = await open('/pages/search_list/search_list?keyword=手机', (f) =>
      f.serve('Shop/productlist', { code: 0, msg: { data, last_page: last } }),
    );
    await bottom(h);
    expect(sentTo(h, 'Shop/productlist')).toHaveLength(requests);
    // `toEqual` checks the whole body, so a field added to this request fails here. The
    // coordinates come from the fake's position.
    expect(h.fake.sent('Shop/productlist')).toEqual({ guid: '', keyword: '手机', sort: '', page: 1, pagesize: 10, lat: 31.2304, lng: 121.4737 });
    if (data.length) expect(footer(h)).toBe('没有更多数据了');
    else expect(h.text()).toContain('没有数据');
  });

  it('an empty page below last_page still advances the counter', async () => {
    const h = await open('/pages/stores/stores', (f) => f.serve('Store/lists', { code: 0, msg: { data: [], last_page: 3 } }));
    await bottom(h);
    // No rows came, yet page 1 is below `last_page` 3, so the pull asks for page 2. Treating an
    // empty page as the end would hide later rows.
    expect(sentTo(h, 'Store/lists').map((r) => r.body.page)).toEqual([1, 2]);
  });

  it('opened for stores, the result screen asks Store/lists; its sorts start at 2, 4 and 6 and a tab change clears the sort', async () => {
    const h = await open('/pages/search_list/search_list?keyword=店&type=1', (f) => {
      f.serve('Store/lists', { code: 0, msg: { data: [], last_page: 1 } });
      f.serve('Shop/productlist', { code: 0, msg: { data: [], last_page: 1 } });
    });
    // Each sort is tapped once, so the numbers below are starting values; none shows the reversed
    // order.
    for (const s of ['juliSort', 'soldSort', 'xinyongSort']) await sortTap(h, s);
    expect(sentTo(h, 'Store/lists').map((r) => r.body.sort)).toEqual(['', 2, 4, 6]);
    await tap(h, '商品');
    await sortTap(h, 'saleSort');
    // The first entry is the tab change itself, whose empty sort shows that the 6 from the stores
    // was dropped. Sales starts at 2 here, but at 1 on the product list.
    expect(sentTo(h, 'Shop/productlist').map((r) => [r.body.sort, r.body.page])).toEqual([
      ['', 1],
      [2, 1],
    ]);
  });

  it('without a position the nearby stores ask for nothing', async () => {
    const h = await open('/pages/stores/stores', (f) => {
      f.answers.location = () => Promise.reject({ errMsg: 'getLocation:fail' });
      f.serve('Store/lists', { code: 0, msg: { data: [], last_page: 1 } });
    });
    expect(sentTo(h, 'Store/lists')).toHaveLength(0);
  });

  it('nearby stores: 距离 cycles 2, 1 with its arrow; 厂家 sends type 4 from page 1; badges follow the type', async () => {
    const store = (id: number, type: number) => ({ id, indexpic: '/s.jpg', title: `店${id}`, type, distance: '850m', productlist: [] });
    const h = await open('/pages/stores/stores', (f) =>
      f.serve('Store/lists', { code: 0, msg: { data: [store(1, 2), store(2, 4), store(3, 3)], last_page: 2 } }),
    );
    // Three stores give two badges: type 2 is 商家, type 4 is 厂家, and type 3 has none.
    expect([...h.top().querySelectorAll('.store-row .badge')].map((e) => e.textContent)).toEqual(['商家', '厂家']);
    // An empty `productlist` must not leave an empty products box in the row.
    expect(h.top().querySelectorAll('.store-row .products')).toHaveLength(0);
    await sortTap(h, 'juliSort');
    expect(h.top().querySelector('[data-sort="juliSort"]')!.getAttribute('data-arrow')).toBe('down');
    await sortTap(h, 'juliSort');
    expect(h.top().querySelector('[data-sort="juliSort"]')!.getAttribute('data-arrow')).toBe('up');
    await sortTap(h, 'shaixuan');
    await tap(h, '厂家');
    // Columns are sort, type and page. Choosing 厂家 keeps sort 1 from the second 距离 tap.
    expect(sentTo(h, 'Store/lists').map((r) => [r.body.sort, r.body.type, r.body.page])).toEqual([
      ['', '', 1],
      [2, '', 1],
      [1, '', 1],
      [1, '4', 1],
    ]);
  });
});

describe('store screen', () => {
  // `setup` runs after the default answers, so a test can replace one of them. The stored `guid`
  // makes these tests run as a logged-in member.
  async function openShop(setup: (f: FakePlatform) => void = () => {}) {
    return open('/pages/shop/shop?id=4', (f) => {
      f.storage.set('guid', 'g1');
      f.serve('Store/info', {
        code: 0,
        msg: {
          title: '老店',
          star: 4,
          hints: 120,
          distance: '3.2km',
          isfav: 0,
          images: [],
          lat: '30.1',
          lng: '120.2',
          address: '一路1号',
          telephone: '0571',
        },
      });
      f.serve('Cart/cartinfo', { code: 0, msg: { allnum: 2 } });
      f.serve('Store/categoryproductlist', { code: 0, msg: [{ id: 1, name: '茶', child: [{ id: 11, name: '绿茶' }] }] });
      f.serve('Store/productlist', { code: 0, msg: { data: [], last_page: 1 } });
      f.serve('Store/commentlist', { code: 0, msg: { data: [], last_page: 1 } });
      setup(f);
    });
  }

  it('loads the store, and sorts start at 1 for 销量 and 4 for 价格; categories keep the sort', async () => {
    const h = await openShop();
    // The star 4 is shown with one decimal.
    expect(h.text()).toContain('4.0 浏览量120');
    expect(h.text()).toContain('距您3.2km');
    await sortTap(h, 'saleSort');
    await sortTap(h, 'priceSort');
    await tap(h, '茶');
    await tap(h, '绿茶');
    // The first `.subcat` clears the child choice but keeps the parent: `childpid` goes from 11
    // back to empty while `pid` stays 1.
    h.top().querySelector<HTMLElement>('.subcat')!.click();
    await h.settle();
    await tap(h, '全部');
    const sent = sentTo(h, 'Store/productlist').map((r) => [r.body.sort, r.body.pid, r.body.childpid]);
    // Price starts at 4 although sales was active before it, and the four category taps after it
    // leave that sort alone. Only 全部 clears `pid`, which also removes the subcategory row.
    expect(sent).toEqual([
      ['', '', ''],
      [1, '', ''],
      [4, '', ''],
      [4, 1, ''],
      [4, 1, 11],
      [4, 1, ''],
      [4, '', ''],
    ]);
    expect(h.top().querySelector('.subcats')).toBeNull();
  });

  it('a favourite tap sends add whatever the mark shows, then redraws from the reloaded record', async () => {
    const h = await openShop((f) => f.serve('Member/favlist', { code: 0, msg: '收藏成功' }));
    // Served after opening, so the first draw used isfav 0 and a mark of 1 can only come from the
    // reloaded record.
    h.fake.serve('Store/info', { code: 0, msg: { title: '老店', star: 4, isfav: 1 } });
    h.top().querySelector<HTMLElement>('.fav')!.click();
    await h.settle();
    // This test runs on the real clock, so it waits 550 ms to give the reload after the message
    // time to happen.
    await new Promise((r) => setTimeout(r, 550));
    await h.settle();
    expect(h.fake.sent('Member/favlist')).toMatchObject({ type: 2, act: 'add', id: '4' });
    expect(h.fake.toastTitles()).toContain('收藏成功');
    expect(h.top().querySelector('.fav')!.getAttribute('data-fav')).toBe('1');
  });

  it('reviews that have all been read ask nothing more; the map and the phone use the store record', async () => {
    const h = await openShop();
    await tap(h, '评价');
    await bottom(h);
    // With `last_page` 1 the first answer was the whole list, so the pull at the bottom adds no
    // request.
    expect(sentTo(h, 'Store/commentlist')).toHaveLength(1);
    await tap(h, '商家');
    h.top().querySelector<HTMLElement>('img[alt="导航"]')!.click();
    h.top().querySelector<HTMLElement>('img[alt="拨打"]')!.click();
    // Latitude comes before longitude, both exactly as the store record gave them.
    expect(h.fake.rec.opened).toContain('map:30.1,120.2');
    expect(h.fake.rec.calls).toContain('tel:0571');
  });

  it('store reviews arrive with photos as JSON text and show one picture per address', async () => {
    const review = {
      id: 1,
      headimgurl: '',
      nickname: '',
      telephone: '138****0003',
      star: 5,
      addtime: '2026-01-02',
      remark: '好',
      photos: '["/a.jpg","/b.jpg"]',
    };
    const h = await openShop((f) => f.serve('Store/commentlist', { code: 0, msg: { data: [review], last_page: 1 } }));
    await tap(h, '评价');
    const photos = [...h.top().querySelectorAll<HTMLImageElement>('.reviews .photos img')].map((i) => i.getAttribute('src'));
    expect(photos).toEqual(['/a.jpg', '/b.jpg']);
    // With an empty nickname the phone stands in for the name; it arrived masked and is shown
    // unchanged.
    expect(h.top().querySelector('.reviews .name')!.textContent).toBe('138****0003');
  });
});

describe('review list', () => {
  it('an exact last page of 10 leads to one more request; another tab pages from 1 with 加载中', async () => {
    const review = (id: number) => ({ id, headimgurl: '', nickname: 'a', star: 5, addtime: '', remark: 'ok', photos: '[]' });
    const h = await open('/pages/pingjia_list/pingjia_list?id=5', (f) => {
      f.serve('Shop/statisticscomment', {
        code: 0,
        msg: [
          { name: '全部', star: '', total: 10 },
          { name: '好评', star: 5, total: 3 },
        ],
      });
      // Answers depend on the page alone, so the 好评 tab also gets ten rows for its page 1 whatever
      // its total says.
      f.serve('Shop/commentlist', (d: { page: number }) => ({
        code: 0,
        msg: { data: d.page === 1 ? Array.from({ length: 10 }, (_, i) => review(i + 1)) : [] },
      }));
    });
    expect(h.fake.rec.requests.find((r) => r.path === 'Shop/statisticscomment')!.method).toBe('GET');
    await bottom(h);
    expect(footer(h)).toBe('没有更多数据了');
    // The tab's label is its name with the total in brackets.
    await tap(h, '好评(3)');
    // Ten rows are a full page, so the end is not known yet. The footer must leave the finished
    // state it had under the previous tab.
    expect(footer(h)).toBe('加载中');
    expect(sentTo(h, 'Shop/commentlist').map((r) => [r.body.page, r.body.star])).toEqual([
      [1, ''],
      [2, ''],
      [1, 5],
    ]);
  });
});
