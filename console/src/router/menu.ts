import { computed } from 'vue';
import { hasRole } from '@/store/operator';
import { areas } from './routes';

/** The side menu: every area with a title that the logged-in caller may open. */
export const menu = computed(() =>
  areas.filter((a) => a.meta?.title && hasRole(a.meta.roles)).map((a) => ({ path: `/${a.path}`, title: a.meta!.title! })),
);
