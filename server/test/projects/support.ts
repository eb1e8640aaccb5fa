/*
 * Supplies form data with defaults and a small client that acts as one logged-in member, so tests
 * can create projects and events in one call. Creation goes through the real API, and a refusal
 * throws at once. The new id is then read back from a list, so creations for the same member or
 * project must be awaited one after another.
 */
import { nowSeconds } from '../../src/db/columns.js';
import { formatZoned } from '../../src/lib/zoned-time.js';
import type { TestApp } from '../helpers.js';

export const projectData = (o: Record<string, string> = {}) => ({
  title: '厨房翻新',
  username: '王先生',
  telephone: '13900001111',
  address: '西湖区文三路1号',
  remark: '',
  ...o,
});
/**
 * Overrides are spread last and win over the defaults.
 */
export const eventData = (o: Record<string, unknown> = {}) => ({ title: '首付款', amount: '150', type: 1, ismsg: 0, remark: '', msgdate: '', ...o });

/** A reminder time `seconds` from now, as the event form composes it. */
export const inFuture = (t: TestApp, seconds: number) => formatZoned(nowSeconds() + seconds, t.services.config.timeZone);

/** A member's calls, by login identifier. */
export function as(t: TestApp, guid: string) {
  // The body is spread after guid, so a guid inside the body would replace the member's own.
  const call = (path: string, body: Record<string, unknown> = {}) => t.call(path, { guid, ...body });
  return {
    call,
    async newProject(o: Record<string, string> = {}): Promise<number> {
      const res = await call('Project/addproject', { data: projectData(o) });
      if (res.code !== 0) throw new Error(`addproject refused: ${String(res.msg)}`);
      // Takes the first entry of a one-row page, which relies on the newest project being listed
      // first.
      const list = await call('Project/projectlist', { status: '', page: 1, pagesize: 1 });
      return list.msg.data[0].id;
    },
    async newEvent(projectid: number, o: Record<string, unknown> = {}): Promise<number> {
      const res = await call('Project/addprojectdetail', { projectid, data: eventData(o) });
      if (res.code !== 0) throw new Error(`addprojectdetail refused: ${String(res.msg)}`);
      // Likewise expects the event just added at the head of the detail list.
      const p = await call('Project/viewproject', { id: projectid });
      return p.msg.detail[0].id;
    },
  };
}

/** A fresh member with a login; the demo members have projects of their own in other tests. */
export async function freshMember(t: TestApp, mobile: string): Promise<string> {
  // The row must exist before loginAs. The invite code is derived from the mobile, so different
  // mobiles give different codes.
  await t.services.db
    .insertInto('member')
    .values({ mobile, nickname: '', invite_code: `T${mobile}`, fid: 0, pid: 0, status: 1, created_at: nowSeconds() })
    .execute();
  return t.loginAs(mobile);
}
