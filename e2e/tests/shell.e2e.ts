/*
 * Checks the frame around the screens: tab bar, title bar, page stack and icon font. Pages are
 * pushed by changing the hash inside the loaded app, and the tests then compare three things that
 * must stay in step: the address, the visible screen and the number of `section.page` elements.
 * Going back is tried with both the browser and the app's own arrow.
 */
import { expect, test } from '@playwright/test';
import { agreementAccepted, screen as topPage } from '../support/app';

agreementAccepted();

test('the home route opens with the tab bar, the five tabs switch and back returns', async ({ page }) => {
  await page.goto('/#/pages/index/index');
  const tabs = page.getByRole('tab');
  // An array makes this check the number and the order of the tabs as well as their labels.
  await expect(tabs).toHaveText(['首页', '分类', '附近商家', '购物车', '我的']);
  await expect(tabs.first()).toHaveAttribute('aria-selected', 'true');
  // Home comes last because it is selected at the start; only after another tab does clicking it
  // prove a switch.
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
    await expect(topPage(page, route)).toBeVisible();
  }
  await page.goto('/#/pages/index/index');
  // Assigning the hash keeps the document loaded, so the app sees a route change and not a fresh
  // start.
  await page.evaluate(() => location.assign('#/pages/page/page?id=1'));
  await expect(topPage(page, 'pages/page/page')).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/#\/pages\/index\/index$/);
  await expect(topPage(page, 'pages/index/index')).toBeVisible();
  await expect(page.getByRole('tab')).toHaveCount(5);
});

test('browser back walks down a stack of pages one at a time', async ({ page }) => {
  await page.goto('/#/pages/index/index');
  for (const route of ['pages/huodong/huodong?id=1', 'pages/jifen_shuoming/jifen_shuoming', 'pages/feedback/feedback']) {
    await page.evaluate((r) => location.assign(`#/${r}`), route);
    // The query belongs to the address but not to the route name: `pages/huodong/huodong?id=1` is
    // looked up as `pages/huodong/huodong`.
    await expect(topPage(page, route.split('?')[0])).toBeVisible();
  }
  // Home plus the three pushed pages. Covered pages stay in the DOM, and each step back removes
  // one: 4, then 3, and finally 1.
  await expect(page.locator('section.page')).toHaveCount(4);
  await page.goBack();
  await expect(topPage(page, 'pages/jifen_shuoming/jifen_shuoming')).toBeVisible();
  await expect(page.locator('section.page')).toHaveCount(3);
  // Uses the app's arrow between two browser steps. It has to move the browser history as well, or
  // the next `goBack` would land on the wrong page.
  await topPage(page, 'pages/jifen_shuoming/jifen_shuoming').getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/#\/pages\/huodong\/huodong\?id=1$/);
  await page.goBack();
  await expect(page).toHaveURL(/#\/pages\/index\/index$/);
  await expect(page.locator('section.page')).toHaveCount(1);
});

test('the tab-bar icons load, the selected one in its own picture', async ({ page }) => {
  await page.goto('/#/pages/index/index');
  const icons = page.locator('.tabbar-item img');
  await expect(icons).toHaveCount(5);
  await expect(icons.first()).toHaveAttribute('src', '/static/images/icon_home_h.png');
  // A failed image also counts as `complete`, so the natural width has to be checked along with
  // it.
  await expect
    .poll(() => icons.evaluateAll((imgs) => (imgs as HTMLImageElement[]).map((i) => i.complete && i.naturalWidth > 0)))
    .toEqual([true, true, true, true, true]);
});

test('a pushed page shows its title and a back arrow that returns, with the browser back in step', async ({ page }) => {
  await page.goto('/#/pages/index/index');
  await page.evaluate(() => location.assign('#/pages/feedback/feedback'));
  const feedback = topPage(page, 'pages/feedback/feedback');
  await expect(feedback.locator('.titlebar-title')).toHaveText('意见反馈');
  await expect(page).toHaveTitle('意见反馈');
  await feedback.getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/#\/pages\/index\/index$/);
  await expect(topPage(page, 'pages/index/index')).toBeVisible();
  // The page has to be gone from the DOM, not merely hidden.
  await expect(page.locator('section.page[data-route="pages/feedback/feedback"]')).toHaveCount(0);
});

test('an address with a route and query opens that screen as the only page', async ({ page }) => {
  await page.goto('/#/pages/jifen_shuoming/jifen_shuoming?from=share');
  await expect(topPage(page, 'pages/jifen_shuoming/jifen_shuoming')).toBeVisible();
  // Nothing lies beneath a page opened directly, so there is no arrow; and as it is not one of the
  // tab routes, there is no tab bar either.
  await expect(page.locator('.titlebar-back')).toHaveCount(0);
  await expect(page.getByRole('tab')).toHaveCount(0);
});

test('the member tab draws its settings glyph from the app icon font', async ({ page }) => {
  await page.goto('/#/pages/usercenter/usercenter');
  const glyph = topPage(page, 'pages/usercenter/usercenter').locator('.titlebar-button .iconfont');
  // This compares the character only and would pass without the font, hence the two checks that
  // follow.
  await expect(glyph).toHaveText('\ue632');
  // Browsers may report the family name with quotes, so they are stripped before comparing.
  await expect
    .poll(() =>
      page.evaluate(() =>
        document.fonts.ready.then(() => [...document.fonts].some((f) => f.family.replace(/"/g, '') === 'iconfont' && f.status === 'loaded')),
      ),
    )
    .toBe(true);
  const width = await glyph.evaluate((el) => el.getBoundingClientRect().width);
  expect(width).toBeGreaterThan(10);
});
