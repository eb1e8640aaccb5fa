/*
 * Opens the staff centre and the staff statistics in the harness and checks figures, avatars,
 * navigation, paging and the date filter. openTongji serves the totals and lets each case decide
 * the order rows per request; chooseDay then plays the user picking a day, and the recorded
 * requests show what was asked for. No clock is faked here. The one thing patched globally is the
 * element measurement used by the scrolling case, which is undone after each statistics case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DatePicker } from 'vant';
import config from '@/config';
import type { Harness } from '../harness';
import { ok, open, paths, preload, sentTo, tap } from '../accounts/support';

preload('pages/staff_center/staff_center', 'pages/staff_tongji/staff_tongji', 'pages/userinfo/userinfo', 'pages/yaoqing/yaoqing', 'pages/team/team');

/**
 * The number goes into picture, name and amount alike, so row 2 can be recognised by /h2.jpg or by
 * 2.00.
 */
const row = (i: number, o: Record<string, unknown> = {}) => ({
  headimgurl: `/h${i}.jpg`,
  name: `客户${i}`,
  paytime: '2024-05-01 10:00:00',
  amount: `${i}.00`,
  ...o,
});
const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => row(from + i));

describe('staff centre', () => {
  it('shows the avatar (the default one when empty) and the name', async () => {
    const h = await open('/pages/staff_center/staff_center', (f) =>
      f.serve('Member/usercenter', ok({ member: { headimgurl: '', nickname: '演示员工' } })),
    );
    expect(h.top().querySelector('.staff-avatar')!.getAttribute('src')).toBe(config.defaultHead);
    expect(h.text()).toContain('演示员工');
    // No loading indicator may have been recorded while the centre was opening.
    expect(h.fake.rec.loading).toEqual([]);
  });

  it.each([
    ['个人资料', 'pages/userinfo/userinfo'],
    ['数据统计', 'pages/staff_tongji/staff_tongji'],
    ['我的推荐二维码', 'pages/yaoqing/yaoqing'],
    ['我的推荐客户', 'pages/team/team'],
  ])('"%s" pushes %s', async (text, route) => {
    // Answers for all four target pages are registered in every run, because the pages reached by
    // the tap ask for their own data.
    const h = await open('/pages/staff_center/staff_center', (f) => {
      f.serve('Member/usercenter', ok({ member: { headimgurl: '/me.jpg', nickname: '员工' } }));
      f.serve('Member/teamperformance', ok({ lowertotal: 0, amounttotal: '0.00' }));
      f.serve('Member/todayorder', ok({ data: [], total: 0, last_page: 1 }));
      f.serve('Member/qrcode', ok({ pic: '', url: '' }));
      f.serve('Member/mylower', ok({ data: [], last_page: 1 }));
      f.serve('Member/profile', ok({}));
    });
    expect(h.top().querySelector('.staff-avatar')!.getAttribute('src')).toBe('/me.jpg');
    await tap(h, text);
    expect(paths(h)).toEqual(['pages/staff_center/staff_center', route]);
  });
});

/**
 * The handler is called for each order request, so it can answer by page. The default of 3 rows is
 * below the page size of 10 and thus ends the paging at once.
 */
async function openTongji(orders: (d: Record<string, unknown>) => unknown = () => ok({ data: rows(3), total: 3, last_page: 1 })): Promise<Harness> {
  return open('/pages/staff_tongji/staff_tongji', (f) => {
    f.serve('Member/teamperformance', ok({ lowertotal: 12, amounttotal: '3456.70' }));
    f.serve('Member/todayorder', orders);
  });
}
const reachBottom = async (h: Harness) => {
  for (const fn of h.nav.top!.hooks.reachBottom) fn();
  await h.settle();
};
const pickers = (h: Harness) => h.wrapper.findAllComponents(DatePicker);
/**
 * Taking the first picker works because one is drawn at a time: opening a date field shows a
 * single DatePicker. 1 stands for the start date, 2 for the end date, and '2024-05-10' is split
 * into the three columns.
 */
async function chooseDay(h: Harness, which: 1 | 2, day: string) {
  h.top().querySelector<HTMLElement>(`[data-date="${which}"]`)!.click();
  await h.settle();
  const picker = pickers(h)[0]!;
  picker.vm.$emit('confirm', { selectedValues: day.split('-'), selectedOptions: [], selectedIndexes: [] });
  await h.settle();
}

describe('staff statistics', () => {
  // Without this the measurement patched in the scrolling case would stay on the prototype for
  // whatever runs after it.
  afterEach(() => vi.restoreAllMocks());

  it('shows the figures, asks for this month (empty dates) from page 1, and draws the rows with the default head when none', async () => {
    const h = await openTongji(() => ok({ data: [row(1, { headimgurl: '' }), row(2)], total: 2, last_page: 1 }));
    expect(h.text()).toContain('客户总数量12');
    expect(h.text()).toContain('本月总业绩3456.70');
    expect(h.fake.sent('Member/todayorder')).toEqual({ guid: '', date1: '', date2: '', page: 1, pagesize: 10 });
    expect([...h.top().querySelectorAll('.tongji-head')].map((i) => i.getAttribute('src'))).toEqual([config.defaultHead, '/h2.jpg']);
    expect(h.text()).toContain('¥2.00');
    expect(h.text()).toContain('开始日期-结束日期');
  });

  it('a first page of fewer than 10 rows ends the paging with "没有更多数据了"', async () => {
    const h = await openTongji();
    expect(h.text()).toContain('没有更多数据了');
    await reachBottom(h);
    expect(sentTo(h, 'Member/todayorder')).toHaveLength(1);
  });

  it('full pages go on until a short one; no rows shows the placeholder and no footer', async () => {
    // The first page is full, so the footer says loading; the second has 2 rows, which makes 12 in
    // all.
    const h = await openTongji((d) => ok({ data: d.page == 1 ? rows(10) : rows(2, 11), total: 12, last_page: 2 }));
    expect(h.text()).toContain('加载中');
    await reachBottom(h);
    expect(h.fake.sent('Member/todayorder')).toMatchObject({ page: 2 });
    expect(h.top().querySelectorAll('.tongji-row')).toHaveLength(12);
    // Opens the statistics a second time in the same case; the checks below must use this harness
    // and not the earlier one.
    const empty = await openTongji(() => ok({ data: [], total: 0, last_page: 1 }));
    expect(empty.text()).toContain('没有数据');
    expect(empty.top().querySelector('.loadmore')).toBeNull();
  });

  it('choosing only a start date sends it with an empty end date, from page 1; the end picker then offers no earlier day', async () => {
    const h = await openTongji((d) => ok({ data: d.page == 1 ? rows(10) : rows(10, 11), total: 30, last_page: 3 }));
    // Brings the list to page 2 first, so that the date chosen next has something to reset.
    await reachBottom(h);
    await chooseDay(h, 1, '2024-05-10');
    expect(h.fake.sent('Member/todayorder')).toEqual({ guid: '', date1: '2024-05-10', date2: '', page: 1, pagesize: 10 });
    // The rows of the new range replace the 20 already shown instead of being added to them.
    expect(h.top().querySelectorAll('.tongji-row')).toHaveLength(10);
    expect(h.top().querySelector('[data-date="1"]')!.textContent).toBe('2024-05-10');
    h.top().querySelector<HTMLElement>('[data-date="2"]')!.click();
    await h.settle();
    // The start date has become the lower limit of the end picker; month 4 is May.
    expect(pickers(h)[0]!.props('minDate')).toEqual(new Date(2024, 4, 10));
  });

  it('after an end date the start picker offers no later day; both dates are sent', async () => {
    const h = await openTongji();
    await chooseDay(h, 2, '2024-06-20');
    h.top().querySelector<HTMLElement>('[data-date="1"]')!.click();
    await h.settle();
    expect(pickers(h)[0]!.props('maxDate')).toEqual(new Date(2024, 5, 20));
    pickers(h)[0]!.vm.$emit('confirm', { selectedValues: ['2024', '06', '01'], selectedOptions: [], selectedIndexes: [] });
    await h.settle();
    expect(h.fake.sent('Member/todayorder')).toMatchObject({ date1: '2024-06-01', date2: '2024-06-20', page: 1 });
    // A new date range asks for the orders again but not for the totals, which were loaded once on
    // opening.
    expect(sentTo(h, 'Member/teamperformance')).toHaveLength(1);
  });

  it('an open date picker closes when another screen covers the statistics', async () => {
    const h = await openTongji();
    h.top().querySelector<HTMLElement>('[data-date="1"]')!.click();
    await h.settle();
    expect(pickers(h)).toHaveLength(1);
    // The statistics stay on the stack underneath, so the picker has to be closed explicitly and
    // does not vanish with its page.
    await h.nav.navigateTo('/pages/team/team');
    await h.settle();
    expect(pickers(h)).toHaveLength(0);
  });

  it('scrolling past the date bar pins it; scrolling back above releases it', async () => {
    // The test DOM does no layout, so positions would all be 0. This puts the date bar at 120 and
    // everything else at 0. It has to be a function and not an arrow, since this is the element
    // being measured.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const top = this.classList.contains('tongji-datebar') ? 120 : 0;
      return { top, bottom: top, left: 0, right: 0, width: 0, height: 0, x: 0, y: top, toJSON: () => ({}) } as DOMRect;
    });
    const h = await openTongji();
    const bar = () => h.top().querySelector('.tongji-datebar')!;
    const scroll = async (scrollTop: number) => {
      for (const fn of h.nav.top!.hooks.scroll) fn({ scrollTop });
      await h.settle();
    };
    // The limit is inclusive: 119 leaves the bar in place, 120, its own position, pins it, and
    // going back to 40 releases it.
    await scroll(119);
    expect(bar().classList.contains('fixed')).toBe(false);
    await scroll(120);
    expect(bar().classList.contains('fixed')).toBe(true);
    await scroll(40);
    expect(bar().classList.contains('fixed')).toBe(false);
  });
});
