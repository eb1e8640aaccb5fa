/*
 * Registers a new member under the store owner's invitation over the API, then walks the owner
 * through profile, feedback, poster and referral list in the browser. The registration comes first
 * because the referral list at the end is expected to hold exactly that newcomer.
 */
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { DEMO, freshMobile, logInByApi, screen, smsCode } from '../support/app';

/**
 * Resolved from this module's own directory, so the working directory of the run doesn't matter.
 */
const picture = path.resolve(import.meta.dirname, '../../app/src/static/images/logo.png');

/** Registers a member invited by `fid` the way the registration screen does, with the texted code. */
async function registerInvited(page: Page, mobile: string, fid: number) {
  // The code has to be sent before `smsCode` can read it for the registration body.
  expect((await (await page.request.post('/api/Tool/sendsms', { data: { mobile } })).json()).code).toBe(0);
  const res = await page.request.post('/api/Login/register', {
    data: { username: mobile, smscode: await smsCode(page, mobile), userpwd: 'abc12345', fid, uuid: '', type: 'Android', iswechat: 0 },
  });
  expect((await res.json()).code).toBe(0);
}

test('a member changes the head picture and nickname, sends feedback, sees the poster and the referral list', async ({ page }) => {
  test.setTimeout(90_000);
  const invited = freshMobile('136');
  // The 2 must be the member id of `DEMO.owner`, whose referral list is checked below.
  await registerInvited(page, invited, 2);
  await logInByApi(page, DEMO.owner);

  await page.goto('/#/pages/userinfo/userinfo');
  await screen(page, 'pages/userinfo/userinfo').getByText('修改资料').click();
  const edit = screen(page, 'pages/edituserinfo/edituserinfo');
  await expect(edit).toBeVisible();
  // The wait starts before the click and is awaited after it; a listener added later could miss
  // the event.
  const chooser = page.waitForEvent('filechooser');
  await edit.getByText('修改头像').click();
  await (await chooser).setFiles(picture);
  // An `/uploads/` address shows that the upload has finished, so saving can't overtake it.
  await expect(edit.locator('.edituser-head')).toHaveAttribute('src', /^\/uploads\//);
  await edit.getByPlaceholder('输入昵称').fill('新店主');
  await edit.getByRole('button', { name: '保存' }).click();

  const overview = screen(page, 'pages/userinfo/userinfo');
  await expect(overview).toBeVisible();
  await expect(overview.getByText('新店主')).toBeVisible();
  const head = overview.locator('.userinfo-head');
  await expect(head).toHaveAttribute('src', /^\/uploads\//);
  expect(await head.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);

  await page.goto('/#/pages/feedback/feedback');
  const feedback = screen(page, 'pages/feedback/feedback');
  await feedback.getByPlaceholder('填写内容').fill('希望增加夜间配送');
  await feedback.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('提交成功').or(page.getByText('成功'))).toBeVisible();
  // The feedback screen goes back by itself after its toast; opening the next screen before that would be undone.
  await expect(page).not.toHaveURL(/feedback/);

  await page.goto('/#/pages/yaoqing/yaoqing');
  const poster = screen(page, 'pages/yaoqing/yaoqing').locator('.yaoqing-img');
  await expect(poster).toHaveAttribute('src', /^\/uploads\/invite-/);
  await expect.poll(() => poster.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

  await page.goto('/#/pages/team/team');
  const team = screen(page, 'pages/team/team');
  await expect(team.getByPlaceholder('输入关键词搜索')).toBeVisible();
  // Holds only if the owner starts without referrals, since each run registers a fresh number.
  await expect(team.locator('.team-row')).toHaveCount(1);
  await expect(team.locator('.team-row').first()).toContainText(invited.slice(-4));
});
