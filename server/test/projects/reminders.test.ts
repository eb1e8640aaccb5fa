/*
 * Drives reminder delivery end to end: events are created through the API with a near-future
 * msgdate, and the sweep is then called with chosen moments derived from the stored remind_at, so
 * hardly any test has to wait. The first tests share one app, one member and one project, and the
 * outbox keeps growing across them. Sweep counts cover the whole table, so a test must leave its
 * event sent or cancelled, or the exact counts of later tests break.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nowSeconds } from '../../src/db/columns.js';
import { deliverReminder, dueReminders, sweepReminders } from '../../src/modules/projects/reminders.js';
import { createTestApp, type TestApp } from '../helpers.js';
import { as, eventData, freshMember, inFuture } from './support.js';

let t: TestApp;
let me: ReturnType<typeof as>;
const MOBILE = '13700000101';

beforeAll(async () => {
  t = await createTestApp({ seed: false });
  me = as(t, await freshMember(t, MOBILE));
});
afterAll(() => t.close());

/**
 * Messages to this member pile up from test to test, so later tests compare lengths with a count
 * taken beforehand instead of the full list.
 */
const texts = async () =>
  (await t.app.inject({ method: 'GET', url: `/dev/sms/outbox?mobile=${MOBILE}` })).json().msg.map((r: { text: string }) => r.text);
/**
 * Number() keeps sums such as at - 1 numeric even if the driver returns the column as a string.
 */
const remindAt = async (id: number) =>
  Number((await t.services.db.selectFrom('project_event').select('remind_at').where('id', '=', id).executeTakeFirstOrThrow()).remind_at);

describe('reminders', () => {
  // Filled by the inner beforeAll, which runs after the file-level one and can therefore rely on
  // me.
  let project = 0;
  beforeAll(async () => {
    project = await me.newProject({ title: '别墅装修' });
  });

  it('waits for its time, then goes out once as an SMS to the member; the outbox shows it', async () => {
    const id = await me.newEvent(project, { title: '收尾款', amount: '300', ismsg: 1, msgdate: inFuture(t, 120) });
    const at = await remindAt(id);
    // The due moment is inclusive: one second early sends nothing, the exact second sends, and a
    // minute later the sent reminder is not picked up again.
    expect(await sweepReminders(t.services, at - 1)).toBe(0);
    expect(await sweepReminders(t.services, at)).toBe(1);
    expect(await sweepReminders(t.services, at + 60)).toBe(0);
    // Comparing the whole outbox works because this test runs first. Amount '300' is printed as
    // ¥300.00.
    expect(await texts()).toEqual(['【Tuvaro】项目“别墅装修”提醒：收尾款（收入¥300.00）']);
  });

  it('two processes that both saw it due send it exactly once', async () => {
    const id = await me.newEvent(project, { title: '并发', ismsg: 1, msgdate: inFuture(t, 60) });
    const at = await remindAt(id);
    // Both lists are read before either delivery starts, which reproduces two processes holding
    // the same due reminder.
    const sawA = await dueReminders(t.services.db, at);
    const sawB = await dueReminders(t.services.db, at);
    expect(sawA.map((d) => d.id)).toContain(id);
    expect(sawB.map((d) => d.id)).toContain(id);
    const before = (await texts()).length;
    const [a, b] = await Promise.all([
      deliverReminder(
        t.services,
        sawA.find((d) => d.id === id)!,
      ),
      deliverReminder(
        t.services,
        sawB.find((d) => d.id === id)!,
      ),
    ]);
    // deliverReminder answers true to the caller that sent. One true and one new message together
    // show that the loser neither sent nor claimed to have sent.
    expect([a, b].filter(Boolean)).toHaveLength(1);
    expect((await texts()).length).toBe(before + 1);
  });

  it('a changed time re-arms it: the old time sends nothing, the new one sends once, also after it was sent', async () => {
    const id = await me.newEvent(project, { title: '改时间', ismsg: 1, msgdate: inFuture(t, 60) });
    const first = await remindAt(id);
    // This snapshot is taken before the edit and still carries the old time; delivering it later
    // must return false although the event itself is still armed.
    const seenForOld = (await dueReminders(t.services.db, first)).find((d) => d.id === id)!;
    await me.call('Project/editprojectdetail', { projectid: project, id, data: eventData({ title: '改时间', ismsg: 1, msgdate: inFuture(t, 600) }) });
    const second = await remindAt(id);
    expect(second).toBeGreaterThan(first);
    expect(await deliverReminder(t.services, seenForOld)).toBe(false);
    expect(await sweepReminders(t.services, second)).toBe(1);
    // The stored msgdate is read back and submitted unchanged, so only the title differs. An edit
    // like this must not re-arm a reminder that has already gone out.
    const unchanged = await me.call('Project/editprojectdetail', {
      projectid: project,
      id,
      data: eventData({ title: '只改名', ismsg: 1, msgdate: (await me.call('Project/viewprojectdetail', { id })).msg.msgdate }),
    });
    expect(unchanged.code).toBe(0);
    expect(await sweepReminders(t.services, second + 3600)).toBe(0);
    await me.call('Project/editprojectdetail', { projectid: project, id, data: eventData({ ismsg: 1, msgdate: inFuture(t, 900) }) });
    expect(await sweepReminders(t.services, (await remindAt(id)) + 1)).toBe(1);
  });

  it('switching it off or deleting the event cancels it', async () => {
    const off = await me.newEvent(project, { title: '关掉', ismsg: 1, msgdate: inFuture(t, 60) });
    const gone = await me.newEvent(project, { title: '删掉', ismsg: 1, msgdate: inFuture(t, 60) });
    await me.call('Project/editprojectdetail', { projectid: project, id: off, data: eventData({ title: '关掉', ismsg: 0, msgdate: '' }) });
    await me.call('Project/delprojectdetail', { id: gone });
    const before = (await texts()).length;
    // An hour ahead is well past both reminder times of 60 seconds, so a count of zero comes from
    // the cancellation and not from sweeping too early.
    expect(await sweepReminders(t.services, nowSeconds() + 3600)).toBe(0);
    expect((await texts()).length).toBe(before);
    expect(await remindAt(off)).toBe(0);
  });

  it('a failed send arms it again for the next sweep', async () => {
    const id = await me.newEvent(project, { title: '重试', ismsg: 1, msgdate: inFuture(t, 60) });
    const at = await remindAt(id);
    const sms = t.services.providers.sms;
    // Only sendText is replaced; the database is the same one, so the real sweep below sees
    // whatever state the failed attempt left behind.
    const failing = {
      ...t.services,
      providers: { ...t.services.providers, sms: { ...sms, sendText: () => Promise.reject(new Error('gateway down')) } },
    };
    await expect(sweepReminders(failing, at)).rejects.toThrow('gateway down');
    // Sweeping at the same moment again must find the event still due; had the failed attempt left
    // it marked as sent, this would be 0.
    expect(await sweepReminders(t.services, at)).toBe(1);
  });

  it('every service process sweeps on its own once it is ready', async () => {
    const quick = await createTestApp({ seed: false, config: { reminderSweepSeconds: 1 } });
    try {
      const mine = as(quick, await freshMember(quick, MOBILE));
      const id = await mine.newEvent(await mine.newProject({ title: '定时' }), { title: '到点', ismsg: 1, msgdate: inFuture(quick, 60) });
      // Moves the due time one second into the past directly in the table, so the app's own timer
      // finds it on its next run instead of after 60 seconds.
      await quick.services.db
        .updateTable('project_event')
        .set({ remind_at: nowSeconds() - 1 })
        .where('id', '=', id)
        .execute();
      const outbox = async () => (await quick.app.inject({ method: 'GET', url: `/dev/sms/outbox?mobile=${MOBILE}` })).json().msg.length;
      // Polls up to 50 times, 100 ms apart, so about five seconds for a sweep that runs every
      // second; it stops at the first message.
      for (let i = 0; i < 50 && (await outbox()) === 0; i++) await new Promise((r) => setTimeout(r, 100));
      expect(await outbox()).toBe(1);
    } finally {
      await quick.close();
    }
  });
});
