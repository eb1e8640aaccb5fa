/*
 * Fills the home tables with demo rows that point at categories, products and stores already in
 * the database. It first loads those rows and looks up ids by title, then inserts slides,
 * shortcuts and activities with their products. The catalogue and store rows it names must
 * therefore be there before it runs.
 */
import type { Services } from '../../services.js';
import { demoPicture, iconPicture, type PictureKind } from '../../lib/demo-pictures.js';
import './tables.js';
import '../catalogue/tables.js';
import '../stores/tables.js';

/**
 * Written without a leading slash, a form that ROUTE in editing.ts accepts as well.
 */
const productList = (id: number) => `pages/product_list/product_list?id=${id}`;

/** The demo home tab: carousels, tiles and shortcuts pointing into the demo catalogue, and three activities. */
export async function seedHome({ db }: Services): Promise<void> {
  const categories = await db.selectFrom('category').select(['id', 'title', 'depth']).execute();
  // The lookups here assert a match: a title that is not found makes reading `id` throw, which
  // ends the seeding. Renaming a demo category, product or store means renaming it here too.
  const cat = (title: string) => categories.find((c) => c.title === title)!.id;
  const products = await db.selectFrom('product').select(['id', 'title', 'category_id', 'store_id']).orderBy('id').execute();
  // Matches by the start of the title; as the products are ordered by id, the lowest id wins when
  // several match.
  const product = (prefix: string) => products.find((p) => p.title.startsWith(prefix))!.id;
  const stores = await db.selectFrom('store').select(['id', 'title']).execute();
  const store = (title: string) => stores.find((s) => s.title === title)!.id;

  const slides: { place: string; file: string; link: string }[] = [
    { place: 'banner', file: 'banner-1.jpg', link: productList(cat('生鲜水果')) },
    { place: 'banner', file: 'banner-2.jpg', link: `pages/product_page/product_page?id=${product('星耀 X12')}` },
    { place: 'banner', file: 'banner-3.jpg', link: 'pages/product_list/product_list?isresume=1' },
    { place: 'banner', file: 'banner-4.jpg', link: `pages/shop/shop?id=${store('西湖龙井茶庄')}` },
    { place: 'credit', file: 'credit-1.jpg', link: productList(cat('粮油副食')) },
    { place: 'credit', file: 'credit-2.jpg', link: 'pages/huodong/huodong' },
    { place: 'adver1', file: 'adv-big-1.jpg', link: productList(cat('西瓜')) },
    { place: 'adver1', file: 'adv-big-2.jpg', link: `pages/shop/shop?id=${store('钱塘厨具厂')}` },
    { place: 'adver2', file: 'adv-small-1.jpg', link: productList(cat('五金工具')) },
    { place: 'adver2', file: 'adv-small-2.jpg', link: productList(cat('台灯')) },
    { place: 'adver2', file: 'adv-small-3.jpg', link: productList(cat('蜂蜜')) },
  ];
  // `sort` is the index in the whole list, so banners get 0 to 3 and credits 4 and 5. Slides are
  // read one place at a time, so only the order within a place counts.
  await db
    .insertInto('home_slide')
    .values(slides.map((s, sort) => ({ place: s.place, src: demoPicture(s.file), link: s.link, sort, status: 1 })))
    .execute();

  const shortcuts: [string, PictureKind][] = [
    ['生鲜水果', 'apple'],
    ['茶叶冲饮', 'tea'],
    ['粮油副食', 'rice'],
    ['手机数码', 'phone'],
    ['服饰鞋包', 'tshirt'],
    ['家居厨具', 'pot'],
    ['五金工具', 'wrench'],
    ['地方特产', 'honey'],
    ['绿茶', 'teacan'],
    ['影音电脑', 'headphones'],
  ];
  // The category title doubles as the shortcut's name, and list order becomes `sort`.
  await db
    .insertInto('home_nav')
    .values(shortcuts.map(([title, kind], sort) => ({ category_id: cat(title), name: title, icon: iconPicture(kind), sort, status: 1 })))
    .execute();

  // The result follows product id order, not the order of the titles, so the cut to six takes the
  // lowest ids across all the named stores together.
  const inStores = (titles: string[]) => products.filter((p) => titles.some((t) => store(t) === p.store_id)).map((p) => p.id);
  const sections: { name: string; banner: string; ids: number[] }[] = [
    { name: '夏日鲜果节', banner: demoPicture('activity.jpg'), ids: inStores(['湖畔鲜果铺']).slice(0, 6) },
    { name: '数码焕新季', banner: '', ids: inStores(['数码港手机专营', '滨江数码工厂']).slice(0, 6) },
    { name: '居家好物特惠', banner: '', ids: inStores(['居家好物馆', '钱塘厨具厂', '五金机电城']).slice(0, 6) },
  ];
  for (const [sort, s] of sections.entries()) {
    // Each activity is inserted on its own because its links need the returned id. No times are
    // given, so both default to 0 and the activity is on show without limit.
    const a = await db.insertInto('activity').values({ name: s.name, banner: s.banner, sort, status: 1 }).returning('id').executeTakeFirstOrThrow();
    await db
      .insertInto('activity_product')
      .values(s.ids.map((product_id, i) => ({ activity_id: a.id, product_id, sort: i })))
      .execute();
  }
}
