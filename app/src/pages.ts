/*
 * Describes the app's screens as plain data and finds a screen's definition or component by its
 * path. Small builders fill in what rows have in common, so a row states only what differs. The
 * path, without leading slash or query, is the one key: it finds the row through a map built at
 * load, and it also forms the name of the component file. The browser history asks for the row to
 * learn whether an address names a screen and whether to open it as a tab. Loading a component
 * goes by the files found at build time and does not consult the table.
 */
import type { Component } from 'vue';
import { theme } from '@/theme';

/**
 * One button in a page's title bar. The text is required, so a button that shows a glyph carries
 * an empty string there.
 */
export interface TitleButton {
  text: string;
  /** The glyph's code point in the app's icon font, shown instead of text. */
  glyph?: string;
  float?: 'left' | 'right';
  fontSize?: string;
  color?: string;
  /**
   * For the type checker this union is plain string, so a misspelt 'auto' is not reported.
   */
  width?: 'auto' | string;
}

/**
 * Only the title text is required. A field that a row leaves out stays undefined in the table.
 */
export interface WindowStyle {
  navigationBarTitleText: string;
  navigationStyle?: 'custom';
  navigationBarBackgroundColor?: string;
  /** A CSS gradient for the title bar, where it is not a plain colour. */
  navigationBarBackground?: string;
  navigationBarTextStyle?: 'white' | 'black';
  transparentTitle?: 'auto';
  backgroundColorTop?: string;
  enablePullDownRefresh?: boolean;
  buttons?: TitleButton[];
}

/**
 * One row of the table. The path is written as 'pages/cart/cart'; callers that hold a full route
 * cut it at "?" before they look it up, as the history does.
 */
export interface PageDef {
  path: string;
  style: WindowStyle;
  /**
   * Decides how the history reopens a page from the address: switchTab when set, navigateTo
   * otherwise.
   */
  isTabBar?: boolean;
  /** A back action on this page leaves the app. */
  isQuit?: boolean;
}

/**
 * Read once, when the module is loaded, which is before the launch calls applyTheme(). The rows
 * hold this value, so a later change to theme.accent does not reach them.
 */
const accent = theme.accent;
/**
 * Without "as const" the text style would widen to string and no longer fit 'white' | 'black' in
 * WindowStyle.
 */
const redBar = { navigationBarBackgroundColor: accent, navigationBarTextStyle: 'white' } as const;
const redBarFading = { ...redBar, transparentTitle: 'auto' } as const;
/**
 * The extras are spread last, so a row can override any default: textButton('管理', { float: 'right'
 * }) gives that text at 14px on the right.
 */
const textButton = (text: string, extra: Partial<TitleButton> = {}): TitleButton => ({ text, fontSize: '14px', ...extra });
/**
 * Takes a character of the icon font. It sits on the right at 18px unless the extras say
 * otherwise, and the extras can add a colour.
 */
const glyphButton = (glyph: string, extra: Partial<TitleButton> = {}): TitleButton => ({
  text: '',
  glyph,
  fontSize: '18px',
  float: 'right',
  ...extra,
});

/**
 * A tab row passes its whole style, title included, and gets both flags together.
 */
const tab = (path: string, style: WindowStyle): PageDef => ({ path, style, isTabBar: true, isQuit: true });
/**
 * An ordinary page leaves both flags undefined, which counts as false where they are tested. The
 * style is copied into a new object, so rows that pass redBar do not share one record.
 */
const page = (path: string, title: string, style: Partial<WindowStyle> = {}): PageDef => ({
  path,
  style: { navigationBarTitleText: title, ...style },
});

/** All routes, in registry order; the first is the entry page. */
export const pages: PageDef[] = [
  tab('pages/index/index', {
    navigationBarTitleText: '首页',
    navigationStyle: 'custom',
    enablePullDownRefresh: true,
    navigationBarTextStyle: 'white',
    backgroundColorTop: accent,
  }),
  page('pages/update/update', '应用更新'),
  tab('pages/type/type', { navigationBarTitleText: '分类', navigationStyle: 'custom' }),
  page('pages/product_list/product_list', '产品列表', redBar),
  page('pages/product_page/product_page', '产品详情'),
  page('pages/pingjia_list/pingjia_list', '用户评价'),
  tab('pages/cart/cart', {
    navigationBarTitleText: '购物车',
    enablePullDownRefresh: true,
    buttons: [textButton('管理', { float: 'right' }), textButton('共0件商品', { float: 'left', width: 'auto' })],
  }),
  page('pages/jiesuan/jiesuan', '结算', { ...redBar, backgroundColorTop: accent }),
  tab('pages/usercenter/usercenter', {
    navigationBarTitleText: '我的',
    enablePullDownRefresh: true,
    ...redBarFading,
    buttons: [glyphButton('\ue632')],
  }),
  page('pages/set/set', '设置'),
  page('pages/findpwd/findpwd', '设置密码'),
  page('pages/login/login', '登录', { buttons: [textButton('注册', { float: 'right' })] }),
  page('pages/reg/reg', '注册'),
  page('pages/userinfo/userinfo', '个人资料'),
  page('pages/edituserinfo/edituserinfo', '个人资料'),
  page('pages/address/address', '收货地址', { buttons: [textButton('新增地址', { float: 'right', color: accent, width: 'auto' })] }),
  page('pages/edit_address/edit_address', '编辑收货地址'),
  page('pages/shoplist/shoplist', '选择门店'),
  page('pages/zhifu/zhifu', '支付'),
  page('pages/order_list/order_list', '我的订单'),
  page('pages/order_page/order_page', '订单详情', redBarFading),
  page('pages/dpjcp/dpjcp', '待评价产品'),
  page('pages/pingjia/pingjia', '发布评价'),
  page('pages/yaoqing/yaoqing', '邀请好友', { buttons: [glyphButton('\ue865', { color: '#333' })] }),
  page('pages/feedback/feedback', '意见反馈'),
  page('pages/jifenmall/jifenmall', '积分商城', {
    navigationBarTextStyle: 'white',
    navigationBarBackground: 'linear-gradient(to right, #e3571a, #e22319)',
  }),
  page('pages/jfcp_page/jfcp_page', '积分产品详情'),
  page('pages/jifen_jiesuan/jifen_jiesuan', '结算'),
  page('pages/jifen_mingxi/jifen_mingxi', '积分明细'),
  page('pages/jifen_shuoming/jifen_shuoming', '积分说明'),
  page('pages/team/team', '我推荐的用户'),
  page('pages/caiwu/caiwu', '财务中心', { ...redBar, buttons: [textButton('提现记录', { float: 'right', width: 'auto' })] }),
  page('pages/tixian/tixian', '申请提现'),
  page('pages/bindbankcard/bindbankcard', '绑定银行卡'),
  page('pages/txjl/txjl', '提现记录'),
  page('pages/huodong/huodong', '活动'),
  page('pages/shenqing/shenqing', '门店资料'),
  page('pages/store_center/store_center', '店铺管理', { ...redBarFading, buttons: [glyphButton('\ue632')] }),
  page('pages/store_order/store_order', '门店订单'),
  page('pages/store_ordertongji/store_ordertongji', '订单统计'),
  page('pages/wuliu/wuliu', '物流信息'),
  page('pages/staff_center/staff_center', '员工中心', redBarFading),
  page('pages/staff_tongji/staff_tongji', '数据统计', redBar),
  page('pages/page/page', '详情'),
  page('pages/addxiangmu/addxiangmu', '创建项目'),
  page('pages/xiangmu/xiangmu', '项目管理', { buttons: [textButton('新建', { float: 'right', width: 'auto' })] }),
  page('pages/xiangmu_page/xiangmu_page', '项目详情'),
  page('pages/addshijian/addshijian', '添加事件'),
  page('pages/select_types/select_types', '选择类别'),
  page('pages/spgl/spgl', '商品管理', { buttons: [textButton('添加商品', { float: 'right', color: accent, width: 'auto' })] }),
  page('pages/addcp/addcp', '添加商品'),
  page('pages/product_pingjia/product_pingjia', '商品评价'),
  page('pages/search/search', '搜索', { navigationStyle: 'custom' }),
  page('pages/search_list/search_list', '搜索', { navigationStyle: 'custom' }),
  page('pages/shop/shop', '店铺', { navigationStyle: 'custom', navigationBarTextStyle: 'white' }),
  tab('pages/stores/stores', { navigationBarTitleText: '附近商家', navigationStyle: 'custom', enablePullDownRefresh: true }),
  page('pages/shenqing_type/shenqing_type', '申请开通店铺'),
  page('pages/kaipiao/kaipiao', '申请开票'),
  page('pages/fapiaoinfo/fapiaoinfo', '开票信息'),
  page('pages/editcp/editcp', '修改商品'),
  page('pages/myduihuan/myduihuan', '我的兑换'),
  page('pages/fav/fav', '我的收藏', { buttons: [textButton('管理', { float: 'right', color: accent, width: 'auto' })] }),
  page('pages/dhorder_page/dhorder_page', '兑换订单详情', redBarFading),
  page('pages/store_vip/store_vip', '会员管理', { buttons: [textButton('添加会员', { float: 'right', color: accent, width: 'auto' })] }),
  page('pages/bindalipay/bindalipay', '绑定支付宝'),
  page('pages/jbgl/fbcg', '发布采购'),
  page('pages/jbgl/excel', 'Excel上传'),
  page('pages/jbgl/addcg', '发布采购'),
  page('pages/jbgl/addcp', '添加产品'),
  page('pages/jbgl/cglist', '采购列表', { buttons: [textButton('发布新采购', { float: 'right', color: accent, width: 'auto' })] }),
  page('pages/jbgl/viewbj', '查看报价'),
  page('pages/jbgl/bjzhifu', '支付信息费'),
  page('pages/jbgl/pingjia', '评价'),
  page('pages/paihangbang/paihangbang', '排行榜'),
  page('pages/store_jbdt/store_jbdt', '竞标大厅'),
  page('pages/store_jbdt/baojia', '参与报价'),
  page('pages/store_jbdt/myjb', '我的参与'),
  page('pages/jbgl/cg_page', '采购详情'),
  page('pages/store_jbdt/myjb_page', '报价详情'),
  page('pages/wechartlogin/wechartlogin', '微信登录'),
  page('pages/bindwechat/bindwechat', '绑定微信'),
];

/**
 * These values are not merged into the rows: pageDef hands a row back with its unset fields still
 * undefined.
 */
export const defaultWindow = { title: 'Tuvaro', textColor: '#000', background: '#fff' };

/**
 * Filled once from the finished array, so a row added to pages afterwards would not be found. If a
 * path were listed twice, the later row would win.
 */
const byPath = new Map(pages.map((p) => [p.path, p]));
/**
 * The match is exact. '/pages/cart/cart' or a path with a query gives undefined, which
 * routeFromHash takes to mean that the address names no screen.
 */
export const pageDef = (path: string): PageDef | undefined => byPath.get(path);

/**
 * Vite replaces this call at build time with a record from file path to import function, so each
 * screen is fetched only when its function is called. The pattern matches exactly one directory
 * level below pages; a file placed deeper would have no loader.
 */
const loaders = import.meta.glob<{ default: Component }>('./pages/*/*.vue');

/** Loads a screen's component; every registered route has its file under pages/<dir>/<name>.vue. */
export function loadPage(path: string): Promise<Component> {
  // The key must have the form the glob produces: 'pages/jbgl/fbcg' becomes
  // './pages/jbgl/fbcg.vue'.
  const load = loaders[`./${path}.vue`];
  // A rejection rather than a throw, so the caller handles an unknown path and a failed import in
  // the same way.
  if (!load) return Promise.reject(new Error(`no screen for ${path}`));
  return load().then((m) => m.default);
}
