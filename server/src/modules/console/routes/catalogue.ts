/*
 * Registers the console's routes for the category tree and the product library, readable by staff
 * and changeable by admins. Both save routes hand the same `picture` check to the editing code,
 * which applies it to the addresses it is given. Each change shares one transaction with its audit
 * entry, so a failure in either undoes both.
 */
import { ADMIN, STAFF } from '@tuvaro/contract/console';
import { Fail } from '../../../http/envelope.js';
import { DEMO_FILE } from '../../../lib/demo-pictures.js';
import { categoryRows, categorySnapshot, deleteCategory, saveCategory } from '../../catalogue/editing/category-editing.js';
import { libraryPage, libraryProduct, saveLibraryProduct, setLibraryStatus } from '../../catalogue/editing/library-products.js';
import { listAsked } from '../lists.js';
import { uploadedPicture } from '../uploaded.js';
import type { Services } from '../../../services.js';
import type { ConsoleApi } from '../http.js';

/** The platform catalogue: the category tree and the product library stores add products from. */
export function catalogueRoutes(api: ConsoleApi, services: Services): void {
  const { db, config, engine } = services;
  // A picture the console uploaded, or one of the demo data's own (products and categories made by the demo keep theirs).
  const picture = (address: string) => {
    // For /demo/a.png the captured part is a.png, which must also match DEMO_FILE. A demo path
    // that does not match falls through to the next test and is refused there, as it does not
    // start with /uploads/.
    const demo = /^\/demo\/(.+)$/.exec(address);
    if (demo && DEMO_FILE.test(demo[1])) return address;
    if (!address.startsWith('/uploads/')) throw new Fail('图片地址不正确');
    // The prefix alone is not enough: `uploadedPicture` gets the address too, and its result is
    // what the save receives.
    return uploadedPicture(config, address);
  };

  api.route('Category/tree', { roles: STAFF }, async () => {
    const rows = await categoryRows(db);
    // The tree is sent whole, so the total is simply the number of rows.
    return { rows, total: rows.length };
  });
  api.route('Category/save', { roles: ADMIN }, async ({ params: { id, ...input }, audit }) => {
    await db.transaction().execute(async (tx) => {
      // `picture` is passed as a function, so a refusal thrown while saving rolls the transaction
      // back. The snapshot below is read afterwards on `tx` to show the stored result.
      const saved = await saveCategory(tx, id, input, picture);
      await audit(tx, {
        action: id ? '修改分类' : '新增分类',
        objectKind: 'category',
        objectId: saved.id,
        before: saved.before,
        after: await categorySnapshot(tx, saved.id),
      });
    });
    return '保存成功';
  });
  api.route('Category/delete', { roles: ADMIN }, async ({ params, audit }) => {
    await db.transaction().execute(async (tx) => {
      // Must run before the audit call, which needs the state the delete returns.
      const before = await deleteCategory(tx, params.id);
      await audit(tx, { action: '删除分类', objectKind: 'category', objectId: params.id, before, after: null });
    });
    return '已删除';
  });

  // The defaults apply only to absent values: `??` keeps a requested status of 0, where `||` would
  // turn it into -1.
  api.route('Library/list', { roles: STAFF }, ({ params }) =>
    libraryPage(db, engine, { ...listAsked(params), categoryId: params.category_id ?? 0, status: params.status ?? -1 }),
  );
  api.route('Library/detail', { roles: STAFF }, ({ params }) => libraryProduct(db, params.id));
  api.route('Library/save', { roles: ADMIN }, async ({ params: { id, ...input }, audit }) => {
    const saved = await db.transaction().execute(async (tx) => {
      // Renamed to `productId` because the outer `id` is still needed: it tells an edit from an
      // addition in the audit text, while `productId` is known in both cases.
      const { id: productId, before } = await saveLibraryProduct(tx, id, input, picture);
      await audit(tx, {
        action: id ? '修改平台商品' : '新增平台商品',
        objectKind: 'library_product',
        objectId: productId,
        before,
        after: await libraryProduct(tx, productId),
      });
      return productId;
    });
    // Answers the id, not a message as the other changes here do, so the client learns the number
    // of a product it has just added.
    return { id: saved };
  });
  api.route('Library/setStatus', { roles: ADMIN }, async ({ params, audit }) => {
    await db.transaction().execute(async (tx) => {
      // The editing code supplies both sides of the entry, so no separate snapshot is read here.
      const { before, after } = await setLibraryStatus(tx, params.id, params.status);
      await audit(tx, {
        action: params.status ? '平台商品上架' : '平台商品下架',
        objectKind: 'library_product',
        objectId: params.id,
        before,
        after,
      });
    });
    return params.status ? '已上架' : '已下架';
  });
}
