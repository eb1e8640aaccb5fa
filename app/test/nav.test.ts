/*
 * Checks navigation from address to screen: how a target and its query are read, how the page
 * stack and the kept tabs change with each kind of move, and how events reach subscribers. The
 * stack cases mount the app, because a page kept alive must show in the document as well as in the
 * list.
 */
import { describe, expect, it } from 'vitest';
import { mountApp } from './harness';
import { resolveTarget, parseQuery } from '@/platform/route';
import { bus } from '@/platform/bus';

describe('route targets', () => {
  // A leading slash or "pages/" starts from the root. Other targets are resolved from the folder
  // of the current page, so "addcg" lands beside fbcg. The query is no part of the path.
  it.each([
    ['../zhifu/zhifu', 'pages/jiesuan/jiesuan', 'pages/zhifu/zhifu'],
    ['addcg?ispic=0', 'pages/jbgl/fbcg', 'pages/jbgl/addcg'],
    ['/pages/index/index', 'pages/jbgl/fbcg', 'pages/index/index'],
    ['pages/cart/cart', 'pages/jbgl/fbcg', 'pages/cart/cart'],
    ['./cg_page?id=3', 'pages/jbgl/cglist', 'pages/jbgl/cg_page'],
  ])('%s from %s resolves to %s', (url, from, path) => {
    expect(resolveTarget(url, from).path).toBe(path);
  });

  it('parses queries as typed: first "=" splits, values keep later "=" and may be empty', () => {
    expect(parseQuery('id=5&specification=3_12&num=2')).toEqual({ id: '5', specification: '3_12', num: '2' });
    expect(parseQuery('a=&b=x=y&c')).toEqual({ a: '', b: 'x=y', c: '' });
    expect(parseQuery('wxdatas={"nickName":"小明"}')).toEqual({ wxdatas: '{"nickName":"小明"}' });
  });
});

describe('page stack', () => {
  it('pushes, keeps lower pages alive, goes back n and relaunches', async () => {
    const h = await mountApp('/pages/index/index');
    await h.nav.navigateTo('/pages/jiesuan/jiesuan?productid=1');
    // The relative target is resolved against the page just pushed, pages/jiesuan/jiesuan.
    await h.nav.navigateTo('../zhifu/zhifu?type=1&orderno=A1');
    await h.settle();
    expect(h.nav.pages.map((p) => p.path)).toEqual(['pages/index/index', 'pages/jiesuan/jiesuan', 'pages/zhifu/zhifu']);
    expect(h.nav.top!.query).toEqual({ type: '1', orderno: 'A1' });
    expect(h.wrapper.findAll('section.page')).toHaveLength(3);
    await h.nav.navigateBack(2);
    await h.settle();
    expect(h.nav.pages.map((p) => p.path)).toEqual(['pages/index/index']);
    await h.nav.reLaunch('/pages/login/login');
    await h.settle();
    expect(h.nav.pages.map((p) => p.path)).toEqual(['pages/login/login']);
    expect(h.nav.tabs.size).toBe(0);
  });

  it('switching tabs drops pushed pages but keeps opened tab roots alive', async () => {
    const h = await mountApp('/pages/index/index');
    const home = h.nav.top;
    await h.nav.switchTab('/pages/cart/cart');
    await h.nav.navigateTo('/pages/product_page/product_page?id=3');
    await h.nav.switchTab('/pages/index/index');
    await h.settle();
    // The same object, not a new page with the same path: the tab was kept and not opened again.
    expect(h.nav.top).toBe(home);
    expect([...h.nav.tabs.keys()]).toEqual(['pages/index/index', 'pages/cart/cart']);
    // The list holds the home page alone, while two sections stay in the document: home and the
    // hidden cart tab. The product page is gone from both.
    expect(h.nav.pages).toHaveLength(1);
    expect(h.wrapper.findAll('section.page')).toHaveLength(2);
  });

  it('replace swaps the top page', async () => {
    const h = await mountApp('/pages/index/index');
    await h.nav.navigateTo('/pages/jiesuan/jiesuan');
    await h.nav.redirectTo('/pages/zhifu/zhifu?orderno=9');
    expect(h.nav.pages.map((p) => p.path)).toEqual(['pages/index/index', 'pages/zhifu/zhifu']);
  });

  it('refuses a route that is not registered', async () => {
    const h = await mountApp('/pages/index/index');
    await expect(h.nav.navigateTo('/pages/nope/nope')).rejects.toThrow(/unknown route/);
  });
});

describe('event bus', () => {
  it('delivers to current subscribers, ends "once" after one event, and unload ends only the owner\'s', () => {
    const got: string[] = [];
    // The last argument is the owner whose subscriptions endOwner ends together.
    bus.on('x', (p) => got.push(`a${p}`), 1);
    bus.once('x', (p) => got.push(`b${p}`), 2);
    bus.on('x', (p) => got.push(`c${p}`), 2);
    bus.emit('x', 1);
    bus.emit('x', 2);
    // Owner 2 still has "c" here, since "b" ended after its first event. Owner 1 goes on and
    // receives the third.
    bus.endOwner(2);
    bus.emit('x', 3);
    expect(got).toEqual(['a1', 'b1', 'c1', 'a2', 'c2', 'a3']);
    // The bus outlives the case, so the subscriber that is left has to be removed.
    bus.off('x');
  });
});
