/*
 * Sends quote and list calls to a procurement app to check who may quote, how many quotes a
 * request takes, and what the hall shows to which caller. The fixture app is awaited once at
 * module load and its database is shared by the tests below, so requests made in one test are
 * still listed in the next. For that reason the list checks compare positions or search for ids
 * and do not expect exact lists. A typical test opens a request, quotes on it as a new store, then
 * reads the answer, the detail or the stored rows.
 */
import { describe, expect, it } from 'vitest';
import { procurementApp } from './fixture.js';

const p = await procurementApp();
const { call } = p;
const ids = (res: { msg: { data: Array<{ id: number }> } }) => res.msg.data.map((r) => r.id);

describe('quotes', () => {
  it('20 stores quoting at once on 5 bought quotes: exactly 5 land', async () => {
    const { b } = await p.paidRequest({ minnum: '1' });
    expect(b.num).toBe(5);
    // Twenty separate stores are needed because a second quote from one store is refused for
    // another reason, which would hide the limit being tested.
    const sellers = await Promise.all(Array.from({ length: 20 }, () => p.seller()));
    const answers = await Promise.all(sellers.map((s) => p.quote(s, b.id)));
    // The answers, the stored rows and the offercount column are each held to 5. A lost counter
    // update would show in offercount, and an extra insert in the rows.
    expect(answers.filter((a) => a.code === 0)).toHaveLength(5);
    const stored = await p.db.selectFrom('biao_offer').select('id').where('biao_id', '=', b.id).execute();
    expect(stored).toHaveLength(5);
    expect((await p.row(b.id)).offercount).toBe(5);
    // Promise.all keeps the input order, so answers[i] belongs to sellers[i] and this picks a
    // store whose quote was refused. With the places gone, the detail tells even an approved store
    // isoffer 0.
    const late = await call('Biao/biaodetail', { guid: sellers.find((_, i) => answers[i].code !== 0)!.guid, id: b.id });
    expect(late.msg).toMatchObject({ isoffer: 0, ismyoffer: 0 });
  });

  it('once per store: the second quote, even at the same moment, answers "已报价"', async () => {
    const { b } = await p.openRequest();
    const s = await p.seller();
    const answers = await Promise.all([p.quote(s, b.id), p.quote(s, b.id)]);
    // Either of the two calls may win, so the texts are sorted before comparing; 已 has the lower
    // code unit and comes first.
    expect(answers.map((a) => a.msg).sort()).toEqual(['已报价', '报价成功']);
    expect((await p.quote(s, b.id)).msg).toBe('已报价');
  });

  it('itemised: the service sums price × quantity and pre-fills the quote; a missing line price is refused', async () => {
    const { b } = await p.openRequest({ way: 1 });
    const s = await p.seller();
    // The request has two products. One price for two lines is refused as incomplete, while a
    // blank second price is refused by its line number, counted from 1.
    expect((await p.quote(s, b.id, { total: '', product: [{ price: '1.50' }] })).msg).toBe('请为每个产品报价');
    expect((await p.quote(s, b.id, { total: '', product: [{ price: '1.50' }, { price: '' }] })).msg).toBe('第2个产品的报价金额不正确（至少0.01元）');
    expect((await p.quote(s, b.id, { total: '', product: [{ price: '1.50' }, { price: '20' }] })).msg).toBe('报价成功');
    const d = (await call('Biao/biaodetail', { guid: s.guid, id: b.id })).msg;
    // The total was not sent as a figure, so it must come from the lines: 10 × 1.50 + 2 × 20 =
    // 15.00 + 40.00 = 55.00. Prices come back with two decimals.
    expect(d.offer).toEqual({
      total: '55.00',
      product: [expect.objectContaining({ num: 10, price: '1.50' }), expect.objectContaining({ num: 2, price: '20.00' })],
    });
    expect(d).toMatchObject({ ismyoffer: 1 });
  });

  it.each([
    ['', '请输入正确的报价金额（至少0.01元）'],
    ['0', '请输入正确的报价金额（至少0.01元）'],
    ['0.001', '请输入正确的报价金额（至少0.01元）'],
    ['-5', '请输入正确的报价金额（至少0.01元）'],
    ['0.01', '报价成功'],
  ])('whole-order total %j answers %s', async (total, answer) => {
    // A new request and a new store for each row, so an earlier accepted quote cannot cause the
    // refusal.
    const { b } = await p.openRequest();
    expect((await p.quote(await p.seller(), b.id, { total })).msg).toBe(answer);
  });

  it('may not quote: the buyer on their own request, a member without an approved store, after the deadline', async () => {
    const { buyer, b } = await p.openRequest();
    const own = await p.seller();
    // This buyer owns an approved store, so the refusal can only come from quoting on their own
    // request. The free option opens the request without a payment.
    const mine = await p.publish(own, { num: p.freeOption.num, amount: '0.00', minnum: '1' });
    expect((await p.quote(own, mine.id)).msg).toBe('不能为自己发布的采购报价');
    expect((await p.quote(buyer, b.id)).msg).toBe('不能为自己发布的采购报价');
    expect((await p.quote(await p.member(), b.id)).msg).toBe('开通店铺后才能报价');
    // A store with status 0 gets the same answer as a member with no store.
    expect((await p.quote(await p.seller({ status: 0 }), b.id)).msg).toBe('开通店铺后才能报价');
    // The deadline moves last, and the quote after it comes from a fresh approved store, leaving
    // the deadline as the one ground for refusal.
    await p.pastDeadline(b.id);
    expect((await p.quote(await p.seller(), b.id)).msg).toBe('竞标已结束');
  });
});

describe('the hall', () => {
  it('lists open requests newest first, with isoffer and ismyoffer for the caller', async () => {
    const s = await p.seller();
    const older = (await p.openRequest()).b;
    const newer = (await p.openRequest()).b;
    const unpaid = await p.publish(await p.member());
    await p.quote(s, older.id);
    // The large page keeps the rows made here on page 1 beside requests left by earlier tests.
    const res = await call('Biao/biaolist', { guid: s.guid, status: 1, pid: '', region: '', page: 1, pagesize: 50 });
    const list = ids(res);
    expect(list.indexOf(newer.id)).toBeLessThan(list.indexOf(older.id));
    expect(list).not.toContain(unpaid.id);
    const row = (id: number) => res.msg.data.find((r: { id: number }) => r.id === id);
    // isoffer stays 1 on a request this store has already quoted; ismyoffer carries that
    // difference.
    expect(row(older.id)).toMatchObject({ isoffer: 1, ismyoffer: 1 });
    expect(row(newer.id)).toMatchObject({ isoffer: 1, ismyoffer: 0 });
    expect(row(newer.id).startdate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:00$/);
    // The same open request answers isoffer 0 to a member who has no store.
    const guest = await call('Biao/biaolist', { guid: (await p.member()).guid, status: 1, page: 1, pagesize: 50 });
    expect(guest.msg.data.find((r: { id: number }) => r.id === newer.id)).toMatchObject({ isoffer: 0 });
  });

  it('filters by category, and by region with the country-wide requests', async () => {
    const [a, b] = p.categories;
    const zj = '浙江省 杭州市 西湖区';
    // zjB carries both categories in one comma-separated pid, so it has to turn up under either
    // filter.
    const made = {
      zjA: (await p.openRequest({ pid: `${a.id}`, region: zj })).b.id,
      zjB: (await p.openRequest({ pid: `${b.id},${a.id}`, region: zj })).b.id,
      allB: (await p.openRequest({ pid: `${b.id}`, region: '' })).b.id,
      shB: (await p.openRequest({ pid: `${b.id}`, region: '上海市 上海市 黄浦区' })).b.id,
    };
    const s = await p.seller();
    // Reduces an answer to the labels of the four requests, in the key order of made, so neither
    // the list order nor foreign rows affect the comparison.
    const hall = async (pid: number | '', region: string) => {
      const got = ids(await call('Biao/biaolist', { guid: s.guid, status: 1, pid, region, page: 1, pagesize: 50 }));
      return Object.entries(made)
        .filter(([, id]) => got.includes(id))
        .map(([k]) => k);
    };
    expect(await hall('', '')).toEqual(['zjA', 'zjB', 'allB', 'shB']);
    expect(await hall(a.id, '')).toEqual(['zjA', 'zjB']);
    expect(await hall(b.id, '')).toEqual(['zjB', 'allB', 'shB']);
    // A region filter keeps exact matches and the country-wide allB; only the Shanghai request
    // drops out.
    expect(await hall('', zj)).toEqual(['zjA', 'zjB', 'allB']);
    expect(await hall(b.id, zj)).toEqual(['zjB', 'allB']);
    const names = (await call('Biao/biaolist', { guid: s.guid, pid: a.id, page: 1, pagesize: 50 })).msg.data.find(
      (r: { id: number }) => r.id === made.zjB,
    ).pidname;
    expect([...names].sort()).toEqual([a.name, b.name].sort());
  });

  it('pages by last_page', async () => {
    const s = await p.seller();
    // Two listed requests must already exist, since this test creates none itself.
    const first = await call('Biao/biaolist', { guid: s.guid, page: 1, pagesize: 2 });
    expect(first.msg.data).toHaveLength(2);
    // The last page may be partly filled: 5 requests at 2 a page make 3 pages.
    expect(first.msg.last_page).toBe(Math.ceil(first.msg.total / 2));
  });
});
