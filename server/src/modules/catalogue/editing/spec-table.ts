import type { Tx } from '../../../db/database.js';
import { Fail } from '../../../http/envelope.js';
import { parsePriceSet, type PriceSet } from '../../store-admin/prices.js';
import { specKey } from '../specs.js';
import '../tables.js';

type Typed = string | number;

export interface SpecGroupInput {
  /** 0 for a new group; an existing one keeps its id, and so its options keep theirs. */
  id: number;
  name: string;
  options: { id: number; name: string }[];
}

export interface SkuInput {
  /** An option name of every group, in group order. */
  options: string[];
  price: Typed;
  price1: Typed;
  memberprice: Typed;
  stock: Typed;
}

export interface CheckedSpecs {
  groups: SpecGroupInput[];
  skus: { names: string[]; prices: PriceSet }[];
}

/** The most combinations one product may have: every one is a row of the editor and of the product sheet. */
export const MAX_COMBINATIONS = 500;
const MISMATCH = '规格组合与规格不一致，请重新生成规格组合表';

function checkedGroups(groups: SpecGroupInput[]): SpecGroupInput[] {
  const seen = new Set<string>();
  return groups.map((g, i) => {
    const name = g.name.trim();
    if (!name) throw new Fail(`请填写第${i + 1}个规格的名称`);
    if (seen.has(name)) throw new Fail(`规格「${name}」重复`);
    seen.add(name);
    if (!g.options.length) throw new Fail(`规格「${name}」至少需要一个选项`);
    const names = new Set<string>();
    const options = g.options.map((o) => {
      const option = o.name.trim();
      if (!option) throw new Fail(`规格「${name}」有未填写的选项`);
      if (names.has(option)) throw new Fail(`规格「${name}」的选项「${option}」重复`);
      names.add(option);
      return { id: o.id, name: option };
    });
    return { id: g.id, name, options };
  });
}

/**
 * Checks the groups and the combination table the editor sent: every combination of the groups' options
 * exactly once, each with valid prices and stock. Without groups there is no table.
 */
export function checkSpecTable(groups: SpecGroupInput[], skus: SkuInput[]): CheckedSpecs {
  const checked = checkedGroups(groups);
  if (!checked.length) {
    if (skus.length) throw new Fail(MISMATCH);
    return { groups: [], skus: [] };
  }
  const expected = checked.reduce((n, g) => n * g.options.length, 1);
  if (expected > MAX_COMBINATIONS) throw new Fail(`规格组合最多${MAX_COMBINATIONS}个，请减少规格选项`);
  const seen = new Set<string>();
  const rows = skus.map((s) => {
    const names = s.options.map((n) => n.trim());
    if (names.length !== checked.length || names.some((n, g) => !checked[g].options.some((o) => o.name === n))) throw new Fail(MISMATCH);
    const key = JSON.stringify(names);
    if (seen.has(key)) throw new Fail(MISMATCH);
    seen.add(key);
    return { names, prices: parsePriceSet(s, `「${names.join(' ')}」`) };
  });
  if (rows.length !== expected) throw new Fail(MISMATCH);
  return { groups: checked, skus: rows };
}

const STALE = '商品规格已被修改，请刷新后重试';

/** Writes the groups and options, keeping the ids of those that stay; answers each group's option ids by name. */
async function writeGroups(tx: Tx, productId: number, groups: SpecGroupInput[]): Promise<Map<string, number>[]> {
  const oldGroups = await tx.selectFrom('spec_group').select('id').where('product_id', '=', productId).execute();
  const oldGroupIds = new Set(oldGroups.map((g) => Number(g.id)));
  const oldOptions = oldGroupIds.size
    ? await tx
        .selectFrom('spec_option')
        .select(['id', 'group_id'])
        .where('group_id', 'in', [...oldGroupIds])
        .execute()
    : [];
  const optionGroup = new Map(oldOptions.map((o) => [Number(o.id), Number(o.group_id)]));
  const keptGroups = new Set<number>();
  const keptOptions = new Set<number>();
  const byName: Map<string, number>[] = [];
  for (const [sort, g] of groups.entries()) {
    let groupId = g.id;
    if (groupId) {
      if (!oldGroupIds.has(groupId) || keptGroups.has(groupId)) throw new Fail(STALE);
      await tx.updateTable('spec_group').set({ name: g.name, sort }).where('id', '=', groupId).execute();
    } else {
      groupId = Number(
        (await tx.insertInto('spec_group').values({ product_id: productId, name: g.name, sort }).returning('id').executeTakeFirstOrThrow()).id,
      );
    }
    keptGroups.add(groupId);
    const names = new Map<string, number>();
    for (const [optionSort, o] of g.options.entries()) {
      let optionId = o.id;
      if (optionId) {
        if (optionGroup.get(optionId) !== groupId || keptOptions.has(optionId)) throw new Fail(STALE);
        await tx.updateTable('spec_option').set({ name: o.name, sort: optionSort }).where('id', '=', optionId).execute();
      } else {
        optionId = Number(
          (await tx.insertInto('spec_option').values({ group_id: groupId, name: o.name, sort: optionSort }).returning('id').executeTakeFirstOrThrow())
            .id,
        );
      }
      keptOptions.add(optionId);
      names.set(o.name, optionId);
    }
    byName.push(names);
  }
  const goneOptions = oldOptions.map((o) => Number(o.id)).filter((id) => !keptOptions.has(id));
  if (goneOptions.length) await tx.deleteFrom('spec_option').where('id', 'in', goneOptions).execute();
  const goneGroups = [...oldGroupIds].filter((id) => !keptGroups.has(id));
  if (goneGroups.length) {
    await tx.deleteFrom('spec_option').where('group_id', 'in', goneGroups).execute();
    await tx.deleteFrom('spec_group').where('id', 'in', goneGroups).execute();
  }
  return byName;
}

/**
 * Replaces a product's specifications with checked ones. A combination whose options all stay keeps its row
 * (id, sales and picture) with the prices and stock sent; combinations that no longer exist are removed, new
 * ones added. Answers the cheapest combination's prices, which the product's own figures follow.
 */
export async function writeSpecs(tx: Tx, productId: number, specs: CheckedSpecs): Promise<Omit<PriceSet, 'stock'> | null> {
  const byName = await writeGroups(tx, productId, specs.groups);
  const old = await tx.selectFrom('product_sku').select(['id', 'spec_key']).where('product_id', '=', productId).execute();
  const oldByKey = new Map(old.map((s) => [s.spec_key, Number(s.id)]));
  const keys = new Set<string>();
  for (const { names, prices } of specs.skus) {
    const key = specKey(names.map((n, g) => byName[g].get(n)!));
    keys.add(key);
    const values = { ...prices, keyname: names.join(' ') };
    const id = oldByKey.get(key);
    if (id) await tx.updateTable('product_sku').set(values).where('id', '=', id).execute();
    else
      await tx
        .insertInto('product_sku')
        .values({ ...values, product_id: productId, spec_key: key, sold: 0, indexpic: '' })
        .execute();
  }
  const gone = old.filter((s) => !keys.has(s.spec_key)).map((s) => Number(s.id));
  if (gone.length) await tx.deleteFrom('product_sku').where('id', 'in', gone).execute();
  if (!specs.skus.length) return null;
  const cheapest = specs.skus.reduce((a, b) => (b.prices.price < a.prices.price ? b : a)).prices;
  return { price: cheapest.price, price1: cheapest.price1, memberprice: cheapest.memberprice };
}
