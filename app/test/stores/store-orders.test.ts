/*
 * Exercises the seller's order list: the actions each order offers, the price and shipping
 * pop-ups, and the reloads that follow them. `openOrders` serves the same rows for every list
 * request, so a reload is proved by counting requests and not by changed content. `card` and
 * `buttons` work inside the top screen, while `popup` searches the whole document.
 */
import { describe, expect, it, vi } from 'vitest';
import { bus } from '@/platform/bus';
import type { Harness } from '../harness';
import { byText, fill, ok, open, preload, sentTo, tap, wait } from '../accounts/support';

preload('pages/store_order/store_order', 'pages/order_page/order_page');

/**
 * `id` comes from the digits after the first letter, so `N2` gives 2. `status` is also the index
 * into the status names, which cover 0 to 3.
 */
const order = (orderno: string, status: number, o: Record<string, unknown> = {}) => ({
  id: Number(orderno.slice(1)),
  orderno,
  status,
  statusname: ['待付款', '待发货', '待收货', '已完成'][status],
  detail: [{ indexpic: '/p.png', title: '苹果', specnames: '', price: '100.00', num: 1 }],
  freeamount: '0.00',
  num: 1,
  amount: '100.00',
  total: '100.00',
  ...o,
});

function openOrders(rows = [order('N1', 0), order('N2', 1), order('N3', 2, { freeamount: '5.00' })]): Promise<Harness> {
  // The last case emits `reloadorder` and expects an exact number of requests, so listeners from
  // earlier cases must not remain.
  bus.off('reloadorder');
  return open('/pages/store_order/store_order?storeid=5', (f) => {
    f.storage.set('guid', 'G');
    f.serve('Member/shoporder', ok({ data: rows, total: rows.length, last_page: 1 }));
    f.serve('member/expresslist', ok([{ id: 1, code: 'sf', title: '顺丰' }]));
    f.serve('Member/orderchange', ok('操作成功'));
    f.serve('Member/deliverorder', ok(''));
  });
}

const card = (h: Harness, orderno: string) => h.top().querySelector<HTMLElement>(`[data-orderno="${orderno}"]`)!;
const buttons = (h: Harness, orderno: string) =>
  [...card(h, orderno).querySelectorAll('.order-card-actions button')].map((b) => b.textContent?.trim());
/** Pop-ups are teleported to the document; earlier cases' screens may have left theirs, so this case's is the last. */
const popup = (cls: string) => [...document.querySelectorAll<HTMLElement>(`.${cls}`)].at(-1)!;
/**
 * A closed pop-up stays in the document with `display: none`, so its style is read instead of its
 * presence. Without any matching element this throws.
 */
const popupShown = (cls: string) => popup(cls).style.display !== 'none';

describe('store orders', () => {
  it('offers price change on unpaid orders, shipping on paid ones and only the detail otherwise', async () => {
    const h = await openOrders();
    expect(buttons(h, 'N1')).toEqual(['查看详情', '改价']);
    expect(buttons(h, 'N2')).toEqual(['查看详情', '确认发货']);
    expect(buttons(h, 'N3')).toEqual(['查看详情']);
    // The discount line depends on the amount: `5.00` is shown, while `0.00` leaves the line out.
    expect(card(h, 'N3').textContent).toContain('优惠：¥5.00');
    expect(card(h, 'N1').textContent).not.toContain('优惠');
  });

  // The empty row leaves the field untouched. The other two lie on and above the total, so
  // together with the accepted 99.99 of the next case they fix the limit: a discount has to stay
  // below 100.00.
  it.each([
    ['', '请输入优惠金额'],
    ['100', '优惠金额不能大于订单总金额'],
    ['100.5', '优惠金额不能大于订单总金额'],
  ])('a discount of "%s" on 100.00 is refused with "%s" and nothing is sent', async (typed, message) => {
    const h = await openOrders();
    // The primary action depends on the order's status: on the unpaid N1 it opens the price form,
    // on the paid N2 the shipping form.
    card(h, 'N1').querySelector<HTMLButtonElement>('.order-card-actions .primary')!.click();
    await h.settle();
    if (typed) await fill(h, '填写优惠金额', typed);
    // The search is confined to the price form, because the shipping form has a button with the
    // same text.
    await tap(h, '确认', popup('price-form'));
    expect(h.fake.toastTitles().at(-1)).toBe(message);
    expect(sentTo(h, 'Member/orderchange')).toHaveLength(0);
  });

  it('sends 99.99 off, closes the form and reloads from page 1', async () => {
    vi.useFakeTimers();
    try {
      const h = await openOrders();
      card(h, 'N1').querySelector<HTMLButtonElement>('.order-card-actions .primary')!.click();
      await h.settle();
      expect(popup('price-form').textContent).toContain('¥100.00');
      await fill(h, '填写优惠金额', '99.99');
      await tap(h, '确认', popup('price-form'));
      // The full body is compared, and the amount goes out as the text that was typed, not as a
      // number.
      expect(h.fake.sent('Member/orderchange')).toEqual({ guid: 'G', orderno: 'N1', freeamount: '99.99' });
      await wait(h, 600);
      // One request from the opening and one from the reload. Loading further instead of starting
      // again would give `[1, 2]`.
      expect(sentTo(h, 'Member/shoporder').map((r) => r.body.page)).toEqual([1, 1]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('both pop-ups have a "取消" that closes them without sending, and a tap outside does not', async () => {
    const h = await openOrders();
    card(h, 'N1').querySelector<HTMLButtonElement>('.order-card-actions .primary')!.click();
    await h.settle();
    // This click has to come before the cancel, while the form is open; afterwards it would prove
    // nothing about staying open.
    [...document.querySelectorAll<HTMLElement>('.van-overlay')].at(-1)!.click();
    await h.settle();
    expect(popupShown('price-form')).toBe(true);
    await tap(h, '取消', popup('price-form'));
    expect(popupShown('price-form')).toBe(false);
    card(h, 'N2').querySelector<HTMLButtonElement>('.order-card-actions .primary')!.click();
    await h.settle();
    expect(popupShown('ship-form')).toBe(true);
    await tap(h, '取消', popup('ship-form'));
    expect(popupShown('ship-form')).toBe(false);
    expect(sentTo(h, 'Member/orderchange')).toHaveLength(0);
    expect(sentTo(h, 'Member/deliverorder')).toHaveLength(0);
  });

  it('ships with the form of the seller view and keeps its values for the next shipment; "reloadorder" reloads', async () => {
    vi.useFakeTimers();
    try {
      const h = await openOrders();
      card(h, 'N2').querySelector<HTMLButtonElement>('.order-card-actions .primary')!.click();
      await h.settle();
      await fill(h, '填写配送员姓名', '王师傅');
      await fill(h, '填写配送员手机号码', '13700000000');
      await tap(h, '确认', popup('ship-form'));
      // No shipping way is picked in this case, so `homeway: 1` is the value the form starts with.
      expect(h.fake.sent('Member/deliverorder')).toMatchObject({
        homeway: 1,
        orderno: 'N2',
        deliveryman: '王师傅',
        deliverytelephone: '13700000000',
      });
      await wait(h, 600);
      expect(sentTo(h, 'Member/shoporder')).toHaveLength(2);
      // The reload served the same rows, so N2 is still waiting for shipment and its form can be
      // opened a second time.
      card(h, 'N2').querySelector<HTMLButtonElement>('.order-card-actions .primary')!.click();
      await h.settle();
      expect(popup('ship-form').querySelector<HTMLInputElement>('[placeholder="填写配送员姓名"]')!.value).toBe('王师傅');
      // The event needs no `wait`. It makes the third request, after the opening and the reload
      // that followed the shipment.
      bus.emit('reloadorder');
      await h.settle();
      expect(sentTo(h, 'Member/shoporder')).toHaveLength(3);
      expect(byText(h, '订单号：N1')).toBeTruthy();
    } finally {
      vi.useRealTimers();
    }
  });
});
