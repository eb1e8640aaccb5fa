/*
 * Checks that the answers fetched at launch reach the screen that asks for them, and that they
 * serve no other screen or later visit. `launchAt` builds a setup function for `open`: it
 * registers fake answers, then runs `askFirstCalls` on the fake's http, so launch calls and screen
 * calls land in one request record. The tests then count requests per path, where one request
 * means the screen used the launch's answer and two mean it asked again. The document head is
 * shared by the tests and keeps its preload links until the end.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { askFirstCalls } from '@/first-calls';
import type { FakePlatform } from '@/platform/fake';
import { closeFirstAnswers } from '@/util/first-answers';
import { send } from '@/util/request-wire';
import { open, preload } from '../accounts/support';

preload('pages/product_page/product_page', 'pages/index/index');

const product = {
  title: '棉衬衫',
  description: '纯棉',
  indexpic: '/demo/main.jpg',
  images: [{ id: 1, src: '/demo/slide-1.jpg' }],
  ismulti: 0,
  isvip: 0,
  price: '25.00',
  memberprice: '22.00',
  price1: '40.00',
  stock: 3,
  stocks: 3,
  totalsold: 7,
  unit: '件',
  comments: 0,
  telephone: '',
  content: '',
  isfav: 0,
  youlike: [],
  speclist: [],
  specvalue: {},
};

/** The launch of the web edition: the first calls go out before the screen is opened. */
const launchAt = (route: string, answer: unknown) => (f: FakePlatform) => {
  f.serve('Shop/productdetail', answer);
  f.serve('Shop/productcomment', { code: 0, msg: [] });
  f.serve('index/indexdata', { code: 0, msg: { index_banner: [], ishow: 0 } });
  // The answers above must be registered first, because the launch calls go out through the same
  // fake.
  askFirstCalls(route, (call) => send(f.platform.http, '', call));
};
const asked = (f: FakePlatform, path: string) => f.rec.requests.filter((r) => r.path === path);
/**
 * Links from earlier tests are still in the head, so a test can look for one address or compare
 * counts, but not expect an exact list.
 */
const preloads = () => [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')].map((l) => l.getAttribute('href'));

describe('the first screen asked at launch', () => {
  afterAll(() => document.head.querySelectorAll('link[rel="preload"], #sent-answers').forEach((l) => l.remove()));

  it('the home draws from the answer the entry page brought: no call, no loading indicator', async () => {
    const sent = { index_banner: [], index_link_top: [{ id: 4, name: '粮油', banner_xcx: '/demo/i.jpg' }], ishow: 0 };
    document.head.insertAdjacentHTML(
      'beforeend',
      `<script type="application/json" id="sent-answers">${JSON.stringify({ 'index/indexdata': { code: 0, msg: sent } })}</script>`,
    );
    // `index/indexdata` is also served by `launchAt`, so it is the zero request count below that
    // proves the text came from the script element.
    const h = await open('/pages/index/index', launchAt('pages/index/index', {}));
    expect(h.text()).toContain('粮油');
    expect(asked(h.fake, 'index/indexdata')).toHaveLength(0);
    expect(h.fake.rec.loading).toEqual([]);
  });

  it('a product opened from its address: asked once, before its screen loads, and its first slide preloaded', async () => {
    const route = 'pages/product_page/product_page?id=7';
    const h = await open(`/${route}`, launchAt(route, { code: 0, msg: product }));
    // The id is the string from the address, and `guid` is empty because nothing was stored at
    // login.
    expect(asked(h.fake, 'Shop/productdetail').map((r) => r.body)).toEqual([{ guid: '', id: '7' }]);
    expect(h.text()).toContain('棉衬衫');
    expect(preloads()).toContain('/demo/slide-1.jpg?w=750');
  });

  it('a refused product: no picture, and the screen says why as for a call of its own', async () => {
    const route = 'pages/product_page/product_page?id=8';
    // Counted before opening, since the previous test's link may still be present.
    const before = preloads().length;
    const h = await open(`/${route}`, launchAt(route, { code: 1, msg: '商品已下架' }));
    expect(asked(h.fake, 'Shop/productdetail')).toHaveLength(1);
    expect(h.fake.toastTitles()).toContain('商品已下架');
    expect(preloads()).toHaveLength(before);
  });

  it('a product other than the one asked for asks the service itself', async () => {
    const h = await open('/pages/product_page/product_page?id=10', launchAt('pages/product_page/product_page?id=9', { code: 0, msg: product }));
    // The launch asks for 9 and the screen for 10; the unused answer for 9 must not be drawn in
    // its place.
    expect(asked(h.fake, 'Shop/productdetail').map((r) => (r.body as { id: string }).id)).toEqual(['9', '10']);
  });

  it('a route without first calls asks nothing', async () => {
    const h = await open('/pages/type/type', (f) => {
      f.serve('Shop/category', { code: 0, msg: [] });
      askFirstCalls('pages/type/type', (call) => send(f.platform.http, '', call));
    });
    expect(h.fake.rec.requests.map((r) => r.path)).toEqual(['Shop/category']);
  });

  it('once the first screen has made its calls, a later call asks the service again', async () => {
    const route = 'pages/product_page/product_page?id=11';
    const h = await open('/pages/index/index', launchAt(route, { code: 0, msg: product }));
    // The home never takes the answer for id 11, so it is still waiting here. Closing drops it,
    // and the product screen adds a second request to the launch's one.
    closeFirstAnswers();
    await h.nav.navigateTo(`/${route}`);
    await h.settle();
    expect(asked(h.fake, 'Shop/productdetail')).toHaveLength(2);
  });
});
