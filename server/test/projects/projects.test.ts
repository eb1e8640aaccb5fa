/*
 * Exercises the Project endpoints: keeping projects and their events, holding the income and
 * expense totals equal to the events, and refusing ids of another member. One app without seed
 * data serves the whole file, with two logged-in members, me and other, bound to it. Projects stay
 * in the database from test to test, so a test makes its own project, compares a count before and
 * after, or uses a fresh member where exact numbers matter. Amounts travel as decimal strings and
 * are compared in whole cents.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../helpers.js';
import { as, eventData, freshMember, inFuture, projectData } from './support.js';

/**
 * These three are filled in beforeAll, so they can be used inside tests and hooks but not while
 * the describe bodies are being collected.
 */
let t: TestApp;
let me: ReturnType<typeof as>;
let other: ReturnType<typeof as>;

beforeAll(async () => {
  t = await createTestApp({ seed: false });
  me = as(t, await freshMember(t, '13700000001'));
  other = as(t, await freshMember(t, '13700000002'));
});
afterAll(() => t.close());

/** The project's totals as answered, and the sums of the events it lists, by type. */
async function totalsAndSums(id: number) {
  // The totals and the listed events come from one answer, so both describe the same moment.
  const { msg } = await me.call('Project/viewproject', { id });
  // Rounding to cents happens per event, because a product like 0.29 × 100 is 28.999999999999996
  // in floating point and such errors would add up.
  const sum = (type: number) =>
    msg.detail
      .filter((e: { type: number }) => e.type === type)
      .reduce((s: number, e: { amount: string }) => s + Math.round(Number(e.amount) * 100), 0);
  return {
    income: Math.round(Number(msg.incomemoney) * 100),
    expense: Math.round(Number(msg.expensemoney) * 100),
    incomeSum: sum(1),
    expenseSum: sum(0),
  };
}

describe('projects', () => {
  it('a new project starts at status 1 with zero totals, listed newest first with its creation time', async () => {
    const first = await me.newProject({ title: '甲' });
    const second = await me.newProject({ title: '乙' });
    const { msg } = await me.call('Project/projectlist', { status: '', page: 1, pagesize: 10 });
    // Only the first two rows are compared, which leaves room for other projects of this member.
    expect(msg.data.map((r: { id: number }) => r.id).slice(0, 2)).toEqual([second, first]);
    expect(msg.data[0]).toMatchObject({ title: '乙', status: 1, incomemoney: '0.00', expensemoney: '0.00' });
    expect(msg.data[0].addtime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    const view = await me.call('Project/viewproject', { id: first });
    // The fields come back as they were sent, and a project without events has an empty detail
    // list.
    expect(view.msg).toMatchObject({ ...projectData({ title: '甲' }), status: 1, detail: [] });
  });

  it.each([
    [{ title: '' }, '请输入项目名称'],
    [{ title: '  ', username: '' }, '请输入项目名称'],
    [{ username: '' }, '请输入客户姓名'],
    [{ telephone: '' }, '请输入客户电话'],
    [{ address: '' }, '请填写地址'],
  ])('a project with %o is refused with "%s" and nothing is saved', async (o, text) => {
    // This member already has projects, so "nothing is saved" is shown by an unchanged total.
    const before = (await me.call('Project/projectlist', { status: '' })).msg.total;
    expect(await me.call('Project/addproject', { data: projectData(o) })).toEqual({ code: 1, msg: text });
    expect((await me.call('Project/projectlist', { status: '' })).msg.total).toBe(before);
  });

  it('edits keep status and totals; status moves to any state, in any order; the list filters by it', async () => {
    const id = await me.newProject();
    // An income of 10 makes the totals non-zero; an edit that reset them would go unnoticed on an
    // empty project.
    await me.newEvent(id, { amount: '10' });
    expect(await me.call('Project/editproject', { id, data: projectData({ title: '改名', address: '新地址' }) })).toEqual({
      code: 0,
      msg: '修改成功',
    });
    // The sequence goes down step by step and then jumps from 1 to 3, so no fixed order is
    // imposed. It ends at 3, which the list checks below rely on.
    for (const status of [3, 2, 1, 3]) {
      expect(await me.call('Project/changeproject', { id, status })).toEqual({ code: 0, msg: '操作成功' });
      expect((await me.call('Project/viewproject', { id })).msg).toMatchObject({ status, title: '改名', address: '新地址', incomemoney: '10.00' });
    }
    const closed = await me.call('Project/projectlist', { status: '3' });
    expect(closed.msg.data.map((r: { id: number }) => r.id)).toContain(id);
    // every() is true for an empty list; the check before it makes sure that there is at least one
    // row.
    expect(closed.msg.data.every((r: { status: number }) => r.status === 3)).toBe(true);
    expect((await me.call('Project/projectlist', { status: '1' })).msg.data.map((r: { id: number }) => r.id)).not.toContain(id);
  });

  it.each([0, 4, -1])('status %s is refused and the project keeps its own', async (status) => {
    const id = await me.newProject();
    const res = await me.call('Project/changeproject', { id, status });
    // Just a failure code and a text message are required here, not a particular wording.
    expect(res.code).not.toBe(0);
    expect(typeof res.msg).toBe('string');
    // A new project has status 1, which is none of the refused values, so reading 1 shows that
    // nothing was stored.
    expect((await me.call('Project/viewproject', { id })).msg.status).toBe(1);
  });

  // "12" is built from two valid states, so the filter must be compared as a whole and not digit
  // by digit.
  it.each(['4', 'x', '12'])('the list filter %s is refused', async (status) => {
    expect(await me.call('Project/projectlist', { status })).toMatchObject({ code: 1, msg: '项目状态不正确' });
  });

  it('pages by last_page', async () => {
    // A member of its own makes the total exactly 3, whatever the other tests have created.
    const fresh = as(t, await freshMember(t, '13700000009'));
    for (let i = 0; i < 3; i++) await fresh.newProject({ title: `P${i}` });
    const p1 = await fresh.call('Project/projectlist', { status: '', page: 1, pagesize: 2 });
    const p2 = await fresh.call('Project/projectlist', { status: '', page: 2, pagesize: 2 });
    expect(p1.msg).toMatchObject({ total: 3, last_page: 2 });
    // Joining the pages shows that no project is repeated or lost at the page break.
    expect([...p1.msg.data, ...p2.msg.data].map((r: { title: string }) => r.title)).toEqual(['P2', 'P1', 'P0']);
  });

  it('totals equal the sums of the events after every kind of change', async () => {
    const id = await me.newProject();
    // Each step holds a name, an action and the totals in cents expected after it. The steps build
    // on each other, so inserting or moving one changes the figures of those that follow.
    const steps: Array<[string, () => Promise<unknown>, { income: number; expense: number }]> = [];
    // The first two steps put the event ids in here when they run. Later steps read them inside
    // their functions, since the ids do not exist yet while the list is being built.
    let a = 0;
    let b = 0;
    steps.push(['add income 150', async () => (a = await me.newEvent(id, { amount: '150', type: 1 })), { income: 15000, expense: 0 }]);
    steps.push(['add expense 200', async () => (b = await me.newEvent(id, { amount: '200', type: 0 })), { income: 15000, expense: 20000 }]);
    steps.push(['add expense 0.05', () => me.newEvent(id, { amount: '0.05', type: 0 }), { income: 15000, expense: 20005 }]);
    steps.push([
      'edit income amount',
      () => me.call('Project/editprojectdetail', { projectid: id, id: a, data: eventData({ amount: '150.50' }) }),
      { income: 15050, expense: 20005 },
    ]);
    // The 200.00 changes sides: income 15050 + 20000 = 35050, and expense 20005 − 20000 = 5.
    steps.push([
      'edit expense into income',
      () => me.call('Project/editprojectdetail', { projectid: id, id: b, data: eventData({ amount: '200', type: 1 }) }),
      { income: 35050, expense: 5 },
    ]);
    // Event a is worth 150.50 by now, so income falls to 35050 − 15050 = 20000.
    steps.push(['delete an event', () => me.call('Project/delprojectdetail', { id: a }), { income: 20000, expense: 5 }]);
    steps.push([
      'a refused edit',
      () => me.call('Project/editprojectdetail', { projectid: id, id: b, data: eventData({ amount: '-1' }) }),
      { income: 20000, expense: 5 },
    ]);
    // Event b exists and belongs to me, so the totals stay only if the other member's delete is
    // refused.
    steps.push(['a foreign delete', () => other.call('Project/delprojectdetail', { id: b }), { income: 20000, expense: 5 }]);
    steps.push([
      'delete the rest',
      async () => {
        // The ids are read from the project at this point, which also covers the 0.05 expense
        // whose id was not kept.
        for (const e of (await me.call('Project/viewproject', { id })).msg.detail) await me.call('Project/delprojectdetail', { id: e.id });
      },
      { income: 0, expense: 0 },
    ]);
    for (const [name, step, want] of steps) {
      await step();
      const got = await totalsAndSums(id);
      // Stored totals and event sums are each compared with the expected figures, so two values
      // that are wrong in the same way do not pass. The name is included to show which step
      // failed.
      expect({ name, income: got.income, expense: got.expense }).toEqual({ name, ...want });
      expect({ name, income: got.incomeSum, expense: got.expenseSum }).toEqual({ name, ...want });
    }
  });

  it('concurrent event changes of one project still leave the totals equal to the sums', async () => {
    const id = await me.newProject();
    // Eight additions at once put the totals at risk of lost updates, where two calls start from
    // the same old figure.
    await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        me.call('Project/addprojectdetail', { projectid: id, data: eventData({ amount: String(i + 1), type: i % 2 }) }),
      ),
    );
    const got = await totalsAndSums(id);
    // Odd i is income: 2 + 4 + 6 + 8 = 20.00. Even i is expense: 1 + 3 + 5 + 7 = 16.00.
    expect(got).toEqual({ income: 2000, expense: 1600, incomeSum: 2000, expenseSum: 1600 });
  });

  // The text itself is judged, not its numeric value: 1e3 would be a valid number in JavaScript
  // but is refused. The last row is one cent above the limit.
  it.each([
    ['', '请输入金额'],
    ['abc', '金额格式不正确，最多两位小数'],
    ['1.234', '金额格式不正确，最多两位小数'],
    ['-5', '金额格式不正确，最多两位小数'],
    ['1e3', '金额格式不正确，最多两位小数'],
    ['0', '金额须大于0'],
    ['0.00', '金额须大于0'],
    ['10000000.01', '金额不能超过10000000元'],
  ])('the amount "%s" is refused with "%s"', async (amount, text) => {
    const id = await me.newProject();
    expect(await me.call('Project/addprojectdetail', { projectid: id, data: eventData({ amount }) })).toEqual({ code: 1, msg: text });
    // Both the total and the list are read, since a refused amount must leave neither an event nor
    // a changed figure.
    expect((await me.call('Project/viewproject', { id })).msg).toMatchObject({ incomemoney: '0.00', detail: [] });
  });

  // Surrounding spaces are dropped and two decimals filled in. The last two rows are the largest
  // and the smallest amount accepted.
  it.each([
    ['1', '1.00'],
    [' 12.5 ', '12.50'],
    ['10000000', '10000000.00'],
    ['0.01', '0.01'],
  ])('the amount "%s" is kept as %s', async (amount, kept) => {
    const id = await me.newProject();
    const e = await me.newEvent(id, { amount });
    expect((await me.call('Project/viewprojectdetail', { id: e })).msg.amount).toBe(kept);
  });

  it('an event without a title is refused', async () => {
    const id = await me.newProject();
    // A title of one space counts as missing, as it does for a project.
    expect(await me.call('Project/addprojectdetail', { projectid: id, data: eventData({ title: ' ' }) })).toEqual({ code: 1, msg: '请输入事件名称' });
  });

  it('the event record carries its fields; msgdate is 0 and ismsg 0 when the reminder is off, whatever was sent', async () => {
    const id = await me.newProject();
    // A valid future time is sent with the reminder off, so a 0 in the answer means that it was
    // discarded and not that it was never given.
    const e = await me.newEvent(id, { title: '材料', amount: '80', type: 0, remark: '瓷砖', ismsg: 0, msgdate: inFuture(t, 3600) });
    expect((await me.call('Project/viewprojectdetail', { id: e })).msg).toEqual({
      id: e,
      projectid: id,
      title: '材料',
      amount: '80.00',
      type: 0,
      remark: '瓷砖',
      ismsg: 0,
      msgdate: 0,
    });
    // First the reminder is switched on and its time kept; then it is switched off with the same
    // time sent again, which must clear the stored one.
    const at = inFuture(t, 7200);
    await me.call('Project/editprojectdetail', {
      projectid: id,
      id: e,
      data: eventData({ title: '材料', amount: '80', type: 0, ismsg: 1, msgdate: at }),
    });
    expect((await me.call('Project/viewprojectdetail', { id: e })).msg).toMatchObject({ ismsg: 1, msgdate: at });
    await me.call('Project/editprojectdetail', { projectid: id, id: e, data: eventData({ ismsg: 0, msgdate: at }) });
    expect((await me.call('Project/viewprojectdetail', { id: e })).msg).toMatchObject({ ismsg: 0, msgdate: 0 });
  });

  // The date must exist and the form must match in full: 30 February, hour 24, missing seconds and
  // slashes are all format errors. A well-formed time in the past gets a text of its own.
  it.each([
    ['', '提醒时间格式不正确'],
    ['2030-02-30 10:00:00', '提醒时间格式不正确'],
    ['2030-01-01 24:00:00', '提醒时间格式不正确'],
    ['2030-01-01 10:00', '提醒时间格式不正确'],
    ['2030/01/01 10:00:00', '提醒时间格式不正确'],
    ['2020-01-01 10:00:00', '提醒时间须晚于当前时间'],
  ])('a reminder at "%s" is refused with "%s"', async (msgdate, text) => {
    const id = await me.newProject();
    // ismsg has to be 1 here, because with the reminder off the time sent is ignored.
    expect(await me.call('Project/addprojectdetail', { projectid: id, data: eventData({ ismsg: 1, msgdate }) })).toEqual({ code: 1, msg: text });
    expect((await me.call('Project/viewproject', { id })).msg.detail).toEqual([]);
  });

  it('deleting a project deletes its events', async () => {
    const id = await me.newProject();
    const e = await me.newEvent(id);
    expect(await me.call('Project/delproject', { id })).toEqual({ code: 0, msg: '删除成功' });
    expect(await me.call('Project/viewproject', { id })).toEqual({ code: 1, msg: '项目不存在' });
    // The table is queried directly, since the project's own view is gone and could not show an
    // event left behind.
    expect(await t.services.db.selectFrom('project_event').select('id').where('id', '=', e).execute()).toEqual([]);
  });
});

describe('rights', () => {
  // Both ids are 0 until the beforeAll of this block has run.
  let project = 0;
  let event = 0;
  beforeAll(async () => {
    project = await me.newProject();
    event = await me.newEvent(project, { amount: '50' });
  });

  // A function and not a plain array, because the ids must be read when a test runs; an array
  // would be built during collection and hold zeros.
  const foreignCalls = (): Array<[string, Record<string, unknown>, string]> => [
    ['Project/viewproject', { id: project }, '项目不存在'],
    ['Project/editproject', { id: project, data: projectData({ title: '偷改' }) }, '项目不存在'],
    ['Project/changeproject', { id: project, status: 3 }, '项目不存在'],
    ['Project/delproject', { id: project }, '项目不存在'],
    ['Project/viewprojectdetail', { id: event }, '事件不存在'],
    ['Project/addprojectdetail', { projectid: project, data: eventData() }, '项目不存在'],
    ['Project/editprojectdetail', { projectid: project, id: event, data: eventData({ amount: '1' }) }, '项目不存在'],
    ['Project/delprojectdetail', { id: event }, '事件不存在'],
  ];

  it("every project and event call refuses another member's ids and changes nothing", async () => {
    // The bodies are otherwise valid, so ownership is the ground for refusal. The project text is
    // the one a deleted project gives, so another member cannot tell that the id is in use.
    for (const [path, body, text] of foreignCalls()) expect({ path, ...(await other.call(path, body)) }).toEqual({ path, code: 1, msg: text });
    expect((await other.call('Project/projectlist', { status: '' })).msg.data).toEqual([]);
    // Read after all the foreign calls, so a single one that got through would show in the title,
    // the status, the total or the event.
    expect((await me.call('Project/viewproject', { id: project })).msg).toMatchObject({
      title: '厨房翻新',
      status: 1,
      incomemoney: '50.00',
      detail: [{ id: event, amount: '50.00' }],
    });
  });

  it("an event of one project cannot be edited through another of the member's projects", async () => {
    // Both projects belong to the same member, so checking the owner alone would let this edit
    // through; the event must also belong to the project named in the call.
    const mine = await me.newProject();
    expect(await me.call('Project/editprojectdetail', { projectid: mine, id: event, data: eventData({ amount: '1' }) })).toEqual({
      code: 1,
      msg: '事件不存在',
    });
    expect((await me.call('Project/viewprojectdetail', { id: event })).msg.amount).toBe('50.00');
  });

  it('every endpoint asks for a login', async () => {
    const paths = ['Project/projectlist', ...foreignCalls().map(([p]) => p)];
    for (const [i, path] of paths.entries()) {
      // The list path was put in front, so the other paths are shifted by one: paths[3] takes its
      // body from foreignCalls()[2].
      const body = i === 0 ? { status: '' } : foreignCalls()[i - 1]![1];
      // t.call is used without the member that as binds to me and other, so no login goes along.
      // Code 4000 tells this case apart from the ordinary refusals, which use 1.
      expect({ path, code: (await t.call(path, body)).code }).toEqual({ path, code: 4000 });
    }
  });
});
