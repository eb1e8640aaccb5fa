/*
 * Builds the hash-based router and guards each navigation by login and role. It also hooks into
 * the request layer, so a session that ends during any call clears the stored operator and leads
 * to the login page.
 */
import { createRouter, createWebHashHistory } from 'vue-router';
import { whenLoggedOut } from '@/api/request';
import { hasRole, loadOperator, signedOut } from '@/store/operator';
import { areas, routes } from './routes';

export const router = createRouter({ history: createWebHashHistory(), routes });

/** The first area the logged-in caller may open. */
export const homeArea = () => areas.find((a) => hasRole(a.meta?.roles))?.path ?? 'login';

router.beforeEach(async (to) => {
  if (to.meta.open) return true;
  // The page asked for is kept in back, except for the root, which leads to the home area anyway.
  if (!(await loadOperator())) return { name: 'login', query: to.fullPath === '/' ? {} : { back: to.fullPath } };
  if (to.path === '/' || !hasRole(to.meta.roles)) return `/${homeArea()}`;
  return true;
});

whenLoggedOut(() => {
  signedOut();
  // Skipped when the login page is already the current route.
  if (router.currentRoute.value.name !== 'login') void router.push({ name: 'login' });
});
