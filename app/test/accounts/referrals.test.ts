/*
 * Checks the paged list of referred members and the invitation poster. The list tests serve
 * Member/mylower with generated rows, fire the page's reach-bottom hooks by hand and compare the
 * page numbers asked for with the names shown. Where paging ends depends on last_page in the
 * answer, not on how full a page is. The poster tests serve one answer to Member/qrcode and look
 * at the picture, the saved file and the share data the fake platform recorded.
 */
import { describe, expect, it } from 'vitest';
import { fill, ok, open, sentTo, tapTitleButton } from './support';
import type { Harness } from '../harness';
import type { FakePlatform } from '@/platform/fake';
import config from '@/config';

/**
 * The id is padded to four digits to make an eleven-digit number: id 1 gives 13800000001 and id 12
 * gives 13800000012. Overrides are spread last, so they win over the defaults.
 */
const row = (id: number, o: Record<string, unknown> = {}) => ({
  id,
  headimgurl: '',
  nickname: `会员${id}`,
  username: `1380000${String(id).padStart(4, '0')}`,
  consumption: '100.00',
  rebatmoney: '5.00',
  ...o,
});
/**
 * Consecutive ids from the given start: rows(11, 3) makes members 11, 12 and 13.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => row(from + i));

const openTeam = (pid: string, serve: (f: FakePlatform) => void) => open(`/pages/team/team?pid=${pid}`, serve);
const names = (h: Harness) => [...h.top().querySelectorAll('.team-name')].map((e) => e.textContent);
/**
 * Calls the hooks registered by the top page directly instead of scrolling, then lets the answers
 * arrive.
 */
const reachBottom = async (h: Harness) => {
  for (const f of h.nav.top!.hooks.reachBottom) f();
  await h.settle();
};

describe('referrals', () => {
  it('pages by last_page: appends, ends with "noMore" and then asks no more', async () => {
    const h = await openTeam('1', (f) =>
      f.serve('Member/mylower', (d: { page: number }) => ok({ data: d.page == 1 ? rows(1, 10) : rows(11, 3), last_page: 2 })),
    );
    expect(h.fake.sent('Member/mylower')).toEqual({ guid: '', keyword: '', page: 1, pagesize: 10 });
    await reachBottom(h);
    expect(h.fake.sent('Member/mylower')).toMatchObject({ page: 2 });
    expect(names(h)).toHaveLength(13);
    expect(h.text()).toContain('没有更多数据了');
    await reachBottom(h);
    // The third attempt to load sends nothing, because page 2 was already the last page.
    expect(sentTo(h, 'Member/mylower')).toHaveLength(2);
  });

  it('exactly 10 referrals on the last page: the first call ends the paging', async () => {
    // A full page of ten could suggest that more follows; last_page 1 must stop the paging all the
    // same.
    const h = await openTeam('1', (f) => f.serve('Member/mylower', ok({ data: rows(1, 10), last_page: 1 })));
    await reachBottom(h);
    expect(sentTo(h, 'Member/mylower')).toHaveLength(1);
  });

  it('shows name or number, amount and commission; the default head when none', async () => {
    const h = await openTeam('1', (f) =>
      f.serve('Member/mylower', ok({ data: [row(1, { nickname: '', headimgurl: '' }), row(2, { headimgurl: '/h.jpg' })], last_page: 1 })),
    );
    // The member without a nickname is listed by the username, the other one by the nickname.
    expect(names(h)).toEqual(['13800000001', '会员2']);
    expect(h.text()).toContain('下单金额：100.00');
    expect(h.text()).toContain('返利金额');
    // Reads the attribute as written; the src property would give the resolved absolute address
    // instead.
    const heads = [...h.top().querySelectorAll<HTMLImageElement>('.team-head')].map((i) => i.getAttribute('src'));
    expect(heads).toEqual([config.defaultHead, '/h.jpg']);
  });

  it('a staff member (pid 3) sees no commission block', async () => {
    const h = await openTeam('3', (f) => f.serve('Member/mylower', ok({ data: rows(1, 2), last_page: 1 })));
    expect(names(h)).toHaveLength(2);
    expect(h.text()).not.toContain('返利金额');
  });

  it('a search starts afresh; one that finds nothing shows the placeholder and no footer; clearing reloads', async () => {
    const h = await openTeam('1', (f) =>
      f.serve('Member/mylower', (d: { keyword: string }) => ok({ data: d.keyword === 'zz' ? [] : rows(1, 10), last_page: 2 })),
    );
    // Moves on to page 2 first, so that page 1 in the search request proves the counter was reset.
    await reachBottom(h);
    await fill(h, '输入关键词搜索', 'zz');
    // Enter is sent by hand with both key and keyCode, so a handler that reads either one
    // recognises it.
    h.top()
      .querySelector('[placeholder="输入关键词搜索"]')!
      .dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13 }));
    await h.settle();
    expect(h.fake.sent('Member/mylower')).toMatchObject({ keyword: 'zz', page: 1 });
    expect(names(h)).toHaveLength(0);
    expect(h.text()).toContain('没有数据');
    // The answer still says last_page 2, so the footer has to be hidden because there are no rows,
    // not because the pages ran out.
    expect(h.top().querySelector('.loadmore')).toBeNull();
    // The clear icon is triggered by touchstart, and the reload follows without another Enter.
    h.top().querySelector<HTMLElement>('.van-field__clear')!.dispatchEvent(new Event('touchstart'));
    await h.settle();
    expect(h.fake.sent('Member/mylower')).toMatchObject({ keyword: '', page: 1 });
    expect(names(h)).toHaveLength(10);
  });

  it('a second reach-bottom while a page is on its way does not fetch or append it twice', async () => {
    // Does nothing until page 2 is asked for; the handler then puts in the function that resolves
    // that answer. This keeps the page in flight until the test lets it go.
    let release = () => {};
    const h = await openTeam('1', (f) =>
      f.serve('Member/mylower', (d: { page: number }) =>
        d.page == 1 ? ok({ data: rows(1, 10), last_page: 3 }) : new Promise((r) => (release = () => r(ok({ data: rows(11, 10), last_page: 3 })))),
      ),
    );
    await reachBottom(h);
    // Comes while page 2 is still pending. As last_page is 3, the missing request can only be due
    // to the one under way, not to the end of the list.
    await reachBottom(h);
    release();
    await h.settle();
    expect(sentTo(h, 'Member/mylower').map((r) => r.body.page)).toEqual([1, 2]);
    expect(names(h)).toHaveLength(20);
  });

  it('a failed page is asked for again on the next reach-bottom', async () => {
    let fail = true;
    // The flag is read at each call, so the same handler refuses page 2 first and serves it later.
    // Ids start at page times ten, 10 to 19 and then 20 to 29, so the rows of the two pages do not
    // overlap.
    const h = await openTeam('1', (f) =>
      f.serve('Member/mylower', (d: { page: number }) => (d.page == 2 && fail ? refuse() : ok({ data: rows(d.page * 10, 10), last_page: 3 }))),
    );
    await reachBottom(h);
    fail = false;
    await reachBottom(h);
    // A refused page does not advance the counter: page 2 is asked for twice and page 3 not at
    // all.
    expect(sentTo(h, 'Member/mylower').map((r) => r.body.page)).toEqual([1, 2, 2]);
    expect(names(h)).toHaveLength(20);
  });
});

/**
 * A refusal with a fixed message. The paging test above can use it although it is declared later,
 * because test bodies run only after the whole module has been evaluated.
 */
const refuse = () => ({ code: 1, msg: '服务繁忙' });

describe('invitation', () => {
  const openInvite = (answer: unknown) => open('/pages/yaoqing/yaoqing', (f) => f.serve('Member/qrcode', answer));

  it('shows the poster, saves it to the album and shares it from the title bar', async () => {
    const h = await openInvite(ok({ pic: '/uploads/poster-1.png', url: 'http://x/#/pages/reg/reg?fid=1' }));
    expect(h.top().querySelector<HTMLImageElement>('.yaoqing-img')!.getAttribute('src')).toBe('/uploads/poster-1.png');
    h.top().querySelector<HTMLElement>('.yaoqing-save button')!.click();
    await h.settle();
    expect(h.fake.rec.saved).toEqual(['/uploads/poster-1.png']);
    expect(h.fake.rec.toasts.at(-1)).toMatchObject({ title: '保存成功', icon: 'success' });
    // Sharing hangs on the first title-bar button, and the fake platform records it as share:
    // followed by the picture's path.
    await tapTitleButton(h, 0);
    expect(h.fake.rec.calls).toContain('share:/uploads/poster-1.png');
  });

  it('sets the WeChat share data to the invitation link and the poster', async () => {
    const h = await openInvite(ok({ pic: '/uploads/poster-1.png', url: 'http://x/#/pages/reg/reg?fid=1' }));
    // The poster's path is relative in the answer; the share data needs it completed with the site
    // address, while the invitation link goes in unchanged.
    const imgUrl = new URL('/uploads/poster-1.png', config.site).href;
    expect(h.fake.rec.shareData).toEqual([
      {
        session: { title: 'Tuvaro', desc: '立即加入我们', link: 'http://x/#/pages/reg/reg?fid=1', imgUrl },
        timeline: { title: 'Tuvaro', link: 'http://x/#/pages/reg/reg?fid=1', imgUrl },
      },
    ]);
  });

  it('a failed call leaves the picture empty and nothing to save or share', async () => {
    const h = await openInvite(refuse());
    expect(h.top().querySelector('.yaoqing-img')).toBeNull();
    expect(h.fake.rec.shareData).toEqual([]);
    expect(h.top().querySelector<HTMLButtonElement>('.yaoqing-save button')!.disabled).toBe(true);
    // The button can still be pressed without a poster, but the press must not reach the
    // platform's share call.
    await tapTitleButton(h, 0);
    expect(h.fake.rec.calls.filter((c) => c.startsWith('share:'))).toHaveLength(0);
  });
});
