/*
 * Drives the search, favourites, activity and article screens on a fake platform and checks what
 * they show, store, request and open. A case calls `open` with a route and a callback that seeds
 * storage and canned replies, then acts through clicks, filled inputs or page hooks. Pending work
 * is settled after each action so that assertions see the finished screen. Where a screen depends
 * on delays, the case switches to fake timers and moves the clock itself.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Harness } from '../harness';
import { fill, open, preload, sentTo, tap, tapTitleButton } from '../accounts/support';

preload('pages/search/search', 'pages/search_list/search_list', 'pages/fav/fav', 'pages/shop/shop', 'pages/huodong/huodong', 'pages/page/page');

const chips = (h: Harness) => [...h.top().querySelectorAll('.chip')].map((c) => c.textContent?.trim());
/**
 * Submitting opens the results page, so the helper steps back at the end; otherwise the next
 * `fill` would look for the input on the wrong page.
 */
async function search(h: Harness, keyword: string) {
  await fill(h, '输入商品名称或关键词搜索', keyword);
  h.top().querySelector('form')!.dispatchEvent(new Event('submit'));
  await h.settle();
  await h.nav.navigateBack();
  await h.settle();
}

describe('search screen', () => {
  it('stores each keyword once in first-searched order and opens the results with keyword and type', async () => {
    const h = await open('/pages/search/search?type=1', (f) => f.serve('Store/lists', { code: 0, msg: { data: [], last_page: 1 } }));
    expect(h.text()).toContain('赶快搜索一下吧~');
    // The keyword holds `&` and `=`. If it went into the route unencoded it would be cut at `&`
    // and add a second `type`; the query below requires it whole, with `type` still '1'.
    await fill(h, '输入商品名称或关键词搜索', '手机&type=0');
    h.top().querySelector('form')!.dispatchEvent(new Event('submit'));
    await h.settle();
    expect(h.nav.top!.query).toEqual({ keyword: '手机&type=0', type: '1' });
    await h.nav.navigateBack();
    await h.settle();
    await search(h, '米');
    // A repeated keyword adds no third entry and does not move: the first one searched stays in
    // front of 米.
    await search(h, '手机&type=0');
    expect(chips(h)).toEqual(['手机&type=0', '米']);
    expect(h.fake.storage.get('keywords')).toEqual(['手机&type=0', '米']);
  });

  it('edit mode removes a chip without opening it, leaves when the last goes; 全部删除 empties storage', async () => {
    const h = await open('/pages/search/search', (f) => f.storage.set('keywords', ['a', 'b']));
    h.top().querySelector<HTMLElement>('.bin')!.click();
    await h.settle();
    // In edit mode the tap deletes the chip; a page count of 1 shows that no results page was
    // opened.
    await tap(h, 'a');
    expect(chips(h)).toEqual(['b']);
    expect(h.nav.pages).toHaveLength(1);
    await tap(h, 'b');
    expect(h.text()).toContain('赶快搜索一下吧~');
    expect(h.top().querySelector('.bin')).not.toBeNull();
    h.fake.storage.set('keywords', ['c']);
    const again = await open('/pages/search/search', (f) => f.storage.set('keywords', ['c', 'd']));
    again.top().querySelector<HTMLElement>('.bin')!.click();
    await again.settle();
    await tap(again, '全部删除');
    // The key keeps an empty array instead of being removed, and 完成 is still on screen, unlike
    // after deleting the last chip by hand.
    expect(again.fake.storage.get('keywords')).toEqual([]);
    expect(again.text()).toContain('完成');
  });
});

describe('favourites edit mode', () => {
  // `id` names the favourite and `tid` the store behind it. They differ on purpose: opening a row
  // must use `tid` (7), deleting must use `id` (31, 32).
  const fav = (id: number, tid: number) => ({ id, tid, indexpic: '/f.jpg', title: `店${tid}`, type: 2, param1: '' });
  async function openFav() {
    return open('/pages/fav/fav', (f) => {
      f.storage.set('guid', 'g1');
      // One endpoint both lists and deletes, told apart by `act`. The list reply never changes, so
      // the same two rows return after a delete.
      f.serve('Member/favlist', (d: { act: string }) =>
        d.act === 'list' ? { code: 0, msg: { data: [fav(31, 7), fav(32, 8)] } } : { code: 0, msg: '' },
      );
    });
  }
  const boxes = (h: Harness) => [...h.top().querySelectorAll<HTMLElement>('.row')];
  // Usable in edit mode only, because `.bar` is not rendered outside it.
  const all = (h: Harness) => h.top().querySelector('.bar .van-checkbox__icon')!.classList.contains('van-checkbox__icon--checked');

  it('管理 toggles edit mode and its own text; a row tap ticks instead of opening the store', async () => {
    const h = await openFav();
    boxes(h)[0].click();
    await h.settle();
    expect(h.nav.top!.path).toBe('pages/shop/shop');
    expect(h.nav.top!.query.id).toBe('7');
    await h.nav.navigateBack();
    await tapTitleButton(h, 0);
    expect(h.top().querySelector('.titlebar-button')!.textContent).toBe('完成');
    boxes(h)[0].click();
    await h.settle();
    expect(h.nav.pages).toHaveLength(1);
    // One of two rows ticked is not "all". Ticking the second turns the select-all box on, and
    // clearing it turns the box off again.
    expect(all(h)).toBe(false);
    boxes(h)[1].click();
    await h.settle();
    expect(all(h)).toBe(true);
    boxes(h)[1].click();
    await h.settle();
    expect(all(h)).toBe(false);
  });

  it('取消收藏 sends the favourite ids joined with ",", leaves edit mode and reloads from page 1', async () => {
    vi.useFakeTimers();
    const h = await openFav();
    await tapTitleButton(h, 0);
    await tap(h, '全选');
    await tap(h, '取消收藏');
    expect(h.fake.rec.requests.find((r) => r.body.act === 'delete')!.body).toMatchObject({ type: 2, act: 'delete', id: '31,32' });
    expect(h.top().querySelector('.titlebar-button')!.textContent).toBe('管理');
    expect(h.top().querySelector('.bar')).toBeNull();
    // Lets a delayed reload run before requests are counted. [1, 1] is the opening load plus the
    // reload, so paging started over.
    await vi.advanceTimersByTimeAsync(500);
    await h.settle();
    const lists = sentTo(h, 'Member/favlist').filter((r) => r.body.act === 'list');
    expect(lists.map((r) => r.body.page)).toEqual([1, 1]);
  });
});

describe('activities and articles', () => {
  it('shows the price cut, and the tab follows the scroll to the last section', async () => {
    vi.useFakeTimers();
    // Stands in for real layout. Sections are keyed from 0 while their ids start at 1, so key 1,
    // at 900, is 活动2.
    const tops: Record<string, number> = { tabs: 300, 0: 350, 1: 900, 2: 1500 };
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const key = this.dataset.section ?? (this.classList.contains('tabs') ? 'tabs' : '');
      return { top: tops[key] ?? 0 } as DOMRect;
    });
    const section = (id: number) => ({
      id,
      name: `活动${id}`,
      banner_xcx: '/b.jpg',
      son: [{ id: 9, indexpic: '', title: 't', price: '25', price1: '30' }],
    });
    const h = await open('/pages/huodong/huodong', (f) => f.serve('Shop/activelist', { code: 0, msg: [section(1), section(2), section(3)] }));
    await vi.advanceTimersByTimeAsync(900);
    // The cut is `price1` minus `price`: 30 − 25 = 5.
    expect(h.text()).toContain('直降5');
    const scroll = async (scrollTop: number) => {
      h.nav.top!.hooks.scroll.forEach((f) => f({ scrollTop }));
      await h.settle();
    };
    const marked = () => h.top().querySelector('.tab.active')!.textContent?.trim();
    await scroll(100);
    expect(h.top().querySelector('.tabs')!.classList.contains('fixed')).toBe(false);
    // 870 is still 30 short of the second section's top, yet that section is already marked, so
    // the switch comes slightly early.
    await scroll(870);
    expect(marked()).toBe('活动2');
    expect(h.top().querySelector('.tabs')!.classList.contains('fixed')).toBe(true);
    await scroll(5000);
    expect(marked()).toBe('活动3');
    // The spy sits on the shared prototype and would feed these positions to later cases if it
    // stayed.
    vi.restoreAllMocks();
  });

  it.each([
    ['/pages/page/page?id=4&title=积分说明', '积分说明'],
    ['/pages/page/page?id=1', '详情'],
  ])('%s has the title %s and shows the article as rich text', async (route, title) => {
    const h = await open(route, (f) => f.serve('Index/detail', { code: 0, msg: { content: '<p>服务条款</p>' } }));
    expect(h.nav.top!.title).toBe(title);
    // The expected id is read from the route, so the article requested must be the one addressed.
    expect(h.fake.sent('Index/detail')!.id).toBe(new URLSearchParams(route.split('?')[1]).get('id'));
    expect(h.top().querySelector('.rich-text')!.textContent).toContain('服务条款');
  });
});
