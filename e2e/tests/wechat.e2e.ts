/*
 * Walks a WeChat user through the sandbox authorisation page twice. The first pass has no member
 * behind it, so it leads to binding a phone number and then to the home screen. The second uses
 * the same sandbox id after the stored login is dropped, and must reach the home screen without
 * binding.
 */
import { expect, test } from '@playwright/test';
import { agreementAccepted, freshMobile, smsCode } from '../support/app';

// Inside the WeChat browser the login screen's WeChat picture takes the web authorisation road.
test.use({ userAgent: 'Mozilla/5.0 (Linux; Android 13) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36 MicroMessenger/8.0.40' });

agreementAccepted();

test('a WeChat user without a member authorises in the sandbox, binds a new number and lands logged in', async ({ page }) => {
  test.setTimeout(90_000);
  const mobile = freshMobile('137');
  // The clock in the id makes a new WeChat identity for each run; a reused one would already have
  // a member and skip the binding screen.
  const sandboxId = `e2e${Date.now()}`;

  await page.goto('/#/pages/login/login');
  await page.locator('section.page[data-route="pages/login/login"] .login-wx').click();

  await expect(page.getByText('模拟微信授权')).toBeVisible();
  await page.locator('#sandbox_id').fill(sandboxId);
  await page.locator('#nickname').fill('沙盒小明');
  await page.getByRole('button', { name: '同意授权' }).click();

  const reg = page.locator('section.page[data-route="pages/reg/reg"]');
  await expect(reg).toBeVisible();
  await expect(page.locator('.titlebar-title')).toHaveText('绑定手机号');
  await reg.getByPlaceholder('输入手机号码').fill(mobile);
  await reg.getByRole('button', { name: '获取验证码' }).click();
  // Matched by pattern because the seconds keep falling. The countdown also shows that the code
  // was requested before smsCode looks it up.
  await expect(reg.locator('.sms-button')).toHaveText(/\d+s后重新获取/);
  await reg.getByPlaceholder('输入短信验证码').fill(await smsCode(page, mobile));
  await reg.getByPlaceholder('输入登录密码').fill('wx123456');
  await reg.getByRole('button', { name: '提交' }).click();

  await expect(page).toHaveURL(/#\/pages\/index\/index$/);
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.locator('section.page[data-route="pages/usercenter/usercenter"] .uc-name')).toBeVisible();

  // The same WeChat user now logs straight in.
  await page.evaluate(() => localStorage.removeItem('guid'));
  await page.goto('/#/pages/login/login');
  await page.locator('section.page[data-route="pages/login/login"] .login-wx').click();
  await page.locator('#sandbox_id').fill(sandboxId);
  await page.getByRole('button', { name: '同意授权' }).click();
  await expect(page).toHaveURL(/#\/pages\/index\/index$/);
  // The key was removed before this pass, so a value here must come from the second login.
  expect(await page.evaluate(() => localStorage.getItem('guid'))).toBeTruthy();
});
