/*
 * Checks that work done in the web console reaches the phone app: a disabled member, an issued
 * invoice, an edited article, and a store's price change and shipment. Each test logs in to the
 * console with the role it needs, makes the change through the screens, then opens a separate
 * phone page to see the effect. API calls only prepare data or stand in for a shopper's step. The
 * invoice and store order tests work on the shared demo shopper, so they choose orders by state
 * and not by a fixed number.
 */
import { expect, test } from '@playwright/test';
import { DEMO, freshMobile, logInByApi, screen, smsCode } from '../support/app';
import { addOperator, consoleLogin, desktop, phonePage, picture } from '../support/console';

test.use(desktop);

test('an operator logs in, sees the dashboard, disables a member, and the app refuses that member', async ({ page, browser }) => {
  test.setTimeout(90_000);
  // A new member is registered for this test, so disabling it does not lock out an account that
  // other tests log in with.
  const mobile = freshMobile('135');
  expect((await (await page.request.post('/api/Tool/sendsms', { data: { mobile } })).json()).code).toBe(0);
  // smsCode runs while the request body is being built, so the code must already have been sent by
  // the call above.
  const reg = await page.request.post('/api/Login/register', {
    data: { username: mobile, smscode: await smsCode(page, mobile), userpwd: 'abc12345', uuid: '', type: 'Android' },
  });
  expect((await reg.json()).code).toBe(0);
  // The operator's name is kept because the audit log is searched for it at the end.
  const name = addOperator('ops');

  await consoleLogin(page, name);
  await expect(page.locator('.chart canvas')).toBeVisible();

  await page.getByRole('menuitem', { name: '会员管理' }).click();
  await page.getByPlaceholder('手机号 / 昵称 / 姓名').fill(mobile);
  await page.getByRole('button', { name: '查询' }).click();
  const row = page.locator('.el-table__row', { hasText: mobile });
  // One match is required before 禁用 is clicked, so the unfiltered list cannot lead to another
  // member being disabled.
  await expect(row).toHaveCount(1);
  await row.getByRole('button', { name: '禁用' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  await expect(page.locator('.el-message', { hasText: '已禁用' })).toBeVisible();
  await expect(row.getByText('已禁用')).toBeVisible();

  // The phone app: the member's password no longer logs them in.
  const app = await phonePage(browser);
  // Has to be registered before goto, as it only takes effect on pages loaded afterwards.
  await app.addInitScript(() => localStorage.setItem('xyzc', 'true'));
  await app.goto('/#/pages/login/login');
  const login = app.locator('section.page[data-route="pages/login/login"]:visible');
  await login.getByPlaceholder('输入手机号码').fill(mobile);
  await login.getByPlaceholder('输入登录密码').fill('abc12345');
  await login.getByRole('button', { name: '登录' }).click();
  await expect(app.locator('.van-toast', { hasText: '该账号已被禁用' }).first()).toBeVisible();
  await app.context().close();

  // The change is in the audit log, under the operator's name.
  await page.getByRole('menuitem', { name: '操作日志' }).click();
  // Both filters apply to the same row, so another operator's 禁用会员 entry does not satisfy the
  // check.
  await expect(page.locator('.el-table__row', { hasText: '禁用会员' }).filter({ hasText: name }).first()).toBeVisible();

  await page.getByRole('button', { name: '退出登录' }).click();
  await expect(page.getByPlaceholder('请输入账号')).toBeVisible();
  // Opening an inner address directly after logging out must lead back to the login form, which
  // shows that the session has ended and not just the view.
  await page.goto('/console/#/members');
  await expect(page.getByPlaceholder('请输入账号')).toBeVisible();
});

test('a reviewer issues the invoice a shopper asked for, and the shopper sees it in the order', async ({ page, browser }) => {
  test.setTimeout(90_000);
  // The demo shopper's completed order asks for an invoice.
  const login = await (await page.request.post('/api/login/login', { data: { username: DEMO.shopper, userpwd: DEMO.password } })).json();
  const orders = await (await page.request.post('/api/Member/orderlist', { data: { guid: login.msg.guid, status: '3', pagesize: 50 } })).json();
  // Another test may have asked for the invoice of the same demo order already: then its application waits here.
  const completed = orders.msg.data as { orderno: string; isinvoice: number }[];
  // Prefers an order without a request and falls back to one whose request is waiting. Orders with
  // other isinvoice values are passed over, because the console step needs an application that can
  // still be issued.
  const order = completed.find((o) => o.isinvoice === 0) ?? completed.find((o) => o.isinvoice === 1);
  expect(order, 'a completed demo order').toBeTruthy();
  // Applies only when nothing was requested yet; for the fallback order the waiting application is
  // used as it is.
  if (order!.isinvoice === 0) {
    const invoice = { invoicetype: 1, type: 1, typeinvoice: 1, title: '张三', telephone: '13912345678', email: 'buyer@example.com' };
    const applied = await page.request.post('/api/Member/applyinvoice', { data: { guid: login.msg.guid, orderno: order!.orderno, invoice } });
    expect((await applied.json()).code).toBe(0);
  }

  const name = addOperator('rev', 'reviewer');
  await consoleLogin(page, name);
  await page.getByRole('menuitem', { name: '发票管理' }).click();
  // The status filter is widened to 全部, so the search depends on the order number alone.
  await page.locator('.el-form-item', { hasText: '状态' }).locator('.el-select').click();
  await page.getByRole('option', { name: '全部', exact: true }).click();
  await page.getByPlaceholder('订单号 / 抬头').fill(order!.orderno);
  await page.getByRole('button', { name: '查询' }).click();
  await page.locator('.el-table__row', { hasText: order!.orderno }).getByRole('button', { name: '开具' }).click();
  const dialog = page.getByRole('dialog', { name: '开具发票' });
  await dialog.locator('input[type=file]').setInputFiles(picture);
  // The src turns into an /uploads/ path once the server has stored the file. Waiting for it keeps
  // the form from being submitted before the picture is attached.
  await expect(dialog.locator('.picture img')).toHaveAttribute('src', /^\/uploads\//);
  await dialog.getByRole('button', { name: '确定开具' }).click();
  await expect(page.locator('.el-message', { hasText: '已开具' })).toBeVisible();

  const app = await phonePage(browser);
  await logInByApi(app, DEMO.shopper);
  await app.goto(`/#/pages/order_page/order_page?orderno=${order!.orderno}`);
  const detail = screen(app, 'pages/order_page/order_page');
  await expect(detail.getByText('开票凭证')).toBeVisible();
  // Only the start of the path is compared, since the server chooses the file name.
  await expect(detail.locator('.order-page-invoice img')).toHaveAttribute('src', /^\/uploads\//);
  await app.context().close();
});

test('an admin edits an article in the rich-text editor, and the app shows the new text', async ({ page, browser }) => {
  test.setTimeout(90_000);
  await consoleLogin(page, addOperator('edit'));
  await page.getByRole('menuitem', { name: '文章管理' }).click();
  await page.locator('.el-table__row', { hasText: '关于我们' }).getByRole('button', { name: '编辑' }).click();
  const editor = page.locator('.rich-editor [contenteditable=true]');
  await editor.click();
  // The click may put the caret anywhere in the text. Moving it to the end first makes Enter open
  // a new paragraph after the existing content instead of splitting it.
  await page.keyboard.press('Control+End');
  // The last six digits of the clock make the line differ between runs, so text left by an earlier
  // run does not satisfy the check: 1700000123456 gives 123456.
  const line = `本地好物，当日送达 ${Date.now() % 1e6}`;
  await page.keyboard.press('Enter');
  await page.keyboard.type(line);
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.locator('.el-message', { hasText: '保存成功' })).toBeVisible();

  const app = await phonePage(browser);
  await app.addInitScript(() => localStorage.setItem('xyzc', 'true'));
  // The article is opened by id, so the demo data must hold 关于我们 under id 3; the title in the
  // address does not select it in the console.
  await app.goto('/#/pages/page/page?id=3&title=关于我们');
  await expect(screen(app, 'pages/page/page').getByText(line)).toBeVisible();
  await app.context().close();
});

test("a store's back office logs in, changes an unpaid order's price and ships a paid one, and the shopper's app shows both", async ({
  page,
  browser,
}) => {
  test.setTimeout(90_000);
  await page.goto('/console/');
  await page.getByRole('tab', { name: '店铺后台' }).click();
  await page.getByPlaceholder('请输入账号').fill('demo_store');
  await page.getByPlaceholder('请输入密码').fill(DEMO.password);
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.getByRole('menuitem', { name: '店铺订单' })).toBeVisible();
  // Checked after a store entry is visible, because an absent entry would also count as zero while
  // the menu is still being drawn.
  await expect(page.getByRole('menuitem', { name: '会员管理' })).toHaveCount(0);
  // A store login lands on its home figures; the orders are one menu entry away.
  await page.getByRole('menuitem', { name: '店铺订单' }).click();

  /** The demo shopper's first order of the store's list in a status: its number and its row. */
  const firstOf = async (status: string) => {
    await page.getByPlaceholder('订单号 / 买家手机号 / 收货人').fill(DEMO.shopper);
    await page.locator('.el-form-item', { hasText: '状态' }).locator('.el-select').click();
    await page.getByRole('option', { name: status, exact: true }).click();
    await page.getByRole('button', { name: '查询' }).click();
    const row = page.locator('.el-table__body-wrapper .el-table__row').first();
    // Waits until the first row shows the wanted status; read sooner, the number could come from
    // the list of the previous search.
    await expect(row).toContainText(status);
    // The number is a fixed string, but the row is a live locator for whatever comes first in the
    // list. Each row must therefore be used before the next call changes the filter.
    return { orderno: (await row.locator('td').first().innerText()).trim(), row };
  };

  const unpaid = await firstOf('待付款');
  await unpaid.row.getByRole('button', { name: '改价' }).click();
  // The new price is the one looked for on the shopper's order screen at the end.
  await page.getByPlaceholder('如 5.00').fill('0.50');
  await page.getByRole('dialog', { name: '订单改价' }).getByRole('button', { name: '确定' }).click();
  await expect(page.locator('.el-message', { hasText: '改价成功' })).toBeVisible();

  const paid = await firstOf('待发货');
  await paid.row.getByRole('button', { name: '发货' }).click();
  const dialog = page.getByRole('dialog', { name: '订单发货' });
  // Choosing 同城配送 comes first, as this way of shipping asks for a courier's name and phone number.
  await dialog.getByText('同城配送').click();
  await dialog.getByPlaceholder('配送员姓名').fill('王师傅');
  await dialog.getByPlaceholder('配送员电话').fill('13700000000');
  await dialog.getByRole('button', { name: '确定发货' }).click();
  await expect(page.locator('.el-message', { hasText: '发货成功' })).toBeVisible();

  const app = await phonePage(browser);
  const guid = await logInByApi(app, DEMO.shopper);
  // Paying through the API after the price change shows that the order can still be paid; the
  // screen below must then show 0.50.
  const pay = await (await app.request.post('/api/Member/orderpay', { data: { guid, orderno: unpaid.orderno, type: 1 } })).json();
  expect(pay.code).toBe(0);
  await app.goto(`/#/pages/order_page/order_page?orderno=${paid.orderno}`);
  await expect(screen(app, 'pages/order_page/order_page').getByText('待收货').first()).toBeVisible();
  await app.goto(`/#/pages/order_page/order_page?orderno=${unpaid.orderno}`);
  await expect(screen(app, 'pages/order_page/order_page').getByText('0.50').first()).toBeVisible();
  await app.context().close();
});
