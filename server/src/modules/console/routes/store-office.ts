/*
 * Registers the endpoints a store's back office works with: yearly figures, products, the store's
 * profile and its members. Handlers take the store id from the session's actor and pass it on with
 * the ids from the request, so a caller names a product or member but not the store. Paged results
 * arrive as data and total and leave as rows and total. The profile endpoints take one step more,
 * from the store to the member who applied for it, because applications are looked up by member.
 */
import { STORE } from '@tuvaro/contract/console';
import { Fail } from '../../../http/envelope.js';
import { formatTime } from '../../../lib/time.js';
import { prepareApplication, storeApplicant, viewApplication, writeApplication } from '../../store-admin/applications.js';
import { goodsCategories } from '../../store-admin/goods-categories.js';
import { openStore } from '../../store-admin/own-store.js';
import { addPlatformProducts, platformProductPage } from '../../store-admin/platform-products.js';
import { beijingYear, monthStatistics, shopInfo } from '../../store-admin/store-centre.js';
import { addStoreMember, removeStoreMember, storeMemberPage } from '../../store-admin/store-members.js';
import {
  editProduct,
  moveShelf,
  productForEditing,
  shelfState,
  shelfStates,
  storeCategoryList,
  storeProductPage,
} from '../../store-admin/store-products.js';
import { listAsked } from '../lists.js';
import type { Services } from '../../../services.js';
import type { ConsoleApi } from '../http.js';

/**
 * A store's back office: its products, data, members and figures, always of the session's own store and under
 * the rules the app's store screens follow (the same functions). Every change is audited in its transaction.
 */
export function storeOfficeRoutes(api: ConsoleApi, services: Services): void {
  const { db, engine } = services;
  // Turns 0 into undefined, so a category id of 0 asks for no particular category, just like a
  // missing one; 7 stays 7.
  const category = (id: number | undefined) => (id ? id : undefined);

  api.route('StoreHome/figures', { roles: STORE }, async ({ params, actor }) => {
    // openStore comes first: if it throws, neither the shop data nor the figures are read.
    const { shopinfo, ordernum } = await shopInfo(db, await openStore(db, actor.storeId));
    // The default is the current year by Beijing time, not by the server's own time zone. The year
    // used is sent back, so the caller knows which one the months belong to.
    const year = params.year ?? beijingYear();
    return { store: shopinfo, ordernum, year, months: await monthStatistics(db, engine, actor.storeId, year) };
  });

  api.route('StoreProduct/list', { roles: STORE }, async ({ params, actor }) => {
    const { page, pagesize, keyword } = listAsked(params);
    // Without a status the page is asked for status 1, which shelfState translates for the query.
    const { data, total } = await storeProductPage(
      db,
      actor.storeId,
      shelfState(params.status ?? 1),
      category(params.categoryid),
      page,
      pagesize,
      keyword,
    );
    return { rows: data, total };
  });
  api.route('StoreProduct/categories', { roles: STORE }, ({ actor }) => storeCategoryList(db, actor.storeId));
  // Only id and name are sent; other fields of a category stay on the server.
  api.route('StoreProduct/goodsCategories', { roles: STORE }, async () => (await goodsCategories(db)).map(({ id, name }) => ({ id, name })));
  api.route('StoreProduct/library', { roles: STORE }, async ({ params, actor }) => {
    const { page, pagesize, keyword } = listAsked(params);
    const { data, total } = await platformProductPage(db, actor.storeId, category(params.categoryid), page, pagesize, keyword);
    // Reduces isadd to the number 1 or 0, whatever truthy or falsy form the row holds. The const
    // assertions keep the type at 0 or 1 instead of widening it to number.
    return { rows: data.map((r) => ({ ...r, isadd: r.isadd ? (1 as const) : (0 as const) })), total };
  });
  // No transaction is opened here: the callback receives the one to write in, along with the copy.
  // The entry is filed under the copy's own product id, and origin_id keeps the link to the
  // product it came from.
  api.route('StoreProduct/add', { roles: STORE }, ({ params, actor, audit }) =>
    addPlatformProducts(db, actor.storeId, params.ids, (tx, copy) =>
      audit(tx, {
        action: '添加商品',
        objectKind: 'product',
        objectId: copy.productId,
        before: null,
        after: { origin_id: copy.originId, status: 0 },
      }),
    ),
  );
  api.route('StoreProduct/detail', { roles: STORE }, ({ params, actor }) => productForEditing(db, actor.storeId, params.id));
  // The id is split off from the rest, so edit holds only the fields to change and the id serves
  // purely to find the product.
  api.route('StoreProduct/edit', { roles: STORE }, async ({ params: { id, ...edit }, actor, audit }) =>
    db.transaction().execute(async (tx) => {
      // Loaded through tx with the store id before the edit. The same function reads the product
      // again afterwards, so both sides of the entry have the same shape.
      const before = await productForEditing(tx, actor.storeId, id);
      const text = await editProduct(tx, actor.storeId, id, edit);
      await audit(tx, {
        action: '修改商品价格库存',
        objectKind: 'product',
        objectId: id,
        before,
        after: await productForEditing(tx, actor.storeId, id),
      });
      return text;
    }),
  );
  api.route('StoreProduct/shelf', { roles: STORE }, async ({ params, actor, audit }) =>
    db.transaction().execute(async (tx) => {
      // The old states must be collected before moveShelf overwrites them.
      const before = await shelfStates(tx, actor.storeId, params.ids);
      const text = await moveShelf(tx, actor.storeId, params.ids, params.status);
      // Writes one entry per product that shelfStates returned, not per id asked: for ids 4 and 9
      // with only 4 returned, only 4 is logged. The entries are awaited in turn, and one failing
      // undoes the whole move.
      for (const p of before)
        await audit(tx, {
          action: params.status ? '商品上架' : '商品下架',
          objectKind: 'product',
          objectId: p.id,
          before: { status: p.status },
          after: { status: params.status },
        });
      return text;
    }),
  );

  /** The member whose application the store's data are; a store no application made has none to edit. */
  const applicant = async (storeId: number) => {
    // Used by both profile endpoints, so that a store without an applicant ends in the same Fail
    // before any application is read or written.
    const memberId = await storeApplicant(db, storeId);
    if (memberId === null) throw new Fail('店铺资料不存在');
    return memberId;
  };
  api.route('StoreProfile/view', { roles: STORE }, async ({ actor }) => {
    const application = await viewApplication(db, await applicant(actor.storeId));
    if (!application) throw new Fail('店铺资料不存在');
    // Tells the console as 1 or 0 whether storeEditReview is switched on in the configuration.
    return { application, edit_review: services.config.storeEditReview ? (1 as const) : (0 as const) };
  });
  api.route('StoreProfile/save', { roles: STORE }, async ({ params, actor, audit }) => {
    const memberId = await applicant(actor.storeId);
    // Read ahead of the transaction because the preparation needs the stored type. It is spread
    // after the request's fields, so it wins over a type sent by the caller.
    const stored = await viewApplication(db, memberId);
    if (!stored) throw new Fail('店铺资料不存在');
    // The kind of store is the application's; the back office does not change it.
    const prepared = await prepareApplication(services, memberId, { ...params, type: stored.type });
    // Preparation is finished by now, so the transaction spans just the two reads, the write and
    // the entry. The state before is read again here rather than reusing the earlier copy, which
    // may have aged meanwhile. In the entry, password_changed is true only for a password with
    // visible characters: three spaces count as unchanged.
    await db.transaction().execute(async (tx) => {
      const before = await viewApplication(tx, memberId);
      await writeApplication(tx, prepared);
      const after = await viewApplication(tx, memberId);
      // The password is never written to the log, only that it changed.
      await audit(tx, {
        action: '修改店铺资料',
        objectKind: 'store_application',
        objectId: stored.id,
        before,
        after: { ...after, password_changed: !!params.userpwd?.trim() },
      });
    });
    // The prepared result decides the text, telling the store whether its edit took effect or went
    // back to review.
    return prepared.backToReview ? '已提交平台审核，审核通过前店铺按原资料营业' : '保存成功';
  });

  api.route('StoreMember/list', { roles: STORE }, async ({ params, actor }) => {
    const { page, pagesize } = listAsked(params);
    const { data, total } = await storeMemberPage(db, actor.storeId, page, pagesize);
    // Replaces the stored time with its formatted text and keeps the other fields as they are.
    return { rows: data.map((r) => ({ ...r, created_at: formatTime(r.created_at) })), total };
  });
  api.route('StoreMember/add', { roles: STORE }, async ({ params, actor, audit }) => {
    await db.transaction().execute(async (tx) => {
      // The member is named by telephone, so the id for the audit entry is known only from the
      // returned entry.
      const entry = await addStoreMember(tx, actor.storeId, params.telephone);
      await audit(tx, { action: '添加店铺会员', objectKind: 'store_vip', objectId: entry.id, before: null, after: entry });
    });
    return '添加成功';
  });
  api.route('StoreMember/remove', { roles: STORE }, async ({ params, actor, audit }) => {
    await db.transaction().execute(async (tx) => {
      // The removed entry is returned by the call and logged as before; no separate read is needed
      // ahead of the deletion.
      const entry = await removeStoreMember(tx, actor.storeId, params.id);
      await audit(tx, { action: '删除店铺会员', objectKind: 'store_vip', objectId: entry.id, before: entry, after: null });
    });
    return '删除成功';
  });
}
