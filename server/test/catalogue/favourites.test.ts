/*
 * Keeps, lists and drops store and product favourites through one endpoint and checks the answers,
 * along with the isfav flag that the store and product detail calls report. The two stores and the
 * product are made once and shared, while tests that need a member make a new one, so favourites
 * left by one test stay out of another's lists. Type 2 stands for stores and type 1 for products,
 * and they behave differently: a repeated add drops a store but leaves a product kept, and a
 * delete names a store's favourite row but a product's own id.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../helpers.js';
import { catalogueFixture, ids } from './fixture.js';

let t: TestApp;
let f: ReturnType<typeof catalogueFixture>;
let storeA: number;
let storeB: number;
let product: number;

beforeAll(async () => {
  // The fixture takes the app's database handle as soon as it is built, so the app has to exist
  // first.
  t = await createTestApp({ seed: false });
  f = catalogueFixture(t);
  storeA = await f.store({ title: '甲店', type: 2 });
  storeB = await f.store({ title: '乙店', type: 4 });
  product = await f.product(storeA, (await f.categoryPath())[2]);
});
afterAll(() => t.close());

const fav = (guid: string, body: Record<string, unknown>) => t.call('Member/favlist', { guid, ...body });
/**
 * Ten rows a page is room enough, as no test keeps more than two stores for one member.
 */
const storeList = async (guid: string) => fav(guid, { act: 'list', type: 2, page: 1, pagesize: 10 });

describe('Member/favlist', () => {
  it('toggles a store on each "add" and says which happened', async () => {
    const m = await f.member();
    expect((await fav(m.guid, { act: 'add', type: 2, id: storeA })).msg).toBe('收藏成功');
    expect((await t.call('Store/info', { storeid: storeA, guid: m.guid })).msg.isfav).toBe(1);
    expect((await fav(m.guid, { act: 'add', type: 2, id: storeA })).msg).toBe('已取消收藏');
    expect((await t.call('Store/info', { storeid: storeA, guid: m.guid })).msg.isfav).toBe(0);
  });

  it('lists only the caller’s stores, newest first, with the row fields', async () => {
    const [me, other] = [await f.member(), await f.member()];
    await fav(me.guid, { act: 'add', type: 2, id: storeA });
    await fav(me.guid, { act: 'add', type: 2, id: storeB });
    await fav(other.guid, { act: 'add', type: 2, id: storeA });
    const mine = await storeList(me.guid);
    // Here tid is the store's id, while a row's own id names the favourite. storeB was added last,
    // so it leads.
    expect(mine.msg.data.map((r: { tid: number }) => r.tid)).toEqual([storeB, storeA]);
    expect(mine.msg.data[0]).toMatchObject({ title: '乙店', type: 4 });
    expect((await storeList(other.guid)).msg.data.map((r: { tid: number }) => r.tid)).toEqual([storeA]);
  });

  it('removes several rows by their ids and never another member’s', async () => {
    const [me, other] = [await f.member(), await f.member()];
    await fav(me.guid, { act: 'add', type: 2, id: storeA });
    await fav(me.guid, { act: 'add', type: 2, id: storeB });
    await fav(other.guid, { act: 'add', type: 2, id: storeB });
    // These are favourite row ids, not store ids, which is what a type 2 delete expects.
    const mine = ids(await storeList(me.guid));
    const theirs = ids(await storeList(other.guid));
    // The favourites screen sends its store rows' ids; the other member's row id is slipped in.
    expect((await fav(me.guid, { act: 'delete', type: 2, id: [...mine, ...theirs].join(',') })).code).toBe(0);
    expect((await storeList(me.guid)).msg.data).toEqual([]);
    expect(ids(await storeList(other.guid))).toEqual(theirs);
  });

  it('a store row removed by its favourite id leaves the product of the same number kept, and the other way round', async () => {
    const m = await f.member();
    await fav(m.guid, { act: 'add', type: 2, id: storeA });
    const [row] = ids(await storeList(m.guid));
    // Give the store row the number of a product, moving aside any row that holds it already.
    const twin = await f.product(storeA, (await f.categoryPath())[2], { title: '同号商品' });
    const db = t.services.db;
    await db
      .updateTable('favourite')
      .set({ id: twin + 1_000_000 })
      .where('id', '=', twin)
      .execute();
    // From here one number names both this member's store row and a product, so a delete that
    // ignored its type would hit the wrong favourite.
    await db.updateTable('favourite').set({ id: twin }).where('id', '=', Number(row)).execute();
    await fav(m.guid, { act: 'add', type: 1, id: twin });
    await fav(m.guid, { act: 'delete', type: 2, id: String(twin) });
    expect((await storeList(m.guid)).msg.data).toEqual([]);
    expect((await fav(m.guid, { act: 'list', type: 1 })).msg.data.map((r: { tid: number }) => r.tid)).toEqual([twin]);
    // Now the reverse: the store is kept again, and dropping the product by its number must leave
    // that store row in place.
    await fav(m.guid, { act: 'add', type: 2, id: storeA });
    await fav(m.guid, { act: 'delete', type: 1, id: String(twin) });
    expect((await storeList(m.guid)).msg.data).toHaveLength(1);
  });

  it('keeps and lets go of a product by its id, as the product screen sends it', async () => {
    const m = await f.member();
    expect((await fav(m.guid, { act: 'add', type: 1, id: product })).msg).toBe('收藏成功');
    // Unlike a store, a product added twice stays kept and gets the same answer; the total of 1
    // below shows that no second row was made.
    expect((await fav(m.guid, { act: 'add', type: 1, id: product })).msg).toBe('收藏成功');
    expect((await t.call('Shop/productdetail', { id: product, guid: m.guid })).msg.isfav).toBe(1);
    expect((await fav(m.guid, { act: 'list', type: 1 })).msg.total).toBe(1);
    await fav(m.guid, { act: 'delete', type: 1, id: String(product) });
    expect((await t.call('Shop/productdetail', { id: product, guid: m.guid })).msg.isfav).toBe(0);
  });

  it.each([
    [{ act: 'add', type: 2, id: 999999 }, '店铺不存在或已关闭'],
    [{ act: 'add', type: 1, id: 999999 }, '商品不存在或已下架'],
    [{ act: 'add', type: 2, id: '' }, '请选择要收藏的内容'],
    [{ act: 'delete', type: 1, id: '1,x' }, '收藏参数不正确'],
    [{ act: 'list', type: 3 }, '收藏类型不正确'],
    [{ act: 'drop', type: 2 }, '不支持的操作'],
  ])('refuses %j and changes nothing', async (body, msg) => {
    const m = await f.member();
    expect(await fav(m.guid, body)).toEqual({ code: 1, msg });
    // The member is new and had no favourites, so a store row here could only come from the
    // refused call.
    expect((await storeList(m.guid)).msg.data).toEqual([]);
  });

  it('asks a visitor to log in', async () => {
    // No guid is sent, so this goes around the fav helper. The answer is 4000, apart from the code
    // 1 of a refused request.
    expect((await t.call('Member/favlist', { act: 'list', type: 2 })).code).toBe(4000);
  });
});
