/*
 * Compares `nearestPage` on a cell index with `plain`, which measures and sorts every store. Both
 * results are reduced to pairs of id and distance and must match exactly, with the lower id first
 * where distances are equal. Stores and positions are drawn from one seeded generator, so adding
 * or moving a draw shifts every value drawn after it. The test that adds and removes stores builds
 * its own set, because `everywhere` is shared.
 */
import { describe, expect, it } from 'vitest';
import { haversineMetres } from '../../src/modules/stores/distance.js';
import { addToIndex, cellIndex, nearestPage, removeFromIndex, type Near } from '../../src/modules/stores/nearest.js';

interface Spot {
  id: number;
  lat: number;
  lng: number;
}

/** A seeded generator, so a failure repeats. */
function seeded(seed: number) {
  let x = seed;
  return () => {
    // The remainder keeps the state below 2^31, so results run from 0 up to but not including 1.
    // Seed 7 first gives 1282168116, which is about 0.597.
    x = (x * 1103515245 + 12345) % 2147483648;
    return x / 2147483648;
  };
}

/** The plain answer: every store measured and sorted; each store's id and distance. */
const plain = (spots: Spot[], lat: number, lng: number, offset: number, limit: number) =>
  spots
    .map((s) => ({ s, d: haversineMetres(lat, lng, s.lat, s.lng) }))
    .sort((a, b) => a.d - b.d || a.s.id - b.s.id)
    .slice(offset, offset + limit)
    .map((x) => [x.s.id, x.d]);

const found = (page: Near<Spot>[]) => page.map((n) => [n.store.id, n.metres]);

const random = seeded(7);
/**
 * `spread` is the full width in degrees: 2 reaches at most 1 degree to either side.
 */
const around = (lat: number, lng: number, spread: number) => ({ lat: lat + (random() - 0.5) * spread, lng: lng + (random() - 0.5) * spread });
/** A dense city, a sparse country, stores on the antimeridian and near a pole, and several on one spot. */
const places = [
  ...Array.from({ length: 3000 }, () => around(30.27, 120.15, 2)),
  ...Array.from({ length: 300 }, () => around(35, 110, 30)),
  ...Array.from({ length: 40 }, () => ({ lat: -40 + random() * 20, lng: random() < 0.5 ? 179.99 - random() * 0.05 : -179.99 + random() * 0.05 })),
  ...Array.from({ length: 20 }, () => ({ lat: 89.9 + random() * 0.1, lng: -180 + random() * 360 })),
  ...Array.from({ length: 5 }, () => ({ lat: 30.5, lng: 120.5 })),
  { lat: 90, lng: 180 },
  { lat: -90, lng: -180 },
];
/**
 * Ids count from 1 in the order of `places`, so the five stores on one spot are 3361 to 3365, and
 * only the id decides their order.
 */
const spots: Spot[] = places.map((p, i) => ({ id: i + 1, ...p }));
const everywhere = cellIndex(spots);

describe('the nearest page', () => {
  // Random positions near the city and around the globe, then fixed ones at the antimeridian, near
  // or on a pole, and exactly on the spot the five stores share.
  const positions = [
    ...Array.from({ length: 60 }, () => around(30.27, 120.15, 2.5)),
    ...Array.from({ length: 20 }, () => ({ lat: -90 + random() * 180, lng: -180 + random() * 360 })),
    { lat: 0, lng: 0 },
    { lat: -30, lng: 179.999 },
    { lat: -30, lng: -180 },
    { lat: 89.99, lng: 0 },
    { lat: -90, lng: 0 },
    { lat: 30.5, lng: 120.5 },
  ];

  it('matches a full sort wherever the phone stands, for any page', () => {
    for (const [i, { lat, lng }] of positions.entries()) {
      const pagesize = 1 + (i % 20);
      // Page 400 starts at 399 times the page size. From size 9 on that is at least 3591, past the
      // 3367 stores, so both sides must be empty; smaller sizes reach far down the order.
      for (const page of [1, 2, 1 + (i % 30), 400]) {
        const offset = (page - 1) * pagesize;
        expect(found(nearestPage(everywhere, lat, lng, offset, pagesize)), `${lat},${lng} page ${page}`).toEqual(
          plain(spots, lat, lng, offset, pagesize),
        );
      }
    }
  });

  it('matches a full sort over a filtered few', () => {
    // Keeps 34 of the 3367 stores, so a page from offset 3 needs stores from far apart.
    const few = spots.filter((s) => s.id % 97 === 0);
    const set = cellIndex(few);
    for (const { lat, lng } of positions) expect(found(nearestPage(set, lat, lng, 3, 10))).toEqual(plain(few, lat, lng, 3, 10));
  });

  it('matches a full sort over a few hundred stores spread thin over a region, where the rings give way to the stored cells', () => {
    const thin = Array.from({ length: 300 }, (_, i) => ({ id: i + 1, ...around(30.27, 120.15, 2) }));
    const set = cellIndex(thin);
    for (const [i, { lat, lng }] of positions.entries()) {
      const offset = (i % 7) * 10;
      expect(found(nearestPage(set, lat, lng, offset, 10)), `${lat},${lng} from ${offset}`).toEqual(plain(thin, lat, lng, offset, 10));
    }
  });

  it('answers every store of a set smaller than the page, nearest first', () => {
    const two = [spots[0], spots[3000]];
    for (const { lat, lng } of positions) expect(found(nearestPage(cellIndex(two), lat, lng, 0, 10))).toEqual(plain(two, lat, lng, 0, 10));
  });

  it('matches a full sort after stores are added, moved and removed one at a time', () => {
    const set = cellIndex(spots.slice(0, 1000));
    for (const s of spots.slice(1000)) addToIndex(set, s);
    const moved = spots.map((s) => (s.id % 7 === 0 ? { ...s, lat: s.lat * 0.999, lng: s.lng * 0.999 } : s));
    const kept = moved.filter((s) => s.id % 5 !== 0);
    // Takes out the stores that move as well as those that go for good. A moved one returns at its
    // new position in the next loop, unless its id is also a multiple of 5: 7 comes back, 35 does
    // not.
    for (const s of moved.filter((x) => x.id % 7 === 0 || x.id % 5 === 0)) removeFromIndex(set, s.id);
    for (const s of kept.filter((x) => x.id % 7 === 0)) addToIndex(set, s);
    // Changes made one at a time must leave the same `cells` value as an index built afresh from
    // the same stores.
    expect(set.cells).toBe(cellIndex(kept).cells);
    for (const [i, { lat, lng }] of positions.entries()) {
      const page = 1 + (i % 25);
      expect(found(nearestPage(set, lat, lng, (page - 1) * 10, 10)), `${lat},${lng} page ${page}`).toEqual(
        plain(kept, lat, lng, (page - 1) * 10, 10),
      );
    }
  });

  it('answers nothing past the last store or from an empty set', () => {
    // Offsets count from 0, so `spots.length` is the first one past the last store.
    expect(nearestPage(everywhere, 30, 120, spots.length, 10)).toEqual([]);
    expect(nearestPage(cellIndex([]), 30, 120, 0, 10)).toEqual([]);
  });
});
