/*
 * Exercises the home screen from its first frame to its links: the agreement dialog, the shown
 * prices and sales, the shortcuts, the test notice and the loading of banners. `serveHome`
 * registers one data answer built by `home`, and `open` mounts the screen on a fake platform whose
 * storage and records the tests then read. The agreement tests switch to fake timers before
 * opening, so that the dialog's delay is under their control. The first-draw tests hold the answer
 * back or inspect image attributes to see what is drawn and when.
 */
import { describe, expect, it, vi } from 'vitest';
import { open, preload } from '../accounts/support';
import type { FakePlatform } from '@/platform/fake';

/**
 * `extra` is spread last, so a test can replace a section such as `index_link_top` without
 * repeating the rest. The prices keep their trailing zeros and `soldinit` is a string, which the
 * content test depends on.
 */
const home = (ishow = 0, extra: Record<string, unknown> = {}) => ({
  code: 0,
  msg: {
    index_banner: [],
    index_link_top: [],
    index_credit_img: [],
    index_adver_index1: [],
    index_adver_index2: [],
    salelist: [{ id: 3, indexpic: '/t.jpg', title: '特价米', price: '9.90', price1: '10.00' }],
    resumelist: [{ id: 5, indexpic: '/r.jpg', title: '优选茶', price: '12.50', price1: '20.00', sold: 1, soldinit: '10', solds: 2 }],
    ishow,
    ...extra,
  },
});
const serveHome =
  (ishow = 0, extra?: Record<string, unknown>) =>
  (fake: FakePlatform) =>
    fake.serve('index/indexdata', home(ishow, extra));
preload('pages/index/index', 'pages/huodong/huodong', 'pages/product_page/product_page');

/**
 * Matched by content, so other modals do not affect the count.
 */
const notices = (fake: FakePlatform) => fake.rec.modals.filter((m) => m.content === '系统测试中');

describe('home agreement', () => {
  it('opens 1000 ms after the screen is drawn, hides the tab bar, and 同意 stores the flag for good', async () => {
    // Must come before `open`; a timeout started with the real clock would not react to the
    // advances below.
    vi.useFakeTimers();
    const h = await open('/pages/index/index', serveHome());
    await vi.advanceTimersByTimeAsync(900);
    expect(document.body.textContent).not.toContain('服务协议和隐私政策');
    // 900 + 200 = 1100 ms, just past the 1000 ms delay, while the check before it falls short of
    // it.
    await vi.advanceTimersByTimeAsync(200);
    expect(document.body.textContent).toContain('服务协议和隐私政策');
    expect(h.nav.state.tabBarHidden).toBe(true);
    // The button is looked up in the whole document, not only inside the top screen.
    [...document.querySelectorAll('button')].find((b) => b.textContent === '同意')!.click();
    await h.settle();
    expect(h.fake.storage.get('xyzc')).toBe(true);
    expect(h.nav.state.tabBarHidden).toBe(false);
  });

  it('never opens once the flag is stored', async () => {
    vi.useFakeTimers();
    const h = await open('/pages/index/index', (fake) => {
      serveHome()(fake);
      // Stored during setup, so the flag is already there when the screen starts.
      fake.storage.set('xyzc', true);
    });
    // Twice the delay, so a dialog that was merely late would show up.
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.nav.state.tabBarHidden).toBe(false);
    expect(document.querySelector('.agreement-body')).toBeNull();
  });

  it('暂不使用 quits the app and stores nothing', async () => {
    vi.useFakeTimers();
    const h = await open('/pages/index/index', serveHome());
    await vi.advanceTimersByTimeAsync(1000);
    [...document.querySelectorAll('button')].find((b) => b.textContent === '暂不使用')!.click();
    expect(h.fake.rec.calls).toContain('quit');
    // With no flag stored, the agreement is due again at the next start.
    expect(h.fake.storage.has('xyzc')).toBe(false);
  });
});

describe('home content', () => {
  it('shows prices as numbers, the summed sales and the city of the position', async () => {
    const h = await open('/pages/index/index', serveHome());
    const text = h.text();
    expect(text).toContain('¥9.9');
    expect(text).toContain('¥10');
    expect(text).not.toContain('10.00');
    expect(text).toContain('¥12.5');
    // 1 + 10 + 2 from `sold`, `soldinit` and `solds`. As `soldinit` is the string '10', a plain
    // `+` would join texts and give 1102.
    expect(text).toContain('已售13');
    expect(text).toContain('上海市');
  });

  it('a failed position leaves the city empty without a message', async () => {
    const h = await open('/pages/index/index', (fake) => {
      serveHome()(fake);
      // Replaces the fake's position answer with a rejection, as when the position cannot be read.
      fake.answers.location = () => Promise.reject({ errMsg: 'getLocation:fail' });
    });
    expect(h.top().querySelector('.city')!.textContent).toBe('');
    expect(h.fake.rec.toasts).toEqual([]);
  });

  it.each([
    [8, false],
    [9, true],
  ])('with %i shortcuts the 更多 entry shows: %s', async (n, more) => {
    const nav = Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `类${i}`, banner_xcx: '/n.png' }));
    const h = await open('/pages/index/index', serveHome(0, { index_link_top: nav }));
    // The 更多 entry carries the `shortcut` class too, so 9 shortcuts give 10 elements while 8 give
    // 8.
    expect(h.top().querySelectorAll('.shortcut')).toHaveLength(more ? n + 1 : n);
    expect(h.top().querySelector('.shortcut.more') !== null).toBe(more);
  });

  it.each([
    [1, 1],
    [0, 0],
  ])('ishow %i shows the test notice %i times after the data and again on each return', async (ishow, each) => {
    const h = await open('/pages/index/index', serveHome(ishow));
    expect(notices(h.fake)).toHaveLength(each);
    // Without a notice the optional chain yields undefined and falls back to false, so the same
    // line holds for both rows.
    expect(notices(h.fake)[0]?.showCancel ?? false).toBe(false);
    await h.nav.navigateTo('/pages/huodong/huodong');
    await h.nav.navigateBack();
    await h.settle();
    // One notice after the data and one on return make 2 for ishow 1; for ishow 0 the total stays
    // 0.
    expect(notices(h.fake)).toHaveLength(2 * each);
  });

  it('a recommendation opens its product', async () => {
    const h = await open('/pages/index/index', serveHome());
    h.top().querySelector<HTMLElement>('.good')!.click();
    await h.settle();
    expect(h.nav.top!.path).toBe('pages/product_page/product_page');
    // Id 5 is the entry of `resumelist`; it arrives as a string because it travels in the address.
    expect(h.nav.top!.query.id).toBe('5');
  });
});

describe('home first draw', () => {
  it('draws the banner box with the preloaded first banner before the data, and the sections only with them', async () => {
    // Stands in the head before the screen opens, as the screen takes its first picture from this
    // link while the data is still pending.
    document.head.insertAdjacentHTML('beforeend', '<link rel="preload" as="image" data-picture="home-banner" href="/demo/banner-1.jpg?w=750">');
    // An empty function until the request arrives; the promise below then puts its own resolver
    // here, so `answer` works only after the screen has asked.
    let answer: (v: unknown) => void = () => {};
    const h = await open('/pages/index/index', (fake) => fake.serve('index/indexdata', () => new Promise((r) => (answer = r))));
    const box = h.top().querySelector('.banner-box')!;
    expect(box.querySelector('img')!.getAttribute('src')).toBe('/demo/banner-1.jpg?w=750');
    expect(h.top().querySelector('.block')).toBeNull();
    answer(home(0, { index_banner: [{ id: 1, src: '/demo/banner-1.jpg', link: '' }] }));
    await h.settle();
    // The same address as before the data, width included, so the swap from placeholder to slider
    // does not change the picture's source.
    expect(h.top().querySelector('.banner-box .van-swipe img')!.getAttribute('src')).toBe('/demo/banner-1.jpg?w=750');
    expect(h.top().querySelectorAll('.block')).toHaveLength(3);
    // The head outlives the test, and a leftover link would give the next test a preloaded banner.
    document.head.querySelector('[data-picture]')!.remove();
  });

  it('asks for the first banner at once and draws it in the same frame; the others wait until they come near', async () => {
    const slides = [1, 2, 3].map((id) => ({ id, src: `/demo/banner-${id}.jpg`, link: '' }));
    const h = await open('/pages/index/index', (fake) => fake.serve('index/indexdata', home(0, { index_banner: slides })));
    // Joins the three loading attributes of each slide into one text, so a single comparison
    // covers both their values and the order of the slides.
    const how = [...h.top().querySelectorAll('.banner-box .van-swipe img')].map((img) =>
      ['fetchpriority', 'loading', 'decoding'].map((a) => img.getAttribute(a)).join(' '),
    );
    expect(how).toEqual(['high eager sync', 'auto lazy async', 'auto lazy async']);
  });
});
