/*
 * Replays the calls of the purchase screens on the demo data and checks that each answer fits the
 * contract and has content in the fields a screen reads. The set-up logs in a shopper and a store
 * owner, fills the cart and notes order numbers by status, and the tests build on that shared
 * state. Their order matters: later tests place new orders and cancel the unpaid one that the
 * payment rows open.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { EndpointPath } from '@tuvaro/contract';
import { answerErrors } from '../answer-check.js';
import { createTestApp, type TestApp } from '../helpers.js';
import { paymentOpenid } from '../members/support.js';

/** A field a screen shows must be there: a list or record with something in it, a non-empty text, a number. */
const present = (v: unknown): boolean =>
  Array.isArray(v)
    ? v.length > 0
    : typeof v === 'object' && v !== null
      ? Object.keys(v).length > 0
      : typeof v === 'string'
        ? v !== ''
        : typeof v === 'number';

/**
 * Follows a dotted path such as `shoplist.0.items`; array positions work because they are keys
 * too. A missing step gives undefined, which `present` rejects, so a gap is reported as an empty
 * field and does not throw.
 */
const at = (value: unknown, path: string) => path.split('.').reduce<unknown>((v, k) => (v as Record<string, unknown> | undefined)?.[k], value);

let t: TestApp;
let shopper = '';
let owner = '';
let payer = '';
/**
 * Order number by status, filled in the set-up: `orders[0]` is the unpaid order, `orders[3]` the
 * one that is reviewed and invoiced.
 */
const orders: Record<number, string> = {};

beforeAll(async () => {
  t = await createTestApp();
  shopper = await t.loginAs('13800000001');
  owner = await t.loginAs('13800000002');
  payer = await paymentOpenid(t, 'payer');
  // A combination added in group order, as the product screen sends it.
  await t.call('Cart/add', { guid: shopper, productid: 1, specification: '3_1', num: 1 });
  await t.call('Cart/add', { guid: shopper, productid: 2, num: 1 });
  const list = await t.call('Member/orderlist', { guid: shopper, page: 1, pagesize: 10, status: '' });
  // `??=` keeps the first order listed for a status and passes over later ones. Only the first
  // page of 10 is read, so the statuses used below must occur there.
  for (const o of list.msg.data) orders[o.status] ??= o.orderno;
  // `addcomment` needs the id of an order line, which the review list supplies. The review and the
  // invoice application are made here so that the detail screen has an invoice to show and both
  // flags are set for the tests below.
  const done = await t.call('Member/ordercomment', { guid: shopper, orderno: orders[3] });
  await t.call('Member/addcomment', { guid: shopper, id: done.msg[0].id, star: 5, remark: '好', photos: '[]' });
  await t.call('Member/applyinvoice', {
    guid: shopper,
    orderno: orders[3],
    invoice: {
      invoicetype: 2,
      type: 2,
      typeinvoice: 1,
      title: '杭州某某有限公司',
      telephone: '',
      email: '',
      taxno: '91330100MA2B3C4D5E',
      address: '文三路 1 号',
      bank: '工商银行',
      bankaccount: '6222020200112233',
    },
  });
});
afterAll(() => t.close());

/** A screen's call: its answer must fit the contract, and the fields listed must hold something in the demo. */
type Row = [screen: string, path: EndpointPath, body: () => Record<string, unknown>, filled: string[], who?: () => string];

/**
 * The bodies are functions because this table is built while the file loads, before beforeAll has
 * filled `orders` and `payer`; plain objects would capture undefined and an empty text. Several
 * numbers are written as text, such as `num: '2'`, so the endpoints must accept that form too.
 */
const rows: Row[] = [
  ['cart', 'Cart/cartinfo', () => ({}), ['shoplist', 'shoplist.0.items', 'shoplist.0.items.0.specification']],
  ['checkout, cart path', 'Cart/cartchecked', () => ({}), ['shoplist', 'shoplist.0.items', 'addressinfo.id', 'addressinfo.username']],
  ['checkout, direct path', 'Member/derdirectcheck', () => ({ productid: '1', specification: '3_1', num: '2' }), ['specnames', 'addressinfo.id']],
  ['address book', 'member/address', () => ({ act: 'list' }), ['0.id', '0.username']],
  ['address editor', 'member/address', () => ({ act: 'view', data: { id: 1 } }), ['username', 'region', 'address']],
  ['store picker', 'Member/getshop', () => ({ lat: 30.27, lng: 120.15 }), ['0.id', '0.title', '0.address', '0.distance']],
  ['payment', 'Member/orderpay', () => ({ orderno: orders[0], type: '1' }), ['orderno', 'addtime', 'paymethodlist']],
  ['payment, in-app', 'Member/payment', () => ({ orderno: orders[0], paymethod: '2', type: '1' }), ['cashierUrl']],
  [
    'payment, WeChat web',
    'Member/payment',
    () => ({ orderno: orders[0], paymethod: 1, iswechat: 1, type: '1', openid: payer }),
    ['timeStamp', 'nonceStr', 'package', 'signType', 'paySign', 'cashierUrl'],
  ],
  ['order list', 'Member/orderlist', () => ({ page: 1, pagesize: 10, status: '3' }), ['data', 'data.0.detail', 'data.0.shopname']],
  [
    'order detail',
    'Member/orderdetail',
    () => ({ type: '', orderno: orders[3] }),
    ['detail', 'username', 'addtime', 'paytime', 'invoice.title', 'invoice.taxno'],
  ],
  ['seller view', 'Member/orderdetail', () => ({ type: '2', orderno: orders[1] }), ['orderno', 'detail.0.title'], () => owner],
  ['shipping form', 'member/expresslist', () => ({}), ['0.code', '0.title'], () => owner],
  ['review list', 'Member/ordercomment', () => ({ orderno: orders[3] }), ['0.id', '0.title']],
];

describe('each purchase screen finds the fields it reads', () => {
  it.each(rows)('%s: %s', async (_, path, body, filled, who) => {
    // `who` is a function for the same reason: the login identifiers exist only once the set-up
    // has run. Rows without it call as the shopper.
    const res = await t.call(path, { guid: (who ?? (() => shopper))(), ...body() });
    expect(res.code, JSON.stringify(res.msg)).toBe(0);
    expect(answerErrors(path, res.msg)).toEqual([]);
    // Collects the empty fields with their values, so that a failure names them together and does
    // not stop at the first.
    expect(filled.filter((field) => !present(at(res.msg, field))).map((field) => `${field}: ${JSON.stringify(at(res.msg, field))}`)).toEqual([]);
  });
});

describe('values the screens show as they are', () => {
  it('the store picker names each address once, region included', async () => {
    const res = await t.call('Member/getshop', { guid: shopper, lat: 30.27, lng: 120.15 });
    const store = await t.services.db.selectFrom('store').select('address').where('id', '=', res.msg[0].id).executeTakeFirstOrThrow();
    // Compared with the stored row, so a region put in front a second time would show up as a
    // difference.
    expect(res.msg[0].address).toBe(store.address);
  });

  // The flags come from the review and the invoice made in the set-up; these tests only read them.
  it.each([
    ['the reviewed line and order', 'iscomment', 1],
    ['the applied invoice', 'isinvoice', 1],
  ])('the order detail reports %s', async (_, field, value) => {
    const res = await t.call('Member/orderdetail', { guid: shopper, type: '', orderno: orders[3] });
    expect(res.msg[field]).toBe(value);
    expect(res.msg.detail.every((l: { iscomment: number }) => l.iscomment === 1)).toBe(true);
  });

  it('a cancelled order reads -1 "已取消" in the list', async () => {
    // Uses up the unpaid order, so rows that open `orders[0]` have to run before this test.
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
    // Without a key, an identical submit soon after the first is answered with the earlier order.
    // `num` is 1 in one case and 2 in the other, so each gets an order of its own to pay.
    const orderno = (
      await t.call('Member/submitorderdirect', { guid: shopper, addressid: 1, productid: 2, specification: '', num: type === '' ? 1 : 2 })
    ).msg;
    const res = await t.call('Member/orderpay', { guid: shopper, orderno, type });
    expect([res.code, res.msg.orderno]).toEqual([0, orderno]);
  });

  it('refuses a kind that is no number', async () => {
    const res = await t.call('Member/orderpay', { guid: shopper, orderno: orders[1], type: 'x' });
    // Asks only for a refusal with a text to show; neither the code nor the wording is fixed here.
    expect(res.code).not.toBe(0);
    expect(typeof res.msg).toBe('string');
  });
});
