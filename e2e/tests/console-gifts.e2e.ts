/*
 * Changes points-mall and finance settings in the console and reads the results in the phone app.
 * Each test works in two browser contexts: the desktop page of a newly made admin, then a phone
 * logged in as the demo shopper. The phone is opened only after the console has confirmed its
 * saves, so the app loads the new data on its first visit. Names carry a clock stamp so that rows
 * can be found by text.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { DEMO, logInByApi, topScreen } from '../support/app';
import { addOperator, consoleLogin, desktop, picture } from '../support/console';

test.use(desktop);

async function adminLogin(page: Page) {
  await consoleLogin(page, addOperator('gifts'));
}

/** The phone app, logged in as the demo shopper. */
async function shopperApp(browser: Browser) {
  const phone = await browser.newContext({
    viewport: { width: 375, height: 667 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
  });
  const app = await phone.newPage();
  await logInByApi(app, DEMO.shopper);
  // The caller gets a close function because the context was made by hand; closing it also closes
  // the app page.
  return { app, close: () => phone.close() };
}

/**
 * An earlier message may still be fading when the next appears, so the newest match is checked.
 * Callers pass their own text where the console answers with something else.
 */
const saved = (page: Page, text = '保存成功') => expect(page.locator('.el-message', { hasText: text }).last()).toBeVisible();

test('an admin puts a gift and a banner in the points mall, and the shopper sees both in the app', async ({ page, browser }) => {
  test.setTimeout(90_000);
  const title = `青瓷茶杯${Date.now() % 1e6}`;
  await adminLogin(page);
  await page.getByRole('menuitem', { name: '积分商城' }).click();
  await page.getByRole('button', { name: '新增礼品' }).click();
  const drawer = page.getByRole('dialog', { name: '新增礼品' });
  await drawer.locator('.el-form-item', { hasText: '名称' }).locator('input').fill(title);
  await drawer.locator('input[type=file]').setInputFiles(picture);
  // Saving has to wait until the preview points at the uploaded file.
  await expect(drawer.locator('.picture img')).toHaveAttribute('src', /^\/uploads\//);
  await drawer.locator('.el-form-item', { hasText: '兑换积分' }).locator('input').fill('260');
  await drawer.locator('.el-form-item', { hasText: '市场价' }).locator('input').fill('45.8');
  await drawer.locator('.el-form-item', { hasText: '库存' }).locator('input').fill('20');
  // The introduction is an editable element, not an input; fill works on both.
  await drawer.locator('[data-slate-editor]').fill('手工青瓷，一套两只');
  await drawer.getByRole('button', { name: '保存' }).click();
  await saved(page);
  await expect(page.locator('.el-table__row', { hasText: title })).toContainText('260');

  await page.getByRole('tab', { name: '商城轮播图' }).click();
  await page.getByRole('button', { name: '新增轮播图' }).click();
  const dialog = page.getByRole('dialog', { name: '新增轮播图' });
  await dialog.locator('input[type=file]').setInputFiles(picture);
  await expect(dialog.locator('.picture img')).toHaveAttribute('src', /^\/uploads\//);
  // The address is read before the dialog is saved and closed, since the mall's banner is later
  // recognised by this same src.
  const banner = await dialog.locator('.picture img').getAttribute('src');
  await dialog.getByRole('button', { name: '保存' }).click();
  await saved(page);

  const { app, close } = await shopperApp(browser);
  await app.goto('/#/pages/jifenmall/jifenmall');
  const mall = topScreen(app, 'pages/jifenmall/jifenmall');
  await expect(mall.locator(`.jifenmall-banners img[src="${banner}"]`)).toHaveCount(1);
  await mall.locator('.jifenmall-gift', { hasText: title }).click();
  const detail = topScreen(app, 'pages/jfcp_page/jfcp_page');
  await expect(detail).toContainText(title);
  await expect(detail).toContainText('260积分');
  // The price typed as 45.8 comes back with two decimals, as ¥45.80.
  await expect(detail).toContainText('市场价：¥45.80');
  await expect(detail).toContainText('手工青瓷，一套两只');
  await close();
});

test('an admin opens an activity with a product and lowers the withdrawal minimum; the app shows both', async ({ page, browser }) => {
  test.setTimeout(90_000);
  const name = `周末特惠${Date.now() % 1e4}`;
  await adminLogin(page);
  await page.getByRole('menuitem', { name: '活动管理' }).click();
  await page.getByRole('button', { name: '新增活动' }).click();
  const drawer = page.getByRole('dialog', { name: '新增活动' });
  await drawer.locator('.el-form-item', { hasText: '标题' }).locator('input').fill(name);
  await drawer.locator('input[type=file]').setInputFiles(picture);
  await expect(drawer.locator('.picture img')).toHaveAttribute('src', /^\/uploads\//);
  // The low sort value is meant to put this activity ahead of the others: the app's first tab must
  // carry its name.
  await drawer.locator('.el-form-item', { hasText: '排序' }).locator('input').fill('-1000');
  await drawer.getByRole('button', { name: '保存' }).click();
  await saved(page);

  await page.locator('.el-table__row', { hasText: name }).getByRole('button', { name: '商品' }).click();
  const goods = page.getByRole('dialog', { name: `活动商品：${name}` });
  // The has filter is applied inside each row, so only rows offering 添加 remain, and the first of
  // them is a product that can still be added.
  const candidate = goods
    .locator('.el-table__row')
    .filter({ has: page.getByRole('button', { name: '添加' }) })
    .first();
  // Cells count from zero, so nth(1) is the second one. Its text is read before the click, because
  // the candidate locator is resolved anew at each use and may point at another row once this
  // product is added.
  const product = (await candidate.locator('td').nth(1).innerText()).trim();
  await candidate.getByRole('button', { name: '添加' }).click();
  await saved(page, '已添加1件商品');
  // first() is needed because the text may match several rows, and toBeVisible fails on a locator
  // with more than one match.
  await expect(goods.locator('.el-table__row', { hasText: product }).first()).toBeVisible();
  await goods.getByRole('button', { name: '关闭此对话框' }).click();

  await page.getByRole('menuitem', { name: '资金设置' }).click();
  // The minimum is a setting of the service that the whole run shares, and the test leaves it at
  // 5.
  await page.locator('.el-form-item', { hasText: '最低提现金额' }).locator('input').fill('5');
  // The save button is looked up inside its own card, so a button of the same name elsewhere on
  // the page is not pressed.
  await page.locator('.el-card', { hasText: '提现设置' }).getByRole('button', { name: '保存' }).click();
  await saved(page);

  const { app, close } = await shopperApp(browser);
  await app.goto('/#/pages/huodong/huodong');
  const activities = topScreen(app, 'pages/huodong/huodong');
  await expect(activities.locator('.tab').first()).toHaveText(name);
  await expect(activities).toContainText(product);
  await app.goto('/#/pages/tixian/tixian');
  await expect(topScreen(app, 'pages/tixian/tixian')).toContainText('最低提现金额：5');
  await close();
});
