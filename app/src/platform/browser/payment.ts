import config from '@/config';
import type { Payment } from '../types';
import { overlay } from './overlay';

/** The cashier address in the service's order information (a record, or its JSON text). */
function cashierUrl(orderInfo: unknown): string | null {
  let info = orderInfo;
  if (typeof info === 'string') {
    try {
      info = JSON.parse(info);
    } catch {
      return null;
    }
  }
  const url = info && typeof info === 'object' ? (info as { cashierUrl?: unknown }).cashierUrl : null;
  return typeof url === 'string' && url ? new URL(url, config.baseurl).href : null;
}

/** The web edition pays on the provider's cashier page, shown over the app. */
export const browserPayment: Payment = {
  async requestPayment({ orderInfo }) {
    const url = cashierUrl(orderInfo);
    if (!url) throw { errMsg: 'requestPayment:fail no cashier' };
    const status = await overlay<string>(() => import('./overlays/CashierFrame.vue'), { url });
    if (status !== 'success') throw { errMsg: `requestPayment:fail ${status === 'fail' ? 'fail' : 'cancel'}` };
  },
};
