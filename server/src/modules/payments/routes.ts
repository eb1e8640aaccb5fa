/*
 * Connects the payment screen, the payment request and the gateway's confirmations to their
 * handlers.
 */
import type { Api } from '../../http/api.js';
import type { Services } from '../../services.js';
import { confirmTrade } from './gateway-payment.js';
import { pay } from './pay.js';
import { paymentScreen } from './payment-screen.js';

/** An empty kind (the screen opened without one) is a goods order. */
const kindOf = (type: number | '' | undefined): number => (type === '' || type === undefined ? 1 : type);

export function paymentRoutes(api: Api, services: Services) {
  // A confirmation comes without a logged-in member, so confirmTrade takes the member and the kind
  // from the stored trade, not from a request.
  services.providers.payment.onConfirmed((notice) => confirmTrade(services, notice));

  api.route('Member/orderpay', { auth: 'member' }, ({ params, member }) => paymentScreen(services, member.id, kindOf(params.type), params.orderno));

  api.route('Member/payment', { auth: 'member' }, ({ params, member }) => pay(services, member.id, kindOf(params.type), params));
}
