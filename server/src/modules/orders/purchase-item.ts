import { runCompiled } from '../../db/compiled-once.js';
import type { Db, Tx } from '../../db/database.js';
import { Fail } from '../../http/envelope.js';
import { priceViewOf, unitPrice } from '../catalogue/pricing.js';
import '../catalogue/tables.js';
import '../stores/tables.js';

/** A product in a chosen combination, priced for the buyer from the catalogue's own data. */
export interface PurchaseItem {
  productId: number;
  skuId: number;
  specKey: string;
  keyname: string;
  title: string;
  indexpic: string;
  storeId: number;
  unitFen: number;
  stock: number;
  points: number;
}

/**
 * The app sends a combination as option ids in specification-group order joined by "_"; combinations are
 * keyed by the same ids sorted as numbers. Null when the text is not such a list.
 */
export function normaliseSpec(specification: string): string | null {
  const text = specification.trim();
  if (text === '') return '';
  const parts = text.split('_');
  if (!parts.every((s) => /^\d{1,15}$/.test(s))) return null;
  return parts
    .map(Number)
    .sort((a, b) => a - b)
    .join('_');
}

/** Finds an on-sale product of an open store and its combination; refuses with the reason otherwise. */
export async function purchaseItem(
  db: Db | Tx,
  buyer: { id: number; level: number },
  productId: number,
  specification: string,
): Promise<PurchaseItem> {
  // Read at every checkout: compiled once (db/compiled-once.ts).
  const {
    rows: [product],
  } = await runCompiled(db, 'product bought', [productId], ([id]) =>
    db
      .selectFrom('product')
      .innerJoin('store', 'store.id', 'product.store_id')
      .select([
        'product.id',
        'product.title',
        'product.indexpic',
        'product.price',
        'product.memberprice',
        'product.stock',
        'product.ismulti',
        'product.points',
        'product.status',
        'product.store_id',
        'store.status as store_status',
      ])
      .where('product.id', '=', id),
  );
  if (!product) throw new Fail('商品不存在');
  if (product.status !== 1 || product.store_status !== 1) throw new Fail(`「${product.title}」已下架`);
  const view = await priceViewOf(db, buyer);
  const base = { productId: product.id, title: product.title, storeId: product.store_id, points: Number(product.points) };
  if (product.ismulti !== 1) {
    return {
      ...base,
      skuId: 0,
      specKey: '',
      keyname: '',
      indexpic: product.indexpic,
      unitFen: unitPrice(view, product.store_id, product),
      stock: Number(product.stock),
    };
  }
  const key = normaliseSpec(specification);
  if (!key) throw new Fail('请选择商品规格');
  const {
    rows: [sku],
  } = await runCompiled(db, 'combination bought', [productId, key], ([id, spec]) =>
    db.selectFrom('product_sku').selectAll().where('product_id', '=', id).where('spec_key', '=', spec),
  );
  if (!sku) throw new Fail('所选规格不存在，请重新选择');
  return {
    ...base,
    skuId: sku.id,
    specKey: key,
    keyname: sku.keyname,
    indexpic: sku.indexpic || product.indexpic,
    unitFen: unitPrice(view, product.store_id, sku),
    stock: Number(sku.stock),
  };
}

/** Refuses a quantity the stock cannot serve, with the most that can be bought. */
export function checkQuantity(item: PurchaseItem, num: number): void {
  if (num < 1) throw new Fail('购买数量至少为1');
  if (item.stock <= 0) throw new Fail(`「${item.title}」已售罄`);
  if (num > item.stock) throw new Fail(`「${item.title}」库存不足，最多可购买${item.stock}件`);
}
