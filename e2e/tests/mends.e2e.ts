/*
 * Checks details of the phone app that broader flows could miss: the order of invoice labels, the
 * tracking address, the cart total's format, the carousel dots and a refused head picture. Each
 * test logs in through the API and opens the screen by its route. Expected values come from API
 * answers where the data can vary, and are fixed where the layout or wording is the point.
 */
import path from 'node:path';
import { expect, test, type APIRequestContext } from '@playwright/test';
import { DEMO, logInByApi, screen } from '../support/app';

/**
 * A text file two folders up, used as an upload that the server must refuse as no picture.
 */
const notAPicture = path.resolve(import.meta.dirname, '../../README.md');

/**
 * Posts to a path below /api/, requires code 0 and returns msg as the type the caller names. The
 * type is not checked at run time.
 */
async function api<T = unknown>(request: APIRequestContext, url: string, data: Record<string, unknown>): Promise<T> {
  const { code, msg } = await (await request.post(`/api/${url}`, { data })).json();
  expect(code, `${url}: ${JSON.stringify(msg)}`).toBe(0);
  return msg as T;
}

test('order detail lists the invoice content third; the logistics screen asks the tracking page by type and postid', async ({ page }) => {
  const guid = await logInByApi(page, DEMO.shopper);
  const done = await api<{ data: Array<{ orderno: string; isinvoice: number; expressno: string }> }>(page.request, 'Member/orderlist', {
    guid,
    status: '3',
  });
  // Falls back to the first completed order when all have a request already, since the invoice
  // block is shown for those too.
  const order = done.data.find((o) => o.isinvoice == 0) ?? done.data[0];
  if (order.isinvoice == 0) {
    const invoice = { invoicetype: 1, type: 1, typeinvoice: 2, title: '测试收票人', telephone: '13912345678', email: 'buyer@example.com', taxno: '' };
    await api(page.request, 'Member/applyinvoice', { guid, orderno: order.orderno, invoice });
  }
  await page.goto(`/#/pages/order_page/order_page?orderno=${order.orderno}`);
  const detail = screen(page, 'pages/order_page/order_page');
  const block = detail.locator('.order-page-block', { hasText: '开票信息' });
  await expect(block).toBeVisible();
  const labels = await block.locator('.order-page-row > span:first-child').allTextContents();
  expect(labels.slice(0, 3)).toEqual(['发票类型', '发票抬头', '发票内容']);

  await page.goto(`/#/pages/wuliu/wuliu?expressno=${encodeURIComponent(order.expressno)}&expresscode=SF`);
  const frame = screen(page, 'pages/wuliu/wuliu').locator('iframe');
  // The pattern is anchored at the end, so nothing may follow the tracking number, and type is
  // expected to be empty.
  await expect(frame).toHaveAttribute('src', new RegExp(`/dev/tracking\\?type=&postid=${order.expressno}$`));
  await expect(page.frameLocator('iframe[title="物流信息"]').locator('.no')).toHaveText(`运单号：${order.expressno}`);
});

test('the cart total is the number it is; the home carousel dims the dots of the other slides', async ({ page }) => {
  const guid = await logInByApi(page, DEMO.shopper);
  await api(page.request, 'Cart/add', { guid, productid: 2, num: 1 });
  // The total is read after adding, so items already in the cart do not upset the comparison.
  const { total } = await api<{ total: string }>(page.request, 'Cart/cartinfo', { guid });
  await page.goto('/#/pages/cart/cart');
  // Number drops trailing zeros, so a total of "12.50" must be shown as 12.5 and "12.00" as 12.
  await expect(screen(page, 'pages/cart/cart').locator('.cart-total')).toHaveText(`合计：¥${Number(total)}`);

  await page.goto('/#/pages/index/index');
  const dots = screen(page, 'pages/index/index').locator('.banner').first().locator('.van-swipe__indicator');
  await expect(dots.first()).toBeVisible();
  const looks = await dots.evaluateAll((els) =>
    els.map((el) => ({
      active: el.classList.contains('van-swipe__indicator--active'),
      ...(({ backgroundColor, opacity }) => ({ backgroundColor, opacity }))(getComputedStyle(el)),
    })),
  );
  // Comparing with a list of one pair also requires exactly one active dot.
  expect(looks.filter((d) => d.active).map((d) => [d.backgroundColor, d.opacity])).toEqual([['rgb(255, 255, 255)', '1']]);
  // The dimming must come from the colour's alpha, with the element's own opacity left at 1.
  for (const d of looks.filter((x) => !x.active)) expect([d.backgroundColor, d.opacity]).toEqual(['rgba(255, 255, 255, 0.5)', '1']);
});

test('a refused head picture leaves the old one and says nothing', async ({ page }) => {
  await logInByApi(page, DEMO.staff);
  await page.goto('/#/pages/edituserinfo/edituserinfo');
  const edit = screen(page, 'pages/edituserinfo/edituserinfo');
  const head = edit.locator('.edituser-head');
  await expect(head).toBeVisible();
  const before = await head.getAttribute('src');
  // The wait starts before the click and is awaited later, so an event fired at once is not lost;
  // the upload response is handled likewise.
  const chooser = page.waitForEvent('filechooser');
  await edit.getByText('修改头像').click();
  const upload = page.waitForResponse((r) => r.url().endsWith('/api/file/upload'));
  await (await chooser).setFiles(notAPicture);
  expect((await (await upload).json()).msg).toBe('请上传图片文件');
  // Gives a toast time to appear, since a zero count would otherwise pass immediately.
  await page.waitForTimeout(300);
  await expect(page.locator('.van-toast:visible')).toHaveCount(0);
  await expect(head).toHaveAttribute('src', before ?? '');
});
