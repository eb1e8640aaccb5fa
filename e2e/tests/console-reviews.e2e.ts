/*
 * Prepares a member through the HTTP API, lets an operator decide on everything that member asked
 * for, and then reads the outcomes in the member's app. The phone number, store title and gift
 * order number returned by the preparation are the keys by which the console rows and app screens
 * are found. The console steps must come before the app steps, since the app is checked only for
 * decided requests. Amounts carry through as well: the final balance follows from the funding and
 * the two withdrawal decisions.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { freshMobile, logInByApi, screen, smsCode } from '../support/app';
import { addOperator, confirmBox, consoleLogin, desktop, expectMessage, phonePage } from '../support/console';
import { fundMember } from '../support/member-funds';

test.use(desktop);

const CARD = '6222020200112233446';
const PASSWORD = 'abc12345';
/**
 * Makes up a path with 32 random hex digits, a new one on each call, so the picture fields of the
 * application are filled without sending a file.
 */
const uploaded = () => `/uploads/${Array.from({ length: 32 }, () => Math.floor(Math.random() * 16).toString(16)).join('')}.jpg`;

/**
 * Sends one API call and returns its msg. Success is judged by code 0 in the body, and a failed
 * check prints the URL and the answer's msg, which tells the many preparation calls apart.
 */
async function post(request: APIRequestContext, url: string, data: Record<string, unknown>) {
  const answer = await (await request.post(url, { data })).json();
  expect(answer.code, `${url}: ${JSON.stringify(answer.msg)}`).toBe(0);
  return answer.msg;
}

/**
 * A new member, with money and points, who applied for a store, asked for two withdrawals (30 and 20 yuan) to a
 * bound card and redeemed a gift: everything the operator reviews below waits for review.
 */
async function applicant(page: Page) {
  const { request } = page;
  const mobile = freshMobile('137');
  await post(request, '/api/Tool/sendsms', { mobile });
  await post(request, '/api/Login/register', {
    username: mobile,
    smscode: await smsCode(page, mobile),
    userpwd: PASSWORD,
    uuid: '',
    type: 'Android',
  });
  // The guid of this login identifies the member in the calls that follow, so registration and
  // login have to come first.
  const { guid } = await post(request, '/api/login/login', { username: mobile, userpwd: PASSWORD, uuid: '', type: 'Android' });
  // Funding precedes the withdrawals and the redemption, which spend it. 10,000 fen are 100 yuan,
  // enough for 30 and 20, and the 1,000 points set the price limit for the gift chosen below.
  await fundMember(mobile, { fen: 10_000, points: 1_000 });

  // Takes the ids of at most two categories from the server's own list; ids 4 and 9 would be sent
  // as "4,9".
  const categories = ((await (await request.post('/api/Shop/category')).json()).msg as { id: number }[]).slice(0, 2).map((c) => c.id);
  const title = `审核小店${mobile.slice(-4)}`;
  const store = {
    indexpic: uploaded(),
    title,
    username: '李四',
    telephone: '13911112222',
    lng: 120.15,
    lat: 30.27,
    region: '浙江省 杭州市 西湖区',
    address: '浙江省杭州市西湖区文一路 2 号',
    businessimg: uploaded(),
    cardimg: uploaded(),
    cardimgother: uploaded(),
    images: [uploaded()],
    categoryids: categories.join(','),
    type: 2,
    minmoney: '0',
    uname: `rv_${mobile.slice(-8)}`,
    userpwd: 'secret123',
    introduce: '日用百货',
  };
  // The store travels as a JSON string inside the data field, not as a nested object; the card and
  // the address below are packed the same way.
  await post(request, '/api/Member/memberapply', { guid, act: 'save', id: '', data: JSON.stringify(store) });

  // Binding the card takes an SMS code of its own, so a new one is requested before smsCode reads
  // it.
  await post(request, '/api/Tool/sendsms', { mobile });
  const card = JSON.stringify({ carduser: '李四', cardno: CARD, bankcode: 'ICBC', cardbank: '', cardaddress: '杭州西湖支行' });
  await post(request, '/api/Member/bindaccount', { guid, type: 0, telephone: mobile, smscode: await smsCode(page, mobile), data: card });
  // Each request is awaited before the next, so the 30 is submitted before the 20.
  for (const amount of ['30', '20']) await post(request, '/api/Member/submitcash', { guid, amount, type: 0, iswechat: 0, remark: '' });

  const address = JSON.stringify({ username: '李四', telephone: '13912345678', region: '浙江省杭州市西湖区', address: '文三路 9 号', isdefault: 1 });
  // Saving the address is a GET with the guid in a header, so it cannot go through post; its msg
  // is the id that the gift order needs.
  const addressid = (await (await request.get('/api/member/address', { params: { act: 'save', data: address }, headers: { 'X-Guid': guid } })).json())
    .msg;
  const gifts = (await (await request.post('/api/Shop/giftlist', { data: { page: 1, pagesize: 50 } })).json()).msg.data as {
    id: number;
    price: number;
  }[];
  // Picks the first gift on the page that the 1,000 funded points can pay for; a gift at exactly
  // 1,000 still qualifies.
  const gift = gifts.find((g) => g.price <= 1_000)!;
  const giftOrder: string = await post(request, '/api/member/submitordergift', { guid, addressid, productid: gift.id, num: 1 });
  return { mobile, title, giftOrder };
}

/** The row of a console list, found by its keyword over every status. */
async function findRow(page: Page, menu: string, placeholder: string, keyword: string, hasText: string) {
  await page.getByRole('menuitem', { name: menu }).click();
  await page.getByPlaceholder(placeholder).fill(keyword);
  await page.getByRole('button', { name: '查询' }).click();
  const row = page.locator('.el-table__body-wrapper .el-table__row', { hasText });
  // Waits for the search to narrow the list to one match, so callers click a button in an
  // unambiguous row. The returned locator is looked up again on each use.
  await expect(row).toHaveCount(1);
  return row;
}

test('an operator approves a store application, reviews two withdrawals and ships a redemption; the member’s app shows each outcome', async ({
  page,
  browser,
}) => {
  test.setTimeout(120_000);
  // The applicant must exist before the console opens, because every console search below uses its
  // phone number, title or order number.
  const m = await applicant(page);
  await consoleLogin(page, addOperator('review', 'reviewer'));

  // The store application: approved from the review drawer.
  const application = await findRow(page, '店铺审核', '店铺名称 / 联系人 / 手机号', m.mobile, m.title);
  await application.getByRole('button', { name: '审核' }).click();
  const drawer = page.getByRole('dialog', { name: '店铺申请' });
  await expect(drawer).toContainText(m.title);
  await drawer.getByRole('button', { name: '通过' }).click();
  await confirmBox(page);
  await expectMessage(page, '已通过');

  // Two withdrawals: the first (30) approved, the second (20) rejected with a reply.
  await page.getByRole('menuitem', { name: '提现审核' }).click();
  await page.getByPlaceholder('会员手机号').fill(m.mobile);
  await page.getByRole('button', { name: '查询' }).click();
  const rows = page.locator('.el-table__body-wrapper .el-table__row');
  // The member is new, so the phone number finds just these two requests. The list then shrinks
  // from 2 to 1 to 0, which shows that each decided request leaves it.
  await expect(rows).toHaveCount(2);
  await rows.filter({ hasText: '¥30.00' }).getByRole('button', { name: '通过' }).click();
  // The confirmation names the amount for the 30 yuan request as 29.82, which is 0.18 or 0.6%
  // less. It is checked before confirming, while the box is still open.
  await expect(page.locator('.el-message-box')).toContainText('¥29.82');
  await confirmBox(page);
  await expectMessage(page, '已通过');
  await expect(rows).toHaveCount(1);
  await rows.filter({ hasText: '¥20.00' }).getByRole('button', { name: '驳回' }).click();
  // The reply typed here is looked for word for word in the member's withdrawal records below.
  await page.locator('.el-message-box').getByPlaceholder('拒绝原因').fill('银行卡户名与实名不符');
  await confirmBox(page);
  await expectMessage(page, '已驳回');
  await expect(rows).toHaveCount(0);

  // The redemption order: shipped with a carrier of the list and a tracking number.
  const giftRow = await findRow(page, '礼品订单', '订单号 / 会员手机号', m.giftOrder, m.giftOrder);
  await giftRow.getByRole('button', { name: '发货' }).click();
  const ship = page.getByRole('dialog', { name: '礼品发货' });
  // The options are looked up on the page and not inside the dialog, so the select has to be
  // opened first.
  await ship.locator('.el-select').click();
  await page.getByRole('option', { name: '顺丰速运' }).click();
  await ship.getByPlaceholder('快递单号').fill('SF6655443322');
  await ship.getByRole('button', { name: '确定发货' }).click();
  await confirmBox(page);
  await expectMessage(page, '发货成功');

  // The member's app.
  const app = await phonePage(browser);
  await logInByApi(app, m.mobile, PASSWORD);
  await app.goto('/#/pages/usercenter/usercenter');
  await screen(app, 'pages/usercenter/usercenter').getByText('店铺管理', { exact: true }).click();
  await expect(screen(app, 'pages/store_center/store_center')).toContainText(m.title);

  await app.goto('/#/pages/txjl/txjl');
  // Both requests stay in the member's records after the decision, so each is picked out by its
  // amount.
  const records = screen(app, 'pages/txjl/txjl').locator('.txjl-row');
  await expect(records.filter({ hasText: '30.00' })).toContainText('已通过');
  const rejected = records.filter({ hasText: '20.00' });
  await expect(rejected).toContainText('被拒绝');
  await expect(rejected).toContainText('回复：银行卡户名与实名不符');
  await app.goto('/#/pages/caiwu/caiwu?storeid=0');
  // 100 yuan less the approved 30; the rejected 20 came back.
  await expect(screen(app, 'pages/caiwu/caiwu').locator('.caiwu-yue').first()).toHaveText('70');

  await app.goto(`/#/pages/dhorder_page/dhorder_page?orderno=${m.giftOrder}`);
  const order = screen(app, 'pages/dhorder_page/dhorder_page');
  await expect(order.locator('.dhorder-head')).toHaveText('待收货');
  await expect(order).toContainText('快递单号：SF6655443322');
  await app.context().close();
});
