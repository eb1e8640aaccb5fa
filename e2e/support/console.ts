import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { expect, type Page } from '@playwright/test';

const root = path.resolve(import.meta.dirname, '../..');

/** The console is a desktop web page. */
export const desktop = { viewport: { width: 1366, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 };

/** An operator made the documented way, with the command line on the service's database. */
export function addOperator(name: string, password: string, role: 'admin' | 'reviewer' = 'admin') {
  const r = spawnSync(process.execPath, ['--import', 'tsx', 'server/scripts/console.ts', 'add-operator', name, '--role', role, '--password-stdin'], {
    cwd: root,
    input: `${password}\n`,
    env: { ...process.env, DATA_DIR: process.env.E2E_DATA, PASSWORD_COST: '12' },
    encoding: 'utf8',
  });
  expect(r.status, r.stderr).toBe(0);
}

/** Logs an operator in on the console's form. */
export async function consoleLogin(page: Page, name: string, password: string) {
  await page.goto('/console/');
  await page.getByPlaceholder('请输入账号').fill(name);
  await page.getByPlaceholder('请输入密码').fill(password);
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.getByText('今日订单')).toBeVisible();
}
