/*
 * Checks the store directory and the store page: distance text, sort orders, filters, view
 * counting and how soon changes show. Stores are placed at known distances due north of one point,
 * so the expected order and text follow from the numbers given to north. The second suite has one
 * app with a fixed set of stores, which its tests only read apart from view counts and an
 * introduction text. The last suite starts with no stores and changes them step by step, listing
 * after the changes to catch stale answers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../helpers.js';
import { formatDistance, haversineMetres } from '../../src/modules/stores/distance.js';
import { catalogueFixture, ids } from './fixture.js';

const here = { lat: 30.27, lng: 120.15 };
/** A point `km` kilometres north of here. */
const north = (km: number) => ({ lat: here.lat + km / 111.195, lng: here.lng });

describe('distance text', () => {
  // Below 1000 the metres are rounded to a whole number, so 849.6 reads 850m. From 1000 on the
  // text has kilometres with one decimal, so 3249 reads 3.2km.
  it.each([
    [0, '0m'],
    [849.6, '850m'],
    [999.4, '999m'],
    [1000, '1.0km'],
    [3249, '3.2km'],
    [12_345, '12.3km'],
  ])('%d m reads %s', (m, text) => expect(formatDistance(m)).toBe(text));

  it('measures a degree of latitude as about 111 km', () => {
    // A precision of -2 allows a difference of less than 50 metres, since the tolerance is half of
    // 10 to the power 2.
    expect(haversineMetres(30, 120, 31, 120)).toBeCloseTo(111_195, -2);
  });
});

describe('Store/lists and Store/info', () => {
  let t: TestApp;
  const s: Record<string, number> = {};
  beforeAll(async () => {
    t = await createTestApp({ seed: false });
    const f = catalogueFixture(t);
    // Far stores lie beyond the first search box, so the box has to widen to find them.
    s.near = await f.store({ title: '近邻果蔬', ...north(0.85), score: 40 });
    s.mid = await f.store({ title: '城中五金', type: 4, ...north(3.2), score: 49 });
    s.far = await f.store({ title: '远方茶庄', ...north(60), score: 45 });
    s.farther = await f.store({ title: '更远茶庄', type: 4, ...north(900), score: 45 });
    // At 100 metres this store is closer than the others, so it would head the distance order if
    // its status were ignored.
    s.closed = await f.store({ title: '关门果蔬', ...north(0.1), status: 0 });
    const leaf = (await f.categoryPath())[2];
    // Five products, one more than a row of the directory shows, so the limit of four can be seen.
    for (let i = 0; i < 5; i++) await f.product(s.near, leaf, { title: `青菜${i}`, totalsold: i });
  });
  afterAll(() => t.close());

  // The body is spread last so that a test can move the phone by passing its own lat and lng.
  const lists = (body: Record<string, unknown>) => t.call('Store/lists', { ...here, ...body });

  // Equal scores fall back on the id, in the direction of the sort. far and farther both have 45:
  // descending '6' puts the later farther first, ascending '5' puts far first. In '4' the only
  // store with products leads, and the other three follow from the latest id to the earliest.
  it.each([
    ['2', ['near', 'mid', 'far', 'farther']],
    ['1', ['farther', 'far', 'mid', 'near']],
    ['6', ['mid', 'farther', 'far', 'near']],
    ['5', ['near', 'far', 'farther', 'mid']],
    ['4', ['near', 'farther', 'far', 'mid']],
  ])('sort %j lists open stores as %j', async (sort, order) => {
    expect(ids(await lists({ sort }))).toEqual(order.map((k) => s[k]));
  });

  it('orders by distance from wherever the phone stands', async () => {
    expect(ids(await lists({ sort: '2', ...north(900) }))).toEqual([s.farther, s.far, s.mid, s.near]);
    // From 40 km north the distances are about 20 km to far, 36.8 to mid, 39.2 to near and 860 to
    // farther.
    expect(ids(await lists({ sort: '2', ...north(40) }))).toEqual([s.far, s.mid, s.near, s.farther]);
  });

  it('pages the nearest stores without repeating one', async () => {
    // The three pages are requested at once, so they must fit together without relying on an
    // earlier page having been answered. Page 3 lies past the end and is empty.
    const pages = await Promise.all([1, 2, 3].map((page) => lists({ sort: '2', page, pagesize: 2 })));
    expect(pages.map(ids)).toEqual([[s.near, s.mid], [s.far, s.farther], []]);
    expect(pages.map((p) => p.msg.last_page)).toEqual([2, 2, 2]);
  });

  it('formats each distance and lists a few products of the store', async () => {
    const r = await lists({ sort: '2' });
    expect(r.msg.data.map((d: { distance: string }) => d.distance)).toEqual(['850m', '3.2km', '60.0km', '900.0km']);
    expect(r.msg.data[0].productlist).toHaveLength(4);
    expect(r.msg.data[0].productlist[0]).toMatchObject({ price: '10.00' });
    // A store without products answers an empty array, not a missing field.
    expect(r.msg.data[1].productlist).toEqual([]);
  });

  // One character is enough for a keyword, and a keyword and a type must both hold: '茶庄' finds two
  // stores, and type '2' leaves only far.
  it.each([
    [{ keyword: '茶庄' }, ['far', 'farther']],
    [{ keyword: '五' }, ['mid']],
    [{ keyword: '远方茶' }, ['far']],
    [{ type: '4' }, ['mid', 'farther']],
    [{ keyword: '茶庄', type: '2' }, ['far']],
    [{ keyword: '关门' }, []],
  ])('filter %j finds %j', async (filter, found) => {
    const r = await lists({ ...filter, sort: '2' });
    expect(ids(r)).toEqual(found.map((k) => s[k]));
  });

  it('counts a view on each Store/info and answers the store record', async () => {
    const first = await t.call('Store/info', { storeid: s.mid, ...here });
    const second = await t.call('Store/info', { storeid: s.mid, ...here });
    // The first answer serves as the base, so the test does not depend on how many views the store
    // had before.
    expect(second.msg.hints).toBe(first.msg.hints + 1);
    // The stored score of 49 is shown as 4.9 stars.
    expect(second.msg).toMatchObject({ title: '城中五金', star: 4.9, distance: '3.2km', isfav: 0, images: [] });
    expect(Number(second.msg.lat)).toBeCloseTo(north(3.2).lat, 6);
  });

  it('a view leaves cached lists valid, while any other store change invalidates them', async () => {
    const { currentVersions } = await import('../../src/lib/data-version.js');
    const currentVersion = async (...a: Parameters<typeof currentVersions>) => (await currentVersions(...a)).catalogue;
    const { db, engine } = t.services;
    const before = await currentVersion(db, engine);
    await t.call('Store/info', { storeid: s.mid, ...here });
    // Opening the store page has written a new view count, yet the version stays the same, so
    // cached lists need not be rebuilt for every visitor.
    expect(await currentVersion(db, engine)).toBe(before);
    await db.updateTable('store').set({ introduce: '五金工具批发' }).where('id', '=', s.mid).execute();
    expect(await currentVersion(db, engine)).toBeGreaterThan(before);
  });

  it.each([
    [{ storeid: 999999 }, '店铺不存在或已关闭'],
    [{ storeid: 'abc' }, '店铺参数不正确'],
    [{}, '缺少店铺'],
  ])('Store/info refuses %j', async (body, msg) => {
    const closed = await t.call('Store/info', body);
    expect(closed).toEqual({ code: 1, msg });
  });

  it('does not show or count a closed store', async () => {
    // A closed store gives the same message as an id that does not exist.
    expect((await t.call('Store/info', { storeid: s.closed })).msg).toBe('店铺不存在或已关闭');
    const row = await t.services.db.selectFrom('store').select('views').where('id', '=', s.closed).executeTakeFirstOrThrow();
    // The refusal must come without a write: counting the view before checking the status would
    // leave 1 here.
    expect(row.views).toBe(0);
  });
});

describe('Store/lists after the stores change', () => {
  let t: TestApp;
  let f: ReturnType<typeof catalogueFixture>;
  let leaf: number;
  beforeAll(async () => {
    t = await createTestApp({ seed: false });
    f = catalogueFixture(t);
    leaf = (await f.categoryPath())[2];
  });
  afterAll(() => t.close());

  // Returns only the msg part, which is why the calls to ids below wrap it in an object again.
  const nearest = async (body: Record<string, unknown> = {}) => (await t.call('Store/lists', { ...here, sort: '2', ...body })).msg;
  const store = (id: number) => t.services.db.updateTable('store').where('id', '=', id);

  it('shows opened, renamed, moved and closed stores and new products on the next request', async () => {
    const old = await f.store({ title: '老街粮店', ...north(2) });
    // Besides checking the single store, this request lets the directory be cached before the next
    // store opens.
    expect((await nearest()).data.map((d: { id: number }) => d.id)).toEqual([old]);
    const fresh = await f.store({ title: '新开果蔬', ...north(1) });
    expect(ids({ msg: await nearest() })).toEqual([fresh, old]);
    expect((await nearest({ keyword: '粮店' })).total).toBe(1);

    await store(fresh).set({ title: '新开粮店' }).execute();
    expect(ids({ msg: await nearest({ keyword: '粮店' }) })).toEqual([fresh, old]);
    // The store moves from 1 km to 3 km and so falls behind the old one at 2 km, which changes
    // both the order and the distance text.
    await store(fresh).set(north(3)).execute();
    expect(ids({ msg: await nearest() })).toEqual([old, fresh]);
    expect((await nearest()).data[1].distance).toBe('3.0km');

    await f.product(old, leaf, { title: '新米', price: 2500 });
    expect((await nearest()).data[0].productlist).toMatchObject([{ price: '25.00' }]);
    await store(old).set({ status: 2 }).execute();
    const after = await nearest();
    // The total is compared too, because a closed store must leave the count as well as the rows.
    expect([ids({ msg: after }), after.total]).toEqual([[fresh], 1]);
  });

  // In both cases the store on the other side is 0.02 degrees of arc away, about 2.2 km, and the
  // one on the same side 0.09 degrees, about 10 km. Comparing plain longitudes would get this
  // wrong: 179.99 and -179.99 differ by 359.98.
  it.each([
    ['across the antimeridian', { lat: 0, lng: 179.99 }, { lat: 0, lng: -179.99 }, { lat: 0, lng: 179.9 }],
    ['across the pole', { lat: 89.99, lng: 0 }, { lat: 89.99, lng: 180 }, { lat: 89.9, lng: 0 }],
  ])('finds the nearest store %s first', async (_, from, across, sameSide) => {
    const near = await f.store({ title: '对面小店', ...across });
    const far = await f.store({ title: '同侧小店', ...sameSide });
    // With one row per page, a search that stops too early would return the store on the same side
    // as the nearest.
    const r = await nearest({ ...from, pagesize: 1 });
    expect([ids({ msg: r }), r.data[0].distance]).toEqual([[near], '2.2km']);
    expect(ids({ msg: await nearest({ ...from, pagesize: 1, page: 2 }) })).toEqual([far]);
    await t.services.db.deleteFrom('store').where('id', 'in', [near, far]).execute();
  });
});
