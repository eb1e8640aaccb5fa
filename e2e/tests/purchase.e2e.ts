/*
 * Follows one order through its whole life, from choosing a combination to the invoice, with the
 * shopper and the store owner taking turns in the same browser page. The order number read on the
 * payment screen ties the parts together: each later lookup in a list or address uses it, so other
 * orders of the demo accounts don't interfere. Each change of role is a fresh login, and the
 * shipping must be done before the shopper can confirm receipt, review and ask for an invoice.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEMO, expectToast as toast, logInByForm as login, topScreen as screen } from '../support/app';

const SHOPPER = DEMO.shopper;
const OWNER = DEMO.owner;

/**
 * Opens the order list on the tab given by `status` and waits until the order is visible there,
 * which also proves that it has that status. The returned locator is bound to the order number and
 * is looked up again at each use.
 */
async function orderCard(page: Page, status: string, orderno: string) {
  await page.goto(`/#/pages/order_list/order_list?status=${status}`);
  const card = screen(page, 'pages/order_list/order_list').locator(`.order-card[data-orderno="${orderno}"]`);
  await expect(card).toBeVisible();
  return card;
}

test('a shopper buys a product with a combination from cart to invoice, and its store ships it', async ({ page }) => {
  test.setTimeout(120_000);
  await login(page, SHOPPER);

  // Into the cart with a combination of the two specification groups.
  await page.goto('/#/pages/product_page/product_page?id=1');
  const product = screen(page, 'pages/product_page/product_page');
  await expect(product).toContainText('烟台红富士苹果');
  await product.locator('.bar-button.addcart').click();
  const sheet = page.locator('.spec-sheet');
  // The first combination that has stock.
  let chosen = '';
  // Tries size and diameter in turn until the cart button is enabled. If 5斤装 with 80mm is sold out
  // but 85mm is in stock, `chosen` becomes `5斤装` and the clicking stops there.
  for (const size of ['5斤装', '10斤装']) {
    for (const diameter of ['80mm', '85mm']) {
      // Leaves the inner loop only. The outer loop may still go on to the next size, but it breaks
      // here again before any click, so the combination found stays selected.
      if (chosen) break;
      await sheet.getByRole('button', { name: size }).click();
      await sheet.getByRole('button', { name: diameter }).click();
      // Only the size is kept; it is enough to recognise the line in the cart.
      if (await sheet.locator('.addcart').isEnabled()) chosen = size;
    }
  }
  // Stops here with a clear failure if no combination has stock.
  expect(chosen).not.toBe('');
  await sheet.locator('.addcart').click();
  await toast(page, '加入购物车');

  // Settle only this line.
  await product.locator('.bar-icon', { hasText: '购物车' }).click();
  const cart = screen(page, 'pages/cart/cart');
  const line = cart.locator('.cart-line', { hasText: '烟台红富士苹果' });
  await expect(line).toContainText(chosen);
  const all = cart.locator('.all-mark');
  // Other products may be in the cart already. If everything is marked, it is cleared first, or
  // those lines would be settled too.
  if (await all.locator('.van-checkbox__icon--checked').count()) {
    await all.click();
    await expect(all.locator('.van-checkbox__icon--checked')).toHaveCount(0);
  }
  // The mark is a toggle, so it must be off before this click; the next check confirms that it
  // ended up on.
  await line.locator('.line-mark').click();
  await expect(line.locator('.van-checkbox__icon--checked')).toHaveCount(1);
  await cart.getByRole('button', { name: '去结算' }).click();

  // A new address, chosen in the address book.
  const checkout = screen(page, 'pages/jiesuan/jiesuan');
  await expect(checkout).toContainText('烟台红富士苹果');
  await checkout.locator('.jiesuan-address').click();
  const book = screen(page, 'pages/address/address');
  await book.getByRole('button', { name: '新增地址' }).click();
  const editor = screen(page, 'pages/edit_address/edit_address');
  await editor.getByPlaceholder('请填写收货人姓名').fill('测试收货人');
  await editor.getByPlaceholder('请填写收货人手机号').fill('13912345678');
  await editor.getByPlaceholder('请选择省市区').click();
  // Accepts the region the picker opens with; any region will do for this address.
  await page.locator('.van-picker__confirm').click();
  await editor.getByPlaceholder('街道、楼牌号等').fill('测试路 8 号');
  await editor.getByRole('button', { name: '保存' }).click();
  await toast(page, '提交成功');
  const added = book.locator('.address-item', { hasText: '测试收货人' });
  await expect(added).toBeVisible();
  // Tapping the card chooses the address and leads back to the checkout, where it is expected
  // next.
  await added.locator('.address-card').click();
  await expect(checkout.locator('.jiesuan-address')).toContainText('测试收货人 13912345678');
  await checkout.getByRole('button', { name: '提交订单' }).click();

  // WeChat Pay through the sandbox cashier.
  const pay = screen(page, 'pages/zhifu/zhifu');
  await expect(pay).toContainText('请完成支付');
  // The number is the last span of the first information line. It has to be read now, because the
  // app leaves this screen after payment.
  const orderno = (await pay.locator('.zhifu-info p').first().locator('span').last().textContent())!.trim();
  expect(orderno).not.toBe('');
  await pay.getByRole('button', { name: '立即支付' }).click();
  // The cashier runs in an iframe, whose content is out of reach for ordinary page locators.
  await page.frameLocator('iframe[title="收银台"]').locator('#pay').click();
  await toast(page, '支付成功!');
  await expect(page).toHaveURL(/#\/pages\/usercenter\/usercenter/);
  await screen(page, 'pages/usercenter/usercenter').getByText('待发货', { exact: true }).click();
  await expect(page).toHaveURL(/order_list\?status=1/);
  await expect(screen(page, 'pages/order_list/order_list').locator(`.order-card[data-orderno="${orderno}"]`)).toContainText('待发货');

  // The store owner ships it by carrier from the seller's view.
  await login(page, OWNER);
  // `type=2` opens the order from the store's side, where the shipping button is.
  await page.goto(`/#/pages/order_page/order_page?orderno=${orderno}&type=2`);
  const seller = screen(page, 'pages/order_page/order_page');
  await seller.getByRole('button', { name: '确认发货' }).click();
  const form = page.locator('.ship-form');
  await form.getByText('物流', { exact: true }).click();
  await form.getByPlaceholder('选择快递公司').click();
  await page.locator('.van-picker__confirm').click();
  await form.getByPlaceholder('填写快递单号').fill('SF1234567890');
  await form.getByRole('button', { name: '确认' }).click();
  await toast(page, '操作成功');
  await expect(seller).toContainText('快递单号：SF1234567890');

  // The shopper confirms receipt, reviews the line and asks for an invoice.
  await login(page, SHOPPER);
  // Status 2 is the list of shipped orders awaiting receipt. The variable is reassigned below,
  // when the order moves to another tab.
  let card = await orderCard(page, '2', orderno);
  await card.getByRole('button', { name: '确认收货' }).click();
  await page.locator('.van-dialog__confirm').click();
  await toast(page, '收货成功');

  const list = screen(page, 'pages/order_list/order_list');
  // Confirming receipt takes the order out of the shipped list, so the test follows it to the
  // finished tab.
  await list.locator('.order-tab', { hasText: '已完成' }).click();
  card = list.locator(`.order-card[data-orderno="${orderno}"]`);
  await card.getByRole('button', { name: '评价一下' }).click();
  const waiting = screen(page, 'pages/dpjcp/dpjcp');
  await waiting.getByRole('button', { name: '评价' }).first().click();
  const review = screen(page, 'pages/pingjia/pingjia');
  await review.getByPlaceholder('请输入评价内容').fill('苹果很新鲜，包装完好');
  await review.getByRole('button', { name: '提交' }).click();
  await toast(page, '评价成功');
  // The order has a single line, because only one was settled, so one review leaves nothing
  // waiting.
  await expect(waiting.getByRole('button', { name: '评价' })).toHaveCount(0);
  await waiting.getByRole('button', { name: '返回' }).click();

  // Returning to the list must show the new state: a reviewed order can't be reviewed again.
  await expect(card.getByRole('button', { name: '评价一下' })).toHaveCount(0);
  await card.getByRole('button', { name: '申请开票' }).click();
  const invoice = screen(page, 'pages/kaipiao/kaipiao');
  await invoice.getByPlaceholder('填写收票人姓名(必填)').fill('测试收货人');
  await invoice.getByPlaceholder('填写收票人手机号码(必填)').fill('13912345678');
  await invoice.getByPlaceholder('填写收票人邮箱(必填)').fill('buyer@example.com');
  await invoice.getByRole('button', { name: '提交' }).click();
  await toast(page, '提交成功');
  await expect(list).toBeVisible();
  // The same holds for the invoice, which can be requested once.
  await expect(card.getByRole('button', { name: '申请开票' })).toHaveCount(0);

  await card.getByRole('button', { name: '查看详情' }).click();
  const detail = screen(page, 'pages/order_page/order_page');
  await expect(detail).toContainText('开票信息');
  await expect(detail).toContainText('电子普通发票');
  await expect(detail.getByRole('button', { name: '查看评价' })).toBeVisible();
  // With receipt, review and invoice done, no action is left for the shopper and the footer
  // disappears.
  await expect(detail.locator('.order-page-foot')).toHaveCount(0);
});
