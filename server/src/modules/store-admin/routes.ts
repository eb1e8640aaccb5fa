/*
 * Binds the API paths a store owner uses to the functions that do the work, and holds almost no
 * logic itself. Most handlers first await ownStore with the signed-in member's id, then pass the
 * id of the store it returns, rather than the requested storeid, to a query or change scoped to
 * that store. Request values go through small parsers such as pageAsked, requiredId, shelfState
 * and statusFilter on the way. Handlers share no state and just return or throw; a Fail carries
 * the message for the user.
 */
import type { Api } from '../../http/api.js';
import { Fail } from '../../http/envelope.js';
import { saveApplication, viewApplication } from './applications.js';
import { goodsCategories } from './goods-categories.js';
import { optionalId, requiredId } from '../../http/id-params.js';
import { pageAsked } from '../../http/paging.js';
import { idList } from './ids.js';
import { lineReview } from './line-review.js';
import { ownStore } from './own-store.js';
import { addPlatformProducts, platformProductPage } from './platform-products.js';
import { monthStatistics, shopInfo, statisticsYear } from './store-centre.js';
import { addStoreMember, removeStoreMember, storeMemberPage } from './store-members.js';
import { grantDiscount, statusFilter, storeOrderPage } from './store-orders.js';
import { editProduct, moveShelf, productForEditing, shelfState, storeCategoryList, storeProductPage } from './store-products.js';

export function storeAdminRoutes(api: Api) {
  api.route('Member/memberapply', { auth: 'member' }, async ({ params, member, services, req }) => {
    // Viewing is answered whatever the HTTP method; any other act, or none, counts as a save and
    // must be a POST.
    if (params.act === 'view') return viewApplication(services.db, member.id);
    if (req.method !== 'POST') throw new Fail('请提交申请资料');
    return saveApplication(services, member.id, params.data);
  });

  api.route('Member/getcategoryids', {}, ({ db }) => goodsCategories(db));

  api.route('Member/shopinfo', { auth: 'member' }, async ({ params, member, db }) => shopInfo(db, await ownStore(db, member.id, params.storeid)));

  api.route('Member/shopstatistics', { auth: 'member' }, async ({ params, member, db, services }) => {
    const store = await ownStore(db, member.id, params.storeid);
    // A blank year is read as 2020, not the current year; a year outside 2000 to 2100 is refused.
    return monthStatistics(db, services.engine, store.id, statisticsYear(params.year));
  });

  api.route('Store/memberlist', { auth: 'member' }, async ({ params, member, db }) => {
    const store = await ownStore(db, member.id, params.storeid);
    // An act other than add or del falls through to the list.
    if (params.act === 'add') {
      await addStoreMember(db, store.id, params.telephone);
      return '添加成功';
    }
    if (params.act === 'del') {
      // This id is that of the list entry, as storeMemberPage returns it, not the member's own id.
      await removeStoreMember(db, store.id, requiredId(params.id, '会员'));
      return '删除成功';
    }
    const { page, pagesize } = pageAsked(params);
    return storeMemberPage(db, store.id, page, pagesize);
  });

  api.route('Member/shoporder', { auth: 'member' }, async ({ params, member, db, services }) => {
    const store = await ownStore(db, member.id, params.storeid);
    const { page, pagesize } = pageAsked(params);
    // A blank status becomes null and lists orders in all states.
    return storeOrderPage(services, store.id, statusFilter(params.status), page, pagesize);
  });

  // No store is looked up here: grantDiscount finds the order from the member id and order number.
  api.route('Member/orderchange', { auth: 'member' }, ({ params, member, services }) =>
    grantDiscount(services, member.id, params.orderno, params.freeamount),
  );

  api.route('Store/mycategorylist', { auth: 'member' }, async ({ params, member, db }) =>
    storeCategoryList(db, (await ownStore(db, member.id, params.storeid)).id),
  );

  api.route('Store/myproductlist', { auth: 'member' }, async ({ params, member, db }) => {
    const store = await ownStore(db, member.id, params.storeid);
    const { page, pagesize } = pageAsked(params);
    // Only a missing status defaults to 1, on the shelf; an empty string still reaches shelfState
    // and is refused.
    return storeProductPage(db, store.id, shelfState(params.status ?? 1), optionalId(params.categoryid, '分类'), page, pagesize);
  });

  api.route('Store/changeshopproduct', { auth: 'member' }, async ({ params, member, db }) => {
    const store = await ownStore(db, member.id);
    // Here status has no default, so leaving it out is refused. The ids must be distinct, since
    // moveShelf compares rows updated with the list's length: [5, 5] would update one row and
    // fail.
    return moveShelf(db, store.id, idList(params.ids, '商品'), shelfState(params.status));
  });

  api.route('Store/productdetail', { auth: 'member' }, async ({ params, member, db }) =>
    productForEditing(db, (await ownStore(db, member.id)).id, requiredId(params.id, '商品')),
  );

  api.route('Store/editproduct', { auth: 'member' }, async ({ params, member, db }) => {
    const store = await ownStore(db, member.id);
    // The id selects the product; the remaining fields are the typed prices, stock and
    // specifications.
    const { id, ...edit } = params;
    return editProduct(db, store.id, requiredId(id, '商品'), edit);
  });

  api.route('Shop/platformproduct', { auth: 'member' }, async ({ params, member, db }) => {
    const store = await ownStore(db, member.id, params.storeid);
    const { page, pagesize } = pageAsked(params);
    return platformProductPage(db, store.id, optionalId(params.categoryid, '分类'), page, pagesize);
  });

  api.route('Shop/addshopproduct', { auth: 'member' }, async ({ params, member, db }) => {
    const store = await ownStore(db, member.id, params.storeid);
    // The ids are all checked before the call, so one that requiredId throws on stops the request
    // before anything is added.
    return addPlatformProducts(
      db,
      store.id,
      params.data.map((d) => requiredId(d.productid, '商品')),
    );
  });

  api.route('/Order/lookcomment', { auth: 'member' }, ({ params, member, db }) => lineReview(db, member.id, requiredId(params.detailid, '订单商品')));
}
