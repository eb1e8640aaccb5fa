/*
 * Drives the app shell through its navigator, its event bus and its rendered elements, and checks
 * the order of life events, the page stack, the title bar, the tab bar and the page registry.
 * Probe screens write what happens to them into the shared array lifeLog. A case acts, lets the
 * app settle so that rendering and events are complete, and then compares the log or the elements.
 * Events from mounting are in that log too, so cases that compare all of it empty it again after
 * their preparation.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mountApp } from './harness';
import { lifeLog } from './probe-screen';
import { bus } from '@/platform/bus';
import { pages } from '@/pages';

// The mock also applies to the import of pages in this file, so the registry checks at the end see
// the list as withProbeScreens returns it.
vi.mock('@/pages', async (original) => (await import('./probe')).withProbeScreens(await original<object>()));

beforeEach(() => {
  // Setting the length empties the very array the probe screens write to; a new array would not be
  // seen by them.
  lifeLog.length = 0;
});

/**
 * Lists the stack from bottom to top.
 */
const paths = (h: { nav: { pages: Array<{ path: string }> } }) => h.nav.pages.map((p) => p.path);

describe('life events through the page stack', () => {
  // A push or a tab switch hides the old screen, which stays alive, while a replace or a relaunch
  // unloads it. In each row the old screen is told first, and the new one then gets load, show and
  // ready in that order. The query is logged after load with its values as text, and is missing
  // from the log when there is none.
  it.each([
    [
      'push',
      (n: Nav) => n.navigateTo('/pages/page/page?id=1'),
      ['pages/index/index:hide', 'pages/page/page:load {"id":"1"}', 'pages/page/page:show', 'pages/page/page:ready'],
    ],
    [
      'replace',
      (n: Nav) => n.redirectTo('/pages/page/page?id=2'),
      ['pages/index/index:unload', 'pages/page/page:load {"id":"2"}', 'pages/page/page:show', 'pages/page/page:ready'],
    ],
    [
      'relaunch',
      (n: Nav) => n.reLaunch('/pages/login/login'),
      ['pages/index/index:unload', 'pages/login/login:load', 'pages/login/login:show', 'pages/login/login:ready'],
    ],
    [
      'switch to a new tab',
      (n: Nav) => n.switchTab('/pages/cart/cart'),
      ['pages/index/index:hide', 'pages/cart/cart:load', 'pages/cart/cart:show', 'pages/cart/cart:ready'],
    ],
  ])('%s from the home tab', async (_, go, events) => {
    const h = await mountApp('/pages/index/index');
    // Drops the home screen's own events from mounting, which would otherwise stand before the
    // expected ones.
    lifeLog.length = 0;
    await go(h.nav);
    await h.settle();
    expect(lifeLog).toEqual(events);
  });

  // Four pages are open, so going back 2 leaves two. The unloads run from the top down, and the
  // page that reappears gets show without load, so it must refresh in its show handler whatever
  // may have changed meanwhile.
  it('back n unloads the pages above and shows the one below again, without loading it', async () => {
    const h = await mountApp('/pages/index/index');
    await h.nav.navigateTo('/pages/huodong/huodong');
    await h.nav.navigateTo('/pages/page/page');
    await h.nav.navigateTo('/pages/fav/fav');
    await h.settle();
    lifeLog.length = 0;
    await h.nav.navigateBack(2);
    await h.settle();
    expect(lifeLog).toEqual(['pages/fav/fav:unload', 'pages/page/page:unload', 'pages/huodong/huodong:show']);
    expect(paths(h)).toEqual(['pages/index/index', 'pages/huodong/huodong']);
  });

  // Going back 5 with two pages open stops at the bottom and does not leave the app, which the
  // empty call list proves. A further back from the tab root does ask the platform to quit, and
  // the stack keeps its page.
  it('back further than the stack stops at the bottom page; back on a tab root leaves the app', async () => {
    const h = await mountApp('/pages/index/index');
    await h.nav.navigateTo('/pages/page/page');
    await h.nav.navigateBack(5);
    expect(paths(h)).toEqual(['pages/index/index']);
    expect(h.fake.rec.calls).toEqual([]);
    await h.nav.navigateBack();
    expect(h.fake.rec.calls).toEqual(['quit']);
    expect(paths(h)).toEqual(['pages/index/index']);
  });

  // The cart is already hidden under the settlement page when the tab changes, so the log holds
  // just the unload of that page and the show of the home tab. Both tab roots remain in the
  // document, which is how they keep their state.
  it('a tab root opened before keeps its state: switching back shows it without loading it again', async () => {
    const h = await mountApp('/pages/index/index');
    await h.nav.switchTab('/pages/cart/cart');
    await h.nav.navigateTo('/pages/jiesuan/jiesuan');
    await h.settle();
    lifeLog.length = 0;
    await h.nav.switchTab('/pages/index/index');
    await h.settle();
    expect(lifeLog).toEqual(['pages/jiesuan/jiesuan:unload', 'pages/index/index:show']);
    expect(h.wrapper.findAll('section.page').map((s) => s.attributes('data-route'))).toEqual(['pages/index/index', 'pages/cart/cart']);
  });

  // The stack then holds the new tab root alone: the ordinary page that was open is gone and the
  // home tab is not counted in it.
  it('a push to a tab root switches tabs instead of stacking it', async () => {
    const h = await mountApp('/pages/index/index');
    await h.nav.navigateTo('/pages/page/page');
    await h.nav.navigateTo('/pages/usercenter/usercenter');
    expect(paths(h)).toEqual(['pages/usercenter/usercenter']);
  });

  // A relative address is resolved against the folder of the current page: from pages/jbgl/,
  // 'cg_page' becomes pages/jbgl/cg_page and '../zhifu/zhifu' climbs one level first. Query values
  // stay text, and a space in them survives.
  it.each([
    ['../zhifu/zhifu?type=1&orderno=A9', 'pages/zhifu/zhifu', { type: '1', orderno: 'A9' }],
    ['cg_page?id=12', 'pages/jbgl/cg_page', { id: '12' }],
    ['/pages/shop/shop?id=3&keyword=a b', 'pages/shop/shop', { id: '3', keyword: 'a b' }],
  ])('%s from pages/jbgl/cglist opens %s with its query', async (url, path, query) => {
    const h = await mountApp('/pages/jbgl/cglist');
    await h.nav.navigateTo(url);
    expect(h.nav.top).toMatchObject({ path, query });
  });
});

/**
 * Derived from what mountApp returns, so it follows the navigator without being kept by hand.
 * Types can be used above their declaration, as the table of life events does.
 */
type Nav = Awaited<ReturnType<typeof mountApp>>['nav'];

describe('event bus and screens', () => {
  // Both screens and a listener outside any screen hear the first event, even though the address
  // screen is covered at that moment. Going back unloads the top screen, so the second event
  // reaches the two others alone.
  it('a screen that unloads ends only its own subscriptions', async () => {
    const h = await mountApp('/pages/index/index');
    await h.nav.navigateTo('/pages/address/address?sub=reloadadr');
    await h.nav.navigateTo('/pages/edit_address/edit_address?sub=reloadadr');
    await h.settle();
    const outside = vi.fn();
    bus.on('reloadadr', outside);
    bus.emit('reloadadr', 1);
    await h.nav.navigateBack();
    bus.emit('reloadadr', 2);
    expect(lifeLog.filter((l) => l.includes(':got:'))).toEqual([
      'pages/address/address:got:1',
      'pages/edit_address/edit_address:got:1',
      'pages/address/address:got:2',
    ]);
    expect(outside.mock.calls).toEqual([[1], [2]]);
    // The outside listener belongs to no screen, so no unload ends it; the case has to do so
    // itself because the bus is shared.
    bus.off('reloadadr');
  });

  // Removing b takes the same function that was registered. After the first event neither listener
  // is left, so the second event reaches nobody.
  it('once ends after the first event; off ends one listener', () => {
    const a = vi.fn();
    const b = vi.fn();
    bus.once('selectadr', a);
    bus.on('selectadr', b);
    bus.emit('selectadr', { id: 1 });
    bus.off('selectadr', b);
    bus.emit('selectadr', { id: 2 });
    expect(a.mock.calls).toEqual([[{ id: 1 }]]);
    expect(b.mock.calls).toEqual([[{ id: 1 }]]);
  });
});

describe('the window of a screen', () => {
  // The registry title has to reach both the drawn title bar and document.title. The wait before
  // reading is needed because the elements are updated after the navigation, not during it.
  it('shows the registry title, and the tab bar only on tab roots', async () => {
    const h = await mountApp('/pages/index/index');
    expect(h.wrapper.find('.tabbar').exists()).toBe(true);
    await h.nav.navigateTo('/pages/caiwu/caiwu');
    await h.settle();
    expect(h.top().querySelector('.titlebar-title')!.textContent).toBe('财务中心');
    expect(h.top().querySelector('.titlebar-back')).not.toBeNull();
    expect(h.wrapper.find('.tabbar').exists()).toBe(false);
    expect(document.title).toBe('财务中心');
  });

  it('custom navigation pages draw no title bar', async () => {
    const h = await mountApp('/pages/index/index');
    expect(h.top().querySelector('.titlebar')).toBeNull();
  });

  // Indexes count in the registry's order, which is the reverse of the order on screen: clicking
  // the first button shown reports 1, and changing page.buttons[1] alters the first one shown.
  // Code that handles or relabels these buttons must use the registry index.
  it('title-bar buttons report their index; labels and the title change at run time', async () => {
    const h = await mountApp('/pages/cart/cart');
    const buttons = () => [...h.top().querySelectorAll<HTMLButtonElement>('.titlebar-button')];
    expect(buttons().map((b) => b.textContent)).toEqual(['共0件商品', '管理']);
    buttons()[0].click();
    buttons()[1].click();
    expect(lifeLog.filter((l) => l.includes('button'))).toEqual(['pages/cart/cart:button 1', 'pages/cart/cart:button 0']);
    const page = h.nav.top!;
    page.buttons[1].text = '共3件商品';
    page.title = '购物车(3)';
    await h.settle();
    expect(buttons()[0].textContent).toBe('共3件商品');
    expect(h.top().querySelector('.titlebar-title')!.textContent).toBe('购物车(3)');
  });

  // These characters lie in Unicode's private use area and have a shape just in the icon font, so
  // without the iconfont class the button would not show its icon.
  it.each([
    ['pages/usercenter/usercenter', '\ue632'],
    ['pages/store_center/store_center', '\ue632'],
    ['pages/yaoqing/yaoqing', '\ue865'],
  ])('%s shows its glyph button in the icon font', async (route, glyph) => {
    const h = await mountApp(`/${route}`);
    const span = h.top().querySelector('.titlebar-button span')!;
    expect(span.textContent).toBe(glyph);
    expect(span.classList).toContain('iconfont');
  });

  // Opacity grows with the scroll position and is capped: 60 gives one half and 400 gives 1, not
  // more. The screen receives the raw position, not the opacity.
  it('a transparent title bar turns opaque as the page scrolls, and scrolling reaches the screen', async () => {
    const h = await mountApp('/pages/usercenter/usercenter');
    const bar = h.top().querySelector<HTMLElement>('.titlebar')!;
    const scroller = h.top().querySelector<HTMLElement>('.page-scroll')!;
    expect(bar.style.getPropertyValue('--bar-opacity')).toBe('0');
    scroller.scrollTop = 60;
    scroller.dispatchEvent(new Event('scroll'));
    await h.settle();
    expect(Number(bar.style.getPropertyValue('--bar-opacity'))).toBeCloseTo(0.5);
    scroller.scrollTop = 400;
    scroller.dispatchEvent(new Event('scroll'));
    await h.settle();
    expect(bar.style.getPropertyValue('--bar-opacity')).toBe('1');
    expect(lifeLog.filter((l) => l.includes('scroll'))).toEqual(['pages/usercenter/usercenter:scroll 60', 'pages/usercenter/usercenter:scroll 400']);
  });

  it('reaching the bottom is told once per arrival', async () => {
    const h = await mountApp('/pages/order_list/order_list');
    const scroller = h.top().querySelector<HTMLElement>('.page-scroll')!;
    // The test document has no real layout, so the sizes are set by hand; with 2000 and 600 the
    // bottom is reached at 1400.
    Object.defineProperty(scroller, 'scrollHeight', { value: 2000 });
    Object.defineProperty(scroller, 'clientHeight', { value: 600 });
    // 1360 and 1380 are both near the end and together count as one arrival. Moving back to 500
    // leaves the bottom, so 1400 is a second arrival, which makes two in all.
    for (const top of [1000, 1360, 1380, 500, 1400]) {
      scroller.scrollTop = top;
      scroller.dispatchEvent(new Event('scroll'));
    }
    expect(lifeLog.filter((l) => l.endsWith('bottom'))).toHaveLength(2);
  });

  // Starting the refresh does not end it: the spinner stays on until the screen itself stops it,
  // which the probe does within 10 ms. The clock is faked before mounting so that the spinning
  // state can be observed.
  it('pull-down refresh runs the screen’s handler and spins until the screen ends it', async () => {
    vi.useFakeTimers();
    const h = await mountApp('/pages/cart/cart');
    const spinner = () => h.wrapper.findComponent({ name: 'van-pull-refresh' }).props('modelValue');
    h.nav.pullDown(h.nav.top!);
    await h.settle();
    expect(lifeLog).toContain('pages/cart/cart:pulldown');
    expect(spinner()).toBe(true);
    await vi.advanceTimersByTimeAsync(10);
    await h.settle();
    expect(spinner()).toBe(false);
  });

  // The home screen is a tab root and would show the bar, so its absence here comes from the
  // explicit hide alone.
  it('hiding the tab bar hides it until it is shown again', async () => {
    const h = await mountApp('/pages/index/index');
    h.nav.hideTabBar();
    await h.settle();
    expect(h.wrapper.find('.tabbar').exists()).toBe(false);
    h.nav.showTabBar();
    await h.settle();
    expect(h.wrapper.find('.tabbar').exists()).toBe(true);
  });

  // Tabs are counted from zero, so item 3 is the cart. Exactly one item is marked as selected, and
  // that item alone uses the highlighted picture ending in _h.
  it('the tab bar switches tabs, marks the current one and shows its icons', async () => {
    const h = await mountApp('/pages/index/index');
    await h.wrapper.findAll('.tabbar-item')[3].trigger('click');
    await h.settle();
    expect(h.nav.top!.path).toBe('pages/cart/cart');
    const items = h.wrapper.findAll('.tabbar-item');
    expect(items.map((i) => i.attributes('aria-selected'))).toEqual(['false', 'false', 'false', 'true', 'false']);
    expect(items.map((i) => i.find('img').attributes('src'))).toEqual([
      '/static/images/icon_home.png',
      '/static/images/icon_type.png',
      '/static/images/icon_store.png',
      '/static/images/icon_cart_h.png',
      '/static/images/icon_user.png',
    ]);
  });
});

describe('the page registry', () => {
  it('holds the 81 routes with the home tab first and the five tab roots marked isQuit', () => {
    expect(pages).toHaveLength(81);
    // A set drops duplicates, so a size of 81 proves that no path is registered twice, which the
    // length alone would not show.
    expect(new Set(pages.map((p) => p.path)).size).toBe(81);
    expect(pages[0].path).toBe('pages/index/index');
    const tabs = pages.filter((p) => p.isTabBar);
    // Both lists are sorted because the order of the tab roots in the registry does not matter
    // here; just the first entry has a fixed place.
    expect(tabs.map((p) => p.path).sort()).toEqual(
      ['pages/cart/cart', 'pages/index/index', 'pages/stores/stores', 'pages/type/type', 'pages/usercenter/usercenter'].sort(),
    );
    expect(tabs.every((p) => p.isQuit)).toBe(true);
  });
});
