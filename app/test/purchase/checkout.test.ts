/*
 * Drives the checkout page, the address book and the address editor against a fake platform,
 * checking what is sent, what is shown and which page ends up on top. The builders adr, direct and
 * cart make server replies from which a case overrides just the fields it is about. The local open
 * stores the member's guid, registers default replies and then lets the case add its own. Cases
 * click real elements, await h.settle() and then read the screen, the recorded requests or the
 * page stack. A chosen address returns to checkout over the bus event "selectadr".
 */
import { describe, expect, it, vi } from 'vitest';
import type { Harness } from '../harness';
import { open as openAt, preload } from './open';
import type { FakePlatform } from '@/platform/fake';

/**
 * The default name is built from the id, so a case can tell from the screen which record is in
 * use: adr(4) appears as 收货人4.
 */
const adr = (id: number, username = `收货人${id}`) => ({
  id,
  username,
  telephone: '13800000000',
  region: '贵州省 贵阳市 南明区',
  address: `路${id}号`,
  isdefault: 0,
});
/**
 * Overrides are spread last and so win over the defaults. Left alone, the amount 8.00 is under
 * mintotal 10.00, a state in which the direct path disables its button, so a case that has to
 * submit must raise the amount.
 */
const direct = (o: Record<string, unknown> = {}) => ({
  code: 0,
  msg: {
    shopname: '店1',
    indexpic: '/p.jpg',
    title: '商品',
    price: '4.00',
    num: 2,
    specnames: '',
    total: '8.00',
    amount: '8.00',
    mintotal: '10.00',
    ...o,
  },
});
/**
 * There is no addressinfo by default, so checkout starts without an address unless a case passes
 * one. The shop's own num and total stand apart from the overall cartnum and amount, which lets a
 * case give the two levels different figures.
 */
const cart = (o: Record<string, unknown> = {}) => ({
  code: 0,
  msg: {
    shoplist: [
      { id: 1, name: '店1', items: [{ id: 5, indexpic: '/p.jpg', title: '商品', specname: '红色', price: '4.00', num: 2 }], num: 2, total: '8.00' },
    ],
    amount: '8.00',
    cartnum: 2,
    ...o,
  },
});

/**
 * serve runs after the defaults, and a later reply for the same path replaces the earlier one. The
 * last case of this file relies on that to answer member/address with a single record.
 */
async function open(route: string, serve: (f: FakePlatform) => void): Promise<Harness> {
  return openAt(route, (f) => {
    f.storage.set('guid', 'g1');
    f.serve('Member/submitorder', { code: 0, msg: 'N100' });
    f.serve('Member/submitorderdirect', { code: 0, msg: 'N200' });
    // One endpoint serves several actions, told apart by act: "list" yields two addresses, and
    // other actions such as "save" yield an empty message with code 0.
    f.serve('member/address', (d: { act: string }) => ({ code: 0, msg: d.act === 'list' ? [adr(1), adr(2)] : '' }));
    serve(f);
  });
}

/**
 * Looks the button up afresh on each call, because the page on top changes as a case navigates.
 */
const submit = (h: Harness) => h.top().querySelector<HTMLButtonElement>('.jiesuan-submit')!;

preload('pages/jiesuan/jiesuan', 'pages/address/address', 'pages/edit_address/edit_address', 'pages/zhifu/zhifu', 'pages/index/index');

describe('checkout', () => {
  // The two rows sit on either side of the boundary with mintotal at 10.00: 8.00 disables the
  // button, while exactly 10.00 already enables it.
  it.each([
    ['below the minimum', '8.00', true],
    ['equal to the minimum', '10.00', false],
  ])('direct path with an amount %s: "提交订单" disabled %s', async (_, amount, disabled) => {
    const h = await open('/pages/jiesuan/jiesuan?productid=7&specification=3_12&num=2', (f) => f.serve('Member/derdirectcheck', direct({ amount })));
    // The values from the route reach the server as strings, so num is '2' and not 2.
    expect(h.fake.sent('Member/derdirectcheck')).toEqual({ guid: 'g1', productid: '7', specification: '3_12', num: '2' });
    expect(submit(h).disabled).toBe(disabled);
  });

  it("cart path is never disabled and shows the reply's figures", async () => {
    // The overall figures differ from the shop's on purpose: 9 items and ¥1.00 must show in the
    // footer, 2 items and ¥8.00 in the shop's subtotal. An amount as low as 1.00 also shows that
    // no minimum applies on this path.
    const h = await open('/pages/jiesuan/jiesuan', (f) => f.serve('Cart/cartchecked', cart({ amount: '1.00', cartnum: 9 })));
    expect(submit(h).disabled).toBe(false);
    expect(h.text()).toContain('共9件 合计：¥1.00');
    expect(h.text()).toContain('共2件，小计：¥8.00');
  });

  it("direct path counts the query's number in the footer and hides an empty specification", async () => {
    // The query says 3 and the reply says 2, so the assertions can tell the sources apart: the
    // footer counts from the query, the subtotal from the reply.
    const h = await open('/pages/jiesuan/jiesuan?productid=7&specification=&num=3', (f) => f.serve('Member/derdirectcheck', direct({ num: 2 })));
    expect(h.text()).toContain('共3件 合计：');
    expect(h.text()).toContain('共2件，小计：');
    expect(h.top().querySelector('.order-line-spec')).toBeNull();
  });

  it('without an address refuses to submit and sends nothing', async () => {
    const h = await open('/pages/jiesuan/jiesuan', (f) => f.serve('Cart/cartchecked', cart()));
    expect(h.text()).toContain('添加收货地址');
    submit(h).click();
    await h.settle();
    expect(h.fake.toastTitles()).toContain('请选择收货地址');
    // sent gives undefined for a path that was never requested, so this proves the refusal happens
    // before any call.
    expect(h.fake.sent('Member/submitorder')).toBeUndefined();
  });

  // The same steps run for both paths; only the route, the endpoint, the extra fields and the
  // returned order number differ. The N100 or N200 in the final query shows that the number comes
  // from the matching endpoint's reply.
  it.each([
    ['cart', '/pages/jiesuan/jiesuan', 'Member/submitorder', { addressid: 4 }, 'N100'],
    [
      'direct',
      '/pages/jiesuan/jiesuan?productid=7&specification=3_12&num=2',
      'Member/submitorderdirect',
      { addressid: 4, productid: '7', specification: '3_12', num: '2' },
      'N200',
    ],
  ])('%s path submits with the default address and replaces itself by the payment 500 ms later', async (_, route, endpoint, sent, orderno) => {
    vi.useFakeTimers();
    // Starting at the home page leaves a page underneath checkout. Without it the case could not
    // tell replacing checkout from merely opening the payment above it.
    const h = await open('/pages/index/index', (f) => {
      f.serve('Cart/cartchecked', cart({ addressinfo: adr(4) }));
      f.serve('Member/derdirectcheck', direct({ amount: '10.00', addressinfo: adr(4) }));
      // The payment page asks for its order as soon as it opens. A refusal is enough here, since
      // only that page's path and query are checked.
      f.serve('Member/orderpay', { code: 1, msg: 'x' });
    });
    await h.nav.navigateTo(route);
    await h.settle();
    expect(h.text()).toContain('收货人4 13800000000');
    submit(h).click();
    await h.settle();
    // The key is generated at run time, so only its form can be checked: 32 lowercase hexadecimal
    // digits.
    expect(h.fake.sent(endpoint)).toEqual({ guid: 'g1', ...sent, submitkey: expect.stringMatching(/^[0-9a-f]{32}$/) });
    expect(h.fake.toastTitles()).toContain('提交成功');
    // The success toast is already up, but the page must not have moved before the 500 ms pass.
    expect(h.nav.top!.path).toBe('pages/jiesuan/jiesuan');
    await vi.advanceTimersByTimeAsync(500);
    await h.settle();
    expect(h.nav.pages.map((p) => p.path)).toEqual(['pages/index/index', 'pages/zhifu/zhifu']);
    expect(h.nav.top!.query).toEqual({ type: '1', orderno });
  });

  it('takes the address chosen in the address book once each time it is shown; the last choice wins', async () => {
    const h = await open('/pages/jiesuan/jiesuan', (f) => f.serve('Cart/cartchecked', cart({ addressinfo: adr(4) })));
    // Makes one round trip: opens the address book from checkout, checks that it is in select
    // mode, and taps the card with the given id, after which the book closes by itself.
    const choose = async (id: number) => {
      (h.top().querySelector('.jiesuan-address') as HTMLElement).click();
      await h.settle();
      expect(h.nav.top!.path).toBe('pages/address/address');
      expect(h.nav.top!.query).toEqual({ act: 'select' });
      (h.top().querySelector(`[data-id="${id}"] .address-card`) as HTMLElement).click();
      await h.settle();
    };
    await choose(1);
    expect(h.nav.top!.path).toBe('pages/jiesuan/jiesuan');
    expect(h.text()).toContain('收货人1');
    await choose(2);
    expect(h.text()).toContain('收货人2');
    const { bus } = await import('@/platform/bus');
    // After two trips one handler is left. Were a handler added on each trip without the old one
    // being dropped, the count would grow and a single choice would be handled several times.
    expect(bus.count('selectadr')).toBe(1);
    submit(h).click();
    await h.settle();
    // Address 4 came with the reply, then 1 and 2 were chosen; the last one is sent. toMatchObject
    // leaves out the generated submitkey.
    expect(h.fake.sent('Member/submitorder')).toMatchObject({ guid: 'g1', addressid: 2 });
  });

  it('sends one key per showing: a double tap repeats it, a showing after the address book has a new one', async () => {
    const h = await open('/pages/jiesuan/jiesuan', (f) => f.serve('Cart/cartchecked', cart({ addressinfo: adr(4) })));
    // Collects the keys in the order the requests were made, so position tells which tap a key
    // belongs to.
    const keys = () => h.fake.rec.requests.filter((r) => r.path === 'Member/submitorder').map((r) => (r.body as { submitkey: string }).submitkey);
    // No settle stands between the two clicks, so the second one lands before the first reply has
    // been handled. Both requests go out, and the equal key is what marks them as the same
    // submission.
    submit(h).click();
    submit(h).click();
    await h.settle();
    (h.top().querySelector('.jiesuan-address') as HTMLElement).click();
    await h.settle();
    (h.top().querySelector('[data-id="1"] .address-card') as HTMLElement).click();
    await h.settle();
    submit(h).click();
    await h.settle();
    // Keys one and two come from the double tap, key three from the tap after the address book was
    // closed and checkout was shown again.
    const [first, second, third] = keys();
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(second).toBe(first);
    expect(third).not.toBe(first);
  });
});

describe('address book and editor', () => {
  it('outside select mode a tap on an address emits nothing and stays', async () => {
    const h = await open('/pages/address/address', () => {});
    const { bus } = await import('@/platform/bus');
    const got: unknown[] = [];
    // Subscribes in checkout's place, so an event sent by mistake would be caught in got.
    bus.on('selectadr', (p) => got.push(p));
    (h.top().querySelector('[data-id="1"] .address-card') as HTMLElement).click();
    await h.settle();
    expect(got).toEqual([]);
    expect(h.nav.top!.path).toBe('pages/address/address');
    bus.off('selectadr');
  });

  it('"新增地址" opens an empty editor; saving sends the record as JSON text, goes back and the book reloads', async () => {
    const h = await open('/pages/address/address', () => {});
    (h.top().querySelector('.titlebar-button') as HTMLElement).click();
    await h.settle();
    expect(h.nav.top!.path).toBe('pages/edit_address/edit_address');
    expect(h.nav.top!.query).toEqual({});
    // The list is fixed at this moment. Judging by the saved record, indexes 0, 1 and 3 are the
    // name, the telephone and the street address; the region is chosen through a picker and not
    // typed.
    const inputs = h.top().querySelectorAll<HTMLInputElement>('input');
    const type = async (el: HTMLInputElement, v: string) => {
      // Setting value from a script fires no event, so the input event has to be dispatched by
      // hand for the form to notice the text.
      el.value = v;
      el.dispatchEvent(new Event('input'));
      await h.settle();
    };
    const save = () => (h.top().querySelector('.order-submit') as HTMLElement).click();
    await type(inputs[0], '李四');
    // Seven digits are too few, so the phone check stops the save. With a full number the next
    // check, the region, takes over.
    await type(inputs[1], '1380000');
    save();
    await h.settle();
    expect(h.fake.toastTitles()).toEqual(['请填写正确的手机号']);
    await type(inputs[1], '13900000000');
    save();
    await h.settle();
    expect(h.fake.toastTitles()).toContain('请选择地区');
    expect(h.fake.rec.requests.filter((r) => r.body?.act === 'save')).toHaveLength(0);
    // Emptied so that the later comparison sees only toasts from the successful save, not the two
    // refusals.
    h.fake.rec.toasts.length = 0;

    const lists = () => h.fake.rec.requests.filter((r) => r.body?.act === 'list').length;
    const before = lists();
    // The region picker's confirm hands back the chosen province, city and district.
    (h.top().querySelector('.van-field__control[readonly]') as HTMLElement).click();
    await h.settle();
    // Searched in the whole document and not under h.top(), so it is found wherever the popup is
    // mounted. Confirming without scrolling takes the picker's initial selection, 贵州省 贵阳市 南明区.
    (document.querySelector('.van-picker__confirm') as HTMLElement).click();
    await h.settle();
    await type(inputs[3], '中山路1号');
    // Switched on before the save, so that the 500 ms wait it starts runs on the fake clock and
    // can be advanced below.
    vi.useFakeTimers();
    save();
    await h.settle();
    const sent = h.fake.sent('member/address')!;
    expect(sent.act).toBe('save');
    expect(h.fake.rec.requests.at(-1)!.method).toBe('GET');
    // data travels as text and has to be parsed first. A new record carries empty strings for id
    // and isdefault.
    expect(JSON.parse(String(sent.data))).toEqual({
      id: '',
      username: '李四',
      telephone: '13900000000',
      region: '贵州省 贵阳市 南明区',
      address: '中山路1号',
      isdefault: '',
    });
    expect(h.fake.toastTitles()).toEqual(['提交成功']);
    await vi.advanceTimersByTimeAsync(500);
    await h.settle();
    expect(h.nav.top!.path).toBe('pages/address/address');
    // Exactly one more list request: the book reloads once after a save, not once per event or
    // showing.
    expect(lists()).toBe(before + 1);
  });

  it('an existing address is loaded by its id', async () => {
    const h = await open('/pages/edit_address/edit_address?id=2', (f) => f.serve('member/address', { code: 0, msg: adr(2, '王五') }));
    // A GET names the member only in its header, never in the query.
    expect(h.fake.sent('member/address')).toEqual({ act: 'view', data: { id: '2' } });
    expect(h.fake.rec.requests.at(-1)!.header['X-Guid']).toBe('g1');
    expect(h.top().querySelector<HTMLInputElement>('input')!.value).toBe('王五');
  });
});
