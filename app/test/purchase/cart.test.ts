/*
 * Exercises the cart screen against a fake server whose `Cart/cartinfo` reply supplies the totals,
 * selection marks and counts shown. `line`, `group` and `reply` build that reply from the inside
 * out, and `openCart` opens the screen with it. Tests then tap marks, steppers or the footer
 * button and compare the requests sent. The replies are fixed, so a change of selection shows up
 * as a new request and a reload, not as a changed mark.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Harness } from '../harness';
import { open as openAt, preload } from './open';
import type { FakePlatform } from '@/platform/fake';

const line = (id: number, productid: number, checked = 1) => ({
  id,
  productid,
  specification: '3_12',
  checked,
  indexpic: '/p.jpg',
  title: `商品${id}`,
  specname: '红色 大',
  price: '10.00',
  num: 2,
});
const group = (shopid: number, o: Record<string, unknown> = {}) => ({
  id: shopid,
  shopid,
  shopname: `店${shopid}`,
  checkedall: 1,
  checkedmoeny: '60.00',
  minmoney: '50.00',
  totalmoney: '60.00',
  items: [line(shopid * 10 + 1, shopid * 100 + 1)],
  ...o,
});
/**
 * `total`, `cartnum` and `allnum` are fixed values, not sums over `shoplist`, so a test that
 * depends on one passes it in `o`.
 */
const reply = (shoplist: unknown[], o: Record<string, unknown> = {}) => ({
  code: 0,
  msg: { shoplist, total: '60.00', checkedall: 1, cartnum: 2, allnum: 5, ...o },
});

/**
 * `serve` runs last so that a test can replace the default success of `Cart/check` or `Cart/edit`.
 * An empty `guid` is not stored, which leaves the buyer logged out.
 */
async function openCart(serve: (f: FakePlatform) => void, guid = 'g1'): Promise<Harness> {
  return openAt('/pages/cart/cart', (f) => {
    if (guid) f.storage.set('guid', guid);
    f.serve('Cart/check', { code: 0, msg: '' });
    f.serve('Cart/edit', { code: 0, msg: '' });
    serve(f);
  });
}

/** Title-bar button 0 (right) and button 1 (left). */
const buttons = (h: Harness) => [0, 1].map((i) => h.top().querySelectorAll<HTMLButtonElement>('.titlebar-button')[i === 0 ? 1 : 0]);
const footButton = (h: Harness) => h.top().querySelector<HTMLButtonElement>('.cart-button')!;

preload('pages/cart/cart', 'pages/shop/shop', 'pages/login/login');

describe('cart', () => {
  it('without a login shows the prompt and calls nothing', async () => {
    const h = await openCart(() => {}, '');
    expect(h.text()).toContain('请点击登录');
    expect(h.fake.rec.requests).toHaveLength(0);
  });

  it('labels the title bar with the item count and toggles edit mode with button 0', async () => {
    const h = await openCart((f) => f.serve('Cart/cartinfo', reply([group(1)], { allnum: 7 })));
    const [manage, count] = buttons(h);
    expect(count.textContent).toBe('共7件商品');
    expect(manage.textContent).toBe('管理');
    manage.click();
    await h.settle();
    expect(manage.textContent).toBe('完成');
    expect(footButton(h).textContent).toBe('删除所选');
    manage.click();
    await h.settle();
    expect(manage.textContent).toBe('管理');
    expect(footButton(h).textContent).toBe('去结算');
    expect(h.text()).toContain('合计：');
  });

  // Trailing zeros go: 120.50 appears as 120.5 and 146.00 as 146.
  it.each([
    ['146.00', '合计：¥146去结算'],
    ['120.50', '合计：¥120.5去结算'],
    ['0.00', '合计：¥0去结算'],
  ])('shows the total %s as the number it spells', async (total, shown) => {
    const h = await openCart((f) => f.serve('Cart/cartinfo', reply([group(1)], { total })));
    expect(h.text().replace(/\s+/g, '')).toContain(shown);
  });

  it('an empty cart shows "去选购", hides the footer and still labels the count', async () => {
    const h = await openCart((f) => f.serve('Cart/cartinfo', reply([], { allnum: 0, cartnum: 0 })));
    expect(h.text()).toContain('去选购');
    expect(h.top().querySelector('.order-foot-bar')).toBeNull();
    expect(buttons(h)[1].textContent).toBe('共0件商品');
  });

  // Checkout is blocked when `cartnum` is 0 or when a shop with `checkedall` 1 has a checked
  // amount under its minimum. Shop 2 with 30.00 against 50.00 blocks in the first case, but not in
  // the second, where `checkedall` is 0.
  it.each([
    ['a fully selected shop below its minimum', [group(1), group(2, { checkedmoeny: '30.00', totalmoney: '30.00' })], 2, true],
    ['a partly selected shop below its minimum', [group(2, { checkedall: 0, checkedmoeny: '30.00' })], 2, false],
    ['nothing selected', [group(1)], 0, true],
    ['every selected shop above its minimum', [group(1)], 2, false],
  ])('"去结算" with %s: disabled %s', async (_, shops, cartnum, disabled) => {
    const h = await openCart((f) => f.serve('Cart/cartinfo', reply(shops, { cartnum })));
    expect(footButton(h).disabled).toBe(disabled);
  });

  it('tells the shortfall and links to the shop only while the minimum is not reached', async () => {
    // Shop 1 sits exactly at 50.00 and counts as reached. Shop 2 has 20.00, so 50.00 − 20.00
    // leaves 30.00 missing. The amount compared is `totalmoney`; the checked amount is still 60.00
    // in both.
    const h = await openCart((f) => f.serve('Cart/cartinfo', reply([group(1, { totalmoney: '50.00' }), group(2, { totalmoney: '20.00' })])));
    const [full, short] = [...h.top().querySelectorAll<HTMLElement>('.cart-min')];
    expect(full.textContent).toBe('本店要求满50.00元可下单');
    expect(short.textContent).toContain('满50.00元可下单，还差30.00');
    expect(short.textContent).toContain('去凑单');
    (short.querySelector('.cart-min-link') as HTMLElement).click();
    await h.settle();
    expect(h.nav.top!.path).toBe('pages/shop/shop');
    expect(h.nav.top!.query).toEqual({ id: '2' });
  });

  // These marks start ticked, so each tap sends `checked` 0. `isall` is 1 for the cart and shop
  // marks and 0 for a line; what tells a shop from the whole cart is `shopid`.
  it.each([
    ['the "全选" mark', '.all-mark', { checked: 0, isall: 1 }],
    ['a shop mark', '[data-shop="1"] .shop-mark', { checked: 0, shopid: 1, isall: 1 }],
    ['a line mark (its id goes as productid)', '[data-line="11"] .line-mark', { productid: 11, checked: 0, isall: 0 }],
  ])('toggling %s sends its selection and reloads', async (_, selector, sent) => {
    const h = await openCart((f) => f.serve('Cart/cartinfo', reply([group(1)])));
    const before = h.fake.rec.requests.filter((r) => r.path === 'Cart/cartinfo').length;
    (h.top().querySelector(selector) as HTMLElement).click();
    await h.settle();
    expect(h.fake.sent('Cart/check')).toEqual({ guid: 'g1', ...sent });
    expect(h.fake.rec.requests.filter((r) => r.path === 'Cart/cartinfo').length).toBe(before + 1);
    expect(h.fake.rec.loading).toHaveLength(0);
  });

  it('ticking "全选" when clear sends checked 1 without shopid', async () => {
    const h = await openCart((f) => f.serve('Cart/cartinfo', reply([group(1, { checkedall: 0 })], { checkedall: 0 })));
    (h.top().querySelector('.all-mark') as HTMLElement).click();
    await h.settle();
    expect(h.fake.sent('Cart/check')).toEqual({ guid: 'g1', checked: 1, isall: 1 });
  });

  it('a quantity change sends the product id and specification, and the mark never flips by itself', async () => {
    const h = await openCart((f) => {
      f.serve('Cart/cartinfo', reply([group(1)]));
      f.serve('Cart/check', { code: 1, msg: '库存不足' });
    });
    (h.top().querySelector('[data-line="11"] .van-stepper__plus') as HTMLElement).click();
    await h.settle();
    // Unlike a line mark, the stepper sends the real product id 101, and `num` is the new
    // quantity, 2 + 1, not the difference.
    expect(h.fake.sent('Cart/edit')).toEqual({ guid: 'g1', productid: 101, specification: '3_12', num: 3 });
    (h.top().querySelector('[data-line="11"] .line-mark') as HTMLElement).click();
    await h.settle();
    expect(h.fake.toastTitles()).toContain('库存不足');
    // The server refused the change and its data still says checked, so the tick must remain: the
    // mark is driven by the reply, not by the tap.
    expect(h.top().querySelector('[data-line="11"] .van-checkbox__icon--checked')).not.toBeNull();
  });

  it('deletes the selected lines after confirming, then reloads 500 ms later', async () => {
    vi.useFakeTimers();
    const h = await openCart((f) => {
      f.serve('Cart/cartinfo', reply([group(1)]));
      f.serve('Cart/batchdel', { code: 0, msg: '' });
    });
    buttons(h)[0].click();
    await h.settle();
    footButton(h).click();
    await h.settle();
    expect(h.fake.rec.modals[0]).toMatchObject({ title: '提示', content: '你确定要删除吗？' });
    expect(h.fake.toastTitles()).toContain('删除成功');
    const loads = () => h.fake.rec.requests.filter((r) => r.path === 'Cart/cartinfo').length;
    const before = loads();
    // 499 ms without a reload and then 1 ms more pins the delay to exactly 500 ms.
    await vi.advanceTimersByTimeAsync(499);
    expect(loads()).toBe(before);
    await vi.advanceTimersByTimeAsync(1);
    await h.settle();
    expect(loads()).toBe(before + 1);
  });

  it('a cancelled deletion sends nothing', async () => {
    const h = await openCart((f) => {
      f.serve('Cart/cartinfo', reply([group(1)]));
      // Declines the dialog; without this override it is confirmed, which the deletion test above
      // relies on.
      f.answers.modal = () => false;
    });
    buttons(h)[0].click();
    await h.settle();
    footButton(h).click();
    await h.settle();
    expect(h.fake.sent('Cart/batchdel')).toBeUndefined();
  });
});
