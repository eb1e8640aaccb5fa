/*
 * Connects the member-only cart endpoints to the cart functions, filling in omitted parameters
 * (quantity 1, blank specification, isall 0) and passing on the caller so that each query stays
 * within that member's rows.
 */
import type { Api } from '../../http/api.js';
import { addToCart, deleteChecked, setChecked, setQuantity } from './cart.js';
import { cartView, checkedCartView } from './cart-views.js';

export function cartRoutes(api: Api) {
  api.route('Cart/add', { auth: 'member' }, async ({ params, member, db }) => {
    await addToCart(db, member, params.productid, params.specification ?? '', params.num ?? 1);
    return '加入购物车成功';
  });

  api.route('Cart/cartinfo', { auth: 'member' }, ({ member, db }) => cartView(db, member));

  api.route('Cart/check', { auth: 'member' }, async ({ params, member, db }) => {
    // Here productid carries the id of a cart line, whereas Cart/add and Cart/edit use the same
    // parameter for a product's id.
    await setChecked(db, member.id, { checked: params.checked, isall: params.isall ?? 0, shopid: params.shopid, lineId: params.productid });
    return '';
  });

  api.route('Cart/edit', { auth: 'member' }, async ({ params, member, db }) => {
    await setQuantity(db, member, params.productid, params.specification ?? '', params.num);
    return '';
  });

  api.route('Cart/batchdel', { auth: 'member' }, async ({ member, db }) => {
    await deleteChecked(db, member.id);
    return '删除成功';
  });

  api.route('Cart/cartchecked', { auth: 'member' }, ({ member, db }) => checkedCartView(db, member));
}
