import type { RouteRecordRaw } from 'vue-router';
import { STORE } from '@tuvaro/contract/console/roles';

/** A store's back office: its home first (where a store login lands), then its products, data and members. */
export const storeAreas: RouteRecordRaw[] = [
  { path: 'store/home', name: 'store-home', component: () => import('./StoreHome.vue'), meta: { title: '店铺首页', roles: STORE } },
  { path: 'store/products', name: 'store-products', component: () => import('./ProductList.vue'), meta: { title: '商品管理', roles: STORE } },
  { path: 'store/profile', name: 'store-profile', component: () => import('./StoreProfile.vue'), meta: { title: '店铺资料', roles: STORE } },
  { path: 'store/members', name: 'store-members', component: () => import('./MemberList.vue'), meta: { title: '店铺会员', roles: STORE } },
];
