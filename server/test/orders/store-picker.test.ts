import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nowSeconds } from '../../src/db/columns.js';
import { createTestApp, type TestApp } from '../helpers.js';
import { catalogueFixture } from '../catalogue/fixture.js';

/** The store picker of the address-free checkout: the open stores nearest the member, nearest first. */
let t: TestApp;
let guid: string;
let fixture: ReturnType<typeof catalogueFixture>;
const here = { lat: 39.61, lng: 62.02 };
/** Exactly opposite `here`: the rounding there once made the distance "NaNkm". */
const antipode = { lat: -39.61, lng: -117.98 };
const s: Record<string, number> = {};

beforeAll(async () => {
  t = await createTestApp({ seed: false });
  const f = (fixture = catalogueFixture(t));
  const owner = await f.member();
  guid = owner.guid;
  // More stores than a first read of 500 would hold, all farther than the ones that follow.
  const far = Array.from({ length: 600 }, (_, n) => ({
    member_id: owner.id,
    type: 2,
    title: `远店${n}`,
    address: `远路${n}号`,
    lat: 20 + (n % 30) * 0.1,
    lng: 100 + Math.floor(n / 30) * 0.1,
    score: 50,
    status: 1,
    created_at: nowSeconds(),
  }));
  await t.services.db
    .insertInto('store')
    .values(far as never)
    .execute();
  s.near = await f.store({ title: '近店', ...here, lat: here.lat + 0.01, owner: owner.id });
  s.nearer = await f.store({ title: '更近店', ...here, lat: here.lat + 0.001, owner: owner.id });
  s.closed = await f.store({ title: '关门店', ...here, status: 0, owner: owner.id });
});
afterAll(() => t.close());

const pick = async (pos: { lat: number; lng: number }) => {
  const r = await t.call<Array<{ id: number; distance: string }>>('Member/getshop', { guid, ...pos });
  expect(r.code, JSON.stringify(r.msg)).toBe(0);
  return r.msg;
};

describe('Member/getshop', () => {
  it('finds the nearest open stores among more than 500, nearest first', async () => {
    const stores = await pick(here);
    expect(stores.slice(0, 2).map((x) => x.id)).toEqual([s.nearer, s.near]);
    expect(stores.map((x) => x.id)).not.toContain(s.closed);
    expect(stores).toHaveLength(50);
    expect(stores[0].distance).toBe('111m');
  });

  it('measures a store on the far side of the earth', async () => {
    const opposite = await fixture.store({ title: '对面店', ...antipode });
    const stores = await pick(antipode);
    expect(stores[0]).toMatchObject({ id: opposite, distance: '0m' });
    // From here it is the farthest store: only it remains once the others close.
    await t.services.db.updateTable('store').set({ status: 0 }).where('id', '!=', opposite).execute();
    expect(await pick(here)).toEqual([expect.objectContaining({ id: opposite, distance: '20015.1km' })]);
  });
});
