import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { Type } from '@sinclair/typebox';
import type { Api } from '../../http/api.js';
import type { Services } from '../../services.js';
import { categoryTree, categoryWithDescendants } from './categories.js';
import { productDetail } from './detail.js';
import { DEMO_FILE } from './demo-pictures.js';
import { listProducts, pageOf, productRows, productSort } from './listing.js';
import { keywordParam, optionalId, optionalIdParam, paging, requiredId, storeTypeFilter } from './params.js';
import { reviewRecords, reviewTab, reviewTabCounts } from './reviews.js';
import { normaliseKeyword } from './search.js';
import { storeCategories } from './store-catalogue.js';
import { yuan } from '../../lib/money.js';
import { cachedAnswer } from './answer-cache.js';

/** Reviews shown on the product screen itself; the review screen pages through the rest. */
const LATEST_REVIEWS = 3;

export async function catalogueRoutes(api: Api, app: FastifyInstance, services: Services) {
  await app.register(fastifyStatic, {
    root: path.resolve(import.meta.dirname, '../../../assets/demo'),
    prefix: '/demo/',
    decorateReply: false,
    index: false,
    list: false,
    maxAge: '1d',
    allowedPath: (pathName) => DEMO_FILE.test(pathName.replace(/^\//, '')),
  });
  const { engine } = services;

  api.post('Shop/category', {}, async ({ db }) => cachedAnswer(db, engine, 'Shop/category', () => categoryTree(db)));

  api.post(
    'Shop/productlist',
    {
      params: {
        categoryid: optionalIdParam,
        isresume: Type.Optional(Type.String({ maxLength: 5 })),
        keyword: keywordParam,
        shopidtype: Type.Optional(Type.String({ maxLength: 2 })),
        sort: Type.Optional(Type.String({ maxLength: 2 })),
        lat: Type.Optional(Type.Number()),
        lng: Type.Optional(Type.Number()),
        ...paging,
      },
    },
    async ({ params, db }) => {
      const categoryId = optionalId(params.categoryid, '分类');
      const filter = { keyword: normaliseKeyword(params.keyword), storeType: storeTypeFilter(params.shopidtype), resumeOnly: params.isresume === '1' };
      const sort = productSort(params.sort);
      const page = params.page ?? 1;
      const pagesize = params.pagesize ?? 10;
      const key = JSON.stringify(['Shop/productlist', categoryId, filter, sort, page, pagesize]);
      return cachedAnswer(db, engine, key, async () => {
        const categoryIds = categoryId === undefined ? undefined : await categoryWithDescendants(db, categoryId);
        const { rows, total } = await listProducts(db, engine, { ...filter, categoryIds }, sort, page, pagesize);
        return pageOf(await productRows(db, rows), total, page, pagesize);
      });
    },
  );

  api.post('Shop/productdetail', { params: { id: optionalIdParam }, auth: 'optional' }, async ({ params, member, db }) =>
    productDetail(db, requiredId(params.id, '商品'), member),
  );

  api.post('Shop/productcomment', { params: { productid: optionalIdParam } }, async ({ params, db }) => {
    const { data } = await reviewRecords(db, { productId: requiredId(params.productid, '商品') }, 1, LATEST_REVIEWS);
    return data;
  });

  api.post(
    'Shop/commentlist',
    { params: { productid: optionalIdParam, star: Type.Optional(Type.String({ maxLength: 10 })), ...paging } },
    async ({ params, db }) => {
      const page = params.page ?? 1;
      const pagesize = params.pagesize ?? 10;
      const { data, total } = await reviewRecords(db, { productId: requiredId(params.productid, '商品'), tab: reviewTab(params.star) }, page, pagesize);
      return pageOf(data, total, page, pagesize);
    },
  );

  api.any('Shop/statisticscomment', { params: { productid: optionalIdParam } }, async ({ params, db }) =>
    reviewTabCounts(db, requiredId(params.productid, '商品')),
  );

  api.post('Store/categoryproductlist', { params: { storeid: optionalIdParam } }, async ({ params, db }) =>
    storeCategories(db, requiredId(params.storeid, '店铺')),
  );

  api.post(
    'Store/productlist',
    {
      params: { storeid: optionalIdParam, pid: optionalIdParam, childpid: optionalIdParam, keyword: keywordParam, sort: Type.Optional(Type.String({ maxLength: 2 })), ...paging },
    },
    async ({ params, db }) => {
      const storeId = requiredId(params.storeid, '店铺');
      const category = optionalId(params.childpid, '分类') ?? optionalId(params.pid, '分类');
      const keyword = normaliseKeyword(params.keyword);
      const sort = productSort(params.sort);
      const page = params.page ?? 1;
      const pagesize = params.pagesize ?? 10;
      const key = JSON.stringify(['Store/productlist', storeId, category, keyword, sort, page, pagesize]);
      return cachedAnswer(db, engine, key, async () => {
        const categoryIds = category === undefined ? undefined : await categoryWithDescendants(db, category);
        const { rows, total } = await listProducts(db, engine, { storeId, keyword, categoryIds }, sort, page, pagesize);
        const data = rows.map((r) => ({ id: r.id, indexpic: r.indexpic, title: r.title, sold: r.totalsold, price1: yuan(r.price1), price: yuan(r.price) }));
        return pageOf(data, total, page, pagesize);
      });
    },
  );

  api.post('Store/commentlist', { params: { storeid: optionalIdParam, ...paging } }, async ({ params, db }) => {
    const page = params.page ?? 1;
    const pagesize = params.pagesize ?? 10;
    const { data, total } = await reviewRecords(db, { storeId: requiredId(params.storeid, '店铺') }, page, pagesize);
    return pageOf(data, total, page, pagesize);
  });
}
