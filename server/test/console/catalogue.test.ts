/*
 * Follows the category tree and the platform's product library from the console to where they are
 * used: the app's category tab, the list stores add from, and the shelved copies customers see.
 * Small builders make request bodies, and helpers save them as an administrator and answer ids.
 * The helpers read the shared app, client and uploaded pictures when they are called, so those
 * must be set first, and the last test can point them at another app. Tests share one database and
 * mostly work on a category branch of their own. Refusal tests take a snapshot, send the bad
 * request and compare.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { specKey } from '@tuvaro/contract/spec-key';
import { createTestApp, type TestApp } from '../helpers.js';
import { multipartBody } from '../platform/multipart.js';
import { approveStoreApplication } from '../../src/modules/store-admin/applications.js';
import { fixtures } from '../orders/fixtures.js';
import { applicationData, apply, approvedOwner } from '../store-admin/support.js';
import { auditEntries, operator, sessionOf, type ConsoleClient } from './support.js';

let t: TestApp;
let admin: ConsoleClient;
let reviewer: ConsoleClient;
/**
 * Paths of pictures uploaded in the setup. Saves refuse a path that was never uploaded, so the
 * builders use these instead of invented ones.
 */
let pictures: string[];

/**
 * Uploads a plain 40 by 40 picture and answers its path. The hue makes each file's content
 * different, so that tests can tell the pictures apart.
 */
async function upload(client: ConsoleClient, hue: number) {
  const png = await sharp({ create: { width: 40, height: 40, channels: 3, background: { r: hue, g: 120, b: 90 } } })
    .png()
    .toBuffer();
  const body = multipartBody('data', 'p.png', 'image/png', png);
  // The form upload is sent directly to the app, so the session cookie and the CSRF header have to
  // be added by hand from the client.
  const res = await t.app.inject({
    method: 'POST',
    url: '/console/api/Upload/picture',
    payload: body.payload,
    headers: { ...body.headers, cookie: `tvc_session=${client.token}`, 'x-csrf-token': client.csrf },
  });
  return (res.json() as { msg: string }).msg;
}

beforeAll(async () => {
  t = await createTestApp();
  admin = (await operator(t, 'admin')).client;
  reviewer = (await operator(t, 'reviewer')).client;
  pictures = [await upload(admin, 10), await upload(admin, 200), await upload(admin, 250)];
});
afterAll(() => t.close());

type Node = { id: number; name: string; indexpic: string; _child: Node[] };
/**
 * The customer's view: nested levels, with hidden categories left out. `tree` below is the
 * console's view, a flat list that still has the hidden ones.
 */
const appTree = async (): Promise<Node[]> => (await t.call('Shop/category')).msg;
const tree = async () => (await admin.get('Category/tree')).msg.rows;

/**
 * A category as the console's form sends it. Id 0 means a new one and parent 0 the top level;
 * fields in `over` replace the defaults.
 */
const category = (over: Record<string, unknown> = {}) => ({
  id: 0,
  parent_id: 0,
  name: '新分类',
  indexpic: pictures[0],
  sort: 0,
  isshow: 1,
  ...over,
});

/**
 * Saves a new category and answers its row. The save answers only a message, so the row with the
 * highest id is taken as the new one. That makes it unfit for edits, which the tests post
 * themselves.
 */
async function saveCategory(over: Record<string, unknown>) {
  const res = await admin.post('Category/save', category(over));
  expect(res, JSON.stringify(over)).toEqual({ code: 0, msg: '保存成功' });
  const rows = await tree();
  return rows.reduce((a, b) => (b.id > a.id ? b : a));
}

/** A new three-level branch; answers the ids of its levels. */
async function branch(name: string) {
  // The low sort puts the branch at the front of the app's tree. The second level may go without a
  // picture; the first and the third are refused without one.
  const top = await saveCategory({ name: `${name}一级`, sort: -100 });
  const second = await saveCategory({ name: `${name}二级`, parent_id: top.id, indexpic: '' });
  const leaf = await saveCategory({ name: `${name}三级`, parent_id: second.id, indexpic: pictures[1] });
  return { top: top.id, second: second.id, leaf: leaf.id };
}

describe('categories', () => {
  it('a branch added in the console shows in the app’s category tab, with its pictures and order; each step is logged', async () => {
    expect((await appTree()).length).toBeGreaterThan(0); // the answer is cached from here on
    const b = await branch('春季');
    // Finds the branch at the front because of its sort of -100. This holds while no other test
    // has made a branch, so the test needs to stay the first to do so.
    const top = (await appTree())[0];
    expect(top).toMatchObject({ id: b.top, name: '春季一级', indexpic: pictures[0] });
    expect(top._child[0]).toMatchObject({ id: b.second, name: '春季二级' });
    expect(top._child[0]._child[0]).toMatchObject({ id: b.leaf, name: '春季三级', indexpic: pictures[1] });
    expect((await auditEntries(t, 'category', b.leaf)).map((e) => e.action)).toEqual(['新增分类']);
  });

  it('renaming, reordering and hiding follow in the app; a hidden branch leaves with what is under it', async () => {
    const b = await branch('夏季');
    // The body carries parent 0, yet the leaf is still found under its second level afterwards: an
    // edit changes the fields of a category but not its place.
    expect((await admin.post('Category/save', category({ id: b.leaf, name: '夏季新名', indexpic: pictures[2], sort: 5 }))).code).toBe(0);
    const leaf = (await appTree()).find((n) => n.id === b.top)!._child[0]._child[0];
    expect(leaf).toMatchObject({ id: b.leaf, name: '夏季新名', indexpic: pictures[2] });

    expect((await admin.post('Category/save', category({ id: b.top, name: '夏季一级', isshow: 0 }))).code).toBe(0);
    expect((await appTree()).map((n) => n.id)).not.toContain(b.top);
    // Hiding is not deleting: the console still lists the category, so it can be shown again.
    expect((await tree()).find((r) => r.id === b.top)).toMatchObject({ isshow: 0 });
    // Takes the last entry, since the first one belongs to adding the category.
    const [edit] = (await auditEntries(t, 'category', b.top)).slice(-1);
    expect([JSON.parse(edit.before_json).isshow, JSON.parse(edit.after_json).isshow]).toEqual([1, 0]);
  });

  it.each([
    ['an empty name', () => ({ name: '  ' }), '请填写分类名称'],
    ['a top level without its banner', () => ({ indexpic: '' }), '请上传一级分类的横幅图片'],
    ['a third level without its tile', (b: Branch) => ({ parent_id: b.second, indexpic: '' }), '请上传三级分类的图标图片'],
    ['a fourth level', (b: Branch) => ({ parent_id: b.leaf }), '分类最多三级，第三级分类下不能再添加分类'],
    ['an unknown parent', () => ({ parent_id: 987654 }), '上级分类不存在'],
    ['a picture never uploaded', () => ({ indexpic: '/uploads/0123456789abcdef0123456789abcdef.jpg' }), '图片不存在，请重新上传'],
    ['a picture outside the service', () => ({ indexpic: 'https://evil.example/x.jpg' }), '图片地址不正确'],
    ['a path that climbs out', () => ({ indexpic: '/uploads/../../etc/passwd' }), '图片不存在，请重新上传'],
    ['an unknown category to change', () => ({ id: 987654 }), '分类不存在'],
  ])('refuses %s and changes nothing', async (_case, over, msg) => {
    // The branch is made before the snapshots, so the refused save is the only thing that could
    // make them differ. The cases are functions because these ids do not exist when the table is
    // built.
    const b = await branch('秋季');
    const [app, rows] = [await appTree(), await tree()];
    expect(await admin.post('Category/save', category(over(b)))).toEqual({ code: 1, msg });
    expect(await appTree()).toEqual(app);
    expect(await tree()).toEqual(rows);
  });

  it('deletes only what nothing uses, and says what still does', async () => {
    // Walks through the reasons a category cannot be deleted and clears them one at a time: first
    // a child, then a product, then a shortcut on the home page. Each refusal names the reason
    // that still stands.
    const b = await branch('冬季');
    const refusal = async (id: number) => (await admin.post('Category/delete', { id })).msg;
    expect(await refusal(b.top)).toBe('该分类下还有1个子分类，请先删除子分类');

    const product = await saveProduct(singleProduct(b.leaf));
    expect(await refusal(b.leaf)).toBe('该分类下还有1件商品（含店铺和平台商品库），请先将商品移到其他分类');
    const other = await branch('冬季另');
    // Saves the product under another branch's third level, which frees this leaf without deleting
    // the product.
    expect((await admin.post('Library/save', { ...singleProduct(other.leaf), id: product })).code).toBe(0);

    const nav = { id: 0, category_id: b.leaf, name: '冬季', icon: pictures[0], sort: 0, status: 1 };
    expect((await admin.post('Home/saveNav', nav)).code).toBe(0);
    expect(await refusal(b.leaf)).toBe('首页快捷入口正在使用该分类，请先修改或删除快捷入口');
    const navId = (await admin.get('Home/navs')).msg.rows.find((r) => r.category_id === b.leaf)!.id;
    expect((await admin.post('Home/deleteNav', { id: navId })).code).toBe(0);

    // Deletes from the bottom up, because each level is refused while it still has a child.
    expect(await admin.post('Category/delete', { id: b.leaf })).toEqual({ code: 0, msg: '已删除' });
    expect(await admin.post('Category/delete', { id: b.second })).toEqual({ code: 0, msg: '已删除' });
    expect(await admin.post('Category/delete', { id: b.top })).toEqual({ code: 0, msg: '已删除' });
    expect((await tree()).map((r) => r.id)).not.toContain(b.top);
    expect((await appTree()).map((n) => n.id)).not.toContain(b.top);
    expect((await auditEntries(t, 'category', b.top)).map((e) => e.action)).toEqual(['新增分类', '删除分类']);
  });

  it('refuses a top-level category a store application chose, waiting or approved', async () => {
    // A top level without children, so the refusals below cannot come from the rule about
    // subcategories.
    const top = await saveCategory({ name: '开店类目' });
    const applicant = await fixtures(t).member();
    expect((await apply(t, applicant.guid, await applicationData(t, { categoryids: String(top.id) }))).code).toBe(0);
    const refusal = { code: 1, msg: '有店铺或开店申请选择了该经营类目，不能删除，可改为隐藏' };
    expect(await admin.post('Category/delete', { id: top.id })).toEqual(refusal);
    const application = await t.services.db
      .selectFrom('store_application')
      .select('id')
      .where('member_id', '=', applicant.id)
      .executeTakeFirstOrThrow();
    // Approves the application without the console, then tries the same delete again: the category
    // stays in use when the application turns into a store.
    await approveStoreApplication(t.services.db, application.id);
    expect(await admin.post('Category/delete', { id: top.id })).toEqual(refusal);
    expect((await tree()).map((r) => r.id)).toContain(top.id);
  });
});

type Branch = Awaited<ReturnType<typeof branch>>;

/**
 * A library product with one price, as the editor sends it: amounts and stock are text, amounts in
 * yuan. No groups and no combinations mark it as single-priced. The member price of 11 stays under
 * the price of 12.50, as a higher one is refused.
 */
const singleProduct = (leaf: number, over: Record<string, unknown> = {}) => ({
  id: 0,
  title: '手工红糖',
  description: '古法熬制',
  category_id: leaf,
  pictures: [pictures[0], pictures[1]],
  content: '<p>好糖</p>',
  unit: '袋',
  status: 1,
  price: '12.50',
  price1: '20',
  memberprice: '11',
  stock: '30',
  specs: [],
  skus: [],
  ...over,
});

const colours = ['红色', '蓝色'];
const sizes = ['S', 'M', 'L'];
/**
 * Every pairing of the two option lists, in order. Prices count up from 50 by position: 蓝色 M is at
 * 1 * 3 + 1 = 4 and costs 54. Stock goes by size, 10, 11 and 12, which over two colours makes 66.
 * Tests below rely on the cheapest price, the total and this order.
 */
const combos = (a: string[], b: string[], price = (i: number) => String(50 + i)) =>
  a.flatMap((x, i) => b.map((y, j) => ({ options: [x, y], price: price(i * b.length + j), price1: '99', memberprice: '45', stock: String(10 + j) })));

/**
 * The product's own price fields stay blank here, as the combinations carry the figures. Groups
 * and options have id 0 because they are new.
 */
const multiProduct = (leaf: number, over: Record<string, unknown> = {}) => ({
  ...singleProduct(leaf),
  title: '纯棉T恤',
  price: '',
  price1: '',
  memberprice: '',
  stock: '',
  specs: [
    { id: 0, name: '颜色', options: colours.map((name) => ({ id: 0, name })) },
    { id: 0, name: '尺码', options: sizes.map((name) => ({ id: 0, name })) },
  ],
  skus: combos(colours, sizes),
  ...over,
});

/**
 * Saves a product that must be accepted and answers its id. The refusal is used as the assertion's
 * message, so a failing test says why.
 */
async function saveProduct(body: Record<string, unknown>): Promise<number> {
  const res = await admin.post('Library/save', body);
  expect(res.code, JSON.stringify(res.msg)).toBe(0);
  return (res.msg as { id: number }).id;
}

const detail = async (id: number) => (await admin.get('Library/detail', { id })).msg;

describe('the product library', () => {
  it('a product with two groups reaches the stores’ add list and, once a store adds and shelves it, the app with every combination', async () => {
    const b = await branch('服装');
    const id = await saveProduct(
      multiProduct(b.leaf, { content: '<p onclick="x()">纯棉<script>alert(1)</script></p><img src="javascript:alert(1)">' }),
    );
    // Filters by the top-level category although the product is filed under the third level, so
    // the filter has to cover everything below the chosen one.
    const row = (await admin.get('Library/list', { keyword: '纯棉T恤', category_id: b.top })).msg.rows[0];
    expect(row).toMatchObject({
      id,
      title: '纯棉T恤',
      category: '服装一级 / 服装二级 / 服装三级',
      price: '50.00',
      stock: 66,
      ismulti: 1,
      status: 1,
      copies: 0,
    });
    // The handler is gone, the script went together with its text, and the picture stays but loses
    // its `javascript:` address.
    expect((await detail(id)).content).toBe('<p>纯棉</p><img />');

    const owner = await approvedOwner(t);
    const offered = (await t.call('Shop/platformproduct', { guid: owner.guid, categoryid: b.top, page: 1, pagesize: 50 })).msg.data;
    expect(offered).toEqual([{ id, categorypath: `${b.top},${b.second},${b.leaf}`, indexpic: pictures[0], title: '纯棉T恤', isadd: 0 }]);
    const copy = await addToStore(owner, id);
    expect((await admin.get('Library/list', { keyword: '纯棉T恤' })).msg.rows[0].copies).toBe(1);

    const shown = (await t.call('Shop/productdetail', { id: copy })).msg;
    expect(shown).toMatchObject({ title: '纯棉T恤', ismulti: 1, content: '<p>纯棉</p><img />' });
    expect(shown.images.map((i: { src: string }) => i.src)).toEqual([pictures[0], pictures[1]]);
    expect(shown.speclist.map((g: { name: string; child: { name: string }[] }) => [g.name, g.child.map((o) => o.name)])).toEqual([
      ['颜色', colours],
      ['尺码', sizes],
    ]);
    const [colour, size] = shown.speclist;
    // The key is built from the copy's own option ids, not the library's. 蓝色 with L is the last of
    // the six combinations, the one `addToStore` gives a stock of 4 where the others get 9, so a
    // mix-up of combinations would show.
    expect(shown.specvalue[specKey([colour.child[1].id, size.child[2].id])]).toMatchObject({ keyname: '蓝色 L', price: '25.00', stock: 4 });
    expect(Object.keys(shown.specvalue)).toHaveLength(6);
  });

  it('an edit that brings a script and handlers stores the description cleaned, and a store’s copy made after shows it so', async () => {
    const b = await branch('床品');
    const id = await saveProduct(singleProduct(b.leaf));
    // Mixes what may stay with what may not: the alignment is kept, while the fixed position, the
    // handler, the frame and the script are removed.
    const edited = '<div style="text-align:center;position:fixed" onmouseover="x()">纯棉<iframe src="/x"></iframe><script>alert(1)</script></div>';
    expect((await admin.post('Library/save', singleProduct(b.leaf, { id, content: edited }))).code).toBe(0);
    expect((await detail(id)).content).toBe('<div style="text-align:center">纯棉</div>');
    const copy = await addToStore(await approvedOwner(t), id);
    expect((await t.call('Shop/productdetail', { id: copy })).msg.content).toBe('<div style="text-align:center">纯棉</div>');
  });

  it('editing the groups keeps the combinations that still exist, drops the gone ones and adds the new', async () => {
    const b = await branch('鞋');
    const id = await saveProduct(multiProduct(b.leaf));
    const before = await detail(id);
    // Written straight to the database, since nothing is sold in this test. The 7 serves as a
    // mark: a combination kept by the edit still has it, and one made anew starts at 0.
    await t.services.db.updateTable('product_sku').set({ sold: 7 }).where('product_id', '=', id).execute();
    const [colour, size] = before.specs;
    // 红色 is renamed 酒红, 蓝色 stays, 绿色 is new; size S goes.
    const specs = [
      { ...colour, options: [{ ...colour.options[0], name: '酒红' }, colour.options[1], { id: 0, name: '绿色' }] },
      { ...size, options: size.options.slice(1) },
    ];
    const kept = new Map(before.skus.map((s) => [s.options.join(' '), s]));
    const skus = ['酒红', '蓝色', '绿色'].flatMap((c) =>
      ['M', 'L'].map((s) => {
        // The old rows are known by their old names, so 酒红 is looked up as 红色. 绿色 has no old row
        // and falls back to a price of 66 and a stock of 3.
        const old = kept.get(`${c === '酒红' ? '红色' : c} ${s}`);
        return { options: [c, s], price: old?.price ?? '66', price1: '99', memberprice: '45', stock: old?.stock ?? '3' };
      }),
    );
    expect((await admin.post('Library/save', { ...multiProduct(b.leaf), id, specs, skus })).code).toBe(0);
    const after = await detail(id);
    expect(after.specs.map((g) => g.options.map((o) => o.name))).toEqual([
      ['酒红', '蓝色', '绿色'],
      ['M', 'L'],
    ]);
    // The renamed option was sent with its id and keeps it. This is how its combinations are
    // recognised as the same ones, with their sales, under a new name.
    expect(after.specs[0].options[0].id).toBe(colour.options[0].id);
    const byName = new Map(after.skus.map((s) => [s.keyname, s]));
    expect([...byName.keys()].sort()).toEqual(['绿色 L', '绿色 M', '蓝色 L', '蓝色 M', '酒红 L', '酒红 M'].sort());
    const blueM = before.skus.find((s) => s.keyname === '蓝色 M')!;
    expect(byName.get('蓝色 M')).toMatchObject({ id: blueM.id, price: blueM.price, stock: blueM.stock, sold: 7 });
    expect(byName.get('酒红 L')).toMatchObject({ id: before.skus.find((s) => s.keyname === '红色 L')!.id, sold: 7 });
    expect(byName.get('绿色 M')).toMatchObject({ price: '66.00', stock: '3', sold: 0 });
    // 红色 S at 50 left together with size S. The lowest price remaining is that of the former 红色 M,
    // at position 1: 50 + 1 = 51.
    expect(after.price).toBe('51.00'); // the cheapest remaining combination
    expect((await auditEntries(t, 'library_product', id)).map((e) => e.action)).toEqual(['新增平台商品', '修改平台商品']);
  });

  it('a demo library product saved as the editor loaded it keeps every combination, picture and figure', async () => {
    const multi = (await admin.get('Library/list', { pagesize: 100 })).msg.rows.find((r) => r.ismulti === 1)!;
    const loaded = await detail(multi.id);
    const rows = () =>
      t.services.db
        .selectFrom('product_sku')
        .select(['id', 'spec_key', 'keyname', 'price', 'stock', 'sold', 'indexpic'])
        .where('product_id', '=', multi.id)
        .orderBy('id')
        .execute();
    const before = await rows();
    expect(before.length).toBeGreaterThan(1);
    // Takes the combinations out so that they can be sent with just the fields an editor has.
    // Their ids and pictures are not sent back, so the service must match them by their options.
    const { id, skus, ...fields } = loaded;
    expect(
      (
        await admin.post('Library/save', {
          ...fields,
          id,
          skus: skus.map(({ options, price, price1, memberprice, stock }) => ({ options, price, price1, memberprice, stock })),
        })
      ).code,
    ).toBe(0);
    // Compares the stored rows with ids, keys, sales and pictures. Rows deleted and written anew
    // would have other ids and fail here, even with the same figures.
    expect(await rows()).toEqual(before);
    expect(await detail(multi.id)).toEqual(loaded);
  });

  it('a store’s copy, and a cart line of it, are untouched when the library product changes later', async () => {
    const b = await branch('帽');
    const id = await saveProduct(multiProduct(b.leaf));
    const owner = await approvedOwner(t);
    const copy = await addToStore(owner, id);
    const shopper = await t.loginAs('13800000001');
    const [colour, size] = (await t.call('Shop/productdetail', { id: copy })).msg.speclist;
    // The choice as the cart takes it: the option ids of the copy, one for each group, joined by
    // an underscore.
    const specification = `${colour.child[0].id}_${size.child[0].id}`;
    expect((await t.call('Cart/add', { guid: shopper, productid: copy, specification, num: 2 })).code).toBe(0);
    const cartBefore = (await t.call('Cart/cartinfo', { guid: shopper })).msg;
    const shownBefore = (await t.call('Shop/productdetail', { id: copy })).msg;

    // The strongest change at hand: the library product loses all its groups and combinations,
    // which the copy and the cart line go on using.
    expect((await admin.post('Library/save', { ...singleProduct(b.leaf), id, title: '改成单品' })).code).toBe(0);
    expect((await detail(id)).specs).toEqual([]);
    const offered = (await t.call('Shop/platformproduct', { guid: owner.guid, categoryid: b.top })).msg.data;
    // The store is offered the product under its new title, still marked as added, so the link to
    // the earlier copy survived the edit.
    expect(offered).toEqual([expect.objectContaining({ id, title: '改成单品', isadd: 1 })]);
    expect((await t.call('Shop/productdetail', { id: copy })).msg).toEqual(shownBefore);
    expect((await t.call('Cart/cartinfo', { guid: shopper })).msg).toEqual(cartBefore);
  });

  it('a product with a single price set shows its own price and stock in the app once shelved', async () => {
    const b = await branch('糖');
    const id = await saveProduct(singleProduct(b.leaf));
    const owner = await approvedOwner(t);
    const copy = await addToStore(owner, id);
    // The stock of 9 is what the store entered in `addToStore`. The library's own figure of 30 is
    // not carried to the customer.
    expect((await t.call('Shop/productdetail', { id: copy })).msg).toMatchObject({ title: '手工红糖', ismulti: 0, speclist: [], stock: 9 });
    expect((await t.call('Shop/productlist', { categoryid: b.top })).msg.data.map((r: { id: number }) => r.id)).toEqual([copy]);
  });

  it('withdrawing a product takes it off the stores’ add list; offering it again brings it back', async () => {
    const b = await branch('茶具');
    const id = await saveProduct(singleProduct(b.leaf));
    const owner = await approvedOwner(t);
    // Ids the store can add from this branch. Each test's branch is new, so an exact list can be
    // expected.
    const offered = async () =>
      (await t.call('Shop/platformproduct', { guid: owner.guid, categoryid: b.top })).msg.data.map((r: { id: number }) => r.id);
    expect(await admin.post('Library/setStatus', { id, status: 0 })).toEqual({ code: 0, msg: '已下架' });
    expect(await offered()).toEqual([]);
    // The withdrawn product stays in the console's list under status 0, from where it can be
    // offered again.
    expect((await admin.get('Library/list', { category_id: b.top, status: 0 })).msg.rows.map((r) => r.id)).toEqual([id]);
    expect((await admin.get('Library/list', { category_id: b.top, status: 1 })).msg.rows).toEqual([]);
    expect(await admin.post('Library/setStatus', { id, status: 1 })).toEqual({ code: 0, msg: '已上架' });
    expect(await offered()).toEqual([id]);
    expect((await auditEntries(t, 'library_product', id)).map((e) => e.action)).toEqual(['新增平台商品', '平台商品下架', '平台商品上架']);
  });

  it.each([
    ['an empty name', { title: ' ' }, '请填写商品名称'],
    ['no picture', { pictures: [] }, '请上传商品图片'],
    ['a picture never uploaded', { pictures: ['/uploads/0123456789abcdef0123456789abcdef.jpg'] }, '图片不存在，请重新上传'],
    ['a negative price', { price: '-1' }, '销售价请填写金额，最多两位小数'],
    ['a negative stock', { stock: '-3' }, '库存请填写不小于0的整数'],
    ['a member price above the price', { memberprice: '13' }, '会员价不能高于销售价'],
    ['a combination table without groups', { skus: combos(colours, sizes) }, '规格组合与规格不一致，请重新生成规格组合表'],
  ])('refuses a single-priced product with %s and changes nothing', async (_case, over, msg) => {
    await refusedSave((leaf) => singleProduct(leaf, over), msg);
  });

  // The repeated combination replaces a missing one, so the number of rows is still six and
  // counting alone would not notice. The negative stock sits at index 2, which is 红色 L, the name
  // the message has to give.
  it.each([
    ['a missing combination', { skus: combos(colours, sizes).slice(1) }, '规格组合与规格不一致，请重新生成规格组合表'],
    ['a combination twice', { skus: [...combos(colours, sizes).slice(1), combos(colours, sizes)[1]] }, '规格组合与规格不一致，请重新生成规格组合表'],
    ['an unknown option', { skus: combos(['红色', '黑色'], sizes) }, '规格组合与规格不一致，请重新生成规格组合表'],
    [
      'an option of one group only',
      { skus: combos(colours, sizes).map((s) => ({ ...s, options: s.options.slice(0, 1) })) },
      '规格组合与规格不一致，请重新生成规格组合表',
    ],
    [
      'a negative combination stock',
      { skus: combos(colours, sizes).map((s, i) => (i === 2 ? { ...s, stock: '-1' } : s)) },
      '「红色 L」库存请填写不小于0的整数',
    ],
    ['a combination without price', { skus: combos(colours, sizes, () => '') }, '「红色 S」销售价请填写金额，最多两位小数'],
    ['a group without name', { specs: [{ id: 0, name: '', options: [{ id: 0, name: '红色' }] }] }, '请填写第1个规格的名称'],
    ['a group without options', { specs: [{ id: 0, name: '颜色', options: [] }] }, '规格「颜色」至少需要一个选项'],
    [
      'an option twice',
      {
        specs: [
          {
            id: 0,
            name: '颜色',
            options: [
              { id: 0, name: '红色' },
              { id: 0, name: '红色' },
            ],
          },
        ],
      },
      '规格「颜色」的选项「红色」重复',
    ],
    [
      'a group of another product',
      {
        specs: [{ id: 1, name: '颜色', options: [{ id: 0, name: '红色' }] }],
        skus: [{ options: ['红色'], price: '10', price1: '20', memberprice: '9', stock: '1' }],
      },
      '商品规格已被修改，请刷新后重试',
    ],
  ])('refuses a product with %s and changes nothing', async (_case, over, msg) => {
    await refusedSave((leaf) => multiProduct(leaf, over), msg);
  });

  it('refuses a category that is not of the third level, and a store’s product as a library one', async () => {
    const b = await branch('灯');
    // A second-level category exists but may hold no products, so this is refused for its level
    // and not as unknown.
    expect((await admin.post('Library/save', singleProduct(b.second))).msg).toBe('商品只能放在第三级分类下');
    const owner = await approvedOwner(t);
    // The copy is a real product row that belongs to a store. Reading, saving and withdrawing it
    // as a library product must all answer as if it did not exist.
    const copy = await addToStore(owner, await saveProduct(singleProduct(b.leaf)));
    expect(await admin.post('Library/save', { ...singleProduct(b.leaf), id: copy })).toEqual({ code: 1, msg: '商品不存在' });
    expect(await admin.get('Library/detail', { id: copy })).toEqual({ code: 1, msg: '商品不存在' });
    expect(await admin.post('Library/setStatus', { id: copy, status: 0 })).toEqual({ code: 1, msg: '商品不存在' });
  });

  it.each([
    ['specs that are not a list', { specs: '颜色' }],
    ['options that are not a list', { specs: [{ id: 0, name: '颜色', options: '红色' }] }],
    ['a combination without options', { skus: [{ price: '1' }] }],
    ['a category that is not a number', { category_id: 'abc' }],
    ['an id beyond the range', { id: -1 }],
    ['too many groups', { specs: Array.from({ length: 6 }, (_, i) => ({ id: 0, name: `g${i}`, options: [{ id: 0, name: 'x' }] })) }],
  ])('answers %s with a Chinese message, not a failure of the service', async (_case, over) => {
    // Sent directly because the HTTP status is checked too. Category 1 need not be a third level:
    // these requests should be stopped by their shape, before the category matters.
    const res = await t.app.inject({
      method: 'POST',
      url: '/console/api/Library/save',
      payload: { ...multiProduct(1), ...over },
      headers: { cookie: `tvc_session=${admin.token}`, 'x-csrf-token': admin.csrf },
    });
    expect(res.statusCode).toBeLessThan(500);
    // Messages about malformed parameters begin with one of these words, which tells them apart
    // from the refusals of the product rules.
    expect(res.json().msg).toMatch(/^(参数|缺少参数)/);
  });

  it('reviewers read the catalogue but change none of it; a store back office reaches none of it', async () => {
    const b = await branch('锅');
    const id = await saveProduct(singleProduct(b.leaf));
    expect((await reviewer.get('Category/tree')).code).toBe(0);
    expect((await reviewer.get('Library/list')).code).toBe(0);
    expect((await reviewer.get('Library/detail', { id })).code).toBe(0);
    const changes = [
      ['Category/save', category()],
      ['Category/delete', { id: b.leaf }],
      ['Library/save', singleProduct(b.leaf)],
      ['Library/setStatus', { id, status: 0 }],
    ] as const;
    const owner = await approvedOwner(t);
    // The session of a store's own operator. It is refused on reads as well as changes, where the
    // reviewer may still read.
    const backOffice = await sessionOf(t, 'store', owner.storeId);
    for (const [path, body] of changes) {
      expect(await reviewer.post(path, body), path).toEqual({ code: 4030, msg: '没有权限执行此操作' });
      expect((await backOffice.post(path, body)).code, path).toBe(4030);
    }
    for (const path of ['Category/tree', 'Library/list'] as const) expect((await backOffice.get(path)).code, path).toBe(4030);
    // The status is still 1 and the leaf is still there, so none of the refused calls did its work
    // before answering.
    expect((await detail(id)).status).toBe(1);
    expect((await tree()).map((r) => r.id)).toContain(b.leaf);
  });
});

/** Adds a library product to the store, prices it (9 in stock, every combination) and puts it on the shelf; answers the copy's id. */
async function addToStore(owner: { guid: string; storeId: number }, libraryId: number): Promise<number> {
  const added = await t.call('Shop/addshopproduct', { guid: owner.guid, storeid: owner.storeId, data: [{ productid: libraryId, categorypath: '' }] });
  expect(added.code, added.msg).toBe(0);
  // The copy has an id of its own; the origin table links it to the library product for this
  // store.
  const { product_id: copy } = await t.services.db
    .selectFrom('store_product_origin')
    .select('product_id')
    .where('store_id', '=', owner.storeId)
    .where('origin_id', '=', libraryId)
    .executeTakeFirstOrThrow();
  const editing = (await t.call('Store/productdetail', { guid: owner.guid, id: copy })).msg;
  const prices = { price: '25', price1: '30', memberprice: '20' };
  // A product with combinations is edited as a list, one with a single price as plain fields. The
  // last combination gets a stock of 4 and the rest 9, so one of them can be told from the others.
  const edit = editing.ismulti
    ? { product: editing.product.map((s: { id: number }, i: number) => ({ ...s, ...prices, stock: i === editing.product.length - 1 ? 4 : 9 })) }
    : { ...prices, stock: 9 };
  // Prices and stock are set before the product goes on the shelf.
  expect((await t.call('Store/editproduct', { guid: owner.guid, id: copy, ...edit })).code).toBe(0);
  expect((await t.call('Store/changeshopproduct', { guid: owner.guid, ids: String(copy), status: 1 })).code).toBe(0);
  return Number(copy);
}

/**
 * Sends a bad product twice, as an edit of an existing one and as a new one, and expects the same
 * refusal. The existing product has groups, so even a single-priced body that slipped through
 * would visibly alter it. The list of the branch would show a product added by the second try.
 */
async function refusedSave(body: (leaf: number) => Record<string, unknown>, msg: string) {
  const b = await branch('拒绝');
  const id = await saveProduct(multiProduct(b.leaf));
  const [before, list] = [await detail(id), (await admin.get('Library/list', { category_id: b.top })).msg];
  expect(await admin.post('Library/save', { ...body(b.leaf), id })).toEqual({ code: 1, msg });
  expect(await admin.post('Library/save', body(b.leaf))).toEqual({ code: 1, msg });
  expect(await detail(id)).toEqual(before);
  expect((await admin.get('Library/list', { category_id: b.top })).msg).toEqual(list);
}

describe('a marketplace that started without demo data', () => {
  it('gets its library store with the first library product, and stores are offered that product', async () => {
    const fresh = await createTestApp({ seed: false });
    // The helpers above work on `t`, `admin` and `pictures`: they point at the fresh marketplace for this test.
    const kept = { t, admin, pictures };
    try {
      // The new app must be in place before the uploads below, because `upload` and the other
      // helpers send to whatever `t` holds.
      [t, admin] = [fresh, (await operator(fresh, 'admin')).client];
      // Pictures belong to the app they were uploaded to, so the fresh one needs its own before a
      // category or product can be saved.
      pictures = [await upload(admin, 30), await upload(admin, 60)];
      const b = await branch('首批');
      const id = await saveProduct(singleProduct(b.leaf));
      // Read before a store owner is created, so the one store found can only be the library's,
      // made by saving the first product.
      const library = await fresh.services.db.selectFrom('store').select(['id', 'status']).execute();
      expect(library).toEqual([{ id: expect.any(Number), status: 3 }]);
      expect((await admin.get('Library/list')).msg.rows.map((r) => r.id)).toEqual([id]);
      const owner = await approvedOwner(fresh);
      expect((await fresh.call('Shop/platformproduct', { guid: owner.guid })).msg.data.map((r: { id: number }) => r.id)).toEqual([id]);
      // The library is never listed in the app.
      expect((await fresh.call('Shop/productlist', {})).msg.data).toEqual([]);
    } finally {
      // Put back even when the test fails. The teardown closes whatever `t` holds, and would
      // otherwise close the fresh app a second time and leave the first one running.
      ({ t, admin, pictures } = kept);
      await fresh.close();
    }
  });
});
