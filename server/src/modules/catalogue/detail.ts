import type { Db } from '../../db/database.js';
import type { Answer } from '../../http/answer-type.js';
import type { Caller } from '../../http/caller.js';
import { Fail } from '../../http/envelope.js';
import { yuan } from '../../lib/money.js';
import { favouriteMark } from '../stores/favourite-mark.js';
import { priceViewOf, seesMemberPrice } from './pricing.js';
import { sanitizeRich } from './rich-text.js';
import './tables.js';
import '../stores/tables.js';

const YOULIKE_COUNT = 6;

/** The product record of the product screen, priced for the caller's member level. */
export async function productDetail(db: Db, id: number, member: Caller | null): Promise<Answer<'Shop/productdetail'>> {
  const p = await db
    .selectFrom('product as p')
    .innerJoin('store as s', 's.id', 'p.store_id')
    .selectAll('p')
    .select(['s.title as shop_title', 's.indexpic as shop_indexpic', 's.introduce as shop_introduce', 's.telephone'])
    .where('p.id', '=', id)
    .where('p.status', '=', 1)
    .where('s.status', '=', 1)
    .executeTakeFirst();
  if (!p) throw new Fail('商品不存在或已下架');

  const [images, groups, skus, comments, youlike, isfav, view] = await Promise.all([
    db.selectFrom('product_image').select(['id', 'src']).where('product_id', '=', id).orderBy('sort').orderBy('id').execute(),
    db.selectFrom('spec_group').select(['id', 'name']).where('product_id', '=', id).orderBy('sort').orderBy('id').execute(),
    db.selectFrom('product_sku').selectAll().where('product_id', '=', id).execute(),
    db
      .selectFrom('product_comment')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('product_id', '=', id)
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('product')
      .select(['id', 'indexpic', 'title', 'price'])
      .where('store_id', '=', p.store_id)
      .where('status', '=', 1)
      .where('id', '<>', id)
      .orderBy('totalsold', 'desc')
      .orderBy('id', 'desc')
      .limit(YOULIKE_COUNT)
      .execute(),
    favouriteMark(db, member?.id, 'product', id),
    priceViewOf(db, member),
  ]);
  const options = groups.length
    ? await db
        .selectFrom('spec_option')
        .select(['id', 'group_id', 'name'])
        .where(
          'group_id',
          'in',
          groups.map((g) => g.id),
        )
        .orderBy('sort')
        .orderBy('id')
        .execute()
    : [];
  const multi = p.ismulti === 1 && skus.length > 0;

  return {
    id: p.id,
    title: p.title,
    description: p.description,
    indexpic: p.indexpic,
    images: images.length ? images : '',
    ismulti: multi ? 1 : 0,
    isvip: seesMemberPrice(view, p.store_id) ? 1 : 0,
    price: yuan(p.price),
    memberprice: yuan(p.memberprice),
    price1: yuan(p.price1),
    stock: p.stock,
    stocks: multi ? skus.reduce((sum, s) => sum + s.stock, 0) : p.stock,
    totalsold: p.totalsold,
    unit: p.unit,
    label: JSON.parse(p.label) as string[],
    comments: Number(comments.n),
    telephone: p.telephone,
    content: sanitizeRich(p.content),
    isfav,
    shopinfo: { id: p.store_id, indexpic: p.shop_indexpic, title: p.shop_title, introduce: p.shop_introduce },
    youlike: youlike.map((y) => ({ ...y, price: yuan(y.price) })),
    speclist: multi
      ? groups.map((g) => ({ id: g.id, name: g.name, child: options.filter((o) => o.group_id === g.id).map((o) => ({ id: o.id, name: o.name })) }))
      : [],
    specvalue: multi
      ? Object.fromEntries(
          skus.map((s) => [
            s.spec_key,
            {
              keyname: s.keyname,
              price: yuan(s.price),
              memberprice: yuan(s.memberprice),
              price1: yuan(s.price1),
              stock: s.stock,
              sold: s.sold,
              indexpic: s.indexpic,
            },
          ]),
        )
      : {},
  };
}
