import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../helpers.js';
import { fixtures } from '../orders/fixtures.js';
import { sessionOf, type ConsoleClient } from './support.js';
import { consoleEndpoints, type ConsolePath } from '@tuvaro/contract/console';

// Two stores with an order each: a store's back office sees its own order and nothing of the other's.
let t: TestApp;
let own: { store: number; orderno: string; id: number };
let foreign: { store: number; orderno: string; id: number };
let backOffice: ConsoleClient;

beforeAll(async () => {
  t = await createTestApp();
  const f = fixtures(t);
  const buyer = await f.member({ balance: 100_000 });
  const make = async (title: string) => {
    const store = await f.store({ title });
    const product = await f.product(store);
    const orderno = await f.orderAt(buyer, product.id, 1);
    return { store, orderno, id: (await f.order(orderno)).id };
  };
  own = await make('本店');
  foreign = await make('别家');
  backOffice = await sessionOf(t, 'store', own.store);
});
afterAll(() => t.close());

describe('a store back office', () => {
  it('lists only its own orders, whatever the filters ask', async () => {
    const queries: Record<string, string | number>[] = [{}, { keyword: foreign.orderno }, { status: 1 }, { pagesize: 100 }];
    for (const query of queries) {
      const res = await backOffice.get('StoreOrder/list', query);
      expect(res.code).toBe(0);
      expect(
        res.msg.rows.every((r: { store_id: number }) => r.store_id === own.store),
        JSON.stringify(query),
      ).toBe(true);
    }
    expect((await backOffice.get('StoreOrder/list')).msg.rows.map((r: { orderno: string }) => r.orderno)).toEqual([own.orderno]);
  });

  it("opens its own order and answers another store's as missing", async () => {
    expect((await backOffice.get('StoreOrder/detail', { id: own.id })).msg).toMatchObject({ orderno: own.orderno, lines: [expect.any(Object)] });
    expect(await backOffice.get('StoreOrder/detail', { id: foreign.id })).toEqual({ code: 1, msg: '订单不存在' });
  });

  it('is refused the operators’ lists', async () => {
    for (const path of ['Order/list', 'Member/list', 'Dashboard/figures', 'Audit/list'] as const) {
      expect((await backOffice.get(path)).code, path).toBe(4030);
    }
  });

  it('ends when its store is no longer open', async () => {
    const other = await sessionOf(t, 'store', foreign.store);
    await t.services.db.updateTable('store').set({ status: 2 }).where('id', '=', foreign.store).execute();
    expect((await other.get('Session/me')).code).toBe(4000);
  });

  it('cannot log in with a user name no approved application holds', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/console/api/Session/storeLogin', payload: { uname: 'anystore', password: 'whatever1' } });
    expect(res.json()).toEqual({ code: 1, msg: '账号或密码错误' });
  });

  it('is refused the points mall, the activities and the money settings, reads and changes alike', async () => {
    const paths = [
      'Gift/list',
      'Gift/detail',
      'Gift/save',
      'Gift/setStatus',
      'GiftBanner/list',
      'GiftBanner/save',
      'GiftBanner/delete',
      'GiftBanner/reorder',
    ]
      .concat(['Activity/list', 'Activity/detail', 'Activity/candidates', 'Activity/save', 'Activity/delete', 'Activity/attach', 'Activity/detach'])
      .concat(['MoneySettings/get', 'MoneySettings/saveBanks', 'MoneySettings/saveWithdrawal']) as ConsolePath[];
    const banks = (await t.call('index/config', { name: 'banklist' })).msg;
    for (const path of paths) {
      const res = consoleEndpoints[path].method === 'GET' ? await backOffice.get(path, { id: 1 }) : await backOffice.post(path, { id: 1 });
      expect(res, path).toEqual({ code: 4030, msg: '没有权限执行此操作' });
    }
    expect((await t.call('index/config', { name: 'banklist' })).msg).toEqual(banks);
  });
});
