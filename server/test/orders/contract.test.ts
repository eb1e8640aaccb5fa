import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../helpers.js';

/** What a field must look like where a purchase screen reads it. */
type Kind = 'text' | 'int' | 'flag' | 'amount' | 'list' | 'record';

const amount = /^\d+\.\d{2}$/;
const fits: Record<Kind, (v: unknown) => boolean> = {
  text: (v) => typeof v === 'string',
  int: (v) => Number.isInteger(v),
  flag: (v) => v === 0 || v === 1,
  amount: (v) => typeof v === 'string' && amount.test(v),
  list: (v) => Array.isArray(v) && v.length > 0,
  record: (v) => !!v && typeof v === 'object' && !Array.isArray(v),
};

const at = (value: unknown, path: string) => path.split('.').reduce<unknown>((v, k) => (v as Record<string, unknown> | undefined)?.[k], value);

let t: TestApp;
let shopper = '';
let owner = '';
const orders: Record<number, string> = {};

beforeAll(async () => {
  t = await createTestApp();
  shopper = await t.loginAs('13800000001');
  owner = await t.loginAs('13800000002');
  // A combination added in group order, as the product screen sends it.
  await t.call('Cart/add', { guid: shopper, productid: 1, specification: '3_1', num: 1 });
  await t.call('Cart/add', { guid: shopper, productid: 2, num: 1 });
  const list = await t.call('Member/orderlist', { guid: shopper, page: 1, pagesize: 10, status: '' });
  for (const o of list.msg.data) orders[o.status] ??= o.orderno;
  const done = await t.call('Member/ordercomment', { guid: shopper, orderno: orders[3] });
  await t.call('Member/addcomment', { guid: shopper, id: done.msg[0].id, star: 5, remark: '好', photos: '[]' });
  await t.call('Member/applyinvoice', {
    guid: shopper,
    orderno: orders[3],
    invoice: { invoicetype: 2, type: 2, typeinvoice: 1, title: '杭州某某有限公司', telephone: '', email: '', taxno: '91330100MA2B3C4D5E', address: '文三路 1 号', bank: '工商银行', bankaccount: '6222020200112233' },
  });
});
afterAll(() => t.close());

type Row = [screen: string, path: string, body: () => Record<string, unknown>, fields: Record<string, Kind>, who?: () => string];

const rows: Row[] = [
  [
    'cart',
    'Cart/cartinfo',
    () => ({}),
    {
      shoplist: 'list', total: 'amount', checkedall: 'flag', cartnum: 'int', allnum: 'int',
      'shoplist.0.id': 'int', 'shoplist.0.shopid': 'int', 'shoplist.0.shopname': 'text', 'shoplist.0.checkedall': 'flag',
      'shoplist.0.checkedmoeny': 'amount', 'shoplist.0.minmoney': 'amount', 'shoplist.0.totalmoney': 'amount', 'shoplist.0.items': 'list',
      'shoplist.0.items.0.id': 'int', 'shoplist.0.items.0.productid': 'int', 'shoplist.0.items.0.specification': 'text',
      'shoplist.0.items.0.checked': 'flag', 'shoplist.0.items.0.indexpic': 'text', 'shoplist.0.items.0.title': 'text',
      'shoplist.0.items.0.specname': 'text', 'shoplist.0.items.0.price': 'amount', 'shoplist.0.items.0.num': 'int',
    },
  ],
  [
    'checkout, cart path',
    'Cart/cartchecked',
    () => ({}),
    {
      shoplist: 'list', addressinfo: 'record', amount: 'amount', cartnum: 'int',
      'shoplist.0.id': 'int', 'shoplist.0.name': 'text', 'shoplist.0.num': 'int', 'shoplist.0.total': 'amount',
      'shoplist.0.items.0.id': 'int', 'shoplist.0.items.0.indexpic': 'text', 'shoplist.0.items.0.title': 'text',
      'shoplist.0.items.0.specname': 'text', 'shoplist.0.items.0.price': 'amount', 'shoplist.0.items.0.num': 'int',
      'addressinfo.id': 'int', 'addressinfo.username': 'text', 'addressinfo.telephone': 'text', 'addressinfo.region': 'text', 'addressinfo.address': 'text',
    },
  ],
  [
    'checkout, direct path',
    'Member/derdirectcheck',
    () => ({ productid: '1', specification: '3_1', num: '2' }),
    {
      shopname: 'text', indexpic: 'text', title: 'text', price: 'amount', num: 'int', specnames: 'text', total: 'amount',
      addressinfo: 'record', 'addressinfo.id': 'int', amount: 'amount', mintotal: 'amount',
    },
  ],
  ['address book', 'member/address', () => ({ act: 'list' }), { '0.id': 'int', '0.username': 'text', '0.telephone': 'text', '0.region': 'text', '0.address': 'text', '0.isdefault': 'flag' }],
  ['address editor', 'member/address', () => ({ act: 'view', data: { id: 1 } }), { username: 'text', telephone: 'text', region: 'text', address: 'text', isdefault: 'flag' }],
  ['store picker', 'Member/getshop', () => ({ lat: 30.27, lng: 120.15 }), { '0.id': 'int', '0.title': 'text', '0.address': 'text', '0.distance': 'text' }],
  [
    'payment',
    'Member/orderpay',
    () => ({ orderno: orders[0], type: '1' }),
    {
      orderno: 'text', addtime: 'text', amount: 'amount', paymethodlist: 'list', balance1: 'amount', wechatopenid: 'text',
      'paymethodlist.0.paymethod': 'int', 'paymethodlist.0.img': 'text', 'paymethodlist.0.title': 'text',
    },
  ],
  ['payment, in-app', 'Member/payment', () => ({ orderno: orders[0], paymethod: '2', type: '1' }), { cashierUrl: 'text' }],
  [
    'payment, WeChat web',
    'Member/payment',
    () => ({ orderno: orders[0], paymethod: 1, iswechat: 1, type: '1', openid: '' }),
    { timeStamp: 'text', nonceStr: 'text', package: 'text', signType: 'text', paySign: 'text', cashierUrl: 'text' },
  ],
  [
    'order list',
    'Member/orderlist',
    () => ({ page: 1, pagesize: 10, status: '3' }),
    {
      data: 'list', 'data.0.id': 'int', 'data.0.orderno': 'text', 'data.0.shopid': 'int', 'data.0.shopname': 'text', 'data.0.status': 'int',
      'data.0.statusname': 'text', 'data.0.detail': 'list', 'data.0.detail.0.indexpic': 'text', 'data.0.detail.0.title': 'text',
      'data.0.detail.0.specnames': 'text', 'data.0.detail.0.price': 'amount', 'data.0.detail.0.num': 'int', 'data.0.freeamount': 'amount',
      'data.0.num': 'int', 'data.0.amount': 'amount', 'data.0.expressno': 'text', 'data.0.expresscode': 'text', 'data.0.isinvoice': 'flag', 'data.0.iscomment': 'flag',
    },
  ],
  [
    'order detail',
    'Member/orderdetail',
    () => ({ type: '', orderno: orders[3] }),
    {
      status: 'int', statusname: 'text', username: 'text', telephone: 'text', region: 'text', address: 'text', homeway: 'int',
      deliveryman: 'text', deliverytelephone: 'text', expressno: 'text', expresscode: 'text', shopid: 'int', shopname: 'text',
      'detail.0.id': 'int', 'detail.0.productid': 'int', 'detail.0.indexpic': 'text', 'detail.0.title': 'text', 'detail.0.specnames': 'text',
      'detail.0.price': 'amount', 'detail.0.num': 'int', 'detail.0.iscomment': 'flag', orderno: 'text', total: 'amount', shipfee: 'amount',
      freeamount: 'amount', addtime: 'text', paytime: 'text', amount: 'amount', isinvoice: 'flag', invoice: 'record',
      'invoice.invoicetype': 'int', 'invoice.type': 'int', 'invoice.typeinvoice': 'int', 'invoice.title': 'text', 'invoice.email': 'text',
      'invoice.telephone': 'text', 'invoice.taxno': 'text', invoicestatus: 'flag', invoiceimg: 'text', iscomment: 'flag',
    },
  ],
  ['seller view', 'Member/orderdetail', () => ({ type: '2', orderno: orders[1] }), { status: 'int', statusname: 'text', orderno: 'text', 'detail.0.title': 'text' }, () => owner],
  ['shipping form', 'member/expresslist', () => ({}), { '0.id': 'int', '0.code': 'text', '0.title': 'text' }, () => owner],
  ['review list', 'Member/ordercomment', () => ({ orderno: orders[3] }), { '0.id': 'int', '0.title': 'text', '0.indexpic': 'text', '0.keyname': 'text', '0.price': 'amount', '0.num': 'int', '0.iscomment': 'flag' }],
];

describe('each purchase screen finds the fields it reads', () => {
  it.each(rows)('%s: %s', async (_, path, body, fields, who) => {
    const res = await t.call(path, { guid: (who ?? (() => shopper))(), ...body() });
    expect(res.code, JSON.stringify(res.msg)).toBe(0);
    const wrong = Object.entries(fields).filter(([field, kind]) => !fits[kind](at(res.msg, field)));
    expect(wrong.map(([field, kind]) => `${field} (${kind}): ${JSON.stringify(at(res.msg, field))}`)).toEqual([]);
  });
});

describe('values the screens show as they are', () => {
  it('the store picker names each address once, region included', async () => {
    const res = await t.call('Member/getshop', { guid: shopper, lat: 30.27, lng: 120.15 });
    const store = await t.services.db.selectFrom('store').select('address').where('id', '=', res.msg[0].id).executeTakeFirstOrThrow();
    expect(res.msg[0].address).toBe(store.address);
  });

  it.each([
    ['the reviewed line and order', 'iscomment', 1],
    ['the applied invoice', 'isinvoice', 1],
  ])('the order detail reports %s', async (_, field, value) => {
    const res = await t.call('Member/orderdetail', { guid: shopper, type: '', orderno: orders[3] });
    expect(res.msg[field]).toBe(value);
    expect(res.msg.detail.every((l: { iscomment: number }) => l.iscomment === 1)).toBe(true);
  });

  it('a cancelled order reads -1 "已取消" in the list', async () => {
    await t.call('Member/cancelorder', { guid: shopper, orderno: orders[0] });
    const res = await t.call('Member/orderlist', { guid: shopper, page: 1, pagesize: 10, status: '' });
    const row = res.msg.data.find((o: { orderno: string }) => o.orderno === orders[0]);
    expect([row.status, row.statusname]).toEqual([-1, '已取消']);
  });
});

describe('the payment screen opened without a kind', () => {
  it.each([
    ['an empty kind', ''],
    ['a numeric text', '1'],
  ])('pays %s as a goods order', async (_, type) => {
    const orderno = (await t.call('Member/submitorderdirect', { guid: shopper, addressid: 1, productid: 2, specification: '', num: type === '' ? 1 : 2 })).msg;
    const res = await t.call('Member/orderpay', { guid: shopper, orderno, type });
    expect([res.code, res.msg.orderno]).toEqual([0, orderno]);
  });

  it('refuses a kind that is no number', async () => {
    const res = await t.call('Member/orderpay', { guid: shopper, orderno: orders[1], type: 'x' });
    expect(res.code).not.toBe(0);
    expect(typeof res.msg).toBe('string');
  });
});
