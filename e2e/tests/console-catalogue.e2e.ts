/*
 * Follows a product from the console to the shopper: an admin builds a three-level category branch
 * and a library product, the demo store owner takes a copy through the API, and a phone-sized
 * context opens that copy. Names made from one clock stamp link the steps, since rows, tiles and
 * API lists are searched by them. The order is fixed: the product needs its categories, and the
 * copy needs the saved product.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { DEMO, screen } from '../support/app';
import { addOperator, consoleLogin, desktop, picture } from '../support/console';

test.use(desktop);

/** Adds a category in the open dialog: its name and, unless a second level, its picture. */
async function fillCategory(page: Page, name: string, withPicture: boolean) {
  const dialog = page.getByRole('dialog', { name: '新增分类' });
  await dialog.getByRole('textbox').first().fill(name);
  // The preview's address under /uploads/ shows that the upload was answered; saving before that
  // could send the form without its picture.
  if (withPicture) {
    await dialog.locator('input[type=file]').setInputFiles(picture);
    await expect(dialog.locator('.picture img')).toHaveAttribute('src', /^\/uploads\//);
  }
  await dialog.getByRole('button', { name: '保存' }).click();
  // Messages of several saves can be on screen together, so the newest is taken. The dialog must
  // also be gone, because the next category opens one with the same name.
  await expect(page.locator('.el-message', { hasText: '保存成功' }).last()).toBeVisible();
  await expect(dialog).toBeHidden();
}

/** The demo store owner adds the library product through the app's own endpoints, prices every combination and shelves it. */
async function storeAdds(request: APIRequestContext, title: string): Promise<number> {
  // Posts to the API and fails the test with the path and the service's message unless the code is
  // 0. It answers msg alone, which is why the callers can take their fields straight from the
  // result.
  const call = async (path: string, data: Record<string, unknown>) => {
    const body = await (await request.post(`/api/${path}`, { data })).json();
    expect(body.code, `${path}: ${JSON.stringify(body.msg)}`).toBe(0);
    return body.msg;
  };
  const { guid } = await call('login/login', { username: DEMO.owner, userpwd: DEMO.password, uuid: '', type: 'Android' });
  const offered: { id: number; title: string; categorypath: string }[] = [];
  // The new product may be on any page, so they are all gathered before the search: with last_page
  // 3 the loop asks for pages 1, 2 and 3, then stops.
  for (let page = 1; ; page++) {
    const { data, last_page } = await call('Shop/platformproduct', { guid, page, pagesize: 50 });
    offered.push(...data);
    if (page >= last_page) break;
  }
  const product = offered.find((p) => p.title === title);
  expect(product, 'the new library product in the store’s "添加商品" list').toBeTruthy();
  await call('Shop/addshopproduct', { guid, data: [{ productid: product!.id, categorypath: product!.categorypath }] });
  // The store's copy has an id of its own, found here by title among the owner's products with
  // status 0. Only one page of 50 is read, so the copy has to be on it.
  const mine: { id: number; title: string }[] = (await call('Store/myproductlist', { guid, status: 0, page: 1, pagesize: 50 })).data;
  const copy = mine.find((p) => p.title === title)!;
  const editing = await call('Store/productdetail', { guid, id: copy.id });
  // Each combination goes back with its other fields unchanged. The stock of 10 differs from the
  // library's 20, so 库存：10 in the app shows that the store's copy is the one displayed.
  await call('Store/editproduct', {
    guid,
    id: copy.id,
    product: editing.product.map((s: Record<string, unknown>) => ({ ...s, price: '30', price1: '40', memberprice: '28', stock: 10 })),
  });
  await call('Store/changeshopproduct', { guid, ids: String(copy.id), status: 1 });
  return copy.id;
}

test('an admin makes a category and a product with two specification groups; once a store adds it the app shows both', async ({ page, browser }) => {
  test.setTimeout(120_000);
  // The clock's remainder keeps names apart on a database that already holds some: 1700000123456
  // gives 123456. It repeats after 1,000 seconds, which is far longer than this test may run.
  const stamp = Date.now() % 1e6;
  const [top, second, leaf, title] = [`新品${stamp}`, `二级${stamp}`, `三级${stamp}`, `测试T恤${stamp}`];
  await consoleLogin(page, addOperator('cat'));
  await page.getByRole('menuitem', { name: '商品库' }).click();

  // The three levels of a new branch.
  await page.getByRole('tab', { name: '商品分类' }).click();
  await page.getByRole('button', { name: '新增一级分类' }).click();
  await fillCategory(page, top, true);
  await page.locator('.el-table__row', { hasText: top }).getByRole('button', { name: '添加下级' }).click();
  await fillCategory(page, second, false);
  await page.locator('.el-table__row', { hasText: second }).getByRole('button', { name: '添加下级' }).click();
  await fillCategory(page, leaf, true);
  await expect(page.locator('.el-table__row', { hasText: leaf })).toContainText('三级');

  // A library product with colour and size.
  await page.getByRole('tab', { name: '平台商品库' }).click();
  await page.getByRole('button', { name: '新增平台商品' }).click();
  const drawer = page.locator('.el-drawer');
  await drawer.locator('.el-form-item', { hasText: '商品名称' }).getByRole('textbox').fill(title);
  await drawer.locator('.el-cascader').click();
  // Clicking a level opens the column of its children, so the names must go from the top level
  // down to the leaf.
  for (const level of [top, second, leaf]) await page.locator('.el-cascader-node', { hasText: level }).click();
  await drawer.locator('.pictures input[type=file]').setInputFiles(picture);
  await expect(drawer.locator('.pictures .thumb img')).toHaveAttribute('src', /^\/uploads\//);
  const groups = drawer.locator('.specs .group');
  // The index g is also the position of the group just added. Its first option is filled before
  // another box is added, so first() and last() then point at different boxes.
  for (const [g, [group, options]] of (
    [
      ['颜色', ['红色', '蓝色']],
      ['尺码', ['S', 'M']],
    ] as const
  ).entries()) {
    await drawer.getByRole('button', { name: '添加规格' }).click();
    await groups.nth(g).getByPlaceholder('规格名，如 颜色').fill(group);
    await groups.nth(g).getByPlaceholder('选项').first().fill(options[0]);
    await groups.nth(g).getByRole('button', { name: '添加选项' }).click();
    await groups.nth(g).getByPlaceholder('选项').last().fill(options[1]);
  }
  // Two colours times two sizes make 4 rows, which must be there before the prices and stock are
  // applied to all of them.
  await expect(drawer.locator('.combos .el-table__row')).toHaveCount(4);
  const fill = drawer.locator('.fill');
  for (const [field, value] of [
    ['销售价', '35'],
    ['市场价', '49'],
    ['会员价', '32'],
    ['库存', '20'],
  ])
    await fill.getByPlaceholder(field).fill(value);
  await fill.getByRole('button', { name: '应用到全部组合' }).click();
  await drawer.getByRole('button', { name: '保存' }).click();
  await expect(page.locator('.el-message', { hasText: '保存成功' }).last()).toBeVisible();
  const row = page.locator('.el-table__row', { hasText: title });
  await expect(row).toContainText(`${top} / ${second} / ${leaf}`);
  // Four combinations with 20 in stock each add up to 80.
  await expect(row).toContainText('80');

  const copy = await storeAdds(page.request, title);

  // The shopper's app: the category tab shows the branch, and the store's copy offers every combination.
  const phone = await browser.newContext({
    viewport: { width: 375, height: 667 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
  });
  const app = await phone.newPage();
  // The script must be registered before the first goto, as it runs only in documents loaded
  // afterwards.
  await app.addInitScript(() => localStorage.setItem('xyzc', 'true'));
  await app.goto('/#/pages/type/type');
  const types = screen(app, 'pages/type/type');
  await types.getByRole('button', { name: top }).click();
  await expect(types.locator('.second-head', { hasText: second })).toBeVisible();
  await expect(types.locator('.tile', { hasText: leaf })).toBeVisible();
  await types.locator('.tile', { hasText: leaf }).click();
  const list = screen(app, 'pages/product_list/product_list');
  await expect(list.getByText(title)).toBeVisible();

  await app.goto(`/#/pages/product_page/product_page?id=${copy}`);
  const product = screen(app, 'pages/product_page/product_page');
  await expect(product.getByText(title).first()).toBeVisible();
  await product.locator('.chosen').click();
  const sheet = app.locator('.spec-sheet');
  // Without exact, M would match any text containing an m, since the loose match ignores case.
  for (const option of ['蓝色', 'M']) await sheet.getByText(option, { exact: true }).click();
  await expect(product.locator('.chosen .value')).toHaveText('蓝色 M x 1');
  await expect(sheet.locator('.stock')).toContainText('库存：10');
  await phone.close();
});
