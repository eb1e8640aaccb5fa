/*
 * Fixed sample stores for the demo marketplace, with small helpers that derive their owners'
 * numbers and their pictures. The list is plain data with no database access: each entry carries
 * its own position, rating and owner. Pictures are not stored in the entries: the logo follows
 * from an entry's picture kind, and the page images from a number the caller passes.
 */
import { demoPicture, iconPicture, type PictureKind } from '../../lib/demo-pictures.js';

/** The demo marketplace's stores, around the West Lake in Hangzhou (about 30.27 N, 120.15 E). */
export interface DemoStore {
  /** Key the product demo data refers to. */
  key: string;
  title: string;
  /**
   * The type the store filter matches on; the list holds six stores of each.
   */
  type: 2 | 4;
  kind: PictureKind;
  introduce: string;
  district: string;
  address: string;
  lat: number;
  lng: number;
  /**
   * A whole number, as the store table's column is an integer; the entries run from 43 to 49,
   * below that column's default of 50.
   */
  score: number;
  /**
   * Breaks ties of score in the composite order: of two stores at 48, the one with 1260 views
   * comes before the one with 1120.
   */
  views: number;
  telephone: string;
  /** Owner: a demo member's mobile, or a new merchant member. */
  owner: { mobile: string; nickname: string };
}

/**
 * Pads `n` to two digits so that the mobile keeps 11 digits: 1 ends it in 01, 10 in 10. From 100
 * on it would grow to 12. Each `n` is used once, so no two of these owners share a number.
 */
const owner = (n: number, nickname: string) => ({ mobile: `139000000${String(n).padStart(2, '0')}`, nickname });

/**
 * Keys must stay unique and stable, since product data refers to them. The first store's owner is
 * written out instead of made by `owner`, as its mobile lies outside that series.
 */
export const demoStores: DemoStore[] = [
  { key: 'fruit', title: '湖畔鲜果铺', type: 2, kind: 'apple', introduce: '当季水果、进口鲜果、果切礼盒', district: '西湖区', address: '北山街 42 号', lat: 30.2618, lng: 120.1452, score: 48, views: 1260, telephone: '0571-87010001', owner: { mobile: '13800000002', nickname: '演示店主' } },
  { key: 'tea', title: '西湖龙井茶庄', type: 4, kind: 'tea', introduce: '自有茶园，明前龙井、白茶、花草茶', district: '西湖区', address: '龙井路 18 号', lat: 30.2386, lng: 120.1263, score: 49, views: 3420, telephone: '0571-87010002', owner: owner(1, '陈茗') },
  { key: 'grain', title: '城西粮油批发', type: 2, kind: 'rice', introduce: '东北大米、五常稻花香、压榨菜籽油', district: '拱墅区', address: '莫干山路 306 号', lat: 30.2967, lng: 120.1445, score: 46, views: 860, telephone: '0571-87010003', owner: owner(2, '周建国') },
  { key: 'phone', title: '数码港手机专营', type: 2, kind: 'phone', introduce: '手机、平板、耳机，全国联保', district: '上城区', address: '解放路 158 号', lat: 30.2571, lng: 120.1751, score: 47, views: 2210, telephone: '0571-87010004', owner: owner(3, '刘晓东') },
  { key: 'cloth', title: '杭城服饰工厂店', type: 4, kind: 'tshirt', introduce: '纯棉 T 恤、衬衫，工厂直供', district: '余杭区', address: '五常大道 88 号', lat: 30.2851, lng: 120.0662, score: 45, views: 1530, telephone: '0571-87010005', owner: owner(4, '沈红') },
  { key: 'home', title: '居家好物馆', type: 2, kind: 'lamp', introduce: '灯具、收纳、家居日用', district: '滨江区', address: '江南大道 588 号', lat: 30.2092, lng: 120.2118, score: 44, views: 640, telephone: '0571-87010006', owner: owner(5, '吴佳') },
  { key: 'tools', title: '五金机电城', type: 4, kind: 'wrench', introduce: '手动工具、电动工具、劳保用品', district: '拱墅区', address: '石祥路 71 号', lat: 30.3215, lng: 120.1567, score: 46, views: 970, telephone: '0571-87010007', owner: owner(6, '王志强') },
  { key: 'local', title: '临安山货铺', type: 2, kind: 'honey', introduce: '天目山笋干、山核桃、土蜂蜜', district: '西湖区', address: '文三路 259 号', lat: 30.2781, lng: 120.1288, score: 48, views: 1120, telephone: '0571-87010008', owner: owner(7, '许山') },
  { key: 'digital', title: '滨江数码工厂', type: 4, kind: 'laptop', introduce: '笔记本电脑、蓝牙耳机，源头工厂', district: '滨江区', address: '滨盛路 1509 号', lat: 30.2123, lng: 120.1862, score: 43, views: 580, telephone: '0571-87010009', owner: owner(8, '郑凯') },
  { key: 'bee', title: '萧山农家蜂场', type: 4, kind: 'honey', introduce: '自家蜂场，百花蜜、槐花蜜', district: '萧山区', address: '闻堰街道 399 号', lat: 30.225, lng: 120.225, score: 47, views: 410, telephone: '0571-87010010', owner: owner(9, '孙蜜') },
  { key: 'dress', title: '武林路女装', type: 2, kind: 'dress', introduce: '连衣裙、针织衫，杭派女装', district: '上城区', address: '武林路 120 号', lat: 30.2729, lng: 120.1634, score: 45, views: 1890, telephone: '0571-87010011', owner: owner(10, '林小雅') },
  { key: 'kitchen', title: '钱塘厨具厂', type: 4, kind: 'pot', introduce: '不粘锅、汤锅、刀具，厂家直销', district: '钱塘区', address: '下沙路 300 号', lat: 30.3012, lng: 120.2331, score: 44, views: 730, telephone: '0571-87010012', owner: owner(11, '钱师傅') },
];

/**
 * Stores of the same kind share a logo, as the two honey sellers do.
 */
export const storeLogo = (s: DemoStore): string => iconPicture(s.kind);
/**
 * Two different pictures out of three, turning with `i`: 0 gives shop-1 and shop-2, 2 gives shop-3
 * and shop-1, and 3 starts over. `i` must be a whole number from 0 up.
 */
export const storeImages = (i: number): string[] => [demoPicture(`shop-${(i % 3) + 1}.jpg`), demoPicture(`shop-${((i + 1) % 3) + 1}.jpg`)];
