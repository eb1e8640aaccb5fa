/*
 * Checks publishing a purchase request at two levels: the rule function alone, then the form
 * screen. `addcg` opens the screen with replies for categories, submission, list and payment
 * registered, and `withLines` enters product lines the way a user would. The last test walks the
 * whole path, from typed fields and pickers through the sent record to the payment screen that
 * receives the returned order number.
 */
import { describe, expect, it } from 'vitest';
import { publishError } from '@/util/bid-rules';
import { fill, ok, open, preload, tap } from '../accounts/support';
import type { Harness } from '../harness';

preload('pages/jbgl/addcg', 'pages/jbgl/addcp', 'pages/jbgl/cglist', 'pages/zhifu/zhifu');

/**
 * The order of `numtypelist` matters: the form preselects its first entry, so a fresh form stands
 * at 5 quotes for 10.00.
 */
const category = {
  category: [
    { id: 3, name: '办公用品' },
    { id: 4, name: '电子数码' },
  ],
  numtypelist: [
    { num: 5, amount: '10.00' },
    { num: 3, amount: '0.00' },
  ],
};

function addcg(ispic = '0') {
  return open(`/pages/jbgl/addcg?ispic=${ispic}`, (f) => {
    f.storage.set('guid', 'g1');
    f.serve('Biao/categorytype', ok(category));
    f.serve('Biao/addbiao', ok('B2024'));
    f.serve('Biao/mybiao', ok({ data: [], total: 0, last_page: 1 }));
    f.serve('Member/orderpay', ok({ orderno: 'B2024', addtime: '', amount: '10.00', paymethodlist: [], balance1: '0.00' }));
  });
}

/**
 * A record that passes the checks in manual mode (`ispic` '0'), where empty `images` are allowed.
 * Each case spreads its change over it.
 */
const full = {
  ispic: '0',
  title: '采购',
  pid: ['3'],
  date1: '2030-01-01',
  time1: '09:00',
  date2: '2030-01-02',
  time2: '18:00',
  product: [{}],
  images: [],
  minnum: '1',
};

describe('publishing checks', () => {
  it.each([
    ['title', { title: '' }, '请输入项目名称'],
    ['category', { pid: [] }, '请选择项目类别'],
    ['start date', { date1: '' }, '请选择开始日期'],
    ['start time', { time1: '' }, '请选择开始时间'],
    ['end date', { date2: '' }, '请选择结束日期'],
    ['end time', { time2: '' }, '请选择结束时间'],
    ['lines in manual entry', { product: [] }, '请添加产品'],
    ['photos in photo mode', { ispic: '1', images: [] }, '请上传报价单'],
    ['minimum quote count', { minnum: '' }, '请输入最低报价份数'],
    ['nothing: blanks count as filled', { title: '  ', minnum: ' ' }, null],
    ['first failing one when several fail', { title: '', pid: [], minnum: '' }, '请输入项目名称'],
  ])('missing %s', (_, change, message) => {
    expect(publishError({ ...full, ...change })).toBe(message);
  });

  it('the screen shows the first failing check and sends nothing', async () => {
    const h = await addcg();
    await tap(h, '立即发布');
    expect(h.fake.toastTitles()).toContain('请输入项目名称');
    expect(h.fake.sent('Biao/addbiao')).toBeUndefined();
  });
});

/**
 * The same label serves twice: the first tap opens the line form, the one after the fields adds
 * the line.
 */
async function withLines(h: Harness, lines: string[][]) {
  for (const [title, num] of lines) {
    await tap(h, '添加产品');
    await fill(h, '输入产品名称', title);
    await fill(h, '请输入品牌名称', '品牌');
    await fill(h, '输入产品型号', '型号');
    await fill(h, '输入产品数量', num);
    await tap(h, '添加产品');
  }
}

describe('the publishing form', () => {
  it('loads categories and options, preselects the first option and titles the mode', async () => {
    const h = await addcg('1');
    expect(h.nav.top!.title).toBe('拍照上传');
    expect(h.text()).toContain('5份报价');
    expect(h.top().querySelector('.addcg-total')!.textContent).toContain('¥10.00');
    expect(h.top().querySelector('.addcg-way')).toBeNull();
  });

  it('removes a line whose stepper goes down to 0, and the next takes its number', async () => {
    const h = await addcg();
    await withLines(h, [
      ['纸', '1'],
      ['笔', '3'],
    ]);
    expect(h.top().querySelectorAll('.addcg-line')).toHaveLength(2);
    // The first line holds 1, so one step down makes it 0 and drops it. Stepping the remaining
    // line from 3 to 2 then shows that it kept its own quantity, not that of the removed line.
    (h.top().querySelector('.addcg-line .van-stepper__minus') as HTMLElement).click();
    await h.settle();
    const rows = [...h.top().querySelectorAll('.addcg-line')];
    expect(rows).toHaveLength(1);
    expect(rows[0].querySelector('.addcg-line-no')!.textContent).toBe('1');
    expect(rows[0].textContent).toContain('笔');
    (rows[0].querySelector('.van-stepper__minus') as HTMLElement).click();
    await h.settle();
    expect((rows[0].querySelector('input') as HTMLInputElement).value).toBe('2');
  });

  it('sends the record with the composed times and opens the payment with the fee order', async () => {
    const h = await addcg();
    await fill(h, '输入项目名称', '办公采购');
    await tap(h, '办公用品');
    await withLines(h, [['纸', '2']]);
    await fill(h, '输入最低报价份数', '2');
    // The pickers' own values, as they report them.
    const vm = h.top().querySelector('.addcg')!;
    for (const [sel, text] of [
      ['.addcg-date1', '开始日期'],
      ['.addcg-time1', '开始时间'],
      ['.addcg-date2', '结束日期'],
      ['.addcg-time2', '结束时间'],
    ]) {
      expect(vm.querySelector(sel)!.textContent).toBe(text);
      (vm.querySelector(sel) as HTMLElement).click();
      await h.settle();
      // The popup is looked up in the whole document, and those hidden by an inline `display:
      // none` are skipped, so the confirm button belongs to the picker just opened and not to one
      // closed in an earlier round.
      (document.querySelector('.van-popup:not([style*="display: none"]) .van-picker__confirm') as HTMLElement).click();
      await h.settle();
    }
    await tap(h, '立即发布');
    const sent = (h.fake.sent('Biao/addbiao') as { data: Record<string, unknown> }).data;
    // `num` and `amount` come from the preselected option, and `pid` goes out as a string although
    // the category id was the number 3.
    expect(sent).toMatchObject({ title: '办公采购', pid: '3', region: '', way: 2, num: 5, amount: '10.00', ispic: '0', minnum: '2', images: [] });
    expect(sent.product).toEqual([{ title: '纸', brand: '品牌', version: '型号', num: '2' }]);
    expect(sent.starttime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:00$/);
    expect(h.fake.toastTitles()).toContain('请完成支付');
    // Real timers run here, so the test waits 600 ms to let the delayed move to the payment screen
    // happen.
    await new Promise((r) => setTimeout(r, 600));
    await h.settle();
    expect([h.nav.top!.path, h.nav.top!.query]).toEqual(['pages/zhifu/zhifu', { type: '2', orderno: 'B2024' }]);
    // The form must stay in the page stack beneath the payment screen.
    expect(h.nav.pages.map((p) => p.path)).toContain('pages/jbgl/addcg');
  });
});
