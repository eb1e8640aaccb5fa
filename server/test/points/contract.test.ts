/*
 * Calls the points and money endpoints as the demo shopper and checks that each answer succeeds,
 * fits its contract and has one named field filled. The app, the login and the two lists are
 * awaited at the top level, because the table of calls needs real ids while the tests are being
 * collected.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { EndpointPath } from '@tuvaro/contract';
import { expectAnswer } from '../answer-check.js';
import { createTestApp } from '../helpers.js';

/** The points and money screens read the demo shopper's answers as their contract describes them, with the fields they show filled. */
const t = await createTestApp();
afterAll(() => t.close());
const guid = await t.loginAs('13800000001');
const gifts = (await t.call('Shop/giftlist', { page: 1, pagesize: 10 })).msg.data as { id: number }[];
const orders = (await t.call('Member/ordergiftlist', { guid, status: '', page: 1 })).msg.data as { orderno: string }[];

/** A field deep in an answer, by its dotted path. */
const at = (m: unknown, path: string) => path.split('.').reduce<unknown>((v, k) => (v as Record<string, unknown> | undefined)?.[k], m);

/**
 * The third entry is a dotted path in which a list index is a step like any other: `gift.0.src`
 * reads `gift[0].src`.
 */
const calls: [EndpointPath, Record<string, unknown>, string][] = [
  ['Shop/giftbalance', {}, 'gift.0.src'],
  ['Shop/giftlist', { page: 1, pagesize: 10 }, 'data.0.indexpic'],
  ['Shop/giftdetail', { id: gifts[0].id }, 'content'],
  ['member/giftcheck', { productid: gifts[0].id, num: 1 }, 'addressinfo.id'],
  ['Member/ordergiftlist', { status: '', page: 1, pagesize: 10 }, 'data.0.statusname'],
  ['Member/ordergiftdetail', { orderno: orders[0].orderno }, 'detail.0.title'],
  ['Member/balance', { account: 'account1', page: 1 }, 'data.0.remark1'],
  ['Member/balance', { account: 'account2', page: 1 }, 'data.0.amount'],
  ['Member/tongjibalance', {}, 'totalcash'],
  ['Member/mycash', {}, 'cashinfo.0.cardno'],
  ['Member/mycashinfo', { page: 1 }, 'data.0.servicefree'],
  ['index/config', { name: 'banklist' }, '0.bankname'],
];

describe('the points and money screens read', () => {
  it.each(calls)('%s %j in its contract, with %s filled', async (path, params, field) => {
    const { code, msg } = await t.call(path, { guid, ...params });
    expect(code).toBe(0);
    expectAnswer(path, msg);
    // Stricter than the field being present: an empty text or a 0 fails too, as does a missing
    // step, for which `at` answers undefined.
    expect(at(msg, field)).toBeTruthy();
  });
});
