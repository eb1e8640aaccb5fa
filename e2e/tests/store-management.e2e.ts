/*
 * Takes one store from application through approval, stocking and a sale to shipment, all in the
 * browser. The owner's page stays open throughout, while a shopper buys in a second browser
 * context, so the two logins don't replace each other. Values read at one stage address the next:
 * approval gives the store id, the product row gives the product id, and the payment screen gives
 * the order number by which the owner finds the order card. Each stage builds on the state left by
 * the one before, so they can't be reordered or run alone.
 */
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { DEMO, expectToast as toast, freshMobile, logInByApi, smsCode, topScreen as screen } from '../support/app';
import { approveApplicationOf } from '../support/store-review';

// The store page and the place chooser start from the phone's position.
test.use({ geolocation: { latitude: 30.28, longitude: 120.13 }, permissions: ['geolocation'] });

/**
 * Resolved from this file's own directory, so the tests find it whatever directory they are
 * started in.
 */
const picture = path.resolve(import.meta.dirname, '../../app/src/static/images/logo.png');
/**
 * Finds the product by its text in the platform library, the store's list, the store page and the
 * checkout, so it must match the library's wording.
 */
const PRODUCT = '阿克苏冰糖心苹果';

/**
 * Creates the member through the API, without the screens. The SMS request has to come first,
 * because registration sends back the code that smsCode looks up for this number. Success is
 * judged by `code` being 0 in the JSON answer.
 */
async function register(page: Page, mobile: string) {
  expect((await (await page.request.post('/api/Tool/sendsms', { data: { mobile } })).json()).code).toBe(0);
  const res = await page.request.post('/api/Login/register', {
    data: { username: mobile, smscode: await smsCode(page, mobile), userpwd: 'abc12345', fid: 0, uuid: '', type: 'Android', iswechat: 0 },
  });
  expect((await res.json()).code).toBe(0);
}

/** Taps what opens the picture picker and picks the app's logo. */
async function pickPicture(page: Page, open: () => Promise<void>) {
  // The wait begins before the tap and is awaited only after it; begun afterwards, it could miss a
  // chooser that opened during the tap.
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (await chooser).setFiles(picture);
}

test('a new member applies for a store, is approved, stocks a platform product, and sells it with a price change and a shipment', async ({
  page,
  browser,
}) => {
  test.setTimeout(180_000);
  // The number is also the user name, and later the key by which the application is approved.
  const owner = freshMobile('135');
  await register(page, owner);
  await logInByApi(page, owner, 'abc12345');

  // The application, as a merchant.
  await page.goto('/#/pages/usercenter/usercenter');
  await screen(page, 'pages/usercenter/usercenter').getByText('申请开通店铺').click();
  await screen(page, 'pages/shenqing_type/shenqing_type').getByText('商家', { exact: true }).click();
  const form = screen(page, 'pages/shenqing/shenqing');
  await expect(form).toContainText('店铺头像');
  // Setting the file only starts things off; the toast on the next line is what tells that the
  // upload has ended.
  await pickPicture(page, () => form.locator('.apply-head').click());
  await toast(page, '上传成功');
  await form.getByPlaceholder('输入店铺名称').fill('测试新店');
  await form.getByPlaceholder('输入联系人姓名').fill('新店主');
  await form.getByPlaceholder('输入电话号码').fill('13912340000');
  await form.getByPlaceholder('省/市/区').click();
  await page.locator('.van-picker__confirm').click();
  // The region picker is confirmed just as it opens, without choosing an entry, so the check is
  // only that the field was filled.
  await expect(form.getByPlaceholder('省/市/区')).not.toHaveValue('');
  await form.getByPlaceholder('选择详细地址').click();
  await page.getByPlaceholder('请输入详细地址').fill('浙江省杭州市西湖区文一路 8 号');
  // The sample figures in the placeholders tell the two fields apart: latitude here, longitude
  // next. The point equals the browser's position set at the top, which puts the store where the
  // shopper stands.
  await page.getByPlaceholder('例如 31.2304').fill('30.28');
  await page.getByPlaceholder('例如 121.4737').fill('120.13');
  await page.getByRole('button', { name: '确定' }).click();
  await expect(form.getByPlaceholder('选择详细地址')).toHaveValue('浙江省杭州市西湖区文一路 8 号');
  await form.getByText('选择商品分类').click();
  const kinds = screen(page, 'pages/select_types/select_types');
  // Picked by position, while the form is then expected to show 生鲜水果, so that category has to stay
  // first in the list.
  await kinds.locator('.select-types-row').first().click();
  await kinds.getByRole('button', { name: '确认' }).click();
  await expect(form).toContainText('生鲜水果');
  await form.getByPlaceholder('输入最低下单金额').fill('0');
  await form.getByPlaceholder('请输入主营介绍').fill('水果和干货');
  // Takes the last six digits of the number: 13512345678 would give shop_345678.
  await form.getByPlaceholder('输入后台登录用户名').fill(`shop_${owner.slice(-6)}`);
  await form.getByPlaceholder('输入后台登录密码').fill('secret123');
  // The three pictures go in one at a time. A slot's delete mark shows that it holds its picture,
  // and only then is the next chooser opened.
  for (const slot of ['businessimg', 'cardimg', 'cardimgother']) {
    await pickPicture(page, () => form.locator(`[data-add="${slot}"]`).click());
    await expect(form.locator(`[data-del="${slot}"]`)).toBeVisible();
  }
  await form.getByRole('button', { name: '提交' }).click();
  await toast(page, '提交成功');
  const centre = screen(page, 'pages/usercenter/usercenter');
  await expect(centre.getByText('店铺资料审核中')).toBeVisible();

  // The platform approves it; the member tab now leads to the store centre.
  const storeId = await approveApplicationOf(owner);
  // The member centre is already the current screen, so the visit to the home screen makes the
  // next goto a real change of route.
  await page.goto('/#/pages/index/index');
  await page.goto('/#/pages/usercenter/usercenter');
  await centre.getByText('店铺管理', { exact: true }).click();
  const hub = screen(page, 'pages/store_center/store_center');
  await expect(hub).toContainText('测试新店');

  // A platform product into the store, priced and put on the shelf.
  await hub.getByText('商品管理').click();
  const products = screen(page, 'pages/spgl/spgl');
  // The list starts empty, so a row found later is the one this test adds.
  await expect(products).toContainText('没有数据');
  await page.locator('section.page[data-route="pages/spgl/spgl"] .titlebar-button').click();
  const library = screen(page, 'pages/addcp/addcp');
  await library.locator('.store-product-row', { hasText: PRODUCT }).locator('.van-checkbox').click();
  await library.getByRole('button', { name: '添加' }).click();
  await toast(page, '添加成功');
  await products.getByText('已下架').click();
  const row = products.locator('.store-product-row', { hasText: PRODUCT });
  await row.getByText('修改').click();
  const editor = screen(page, 'pages/editcp/editcp');
  // The three prices differ, so the ¥19.90 expected from here on can only be the sale price, not
  // the original or the member price.
  await editor.getByPlaceholder('请输入销售价').fill('19.90');
  await editor.getByPlaceholder('请输入原价').fill('29.90');
  await editor.getByPlaceholder('请输入会员价').fill('18.80');
  await editor.getByPlaceholder('请输入库存').fill('20');
  await editor.getByRole('button', { name: '提交' }).click();
  await toast(page, '修改成功');
  await expect(row).toContainText('¥19.90');
  // Read while the row is still listed; once the product goes on the shelf, this locator matches
  // nothing on the current tab.
  const productId = await row.getAttribute('data-id');
  await row.locator('.van-checkbox').click();
  await products.getByRole('button', { name: '上架' }).click();
  await toast(page, '操作成功');
  // A locator is looked up afresh at each check, so a count of zero means the product has left the
  // 已下架 tab.
  await expect(row).toHaveCount(0);
  await products.getByText('已上架').click();
  await expect(products.locator('.store-product-row', { hasText: PRODUCT })).toBeVisible();

  // It shows in the catalogue, on the store's page.
  await page.goto(`/#/pages/shop/shop?id=${storeId}`);
  await expect(screen(page, 'pages/shop/shop')).toContainText(PRODUCT);

  // A shopper buys it and opens the payment.
  const shopperContext = await browser.newContext({ geolocation: { latitude: 30.28, longitude: 120.13 }, permissions: ['geolocation'] });
  const shopper = await shopperContext.newPage();
  await logInByApi(shopper, DEMO.shopper);
  await shopper.goto(`/#/pages/product_page/product_page?id=${productId}`);
  const productPage = screen(shopper, 'pages/product_page/product_page');
  await expect(productPage).toContainText('¥19.90');
  // This button opens the specification sheet; the button of the same class inside the sheet goes
  // on to the checkout.
  await productPage.locator('.bar-button.buynow').click();
  await shopper.locator('.spec-sheet .buynow').click();
  const checkout = screen(shopper, 'pages/jiesuan/jiesuan');
  await expect(checkout).toContainText(PRODUCT);
  await checkout.getByRole('button', { name: '提交订单' }).click();
  const pay = screen(shopper, 'pages/zhifu/zhifu');
  await expect(pay).toContainText('19.90');
  // Trimmed because the number is matched exactly in the card's attribute selector below, where a
  // stray space would find nothing.
  const orderno = (await pay.locator('.zhifu-info p').first().locator('span').last().textContent())!.trim();

  // The owner lowers the price before payment.
  await page.goto(`/#/pages/store_order/store_order?storeid=${storeId}`);
  const orders = screen(page, 'pages/store_order/store_order');
  // Tied to the order number and not to a tab or a status, so the same locator follows the order
  // from 待付款 to 待收货.
  const card = orders.locator(`.order-card[data-orderno="${orderno}"]`);
  await expect(card).toContainText('待付款');
  await card.getByRole('button', { name: '改价' }).click();
  const priceForm = page.locator('.price-form');
  await expect(priceForm).toContainText('¥19.90');
  // The field takes the amount to knock off, not the new price: 19.90 − 2.90 = 17.00, which the
  // card and then the payment screen must show.
  await priceForm.getByPlaceholder('填写优惠金额').fill('2.90');
  await priceForm.getByRole('button', { name: '确认' }).click();
  await toast(page, '操作成功');
  await expect(card).toContainText('优惠：¥2.90');
  await expect(card).toContainText('¥17.00');

  // The shopper pays the new amount from the balance.
  await shopper.goto('/#/pages/index/index');
  // Opens the payment again by order number, since the screen the shopper had open was loaded with
  // the old amount.
  await shopper.goto(`/#/pages/zhifu/zhifu?type=1&orderno=${orderno}`);
  const payAgain = screen(shopper, 'pages/zhifu/zhifu');
  await expect(payAgain).toContainText('17.00');
  await payAgain.locator('[data-method="4"]').click();
  await payAgain.getByRole('button', { name: '立即支付' }).click();
  await toast(shopper, '支付成功');
  await shopperContext.close();

  // The owner ships it from the store orders.
  await orders.locator('.order-tab', { hasText: '待发货' }).click();
  await card.getByRole('button', { name: '确认发货' }).click();
  const ship = page.locator('.ship-form');
  await ship.getByPlaceholder('填写配送员姓名').fill('王师傅');
  await ship.getByPlaceholder('填写配送员手机号码').fill('13700000000');
  await ship.getByRole('button', { name: '确认' }).click();
  await toast(page, '操作成功');
  await orders.locator('.order-tab', { hasText: '待收货' }).click();
  // Finding the card under this tab shows that shipping moved the order on from 待发货.
  await expect(card).toContainText('待收货');
});
