/*
 * Maps the checkout endpoints to the checkout flow: one previews a direct buy, the other two place
 * orders and answer the number to pay.
 */
import type { Api } from '../../http/api.js';
import type { Services } from '../../services.js';
import { directCheckout, submitCart, submitDirect } from './checkout-flow.js';

/**
 * Shared by preview and submit, so both read the same request as the same purchase, with a missing
 * specification as an empty string.
 */
const directBuy = (p: { productid: number; specification?: string; num: number }) => ({
  productid: p.productid,
  specification: p.specification ?? '',
  num: p.num,
});

export function checkoutRoutes(api: Api, services: Services) {
  api.route('Member/derdirectcheck', { auth: 'member' }, ({ params, member, db }) => directCheckout(db, member, directBuy(params)));

  api.route('Member/submitorderdirect', { auth: 'member' }, ({ params, member }) =>
    submitDirect(services, member, params.addressid, directBuy(params), params.submitkey),
  );

  api.route('Member/submitorder', { auth: 'member' }, ({ params, member }) => submitCart(services, member, params.addressid, params.submitkey));
}
