/*
 * Sets up its own products, spec groups and reviews in an app without demo data, then checks how
 * the product page and the review endpoints present them. The database holds amounts in fen and
 * stars as numbers; the answers turn these into price text, tabs and shares. One store and one
 * category serve all tests and nothing is removed in between, so tests look products up by id.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endpoints } from '@tuvaro/contract';
import { expectAnswer } from '../answer-check.js';
import { createTestApp, type TestApp } from '../helpers.js';
import { catalogueFixture } from './fixture.js';
import { sanitizeRich } from '../../src/lib/rich-text.js';
import { cleanStoredDescriptions } from '../../src/modules/catalogue/stored-descriptions.js';

let t: TestApp;
let f: ReturnType<typeof catalogueFixture>;
let store: number;
let leaf: number;

beforeAll(async () => {
  t = await createTestApp({ seed: false });
  f = catalogueFixture(t);
  store = await f.store({ title: '测试店' });
  // The fixture gives a path of categories from the top down; the third is the one products are
  // put in.
  leaf = (await f.categoryPath())[2];
});
afterAll(() => t.close());

/** A product in two groups whose option ids are chosen so that text order and number order differ. */
async function multiProduct() {
  const db = t.services.db;
  const id = await f.product(store, leaf, { price: 5000, memberprice: 4500 });
  // The product's own stock is set to 0, so any stock the page shows can only come from the
  // combination.
  await db.updateTable('product').set({ ismulti: 1, stock: 0 }).where('id', '=', id).execute();
  const colour = await db.insertInto('spec_group').values({ product_id: id, name: '颜色', sort: 0 }).returning('id').executeTakeFirstOrThrow();
  const size = await db.insertInto('spec_group').values({ product_id: id, name: '尺码', sort: 1 }).returning('id').executeTakeFirstOrThrow();
  // A group without options, to show that the page lists it all the same.
  const empty = await db.insertInto('spec_group').values({ product_id: id, name: '空组', sort: 2 }).returning('id').executeTakeFirstOrThrow();
  // Option ids are chosen by the test instead of the database; the cast gets an explicit id past
  // the insert type.
  const opt = async (group: number, name: string, wantId: number) =>
    (
      await db
        .insertInto('spec_option')
        .values({ id: wantId, group_id: group, name, sort: 0 } as never)
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  // With 12 and 5 the number order gives the key '5_12', whereas text order, and also the order of
  // the groups, would give '12_5'.
  const red = await opt(colour.id, '红', 12);
  const small = await opt(size.id, 'S', 5);
  await db
    .insertInto('product_sku')
    .values({
      product_id: id,
      spec_key: `${small}_${red}`,
      keyname: '红 S',
      price: 5200,
      memberprice: 4700,
      price1: 9000,
      stock: 3,
      sold: 4,
      indexpic: '/demo/p-dress-2.jpg',
    })
    .execute();
  // Only marks the value as used; the group matters by being in the table.
  void empty;
  return { id, red, small };
}

describe('Shop/productdetail', () => {
  it.each([
    [0, 0],
    [1, 1],
    [3, 1],
  ])('a member of level %i gets isvip %i', async (level, isvip) => {
    const id = await f.product(store, leaf, { price: 1990, memberprice: 1800 });
    // isvip is a flag and not the level: level 3 gives 1, the same as level 1.
    const m = await f.member({ level });
    const r = await t.call('Shop/productdetail', { id, guid: m.guid });
    expect(r.msg).toMatchObject({ isvip, price: '19.90', memberprice: '18.00', price1: '39.80', ismulti: 0, stock: 10, images: '' });
  });

  it('gives a visitor isvip 0 and isfav 0', async () => {
    const id = await f.product(store, leaf);
    expect((await t.call('Shop/productdetail', { id })).msg).toMatchObject({ isvip: 0, isfav: 0 });
  });

  it('keys combinations by option ids sorted as numbers and lists groups in order', async () => {
    const { id, red, small } = await multiProduct();
    const r = await t.call('Shop/productdetail', { id });
    expect(r.msg.ismulti).toBe(1);
    // Follows the sort values 0, 1 and 2, with the group that has no options still in its place.
    expect(r.msg.speclist.map((g: { name: string }) => g.name)).toEqual(['颜色', '尺码', '空组']);
    expect(r.msg.speclist[0].child).toEqual([{ id: red, name: '红' }]);
    expect(Object.keys(r.msg.specvalue)).toEqual(['5_12']);
    expect(r.msg.specvalue['5_12']).toEqual({
      keyname: '红 S',
      price: '52.00',
      memberprice: '47.00',
      price1: '90.00',
      stock: 3,
      sold: 4,
      indexpic: '/demo/p-dress-2.jpg',
    });
    // The sum over combinations: the single one holds 3, while the product row itself holds 0.
    expect(r.msg.stocks).toBe(3);
    expect(small).toBe(5);
  });

  // The page is written as JSON by the database, so nothing drops a field the contract does not name.
  it('answers exactly the fields of its contract, with and without combinations and pictures', async () => {
    const db = t.services.db;
    const plain = await f.product(store, leaf);
    const multi = await f.product(store, leaf);
    await db.updateTable('product').set({ ismulti: 1 }).where('id', '=', multi).execute();
    const group = await db.insertInto('spec_group').values({ product_id: multi, name: '颜色', sort: 0 }).returning('id').executeTakeFirstOrThrow();
    const option = await db.insertInto('spec_option').values({ group_id: group.id, name: '红', sort: 0 }).returning('id').executeTakeFirstOrThrow();
    await db
      .insertInto('product_sku')
      .values({
        product_id: multi,
        spec_key: String(option.id),
        keyname: '红',
        price: 100,
        memberprice: 90,
        price1: 200,
        stock: 1,
        sold: 0,
        indexpic: '',
      })
      .execute();
    await db.insertInto('product_image').values({ product_id: multi, src: '/demo/p-dress-1.jpg', sort: 0 }).execute();
    // Runs both kinds of product, since lists that are empty for the plain one are filled for the
    // other.
    for (const id of [plain, multi]) {
      const { msg } = await t.call('Shop/productdetail', { id });
      expectAnswer('Shop/productdetail', msg);
      expect(msg.ismulti).toBe(id === multi ? 1 : 0);
      // A schema by default lets unknown fields pass, so the key lists are compared as well.
      // Sorting both sides leaves the order of fields out of it.
      expect(Object.keys(msg).sort()).toEqual(Object.keys(endpoints['Shop/productdetail'].answer.properties).sort());
    }
  });

  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [100, '1.00'],
    [123456789, '1234567.89'],
  ])('writes %i fen as %s in every price it shows', async (fen, text) => {
    // Covers the edges of turning fen into text: 5 needs a leading zero after the point to become
    // '0.05', and 123456789 must not gain thousands separators.
    const id = await f.product(store, leaf, { price: fen, memberprice: fen });
    const { msg } = await t.call('Shop/productdetail', { id });
    expect([msg.price, msg.memberprice]).toEqual([text, text]);
    const other = (await t.call('Shop/productdetail', { id: await f.product(store, leaf) })).msg;
    // The price is written a second time in the youlike list of another product, so that place is
    // checked too; if the new product were not suggested there, find would give undefined and the
    // test would fail.
    expect(other.youlike.find((y: { id: number }) => y.id === id).price).toBe(text);
  });

  it.each(['<p>好货</p><script>alert(1)</script>', '<p onclick="alert(1)">好货</p><img src="javascript:alert(1)"><iframe src="/x"></iframe>'])(
    'never answers scripts from a description stored raw before descriptions were cleaned on the way in: %s',
    async (content) => {
      const id = await f.product(store, leaf, { content });
      // The page answers descriptions as they are stored, so this step has to run between storing
      // the raw text and reading the page.
      await cleanStoredDescriptions(t.services.db, t.services.engine);
      const html: string = (await t.call('Shop/productdetail', { id })).msg.content;
      // Makes sure the harmless text survives; dropping the whole description would otherwise pass
      // the next check.
      expect(html).toContain('好货');
      expect(html).not.toMatch(/script|onclick|javascript|iframe/i);
    },
  );

  it('cleans stored descriptions batch by batch, each once, writing only those that change', async () => {
    const db = t.services.db;
    // Deals with whatever earlier tests have stored, so the count below comes from this test's
    // rows alone.
    await cleanStoredDescriptions(db, t.services.engine);
    const raw = '<p onclick="alert(1)">好货</p><script>alert(1)</script>';
    const clean = '<p style="color:#999">好货</p><img src="/demo/p-apple-1.jpg" alt="" />';
    // Confirms that the sample really is a fixed point of the sanitizer; if its rules change, this
    // fails before the count does and points at the cause.
    expect(sanitizeRich(clean)).toBe(clean);
    const stored = [raw, clean, raw, '', '<b>粗'];
    const ids = [];
    for (const content of stored) ids.push(await f.product(store, leaf, { content }));
    // The batch size of 2 spreads the five rows over several batches. Three change: the two raw
    // ones and the unclosed '<b>粗', which gets its end tag. The valid and the empty description
    // are left alone and not counted.
    expect(await cleanStoredDescriptions(db, t.services.engine, 2)).toBe(3);
    const rows = await db.selectFrom('product').select(['id', 'content']).where('id', 'in', ids).orderBy('id').execute();
    expect(rows.map((r) => r.content)).toEqual(['<p>好货</p>', clean, '<p>好货</p>', '', '<b>粗</b>']);
    expect((await t.call('Shop/productdetail', { id: ids[0] })).msg.content).toBe('<p>好货</p>');
    // A second run finds nothing left to write, so repeating the job is harmless.
    expect(await cleanStoredDescriptions(db, t.services.engine, 2)).toBe(0);
  });

  // The first id is well formed but has no product, the second is not a number; each has its own
  // message.
  it.each([
    [{ id: 999999 }, '商品不存在或已下架'],
    [{ id: 'x' }, '商品参数不正确'],
  ])('refuses %j', async (body, msg) => {
    expect(await t.call('Shop/productdetail', body)).toEqual({ code: 1, msg });
  });

  it('does not show an off-sale product', async () => {
    const id = await f.product(store, leaf, { status: 0 });
    // The same text as for an id that does not exist, so a caller cannot tell the two apart.
    expect((await t.call('Shop/productdetail', { id })).msg).toBe('商品不存在或已下架');
  });

  it('answers pages asked together each with its own product, as asked one by one, and refuses the missing among them', async () => {
    const plain = await Promise.all([1200, 3400, 5600].map((price) => f.product(store, leaf, { price, title: `同时${price}` })));
    const closed = await f.product(store, leaf, { status: 0 });
    // The first six cover each product, a missing id, an off-sale one and a repeat; 70 more bring
    // the burst to 76 requests, so many of them wait at the same time.
    const asked = [plain[0], plain[2], 999999, plain[1], closed, plain[0], ...Array.from({ length: 70 }, (_, i) => plain[i % 3])];
    const alone = [];
    // Awaited one after another, so these answers come from requests that never overlap and can
    // serve as the reference.
    for (const id of asked.slice(0, 6)) alone.push(await t.call('Shop/productdetail', { id }));
    const together = await Promise.all(asked.map((id) => t.call('Shop/productdetail', { id })));
    expect(together.slice(0, 6)).toEqual(alone);
    // Reduces each answer to its product id, or to the refusal text, which shows that all 76 went
    // to the right caller and in the order asked.
    expect(together.map((r) => (r.code === 0 ? r.msg.id : r.msg))).toEqual(
      asked.map((id) => (id === 999999 || id === closed ? '商品不存在或已下架' : id)),
    );
  });
});

describe('reviews', () => {
  let product: number;
  beforeAll(async () => {
    product = await f.product(store, leaf);
    const named = await f.member({ nickname: '小王' });
    // Made without a nickname, and the author of the one-star review below.
    const anonymous = await f.member();
    for (const [star, photos] of [
      [5, ['/demo/a.jpg']],
      [4, []],
      [3, []],
      [2, ['/demo/b.jpg']],
      [1, []],
      [5, []],
    ] as const) {
      // Awaited one by one, so the reviews are stored in the order written here, which the
      // newest-first checks rely on.
      await f.review(product, store, star === 1 ? anonymous.id : named.id, star, [...photos]);
    }
  });

  it('counts each tab from the reviews', async () => {
    const r = await t.call('Shop/statisticscomment', { productid: product });
    // From the stars 5, 4, 3, 2, 1, 5: good takes 4 and 5 and counts 3, mid takes 3, bad takes 1
    // and 2. The picture tab cuts across these and counts the two reviews that have photos.
    expect(r.msg).toEqual([
      { name: '全部', star: '', total: 6 },
      { name: '好评', star: 'good', total: 3 },
      { name: '中评', star: 'mid', total: 1 },
      { name: '差评', star: 'bad', total: 2 },
      { name: '有图', star: 'pic', total: 2 },
    ]);
  });

  it('answers the tab counts by GET as the review screen asks', async () => {
    const res = await t.app.inject({ method: 'GET', url: `/api/Shop/statisticscomment?productid=${product}` });
    expect(res.json().msg[0]).toEqual({ name: '全部', star: '', total: 6 });
  });

  // The lists are the inserted stars read backwards. The picture tab gives 2 before 5, because the
  // five-star review with a photo was the first one stored.
  it.each([
    ['', [5, 1, 2, 3, 4, 5]],
    ['good', [5, 4, 5]],
    ['mid', [3]],
    ['bad', [1, 2]],
    ['pic', [2, 5]],
  ])('tab %j lists stars %j, newest first', async (star, stars) => {
    const r = await t.call('Shop/commentlist', { productid: product, star, page: 1, pagesize: 10 });
    expect(r.msg.data.map((c: { star: number }) => c.star)).toEqual(stars);
  });

  it('shows reviewers masked and the good share on the product row', async () => {
    const latest = await t.call('Shop/productcomment', { productid: product });
    expect(latest.msg).toHaveLength(3);
    // The second newest is the one-star review of the member without a nickname: the name stays
    // empty and the number is shown only in masked form.
    expect(latest.msg[1]).toMatchObject({ nickname: '', telephone: expect.stringMatching(/^137\*{4}\d{4}$/), star: 1 });
    expect(JSON.parse(latest.msg[0].photos)).toEqual([]);
    const row = (await t.call('Shop/productlist', { sort: '' })).msg.data.find((d: { id: number }) => d.id === product);
    // commentper is the share of good reviews in percent: 3 of 6 gives 50.
    expect(row).toMatchObject({ comments: 6, commentper: 50 });
  });

  it('lists a store’s reviews with last_page', async () => {
    // Six reviews at four to a page leave two for page 2, which is also the last page.
    const r = await t.call('Store/commentlist', { storeid: store, page: 2, pagesize: 4 });
    expect(r.msg.data).toHaveLength(2);
    expect(r.msg.last_page).toBe(2);
  });

  it('refuses an unknown review tab', async () => {
    // An unknown value is refused and not read as 'no filter'; only the empty string asks for all
    // reviews.
    expect((await t.call('Shop/commentlist', { productid: product, star: '7' })).msg).toBe('评价筛选不正确');
  });
});
