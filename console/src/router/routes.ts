/*
 * Declares the console's route tables and the meta fields that steer them. The guard checks roles
 * and open, and the menu shows titled areas the caller's role allows. Order matters in areas: the
 * menu follows it, and the first permitted entry becomes the caller's home area. The store's own
 * areas are spread in after the staff ones.
 */
import type { RouteRecordRaw } from 'vue-router';
import { ADMIN, STAFF, STORE, type ConsoleRole } from '@tuvaro/contract/console/roles';
import Layout from '@/layout/Layout.vue';
import { storeAreas } from '@/views/store/routes';

/**
 * Merges these fields into vue-router's own type, so meta.roles and the others are checked
 * wherever routes are read. This works as an extension only while the file has a top-level import
 * or export.
 */
declare module 'vue-router' {
  interface RouteMeta {
    /** Menu and breadcrumb title; a route without one is not in the menu. */
    title?: string;
    /** Who may open it; the service refuses the others anyway, the menu only hides it from them. */
    roles?: readonly ConsoleRole[];
    /** Open without a login. */
    open?: boolean;
  }
}

/**
 * The console's screens, one area each. The side menu is derived from these: an area lands by adding its
 * route here and its module in api/ (staff, procurement).
 */
export const areas: RouteRecordRaw[] = [
  { path: 'dashboard', name: 'dashboard', component: () => import('@/views/dashboard/Dashboard.vue'), meta: { title: '数据概览', roles: STAFF } },
  { path: 'members', name: 'members', component: () => import('@/views/members/MemberList.vue'), meta: { title: '会员管理', roles: STAFF } },
  { path: 'feedback', name: 'feedback', component: () => import('@/views/feedback/FeedbackList.vue'), meta: { title: '意见反馈', roles: STAFF } },
  {
    path: 'stores/applications',
    name: 'store-applications',
    // The import runs when the route is first opened, so the screen's code is not part of the
    // initial load.
    component: () => import('@/views/stores/ApplicationList.vue'),
    meta: { title: '店铺审核', roles: STAFF },
  },
  { path: 'invoices', name: 'invoices', component: () => import('@/views/invoices/InvoiceList.vue'), meta: { title: '发票管理', roles: STAFF } },
  {
    path: 'withdrawals',
    name: 'withdrawals',
    component: () => import('@/views/withdrawals/WithdrawalList.vue'),
    meta: { title: '提现审核', roles: STAFF },
  },
  { path: 'gifts', name: 'gifts', component: () => import('@/views/gifts/GiftList.vue'), meta: { title: '积分商城', roles: STAFF } },
  { path: 'gift-orders', name: 'gift-orders', component: () => import('@/views/gifts/GiftOrderList.vue'), meta: { title: '礼品订单', roles: STAFF } },
  { path: 'catalogue', name: 'catalogue', component: () => import('@/views/catalogue/Catalogue.vue'), meta: { title: '商品库', roles: STAFF } },
  {
    path: 'activities',
    name: 'activities',
    component: () => import('@/views/activities/ActivityList.vue'),
    meta: { title: '活动管理', roles: STAFF },
  },
  {
    path: 'settings/money',
    name: 'money-settings',
    component: () => import('@/views/settings/MoneySettings.vue'),
    meta: { title: '资金设置', roles: STAFF },
  },
  { path: 'home', name: 'home', component: () => import('@/views/home/HomeContent.vue'), meta: { title: '首页内容', roles: STAFF } },
  { path: 'articles', name: 'articles', component: () => import('@/views/content/ArticleList.vue'), meta: { title: '文章管理', roles: STAFF } },
  { path: 'versions', name: 'versions', component: () => import('@/views/content/VersionList.vue'), meta: { title: '版本管理', roles: STAFF } },
  { path: 'orders', name: 'orders', component: () => import('@/views/orders/OrderList.vue'), meta: { title: '商品订单', roles: STAFF } },
  {
    path: 'procurement',
    name: 'procurement',
    component: () => import('@/views/procurement/ProcurementArea.vue'),
    meta: { title: '采购竞标', roles: STAFF },
  },
  { path: 'audit', name: 'audit', component: () => import('@/views/audit/AuditList.vue'), meta: { title: '操作日志', roles: ADMIN } },
  ...storeAreas,
  {
    path: 'store/orders',
    name: 'store-orders',
    // The same component serves the staff order list; the scope prop is what tells the two uses
    // apart.
    component: () => import('@/views/orders/OrderList.vue'),
    props: { scope: 'store' },
    meta: { title: '店铺订单', roles: STORE },
  },
];

/**
 * Area paths have no leading slash because they are children of the root, so dashboard becomes
 * /dashboard and is shown inside Layout. Login stands outside it. An unknown address is redirected
 * to the root, from where the guard sends a logged-in caller to the home area and others to login.
 */
export const routes: RouteRecordRaw[] = [
  { path: '/login', name: 'login', component: () => import('@/views/login/Login.vue'), meta: { open: true } },
  { path: '/', component: Layout, children: areas },
  { path: '/:rest(.*)*', redirect: '/' },
];
