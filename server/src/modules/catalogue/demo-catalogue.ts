/*
 * Holds the content of a demo shop as plain data: a three-level category tree, the products filed
 * in it, and review texts grouped by rating. Nothing here carries a database id; records point at
 * each other by short string keys. A product names its category by the first element of a
 * third-level tuple, so the leaves need their ids before products can be filed under them. For
 * example, the leaf 'citrus' sits under 时令水果 in 生鲜水果, and both orange products name it. Pictures
 * are given as kinds and counts, apart from the banners, which are file names.
 */
import type { PictureKind } from '../../lib/demo-pictures.js';

/** Demo category tree: top level → second level → third-level leaves (key, title, icon). */
export const demoCategories: { title: string; banner: string; children: { title: string; leaves: [string, string, PictureKind][] }[] }[] = [
  {
    title: '生鲜水果',
    banner: 'cat-1.jpg',
    children: [
      {
        title: '时令水果',
        leaves: [
          ['apple', '苹果', 'apple'],
          ['citrus', '柑橘橙柚', 'orange'],
          ['grape', '葡萄提子', 'grape'],
        ],
      },
      { title: '瓜果', leaves: [['melon', '西瓜', 'melon']] },
    ],
  },
  {
    title: '茶叶冲饮',
    banner: 'cat-2.jpg',
    children: [
      {
        title: '绿茶',
        leaves: [
          ['longjing', '西湖龙井', 'teacan'],
          ['whitetea', '安吉白茶', 'tea'],
        ],
      },
      { title: '冲调饮品', leaves: [['flowertea', '花草茶', 'tea']] },
    ],
  },
  {
    title: '粮油副食',
    banner: 'cat-3.jpg',
    children: [
      {
        title: '米面杂粮',
        leaves: [
          ['rice', '大米', 'rice'],
          ['flour', '面粉', 'rice'],
        ],
      },
      {
        title: '食用油',
        leaves: [
          ['oil', '菜籽油', 'bottle'],
          ['peanutoil', '花生油', 'bottle'],
        ],
      },
    ],
  },
  {
    title: '手机数码',
    banner: 'cat-4.jpg',
    children: [
      {
        title: '手机通讯',
        leaves: [
          ['smartphone', '智能手机', 'phone'],
          ['elderphone', '老人手机', 'phone'],
        ],
      },
      {
        title: '影音电脑',
        leaves: [
          ['earphone', '耳机', 'headphones'],
          ['laptop', '笔记本电脑', 'laptop'],
        ],
      },
    ],
  },
  {
    title: '服饰鞋包',
    banner: 'cat-5.jpg',
    children: [
      { title: '男装', leaves: [['tshirt', 'T恤', 'tshirt']] },
      { title: '女装', leaves: [['dress', '连衣裙', 'dress']] },
      { title: '鞋靴', leaves: [['sneaker', '运动鞋', 'sneaker']] },
    ],
  },
  {
    title: '家居厨具',
    banner: 'cat-6.jpg',
    children: [
      {
        title: '厨房用具',
        leaves: [
          ['wok', '炒锅', 'pot'],
          ['soup', '汤锅', 'pot'],
        ],
      },
      { title: '灯具照明', leaves: [['desklamp', '台灯', 'lamp']] },
    ],
  },
  {
    title: '五金工具',
    banner: 'cat-7.jpg',
    children: [
      {
        title: '手动工具',
        leaves: [
          ['wrench', '扳手', 'wrench'],
          ['hammer', '锤子', 'hammer'],
        ],
      },
    ],
  },
  {
    title: '地方特产',
    banner: 'cat-8.jpg',
    children: [
      { title: '蜂产品', leaves: [['honey', '蜂蜜', 'honey']] },
      { title: '山货干货', leaves: [['dried', '笋干山核桃', 'rice']] },
    ],
  },
];

/**
 * One choice the buyer makes, such as 颜色, with its possible values in order. It holds names only:
 * an option has no price or stock of its own, so figures for a combination cannot be read from
 * here and have to be derived from the product's.
 */
export interface DemoSpecGroup {
  name: string;
  options: string[];
}

/**
 * One product as written by hand, before it has an id. Store and leaf are independent of each
 * other: one store sells from several leaves, and one leaf can be shared, as 'earphone' is by the
 * stores 'phone' and 'digital'. In every row below the member price is under the selling price and
 * the market price is above it, for example 27.9, 29.9 and 39.9; keep that order when adding rows,
 * since the tuple type cannot check it.
 */
export interface DemoProduct {
  /**
   * Key of the selling store. It is a separate set of keys from the leaves, even where the words
   * coincide: 'dress' is both a store and a leaf.
   */
  store: string;
  /**
   * Must equal the first element of a leaf tuple in demoCategories. The type is a plain string, so
   * a misspelt key still compiles.
   */
  leaf: string;
  /**
   * Checked by the compiler, unlike the two keys above. Each row repeats the icon of its leaf, so
   * 'flour' products use 'rice' just as that leaf does.
   */
  kind: PictureKind;
  title: string;
  description: string;
  /** Yuan: selling, member, market. */
  prices: [number, number, number];
  /**
   * Zero is a valid value and gives a sold-out product: 巨峰葡萄 has stock 0 with 310 sold.
   */
  stock: number;
  /**
   * A figure typed in by hand, not derived from orders, and not subtracted from the stock.
   */
  sold: number;
  /**
   * The counting word for one item sold. It is not the weight in the title: the 5斤装 apples are
   * counted by 箱.
   */
  unit: string;
  /**
   * Short selling points, one or two where given. Left out entirely, not set to an empty list,
   * when a product has none.
   */
  label?: string[];
  /**
   * How many pictures the product gets, from 1 to 5 in these rows; the kind says what they show.
   */
  pictures: number;
  /**
   * Only ever true or absent in the rows, so a reader has to treat undefined as false.
   */
  resume?: boolean;
  /**
   * Absent for a product sold as a single item. Groups multiply: 3 colours and 2 storage sizes on
   * the 星耀 X12 span 6 combinations, and the T恤 with 3 colours and 3 sizes spans 9.
   */
  specs?: DemoSpecGroup[];
}

/**
 * Builds a product from positional arguments so that a row stays short, with the optional fields
 * in the last one. Order matters and the compiler helps little: store and leaf are both strings,
 * stock and sold both numbers, so a swapped pair goes unnoticed. Because extra is spread last, a
 * field repeated there replaces the positional value; with stock 320 and an extra of { stock: 5 }
 * the result holds 5. Without extra, the optional keys do not exist on the result at all.
 */
const P = (
  store: string,
  leaf: string,
  kind: PictureKind,
  title: string,
  description: string,
  prices: [number, number, number],
  stock: number,
  sold: number,
  unit: string,
  pictures: number,
  extra: Partial<DemoProduct> = {},
): DemoProduct => ({ store, leaf, kind, title, description, prices, stock, sold, unit, pictures, ...extra });

/**
 * Every leaf of the tree has at least one product here, so no demo category opens empty; removing
 * a row can break that, since 'melon' has two products but 'flour' only one. The rows also cover
 * the cases a screen must handle: with and without labels, with no specification group, one or
 * two, a single picture, and one product out of stock. Reading the first row: store 'fruit', leaf
 * 'apple', 29.9 yuan, 320 in stock, 1856 sold, 4 pictures, and two groups of 2 options, which span
 * 4 combinations.
 */
export const demoProducts: DemoProduct[] = [
  P('fruit', 'apple', 'apple', '烟台红富士苹果 5斤装 脆甜多汁', '产地直发，果径 80mm 以上', [29.9, 27.9, 39.9], 320, 1856, '箱', 4, {
    label: ['产地直发', '坏果包赔'],
    resume: true,
    specs: [
      { name: '规格', options: ['5斤装', '10斤装'] },
      { name: '果径', options: ['80mm', '85mm'] },
    ],
  }),
  P('fruit', 'apple', 'apple', '阿克苏冰糖心苹果 新鲜当季', '糖心明显，口感清甜', [39.8, 36.8, 49.9], 210, 932, '箱', 3, { label: ['冰糖心'] }),
  P('fruit', 'citrus', 'orange', '赣南脐橙 精选大果 10斤', '现摘现发，皮薄多汁', [45.0, 42.0, 59.0], 150, 1203, '箱', 3, {
    resume: true,
    label: ['现摘现发'],
  }),
  P('fruit', 'citrus', 'orange', '黄岩蜜橘 酸甜可口 3斤', '台州黄岩原产', [19.9, 18.5, 25.0], 400, 640, '袋', 2),
  P('fruit', 'grape', 'grape', '阳光玫瑰葡萄 2串装', '玫瑰香味，无籽脆甜', [58.0, 54.0, 79.0], 80, 455, '盒', 3, { label: ['无籽'], resume: true }),
  P('fruit', 'grape', 'grape', '巨峰葡萄 新鲜采摘 4斤', '颗粒饱满，果香浓郁', [32.0, 30.0, 42.0], 0, 310, '箱', 2),
  P('fruit', 'melon', 'melon', '麒麟西瓜 整个 约8斤', '薄皮沙瓤，清甜解暑', [26.8, 24.8, 35.0], 60, 780, '个', 2, { label: ['当季'] }),
  P('fruit', 'melon', 'melon', '宁夏硒砂瓜 2个装', '沙地种植，甜度高', [49.0, 46.0, 65.0], 45, 260, '箱', 1),
  P('tea', 'longjing', 'teacan', '明前西湖龙井 特级 礼盒装', '核心产区狮峰山，手工炒制', [688.0, 648.0, 888.0], 30, 126, '盒', 5, {
    label: ['特级', '礼盒'],
    resume: true,
    specs: [
      { name: '等级', options: ['特级', '一级'] },
      { name: '包装', options: ['250g罐装', '500g礼盒'] },
    ],
  }),
  P('tea', 'longjing', 'teacan', '雨前龙井 口粮茶 250g', '豆香清鲜，日常冲泡', [128.0, 118.0, 168.0], 120, 688, '罐', 3),
  P('tea', 'whitetea', 'tea', '安吉白茶 明前一级 100g', '氨基酸含量高，鲜爽回甘', [198.0, 188.0, 258.0], 90, 342, '盒', 3, { label: ['明前'] }),
  P('tea', 'flowertea', 'tea', '杭白菊 胎菊 罐装 50g', '桐乡原产，清热下火', [35.0, 32.0, 45.0], 260, 905, '罐', 2, { resume: true }),
  P('tea', 'flowertea', 'tea', '桂花乌龙茶 三角茶包 20包', '桂花香气，冷泡热泡皆宜', [29.0, 27.0, 39.0], 300, 1422, '盒', 2),
  P('grain', 'rice', 'rice', '五常稻花香大米 10kg', '当季新米，软糯香甜', [89.0, 84.0, 119.0], 200, 2310, '袋', 3, {
    label: ['新米'],
    resume: true,
    specs: [{ name: '规格', options: ['5kg', '10kg', '25kg'] }],
  }),
  P('grain', 'rice', 'rice', '东北珍珠米 5kg 圆粒', '颗粒饱满，煮粥香浓', [39.9, 37.9, 49.9], 340, 1670, '袋', 2),
  P('grain', 'flour', 'rice', '高筋小麦粉 面包粉 2.5kg', '适合面包、饺子、面条', [24.8, 23.8, 32.0], 180, 530, '袋', 1),
  P('grain', 'oil', 'bottle', '压榨菜籽油 一级 5L', '物理压榨，非转基因', [79.0, 75.0, 99.0], 150, 860, '桶', 2, { label: ['非转基因'] }),
  P('grain', 'peanutoil', 'bottle', '古法花生油 5L 浓香型', '小榨工艺，花生香浓', [118.0, 112.0, 148.0], 100, 412, '桶', 2),
  P('phone', 'smartphone', 'phone', '星耀 X12 5G 智能手机 全网通', '6.7 英寸 OLED 屏，5000mAh 大电池', [2999.0, 2899.0, 3499.0], 60, 328, '台', 5, {
    label: ['5G', '12期免息'],
    resume: true,
    specs: [
      { name: '颜色', options: ['曜石黑', '冰川蓝', '晨曦金'] },
      { name: '存储', options: ['8+128GB', '12+256GB'] },
    ],
  }),
  P('phone', 'smartphone', 'phone', '星耀 A5 青春版 手机 大内存', '轻薄机身，长续航', [1299.0, 1249.0, 1599.0], 90, 612, '台', 3, {
    specs: [
      { name: '颜色', options: ['星空紫', '薄荷绿'] },
      { name: '存储', options: ['6+128GB', '8+256GB'] },
    ],
  }),
  P('phone', 'elderphone', 'phone', '老人手机 大字大声 超长待机', '一键呼救，收音机', [199.0, 189.0, 259.0], 140, 890, '台', 2),
  P('phone', 'earphone', 'headphones', '头戴式降噪蓝牙耳机', '主动降噪，40 小时续航', [399.0, 379.0, 499.0], 75, 440, '副', 3, { label: ['降噪'] }),
  P('digital', 'earphone', 'headphones', '真无线蓝牙耳机 半入耳', '低延迟，游戏音乐两用', [129.0, 119.0, 169.0], 260, 1530, '副', 2, {
    resume: true,
  }),
  P('digital', 'laptop', 'laptop', '轻薄笔记本电脑 14英寸 办公本', '16GB 内存，512GB 固态', [3899.0, 3799.0, 4599.0], 40, 156, '台', 4, {
    label: ['顺丰包邮'],
    specs: [
      { name: '颜色', options: ['深空灰', '皓月银'] },
      { name: '配置', options: ['16G+512G', '32G+1T'] },
    ],
  }),
  P('digital', 'laptop', 'laptop', '游戏笔记本 16英寸 高刷屏', '165Hz 电竞屏，独立显卡', [6499.0, 6299.0, 7299.0], 25, 88, '台', 3),
  P('cloth', 'tshirt', 'tshirt', '纯棉圆领短袖T恤 男款 多色', '新疆长绒棉，透气不变形', [59.0, 55.0, 89.0], 500, 2840, '件', 4, {
    label: ['纯棉', '工厂直供'],
    resume: true,
    specs: [
      { name: '颜色', options: ['白色', '藏青', '浅灰'] },
      { name: '尺码', options: ['M', 'L', 'XL'] },
    ],
  }),
  P('cloth', 'tshirt', 'tshirt', '速干运动T恤 男 夏季', '吸湿排汗，户外跑步', [69.0, 65.0, 99.0], 260, 960, '件', 2, {
    specs: [{ name: '尺码', options: ['M', 'L', 'XL', 'XXL'] }],
  }),
  P('cloth', 'sneaker', 'sneaker', '轻便透气运动鞋 男女同款', '飞织鞋面，缓震鞋底', [199.0, 189.0, 299.0], 180, 720, '双', 3, { label: ['透气'] }),
  P('dress', 'dress', 'dress', '法式碎花连衣裙 收腰显瘦', '雪纺面料，夏季新款', [168.0, 158.0, 238.0], 120, 540, '件', 4, {
    label: ['新款'],
    resume: true,
    specs: [
      { name: '颜色', options: ['粉色', '蓝色'] },
      { name: '尺码', options: ['S', 'M', 'L'] },
    ],
  }),
  P('dress', 'dress', 'dress', '真丝连衣裙 中长款 杭派', '桑蚕丝，垂感柔滑', [458.0, 438.0, 598.0], 35, 96, '件', 3),
  P('dress', 'sneaker', 'sneaker', '小白鞋 女 百搭板鞋', '软底舒适，久走不累', [139.0, 129.0, 199.0], 150, 830, '双', 2),
  P('home', 'desklamp', 'lamp', 'LED护眼台灯 学生书桌', '国 AA 级照度，无频闪', [149.0, 139.0, 199.0], 110, 670, '台', 3, { label: ['护眼'] }),
  P('home', 'desklamp', 'lamp', '复古落地灯 客厅卧室', '暖光氛围，三档调光', [259.0, 245.0, 329.0], 40, 120, '台', 2),
  P('kitchen', 'wok', 'pot', '麦饭石不粘炒锅 32cm', '少油烟，电磁炉燃气通用', [139.0, 129.0, 199.0], 160, 1180, '口', 3, {
    label: ['不粘'],
    resume: true,
  }),
  P('kitchen', 'soup', 'pot', '304不锈钢汤锅 加厚复底', '24cm 双耳，炖煮两用', [119.0, 112.0, 169.0], 130, 460, '口', 2),
  P('home', 'soup', 'pot', '陶瓷砂锅 煲汤 2.5L', '耐干烧，明火专用', [69.0, 65.0, 89.0], 90, 380, '个', 2),
  P('tools', 'wrench', 'wrench', '活动扳手 8寸 铬钒钢', '开口大，咬合紧', [25.0, 23.0, 35.0], 400, 980, '把', 2),
  P('tools', 'wrench', 'wrench', '套筒扳手组合 46件套', '汽修家用，收纳盒装', [89.0, 84.0, 129.0], 120, 560, '套', 3, { label: ['46件套'] }),
  P('tools', 'hammer', 'hammer', '羊角锤 防滑手柄 0.5kg', '一体锻造，起钉方便', [29.0, 27.0, 39.0], 300, 720, '把', 1),
  P('local', 'honey', 'honey', '天目山土蜂蜜 500g 瓶装', '深山百花蜜，自然成熟', [68.0, 64.0, 88.0], 150, 820, '瓶', 3, { resume: true }),
  P('bee', 'honey', 'honey', '槐花蜜 农家自产 1kg', '色泽清亮，入口清甜', [88.0, 82.0, 118.0], 100, 450, '瓶', 2, {
    specs: [{ name: '规格', options: ['500g', '1kg'] }],
  }),
  P('bee', 'honey', 'honey', '蜂王浆 鲜 250g', '冷链配送，新鲜采收', [128.0, 120.0, 168.0], 50, 130, '瓶', 2),
  P('local', 'dried', 'rice', '临安山核桃 手剥 500g', '椒盐口味，颗颗饱满', [79.0, 75.0, 99.0], 200, 1320, '袋', 2, { label: ['手剥'] }),
  P('local', 'dried', 'rice', '天目山笋干 250g 农家', '嫩笋尖，煲汤炖肉', [45.0, 42.0, 58.0], 180, 690, '袋', 2),
];

/** Review texts by the stars they go with. */
export const reviewRemarks: Record<'good' | 'mid' | 'bad', string[]> = {
  good: [
    '收到了，包装很好，东西和描述一致，会回购。',
    '物流很快，第二天就到了，质量不错。',
    '性价比挺高的，家里人都说好。',
    '第二次购买了，一如既往的好。',
    '很满意，推荐给朋友了。',
    '卖家很贴心，还送了小礼物。',
  ],
  mid: ['一般般吧，没有想象中那么好。', '发货有点慢，不过东西还行。', '和图片有点差距，客服态度不错。'],
  bad: ['质量不太好，有点失望。', '收到时有破损，联系客服处理中。'],
};
