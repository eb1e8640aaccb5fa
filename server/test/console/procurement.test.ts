import { beforeAll, describe, expect, it, vi } from 'vitest';
import { sql } from 'kysely';
import { debitBalance } from '../../src/modules/finance/ledger.js';
import { confirmTrade } from '../../src/modules/payments/gateway-payment.js';
import { sweepDeadlines } from '../../src/modules/procurement/deadline.js';
import { informationFee } from '../../src/modules/procurement/fees.js';
import { onPostgres } from '../helpers.js';
import { procurementApp, type Who } from '../procurement/fixture.js';
import { auditEntries, operator, sessionOf, type ConsoleClient } from './support.js';

const p = await procurementApp();
const { t, db, call } = p;
let reviewer: ConsoleClient;
let admin: ConsoleClient;
beforeAll(async () => {
  reviewer = (await operator(t, 'reviewer')).client;
  admin = (await operator(t, 'admin')).client;
});

const fee = Number(p.paidOption.amount);
const INFO_FEE = 2_000;
const ledgerSum = async (memberId: number) =>
  Number(
    (
      await db
        .selectFrom('money_ledger')
        .select((eb) => eb.fn.sum<number>('amount').as('s'))
        .where('member_id', '=', memberId)
        .executeTakeFirstOrThrow()
    ).s,
  );

/** A paid request with two quotes whose deadline passed: awaiting its opening (status 2). */
async function awaitingOpening() {
  const { buyer, b } = await p.paidRequest({ minnum: '1' });
  const sellers = [await p.seller(), await p.seller()];
  for (const s of sellers) expect((await p.quote(s, b.id)).msg).toBe('报价成功');
  await p.pastDeadline(b.id);
  return { buyer, b, sellers };
}

const close = (id: number, reason = '涉嫌发布违禁商品') => reviewer.post('Procurement/close', { id, reason });
const mine = async (buyer: Who) => (await call('Biao/mybiao', { guid: buyer.guid, status: '', page: 1, pagesize: 10 })).msg.data[0];

describe('the operators’ list of requests', () => {
  it('filters by status, category, day and keyword (title, buyer mobile, order number)', async () => {
    const other = p.categories[1].id;
    const { buyer, b } = await p.paidRequest({ title: '食堂大米年度采购', pid: `${p.categories[0].id},${other}` });
    const { b: unpaid } = await p.openRequest({ title: '会议室投影仪' });
    await db.updateTable('biao').set({ status: 0 }).where('id', '=', unpaid.id).execute();
    const ids = async (q: Record<string, string | number>) => {
      const res = await reviewer.get('Procurement/list', { pagesize: 100, ...q });
      expect(res.code, JSON.stringify(res)).toBe(0);
      return res.msg.rows.map((r: { id: number }) => r.id);
    };
    const today = new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10);
    expect(await ids({ keyword: '大米' })).toEqual([b.id]);
    expect(await ids({ keyword: buyer.mobile })).toEqual([b.id]);
    expect(await ids({ keyword: b.orderno })).toEqual([b.id]);
    const { b: percent } = await p.openRequest({ title: '纯棉100%毛巾' });
    expect(await ids({ keyword: '100%' })).toEqual([percent.id]);
    expect(await ids({ keyword: '%' })).toEqual([percent.id]);
    expect(await ids({ pid: other })).toContain(b.id);
    expect(await ids({ pid: other })).not.toContain(unpaid.id);
    expect(await ids({ status: 0 })).toContain(unpaid.id);
    expect(await ids({ status: 0 })).not.toContain(b.id);
    expect(await ids({ from: today, to: today, keyword: '大米' })).toEqual([b.id]);
    expect(await ids({ to: '2020-01-01' })).toEqual([]);

    const [row] = (await reviewer.get('Procurement/list', { keyword: buyer.mobile })).msg.rows;
    expect(row).toMatchObject({
      orderno: b.orderno,
      title: '食堂大米年度采购',
      mobile: buyer.mobile,
      pidname: [p.categories[0].name, p.categories[1].name],
      amount: (fee / 100).toFixed(2),
      status: 1,
      statusname: '竞标中',
      close_reason: '',
    });
  });

  it.each([
    [{ from: '2026-02-30' }, '日期格式不正确'],
    [{ from: '2026-05-02', to: '2026-05-01' }, '开始日期不能晚于结束日期'],
  ])('refuses the days %j', async (q, msg) => {
    expect(await reviewer.get('Procurement/list', q)).toEqual({ code: 1, msg });
  });
});

describe('a request’s detail', () => {
  it('has its quotes with store, price, time and state, and the payments of both fees', async () => {
    const { buyer, b, sellers } = await awaitingOpening();
    const eye = (await call('Biao/submitofferorder', { guid: buyer.guid, biaoid: b.id })).msg as string;
    expect((await call('Member/payment', { guid: buyer.guid, orderno: eye, type: 3, paymethod: 4 })).code).toBe(0);
    const d = (await reviewer.get('Procurement/detail', { id: b.id })).msg;
    expect(d).toMatchObject({
      id: b.id,
      status: 2,
      statusname: '待开标',
      iseye: 1,
      offercount: 2,
      product: [{ title: '打印纸', num: 10 }, { num: 2 }],
    });
    expect(d.offers).toEqual(
      sellers.map((s) => ({
        id: expect.any(Number),
        store_id: s.storeId,
        store_title: s.title,
        telephone: expect.any(String),
        total: '100.00',
        prices: [],
        status: 0,
        created_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      })),
    );
    expect(d.payments.map((m: Record<string, unknown>) => [m.kind, m.orderno, m.method, m.amount, m.refund])).toEqual([
      [2, b.orderno, 4, (fee / 100).toFixed(2), 0],
      [3, eye, 4, (INFO_FEE / 100).toFixed(2), 0],
    ]);
  });

  it('answers a missing request as such', async () => {
    expect(await reviewer.get('Procurement/detail', { id: 987_654 })).toEqual({ code: 1, msg: '采购不存在' });
  });
});

describe('closing a request', () => {
  it('while bidding: the buyer reads the reason and gets the publishing fee back, the hall drops it, sellers can no longer quote', async () => {
    const { buyer, b } = await p.paidRequest();
    const quoted = await p.seller();
    expect((await p.quote(quoted, b.id)).msg).toBe('报价成功');
    const hallHas = async () =>
      (await call('Biao/biaolist', { guid: quoted.guid, status: 1, page: 1, pagesize: 50 })).msg.data.some((r: { id: number }) => r.id === b.id);
    expect(await hallHas()).toBe(true);
    const paidBalance = await p.balance(buyer.id);

    expect(await close(b.id, '  涉嫌发布违禁商品  ')).toEqual({ code: 0, msg: `已关闭，发布费 ¥${(fee / 100).toFixed(2)} 已退回买家余额` });

    expect(await mine(buyer)).toMatchObject({ id: b.id, status: 5, statusname: '已关闭', reason: '涉嫌发布违禁商品' });
    expect((await call('Biao/biaodetail', { guid: buyer.guid, id: b.id })).msg).toMatchObject({ status: 5, reason: '涉嫌发布违禁商品' });
    expect(await p.balance(buyer.id)).toBe(paidBalance + fee);
    expect(await ledgerSum(buyer.id)).toBe(paidBalance + fee);
    expect(await hallHas()).toBe(false);
    expect((await p.quote(await p.seller(), b.id)).msg).toBe('该采购已被平台关闭，不能报价');
    // The seller who quoted sees the quote lost, and not the reason, which is the buyer's.
    expect((await call('Biao/myjoinbiao', { guid: quoted.guid, status: 2 })).msg.data.map((r: { orderno: string }) => r.orderno)).toEqual([
      b.orderno,
    ]);
    expect((await call('Biao/biaodetail', { guid: quoted.guid, id: b.id })).msg).toMatchObject({ status: 5, isoffer: 0, reason: '' });

    const d = (await reviewer.get('Procurement/detail', { id: b.id })).msg;
    expect(d).toMatchObject({ status: 5, close_reason: '涉嫌发布违禁商品', closed_at: expect.stringMatching(/^\d{4}-/) });
    expect(d.payments.map((m: Record<string, unknown>) => [m.kind, m.method, m.refund])).toEqual([
      [2, 4, 0],
      [2, 4, 1],
    ]);
    const entries = await auditEntries(t, 'biao', b.id);
    expect(entries.map((e) => [e.action, JSON.parse(e.before_json), JSON.parse(e.after_json)])).toEqual([
      ['关闭采购', { status: 1, close_reason: '' }, { status: 5, close_reason: '涉嫌发布违禁商品', refunded: (fee / 100).toFixed(2) }],
    ]);
  });

  it('before the fee is paid: nothing to return, and the fee can no longer be paid', async () => {
    const buyer = await p.member(100_000);
    const b = await p.publish(buyer);
    // A gateway trade opened before the closing, confirmed after it.
    const { tradeNo } = (await call('Member/payment', { guid: buyer.guid, orderno: b.orderno, type: 2, paymethod: 1 })).msg;
    expect(await close(b.id)).toEqual({ code: 0, msg: '已关闭' });
    expect(await call('Member/payment', { guid: buyer.guid, orderno: b.orderno, type: 2, paymethod: 4 })).toEqual({
      code: 1,
      msg: '该采购已被平台关闭，无需支付',
    });
    expect(await p.balance(buyer.id)).toBe(100_000);
    await confirmTrade(t.services, { tradeNo, amountFen: fee, method: 'wxpay', gatewayTxn: `GW${tradeNo}` });
    expect(await p.row(b.id)).toMatchObject({ status: 5 });
    expect(await p.balance(buyer.id)).toBe(100_000 + fee);
    expect(await ledgerSum(buyer.id)).toBe(100_000 + fee);
  });

  it('awaiting the opening, quotes unseen: the publishing fee returns and the open information-fee order cannot be paid', async () => {
    const { buyer, b, sellers } = await awaitingOpening();
    const eye = (await call('Biao/submitofferorder', { guid: buyer.guid, biaoid: b.id })).msg as string;
    const { tradeNo } = (await call('Member/payment', { guid: buyer.guid, orderno: eye, type: 3, paymethod: 2 })).msg;
    const before = await p.balance(buyer.id);
    expect((await close(b.id)).code).toBe(0);
    expect(await p.balance(buyer.id)).toBe(before + fee);
    expect((await call('Member/payment', { guid: buyer.guid, orderno: eye, type: 3, paymethod: 4 })).msg).toBe('该采购已被平台关闭，无需支付');
    expect((await call('Biao/submitofferorder', { guid: buyer.guid, biaoid: b.id })).msg).toBe('该采购已被平台关闭，无需支付');
    // Money the gateway still brings for it goes back to the balance; the quotes stay hidden.
    await confirmTrade(t.services, { tradeNo, amountFen: INFO_FEE, method: 'alipay', gatewayTxn: `GW${tradeNo}` });
    expect(await p.row(b.id)).toMatchObject({ status: 5, iseye: 0 });
    expect(await p.balance(buyer.id)).toBe(before + fee + INFO_FEE);
    expect((await mine(buyer)).offer.every((o: { shoptitle: string }) => o.shoptitle === '')).toBe(true);
    for (const s of sellers) expect((await call('Biao/myjoinbiao', { guid: s.guid, status: 2 })).msg.data).toHaveLength(1);
  });

  it('after the buyer paid to see the quotes: both fees stay paid, the quotes stay visible, no winner can be chosen', async () => {
    const { buyer, b } = await awaitingOpening();
    const eye = (await call('Biao/submitofferorder', { guid: buyer.guid, biaoid: b.id })).msg as string;
    expect((await call('Member/payment', { guid: buyer.guid, orderno: eye, type: 3, paymethod: 4 })).code).toBe(0);
    const before = await p.balance(buyer.id);
    expect(await close(b.id)).toEqual({ code: 0, msg: '已关闭' });
    expect(await p.balance(buyer.id)).toBe(before);
    const [offer] = (await mine(buyer)).offer;
    expect(offer.shoptitle).not.toBe('');
    expect((await call('Biao/biaoofferdetail', { guid: buyer.guid, id: offer.id })).code).toBe(0);
    expect((await call('Biao/confirmbiaooffer', { guid: buyer.guid, id: offer.id })).msg).toBe('当前状态不能确认中标');
  });

  // Only PostgreSQL runs two transactions at once; SQLite's one connection takes them in turn.
  it.runIf(onPostgres)('refuses when the information fee is paid while it closes, and returns nothing', async () => {
    const { buyer, b } = await awaitingOpening();
    await sweepDeadlines(db);
    const eye = (await call('Biao/submitofferorder', { guid: buyer.guid, biaoid: b.id })).msg as string;
    const before = await p.balance(buyer.id);
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    let settled = () => {};
    const paid = new Promise<void>((r) => (settled = r));
    // The payment holds the request row, uncommitted, while the closing reads the request and then waits for the row.
    const payment = db.transaction().execute(async (tx) => {
      expect(await informationFee.settle(tx, { memberId: buyer.id, orderno: eye, amountFen: INFO_FEE, method: 4 })).toBe(true);
      await debitBalance(tx, buyer.id, INFO_FEE, { kind: 'payment', remark: '余额支付', ref: eye });
      settled();
      await held;
    });
    await paid;
    const closing = close(b.id);
    // Only this test's database: other files' tests wait on locks of their own meanwhile.
    await vi.waitUntil(
      async () => {
        const waiting = await sql<{ n: number }>`select count(*)::int as n from pg_stat_activity
          where wait_event_type = 'Lock' and datname = current_database()`.execute(db);
        return waiting.rows[0].n > 0;
      },
      { timeout: 10_000 },
    );
    release();
    await payment;
    expect(await closing).toEqual({ code: 1, msg: '采购状态已变化，请刷新后重试' });
    expect(await p.row(b.id)).toMatchObject({ status: 2, iseye: 1 });
    expect(await p.balance(buyer.id)).toBe(before - INFO_FEE);
    expect(await auditEntries(t, 'biao', b.id)).toEqual([]);
  });

  describe('refusals change nothing', () => {
    const cases: Array<[string, () => Promise<number>, string, string?]> = [
      [
        'closing twice',
        async () => {
          const { b } = await p.paidRequest();
          expect((await close(b.id)).code).toBe(0);
          return b.id;
        },
        '该采购已关闭，不能重复关闭',
      ],
      [
        'an awarded request',
        async () => {
          const { buyer, b } = await awaitingOpening();
          const eye = (await call('Biao/submitofferorder', { guid: buyer.guid, biaoid: b.id })).msg as string;
          await call('Member/payment', { guid: buyer.guid, orderno: eye, type: 3, paymethod: 4 });
          const [offer] = (await mine(buyer)).offer;
          expect((await call('Biao/confirmbiaooffer', { guid: buyer.guid, id: offer.id })).code).toBe(0);
          return b.id;
        },
        '该采购已开标，不能关闭',
      ],
      [
        'a failed request',
        async () => {
          const { b } = await p.paidRequest({ minnum: '2' });
          await p.pastDeadline(b.id);
          await sweepDeadlines(db);
          return b.id;
        },
        '该采购已流标，不能关闭',
      ],
      ['a request that does not exist', async () => 987_654, '采购不存在'],
      ['an empty reason', async () => (await p.paidRequest()).b.id, '请填写关闭原因', '   '],
      ['a reason over 200 characters', async () => (await p.paidRequest()).b.id, '关闭原因最多200个字', '违'.repeat(201)],
    ];
    it.each(cases)('%s', async (_case, make, msg, reason) => {
      const id = await make();
      const snapshot = async () => ({
        row: await db.selectFrom('biao').selectAll().where('id', '=', id).executeTakeFirst(),
        offers: await db.selectFrom('biao_offer').select(['id', 'status']).where('biao_id', '=', id).orderBy('id').execute(),
        ledger: await db
          .selectFrom('money_ledger')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow(),
        audit: (await auditEntries(t, 'biao', id)).length,
      });
      const before = await snapshot();
      expect(await close(id, reason)).toEqual({ code: 1, msg });
      expect(await snapshot()).toEqual(before);
    });
  });

  it('is refused to a store back office, and to anyone without the CSRF token', async () => {
    const { b } = await p.paidRequest();
    const seller = await p.seller();
    const store = await sessionOf(t, 'store', seller.storeId);
    expect(await store.post('Procurement/close', { id: b.id, reason: 'x' })).toEqual({ code: 4030, msg: '没有权限执行此操作' });
    expect((await store.get('Procurement/detail', { id: b.id })).code).toBe(4030);
    expect((await reviewer.post('Procurement/close', { id: b.id, reason: 'x' }, {})).code).toBe(4031);
    expect((await p.row(b.id)).status).toBe(1);
  });
});

describe('procurement settings', () => {
  const categorytype = async (who: Who) => (await call('Biao/categorytype', { guid: who.guid })).msg;

  it('an added, renamed category is offered to buyers; unused it can be deleted, used it cannot', async () => {
    const buyer = await p.member(100_000);
    expect(await admin.post('ProcurementCategory/save', { id: 0, name: ' 劳保用品 ', sort: 99 })).toEqual({ code: 0, msg: '保存成功' });
    const added = (await categorytype(buyer)).category.find((c: { name: string }) => c.name === '劳保用品');
    expect(added).toBeDefined();
    expect((await admin.post('ProcurementCategory/save', { id: added.id, name: '劳保防护', sort: 99 })).code).toBe(0);
    expect((await categorytype(buyer)).category.map((c: { name: string }) => c.name)).toContain('劳保防护');

    const b = await p.publish(buyer, { pid: String(added.id) });
    expect((await mine(buyer)).pidname).toEqual(['劳保防护']);
    expect(await admin.post('ProcurementCategory/delete', { id: added.id })).toEqual({ code: 1, msg: '该类别已有采购使用，不能删除' });

    expect((await admin.post('ProcurementCategory/save', { id: 0, name: '临时类别' })).code).toBe(0);
    const temp = (await admin.get('ProcurementCategory/list')).msg.rows.find((c: { name: string }) => c.name === '临时类别')!;
    expect(await admin.post('ProcurementCategory/delete', { id: temp.id })).toEqual({ code: 0, msg: '已删除' });
    expect((await categorytype(buyer)).category.map((c: { name: string }) => c.name)).not.toContain('临时类别');
    expect((await auditEntries(t, 'biao_category', added.id)).map((e) => e.action)).toEqual(['新增采购类别', '修改采购类别']);
    expect(b.pids).toBe(`,${added.id},`);
  });

  it('new quote-count options and fees are what the publishing form offers and what is charged', async () => {
    const buyer = await p.member(100_000);
    expect(await admin.post('ProcurementOption/save', { id: 0, num: 8, amount: '12.5', sort: 0 })).toEqual({ code: 0, msg: '保存成功' });
    expect((await categorytype(buyer)).numtypelist).toContainEqual({ num: 8, amount: '12.50' });
    const b = await p.publish(buyer, { num: 8, amount: '12.50', minnum: '1' });
    expect(b).toMatchObject({ num: 8, amount: 1250, status: 0 });
    expect((await call('Member/orderpay', { guid: buyer.guid, orderno: b.orderno, type: 2 })).msg.amount).toBe('12.50');

    // A form opened before a price change is told so, not charged differently.
    const option = (await admin.get('ProcurementOption/list')).msg.rows.find((o: { num: number }) => o.num === 8)!;
    expect((await admin.post('ProcurementOption/save', { id: option.id, num: 8, amount: '15.00', sort: 0 })).code).toBe(0);
    expect((await call('Biao/addbiao', { guid: buyer.guid, data: p.draft({ num: 8, amount: '12.50', minnum: '1' }) })).msg).toBe(
      '报价份数的价格已变化，请重新选择',
    );
    expect((await call('Member/orderpay', { guid: buyer.guid, orderno: b.orderno, type: 2 })).msg.amount).toBe('12.50');
    expect(await admin.post('ProcurementOption/delete', { id: option.id })).toEqual({ code: 0, msg: '已删除' });
    expect((await categorytype(buyer)).numtypelist.map((o: { num: number }) => o.num)).not.toContain(8);
  });

  it('a new information fee is what the next information-fee order costs', async () => {
    expect((await reviewer.get('ProcurementSetting/get')).msg).toEqual({ infofee: '20.00' });
    expect(await admin.post('ProcurementSetting/save', { infofee: '35' })).toEqual({ code: 0, msg: '保存成功' });
    const { buyer, b } = await awaitingOpening();
    expect((await mine(buyer)).paymoney).toBe('35.00');
    const eye = (await call('Biao/submitofferorder', { guid: buyer.guid, biaoid: b.id })).msg as string;
    expect((await call('Member/orderpay', { guid: buyer.guid, orderno: eye, type: 3 })).msg.amount).toBe('35.00');
    expect((await auditEntries(t, 'biao_setting', 1)).map((e) => [JSON.parse(e.before_json), JSON.parse(e.after_json)])).toEqual([
      [{ infofee: '20.00' }, { infofee: '35.00' }],
    ]);
    expect((await admin.post('ProcurementSetting/save', { infofee: '20' })).code).toBe(0);
  });

  it.each([
    ['ProcurementCategory/save', { id: 0, name: '  ' }, '请填写类别名称'],
    ['ProcurementCategory/save', { id: 0, name: '办公用品' }, '类别名称已存在'],
    ['ProcurementCategory/save', { id: 0, name: '类'.repeat(21) }, '类别名称最多20个字'],
    ['ProcurementCategory/save', { id: 987_654, name: '不存在' }, '类别不存在'],
    ['ProcurementCategory/delete', { id: 987_654 }, '类别不存在'],
    ['ProcurementOption/save', { id: 0, num: 5, amount: '1.00' }, '已有5份报价的选项'],
    ['ProcurementOption/save', { id: 0, num: 0, amount: '1.00' }, '报价份数须为1到999的整数'],
    ['ProcurementOption/save', { id: 0, num: 7, amount: '1.234' }, '请输入正确的发布费用（元，最多两位小数）'],
    ['ProcurementOption/save', { id: 0, num: 7, amount: '-1' }, '请输入正确的发布费用（元，最多两位小数）'],
    ['ProcurementOption/save', { id: 0, num: 7, amount: '100000.01' }, '发布费用不能超过100000.00元'],
    ['ProcurementOption/save', { id: 0, num: 7, amount: '1', sort: 10_000 }, '排序须为0到9999的整数'],
    ['ProcurementSetting/save', { infofee: 'abc' }, '请输入正确的信息费（元，最多两位小数）'],
  ] as const)('%s with %j is refused: %s', async (path, body, msg) => {
    const before = await settingsNow();
    expect(await admin.post(path, body)).toEqual({ code: 1, msg });
    expect(await settingsNow()).toEqual(before);
  });

  it('keeps the last quote-count option', async () => {
    const rows = (await admin.get('ProcurementOption/list')).msg.rows;
    for (const o of rows.slice(1)) expect((await admin.post('ProcurementOption/delete', { id: o.id })).code).toBe(0);
    expect(await admin.post('ProcurementOption/delete', { id: rows[0].id })).toEqual({ code: 1, msg: '至少保留一个报价份数选项' });
    expect((await admin.get('ProcurementOption/list')).msg.rows).toEqual([rows[0]]);
  });

  it('are read by a reviewer but changed by an admin only', async () => {
    const before = await settingsNow();
    const changes: Array<[string, Record<string, unknown>]> = [
      ['ProcurementCategory/save', { id: 0, name: '审核员类别' }],
      ['ProcurementCategory/delete', { id: p.categories[5].id }],
      ['ProcurementOption/save', { id: 0, num: 77, amount: '1.00' }],
      ['ProcurementOption/delete', { id: before.options[0].id }],
      ['ProcurementSetting/save', { infofee: '0' }],
    ];
    for (const [path, body] of changes) {
      expect(await reviewer.post(path as 'ProcurementSetting/save', body), path).toEqual({ code: 4030, msg: '没有权限执行此操作' });
    }
    expect(await settingsNow()).toEqual(before);
  });
});

async function settingsNow() {
  return {
    categories: await db.selectFrom('biao_category').selectAll().orderBy('id').execute(),
    options: await db.selectFrom('biao_numtype').selectAll().orderBy('id').execute(),
    setting: await db.selectFrom('biao_setting').selectAll().execute(),
  };
}
