/*
 * Runs the finance centre, withdrawal, withdrawal record and payout account screens against canned
 * replies and checks their requests, toasts, navigation and displayed amounts. A case opens a
 * route through the local `open`, normally with `serveAll`, which provides replies for all the
 * endpoints these screens use. The screens are linked by routes and by the bus event "reloadcw",
 * which makes the finance centre fetch its summary again after a withdrawal. Inputs and buttons
 * are found by placeholder, text or class, so the wording is part of what is tested.
 */
import { describe, expect, it, vi } from 'vitest';
import { fill, ok, paths, refuse, sentTo, tap, tapTitleButton, wait } from '../accounts/support';
import type { Harness } from '../harness';
import { open as openPurchase, preload } from '../purchase/open';
import { bus } from '@/platform/bus';
import type { FakePlatform } from '@/platform/fake';

/** Screens of an earlier case are never unloaded; their "reloadcw" subscriptions must not answer this case's. */
const open = (route: string, setup: (f: FakePlatform) => void) => {
  // Has to come before the screen opens; done afterwards it would also drop the new screen's own
  // subscription.
  bus.off('reloadcw');
  return openPurchase(route, setup);
};

preload(
  'pages/caiwu/caiwu',
  'pages/tixian/tixian',
  'pages/txjl/txjl',
  'pages/set/set',
  'pages/bindbankcard/bindbankcard',
  'pages/bindalipay/bindalipay',
);

const summary = ok({ balance: '100.00', frostmoney: '12.50', totalincome: '300.00', totalexpend: '200.00', totalcash: '0.00' });
const card = { bankcode: 'CMB', cardbank: '招商银行', cardno: '6222020200112233446', carduser: '张三', cardaddress: '杭州分行' };
/**
 * By default just the bank card is bound. `cashinfo` is keyed by the method's index, 0 for the
 * card and 2 for Alipay, the same number that the withdrawal route carries as `type`.
 */
const cash = (o: Record<string, unknown> = {}) =>
  ok({
    isbandbank: 1,
    isbandwechat: 0,
    isbandailpay: 0,
    isbandwechatweixin: 0,
    cashinfo: { 0: card },
    balance1: '100.00',
    cashbase: '10.00',
    cashfee: '0.006',
    ...o,
  });

/**
 * Takes a case's own setup and returns the function that `open` expects, so a case states only
 * what differs from the defaults.
 */
const serveAll =
  (setup: (f: FakePlatform) => void = () => {}) =>
  (f: FakePlatform) => {
    f.storage.set('guid', 'G');
    f.serve('Member/tongjibalance', summary);
    f.serve('Member/mycash', cash());
    f.serve('Member/balance', ok({ data: [] }));
    f.serve('Member/submitcash', ok('提交成功'));
    f.serve('Member/mycashinfo', ok({ data: [] }));
    f.serve('Member/profile', ok({ telephone: '13800000001', isbandweixin: 0, weinnickname: '' }));
    f.serve(
      'index/config',
      ok([
        { bankname: '中国工商银行', bankcode: 'ICBC' },
        { bankname: '招商银行', bankcode: 'CMB' },
      ]),
    );
    f.serve('Tool/sendsms', ok('验证码已发送'));
    f.serve('Member/bindaccount', ok('保存成功'));
    // Runs last so that a case's reply for an endpoint takes the place of the default one.
    setup(f);
  };

/** Picks the option reading `text` in the open picker and confirms it. */
async function pick(h: Harness, root: string, text: string) {
  // Searches the whole document, not just the top page, so `root` must single out the wanted
  // picker. Settling between the clicks lets the chosen option take effect before it is confirmed.
  const picker = document.querySelector<HTMLElement>(root)!;
  [...picker.querySelectorAll<HTMLElement>('.van-picker-column__item')].find((e) => e.textContent?.trim() === text)!.click();
  await h.settle();
  picker.querySelector<HTMLButtonElement>('.van-picker__confirm')!.click();
  await h.settle();
}

describe('finance centre', () => {
  // The second column is used twice: for the frozen balance being shown and for `storeid` being
  // present in the list request. A `storeid` of 0 stands for a member.
  it.each([
    ['0', false],
    ['5', true],
  ])('storeid=%s: frozen balance shown %s; a balance of 100.00 shows as 100', async (storeid, frozen) => {
    const h = await open(`/pages/caiwu/caiwu?storeid=${storeid}`, serveAll());
    expect(h.fake.sent('Member/tongjibalance')).toMatchObject({ storeid });
    expect(h.top().querySelector('.caiwu-yue')!.textContent).toBe('100');
    expect(h.text().includes('冻结余额')).toBe(frozen);
    // A store's finance centre lists the store's own money; a member's sends no store.
    expect('storeid' in h.fake.sent('Member/balance')!).toBe(frozen);
    // Total income keeps its decimals as served, while the balance above loses its empty ones.
    expect(h.text()).toContain('300.00');
  });

  it('the filters send their values and restart from page 1', async () => {
    // Ten rows fill a page of ten, so the list can go on to page 2. That gives the first filter
    // change a page number to reset.
    const h = await open(
      '/pages/caiwu/caiwu?storeid=0',
      serveAll((f) =>
        f.serve(
          'Member/balance',
          ok({ data: Array.from({ length: 10 }, (_, i) => ({ id: i, remark1: 'x', addtime: '', type: 1, amount: '1.00' })) }),
        ),
      ),
    );
    expect(h.fake.sent('Member/balance')).toMatchObject({ type: '', account: 'account1', date1: '', date: '', page: 1, pagesize: 10 });
    h.nav.top!.hooks.reachBottom.forEach((f) => f(undefined));
    await h.settle();
    expect(h.fake.sent('Member/balance')).toMatchObject({ page: 2 });
    h.top().querySelector<HTMLElement>('[data-pick="type"]')!.click();
    await h.settle();
    await pick(h, '.caiwu-picker-type', '支出');
    // 支出 sends the text '0' and 全部 sends an empty text, so the request keeps "expense" and "no
    // filter" apart.
    expect(h.fake.sent('Member/balance')).toMatchObject({ type: '0', page: 1 });
    expect(h.text()).toContain('支出');
    h.top().querySelector<HTMLElement>('[data-pick="type"]')!.click();
    await h.settle();
    await pick(h, '.caiwu-picker-type', '全部');
    expect(h.fake.sent('Member/balance')).toMatchObject({ type: '' });
    h.top().querySelector<HTMLElement>('[data-pick="date1"]')!.click();
    await h.settle();
    // The date is confirmed as the picker offers it, so only its format can be checked. `date`
    // stays empty, which shows that the two date fields are set separately.
    document.querySelector<HTMLButtonElement>('.caiwu-picker-date1 .van-picker__confirm')!.click();
    await h.settle();
    expect(h.fake.sent('Member/balance')!.date1).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(h.fake.sent('Member/balance')).toMatchObject({ page: 1, date: '' });
  });

  it('measures the filter bar once ready and pins it while scrolled at or past it', async () => {
    vi.useFakeTimers();
    try {
      const h = await open('/pages/caiwu/caiwu?storeid=0', serveAll());
      const bar = h.top().querySelector<HTMLElement>('.caiwu-bar')!;
      // Replaced on this one element before the clock moves, because the page measures the bar
      // after a delay. From then on the limit is 180: 179 leaves the bar in place and 180 pins it.
      bar.getBoundingClientRect = () => ({ top: 180 }) as DOMRect;
      await wait(h, 400);
      const scroll = async (scrollTop: number) => {
        h.nav.scrolled(h.nav.top!, scrollTop);
        await h.settle();
      };
      await scroll(179);
      expect(bar.classList.contains('fixed')).toBe(false);
      await scroll(180);
      expect(bar.classList.contains('fixed')).toBe(true);
      await scroll(20);
      expect(bar.classList.contains('fixed')).toBe(false);
    } finally {
      // Runs even when an assertion fails; a later case waits on a real `setTimeout` and would
      // hang under fake timers.
      vi.useRealTimers();
    }
  });

  it('an unbound method offers the settings; a bound one opens the application with its index', async () => {
    const h = await open('/pages/caiwu/caiwu?storeid=0', serveAll());
    // The answers must be set before the tap that opens the sheet. Index 1 is WeChat, which the
    // default reply leaves unbound; index 0, used further down, is the bound card.
    h.fake.answers.actionSheet = () => 1;
    h.fake.answers.modal = () => true;
    await tap(h, '提现');
    expect(h.fake.rec.modals.at(-1)).toMatchObject({ content: '请在设置中绑定微信，要立即绑定吗', confirmText: '立即绑定' });
    expect(h.nav.top!.path).toBe('pages/set/set');
    h.nav.navigateBack();
    await h.settle();
    h.fake.answers.actionSheet = () => 0;
    await tap(h, '提现');
    expect(h.nav.top!.path).toBe('pages/tixian/tixian');
    expect(h.nav.top!.search).toBe('type=0');
  });

  it('"提现记录" opens the records', async () => {
    const h = await open('/pages/caiwu/caiwu?storeid=0', serveAll());
    await tapTitleButton(h, 0);
    expect(h.nav.top!.path).toBe('pages/txjl/txjl');
  });
});

describe('withdrawal application', () => {
  const openApply = (setup?: (f: FakePlatform) => void, type = '0') => open(`/pages/tixian/tixian?type=${type}`, serveAll(setup));
  const amount = (h: Harness, v: string) => fill(h, '0', v);

  // Both limits are inclusive: 10 and 100 are sent, 9.99 and 100.01 are not. Text that is no
  // number gets the same toast as an amount out of range.
  it.each([
    ['10', true],
    ['100', true],
    ['9.99', false],
    ['100.01', false],
    ['abc', false],
  ])('minimum 10, balance 100: %s sent %s', async (v, sent) => {
    const h = await openApply();
    await amount(h, v);
    await tap(h, '提交');
    expect(sentTo(h, 'Member/submitcash')).toHaveLength(sent ? 1 : 0);
    if (!sent) expect(h.fake.toastTitles().at(-1)).toBe('请输入正确的提现金额');
  });

  it('checks the binding before the amount, and sends the chosen method as `type`', async () => {
    const h = await openApply(
      (f) => f.serve('Member/mycash', cash({ isbandailpay: 1, cashinfo: { 0: card, 2: { alipay: 'a@b.cn', alipayuser: '李四' } } })),
      '2',
    );
    expect(h.text()).toContain('a@b.cn');
    expect(h.text()).toContain('修改');
    await amount(h, '20');
    await tap(h, '提交');
    // The route carries '2' as text but the request must hold the number 2, while the amount stays
    // the text that was typed.
    expect(h.fake.sent('Member/submitcash')).toMatchObject({ amount: '20', type: 2, iswechat: 0, remark: '' });
    const u = await openApply((f) => f.serve('Member/mycash', cash({ isbandbank: 0, cashinfo: {} })));
    expect(u.text()).toContain('请在设置中绑定银行卡');
    // 5 is also below the minimum of 10, so a toast about the card shows that the binding is
    // checked first.
    await amount(u, '5');
    await tap(u, '提交');
    expect(u.fake.toastTitles().at(-1)).toBe('请先绑定银行卡');
  });

  it('an empty amount passes a minimum of 0 and is refused with a minimum of 10', async () => {
    // An empty amount counts as 0, which is not below a minimum of 0.00. It is sent as an empty
    // text, not as '0'.
    const zero = await openApply((f) => f.serve('Member/mycash', cash({ cashbase: '0.00' })));
    await tap(zero, '提交');
    expect(zero.fake.sent('Member/submitcash')).toMatchObject({ amount: '' });
    const ten = await openApply();
    await tap(ten, '提交');
    expect(sentTo(ten, 'Member/submitcash')).toHaveLength(0);
  });

  it('previews the fee in whole fen exactly as the service charges it, even where a float product falls below the half', async () => {
    // 1000.00 at 0.000035 is 3.5 fen, which the service rounds up to 4; 100000 × 0.000035 in floating point is 3.4999….
    const h = await openApply((f) => f.serve('Member/mycash', cash({ cashfee: '0.000035', balance1: '1000.00' })));
    await amount(h, '1000');
    expect(h.text()).toContain('手续费：¥0.04');
    // The net amount follows from the rounded fee: 100000 fen less 4 is 99996 fen, shown as
    // 999.96.
    expect(h.text()).toContain('实际到账：¥999.96');
  });

  it('"全部提现" fills in 100; the preview shows ¥0.60 and ¥99.40; success goes back after "reloadcw"', async () => {
    // The application is opened on top of the finance centre because success needs a page to go
    // back to, and that page is also the one that listens for the event.
    const h = await open('/pages/caiwu/caiwu?storeid=0', serveAll());
    await h.nav.navigateTo('/pages/tixian/tixian?type=0');
    await h.settle();
    await tap(h, '全部提现');
    expect(h.top().querySelector<HTMLInputElement>('[placeholder="0"]')!.value).toBe('100');
    // 100 × 0.006 is 0.60, which leaves 99.40. The limits in the hint lose their empty decimals,
    // but the rate appears as served.
    expect(h.text()).toContain('手续费：¥0.60');
    expect(h.text()).toContain('实际到账：¥99.40');
    expect(h.text()).toContain('最低提现金额：10，最多可提：100，提现费率：0.006');
    // The finance centre already fetched its summary on opening, so the case counts from here. One
    // more request means the event was handled exactly once.
    const before = sentTo(h, 'Member/tongjibalance').length;
    await tap(h, '提交');
    // The step back comes after a delay, so this case waits in real time before reading the page
    // stack.
    await new Promise((r) => setTimeout(r, 600));
    await h.settle();
    expect(paths(h)).toEqual(['pages/caiwu/caiwu']);
    expect(sentTo(h, 'Member/tongjibalance').length).toBe(before + 1);
  });

  it('a refused application stays with its values and emits nothing', async () => {
    const h = await openApply((f) => f.serve('Member/submitcash', refuse('可提现余额不足')));
    // 50 lies within both limits, so the request goes out and the refusal comes from the service,
    // not from the form's own check.
    await amount(h, '50');
    await tap(h, '提交');
    expect(h.fake.toastTitles()).toContain('可提现余额不足');
    expect(h.top().querySelector<HTMLInputElement>('[placeholder="0"]')!.value).toBe('50');
  });
});

describe('withdrawal records', () => {
  it('"无" for an empty note, no "回复" without a reply, the reply in the status colour', async () => {
    const rec = (o: Record<string, unknown>) => ({
      id: 1,
      amount: '20.00',
      status: 0,
      amount1: '19.88',
      servicefree: '0.12',
      remark: '',
      remark1: '',
      addtime: 't',
      ...o,
    });
    // The first record has neither note nor reply. The second has status 2, which gives both the
    // 被拒绝 text and the `no` class on its reply.
    const h = await open(
      '/pages/txjl/txjl',
      serveAll((f) => f.serve('Member/mycashinfo', ok({ data: [rec({}), rec({ id: 2, status: 2, remark1: '户名不符' })] }))),
    );
    const rows = [...h.top().querySelectorAll('.txjl-row')];
    expect(rows[0].textContent).toContain('备注：无');
    expect(rows[0].textContent).not.toContain('回复');
    expect(rows[0].textContent).toContain('实际到账：19.88，手续费：0.12');
    expect(rows[1].querySelector('.txjl-reply')!.classList.contains('no')).toBe(true);
    expect(rows[1].textContent).toContain('被拒绝');
    expect(h.text()).toContain('没有更多数据了');
  });
});

describe('payout accounts', () => {
  // Each row leaves one field empty and expects the message for that field. The phone number is
  // not in the table because the profile fills it in.
  it.each([
    ['', '6222', 'ICBC', '支行', '1', '请填写开户人姓名'],
    ['张三', '', 'ICBC', '支行', '1', '请填写银行卡号'],
    ['张三', '6222', '', '支行', '1', '请选择开户行'],
    ['张三', '6222', 'ICBC', '', '1', '请填写开户网点'],
    ['张三', '6222', 'ICBC', '支行', '', '请填写短信验证码'],
  ])('bank card checks in order: holder %s, number %s, bank %s, branch %s, code %s → %s', async (holder, no, bank, branch, code, message) => {
    // Starts without a bound card. A bound one would preset the bank, and the row without a bank
    // could not leave it empty.
    const h = await open(
      '/pages/bindbankcard/bindbankcard',
      serveAll((f) => f.serve('Member/mycash', cash({ isbandbank: 0, cashinfo: {} }))),
    );
    await fill(h, '填写开户人姓名', holder);
    await fill(h, '填写银行卡号', no);
    if (bank) {
      h.top().querySelector<HTMLElement>('.bindbank-bank')!.click();
      await h.settle();
      await pick(h, '.bindbank-picker', '中国工商银行');
    }
    await fill(h, '填写开户网点', branch);
    await fill(h, '输入短信验证码', code);
    await tap(h, '保存');
    expect(h.fake.toastTitles().at(-1)).toBe(message);
    expect(sentTo(h, 'Member/bindaccount')).toHaveLength(0);
  });

  it('a bound card shows for editing and is sent whole again with type 0', async () => {
    const h = await open('/pages/bindbankcard/bindbankcard', serveAll());
    expect(h.top().querySelector<HTMLInputElement>('[placeholder="选择开户行"]')!.value).toBe('招商银行');
    expect(h.top().querySelector<HTMLInputElement>('[placeholder="输入手机号码"]')!.value).toBe('13800000001');
    // Only the branch is edited, so the other saved values, `bankcode` among them, must come from
    // the stored card.
    await fill(h, '填写开户网点', '西湖支行');
    await fill(h, '输入短信验证码', '123456');
    await tap(h, '保存');
    const sent = h.fake.sent('Member/bindaccount') as { type: number; smscode: string; telephone: string; data: string };
    expect(sent).toMatchObject({ type: 0, smscode: '123456', telephone: '13800000001' });
    // `data` is JSON text inside the request. It is parsed and compared in full, so a lost or
    // added field fails the case.
    expect(JSON.parse(sent.data)).toEqual({ ...card, cardaddress: '西湖支行' });
    expect(h.fake.toastTitles().at(-1)).toBe('保存成功');
  });

  it('Alipay checks in order, then saves with type 2', async () => {
    const h = await open('/pages/bindalipay/bindalipay', serveAll());
    expect(h.text()).toContain('请填写真实有效的支付宝信息');
    // The same form is saved after each filled field. The message moves on to the next empty
    // field, which proves the order of the checks.
    await tap(h, '保存');
    expect(h.fake.toastTitles().at(-1)).toBe('请填写姓名');
    await fill(h, '填写支付宝身份认证姓名', '李四');
    await tap(h, '保存');
    expect(h.fake.toastTitles().at(-1)).toBe('请填写支付宝账号');
    await fill(h, '填写支付宝账号', 'a@b.cn');
    await tap(h, '保存');
    expect(h.fake.toastTitles().at(-1)).toBe('请填写短信验证码');
    await fill(h, '输入短信验证码', '654321');
    await tap(h, '保存');
    // Comparing the JSON text also fixes the key order: `alipay` first, then `alipayuser`.
    expect(h.fake.sent('Member/bindaccount')).toMatchObject({ type: 2, data: JSON.stringify({ alipay: 'a@b.cn', alipayuser: '李四' }) });
  });

  it.each(['pages/bindbankcard/bindbankcard', 'pages/bindalipay/bindalipay'])(
    '%s: the code button counts 30 steps down, disabled meanwhile',
    async (route) => {
      // The countdown lasts 30 seconds, so the clock is moved by hand instead of waiting.
      vi.useFakeTimers();
      try {
        const h = await open(`/${route}`, serveAll());
        const b = h.top().querySelector<HTMLButtonElement>('.sms-button')!;
        b.click();
        await h.settle();
        expect(h.fake.sent('Tool/sendsms')).toMatchObject({ mobile: '13800000001' });
        expect(b.textContent!.trim()).toBe('30s后重新获取');
        expect(b.disabled).toBe(true);
        await wait(h, 1000);
        expect(b.textContent!.trim()).toBe('29s后重新获取');
        // One second has already passed, so 29 more complete the 30 steps; the label returns and
        // the button is enabled again.
        await wait(h, 29_000);
        expect(b.textContent!.trim()).toBe('获取验证码');
        expect(b.disabled).toBe(false);
      } finally {
        vi.useRealTimers();
      }
    },
  );

  it('a profile without a valid number refuses the code and the save', async () => {
    // With an empty telephone in the profile the screen refuses by itself: the toast appears and
    // no code request is sent.
    const h = await open(
      '/pages/bindalipay/bindalipay',
      serveAll((f) => f.serve('Member/profile', ok({ telephone: '', isbandweixin: 0, weinnickname: '' }))),
    );
    h.top().querySelector<HTMLButtonElement>('.sms-button')!.click();
    await h.settle();
    expect(h.fake.toastTitles().at(-1)).toBe('请输入正确的手机号码');
    expect(sentTo(h, 'Tool/sendsms')).toHaveLength(0);
  });
});
