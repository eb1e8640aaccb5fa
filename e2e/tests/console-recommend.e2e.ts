/*
 * Drives the operator console and the phone app side by side to show that the recommended list
 * decides what the home screen offers. One console page adds, sorts and removes a single product,
 * and a phone page reads the home goods after the sort and again after the removal. The title read
 * from the picked row ties both sides together.
 */
import { expect, test, type Page } from '@playwright/test';
import { topScreen } from '../support/app';
import { addOperator, confirmBox, consoleLogin, desktop, expectMessage, phonePage } from '../support/console';

test.use(desktop);

const recommendedTab = async (page: Page) => {
  await page.getByRole('menuitem', { name: '首页内容' }).click();
  await page.getByRole('tab', { name: '首页推荐' }).click();
  return page.getByRole('tabpanel', { name: '首页推荐' });
};

test('an admin recommends a product, moves it to the top and takes it out; the home tab follows each time', async ({ page, browser }) => {
  test.setTimeout(90_000);
  await consoleLogin(page, addOperator('recommend'));
  const tab = await recommendedTab(page);
  await tab.getByRole('button', { name: '添加商品' }).click();
  const drawer = page.getByRole('dialog', { name: '添加推荐商品' });
  // The exact match matters: names match by substring otherwise, and 已添加 contains 添加, so products
  // already recommended would qualify too.
  const candidate = drawer
    .locator('.el-table__row')
    .filter({ has: page.getByRole('button', { name: '添加', exact: true }) })
    .first();
  // Read before the click, because the locator is evaluated anew on each use and stops matching
  // this row once its button becomes 已添加.
  const title = (await candidate.locator('td').nth(1).innerText()).trim();
  await candidate.getByRole('button', { name: '添加', exact: true }).click();
  await expectMessage(page, '已推荐1件商品');
  await expect(drawer.locator('.el-table__row', { hasText: title }).getByRole('button', { name: '已添加' })).toBeDisabled();
  await drawer.getByRole('button', { name: '关闭此对话框' }).click();

  const row = tab.locator('.el-table__body-wrapper .el-table__row', { hasText: title });
  await row.getByRole('button', { name: '排序' }).click();
  await page.locator('.el-message-box input').fill('99999');
  await confirmBox(page);
  await expectMessage(page, '排序已保存');
  await expect(tab.locator('.el-table__body-wrapper .el-table__row').first()).toContainText(title);
  await expect(row).toContainText('展示中');

  const phone = await phonePage(browser);
  await phone.goto('/#/pages/index/index');
  const picks = topScreen(phone, 'pages/index/index').locator('.goods .good');
  await expect(picks.first()).toContainText(title);

  await row.getByRole('button', { name: '移除' }).click();
  await confirmBox(page);
  await expectMessage(page, '已取消推荐');
  await expect(row).toHaveCount(0);
  await phone.reload();
  // Waiting for a drawn product first keeps the zero count below from passing on a list that is
  // still empty.
  await expect(picks.first()).toBeVisible();
  await expect(picks.filter({ hasText: title })).toHaveCount(0);
});
