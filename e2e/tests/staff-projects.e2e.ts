/*
 * Follows a staff member from the team figures to a project of their own, which gains an income
 * and an expense, changes status and loses the expense again. After each change the project's
 * totals are compared with sums worked out from the amounts entered. The screens do the writing;
 * the API is used once in between to read back what was stored, with the session id from the
 * login.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEMO, expectToast, logInByApi, screen, topScreen } from '../support/app';

/**
 * Posts to the service with the session id in the body and returns only the `msg` part, which
 * carries the requested record.
 */
const api = async (page: Page, guid: string, path: string, data: Record<string, unknown>) =>
  (await (await page.request.post(`/api/${path}`, { data: { guid, ...data } })).json()).msg;

test('the demo staff member sees the team figures, keeps a project with income, expense and a reminder, and the totals follow', async ({ page }) => {
  test.setTimeout(120_000);
  const guid = await logInByApi(page, DEMO.staff);

  await page.goto('/#/pages/usercenter/usercenter');
  await screen(page, 'pages/usercenter/usercenter').getByText('员工中心').click();
  const centre = screen(page, 'pages/staff_center/staff_center');
  await expect(centre.getByText('演示员工')).toBeVisible();
  await centre.getByText('数据统计').click();
  const tongji = topScreen(page, 'pages/staff_tongji/staff_tongji');
  const figures = tongji.locator('.tongji-figure strong');
  await expect(figures.first()).toHaveText('3');
  await expect(tongji.locator('.tongji-row', { hasText: '客户小王' })).toBeVisible();
  await expect(tongji.locator('.tongji-row', { hasText: '客户小李' })).toBeVisible();
  // The end-of-list text shows that the list has loaded, which matters because the next line reads
  // its figure once, without retrying.
  await expect(tongji.getByText('没有更多数据了')).toBeVisible();
  expect(Number(await figures.nth(1).textContent())).toBeGreaterThan(0);

  // A project from the list's "新建".
  const title = `阳台改造${Date.now() % 100000}`;
  await page.goto('/#/pages/usercenter/usercenter');
  await screen(page, 'pages/usercenter/usercenter').getByText('管理项目').click();
  await topScreen(page, 'pages/xiangmu/xiangmu').locator('.titlebar-button').click();
  const form = topScreen(page, 'pages/addxiangmu/addxiangmu');
  await expect(form.getByText('创建新项目')).toBeVisible();
  await form.getByPlaceholder('请输入项目名称').fill(title);
  await form.getByPlaceholder('请输入客户姓名').fill('李女士');
  await form.getByPlaceholder('请输入客户电话').fill('13911112222');
  await form.getByPlaceholder('请输入客户联系地址').fill('滨江区江南大道 8 号');
  await form.getByRole('button', { name: '提交' }).click();
  await expectToast(page, '添加成功');
  const list = topScreen(page, 'pages/xiangmu/xiangmu');
  const card = list.locator('.xm-card', { hasText: title });
  await expect(card).toBeVisible();
  await expect(card.locator('.xm-status')).toHaveText('施工期');
  await card.click();

  const project = topScreen(page, 'pages/xiangmu_page/xiangmu_page');
  await expect(project.locator('.xmp-title')).toHaveText(title);

  // An income event.
  await project.getByText('添加事件').click();
  let event = topScreen(page, 'pages/addshijian/addshijian');
  await event.getByPlaceholder('请输入事件名称').fill('首付款');
  // `exact` keeps the match to the amount field, as other placeholders could contain a 0.
  await event.getByPlaceholder('0', { exact: true }).fill('150');
  await event.getByRole('button', { name: '提交' }).click();
  await expectToast(page, '提交成功');
  // No kind was chosen, so a new event counts as income by default: 150 - 0 = 150.
  await expect(project.locator('.xmp-profit')).toHaveText('150');

  // An expense event with a reminder a year ahead at 09:00.
  await project.getByText('添加事件').click();
  event = topScreen(page, 'pages/addshijian/addshijian');
  await event.getByPlaceholder('请输入事件名称').fill('材料费');
  await event.getByPlaceholder('0', { exact: true }).fill('200');
  await event.getByRole('button', { name: '支出' }).click();
  await event.getByPlaceholder('备注说明').fill('瓷砖与防水涂料');
  // Turning the reminder on comes before choosing its date and time.
  await event.locator('.van-switch').click();
  await event.getByPlaceholder('选择日期').click();
  // Next year keeps the reminder in the future on whatever day the test runs.
  const nextYear = String(new Date().getFullYear() + 1);
  await page.locator('.van-picker-column').first().getByText(nextYear, { exact: true }).click();
  await page.locator('.van-picker__confirm').click();
  // Month and day are left as the picker offers them, so only their form is checked.
  await expect(event.getByPlaceholder('选择日期')).toHaveValue(new RegExp(`^${nextYear}-\\d{2}-\\d{2}$`));
  await event.getByPlaceholder('选择时间').click();
  await page.locator('.van-picker__confirm').click();
  // The time was confirmed without scrolling, so 09:00 is the value the picker opens with.
  await expect(event.getByPlaceholder('选择时间')).toHaveValue('09:00');
  await event.getByRole('button', { name: '提交' }).click();
  await expectToast(page, '提交成功');

  // 150 income - 200 expense = -50.
  await expect(project.locator('.xmp-profit')).toHaveText('-50');
  await expect(project.locator('.xmp-totals')).toContainText('总收入(元)150');
  await expect(project.locator('.xmp-totals')).toContainText('总支出(元)200');
  const expense = project.locator('.xmp-event', { hasText: '材料费' });
  await expect(expense.locator('.xmp-amount')).toHaveText('-200.00');
  await expect(expense).toContainText('支出(元)');

  // The service keeps the reminder time as chosen.
  const saved = await api(page, guid, 'Project/viewproject', { id: Number(new URL(page.url().replace('#/', '')).searchParams.get('id')) });
  // The project's event list supplies the id, found by title, with which the full record is
  // fetched.
  const record = await api(page, guid, 'Project/viewprojectdetail', { id: saved.detail.find((e: { title: string }) => e.title === '材料费').id });
  // An expense is stored as type 0 with a positive amount; the minus sign in `-200.00` belongs to
  // the display.
  expect(record).toMatchObject({ ismsg: 1, type: 0, amount: '200.00', remark: '瓷砖与防水涂料' });
  expect(record.msgdate).toMatch(new RegExp(`^${nextYear}-\\d{2}-\\d{2} 09:00:00$`));

  // The status moves to "完结".
  await project.locator('.xmp-status').click();
  await page.locator('.van-picker-column').first().getByText('完结', { exact: true }).click();
  await page.locator('.van-picker__confirm').click();
  await expectToast(page, '操作成功');
  await expect(project.locator('.xmp-status')).toHaveText('完结');

  // Deleting the expense: the totals follow.
  await expense.getByRole('button', { name: '删除' }).click();
  await page.locator('.van-dialog__confirm').click();
  await expectToast(page, '删除成功');
  await expect(project.locator('.xmp-event', { hasText: '材料费' })).toHaveCount(0);
  // With the expense gone, the profit is back to the income alone: 150 - 0 = 150.
  await expect(project.locator('.xmp-profit')).toHaveText('150');
  await expect(project.locator('.xmp-totals')).toContainText('总支出(元)0');
});
