import { theme } from '@/theme';
/** The five tab roots, in order; the first is selected at start. */
export const tabBar = {
  color: '#333',
  selectedColor: theme.accent,
  backgroundColor: '#fff',
  borderStyle: 'black',
  height: 50,
  list: [
    { pagePath: 'pages/index/index', text: '首页', iconPath: '/static/images/icon_home.png', selectedIconPath: '/static/images/icon_home_h.png' },
    { pagePath: 'pages/type/type', text: '分类', iconPath: '/static/images/icon_type.png', selectedIconPath: '/static/images/icon_type_h.png' },
    {
      pagePath: 'pages/stores/stores',
      text: '附近商家',
      iconPath: '/static/images/icon_store.png',
      selectedIconPath: '/static/images/icon_store_h.png',
    },
    { pagePath: 'pages/cart/cart', text: '购物车', iconPath: '/static/images/icon_cart.png', selectedIconPath: '/static/images/icon_cart_h.png' },
    {
      pagePath: 'pages/usercenter/usercenter',
      text: '我的',
      iconPath: '/static/images/icon_user.png',
      selectedIconPath: '/static/images/icon_user_h.png',
    },
  ],
} as const;
