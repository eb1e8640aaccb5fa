/*
 * Checks the store centre, its month statistics and its member list against served answers. The
 * store centre loads its header from `Member/shopinfo` and hands the store id found there to the
 * screens it opens. Cases read the screen text, the recorded requests and the navigation stack.
 * Where a delay matters, the clock is faked, moved on with `wait` and restored in `finally`.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Harness } from '../harness';
import { byText, fill, ok, open, paths, preload, refuse, sentTo, tap, tapTitleButton, wait } from '../accounts/support';

preload(
  'pages/store_center/store_center',
  'pages/usercenter/usercenter',
  'pages/store_vip/store_vip',
  'pages/store_ordertongji/store_ordertongji',
  'pages/store_order/store_order',
);

const info = (ordernum: number) => ok({ shopinfo: { id: 5, title: '湖畔鲜果铺', indexpic: '/logo.png' }, ordernum });

describe('store centre', () => {
  it('shows the store, hides the badge at 0 and passes the store id the service gave', async () => {
    // The route says store 0 while the service answers with store 5, so the last expectation can
    // tell which of the two is passed on.
    const h = await open('/pages/store_center/store_center?storeid=0', (f) => {
      f.storage.set('guid', 'G');
      f.serve('Member/shopinfo', info(0));
      f.serve('Member/shoporder', ok({ data: [], total: 0, last_page: 1 }));
      f.serve('member/expresslist', ok([]));
    });
    expect(h.top().textContent).toContain('湖畔鲜果铺');
    expect(h.top().querySelector('.store-center-badge')).toBeNull();
    // An empty record means the header was fetched without the loading indicator.
    expect(h.fake.rec.loading).toEqual([]);
    await tap(h, '订单管理');
    expect(h.nav.top!.query.storeid).toBe('5');
  });

  it('shows the badge above 0 and reloads the header each time it shows again', async () => {
    // The answer is a function, so `n` is read anew on each request; a fixed `info(n)` would go on
    // serving 3.
    let n = 3;
    const h = await open('/pages/store_center/store_center', (f) => {
      f.storage.set('guid', 'G');
      f.serve('Member/shopinfo', () => info(n));
      f.serve('Member/shopstatistics', ok([]));
    });
    expect(h.top().querySelector('.store-center-badge')!.textContent).toBe('3');
    await tap(h, '订单统计');
    // Changed while another screen covers the store centre, so the badge can only disappear
    // through a new request made on return.
    n = 0;
    await h.nav.navigateBack();
    await h.settle();
    expect(sentTo(h, 'Member/shopinfo')).toHaveLength(2);
    expect(h.top().querySelector('.store-center-badge')).toBeNull();
  });

  it('goes back to the member tab 800 ms after code 5000', async () => {
    vi.useFakeTimers();
    try {
      const h = await open('/pages/store_center/store_center?storeid=5', (f) => {
        f.storage.set('guid', 'G');
        f.serve('Member/shopinfo', refuse('您还没有开通店铺', 5000));
        // The member tab is where this case ends, so it needs an answer of its own.
        f.serve('Member/usercenter', ok({ member: {}, orderstatus: [], shopstatus: -1 }));
      });
      expect(h.fake.toastTitles()).toEqual(['您还没有开通店铺']);
      // The two waits bracket the delay: at 700 ms the store centre must still be there, at 700 +
      // 200 = 900 ms it must be gone.
      await wait(h, 700);
      expect(paths(h)).toEqual(['pages/store_center/store_center']);
      await wait(h, 200);
      expect(paths(h)).toEqual(['pages/usercenter/usercenter']);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('month statistics', () => {
  it('opens on 2020 whatever the year, without the loading indicator', async () => {
    const h = await open('/pages/store_ordertongji/store_ordertongji?storeid=5', (f) => {
      f.storage.set('guid', 'G');
      f.serve('Member/shopstatistics', ok([{ id: 1, month: '1月', total: '12.00', num: 2 }]));
    });
    // The starting year is fixed, so no date has to be faked, and it is sent as text.
    expect(h.fake.sent('Member/shopstatistics')).toMatchObject({ storeid: '5', year: '2020' });
    expect(h.top().textContent).toContain('2020年');
    expect(h.top().textContent).toContain('¥12.00');
    expect(h.fake.rec.loading).toEqual([]);
  });
});

describe('store members', () => {
  // Padding to two digits keeps the number at 11 digits for `i` up to 99: `member(1)` has
  // 13900000001.
  const member = (i: number) => ({ id: i, telephone: `139000000${String(i).padStart(2, '0')}` });

  async function openMembers(pages: Array<ReturnType<typeof member>[]>): Promise<Harness> {
    // Counts list requests, not page numbers, so a reload of page 1 gets the next entry. Beyond
    // the last entry the answer is an empty page.
    let asked = 0;
    return open('/pages/store_vip/store_vip?storeid=5', (f) => {
      f.storage.set('guid', 'G');
      f.serve('Store/memberlist', (d: { act: string }) =>
        d.act === 'list' ? ok({ data: pages[asked++] ?? [], total: 0, last_page: 1 }) : ok('添加成功'),
      );
    });
  }

  it('a list of exactly 10 asks one more, empty page before it says there is no more', async () => {
    // With ten rows the screen still says it is loading, although the answer gives `last_page: 1`;
    // the empty second page is what ends the list.
    const h = await openMembers([Array.from({ length: 10 }, (_, i) => member(i + 1))]);
    expect(h.top().textContent).toContain('加载中');
    // Nothing scrolls in the test, so the hooks of the top screen are called directly.
    h.nav.top!.hooks.reachBottom.forEach((fn) => fn());
    await h.settle();
    expect(sentTo(h, 'Store/memberlist').map((r) => r.body.page)).toEqual([1, 2]);
    expect(h.top().textContent).toContain('没有更多数据了');
  });

  it('refuses a malformed number before any call and keeps the dialog open; a good one is added and the list reloads', async () => {
    vi.useFakeTimers();
    try {
      // The first entry answers the opening and the second the reload, so the new number can only
      // show up if the list is asked again after the add.
      const h = await openMembers([[], [member(1)]]);
      await tapTitleButton(h, 0);
      // One number has the right digits but contains spaces, the other is one digit short.
      for (const bad of ['139 0000 0001', '1390000000']) {
        await fill(h, '填写会员手机号码', bad);
        await tap(h, '立即添加');
        expect(h.fake.toastTitles().at(-1)).toBe('请输入正确的手机号');
      }
      expect(sentTo(h, 'Store/memberlist').filter((r) => r.body.act === 'add')).toHaveLength(0);
      expect(byText(h, '添加会员', document)).toBeTruthy();
      await fill(h, '填写会员手机号码', '13900000001');
      await tap(h, '立即添加');
      expect(h.fake.sent('Store/memberlist')).toMatchObject({ act: 'add', storeid: '5', telephone: '13900000001' });
      await wait(h, 600);
      expect(h.top().textContent).toContain('13900000001');
    } finally {
      vi.useRealTimers();
    }
  });
});
