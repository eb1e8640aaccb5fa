import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { expect, test } from '@playwright/test';
import { freshMobile, smsCode } from '../support/app';

const root = path.resolve(import.meta.dirname, '../..');
const desktop = { viewport: { width: 1366, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 };
test.use(desktop);

/** An operator made the documented way, with the command line on the service's database. */
function addOperator(name: string, password: string) {
  const r = spawnSync(process.execPath, ['--import', 'tsx', 'server/scripts/console.ts', 'add-operator', name, '--password-stdin'], {
    cwd: root,
    input: `${password}\n`,
    env: { ...process.env, DATA_DIR: process.env.E2E_DATA, PASSWORD_COST: '12' },
    encoding: 'utf8',
  });
  expect(r.status, r.stderr).toBe(0);
}

test('an operator logs in, sees the dashboard, disables a member, and the app refuses that member', async ({ page, browser }) => {
  test.setTimeout(90_000);
  const mobile = freshMobile('135');
  expect((await (await page.request.post('/api/Tool/sendsms', { data: { mobile } })).json()).code).toBe(0);
  const reg = await page.request.post('/api/Login/register', {
    data: { username: mobile, smscode: await smsCode(page, mobile), userpwd: 'abc12345', uuid: '', type: 'Android' },
  });
  expect((await reg.json()).code).toBe(0);
  const name = `ops${Date.now() % 1e8}`;
  addOperator(name, 'console-e2e-pass');

  await page.goto('/console/');
  await page.getByPlaceholder('请输入账号').fill(name);
  await page.getByPlaceholder('请输入密码').fill('console-e2e-pass');
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.getByText('今日订单')).toBeVisible();
  await expect(page.locator('.chart canvas')).toBeVisible();

  await page.getByRole('menuitem', { name: '会员管理' }).click();
  await page.getByPlaceholder('手机号 / 昵称 / 姓名').fill(mobile);
  await page.getByRole('button', { name: '查询' }).click();
  const row = page.locator('.el-table__row', { hasText: mobile });
  await expect(row).toHaveCount(1);
  await row.getByRole('button', { name: '禁用' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  await expect(page.locator('.el-message', { hasText: '已禁用' })).toBeVisible();
  await expect(row.getByText('已禁用')).toBeVisible();

  // The phone app: the member's password no longer logs them in.
  const phone = await browser.newContext({
    viewport: { width: 375, height: 667 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
  });
  const app = await phone.newPage();
  await app.addInitScript(() => localStorage.setItem('xyzc', 'true'));
  await app.goto('/#/pages/login/login');
  const login = app.locator('section.page[data-route="pages/login/login"]:visible');
  await login.getByPlaceholder('输入手机号码').fill(mobile);
  await login.getByPlaceholder('输入登录密码').fill('abc12345');
  await login.getByRole('button', { name: '登录' }).click();
  await expect(app.locator('.van-toast', { hasText: '该账号已被禁用' }).first()).toBeVisible();
  await phone.close();

  // The change is in the audit log, under the operator's name.
  await page.getByRole('menuitem', { name: '操作日志' }).click();
  await expect(page.locator('.el-table__row', { hasText: '禁用会员' }).filter({ hasText: name }).first()).toBeVisible();

  await page.getByRole('button', { name: '退出登录' }).click();
  await expect(page.getByPlaceholder('请输入账号')).toBeVisible();
  await page.goto('/console/#/members');
  await expect(page.getByPlaceholder('请输入账号')).toBeVisible();
});
