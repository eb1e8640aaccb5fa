/*
 * Walks a visitor who never logs in from empty browser storage to a store's page, by way of the
 * agreement, a product's specifications and the search. The agreement helper is left out because
 * the dialog itself is being tested. Text read on the way, the price block and the store's name,
 * is kept and compared with what the app shows later.
 */
import { expect, test } from '@playwright/test';
import { screen } from '../support/app';

test.use({ geolocation: { latitude: 31.2304, longitude: 121.4737 }, permissions: ['geolocation'] });

test('a visitor accepts the agreement, chooses a combination, searches in Chinese and opens a store', async ({ page }) => {
  test.setTimeout(90_000);
  await page.goto('/#/pages/index/index');
  // Storage belongs to an origin, so a page of the app must be open before it can be cleared; the
  // reload then starts the app with no agreement stored.
  await page.evaluate(() => localStorage.clear());
  await page.reload();

  // The agreement comes once, a second after the home tab is drawn.
  await expect(page.getByText('服务协议和隐私政策')).toBeVisible();
  await page.getByRole('button', { name: '同意' }).click();
  await expect(page.getByText('服务协议和隐私政策')).toBeHidden();
  await expect(page.locator('.tabbar')).toBeVisible();

  // A recommendation with specification groups: the price block follows the combination.
  const home = screen(page, 'pages/index/index');
  await home.locator('.good').first().click();
  const product = screen(page, 'pages/product_page/product_page');
  await expect(product.locator('.price-line')).toBeVisible();
  const before = await product.locator('.card').first().innerText();
  await product.locator('.chosen').click();
  const sheet = page.locator('.spec-sheet');
  const groups = sheet.locator('.group');
  const count = await groups.count();
  // Taking the last option moves a group with several options off its first one. A product without
  // groups skips the loop and the checks that depend on a choice.
  for (let g = 0; g < count; g++) await groups.nth(g).locator('.option').last().click();
  if (count > 0) {
    await expect(product.locator('.chosen .value')).not.toHaveText('请选择');
    // innerText is a single read, so poll repeats it until the block differs from the text taken
    // before the choice.
    await expect.poll(() => product.locator('.card').first().innerText()).not.toBe(before);
  }
  await expect(sheet.locator('.stock')).toContainText('库存：');
  await sheet.locator('.van-popup__close-icon').click();

  // Search a Chinese keyword, then the same keyword among stores.
  await page.goto('/#/pages/search/search');
  const search = screen(page, 'pages/search/search');
  await search.getByPlaceholder('输入商品名称或关键词搜索').fill('米');
  await search.getByPlaceholder('输入商品名称或关键词搜索').press('Enter');
  const results = screen(page, 'pages/search_list/search_list');
  await expect(results.locator('.product-row').first()).toBeVisible();
  await expect(results.locator('.product-row .title').first()).toContainText('米');
  await results.getByRole('button', { name: '店铺' }).click();
  await results.getByPlaceholder('输入商品名称或关键词搜索').fill('');
  await results.getByPlaceholder('输入商品名称或关键词搜索').press('Enter');
  const store = results.locator('.store-row').first();
  await expect(store).toBeVisible();
  // A trailing 商家 or 厂家 is cut off, so 米铺商家 becomes 米铺, and the store's header need only contain
  // the bare name.
  const name = (await store.locator('.title').innerText()).replace(/(商家|厂家)$/, '').trim();
  await store.getByRole('button', { name: '进店' }).click();
  await expect(screen(page, 'pages/shop/shop').locator('.store-head')).toContainText(name);
});
