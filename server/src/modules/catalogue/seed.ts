/*
 * Fills an empty marketplace with demo data, working from parents to children because each insert
 * needs ids returned by the one before. Categories come first and yield a map from leaf key to id;
 * each product then gets its row, pictures, combinations and reviews. Stores and members must
 * already exist, since they are looked up rather than created. Variety comes from arithmetic on
 * list positions instead of random numbers, so the same lists and ids give the same spread.
 */
import type { Services } from '../../services.js';
import type { Db } from '../../db/database.js';
import { nowSeconds } from '../../db/columns.js';
import { demoCategories, demoProducts, reviewRemarks, type DemoProduct } from './demo-catalogue.js';
import { demoPicture, iconPicture, productPicture } from '../../lib/demo-pictures.js';
import { demoStores } from '../stores/demo-stores.js';
import { sanitizeRich } from '../../lib/rich-text.js';
import { specKey } from './specs.js';
import './tables.js';
import '../stores/tables.js';
import '../members/tables.js';

/**
 * Rounding is needed because the product can miss the whole number: 19.9 * 100 is
 * 1989.9999999999998 in floating point, which becomes 1990.
 */
const fen = (yuan: number) => Math.round(yuan * 100);
/**
 * Wraps past the end, so any non-negative `n` works on a list that isn't empty.
 */
const pick = <T>(list: T[], n: number): T => list[n % list.length];

/** Categories, products with pictures, combinations and reviews of the demo marketplace. */
export async function seedCatalogue({ db }: Services): Promise<void> {
  const leaves = await seedCategories(db);
  const stores = await db.selectFrom('store').select(['id', 'title']).execute();
  // Demo stores are matched to their rows by title; a title without a row makes this throw before
  // any product is written.
  const storeIds = new Map(demoStores.map((s) => [s.key, stores.find((r) => r.title === s.title)!.id]));
  // The fixed order keeps the choice of reviewers repeatable.
  const members = await db.selectFrom('member').select('id').orderBy('id').execute();
  const owners = await db.selectFrom('store').select(['id', 'member_id']).execute();
  const now = nowSeconds();
  for (const [i, p] of demoProducts.entries()) {
    const pictures = Array.from({ length: p.pictures }, (_, v) => productPicture(p.kind, v + 1));
    // With specs, stock is kept per combination and the product's own is 0. Each product is dated
    // an hour before the previous one, so the demo list runs from newest to oldest.
    const { id } = await db
      .insertInto('product')
      .values({
        store_id: storeIds.get(p.store)!,
        category_id: leaves.get(p.leaf)!,
        title: p.title,
        description: p.description,
        indexpic: pictures[0],
        content: sanitizeRich(describe(p, pictures)),
        price: fen(p.prices[0]),
        memberprice: fen(p.prices[1]),
        price1: fen(p.prices[2]),
        stock: p.specs ? 0 : p.stock,
        totalsold: p.sold,
        unit: p.unit,
        ismulti: p.specs ? 1 : 0,
        points: Math.floor(p.prices[0]),
        status: 1,
        sort: 0,
        created_at: now - i * 3600,
        label: JSON.stringify(p.label ?? []),
        isresume: p.resume ? 1 : 0,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('product_image')
      .values(pictures.map((src, sort) => ({ product_id: id, src, sort })))
      .execute();
    if (p.specs) await seedSpecs(db, id, p);
    const storeId = storeIds.get(p.store)!;
    // The store's owner is left out of the reviewers, so nobody reviews their own goods.
    const owner = owners.find((o) => o.id === storeId)?.member_id;
    await seedReviews(
      db,
      id,
      storeId,
      i,
      members.map((m) => m.id).filter((m) => m !== owner),
      pictures,
      now,
    );
  }
}

async function seedCategories(db: Db): Promise<Map<string, number>> {
  const leaves = new Map<string, number>();
  for (const [i, top] of demoCategories.entries()) {
    const t = await db
      .insertInto('category')
      .values({ parent_id: 0, depth: 1, title: top.title, indexpic: demoPicture(top.banner), sort: i })
      .returning('id')
      .executeTakeFirstOrThrow();
    for (const [j, second] of top.children.entries()) {
      const s = await db
        .insertInto('category')
        .values({ parent_id: t.id, depth: 2, title: second.title, indexpic: '', sort: j })
        .returning('id')
        .executeTakeFirstOrThrow();
      const rows = await db
        .insertInto('category')
        .values(second.leaves.map(([, title, kind], k) => ({ parent_id: s.id, depth: 3, title, indexpic: iconPicture(kind), sort: k })))
        .returning(['id', 'title'])
        .execute();
      // Ids are matched back by title, not by the order of returned rows, so leaf titles must
      // differ within one parent. Keys must differ across the whole tree, or a later leaf replaces
      // an earlier one.
      for (const [key, title] of second.leaves) leaves.set(key, rows.find((r) => r.title === title)!.id);
    }
  }
  return leaves;
}

function describe(p: DemoProduct, pictures: string[]): string {
  return [
    `<h3>${p.title}</h3>`,
    `<p>${p.description}。精选好货，${p.unit ? `按${p.unit}销售，` : ''}下单后 48 小时内发货，支持 7 日无理由退换。</p>`,
    ...pictures.map((src) => `<p><img src="${src}" alt=""></p>`),
    '<p style="color:#999">温馨提示：图片仅供参考，请以收到的实物为准。</p>',
  ].join('');
}

/** Every combination of the groups' options, each with its own prices, stock, sales and picture. */
async function seedSpecs(db: Db, productId: number, p: DemoProduct) {
  const groups: { name: string; options: { id: number; name: string }[] }[] = [];
  for (const [g, spec] of (p.specs ?? []).entries()) {
    const group = await db
      .insertInto('spec_group')
      .values({ product_id: productId, name: spec.name, sort: g })
      .returning('id')
      .executeTakeFirstOrThrow();
    const options = await db
      .insertInto('spec_option')
      .values(spec.options.map((name, sort) => ({ group_id: group.id, name, sort })))
      .returning(['id', 'name'])
      .execute();
    // Options are put back in the order of the spec, because their index later sets the price step
    // and the picture.
    groups.push({ name: spec.name, options: spec.options.map((n) => options.find((o) => o.name === n)!) });
  }
  // Starts from one empty combination, since starting from none would leave nothing to extend.
  // Groups of 2 and 3 options give 6 combinations, the last group changing fastest.
  let combos: { id: number; name: string }[][] = [[]];
  for (const g of groups) combos = combos.flatMap((c) => g.options.map((o) => [...c, o]));
  await db
    .insertInto('product_sku')
    .values(
      combos.map((combo, n) => {
        // Each further option step costs a little more, as larger sizes or better grades do.
        const step = combo.reduce((sum, o, g) => sum + groups[g].options.indexOf(o) * (g === combo.length - 1 ? 0.12 : 0.05), 0);
        // Prices are rounded to whole yuan before turning into fen. Option index 1 in the first of
        // two groups and 2 in the last give a step of 0.05 + 0.24 = 0.29, so 100 yuan becomes 129
        // yuan, or 12900 fen.
        const scale = (yuan: number) => fen(Math.round(yuan * (1 + step)));
        // The last combination is sold out on purpose of the formula, and the others never fall
        // below 5: a stock of 100 over 4 combinations gives 25, 22, 19 and 0. The picture follows
        // the first group's option, cycling through five.
        return {
          product_id: productId,
          spec_key: specKey(combo.map((o) => o.id)),
          keyname: combo.map((o) => o.name).join(' '),
          price: scale(p.prices[0]),
          memberprice: scale(p.prices[1]),
          price1: scale(p.prices[2]),
          stock: n === combos.length - 1 ? 0 : Math.max(5, Math.round(p.stock / combos.length) - n * 3),
          sold: Math.round(p.sold / combos.length),
          indexpic: productPicture(p.kind, (groups[0].options.indexOf(combo[0]) % 5) + 1),
        };
      }),
    )
    .execute();
}

async function seedReviews(db: Db, productId: number, storeId: number, n: number, reviewers: number[], pictures: string[], now: number) {
  // Gives 0 to 5 reviews by product position; positions 0, 6, 12 and so on get none and return
  // early, as an insert needs at least one row.
  const count = (n * 7) % 6;
  if (!count) return;
  const stars = [5, 5, 4, 5, 3, 4, 5, 2, 5, 1];
  await db
    .insertInto('product_comment')
    .values(
      Array.from({ length: count }, (_, k) => {
        // Position 3 has three reviews and reads indexes 3, 6 and 9, giving 5, 5 and 1 stars.
        const star = stars[(n + k * 3) % stars.length];
        // Dates advance in six-hour steps, five steps per product, which is room for the most
        // reviews one can have, so products never overlap. They stay in the past up to position
        // 45.
        return {
          product_id: productId,
          store_id: storeId,
          member_id: reviewers[(n + k) % reviewers.length],
          order_id: 0,
          order_item_id: 0,
          star,
          remark: pick(reviewRemarks[star >= 4 ? 'good' : star === 3 ? 'mid' : 'bad'], n * 3 + k),
          photos: JSON.stringify(k % 3 === 0 ? pictures.slice(0, 2) : []),
          // Later rows are newer, so "newest first" by id and by date agree.
          created_at: now - (230 - n * 5 - k) * 6 * 3600,
        };
      }),
    )
    .execute();
}
