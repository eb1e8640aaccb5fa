/*
 * Opens the member tab with and without a login and checks what it shows and where its entries
 * lead. openCenter decides the state: given an answer it stores a guid and serves that answer for
 * Member/usercenter, given none it leaves the visitor logged out. The answers are built by member
 * from a base record plus the fields a case changes. entries and storeButton read the rendered
 * page, while taps are judged by the navigation stack, so target screens are preloaded.
 */
import { describe, expect, it } from 'vitest';
import { byText, ok, open, paths, preload, refuse, sentTo, tap, tapTitleButton } from './support';
import type { Harness } from '../harness';
import config from '@/config';

preload(
  'pages/usercenter/usercenter',
  'pages/login/login',
  'pages/set/set',
  'pages/order_list/order_list',
  'pages/shenqing_type/shenqing_type',
  'pages/shenqing/shenqing',
  'pages/store_center/store_center',
  'pages/caiwu/caiwu',
  'pages/team/team',
  'pages/staff_center/staff_center',
  'pages/jbgl/cglist',
  'pages/edituserinfo/edituserinfo',
);

/**
 * The totals separate the two badge rules: 0 hides a badge because nothing is waiting, while the
 * fourth entry has 5 and must still show none.
 */
const orders = [
  { title: '待付款', status: 0, img: '/a.png', total: 2 },
  { title: '待发货', status: 1, img: '/b.png', total: 0 },
  { title: '待收货', status: 2, img: '/c.png', total: 1 },
  { title: '已完成', status: 3, img: '/d.png', total: 5 },
];
/**
 * Overrides land in the inner member record. shopstatus and orderstatus sit beside it, so a case
 * that needs another shopstatus has to spread the result and replace the field there.
 */
const member = (o: Record<string, unknown> = {}) => ({
  member: {
    headimgurl: '/me.jpg',
    nickname: '小王',
    username: '13800000001',
    pid: 1,
    level: '普通会员',
    storeid: 0,
    balance2: 120,
    rebate: '5%',
    ...o,
  },
  orderstatus: orders,
  shopstatus: -1,
});

async function openCenter(answer?: unknown): Promise<Harness> {
  return open('/pages/usercenter/usercenter', (f) => {
    f.serve('Index/detail', ok({ content: '' }));
    f.serve('Member/profile', ok({}));
    f.serve('Member/mycash', ok({}));
    // Without an answer no guid is stored either; the two go together, because a stored guid is
    // what makes the page ask for Member/usercenter.
    if (answer) {
      f.storage.set('guid', 'G');
      f.serve('Member/usercenter', answer);
    }
  });
}

const entries = (h: Harness) => [...h.top().querySelectorAll('.uc-entry span')].map((e) => e.textContent);
/**
 * Gives null when the button is missing, which keeps "no button" apart from a button with an empty
 * label.
 */
const storeButton = (h: Harness) => h.top().querySelector('.uc-store')?.textContent?.trim() ?? null;

describe('member tab', () => {
  it('logged out: login prompt, fixed shortcuts, "门店管理" to login, no staff centre, no store button, nothing fetched', async () => {
    const h = await openCenter();
    expect(h.text()).toContain('请先登录');
    expect(h.text()).not.toContain('个人资料');
    expect(h.top().querySelector('.uc-level')).toBeNull();
    // The comparison covers order and repeats: "已完成" stands once among the order shortcuts and
    // once after "竞标中". An extra staff entry would fail here as well.
    expect(entries(h)).toEqual([
      '待付款',
      '待发货',
      '待收货',
      '已完成',
      '财务中心',
      '邀请码',
      '我的团队',
      '我的兑换',
      '我的收藏',
      '意见反馈',
      '门店管理',
      '创建项目',
      '管理项目',
      '新建竞标',
      '竞标中',
      '已完成',
      '排行榜',
    ]);
    expect(storeButton(h)).toBeNull();
    expect(h.top().querySelector<HTMLImageElement>('.uc-avatar')!.getAttribute('src')).toBe(config.defaultHead);
    expect(sentTo(h, 'Member/usercenter')).toHaveLength(0);
  });

  it.each(['门店管理', '财务中心', '积分兑换中心', '查看全部', '待收货', '排行榜'])('logged out, "%s" leads to the login screen', async (entry) => {
    const h = await openCenter();
    await tap(h, entry);
    // Login is pushed on top of the member tab, not put in its place, so both paths stay in the
    // stack, bottom first.
    expect(paths(h)).toEqual(['pages/usercenter/usercenter', 'pages/login/login']);
  });

  it('logged in: fetches without indicator and shows the member, level, points and ratio', async () => {
    const h = await openCenter(ok(member()));
    expect(h.fake.rec.loading).toHaveLength(0);
    expect(h.text()).toContain('小王');
    expect(h.text()).toContain('普通会员');
    expect(h.text()).toContain('积分 120');
    expect(h.top().querySelector('.uc-bili')!.textContent).toBe('5%');
    expect(h.top().querySelector<HTMLImageElement>('.uc-avatar')!.getAttribute('src')).toBe('/me.jpg');
    expect(h.text()).toContain('个人资料');
  });

  it('an empty nickname shows the number, an empty head picture the default one', async () => {
    const h = await openCenter(ok(member({ nickname: '', headimgurl: '' })));
    expect(h.top().querySelector('.uc-name')!.textContent).toBe('13800000001');
    expect(h.top().querySelector<HTMLImageElement>('.uc-avatar')!.getAttribute('src')).toBe(config.defaultHead);
  });

  it('order badges show totals above 0, never on the fourth shortcut; a shortcut opens its status', async () => {
    const h = await openCenter(ok(member()));
    // Maps each order shortcut to its badge text or null, so position matters: totals 2, 0, 1, 5
    // become '2', null, '1', null.
    const badges = [...h.top().querySelectorAll('.uc-orders .uc-entry')].map((e) => e.querySelector('.van-badge')?.textContent ?? null);
    expect(badges).toEqual(['2', null, '1', null]);
    await tap(h, '待收货');
    expect(h.nav.top!.path).toBe('pages/order_list/order_list');
    // The status is the number 2 in the answer but arrives as '2', since a query carries text.
    expect(h.nav.top!.query).toEqual({ status: '2' });
  });

  // After the name, a row holds the member fields, the shopstatus, whether the store and staff
  // entries show, then the button's label and target. The '2' given as text checks that the status
  // is understood in that form too; the staff row has no button, hence its two nulls.
  it.each([
    ['a plain member', { storeid: 0, pid: 1 }, -1, false, false, '申请开通店铺', 'pages/shenqing_type/shenqing_type'],
    ['under review', { storeid: 0, pid: 1 }, 0, false, false, '店铺资料审核中', 'pages/shenqing/shenqing'],
    ['a store owner', { storeid: 8, pid: 1 }, 1, true, false, '店铺管理', 'pages/store_center/store_center'],
    ['refused (as text)', { storeid: 0, pid: 1 }, '2', false, false, '店铺申请被拒绝 , 重新申请', 'pages/shenqing_type/shenqing_type'],
    ['a staff member', { storeid: 0, pid: 3 }, 5, false, true, null, null],
  ])('%s: the right store entry, staff entry and store button', async (_, m, shopstatus, storeEntry, staffEntry, label, target) => {
    // The later key wins in the spread, so the row's shopstatus replaces the -1 that member puts
    // in.
    const h = await openCenter(ok({ ...member(m), shopstatus }));
    expect(entries(h).includes('门店管理')).toBe(storeEntry);
    expect(entries(h).includes('员工中心')).toBe(staffEntry);
    expect(storeButton(h)).toBe(label);
    // A row without a label has nothing to tap; its checks end here.
    if (!label) return;
    await tap(h, label);
    expect(h.nav.top!.path).toBe(target);
  });

  it.each([
    ['财务中心', 'pages/caiwu/caiwu', { storeid: '8' }],
    ['我的团队', 'pages/team/team', { pid: '3' }],
    ['门店管理', 'pages/store_center/store_center', { storeid: '8' }],
    ['员工中心', 'pages/staff_center/staff_center', {}],
    ['竞标中', 'pages/jbgl/cglist', { status: '1' }],
    ['个人资料', 'pages/edituserinfo/edituserinfo', {}],
  ])('logged in, "%s" pushes %s with %j', async (entry, path, query) => {
    // storeid 8 brings the store entry and pid 3 the staff entry, so one member can serve every
    // row. Both numbers come back as text in the queries of the rows that pass them.
    const h = await openCenter(ok(member({ storeid: 8, pid: 3 })));
    await tap(h, entry);
    expect(h.nav.top!.path).toBe(path);
    expect(h.nav.top!.query).toEqual(query);
  });

  it('after logout the next showing switches everything to the login screen', async () => {
    const h = await openCenter(ok(member({ pid: 3, storeid: 8 })));
    expect(entries(h)).toContain('员工中心');
    h.fake.platform.storage.remove('guid');
    // Removing the guid is followed by leaving the tab and coming back, because it is the new
    // showing that has to notice the logout.
    await h.nav.navigateTo('/pages/set/set');
    await h.nav.switchTab('/pages/usercenter/usercenter');
    await h.settle();
    expect(h.text()).toContain('请先登录');
    expect(entries(h)).not.toContain('员工中心');
    expect(storeButton(h)).toBeNull();
  });

  it('the title-bar button opens the settings', async () => {
    const h = await openCenter(ok(member()));
    await tapTitleButton(h, 0);
    expect(h.nav.top!.path).toBe('pages/set/set');
  });

  it.each([
    ['a success', ok(member())],
    ['a failure', refuse('服务繁忙')],
  ])('pull-down ends its animation after %s', async (_, answer) => {
    const h = await openCenter(answer);
    const page = h.nav.top!;
    // Puts the page in the state a real pull leaves behind, then runs its pull-down hooks by hand.
    // The page itself must set the flag back, also when the fetch is refused.
    page.refreshing = true;
    for (const f of page.hooks.pullDown) f();
    await h.settle();
    expect(page.refreshing).toBe(false);
    // One request comes from opening the page and one from the pull.
    expect(sentTo(h, 'Member/usercenter')).toHaveLength(2);
    // A refused fetch must not be taken for a logout: the guid is still stored, so the login
    // prompt stays away.
    expect(byText(h, '请先登录')).toBeUndefined();
  });
});
