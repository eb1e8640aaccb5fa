/*
 * Checks that the five tabs switch the address and the selection, and that a pushed page gives way
 * to home on browser back.
 */
import { expect, test } from '@playwright/test';

test('the home route opens with the tab bar, the five tabs switch and back returns', async ({ page }) => {
  await page.goto('/#/pages/index/index');
  const tabs = page.getByRole('tab');
  await expect(tabs).toHaveText(['首页', '分类', '附近商家', '购物车', '我的']);
  await expect(tabs.first()).toHaveAttribute('aria-selected', 'true');
  // Home is clicked last, since it is already selected when the test starts.
  for (const [label, route] of [
    ['分类', 'pages/type/type'],
    ['附近商家', 'pages/stores/stores'],
    ['购物车', 'pages/cart/cart'],
    ['我的', 'pages/usercenter/usercenter'],
    ['首页', 'pages/index/index'],
  ]) {
    await page.getByRole('tab', { name: label }).click();
    await expect(page).toHaveURL(new RegExp(`#/${route}$`));
    await expect(page.getByRole('tab', { name: label })).toHaveAttribute('aria-selected', 'true');
  }
  await page.goto('/#/pages/index/index');
  await page.evaluate(() => location.assign('#/pages/page/page?id=1'));
  // `data-route` holds the route without its query, so `?id=1` is left out here.
  await expect(page.locator('section.page[data-route="pages/page/page"]')).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/#\/pages\/index\/index$/);
  await expect(page.locator('section.page[data-route="pages/index/index"]')).toBeVisible();
});
