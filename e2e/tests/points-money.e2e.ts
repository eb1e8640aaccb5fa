/*
 * Drives the app as one demo store owner through two money journeys: points spent on a gift, and
 * balance withdrawn to a bank card. The member acts through the screens, while helper calls
 * between steps play the platform by shipping the order or deciding the withdrawal. The steps of
 * each test build on one another, so an order number or a balance read early is what later checks
 * compare against. Screen locators are lazy: `row`, `yue` and `apply` are looked up again at each
 * use, and so keep working after the app has moved to another screen and back.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEMO, expectToast, logInByApi, smsCode, topScreen as screen } from '../support/app';
import { reviewLatestWithdrawal, shipRedemption } from '../support/platform-review';

/** The store owner has 500 points and 1000.00 in the balance in the demo; the peanut oil costs exactly 500 points. */
const MEMBER = DEMO.owner;
/**
 * The same text selects the gift in the mall, the row in the order list and the entry in the
 * points ledger, so a renamed demo gift breaks all three.
 */
const GIFT = '压榨花生油 1.8L';
/**
 * Typed into the binding form and later expected in full, unmasked, on the withdrawal form.
 */
const CARD = '6222020200112233446';

/**
 * Saves the address over the API instead of the form. It is marked as default because the checkout
 * is expected to show it without the test ever choosing an address.
 */
async function addAddress(page: Page, guid: string) {
  const data = JSON.stringify({
    username: '积分收货人',
    telephone: '13912345678',
    region: '浙江省杭州市西湖区',
    address: '文三路 8 号',
    isdefault: 1,
  });
  // The address travels as one JSON string inside the query of a GET, with the session in the
  // `X-Guid` header.
  const res = await page.request.get('/api/member/address', { params: { act: 'save', data }, headers: { 'X-Guid': guid } });
  // Success is judged by the `code` in the body, where 0 means saved; the HTTP status is not
  // looked at.
  expect((await res.json()).code).toBe(0);
}

test('a member redeems a gift, sees the points fall and the order listed, and follows it to receipt once the platform ships it', async ({ page }) => {
  const guid = await logInByApi(page, MEMBER);
  // Has to come before the checkout opens, which needs a recipient to show.
  await addAddress(page, guid);

  await page.goto('/#/pages/jifenmall/jifenmall');
  const mall = screen(page, 'pages/jifenmall/jifenmall');
  await expect(mall.locator('.jifenmall-total')).toContainText('500积分');
  await expect(mall.locator('.jifenmall-banners img').first()).toHaveJSProperty('complete', true);
  await mall.locator('.jifenmall-gift', { hasText: GIFT }).click();

  const detail = screen(page, 'pages/jfcp_page/jfcp_page');
  await expect(detail).toContainText('500积分');
  await expect(detail).toContainText('市场价：¥59.90');
  // A picture that is still loading or has failed reports a natural width of 0, so polling for
  // more than 0 proves that it really arrived.
  await expect
    .poll(() =>
      detail
        .locator('.jfcp-slides img')
        .first()
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    )
    .toBeGreaterThan(0);
  await detail.getByRole('button', { name: '立即兑换' }).click();

  const checkout = screen(page, 'pages/jifen_jiesuan/jifen_jiesuan');
  await expect(checkout).toContainText('积分收货人');
  await expect(checkout.locator('.jifen-jiesuan-total')).toContainText('500积分');
  await checkout.getByRole('button', { name: '提交订单' }).click();
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
  await expectToast(page, '兑换成功');

  const centre = screen(page, 'pages/usercenter/usercenter');
  // The gift costs everything the member has: 500 - 500 = 0.
  await expect(centre.locator('.uc-points')).toContainText('积分 0');
  await page.goto('/#/pages/myduihuan/myduihuan');
  const orders = screen(page, 'pages/myduihuan/myduihuan');
  // Filtered by gift name but not by tab, so the same locator finds the order again once the list
  // shows another status.
  const row = orders.locator('.myduihuan-order', { hasText: GIFT }).first();
  await expect(row).toContainText('待发货');
  await expect(row).toContainText('合计：500积分');
  // Strips the label and keeps the bare number, so `订单号：123` gives `123`. Both the shipping helper
  // and the last lookup in the list need it.
  const orderno = ((await row.locator('.myduihuan-head span').first().textContent()) ?? '').replace('订单号：', '');

  // The platform ships it; the member follows it to receipt.
  await shipRedemption(orderno);
  await orders.getByRole('button', { name: '待收货' }).click();
  await expect(row).toContainText('待收货');
  await row.getByRole('button', { name: '查看详情' }).click();
  const order = screen(page, 'pages/dhorder_page/dhorder_page');
  // This tracking number is entered nowhere in the test; it has to match the one `shipRedemption`
  // ships with.
  await expect(order).toContainText('快递单号：SF7788990011');
  await expect(order).toContainText('支付金额');
  await order.getByRole('button', { name: '确认收货' }).click();
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
  await expectToast(page, '收货成功');
  await expect(order.locator('.dhorder-head')).toHaveText('已完成');
  await page.goBack();
  await orders.getByRole('button', { name: '已完成' }).click();
  // Looked up by order number this time, so another order for the same gift can't satisfy the
  // check.
  await expect(orders.locator('.myduihuan-order', { hasText: orderno })).toContainText('已完成');

  await page.goto('/#/pages/jifen_mingxi/jifen_mingxi');
  // The redemption is expected as the top entry of the ledger, still the latest after shipping and
  // receipt.
  await expect(screen(page, 'pages/jifen_mingxi/jifen_mingxi').locator('.jifen-mingxi-row').first()).toContainText(`兑换${GIFT}`);
});

test('a member binds a bank card with an SMS code, applies for a withdrawal, sees it in the records and the balance fall, then a rejection and an approval', async ({
  page,
}) => {
  await logInByApi(page, MEMBER);
  await page.goto('/#/pages/caiwu/caiwu?storeid=0');
  const centre = screen(page, 'pages/caiwu/caiwu');
  const yue = centre.locator('.caiwu-yue').first();
  // Retries while the figure reads 0. The next line reads the text once, without retrying, and
  // would otherwise risk storing a value from before the balance loaded. The member therefore
  // needs a balance other than zero.
  await expect(yue).not.toHaveText('0');
  const before = Number(await yue.textContent());

  await page.goto('/#/pages/bindbankcard/bindbankcard');
  const bind = screen(page, 'pages/bindbankcard/bindbankcard');
  await expect(bind.getByPlaceholder('输入手机号码')).toHaveValue(MEMBER);
  await bind.getByPlaceholder('填写开户人姓名').fill('演示店主');
  await bind.getByPlaceholder('填写银行卡号').fill(CARD);
  await bind.getByPlaceholder('选择开户行').click();
  // The picker is searched from the page and not inside `bind`, like the dialogs and the action
  // sheet.
  const picker = page.locator('.bindbank-picker');
  await picker.getByText('招商银行').click();
  await picker.getByRole('button', { name: '确认' }).click();
  await expect(bind.getByPlaceholder('选择开户行')).toHaveValue('招商银行');
  await bind.getByPlaceholder('填写开户网点').fill('杭州分行营业部');
  await bind.getByRole('button', { name: '获取验证码' }).click();
  await expectToast(page, '发送成功');
  await expect(bind.getByRole('button', { name: /s后重新获取/ })).toBeDisabled();
  // The code can be fetched only after the toast has confirmed the sending.
  await bind.getByPlaceholder('输入短信验证码').fill(await smsCode(page, MEMBER));
  await bind.getByRole('button', { name: '保存' }).click();
  await expectToast(page, '保存成功');

  await expect(screen(page, 'pages/caiwu/caiwu')).toBeVisible();
  // `exact` is needed because a role name otherwise matches as a substring, and longer labels
  // containing 提现 would fit too.
  await centre.getByRole('button', { name: '提现', exact: true }).click();
  await page.locator('.van-action-sheet').getByText('银行卡').click();
  const apply = screen(page, 'pages/tixian/tixian');
  await expect(apply).toContainText('招商银行');
  await expect(apply).toContainText(CARD);
  await apply.getByPlaceholder('0').fill('20');
  // The fee is taken out of the amount and not added to it: 20 - 0.12 = 19.88.
  await expect(apply.locator('.tixian-fee')).toContainText('手续费：¥0.12');
  await expect(apply.locator('.tixian-fee')).toContainText('实际到账：¥19.88');
  await apply.getByRole('button', { name: '提交' }).click();
  await expectToast(page, '提交成功');

  await expect(screen(page, 'pages/caiwu/caiwu')).toBeVisible();
  // The balance falls by the full 20, fee included. Rounding to cents removes floating-point
  // tails, and `String` drops trailing zeros as the screen does: 1000 - 20 is compared as `980`.
  await expect(yue).toHaveText(String(Math.round((before - 20) * 100) / 100));
  await expect(centre.locator('.caiwu-row').first()).toContainText('-20.00');
  // Earlier screens stay in the DOM beneath the current one, so `:visible` limits the search to
  // the title bar in front.
  await page.locator('section.page:visible .titlebar-button[data-index="0"]').click();
  const records = screen(page, 'pages/txjl/txjl');
  const record = records.locator('.txjl-row').first();
  await expect(record).toContainText('20.00');
  await expect(record).toContainText('待审核');
  await expect(record).toContainText('实际到账：19.88，手续费：0.12');

  // The platform rejects it: the money comes back, with the reply.
  await reviewLatestWithdrawal(MEMBER, { reject: '开户名与实名不符' });
  // The decision was made outside the browser, and the open list was loaded before it.
  await page.reload();
  const reviewed = screen(page, 'pages/txjl/txjl').locator('.txjl-row').first();
  await expect(reviewed).toContainText('被拒绝');
  await expect(reviewed).toContainText('回复：开户名与实名不符');
  await page.goto('/#/pages/caiwu/caiwu?storeid=0');
  // The whole 20 returns, including the 0.12 fee: 1000, then 980, then 1000 again.
  await expect(yue).toHaveText(String(before));
  await expect(centre.locator('.caiwu-row').first()).toContainText('+20.00');

  // A second application, approved: it is paid and counts as withdrawn.
  await centre.getByRole('button', { name: '提现', exact: true }).click();
  // The card bound earlier is still on the account, so the second application goes straight to the
  // form.
  await page.locator('.van-action-sheet').getByText('银行卡').click();
  await apply.getByPlaceholder('0').fill('30');
  await apply.getByRole('button', { name: '提交' }).click();
  await expectToast(page, '提交成功');
  // Without a `reject` text the helper approves the application.
  await reviewLatestWithdrawal(MEMBER, {});
  await page.goto('/#/pages/txjl/txjl');
  await expect(screen(page, 'pages/txjl/txjl').locator('.txjl-row').first()).toContainText('已通过');
  await page.goto('/#/pages/caiwu/caiwu?storeid=0');
  // Counted from `before` and not from the reduced figure, since the rejection restored the
  // balance: 1000 - 30 = 970.
  await expect(yue).toHaveText(String(Math.round((before - 30) * 100) / 100));
  // The rejected 20 must not count as withdrawn: the total shows 30.00, not 50.00.
  await expect(centre.locator('.caiwu-totals')).toContainText('30.00');
});
