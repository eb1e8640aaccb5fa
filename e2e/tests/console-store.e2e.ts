/*
 * Follows one library product through a store's back office: added, priced and stocked, put on the
 * shelf and taken off again. API calls choose a product the store lacks and later find the id of
 * the store's copy; the console does the changes by title and price, and the phone app checks the
 * copy by that id. The order is fixed, as the copy has no id until it is added and the app is
 * opened only once the product is on the shelf.
 */
import { expect, test, type Browser } from '@playwright/test';
import { DEMO, screen } from '../support/app';

// Sets a desktop page for the console; the phone view gets its own settings from the helper below.
test.use({ viewport: { width: 1366, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

/** A phone of the app, without a login: what any shopper sees. */
async function phone(browser: Browser) {
  // A context of its own keeps the shopper's storage and cookies apart from the console login. The
  // caller receives it as well, to open further pages and to close it at the end.
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
  });
  // Registered on the context, so it runs before the scripts of every page opened in it, including
  // the second one near the end.
  await context.addInitScript(() => localStorage.setItem('xyzc', 'true'));
  return { context, app: await context.newPage() };
}

test("a store's back office adds a library product, prices and stocks it, shelves it on and off, and the app follows", async ({ page, browser }) => {
  test.setTimeout(120_000);
  // A library product the demo store does not have yet (only this test adds to it).
  const login = await (await page.request.post('/api/login/login', { data: { username: DEMO.owner, userpwd: DEMO.password } })).json();
  const guid = login.msg.guid as string;
  const library = await (await page.request.post('/api/Shop/platformproduct', { data: { guid, page: 1, pagesize: 50 } })).json();
  // Takes the first product whose isadd is 0. If the page of 50 holds none, the check below fails
  // with a message naming what is lacking, before the console is touched.
  const pick = (library.msg.data as { id: number; title: string; isadd: number }[]).find((r) => r.isadd === 0)!;
  expect(pick, 'a library product to add').toBeTruthy();

  await page.goto('/console/');
  await page.getByRole('tab', { name: '店铺后台' }).click();
  await page.getByPlaceholder('请输入账号').fill('demo_store');
  await page.getByPlaceholder('请输入密码').fill(DEMO.password);
  await page.getByRole('button', { name: '登录' }).click();
  // The home figures appear only after the login went through, so the menu is not used too early.
  await expect(page.getByText('待发货订单')).toBeVisible();
  await expect(page.locator('.chart canvas')).toBeVisible();

  await page.getByRole('menuitem', { name: '商品管理' }).click();
  await page.getByRole('button', { name: '添加商品' }).click();
  const adding = page.getByRole('dialog', { name: '添加商品' });
  await adding.getByPlaceholder('商品名称').fill(pick.title);
  await adding.getByRole('button', { name: '查询' }).click();
  await adding.locator('.el-table__body-wrapper .el-table__row', { hasText: pick.title }).first().getByLabel('选择').check();
  await adding.getByRole('button', { name: '添加', exact: true }).click();
  await expect(page.locator('.el-message', { hasText: '添加成功' })).toBeVisible();
  // The dialog is still open, and the added row must now be marked, so the product cannot be
  // mistaken for a new one.
  await expect(adding.locator('.el-table__row', { hasText: pick.title }).first()).toContainText('已添加过');
  await adding.getByRole('button', { name: '取消' }).click();

  // The copy, off the shelf: its id from the app's own list of the store's products.
  const offShelf = await (await page.request.post('/api/Store/myproductlist', { data: { guid, status: 0, page: 1, pagesize: 50 } })).json();
  // Matched by title, since the copy is a different record from the library product; its own id is
  // what the app's product screen is opened with.
  const copy = (offShelf.msg.data as { id: number; title: string }[]).find((p) => p.title === pick.title)!;
  expect(copy, 'the copy off the shelf').toBeTruthy();

  // The list itself (dialogs are drawn outside it).
  const list = page.locator('.el-main');
  await list.getByRole('tab', { name: '已下架' }).click();
  await list.getByPlaceholder('商品名称').fill(pick.title);
  await list.getByRole('button', { name: '查询' }).click();
  // The row is found by title within the searched list, so it can be used again after the edit to
  // check the new price.
  const row = list.locator('.el-table__body-wrapper .el-table__row', { hasText: pick.title }).first();
  await row.getByRole('button', { name: '修改' }).click();
  const editor = page.getByRole('dialog', { name: '修改商品' });
  // One set of inputs for a single price set, one per specification otherwise: every one gets the same figures.
  for (const [label, value] of [
    ['销售价', '23.45'],
    ['原价', '30.00'],
    ['会员价', '21.00'],
    ['库存', '8'],
  ]) {
    // Matches the end of the label, so an input whose label puts a specification before 库存 is
    // found as well as one labelled 库存 alone.
    const inputs = editor.locator(`input[aria-label$="${label}"]`);
    // all() does not wait and would return an empty list while the dialog is being drawn, leaving
    // nothing filled and no error.
    await expect(inputs.first()).toBeVisible();
    for (const input of await inputs.all()) await input.fill(value);
  }
  await editor.getByRole('button', { name: '提交' }).click();
  await expect(page.locator('.el-message', { hasText: '修改成功' })).toBeVisible();
  await expect(row).toContainText('¥23.45');

  await row.getByRole('button', { name: '上架' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  await expect(page.locator('.el-message', { hasText: '操作成功' })).toBeVisible();

  const { context, app } = await phone(browser);
  await app.goto(`/#/pages/product_page/product_page?id=${copy.id}`);
  const product = screen(app, 'pages/product_page/product_page');
  await expect(product.locator('.price-line')).toContainText('¥23.45');
  // Asks only for some number of stock, not for 8, as the 8 is typed once for each specification.
  await expect(product.getByText(/库存：\d+/)).toBeVisible();

  // The product has moved to the other tab, so the search is done again there.
  await list.getByRole('tab', { name: '已上架' }).click();
  await list.getByPlaceholder('商品名称').fill(pick.title);
  await list.getByRole('button', { name: '查询' }).click();
  const onShelf = list.locator('.el-table__body-wrapper .el-table__row', { hasText: '¥23.45' }).first();
  await onShelf.getByRole('button', { name: '下架' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  // The message from putting the product on the shelf may still be showing, and two matches would
  // fail a strict locator. The zero count on the next line is what proves the row has gone.
  await expect(page.locator('.el-message', { hasText: '操作成功' }).last()).toBeVisible();
  await expect(list.locator('.el-table__body-wrapper .el-table__row', { hasText: '¥23.45' })).toHaveCount(0);

  // A new page loads the product screen from the start instead of relying on what the first page
  // already shows.
  const again = await context.newPage();
  await again.goto(`/#/pages/product_page/product_page?id=${copy.id}`);
  await expect(again.locator('.van-toast', { hasText: '商品不存在或已下架' }).first()).toBeVisible();
  const storeId = (await (await app.request.post('/api/Member/shopinfo', { data: { guid } })).json()).msg.shopinfo.id;
  const listed = await (
    await app.request.post('/api/Store/productlist', { data: { storeid: storeId, keyword: pick.title, page: 1, pagesize: 50 } })
  ).json();
  // Compared by id, because another product of the store could match the same keyword.
  expect((listed.msg.data as { id: number }[]).map((p) => p.id)).not.toContain(copy.id);
  await context.close();
});
