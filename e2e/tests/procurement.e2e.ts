import { expect, test, type Page } from '@playwright/test';
import { agreementAccepted, DEMO, expectToast as toast, logInByForm as login, topScreen as screen } from '../support/app';

// The form's times are wall-clock times of the marketplace, as on a phone in China.
test.use({ timezoneId: 'Asia/Shanghai' });
agreementAccepted();

const TITLE = `端到端采购${String(Date.now()).slice(-6)}`;
const FIRST_STORE = '湖畔鲜果铺';
const SECOND_STORE = '西溪办公用品厂';

/** The wall clock in Shanghai, minutes from now. */
function shanghai(minutesAhead: number) {
  const d = new Date(Date.now() + minutesAhead * 60_000 + 8 * 3600_000);
  const two = (n: number) => String(n).padStart(2, '0');
  return { hour: two(d.getUTCHours()), minute: two(d.getUTCMinutes()) };
}

/** Picks a time in the open time picker by tapping the hour and minute rows (each within two rows of the shown one). */
async function pickTime(page: Page, t: { hour: string; minute: string }) {
  const columns = page.locator('.van-popup:visible .van-picker-column');
  await columns
    .nth(0)
    .locator('.van-picker-column__item', { hasText: new RegExp(`^${t.hour}$`) })
    .click();
  await columns
    .nth(1)
    .locator('.van-picker-column__item', { hasText: new RegExp(`^${t.minute}$`) })
    .click();
  await page.waitForTimeout(400);
  await page.locator('.van-popup:visible .van-picker__confirm').click();
}

async function payByBalance(page: Page) {
  const pay = screen(page, 'pages/zhifu/zhifu');
  await expect(pay).toContainText('请完成支付');
  await pay.locator('[data-method="4"]').click();
  await pay.getByRole('button', { name: '立即支付' }).click();
  await toast(page, '支付成功!');
}

async function quote(page: Page, mobile: string, total: string) {
  await login(page, mobile);
  await page.goto('/#/pages/store_jbdt/store_jbdt');
  const hall = screen(page, 'pages/store_jbdt/store_jbdt');
  const card = hall.locator('.hall-card', { hasText: TITLE });
  await expect(card).toContainText('参与报价');
  await expect(card.locator('.bid-countdown')).toBeVisible();
  await card.click();
  const form = screen(page, 'pages/store_jbdt/baojia');
  await form.getByPlaceholder('输入报价金额').fill(total);
  await form.getByRole('button', { name: '参与报价' }).click();
  await toast(page, '报价成功');
  await expect(form.getByRole('button', { name: '已报价' })).toBeDisabled();
}

/**
 * The picker's minute column is tapped near the shown minute, and a deadline two minutes ahead must not wrap past the
 * hour (58 to 00 lies a column away): late in an hour the test waits for the next one first.
 */
async function notLateInTheHour(page: Page) {
  const { minute } = shanghai(0);
  if (Number(minute) >= 56) await page.waitForTimeout((61 - Number(minute)) * 60_000);
}

test('a buyer publishes with a fee, two stores quote, the deadline passes, the buyer pays to see them, picks and reviews the winner', async ({
  page,
}) => {
  test.setTimeout(600_000);
  await notLateInTheHour(page);
  await login(page, DEMO.shopper);

  // Publishing: manual entry, one line, the first quote-count option (5 quotes for ¥10.00), a window closing in about two minutes.
  await page.goto('/#/pages/jbgl/fbcg');
  await screen(page, 'pages/jbgl/fbcg').locator('img[alt="手动输入"]').click();
  const form = screen(page, 'pages/jbgl/addcg');
  await form.getByPlaceholder('输入项目名称').fill(TITLE);
  await form.getByText('办公用品', { exact: true }).click();
  await form.locator('.addcg-link').click();
  const line = screen(page, 'pages/jbgl/addcp');
  await line.getByPlaceholder('输入产品名称').fill('A4 复印纸');
  await line.getByPlaceholder('请输入品牌名称').fill('得力');
  await line.getByPlaceholder('输入产品型号').fill('70g');
  await line.getByPlaceholder('输入产品数量').fill('20');
  await line.getByRole('button', { name: '添加产品' }).click();
  await expect(form).toContainText('A4 复印纸');
  await form.locator('.addcg-date1').click();
  await page.locator('.van-popup:visible .van-picker__confirm').click();
  await form.locator('.addcg-time1').click();
  await pickTime(page, shanghai(0));
  await form.locator('.addcg-date2').click();
  await page.locator('.van-popup:visible .van-picker__confirm').click();
  await form.locator('.addcg-time2').click();
  const end = shanghai(2);
  await pickTime(page, end);
  await expect(form.locator('.addcg-time2')).toHaveText(`${end.hour}:${end.minute}`);
  await form.getByPlaceholder('输入最低报价份数').fill('2');
  await expect(form.locator('.addcg-total')).toContainText('¥10.00');
  await form.getByRole('button', { name: '立即发布' }).click();
  await toast(page, '请完成支付');
  await payByBalance(page);
  const list = screen(page, 'pages/jbgl/cglist');
  await expect(page).toHaveURL(/cglist\?status=1/);
  await expect(list.locator('.cglist-card', { hasText: TITLE })).toContainText('竞标中');

  // Two store owners quote in the hall.
  await quote(page, DEMO.owner, '88.00');
  await quote(page, DEMO.owner2, '99.50');

  // The buyer waits on the open tab: at zero the countdown reloads the list, and the request has left "竞标中".
  await login(page, DEMO.shopper);
  await page.goto('/#/pages/jbgl/cglist?status=1');
  const open = list.locator('.cglist-card', { hasText: TITLE });
  await expect(open.locator('.bid-countdown')).toBeVisible();
  await expect(open).toHaveCount(0, { timeout: 150_000 });

  // Closed: anonymous quotes until the information fee is paid.
  await list.locator('.bid-tab', { hasText: '待开标' }).click();
  let card = list.locator('.cglist-card', { hasText: TITLE });
  await expect(card).toContainText('第1份报价');
  await expect(card).toContainText('第2份报价');
  await expect(card).not.toContainText(FIRST_STORE);
  await expect(card.getByRole('button', { name: '查看报价' }).first()).toBeDisabled();
  await expect(card).toContainText('查看报价支付金额：¥20.00');
  await card.locator('.cglist-eye').click();
  const pay = screen(page, 'pages/zhifu/zhifu');
  await expect(pay).toContainText('¥20.00');
  await pay.getByRole('button', { name: '立即支付' }).click();
  await page.frameLocator('iframe[title="收银台"]').locator('#pay').click();
  await toast(page, '支付成功!');
  await expect(page).toHaveURL(/cglist\?status=2/);
  card = list.locator('.cglist-card', { hasText: TITLE });
  await expect(card).toContainText(FIRST_STORE);
  await expect(card).toContainText(SECOND_STORE);

  // The buyer opens the first store's quote and confirms it.
  await card.locator('.cglist-quote', { hasText: FIRST_STORE }).getByRole('button', { name: '查看报价' }).click();
  const view = screen(page, 'pages/jbgl/viewbj');
  await expect(view).toContainText('¥88.00');
  await expect(view).toContainText('0571-87010001');
  await view.getByRole('button', { name: '确认中标' }).click();
  await page.locator('.van-dialog__confirm').click();
  await toast(page, '操作成功');
  await expect(view.locator('.viewbj-won')).toHaveText('中标');
  await expect(view.getByRole('button', { name: '确认中标' })).toHaveCount(0);

  // And reviews the winner from the opened tab.
  await page.goto('/#/pages/jbgl/cglist?status=3');
  card = list.locator('.cglist-card', { hasText: TITLE });
  await expect(card.locator('.cglist-quote', { hasText: FIRST_STORE })).toContainText('中标');
  await card.getByRole('button', { name: '评价商家' }).click();
  const review = screen(page, 'pages/jbgl/pingjia');
  await expect(review).toContainText(FIRST_STORE);
  await review.locator('[data-star="4"]').click();
  await review.getByPlaceholder('输入评价文字内容').fill('报价清楚，响应及时');
  await review.getByRole('button', { name: '提交' }).click();
  await toast(page, '评价成功');
  // Back on the list, which reloaded on the review.
  await expect(list).toBeVisible();
  await expect(card.locator('.cglist-quote', { hasText: FIRST_STORE })).toBeVisible();
  await expect(card.getByRole('button', { name: '评价商家' })).toHaveCount(0);

  // The sellers see how it ended.
  for (const [mobile, tab] of [
    [DEMO.owner, '中标'],
    [DEMO.owner2, '落选'],
  ] as const) {
    await login(page, mobile);
    await page.goto('/#/pages/store_jbdt/myjb');
    const mine = screen(page, 'pages/store_jbdt/myjb');
    await mine.locator('.bid-tab', { hasText: tab }).click();
    await expect(mine.locator('.myjb-card', { hasText: TITLE }).locator('.myjb-outcome')).toHaveText(tab);
  }
});
