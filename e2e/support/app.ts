import { expect, test, type Page } from '@playwright/test';

/** Demo members (password `demo1234`, the service's DEMO_PASSWORD). */
export const DEMO = { shopper: '13800000001', owner: '13800000002', staff: '13800000003', owner2: '13800000004', password: 'demo1234' } as const;

/** A screen of the stack, shown or hidden under the top one. */
export const screen = (page: Page, route: string) => page.locator(`section.page[data-route="${route}"]`);
/** The screen on top (pages below it stay in the document, hidden). */
export const topScreen = (page: Page, route: string) => page.locator(`section.page[data-route="${route}"]:visible`);

export const expectToast = (page: Page, text: string) => expect(page.locator('.van-toast', { hasText: text }).first()).toBeVisible();

/** The home tab's first-use agreement counts as accepted (it would otherwise hide the tab bar a second after start). */
export function agreementAccepted(): void {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('xyzc', 'true'));
  });
}

/** A fresh mobile number for a new member: the prefix and the clock's last eight digits. */
export const freshMobile = (prefix: string) => `${prefix}${String(Date.now()).slice(-8)}`;

/** The latest code the development SMS outbox holds for a number. */
export async function smsCode(page: Page, mobile: string): Promise<string> {
  const sms = await (await page.request.get(`/dev/sms?mobile=${mobile}`)).json();
  expect(sms.code).toBe(0);
  return String(sms.msg);
}

/** Logs in through the API and stores the login identifier before the app starts (the agreement counts as accepted). */
export async function logInByApi(page: Page, mobile: string, password: string = DEMO.password): Promise<string> {
  const res = await page.request.post('/api/login/login', { data: { username: mobile, userpwd: password, uuid: '', type: 'Android' } });
  const { code, msg } = await res.json();
  expect(code).toBe(0);
  await page.addInitScript((guid) => {
    localStorage.setItem('xyzc', 'true');
    localStorage.setItem('guid', JSON.stringify(guid));
  }, msg.guid);
  return msg.guid as string;
}

/** Logs in with the login screen's form, as a member would. */
export async function logInByForm(page: Page, mobile: string, password: string = DEMO.password): Promise<void> {
  await page.goto('/#/pages/index/index');
  await page.evaluate(() => localStorage.removeItem('guid'));
  await page.goto('/#/pages/login/login');
  const form = topScreen(page, 'pages/login/login');
  await form.getByPlaceholder('输入手机号码').fill(mobile);
  await form.getByPlaceholder('输入登录密码').fill(password);
  await form.getByRole('button', { name: '登录' }).click();
  await expect(page).toHaveURL(/#\/pages\/index\/index/);
}
