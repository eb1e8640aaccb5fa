/*
 * Drives the project list, the project form, the project screen and the event form through the app
 * harness, with a fake platform answering the 'Project/…' calls, and checks what is drawn, what is
 * sent and which page ends up on top. A case registers its answers while opening a route, acts
 * through tap, fill or a picker's own confirm event, then reads the page, the recorded requests
 * and the page stack. The clock is faked before each case, so delayed reloads and returns come
 * about through wait; two event form cases go back to real timers. The list and the form are
 * linked by the 'reloadxm' event on a bus that all cases share.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatePicker, Picker, TimePicker } from 'vant';
import { bus } from '@/platform/bus';
import type { Harness } from '../harness';
import type { FakePlatform } from '@/platform/fake';
import { byText, fill, ok, open, paths, preload, refuse, sentTo, tap, tapTitleButton, wait } from '../accounts/support';

// The four pages the cases land on, whether opened by route or reached by a tap.
preload('pages/xiangmu/xiangmu', 'pages/addxiangmu/addxiangmu', 'pages/xiangmu_page/xiangmu_page', 'pages/addshijian/addshijian');

beforeEach(() => {
  // Has to come before the case opens a page, so that timers the screen starts are already faked
  // and the 500 ms and 800 ms delays can be stepped through exactly.
  vi.useFakeTimers();
  // Screens of earlier cases are never unloaded; their subscriptions must not answer this case's events.
  bus.off('reloadxm');
});
// Keeps the faked clock from leaking out of a case. Cases that already went back to real timers
// lose nothing by the second call.
afterEach(() => vi.useRealTimers());

/**
 * The default amounts make a loss, 150.00 − 200.00 = -50. The overrides are spread last and so
 * win, and the id is part of the title, which lets a case tell from the titles which rows are
 * drawn.
 */
const projectRow = (id: number, o: Record<string, unknown> = {}) => ({
  id,
  title: `项目${id}`,
  status: 1,
  incomemoney: '150.00',
  expensemoney: '200.00',
  addtime: '2024-05-01 10:00:00',
  ...o,
});
/**
 * Ids run on from the given start, so projectRows(3, 11) gives 11, 12 and 13 and a second page
 * does not overlap a first page of 1 to 10.
 */
const projectRows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => projectRow(from + i));
/**
 * One expense (type 0) with a remark and one income (type 1) without. Both are 80.00, so sign and
 * caption alone tell them apart, and the totals of 150.00 and 200.00 deliberately differ from the
 * sums of the events: totals added up from the detail rows would not pass.
 */
const project = (o: Record<string, unknown> = {}) => ({
  id: 7,
  title: '厨房翻新',
  username: '王先生',
  telephone: '13900001111',
  address: '文三路',
  remark: '',
  status: 2,
  incomemoney: '150.00',
  expensemoney: '200.00',
  addtime: '2024-05-01 10:00:00',
  detail: [
    { id: 31, title: '材料费', amount: '80.00', type: 0, addtime: '2024-05-02 09:00:00', remark: '瓷砖与水泥，分两次送到' },
    { id: 30, title: '首付款', amount: '80.00', type: 1, addtime: '2024-05-01 09:00:00', remark: '' },
  ],
  ...o,
});
/**
 * Calls the handlers of the page on top directly instead of scrolling. It returns even when a
 * request they started is still unanswered, which the held-back page case depends on.
 */
const reachBottom = async (h: Harness) => {
  for (const fn of h.nav.top!.hooks.reachBottom) fn();
  await h.settle();
};
/**
 * Limited to the page on top, so rows of a list lying underneath another page are not counted.
 */
const titles = (h: Harness) => [...h.top().querySelectorAll('.xm-title')].map((e) => e.textContent);

describe('project list', () => {
  // The list requests page 1 while it opens, so the answers must go in through serve; registering
  // them after open returns would be too late.
  const openList = (serve: (f: FakePlatform) => void) => open('/pages/xiangmu/xiangmu', serve);

  it('cards show title, status word, profit or loss (150 − 200 → -50) and creation time', async () => {
    const h = await openList((f) =>
      f.serve(
        'Project/projectlist',
        ok({
          data: [projectRow(1), projectRow(2, { status: 2, incomemoney: '300.50', expensemoney: '0.00' }), projectRow(3, { status: 3 })],
          total: 3,
          last_page: 1,
        }),
      ),
    );
    expect(h.fake.sent('Project/projectlist')).toEqual({ guid: '', status: '', page: 1, pagesize: 10 });
    // Status and profit are read card by card, so a right value on the wrong card still fails.
    const cards = [...h.top().querySelectorAll('.xm-card')].map((c) => [
      c.querySelector('.xm-status')!.textContent,
      c.querySelector('.xm-profit')!.textContent,
    ]);
    // The profit is drawn as a number, not as money text: 300.50 − 0.00 gives 300.5 without the
    // trailing zero. Statuses 1, 2 and 3 map to the three words in this order.
    expect(cards).toEqual([
      ['施工期', '-50'],
      ['收款', '300.5'],
      ['完结', '-50'],
    ]);
    expect(h.text()).toContain('盈亏(元)');
    expect(h.text()).toContain('创建时间 2024-05-01 10:00:00');
    // Page 1 is already last_page, so the end text stands there without any scrolling.
    expect(h.text()).toContain('没有更多数据了');
  });

  it('a tab filters from page 1; "新建" pushes the empty form; a card opens the project, its buttons do not', async () => {
    const h = await openList((f) => {
      // The answer depends on the status sent, so project 9 can be drawn only if the tab really
      // put '3' into the request. The filter travels as text although the rows carry status as a
      // number.
      f.serve('Project/projectlist', (d: { status: string }) =>
        ok({ data: d.status === '3' ? [projectRow(9, { status: 3 })] : projectRows(2), total: 2, last_page: 1 }),
      );
      f.serve('Project/viewproject', ok(project()));
    });
    await tap(h, '完结');
    expect(h.fake.sent('Project/projectlist')).toMatchObject({ status: '3', page: 1 });
    expect(titles(h)).toEqual(['项目9']);
    expect(h.top().querySelector('.xm-tab.active')!.textContent).toBe('完结');
    await tapTitleButton(h, 0);
    expect(paths(h).at(-1)).toBe('pages/addxiangmu/addxiangmu');
    expect(h.nav.top!.query).toEqual({});
    // Going back leaves the list filtered, so the first '编辑' and the first card found below both
    // belong to project 9.
    await h.nav.navigateBack();
    await h.settle();
    await tap(h, '编辑');
    // The button lies inside the card. Were its click to reach the card as well, the project
    // screen would be pushed too and the form would not be the page on top.
    expect(h.nav.top!.path).toBe('pages/addxiangmu/addxiangmu');
    // Route parameters are text, hence '9' although the row has the number 9.
    expect(h.nav.top!.query).toEqual({ id: '9' });
    await h.nav.navigateBack();
    await h.settle();
    h.top().querySelector<HTMLElement>('.xm-card')!.click();
    await h.settle();
    expect(h.nav.top!.path).toBe('pages/xiangmu_page/xiangmu_page');
    expect(h.nav.top!.query).toEqual({ id: '9' });
  });

  it('pages by last_page; after the last page reaching the bottom sends nothing', async () => {
    const h = await openList((f) =>
      f.serve('Project/projectlist', (d: { page: number }) =>
        ok({ data: d.page == 1 ? projectRows(10) : projectRows(3, 11), total: 13, last_page: 2 }),
      ),
    );
    // Page 1 is below last_page 2, so page 2 is requested and its rows are added to those shown:
    // 10 + 3 = 13.
    await reachBottom(h);
    expect(h.fake.sent('Project/projectlist')).toMatchObject({ page: 2 });
    expect(titles(h)).toHaveLength(13);
    // Page 2 equals last_page, so the request count stays at 2.
    await reachBottom(h);
    expect(sentTo(h, 'Project/projectlist')).toHaveLength(2);
  });

  it('a second bottom while a page is on its way is held back, so no row is appended twice', async () => {
    // Does nothing until the request for page 2 arrives; the handler below then swaps in a
    // function that answers that request. This keeps the page on its way for as long as the case
    // needs.
    let release = () => {};
    const h = await openList((f) =>
      f.serve('Project/projectlist', (d: { page: number }) =>
        d.page == 1
          ? ok({ data: projectRows(10), total: 30, last_page: 3 })
          : new Promise((r) => (release = () => r(ok({ data: projectRows(10, 11), total: 30, last_page: 3 })))),
      ),
    );
    await reachBottom(h);
    expect(h.top().querySelector('.loadmore')!.getAttribute('data-status')).toBe('loading');
    // last_page is 3, so a further page does exist: what stops this call is the unanswered
    // request, not the end of the list.
    await reachBottom(h);
    release();
    await h.settle();
    // A second request would show up here as a third entry. The held page is added once, giving 10
    // + 10 = 20 rows.
    expect(sentTo(h, 'Project/projectlist').map((r) => r.body.page)).toEqual([1, 2]);
    expect(titles(h)).toHaveLength(20);
  });

  it('delete asks first; cancel sends nothing; confirm deletes, says "删除成功" and reloads 800 ms later', async () => {
    const h = await openList((f) => {
      f.serve('Project/projectlist', ok({ data: projectRows(2), total: 2, last_page: 1 }));
      f.serve('Project/delproject', ok('删除成功'));
    });
    // Sets how the next confirmation dialog is answered; false plays the user pressing cancel.
    h.fake.answers.modal = () => false;
    await tap(h, '删除');
    expect(h.fake.rec.modals.at(-1)).toMatchObject({ title: '提示', content: '您确定要删除吗？' });
    expect(sentTo(h, 'Project/delproject')).toHaveLength(0);
    h.fake.answers.modal = () => true;
    await tap(h, '删除');
    // The first '删除' on the page belongs to the first row, hence id 1, sent as the number from the
    // row.
    expect(h.fake.sent('Project/delproject')).toEqual({ guid: '', id: 1 });
    expect(h.fake.toastTitles()).toContain('删除成功');
    // The two waits add up and close in on the delay: after 700 ms the list has still been loaded
    // once, after 800 ms twice.
    await wait(h, 700);
    expect(sentTo(h, 'Project/projectlist')).toHaveLength(1);
    await wait(h, 100);
    expect(sentTo(h, 'Project/projectlist')).toHaveLength(2);
    expect(h.fake.sent('Project/projectlist')).toMatchObject({ page: 1 });
  });

  it('reloads on "reloadxm" while it lives', async () => {
    const h = await openList((f) => f.serve('Project/projectlist', ok({ data: projectRows(2), total: 2, last_page: 1 })));
    // Stands in for the form, which announces a saved project this way. One load on opening plus
    // one for the event makes the two requests below.
    bus.emit('reloadxm');
    await h.settle();
    expect(sentTo(h, 'Project/projectlist')).toHaveLength(2);
  });
});

describe('project form', () => {
  // Fills the four required fields, keyed by their placeholders. An override replaces the value
  // under its key, and an empty string leaves that field blank. The remark is not touched.
  const filled = async (h: Harness, o: Record<string, string> = {}) => {
    const values = { 请输入项目名称: '厨房翻新', 请输入客户姓名: '王先生', 请输入客户电话: '13900001111', 请输入客户联系地址: '文三路', ...o };
    for (const [placeholder, value] of Object.entries(values)) await fill(h, placeholder, value);
  };

  // The second row blanks both name and phone, so its message proves that the name is checked
  // first. The address has a message that differs from its placeholder.
  it.each([
    [{ 请输入项目名称: '' }, '请输入项目名称'],
    [{ 请输入客户姓名: '', 请输入客户电话: '' }, '请输入客户姓名'],
    [{ 请输入客户电话: '' }, '请输入客户电话'],
    [{ 请输入客户联系地址: '' }, '请填写地址'],
  ])('checks in order: %o shows "%s" and sends nothing', async (o, text) => {
    const h = await open('/pages/addxiangmu/addxiangmu');
    await filled(h, o);
    await tap(h, '提交');
    // Compares the whole list of toasts, so a second message after the first failed check would
    // fail the case.
    expect(h.fake.toastTitles()).toEqual([text]);
    expect(sentTo(h, 'Project/addproject')).toHaveLength(0);
  });

  it('a new project is sent with an empty remark; "添加成功", then "reloadxm" and back after 500 ms', async () => {
    // Starts from the list instead of the form: the form needs a page to go back to, and the list
    // must be there to hear 'reloadxm'.
    const h = await open('/pages/xiangmu/xiangmu', (f) => {
      f.serve('Project/projectlist', ok({ data: [], total: 0, last_page: 1 }));
      f.serve('Project/addproject', ok('添加成功'));
    });
    await tapTitleButton(h, 0);
    expect(h.text()).toContain('创建新项目');
    await filled(h);
    await tap(h, '提交');
    expect(h.fake.sent('Project/addproject')).toEqual({
      guid: '',
      data: { title: '厨房翻新', username: '王先生', telephone: '13900001111', address: '文三路', remark: '' },
    });
    expect(h.fake.rec.toasts.at(-1)).toMatchObject({ title: '添加成功', icon: 'success' });
    // After 500 ms the form is gone from the stack, and the list has loaded twice: once on
    // opening, once for the saved project.
    await wait(h, 500);
    expect(paths(h)).toEqual(['pages/xiangmu/xiangmu']);
    expect(sentTo(h, 'Project/projectlist')).toHaveLength(2);
  });

  it('with an id it is titled "修改项目", loads the project and saves by editproject', async () => {
    const h = await open('/pages/addxiangmu/addxiangmu?id=7', (f) => {
      f.serve('Project/viewproject', ok(project()));
      f.serve('Project/editproject', ok('修改成功'));
    });
    expect(h.nav.top!.title).toBe('修改项目');
    expect(h.text()).toContain('修改项目');
    // The address shows that the loaded project has reached the fields before one of them is
    // changed.
    expect(h.top().querySelector<HTMLInputElement>('[placeholder="请输入客户联系地址"]')!.value).toBe('文三路');
    await fill(h, '请输入项目名称', '改名');
    await tap(h, '提交');
    // An edit sends all the fields, not just the changed one: the title is the new text and the
    // others go back as they were loaded. The id is the text from the route, not the number in the
    // record.
    expect(h.fake.sent('Project/editproject')).toEqual({
      guid: '',
      id: '7',
      data: { title: '改名', username: '王先生', telephone: '13900001111', address: '文三路', remark: '' },
    });
    expect(h.fake.toastTitles()).toContain('添加成功');
  });

  it('a refused save keeps the form and goes nowhere', async () => {
    const h = await open('/pages/addxiangmu/addxiangmu', (f) => f.serve('Project/addproject', refuse('参数有误')));
    await filled(h);
    await tap(h, '提交');
    // Longer than the 500 ms after which a successful save goes back, so a return started by
    // mistake would have happened by now.
    await wait(h, 600);
    expect(h.top().querySelector<HTMLInputElement>('[placeholder="请输入项目名称"]')!.value).toBe('厨房翻新');
    expect(h.fake.toastTitles()).toEqual(['参数有误']);
  });
});

describe('project screen', () => {
  const openProject = (serve: (f: FakePlatform) => void = () => {}) =>
    open('/pages/xiangmu_page/xiangmu_page?id=7', (f) => {
      // Defaults that let any case here load the project, change its status, delete an event or
      // open an event for editing. The event record is needed because the event form loads it when
      // given an id.
      f.serve('Project/viewproject', ok(project()));
      f.serve('Project/changeproject', ok('操作成功'));
      f.serve('Project/delprojectdetail', ok('删除成功'));
      f.serve('Project/viewprojectdetail', ok({ id: 31, projectid: 7, title: '材料费', amount: '80.00', type: 0, remark: '', ismsg: 0, msgdate: 0 }));
      // Runs after the defaults so that a case can replace one of them, as the refused status
      // change does.
      serve(f);
    });

  it('shows totals, the profit or loss -50, the status word and the events with their signs and captions', async () => {
    const h = await openProject();
    expect(h.top().querySelector('.xmp-profit')!.textContent).toBe('-50');
    expect(h.top().querySelector('.xmp-status')!.textContent).toBe('收款');
    // Caption and figure follow each other in the page text. The totals are drawn as plain
    // numbers, 150.00 as 150, while the event amounts below keep their two decimals.
    expect(h.text()).toContain('总收入(元)150');
    expect(h.text()).toContain('总支出(元)200');
    const events = [...h.top().querySelectorAll('.xmp-event')].map((e) => [
      e.querySelector('.xmp-amount')!.textContent,
      e.querySelector('.xmp-sub span:last-child')!.textContent,
    ]);
    // The sign comes from the type, since both amounts are stored as a positive 80.00: type 0 is
    // drawn with a minus, type 1 with a plus.
    expect(events).toEqual([
      ['-80.00', '支出(元)'],
      ['+80.00', '收入(元)'],
    ]);
  });

  it('a remark is cut to one line until "展开", and whole until "收起"; an event without one has no toggle', async () => {
    const h = await openProject();
    // A function, so the paragraph is looked up afresh after each redraw and not held from before
    // the tap.
    const remark = () => h.top().querySelector('.xmp-remark p')!;
    expect(remark().classList.contains('closed')).toBe(true);
    // Two events but one toggle, because the second event has an empty remark.
    expect(h.top().querySelectorAll('.xmp-toggle')).toHaveLength(1);
    await tap(h, '展开');
    expect(remark().classList.contains('closed')).toBe(false);
    await tap(h, '收起');
    expect(remark().classList.contains('closed')).toBe(true);
  });

  it('the picker starts at the current status; choosing "完结" sends status 3 without asking and reloads 800 ms later', async () => {
    const h = await openProject();
    h.top().querySelector<HTMLElement>('.xmp-status')!.click();
    await h.settle();
    const picker = h.wrapper.findComponent(Picker);
    // Picker values lie one below the status: project status 2 preselects 1, and the value 2
    // confirmed below is sent as status 3.
    expect(picker.props('modelValue')).toEqual([1]);
    // Raises the event that Vant's picker raises on confirm, so no columns have to be scrolled in
    // the test.
    picker.vm.$emit('confirm', { selectedValues: [2], selectedOptions: [], selectedIndexes: [2] });
    await h.settle();
    expect(h.fake.rec.modals).toHaveLength(0);
    expect(h.fake.sent('Project/changeproject')).toEqual({ guid: '', id: '7', status: 3 });
    expect(h.fake.toastTitles()).toContain('操作成功');
    // Taken before the wait, so the check below is about the one load that the delay brings,
    // whatever was loaded earlier.
    const loads = sentTo(h, 'Project/viewproject').length;
    await wait(h, 800);
    expect(sentTo(h, 'Project/viewproject')).toHaveLength(loads + 1);
  });

  it('a refused status change triggers no reload', async () => {
    const h = await openProject((f) => f.serve('Project/changeproject', refuse('项目不存在')));
    h.top().querySelector<HTMLElement>('.xmp-status')!.click();
    await h.settle();
    h.wrapper.findComponent(Picker).vm.$emit('confirm', { selectedValues: [0], selectedOptions: [], selectedIndexes: [0] });
    await h.settle();
    // Well past the 800 ms of a successful change; the single load is the one from opening.
    await wait(h, 1000);
    expect(sentTo(h, 'Project/viewproject')).toHaveLength(1);
  });

  it('deleting an event asks, deletes by the event id and reloads 800 ms later; cancelling sends nothing', async () => {
    const h = await openProject();
    h.fake.answers.modal = () => false;
    // The third argument narrows the search to event 30. Without it the first '删除' on the page
    // could belong to another event.
    await tap(h, '删除', h.top().querySelector('[data-event="30"]')!);
    expect(sentTo(h, 'Project/delprojectdetail')).toHaveLength(0);
    h.fake.answers.modal = () => true;
    await tap(h, '删除', h.top().querySelector('[data-event="30"]')!);
    expect(h.fake.sent('Project/delprojectdetail')).toEqual({ guid: '', id: 30 });
    await wait(h, 800);
    expect(sentTo(h, 'Project/viewproject')).toHaveLength(2);
  });

  it('"编辑" opens the event form with id then projectid; "添加事件" with projectid only; coming back reloads', async () => {
    const h = await openProject();
    await tap(h, '编辑', h.top().querySelector('[data-event="31"]')!);
    // Compared as raw text, so the order of the parameters counts here and not just their values.
    expect(h.nav.top!.search).toBe('id=31&projectid=7');
    await h.nav.navigateBack();
    await h.settle();
    // Nothing was saved and no event was sent; returning to the screen is enough to load the
    // project again.
    expect(sentTo(h, 'Project/viewproject')).toHaveLength(2);
    await tap(h, '添加事件');
    expect(h.nav.top!.search).toBe('projectid=7');
  });
});

describe('event form', () => {
  // The route decides between adding and editing. Given a record, even an empty one, the form can
  // load event 31 with the fields overridden; without a record no event is served, which suits the
  // add form.
  const openEvent = (route: string, record?: Record<string, unknown>, serve: (f: FakePlatform) => void = () => {}) =>
    open(route, (f) => {
      if (record)
        f.serve(
          'Project/viewprojectdetail',
          ok({ id: 31, projectid: 7, title: '材料费', amount: '80.00', type: 0, remark: '瓷砖', ismsg: 0, msgdate: 0, ...record }),
        );
      f.serve('Project/addprojectdetail', ok('提交成功'));
      f.serve('Project/editprojectdetail', ok('提交成功'));
      serve(f);
    });
  // Tells two states apart: undefined means the field is not drawn, an empty string means it is
  // drawn but blank.
  const value = (h: Harness, placeholder: string) => h.top().querySelector<HTMLInputElement>(`[placeholder="${placeholder}"]`)?.value;
  // Opens the date pop-up through its field and confirms the given columns, such as ['2031', '05',
  // '06'] for 2031-05-06. Cases that call it must run on real timers.
  async function pickDate(h: Harness, columns: string[]) {
    h.top().querySelector<HTMLElement>('[placeholder="选择日期"]')!.click();
    await h.settle();
    const picker = h.wrapper.findAllComponents(DatePicker)[0]!;
    const today = new Date();
    // Today at local midnight. The time of day is dropped on purpose, as the picker's limit is a
    // whole day.
    expect(picker.props('minDate')).toEqual(new Date(today.getFullYear(), today.getMonth(), today.getDate()));
    picker.vm.$emit('confirm', { selectedValues: columns, selectedOptions: [], selectedIndexes: [] });
    await h.settle();
  }
  // Clicks the switch and so flips it: an event loaded with ismsg 1 has its reminder turned off by
  // this.
  const switchOn = async (h: Harness) => {
    h.top().querySelector<HTMLElement>('.van-switch')!.click();
    await h.settle();
  };

  // Each row leaves at least two things missing, so the message shows which check comes first:
  // name, then amount, then date before time.
  it.each([
    [{ title: '', amount: '' }, false, '请输入事件名称'],
    [{ title: '首付', amount: '' }, true, '请输入金额'],
    [{ title: '首付', amount: '10' }, true, '请选择日期'],
  ])('checks in order: %o (reminder %s) shows "%s" and sends nothing', async (typed, remind, text) => {
    const h = await openEvent('/pages/addshijian/addshijian?projectid=7');
    await fill(h, '请输入事件名称', typed.title);
    // '0' is the placeholder of the amount field, not a value.
    await fill(h, '0', typed.amount);
    if (remind) await switchOn(h);
    await tap(h, '提交');
    expect(h.fake.toastTitles()).toEqual([text]);
    expect(sentTo(h, 'Project/addprojectdetail')).toHaveLength(0);
  });

  it('with the reminder on, a date chosen and no time: "请选择时间"; the date picker starts today', async () => {
    vi.useRealTimers(); // Vant's pop-up does not open under fake timers.
    const h = await openEvent('/pages/addshijian/addshijian?projectid=7');
    await fill(h, '请输入事件名称', '首付');
    await fill(h, '0', '10');
    await switchOn(h);
    await pickDate(h, ['2031', '05', '06']);
    expect(value(h, '选择日期')).toBe('2031-05-06');
    await tap(h, '提交');
    expect(h.fake.toastTitles()).toEqual(['请选择时间']);
    expect(sentTo(h, 'Project/addprojectdetail')).toHaveLength(0);
  });

  it('with the reminder off, date and time are not looked at and msgdate is sent empty; success goes back after 500 ms', async () => {
    // Opened from the project screen so that the return after saving can be seen, along with the
    // reload it causes.
    const h = await open('/pages/xiangmu_page/xiangmu_page?id=7', (f) => {
      f.serve('Project/viewproject', ok(project()));
      f.serve('Project/addprojectdetail', ok('提交成功'));
    });
    await tap(h, '添加事件');
    expect(h.nav.top!.title).toBe('添加事件');
    await fill(h, '请输入事件名称', '尾款');
    await fill(h, '0', '99.5');
    await tap(h, '支出');
    await fill(h, '备注说明', '现金');
    expect(h.top().querySelector('[placeholder="选择日期"]')).toBeNull();
    await tap(h, '提交');
    // The amount goes out as typed, '99.5' without padding, and type and ismsg go out as numbers.
    // The projectid is the text from the route.
    expect(h.fake.sent('Project/addprojectdetail')).toEqual({
      guid: '',
      projectid: '7',
      data: { title: '尾款', amount: '99.5', type: 0, ismsg: 0, remark: '现金', msgdate: '' },
    });
    expect(h.fake.rec.toasts.at(-1)).toMatchObject({ title: '提交成功', icon: 'success' });
    await wait(h, 500);
    expect(paths(h)).toEqual(['pages/xiangmu_page/xiangmu_page']);
    expect(sentTo(h, 'Project/viewproject')).toHaveLength(2);
  });

  it('editing loads the record; a reminder chosen on the pickers is sent as "date time:00" by editprojectdetail', async () => {
    vi.useRealTimers();
    // The empty record means the default event, whose ismsg is 0, so the switch below turns the
    // reminder on.
    const h = await openEvent('/pages/addshijian/addshijian?id=31&projectid=7', {});
    expect(h.nav.top!.title).toBe('编辑事件');
    expect(h.text()).toContain('编辑事件');
    expect(value(h, '请输入事件名称')).toBe('材料费');
    expect(value(h, '0')).toBe('80.00');
    expect(h.top().querySelector('.asj-type.active')!.textContent).toBe('支出');
    await switchOn(h);
    await pickDate(h, ['2031', '05', '06']);
    h.top().querySelector<HTMLElement>('[placeholder="选择时间"]')!.click();
    await h.settle();
    h.wrapper.findAllComponents(TimePicker)[0]!.vm.$emit('confirm', { selectedValues: ['14', '30'], selectedOptions: [], selectedIndexes: [] });
    await h.settle();
    await tap(h, '提交');
    // The chosen columns 14 and 30 become 14:30, and the seconds are added as :00 because the
    // picker has none.
    expect(h.fake.sent('Project/editprojectdetail')).toEqual({
      guid: '',
      projectid: '7',
      id: '31',
      data: { title: '材料费', amount: '80.00', type: 0, ismsg: 1, remark: '瓷砖', msgdate: '2031-05-06 14:30:00' },
    });
  });

  it('an event whose msgdate is 0 leaves both pickers empty even when ismsg is 1', async () => {
    const h = await openEvent('/pages/addshijian/addshijian?id=31&projectid=7', { ismsg: 1, msgdate: 0 });
    // An empty string, not undefined: the reminder is on, so both fields are drawn, and a msgdate
    // of 0 counts as no time set.
    expect(value(h, '选择日期')).toBe('');
    expect(value(h, '选择时间')).toBe('');
    await tap(h, '提交');
    expect(h.fake.toastTitles()).toEqual(['请选择日期']);
  });

  it('switching the reminder off hides the pickers and sends no time', async () => {
    const h = await openEvent('/pages/addshijian/addshijian?id=31&projectid=7', { ismsg: 1, msgdate: '2031-05-06 14:30:00' });
    // The loaded event has ismsg 1, so this click turns the reminder off.
    await switchOn(h);
    expect(h.top().querySelector('[placeholder="选择日期"]')).toBeNull();
    await tap(h, '提交');
    // The time loaded with the event is dropped rather than sent along with ismsg 0.
    expect(h.fake.sent('Project/editprojectdetail')!.data).toMatchObject({ ismsg: 0, msgdate: '' });
    expect(byText(h, '提醒时间')).toBeUndefined();
  });
});
