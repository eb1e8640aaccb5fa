/*
 * Registers the shop's public catalogue on the app: demo pictures as static files, then category,
 * product list, product detail, review and store catalogue routes. Each handler only turns the
 * text parameters into typed values and hands them to a query function, whose result is the
 * answer. Product lists and product detail query through `reader`, while the category and review
 * handlers use the `db` passed in with the request.
 */
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Api } from '../../http/api.js';
import { optionalId, requiredId } from '../../http/id-params.js';
import { pageAsked } from '../../http/paging.js';
import { pictureVariantsDir, servePictures } from '../../http/pictures.js';
import { DEMO_FILE } from '../../lib/demo-pictures.js';
import { serverRoot } from '../../paths.js';
import type { Services } from '../../services.js';
import { storeTypeFilter } from '../stores/store-type.js';
import { categoryTreeAnswer } from './categories.js';
import { productDetail } from './detail.js';
import { productListPage, productSort, storeProductPage } from './listing.js';
import { latestReviews, reviewPage, reviewTab, reviewTabCounts } from './reviews.js';
import { storeCategories } from './store-catalogue.js';

export async function catalogueRoutes(api: Api, app: FastifyInstance, services: Services) {
  // With a max-age of 86400 seconds, a browser may keep showing a replaced picture of the same
  // name for up to a day.
  await servePictures(app, {
    prefix: '/demo/',
    root: path.join(serverRoot, 'assets/demo'),
    file: DEMO_FILE,
    variants: pictureVariantsDir(services.config, 'demo'),
    cacheControl: 'public, max-age=86400',
  });
  const { engine } = services;
  // Lists and product pages read off the event loop where the engine allows (see db/read-pool.ts).
  const reader = services.reader ?? services.db;

  api.route('Shop/category', {}, ({ db }) => categoryTreeAnswer(db, engine));

  // `isresume` counts only as the exact text "1"; any other value leaves the list unfiltered.
  api.route('Shop/productlist', {}, ({ params }) =>
    productListPage(reader, engine, {
      categoryId: optionalId(params.categoryid, '分类'),
      keyword: params.keyword,
      storeType: storeTypeFilter(params.shopidtype),
      resumeOnly: params.isresume === '1',
      sort: productSort(params.sort),
      ...pageAsked(params),
    }),
  );

  // Optional sign-in lets visitors in as well, and `member` is passed on so the detail can depend
  // on who asks.
  api.route('Shop/productdetail', { auth: 'optional' }, ({ params, member }) => productDetail(reader, engine, requiredId(params.id, '商品'), member));

  api.route('Shop/productcomment', {}, ({ params, db }) => latestReviews(db, requiredId(params.productid, '商品')));

  api.route('Shop/commentlist', {}, ({ params, db }) =>
    reviewPage(db, { productId: requiredId(params.productid, '商品'), tab: reviewTab(params.star) }, pageAsked(params)),
  );

  api.route('Shop/statisticscomment', {}, ({ params, db }) => reviewTabCounts(db, requiredId(params.productid, '商品')));

  api.route('Store/categoryproductlist', {}, ({ params, db }) => storeCategories(db, requiredId(params.storeid, '店铺')));

  // `childpid` is the narrower level and wins; `pid` is read only when `childpid` yields no id.
  api.route('Store/productlist', {}, ({ params }) =>
    storeProductPage(reader, engine, {
      storeId: requiredId(params.storeid, '店铺'),
      categoryId: optionalId(params.childpid, '分类') ?? optionalId(params.pid, '分类'),
      keyword: params.keyword,
      sort: productSort(params.sort),
      ...pageAsked(params),
    }),
  );

  // No tab is passed for a store, so a `star` parameter has no effect here.
  api.route('Store/commentlist', {}, ({ params, db }) => reviewPage(db, { storeId: requiredId(params.storeid, '店铺') }, pageAsked(params)));
}
