/*
 * Holds the sample gifts of the points mall and builds their pictures and HTML description. A
 * gift's kind selects its artwork, and the description combines its title, its selling points and
 * that artwork, so editing an entry changes the generated content with it.
 */
import { giftPicture, type giftPictureKinds } from '../../lib/demo-pictures.js';

/**
 * Derived from the picture library's own list, so a gift of a kind missing there does not compile.
 */
type Kind = (typeof giftPictureKinds)[number];

/**
 * The two prices use different units: the tea costs 800 points, and its 8800 fen stand for 88.00
 * yuan.
 */
export interface DemoGift {
  kind: Kind;
  title: string;
  /** Points per piece. */
  price: number;
  /** Market price in fen. */
  price1: number;
  stock: number;
  /**
   * Selling points, not a price: each string becomes one list item in the description.
   */
  points: string[];
}

/** The demo points mall: everyday gifts a regional marketplace hands out for points. */
export const demoGifts: DemoGift[] = [
  {
    kind: 'tea',
    title: '西湖龙井明前茶 50g 罐装',
    price: 800,
    price1: 8800,
    stock: 120,
    points: ['明前头采，嫩芽一芽一叶', '锡箔内袋锁鲜，罐装便于携带', '产地直发，附冲泡说明'],
  },
  {
    kind: 'honey',
    title: '土蜂蜜 500g 玻璃瓶',
    price: 600,
    price1: 6800,
    stock: 80,
    points: ['山区散养蜂场自产', '自然成熟，不添加糖浆', '玻璃瓶密封，开盖即食'],
  },
  {
    kind: 'headphones',
    title: '头戴式蓝牙耳机 降噪版',
    price: 2600,
    price1: 29900,
    stock: 15,
    points: ['主动降噪，通勤更安静', '续航约 30 小时', '可折叠收纳，附收纳袋'],
  },
  {
    kind: 'pot',
    title: '不锈钢汤锅 24cm 复底',
    price: 1800,
    price1: 15900,
    stock: 30,
    points: ['304 不锈钢锅身', '复合底，燃气电磁炉通用', '钢化玻璃锅盖，可视烹饪'],
  },
  {
    kind: 'lamp',
    title: 'LED 护眼台灯 三档调光',
    price: 1200,
    price1: 12900,
    stock: 40,
    points: ['无频闪光源，阅读不累眼', '三档亮度，触控开关', 'USB 供电，桌面不占地'],
  },
  {
    kind: 'teacan',
    title: '安吉白茶礼盒 100g',
    price: 1500,
    price1: 16800,
    stock: 25,
    points: ['高山茶园，鲜爽回甘', '两罐装礼盒，送礼体面', '附手提礼袋'],
  },
  {
    kind: 'bottle',
    title: '压榨花生油 1.8L',
    price: 500,
    price1: 5990,
    stock: 200,
    points: ['物理压榨，浓香型', '非转基因花生', '家庭装，日常炒菜'],
  },
  {
    kind: 'rice',
    title: '东北五常大米 5kg',
    price: 900,
    price1: 9900,
    stock: 150,
    points: ['当季新米，粒粒饱满', '真空包装，防潮防虫', '煮饭软糯，米香浓郁'],
  },
];

/**
 * Variants 1 to 3 of the same kind, in that order.
 */
export const giftPictures = (kind: Kind): string[] => [1, 2, 3].map((v) => giftPicture(kind, v));

/** The description: the selling points and the pictures, as an operator would write it. */
export function giftContent(g: DemoGift): string {
  // Joined explicitly, since an array placed in a template string would put commas between the
  // paragraphs.
  const pics = giftPictures(g.kind)
    .map((src) => `<p><img src="${src}" alt="${g.title}"></p>`)
    .join('');
  return `<h4>${g.title}</h4><ul>${g.points.map((p) => `<li>${p}</li>`).join('')}</ul>${pics}<p style="color:#999999">积分兑换商品如无质量问题不支持退换货，兑换后 3 个工作日内发货。</p>`;
}
