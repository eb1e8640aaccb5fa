import { yuan } from '../../lib/money.js';

/** The columns of a product (as `p`) and its store (as `s`) that the back office's pick and arrange lists show. */
export const PICKED_PRODUCT_COLUMNS = ['p.id', 'p.title', 'p.indexpic', 'p.price', 'p.price1', 's.title as store'] as const;

interface PickedRow {
  id: number | string;
  title: string;
  indexpic: string;
  store: string;
  price: number | string;
  price1: number | string;
}

/** Such a product as those lists answer it: picture, name, store and both prices in yuan. */
export const pickedProduct = (r: PickedRow) => ({
  id: Number(r.id),
  title: r.title,
  indexpic: r.indexpic,
  store: r.store,
  price: yuan(Number(r.price)),
  price1: yuan(Number(r.price1)),
});
