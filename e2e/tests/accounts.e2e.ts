/*
 * Drives one account through registration with a texted code, logout and a second login in the
 * browser. The number and password are kept for the whole test, so the closing login shows that
 * registration stored both. The same member-tab check follows each way in.
 */
import { expect, test, type Page } from '@playwright/test';
import { agreementAccepted, freshMobile, screen, smsCode } from '../support/app';

agreementAccepted();

/**
 * The number shown tells which member is logged in; the hidden login prompt rules out a guest's
 * view of the tab.
 */
async function seeMemberTab(page: Page, mobile: string) {
  await expect(page).toHaveURL(/#\/pages\/index\/index$/);
  await page.getByRole('tab', { name: '我的' }).click();
  const centre = screen(page, 'pages/usercenter/usercenter');
  await expect(centre.locator('.uc-name')).toHaveText(mobile);
  await expect(centre.getByText('请先登录')).toBeHidden();
}

test('a newcomer registers with the texted code, sees the member tab, logs out and logs in with the password', async ({ page }) => {
  test.setTimeout(90_000);
  const mobile = freshMobile('139');
  const password = 'abc12345';

  await page.goto('/#/pages/reg/reg');
  const reg = screen(page, 'pages/reg/reg');
  await reg.getByPlaceholder('输入手机号码').fill(mobile);
  await reg.getByRole('button', { name: '获取验证码' }).click();
  await expect(reg.locator('.sms-button')).toHaveText(/\d+s后重新获取/);
  // smsCode asks the outbox once without retrying, so the countdown has to show first.
  await reg.getByPlaceholder('输入短信验证码').fill(await smsCode(page, mobile));
  await reg.getByPlaceholder('输入登录密码').fill(password);
  await reg.getByRole('button', { name: '提交' }).click();
  await seeMemberTab(page, mobile);

  await screen(page, 'pages/usercenter/usercenter').locator('.titlebar-button').click();
  const settings = screen(page, 'pages/set/set');
  await settings.getByRole('button', { name: '退出登录' }).click();
  const login = screen(page, 'pages/login/login');
  await expect(login.getByText('帐号密码登录').first()).toBeVisible();
  // evaluate reads storage once and does not wait, so the login screen must already be visible.
  expect(await page.evaluate(() => localStorage.getItem('guid'))).toBeNull();

  await login.getByPlaceholder('输入手机号码').fill(mobile);
  await login.getByPlaceholder('输入登录密码').fill(password);
  await login.getByRole('button', { name: '登录' }).click();
  await seeMemberTab(page, mobile);
});
