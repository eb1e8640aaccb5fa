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

/**
 * Takes the stock of every line by a conditional update (only while enough is left). A line that cannot be
 * served refuses the whole checkout; the caller's transaction then gives back what was taken.
 */
export async function takeStock(tx: Tx, lines: StockLine[]): Promise<void> {
  for (const l of inLockOrder(lines)) {
    // A product without combinations takes its stock and counts the sale in one statement: one row write, one trigger run.
    const res = l.skuId
      ? await tx
          .updateTable('product_sku')
          .set((eb) => ({ stock: eb('stock', '-', l.num), sold: eb('sold', '+', l.num) }))
          .where('id', '=', l.skuId)
          .where('stock', '>=', l.num)
          .executeTakeFirst()
      : await tx
          .updateTable('product')
          .set((eb) => ({ stock: eb('stock', '-', l.num), totalsold: eb('totalsold', '+', l.num) }))
          .where('id', '=', l.productId)
          .where('stock', '>=', l.num)
          .executeTakeFirst();
    if (Number(res.numUpdatedRows) !== 1) throw new Fail(`「${l.title}」库存不足，请减少数量或稍后再试`);
    if (l.skuId) {
      await tx
        .updateTable('product')
        .set((eb) => ({ totalsold: eb('totalsold', '+', l.num) }))
        .where('id', '=', l.productId)
        .execute();
    }
  }
}

/** Returns the stock of a cancelled order's lines. */
export async function giveBackStock(tx: Tx, lines: StockLine[]): Promise<void> {
  for (const l of inLockOrder(lines)) {
    if (l.skuId) {
      await tx
        .updateTable('product_sku')
        .set((eb) => ({ stock: eb('stock', '+', l.num), sold: eb('sold', '-', l.num) }))
        .where('id', '=', l.skuId)
        .execute();
    }
    await tx
      .updateTable('product')
      .set((eb) =>
        l.skuId ? { totalsold: eb('totalsold', '-', l.num) } : { stock: eb('stock', '+', l.num), totalsold: eb('totalsold', '-', l.num) },
      )
      .where('id', '=', l.productId)
      .execute();
  }
}
