import { runCompiled } from '../../db/compiled-once.js';
import type { Tx } from '../../db/database.js';
import { Fail } from '../../http/envelope.js';
import '../catalogue/tables.js';

export interface StockLine {
  productId: number;
  skuId: number;
  num: number;
  title: string;
}

/** Rows are always taken in the same order (product, then combination) so two checkouts cannot deadlock. */
const inLockOrder = (lines: StockLine[]) => [...lines].sort((a, b) => a.productId - b.productId || a.skuId - b.skuId);

/** A product's sales (and, without combinations, its stock) moved by `num`; taking stock only while enough is left. */
const moveProduct = (tx: Tx, l: StockLine, sign: 1 | -1) =>
  runCompiled(tx, `product stock moved ${sign} ${l.skuId ? 'sold' : 'stock'}`, [l.num, l.productId], ([num, id]) => {
    const q = tx
      .updateTable('product')
      .set((eb) =>
        l.skuId
          ? { totalsold: eb('totalsold', sign > 0 ? '+' : '-', num) }
          : { stock: eb('stock', sign > 0 ? '-' : '+', num), totalsold: eb('totalsold', sign > 0 ? '+' : '-', num) },
      )
      .where('id', '=', id);
    return sign > 0 && !l.skuId ? q.where('stock', '>=', num) : q;
  });

const moveCombination = (tx: Tx, l: StockLine, sign: 1 | -1) =>
  runCompiled(tx, `combination stock moved ${sign}`, [l.num, l.skuId], ([num, id]) => {
    const q = tx
      .updateTable('product_sku')
      .set((eb) => ({ stock: eb('stock', sign > 0 ? '-' : '+', num), sold: eb('sold', sign > 0 ? '+' : '-', num) }))
      .where('id', '=', id);
    return sign > 0 ? q.where('stock', '>=', num) : q;
  });

/**
 * Takes the stock of every line by a conditional update (only while enough is left). A line that cannot be
 * served refuses the whole checkout; the caller's transaction then gives back what was taken. The statements are
 * compiled once (db/compiled-once.ts): every order runs them on the event loop.
 */
export async function takeStock(tx: Tx, lines: StockLine[]): Promise<void> {
  for (const l of inLockOrder(lines)) {
    // A product without combinations takes its stock and counts the sale in one statement: one row write, one trigger run.
    const res = await (l.skuId ? moveCombination : moveProduct)(tx, l, 1);
    if (Number(res.numAffectedRows) !== 1) throw new Fail(`「${l.title}」库存不足，请减少数量或稍后再试`);
    if (l.skuId) await moveProduct(tx, l, 1);
  }
}

/** Returns the stock of a cancelled order's lines. */
export async function giveBackStock(tx: Tx, lines: StockLine[]): Promise<void> {
  for (const l of inLockOrder(lines)) {
    if (l.skuId) await moveCombination(tx, l, -1);
    await moveProduct(tx, l, -1);
  }
}
