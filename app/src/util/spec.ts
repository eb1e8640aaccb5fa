/** The specification chooser: combination key, the figures shown for the shopper's price level, and when buying is allowed. */

import { specKey } from '@tuvaro/contract/spec-key';

export type Id = number | string;

export interface SpecOption {
  id: Id;
  name: string;
}
/** The service may send an option as `{id, name}` or as the pair `[id, name]`. */
export type RawOption = SpecOption | [Id, string];

export interface SpecGroup<O = SpecOption> {
  id: Id;
  name: string;
  child: O[];
}

export interface Combination {
  keyname: string;
  price: string;
  memberprice: string;
  price1: string;
  stock: number | string;
  sold: number | string;
  indexpic?: string;
}

export interface PricedProduct {
  ismulti: number | string;
  isvip: number | string;
  price: string;
  memberprice: string;
  price1: string;
  stock?: number | string;
  stocks?: number | string;
  totalsold?: number | string;
}

const option = (o: RawOption): SpecOption => (Array.isArray(o) ? { id: o[0], name: String(o[1]) } : o);

/** Groups without options are dropped; the rest keep their order, which is the group index. */
export function prepareGroups(groups: Array<SpecGroup<RawOption>> | null | undefined): SpecGroup[] {
  return (groups ?? []).filter((g) => Array.isArray(g.child) && g.child.length > 0).map((g) => ({ ...g, child: g.child.map(option) }));
}

/** The chosen option ids sorted as numbers, ascending, joined with "_" (12 and 5 give 5_12). */
export const comboKey = specKey;

/** The chosen combination once every group has an option, else null (also when the key is unknown). */
export function chosenCombination(
  groups: SpecGroup[],
  guigeid: Array<Id | undefined>,
  specvalue: Record<string, Combination> | null | undefined,
): Combination | null {
  if (groups.length === 0) return null;
  const ids: Id[] = [];
  for (let i = 0; i < groups.length; i++) {
    const v = guigeid[i];
    if (v === undefined || v === null || v === '') return null;
    ids.push(v);
  }
  return specvalue?.[comboKey(ids)] ?? null;
}

/** What the cart and checkout receive: the option ids in group order joined with "_". */
export function specificationParam(guigeid: Array<Id | undefined>): string {
  return guigeid.filter((v) => v !== undefined && v !== null && v !== '').join('_');
}

const isOne = (v: unknown) => Number(v) === 1;

export interface PriceView {
  label: string;
  amount: string;
  market: string;
  stock: number | string;
  sold: number | string;
}

/** The price block: member prices for members, the combination's figures once one is chosen. */
export function priceView(p: PricedProduct, xuanze: Combination | null): PriceView {
  const vip = isOne(p.isvip);
  const label = vip ? '会员价：' : '销售价：';
  if (isOne(p.ismulti) && xuanze) {
    return { label, amount: vip ? xuanze.memberprice : xuanze.price, market: xuanze.price1, stock: xuanze.stock, sold: xuanze.sold };
  }
  const amount = vip ? p.memberprice : p.price;
  const stock = (isOne(p.ismulti) ? p.stocks : p.stock) ?? 0;
  return { label, amount, market: p.price1, stock, sold: p.totalsold ?? 0 };
}

/** Both sheet buttons: a product with combinations needs one chosen and in stock; a single kind needs stock. */
export function canBuy(p: PricedProduct, xuanze: Combination | null): boolean {
  if (isOne(p.ismulti)) return !!xuanze && Number(xuanze.stock) > 0;
  return Number(p.stock) > 0;
}
