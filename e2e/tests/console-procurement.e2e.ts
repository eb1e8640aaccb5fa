/*
 * Takes a purchase request through its closing by an operator and checks that the buyer reads the
 * reason. The buyer is registered and the request published over the API, so the browser is used
 * only for the console and the phone app. The buyer's login identifier joins the two halves: it
 * signs the API calls first and is later stored in the phone context. The new category is checked
 * the same way, made in the console and then looked for on the publishing form.
 */
import { expect, test, type Page } from '@playwright/test';
import { freshMobile, smsCode, topScreen } from '../support/app';
import { addOperator, consoleLogin, desktop } from '../support/console';

test.use(desktop);

/**
 * One stamp serves the title and the category, so both are new to the database while the test can
 * still find them by text.
 */
const stamp = String(Date.now()).slice(-6);
const TITLE = `违规采购${stamp}`;
const CATEGORY = `劳保${stamp}`;
const REASON = '涉嫌发布违禁商品';

/** "YYYY-MM-DD HH:mm:00" on the marketplace's clock, minutes from now. */
const wallClock = (minutes: number) => `${new Date(Date.now() + minutes * 60_000 + 8 * 3600_000).toISOString().slice(0, 16).replace('T', ' ')}:00`;

/** A new member with a password; answers the login identifier. */
async function newMember(page: Page): Promise<string> {
  const { request } = page;
  const mobile = freshMobile('136');
  // The code must be requested before registration, because smsCode expects the outbox to hold one
  // for this number.
  expect((await (await request.post('/api/Tool/sendsms', { data: { mobile } })).json()).code).toBe(0);
  const reg = await request.post('/api/Login/register', {
    data: { username: mobile, smscode: await smsCode(page, mobile), userpwd: 'abc12345', uuid: '', type: 'Android' },
  });
  expect((await reg.json()).code).toBe(0);
  // Registration's answer is checked only for its code; the identifier is taken from a separate
  // login.
  const login = await (await request.post('/api/login/login', { data: { username: mobile, userpwd: 'abc12345', uuid: '', type: 'Android' } })).json();
  return login.msg.guid as string;
}

test('an operator closes a request with a reason the buyer reads, and adds a category the publishing form offers', async ({ page, browser }) => {
  test.setTimeout(120_000);
  const guid = await newMember(page);
  const types = (await (await page.request.post('/api/Biao/categorytype', { data: { guid } })).json()).msg;
  // Amounts arrive as strings, and Number makes "0" and "0.00" equal, so the first option that
  // costs nothing is found however it is written.
  const free = types.numtypelist.find((o: { amount: string }) => Number(o.amount) === 0);
  // The window is already open: at 04:30 UTC wallClock gives 12:25:00 as the start and 13:30:00 as
  // the end, because it adds eight hours before printing. The console can therefore show 竞标中. The
  // num and amount sent come from the same free option.
  const published = await page.request.post('/api/Biao/addbiao', {
    data: {
      guid,
      data: {
        title: TITLE,
        pid: String(types.category[0].id),
        starttime: wallClock(-5),
        endtime: wallClock(60),
        images: [],
        product: [{ title: '劳保手套', brand: '3M', version: 'L', num: '100' }],
        region: '',
        way: 2,
        num: free.num,
        amount: free.amount,
        ispic: '0',
        minnum: '1',
      },
    },
  });
  expect((await published.json()).code).toBe(0);

  await consoleLogin(page, addOperator('proc'));
  await page.getByRole('menuitem', { name: '采购竞标' }).click();
  await page.getByPlaceholder('项目名称 / 买家手机号 / 订单号').fill(TITLE);
  await page.getByRole('button', { name: '查询' }).click();
  // The locator is resolved anew at each use, so the same row can be checked for 竞标中 now and for
  // 已关闭 after the closing.
  const row = page.locator('.el-table__row', { hasText: TITLE });
  await expect(row).toContainText('竞标中');
  await row.getByRole('button', { name: '详情' }).click();
  const drawer = page.locator('.el-drawer');
  await expect(drawer).toContainText('劳保手套');
  await drawer.getByRole('button', { name: '关闭采购' }).click();
  const prompt = page.locator('.el-message-box');
  await prompt.getByPlaceholder('关闭原因（买家可见）').fill(REASON);
  await prompt.getByRole('button', { name: '确定关闭' }).click();
  await expect(page.locator('.el-message', { hasText: '已关闭' })).toBeVisible();
  await expect(drawer).toContainText(REASON);
  await drawer.locator('.el-drawer__close-btn').click();
  await expect(row).toContainText('已关闭');

  await page.getByRole('tab', { name: '采购设置' }).click();
  await page.getByRole('button', { name: '新增类别' }).click();
  const dialog = page.getByRole('dialog', { name: '新增类别' });
  await dialog.getByPlaceholder('类别名称').fill(CATEGORY);
  await dialog.getByRole('button', { name: '保存' }).click();
  await expect(page.locator('.el-message', { hasText: '保存成功' })).toBeVisible();
  await expect(page.locator('.el-table__row', { hasText: CATEGORY })).toBeVisible();

  // The buyer's phone: the reason on the request, the new category on the publishing form.
  const phone = await browser.newContext({
    viewport: { width: 375, height: 667 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
  });
  // Registered on the context, the script runs in each of its pages before the app's own code, so
  // the app starts logged in as the buyer. The identifier is stored as JSON, as the login helper
  // does.
  await phone.addInitScript((g) => {
    localStorage.setItem('xyzc', 'true');
    localStorage.setItem('guid', JSON.stringify(g));
  }, guid);
  const app = await phone.newPage();
  await app.goto('/#/pages/jbgl/cglist');
  const card = topScreen(app, 'pages/jbgl/cglist').locator('.cglist-card', { hasText: TITLE });
  await expect(card).toContainText('已关闭');
  await expect(card).toContainText(`关闭原因：${REASON}`);
  await app.goto('/#/pages/jbgl/addcg?ispic=0');
  await expect(topScreen(app, 'pages/jbgl/addcg')).toContainText(CATEGORY);
  await phone.close();
});
