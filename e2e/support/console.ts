import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { expect, type Browser, type Page } from '@playwright/test';

const root = path.resolve(import.meta.dirname, '../..');

/** The console is a desktop back office. */
export const desktop = { viewport: { width: 1366, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 };

/** A picture the browser can upload. */
export const picture = path.resolve(root, 'app/src/static/images/logo.png');

export const OPERATOR_PASSWORD = 'console-e2e-pass';

/** An operator made the documented way, with the command line on the service's database; answers the name. */
export function addOperator(prefix: string, role: 'admin' | 'reviewer' = 'admin', password = OPERATOR_PASSWORD): string {
  const name = `${prefix}${Date.now() % 1e8}`;
  const r = spawnSync(process.execPath, ['--import', 'tsx', 'server/scripts/console.ts', 'add-operator', name, '--role', role, '--password-stdin'], {
    cwd: root,
    input: `${password}\n`,
    env: { ...process.env, DATA_DIR: process.env.E2E_DATA, PASSWORD_COST: '12' },
    encoding: 'utf8',
  });
  expect(r.status, r.stderr).toBe(0);
  return name;
}

/** Logs an operator in on the console's form; the dashboard shows. */
export async function consoleLogin(page: Page, name: string, password = OPERATOR_PASSWORD): Promise<void> {
  await page.goto('/console/');
  await page.getByPlaceholder('请输入账号').fill(name);
  await page.getByPlaceholder('请输入密码').fill(password);
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.getByText('今日订单')).toBeVisible();
}

/** A page of the phone app beside the console, in a phone-sized context of its own (closed with the browser's contexts). */
export async function phonePage(browser: Browser): Promise<Page> {
  const phone = await browser.newContext({
    viewport: { width: 375, height: 667 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
  });
  return phone.newPage();
}

/** Answers an Element Plus confirmation with "确定". */
export const confirmBox = (page: Page) => page.locator('.el-message-box').getByRole('button', { name: '确定' }).click();

export const expectMessage = (page: Page, text: string) => expect(page.locator('.el-message', { hasText: text }).first()).toBeVisible();
