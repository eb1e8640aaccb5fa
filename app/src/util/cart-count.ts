import { platform } from '@/platform';
import util from '@/util/util';

export const isLoggedIn = () => !util.isN(platform.storage.get('guid'));

/** The cart badge's count, asked without the loading indicator. */
export async function cartCount(): Promise<number> {
  const { msg } = await util.request<{ allnum: number }>({ url: 'Cart/cartinfo', hideLoading: true });
  return Number(msg?.allnum ?? 0);
}
