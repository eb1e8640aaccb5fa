import util from '@/util/util';

/** The cart badge's count, asked without the loading indicator. */
export async function cartCount(): Promise<number> {
  const { msg } = await util.request({ url: 'Cart/cartinfo', hideLoading: true });
  return msg.allnum;
}
